import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../test/harness';
import type { Script } from '../../../test/backend';

const CARDS = [{ UserPayCardID: 11, BankIcon: '', BankName: '招商银行', PayCardName: '尾号1234' }];
type Backend = Record<string, Script>;

/**
 * An entry in over replaces the whole default reply for its path, because the spread comes last
 * and is not a deep merge. Passing GetTypes as { Type: '4' } therefore also drops the default msg.
 */
async function cashier(over: Backend = {}) {
  const app = await startApp({
    native: { lauchFlag: '1' },
    backend: {
      'AppNew/Index/ShopRecommed': { Link: 'http://dm.test/r/1' },
      'AppNew/Index/BankList': CARDS,
      'AppNew/Index/GetTypes': { Type: 3, msg: '请升级' },
      'AppNew/Receivables/Timelimit': { status: 1, dMoney: 0 },
      'AppNew/Index/GetReceivablesUrl1': { status: 1, rechargeCode: 'B1' },
      'AppNew/Index/saoma': { status: '1', msg: '' },
      ...over,
    },
  });
  app.wm.open('examples/myReceivables', { id: 'myReceivables' });
  await app.settle();
  return app;
}
type App = Awaited<ReturnType<typeof cashier>>;
/**
 * Each character is a separate awaited tap, so a test amount passes through the same keypad rules
 * as a user's. An empty string taps nothing and leaves the field empty.
 */
const typeAmount = async (app: App, amount: string) => {
  for (const k of amount) await app.tap(k, 'myReceivables');
};
const amount = () => document.querySelector<HTMLInputElement>('#ReceivablesNum')!.value;
/**
 * Tests presence in the document, not visibility, so a false result means the overlay was removed
 * and not merely hidden.
 */
const shown = (sel: string) => document.querySelector(sel) !== null;

