// Refusals that come without a msg: every one says something, never an empty box.
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { Script } from '../../../test/backend';

type Backend = Record<string, Script>;
const CARDS = [{ UserPayCardID: 11, BankIcon: '', BankName: '招商银行', PayCardName: '尾号1234' }];

/**
 * The row's replies are spread last and replace the defaults of the same path, so a test names
 * just the reply it wants refused. The default Type 3 keeps the primary merchant's limits out of
 * the way.
 */
async function atCashier(over: Backend): Promise<Harness> {
  const app = await startApp({
    native: { lauchFlag: '1' },
    backend: {
      'AppNew/Index/ShopRecommed': { Link: 'http://dm.test/r/1' },
      'AppNew/Index/BankList': CARDS,
      'AppNew/Index/GetTypes': { Type: 3 },
      'AppNew/Receivables/Timelimit': { status: 1, dMoney: 0 },
      'AppNew/Index/GetReceivablesUrl1': { status: 1, rechargeCode: 'B1' },
      'AppNew/Index/saoma': { status: 1, msg: '' },
      ...over,
    },
  });
  app.wm.open('examples/myReceivables', { id: 'myReceivables' });
  await app.settle();
  // Leaves 20 on the keypad, an amount both cashier paths accept, so what a row sees comes from
  // the reply and not from an amount check.
  for (const k of '20') await app.tap(k, 'myReceivables');
  return app;
}

async function atCardList(over: Backend): Promise<Harness> {
  return startApp({
    first: null,
    backend: { 'AppNew/Index/MyBankList': CARDS, ...over },
    open: { screen: 'examples/myBankList', options: { id: 'myBankList' } },
  });
}

/**
 * Opens the form over the card list, editing card 11. The details pass the checks of cardNotice
 * (16 digits, a four-character date, a three-digit code, an 11-digit mobile, a bank), so 确认 can
 * reach addBank instead of stopping at a notice.
 */
async function atCardForm(over: Backend): Promise<Harness> {
  const app = await startApp({
    first: null,
    backend: {
      'AppNew/Index/MyBankList': [],
      'AppNew/Index/BankDetails': {
        status: 1,
        Card: '6225880212341234',
        CardDataYear: '0928',
        AccountName: '张三',
        CertNo: '110101199003078515',
        Cvn2: '987',
        Mobile: '13912345678',
        BankID: 22,
      },
      'AppNew/Index/BankName': { status: 1, BankID: 22, BankName: '招商银行', BankIcon: '' },
      ...over,
    },
  });
  app.wm.open('examples/myBankList', { id: 'myBankList' });
  app.wm.open('examples/addBank', { query: { userPayCardId: 11 } });
  await app.settle();
  return app;
}

/**
 * Hands the code straight to the cashier window's BarCodePay, with no scanner involved. The rows
 * use codes starting with 28 and 13, the two prefixes walletOf knows; another prefix gives null
 * there.
 */
const pay = (code: string) => async (app: Harness) => {
  await app.find('myReceivables')!.invoke('BarCodePay', code);
  await app.settle();
};

type Seen = { alert: string } | { notice: string } | 'nothing';

describe('replies without msg', () => {
  it.each<[string, (over: Backend) => Promise<Harness>, Backend, (app: Harness) => Promise<void>, Seen]>([
    [
      'a refused same-day check alerts "服务器错误"',
      atCashier,
      { 'AppNew/Receivables/Timelimit': { status: 0 } },
      async (app) => {
        await app.tap('银联');
        await app.tap('确认');
      },
      { alert: '服务器错误' },
    ],
    ['"扫一扫" of a primary merchant notices "请升级，可联系客服！"', atCashier, { 'AppNew/Index/GetTypes': { Type: 4, msg: '' } }, (app) => app.tap('扫一扫'), { notice: '请升级，可联系客服！' }],
    ['a refused barcode order alerts "服务器错误"', atCashier, { 'AppNew/Index/GetReceivablesUrl1': { status: 0, msg: null } }, pay('280000000000'), { alert: '服务器错误' }],
    ['a refused barcode charge alerts "系统异常，请重新下单！"', atCashier, { 'AppNew/Index/saoma': { status: 2, msg: '' } }, pay('130000000000'), { alert: '系统异常，请重新下单！' }],
    [
      'a refused card delete alerts "删除失败!"',
      atCardList,
      { 'AppNew/Index/delBank': { status: 0 } },
      async (app) => {
        // The button's label is made of the card's BankName and PayCardName, so it has to follow
        // CARDS. The second tap answers the confirmation.
        await app.tap('删除招商银行尾号1234');
        await app.tap('确定');
      },
      { alert: '删除失败!' },
    ],
    ['a refused card save alerts "保存失败!"', atCardForm, { 'AppNew/Index/addBank': { status: 0, msg: '' } }, (app) => app.tap('确认'), { alert: '保存失败!' }],
    // a success without a word needs none: the list shows it
    [
      'a card deleted shows no empty box',
      atCardList,
      { 'AppNew/Index/delBank': { status: 1 } },
      async (app) => {
        await app.tap('删除招商银行尾号1234');
        await app.tap('确定');
      },
      'nothing',
    ],
    ['a card saved shows no empty box', atCardForm, { 'AppNew/Index/addBank': { status: 1, msg: '' } }, (app) => app.tap('确认'), 'nothing'],
  ])('%s', async (_n, start, over, act, seen) => {
    const app = await start(over);
    await act(app);
    const alerts = app.alerts.map((a) => [a.title, a.text, a.button]);
    // The string case has to come first: the "in" operator throws on a plain string.
    if (seen === 'nothing') {
      expect(alerts).toEqual([]);
      expect(app.notices).toEqual([]);
    } else if ('alert' in seen) {
      // Comparing the whole list also fails on a second alert, not just on a wrong text.
      expect(alerts).toEqual([['提示', seen.alert, 'OK']]);
    } else {
      expect(app.notices).toEqual([seen.notice]);
    }
    // Covers the kind the branch above did not look at: a row expecting an alert would otherwise
    // let an empty notice through, and the reverse.
    expect(app.alerts.every((a) => a.text !== '') && app.notices.every((n) => n !== '')).toBe(true);
  });
});
