/*
 * Drives the card list with scripted replies: loading and order, the way to the form for adding or
 * changing a card, and deletion with its question, request and reload. Deleting asks first, sends
 * the card's id after the confirmation and loads the list again only on success. A final table
 * gives the same bad reply to all card operations and walks through the screens, to show that
 * nothing is left hanging and the list still works.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';
import type { Script } from '../../../test/backend';

/**
 * One id is a number and the other is text, so both forms pass through the edit and delete
 * requests, where they are expected as text.
 */
const CARDS = [
  { UserPayCardID: 11, BankIcon: '/Areas/App/images/bank/cmb.png', BankName: '招商银行', PayCardName: '尾号1234' },
  { UserPayCardID: '12', BankIcon: '/Areas/App/images/bank/icbc.png', BankName: '工商银行', PayCardName: '尾号9876' },
];

/**
 * Opens the list with two cards and a good reply for the card details; entries in `over` replace
 * these defaults or add the reply for deleting.
 */
const openList = (over: Record<string, Script> = {}) =>
  startApp({
    first: null,
    backend: {
      'AppNew/Index/MyBankList': CARDS,
      'AppNew/Index/BankDetails': { status: 1, UserInfo: { TrueName: '张三', IdentityID: '110101199003078515' } },
      ...over,
    },
    open: { screen: 'examples/myBankList', options: { id: 'myBankList' } },
  });

describe('card list', () => {
  it('lists the cards in reply order with their bank icon, and closes its waiting dialog', async () => {
    const app = await openList();
    const req = app.backend.last('AppNew/Index/MyBankList')!;
    expect([req.base, req.method, req.queryText, req.bodyText]).toEqual(['dmurl', 'GET', '', '']);
    expect(app.waiting).toBe(false);
    // The pattern requires the first card to stand before the second, which fixes the order of the
    // reply.
    expect(app.text()).toMatch(/我的卡管理.*招商银行 尾号1234 信用卡 .*工商银行 尾号9876 信用卡/);
    const icon = app.windowElement()!.querySelector('img')!;
    expect(icon.getAttribute('src')).toMatch(/\/images\/bank\/cmb\.png$/);
    // The reply names the icon under /Areas/App/images/bank, but the page has to use the path from
    // images/bank on and drop the part before it.
    expect(icon.getAttribute('src')).not.toContain('Areas');
  });

  it.each<[string, Script]>([
    ['a network failure', { fail: 'network' }],
    ['a reply that is no list', { status: 0, msg: '未登录' }],
  ])('%s leaves the list empty and closes the waiting dialog', async (_, reply) => {
    // Only the waiting dialog and the list are affected: neither case may raise an alert.
    const app = await openList({ 'AppNew/Index/MyBankList': reply });
    expect(app.waiting).toBe(false);
    expect(app.text()).not.toContain('信用卡');
    expect(app.dialogs.filter((d) => d.kind === 'alert')).toEqual([]);
  });

  it('"添加" opens the form to add under addBank; the edit icon opens it for that card under its address', async () => {
    const app = await openList();
    await app.tap('添加');
    expect(app.windows).toContain('addBank');
    // A new card uses the same form with the id 0, and the window is found under the short name
    // addBank. The form for an existing card is known by its full address.
    expect(app.wm.find('addBank')!.address).toBe('examples/addBank?userPayCardId=0');
    expect(app.sees('添加信用卡')).toBe(true);
    await app.back();
    // The icon is found by its spoken label, made of the action, the bank and the card name, which
    // tells the two cards apart.
    await app.tap('修改工商银行尾号9876');
    expect(app.windows).toContain('examples/addBank?userPayCardId=12');
    expect(app.sees('修改信用卡')).toBe(true);
    expect(app.backend.last('AppNew/Index/BankDetails')!.query).toEqual({ UserPayCardID: '12' });
  });
});