describe('cashier', () => {
  it('refreshes the invitation link and loads the cards when it opens', async () => {
    const app = await cashier();
    expect(app.persistent.Link).toBe('http://dm.test/r/1');
    expect(app.backend.to('AppNew/Index/BankList')).toHaveLength(1);
  });

  it('the header "分享" sends the invitation by SMS with the link just refreshed', async () => {
    const app = await cashier();
    app.platform.native.setItem('key1', '快付科技');
    await app.tap('分享', 'myReceivables');
    await app.tap('短信分享');
    expect(app.platform.log.sms).toHaveLength(1);
    expect(app.platform.log.sms[0]).toMatch(/^快付科技多年品牌运营.*，链接地址：http:\/\/dm\.test\/r\/1$/);
  });

  it('UnionPay, T1: no time check, the card opens the payment with the amount as typed', async () => {
    const app = await cashier();
    // Set after the screen is up, so the cashier's own opening is not among the recorded calls.
    // The spy still calls through to the real open.
    const open = vi.spyOn(app.wm, 'open');
    await typeAmount(app, '128.5');
    await app.tap('银联');
    expect(app.backend.to('AppNew/Index/GetTypes')).toHaveLength(1);
    // Has to be picked by hand, since "快捷2" is the choice the menu starts with.
    await app.tap('快捷1');
    await app.tap('确认');
    expect(app.backend.to('AppNew/Receivables/Timelimit')).toHaveLength(0);
    await app.tap('招商银行');
    // The amount stays the typed text, while the numeric card id 11 arrives as '11'. The
    // comparison tells numbers from text, so both forms are fixed here.
    expect(open).toHaveBeenCalledWith('examples/RechargeDetails', {
      query: { ReceivablesNum: '128.5', UserPayCardID: '11', PayType: 1, PaymentTypeId: 2 },
    });
    expect(shown('#Whether')).toBe(false);
    // the level is asked once while the screen lives
    await app.tap('银联');
    expect(app.backend.to('AppNew/Index/GetTypes')).toHaveLength(1);
  });

  it('T0 asks the time check with the level and the amount in the query', async () => {
    const app = await cashier();
    await typeAmount(app, '20');
    await app.tap('银联');
    // No option is tapped first, so confirming takes the preselected same-day choice, and that is
    // what brings in the time check.
    await app.tap('确认');
    const t = app.backend.last('AppNew/Receivables/Timelimit')!;
    expect([t.method, t.query]).toEqual(['GET', { userType: '3', ReceivablesNum: '20' }]);
    expect(shown('#FloatDIV')).toBe(true);
  });

  // The limit itself is still allowed: 5000 typed with dMoney 5000 passes, while 6000 typed or a
  // dMoney of '5000.5' is refused. dMoney may come as text and is compared by its value. Yeepay is
  // refused even at 20 with dMoney 0.
  it.each([
    ['Yeepay, whatever the figures', '易宝', '20', { status: 1, dMoney: 0 }, true],
    ['UnionPay over 5000', '银联', '6000', { status: 1, dMoney: 0 }, true],
    ['UnionPay with dMoney over 5000', '银联', '20', { status: 1, dMoney: '5000.5' }, true],
    ['UnionPay within both', '银联', '5000', { status: 1, dMoney: 5000 }, false],
  ] as [string, string, string, Script, boolean][])('a primary merchant, T0, %s', async (_n, key, typed, limit, refused) => {
    const app = await cashier({ 'AppNew/Index/GetTypes': { Type: '4' }, 'AppNew/Receivables/Timelimit': limit });
    await typeAmount(app, typed);
    await app.tap(key);
    await app.tap('确认');
    // Neither scripted reply carries a msg in these cases, so this text has to come from the
    // screen itself.
    expect(app.alerts.some((a) => a.text === '请升级，可联系客服！')).toBe(refused);
    expect(shown('#FloatDIV')).toBe(!refused);
  });

  it('a failed card load: the sheet says "银行卡加载失败", "重试" brings the cards, "关闭" closes the sheet and the dimmer', async () => {
    const app = await cashier({ 'AppNew/Index/BankList': { fail: 'network' } });
    const open = vi.spyOn(app.wm, 'open');
    await typeAmount(app, '20');
    await app.tap('银联');
    await app.tap('快捷1');
    await app.tap('确认');
    expect(app.sees('选择信用卡', 'myReceivables')).toBe(true);
    expect(app.sees('银行卡加载失败', 'myReceivables')).toBe(true);
    await app.tap('关闭');
    expect(shown('#FloatDIV') || shown('#Whether')).toBe(false);

    await app.tap('银联');
    await app.tap('确认');
    app.backend.on('AppNew/Index/BankList', CARDS);
    await app.tap('重试');
    expect(app.sees('银行卡加载失败', 'myReceivables')).toBe(false);
    await app.tap('招商银行');
    expect(open).toHaveBeenCalledWith('examples/RechargeDetails', {
      query: { ReceivablesNum: '20', UserPayCardID: '11', PayType: 1, PaymentTypeId: 2 },
    });
  });

  it('each option carries a radio mark, and only the chosen one is checked', async () => {
    const app = await cashier();
    await app.tap('银联');
    const marks = () =>
      [...document.querySelectorAll('.cashier-option')].map((o) => [o.querySelector('.cashier-radio') !== null, o.getAttribute('aria-checked')]);
    expect(marks()).toEqual([
      [true, 'false'],
      [true, 'true'],
    ]);
    await app.tap('快捷1');
    expect(marks()).toEqual([
      [true, 'true'],
      [true, 'false'],
    ]);
  });

  it('"确认" shows the same-day check running for as long as it runs', async () => {
    const app = await cashier({ 'AppNew/Receivables/Timelimit': { delayMs: 1000, then: { status: 1, dMoney: 0 } } });
    await typeAmount(app, '20');
    await app.tap('银联');
    const confirm = () => document.querySelector('#FloatDIV1 .van-button--danger')!;
    expect(confirm().classList.contains('van-button--loading')).toBe(false);
    await app.tap('确认');
    expect(confirm().classList.contains('van-button--loading')).toBe(true);
    expect(confirm().textContent).toContain('确认');
    await app.advance(1000);
    expect(shown('#FloatDIV1')).toBe(false);
    expect(app.backend.to('AppNew/Receivables/Timelimit')).toHaveLength(1);
    expect(shown('#FloatDIV')).toBe(true);
  });

  it('after Yeepay, UnionPay shows "快捷1" again with "快捷2" still chosen', async () => {
    const app = await cashier();
    await app.tap('易宝');
    expect(app.sees('快捷1', 'myReceivables')).toBe(false);
    await app.tap('取消');
    await app.tap('银联');
    expect(app.sees('快捷1', 'myReceivables')).toBe(true);
    // Pairs each label with its checked state in document order, so the comparison covers the
    // order of the options as well as the single choice.
    const checked = [...document.querySelectorAll('.cashier-option')].map((o) => [o.textContent?.trim(), o.getAttribute('aria-checked')]);
    expect(checked).toEqual([
      ['快捷1(工作日隔天)', 'false'],
      ['快捷2(当天)', 'true'],
    ]);
  });

  it('a failed time check keeps the menu open; a refusal shows msg and leaves the dimmer', async () => {
    const app = await cashier({ 'AppNew/Receivables/Timelimit': { fail: 'timeout' } });
    await typeAmount(app, '20');
    await app.tap('银联');
    await app.tap('确认');
    expect(shown('#FloatDIV1')).toBe(true);
    // Only the reply changes. The menu survived the timeout, so the second confirm needs no new
    // tap on "银联" and the amount is still there.
    app.backend.on('AppNew/Receivables/Timelimit', { status: 0, msg: '当前时段不支持当天到账' });
    await app.tap('确认');
    expect(shown('#FloatDIV1')).toBe(false);
    expect(app.alerts.at(-1)!.text).toBe('当前时段不支持当天到账');
    expect(shown('#Whether')).toBe(true);
  });

  // The bounds are tried one cent outside: 9.99 is below 10 and 50000.01 is above 50000. The
  // second column says where the text must appear, as the minimum raises an alert while the other
  // two show a notice.
  it.each([
    ['', 'notice', '请输入收款金额'],
    ['9.99', 'alert', '交易金额不能小于10元'],
    ['50000.01', 'notice', '交易金额不能大于5万'],
  ])('the card path refuses %j and keeps the dimmer and the amount', async (typed, kind, text) => {
    const app = await cashier();
    await typeAmount(app, typed);
    await app.tap('银联');
    await app.tap('快捷1');
    await app.tap('确认');
    if (kind === 'alert') expect(app.alerts.at(-1)!.text).toBe(text);
    else expect(app.notices.at(-1)).toBe(text);
    expect(shown('#FloatDIV')).toBe(false);
    expect(shown('#Whether')).toBe(true);
    expect(amount()).toBe(typed);
  });

  // Unlike the card menu, which keeps the level it fetched, each scan tap sends a new request.
  // That is why the reply swapped in below takes effect on the same open screen.
  it('"扫一扫" asks the level every time; a primary merchant gets its msg, others the scan checks', async () => {
    const app = await cashier({ 'AppNew/Index/GetTypes': { Type: 4, msg: '请先升级为经销商' } });
    await typeAmount(app, '10');
    await app.tap('扫一扫');
    await app.tap('扫一扫');
    expect(app.backend.to('AppNew/Index/GetTypes')).toHaveLength(2);
    expect(app.notices.at(-1)).toBe('请先升级为经销商');
    app.backend.on('AppNew/Index/GetTypes', { Type: 3 });
    // Without clearing, the new digits would be appended to the "10" already typed.
    await app.tap('C', 'myReceivables');
    await typeAmount(app, '5000.01');
    await app.tap('扫一扫');
    // Scanning has its own ceiling of 5000, a tenth of the card path's 50000.
    expect(app.notices.at(-1)).toBe('交易金额不能大于5千!');
  });

  it('a code beginning "13" is charged as WeChat with the amount as typed, then the dashboard opens', async () => {
    const app = await cashier();
    const open = vi.spyOn(app.wm, 'open');
    await typeAmount(app, '12.345');
    // Hands the code to the window's handler directly, so the test needs no scanner.
    await app.find('myReceivables')!.invoke('BarCodePay', '134567890123');
    await app.settle();
    // Order and charge spell the amount parameter differently, with a small and a capital first
    // letter. The charge must also repeat the rechargeCode that the order reply returned, here B1.
    expect(app.backend.last('AppNew/Index/GetReceivablesUrl1')!.query).toEqual({ receivablesNum: '12.345', paymentId: '3' });
    expect(app.backend.last('AppNew/Index/saoma')!.query).toEqual({ ReceivablesNum: '12.345', paymentId: '3', rechargeCode: 'B1', payCode: '134567890123' });
    expect(app.alerts.at(-1)!.text).toBe('收款成功');
    expect(open).toHaveBeenCalledWith('examples/main', { id: 'main', animation: 'none' });
    expect(app.waiting).toBe(false);
    expect(amount()).toBe('12.345');
  });

  // The last column counts orders. A "25" code is turned down before anything is sent, whereas a
  // refused charge comes after its order was already made.
  it.each([
    ['a "25" code', '250000000000', {}, '二维码错误！', 0],
    ['a refused order', '280000000000', { 'AppNew/Index/GetReceivablesUrl1': { status: 0, msg: '订单失败' } }, '订单失败', 1],
    ['a refused charge', '280000000000', { 'AppNew/Index/saoma': { status: 2, msg: '付款码已失效' } }, '付款码已失效', 1],
  ] as [string, string, Backend, string, number][])('%s shows its alert', async (_n, code, over, text, orders) => {
    const app = await cashier(over);
    await typeAmount(app, '20');
    await app.find('myReceivables')!.invoke('BarCodePay', code);
    await app.settle();
    expect(app.alerts.at(-1)!.text).toBe(text);
    expect(app.backend.to('AppNew/Index/GetReceivablesUrl1')).toHaveLength(orders);
  });

  it('a code handed over twice while the first is charged sends one order', async () => {
    const app = await cashier({ 'AppNew/Index/GetReceivablesUrl1': { delayMs: 500, then: { status: 1, rechargeCode: 'B1' } } });
    await typeAmount(app, '20');
    // Not awaited, so the second call arrives while the order's 500 ms delay is still running. The
    // second code is dropped and not queued, as one order and one charge remain after a full
    // second.
    void app.find('myReceivables')!.invoke('BarCodePay', '280000000000');
    void app.find('myReceivables')!.invoke('BarCodePay', '280000000000');
    await app.advance(1000);
    expect(app.backend.to('AppNew/Index/GetReceivablesUrl1')).toHaveLength(1);
    expect(app.backend.to('AppNew/Index/saoma')).toHaveLength(1);
  });

  // A point is refused as the first character and again once the amount has one, each with its own
  // notice. Deleting one character from "1.2" leaves "1.", so a trailing point is a possible state
  // of the field.
  it('the keypad: "." rules, "退一格" and "C"', async () => {
    const app = await cashier();
    await app.tap('.', 'myReceivables');
    expect(app.notices.at(-1)).toBe('金额输入有误！');
    await typeAmount(app, '1.2');
    await app.tap('.', 'myReceivables');
    expect(app.notices.at(-1)).toBe('输入有误！');
    await app.tap('退一格');
    expect(amount()).toBe('1.');
    await app.tap('C', 'myReceivables');
    expect(amount()).toBe('');
  });
});