describe('deleting a card', () => {
  // The last column counts the loads of the list: 2 means opened and loaded again after the
  // deletion, 1 means that nothing was reloaded.
  it.each<[string, Script, string[], number]>([
    ['"1" reloads the list and shows msg', { status: '1', msg: '删除成功' }, ['删除成功'], 2],
    ['1 as a number is alike', { status: 1, msg: '删除成功' }, ['删除成功'], 2],
    ['a refusal shows only msg', { status: 0, msg: '银行卡不存在' }, ['银行卡不存在'], 1],
    ['a network failure does nothing', { fail: 'network' }, [], 1],
  ])('%s', async (_, reply, alerts, listLoads) => {
    const app = await openList({ 'AppNew/Index/delBank': reply });
    await app.tap('删除招商银行尾号1234');
    expect(app.confirms[0]).toMatchObject({ title: '提示', text: '是否删除信用卡？', buttons: ['确定', '取消'] });
    await app.tap('确定');
    // The id travels in the query as text, though the card holds it as a number, and the body
    // stays empty.
    const del = app.backend.last('AppNew/Index/delBank')!;
    expect([del.base, del.method, del.query, del.bodyText]).toEqual(['dmurl', 'POST', { userPayCardId: '11' }, '']);
    expect(app.alerts.map((a) => [a.title, a.text, a.button])).toEqual(alerts.map((t) => ['提示', t, 'OK']));
    expect(app.backend.to('AppNew/Index/MyBankList')).toHaveLength(listLoads);
  });

  it('"取消" sends nothing, and a second tap while the question is open asks nothing more', async () => {
    const app = await openList({ 'AppNew/Index/delBank': { status: 1, msg: '删除成功' } });
    await app.tap('删除招商银行尾号1234');
    await app.tap('删除招商银行尾号1234');
    expect(app.confirms).toHaveLength(1);
    await app.tap('取消');
    // Checked at the end, so neither the two taps nor the cancelled question may have sent the
    // deletion.
    expect(app.backend.to('AppNew/Index/delBank')).toEqual([]);
  });

  it('the card being deleted shows its request running on its delete icon, until the reply', async () => {
    const app = await openList({ 'AppNew/Index/delBank': { delayMs: 1000, then: { status: 0, msg: '银行卡不存在' } } });
    // Collects the icons marked as busy together with whether they show a spinner, so the test
    // sees which card is running as well as that one is.
    const busy = () => [...document.querySelectorAll('.my-bank-action[aria-busy="true"]')].map((b) => [b.getAttribute('aria-label'), b.querySelector('.van-loading') !== null]);
    await app.tap('删除招商银行尾号1234');
    // the question alone runs nothing
    expect(busy()).toEqual([]);
    await app.tap('确定');
    expect(busy()).toEqual([['删除招商银行尾号1234', true]]);
    // While the request is out, the icon must not ask again: the count of questions stays at 1 and
    // only one deletion is sent.
    await app.tap('删除招商银行尾号1234');
    expect(app.confirms).toHaveLength(1);
    await app.advance(1000);
    expect(busy()).toEqual([]);
    expect(app.backend.to('AppNew/Index/delBank')).toHaveLength(1);
  });

  it('a refusal msg shows as text, never markup', async () => {
    const app = await openList({ 'AppNew/Index/delBank': { status: 0, msg: '<img src=x onerror=alert(1)>' } });
    await app.tap('删除招商银行尾号1234');
    await app.tap('确定');
    expect(app.alerts[0].text).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('bad replies to every card operation', () => {
  const long = 'x'.repeat(200_000);
  // Five operations that get the bad reply; loading the list is scripted apart from them further
  // down.
  const CARD_OPS = ['delBank', 'BankDetails', 'BankName', 'BankList', 'addBank'].map((p) => `AppNew/Index/${p}`);
  it.each<[string, Script]>([
    ['a non-JSON body', { text: 'Service Unavailable' }],
    ['an HTML error page', { http: 500, text: '<!doctype html><h1>500</h1>' }],
    ['JSON null', { text: 'null' }],
    ['a bare array', [1, null, 'x']],
    ['fields of the wrong types', { status: { v: 1 }, msg: ['x'], UserInfo: 'u', Card: {}, Cvn2: [3], BankID: {}, BankName: 5 }],
    ['nulls', { status: null, msg: null, UserInfo: null, Card: null, BankID: null, BankName: null }],
    ['very long texts', { status: 1, msg: long, Card: long, BankID: long, BankName: long, UserInfo: { TrueName: long } }],
    ['no network', { fail: 'network' }],
    ['a reply that never comes', { never: true }],
    ['a late reply after the window closed', { delayMs: 4000, then: { status: 1, msg: '成功', UserInfo: {} } }],
  ])('%s: no uncaught error, no waiting dialog left, the list still usable', async (_, bad) => {
    const unhandled: unknown[] = [];
    const onError = (e: unknown) => unhandled.push(e);
    // An error in a promise nobody waits for would not fail the test by itself, so it is collected
    // here and compared with an empty list at the end.
    process.on('unhandledRejection', onError);
    try {
      let loads = 0;
      const backend: Record<string, Script> = Object.fromEntries(CARD_OPS.map((p) => [p, bad]));
      // The first load must succeed, or there would be no card to change or delete. Any later load
      // gets the bad reply as well.
      backend['AppNew/Index/MyBankList'] = () => (loads++ === 0 ? CARDS : bad);
      const app = await openList(backend);
      // the edit form closing while its calls are out
      await app.tap('修改工商银行尾号9876');
      await app.back();
      await app.tap('删除招商银行尾号1234');
      await app.tap('确定');
      // The very long reply has status 1 and a msg, so alerts may be open at this point; they are
      // closed before the walk goes on.
      for (const d of app.openDialogs) if (d.kind === 'alert') d.close();
      await app.settle();
      await app.tap('添加');
      await app.fill('例如09/15 输入0915', '0928');
      await app.tap('请选择银行');
      await app.back();
      await app.tap('确认');
      await app.back();
      // Longer than the 4 s of the late reply, so that one arrives after its windows have closed.
      // The waiting dialog for a reply that never comes must be gone by then too.
      await app.advance(10_000);
      expect(unhandled).toEqual([]);
      expect(app.waiting).toBe(false);
      expect(app.windows).toEqual(['myBankList']);
      await app.tap('添加');
      expect(app.sees('添加信用卡')).toBe(true);
    } finally {
      // Runs even if a check fails, so the listener does not stay on the process for later tests.
      process.off('unhandledRejection', onError);
    }
  });
});
