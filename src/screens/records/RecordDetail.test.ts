// @vitest-environment jsdom
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';
import type { ScreenPath } from '@/platform/windows/paths';
import type { Script } from '../../../test/backend';
import { banks } from '@/data/banks';

/**
 * What differs between the three detail screens, so one test body can run against each: the window
 * to open, the query name of the id, the backend path and the title.
 */
interface Kind {
  screen: ScreenPath;
  param: string;
  path: string;
  title: string;
}

const TRADE: Kind = { screen: 'examples/tradDetail', param: 'RechargeID', path: 'AppNew/Index/SettradDetail', title: '收款详情' };
const WITHDRAWAL: Kind = { screen: 'examples/withdrawalsDetail', param: 'WithdrawID', path: 'AppNew/Index/GetwithdrawalsDetail', title: '提现详情' };
/**
 * Shares the parameter name WithdrawID with the ordinary withdrawal; the path is what tells the
 * two requests apart.
 */
const PROFIT: Kind = { screen: 'examples/withdrawalProfit', param: 'WithdrawID', path: 'AppNew/Index/GetwithdrawalProfit', title: '分润提现详情' };

/**
 * Carries both the bank fields and the order fields, so a test changes the kind of record through
 * OrderID alone. With 0, as here, it is a collection. Remark and Remarks are separate fields: the
 * collection shows the first, the product order the second.
 */
const COLLECTION = {
  TrueName: '张三',
  dMoney: 1234.5,
  BankName: '招商银行',
  CardNo: '6225********1234',
  AddDate: '2026-12-20 14:05:09',
  PaymentName: '快捷支付',
  Fee: '6.17',
  OrgUserID: 1001,
  ActivateIntergral: 12,
  RechargeCode: 'KJ20261220001',
  Remark: '',
  OrderID: 0,
  ProductPrice: 99,
  ProductNum: 2,
  Mobile: '13800138000',
  WXAccount: 'wx_zhang',
  Address: '上海市浦东新区',
  Remarks: '请尽快发货',
  Status: 1,
};

/**
 * Used for both withdrawal screens. CheckRemark and CheckDesc hold different texts so a test can
 * tell which of them a screen shows as its remark.
 */
const PAYOUT = {
  BankIcon: '/Areas/App/images/bank/22.svg',
  BankName: '招商银行',
  Amount: 500,
  CardNo: '6214********5678',
  Account_Name: '张三',
  Fee: 2,
  AddDate: '2026-12-21 09:30:59',
  PaymentID: 1,
  WithdrawCode: 'TX2026122001',
  WithdrawTypeID: 0,
  CheckRemark: '已审核',
  CheckDesc: '分润已审核',
  Status: 1,
};

/**
 * Starts the app without a first window, then opens the detail through the window manager with the
 * id in its query. The settle lets an undelayed reply reach the panel before the test looks.
 */
async function openDetail(kind: Kind, reply: Script, id: string | number = 42) {
  const app = await startApp({ first: null, backend: { [kind.path]: reply } });
  app.wm.open(kind.screen, { query: { [kind.param]: id }, animation: 'pop-in' });
  await app.settle();
  return app;
}

/** The panel's rows as label → value, in order. */
function rows(): [string, string][] {
  // A row without its dt or dd throws here, so a broken row can't slip through as a blank one.
  return [...document.querySelectorAll('.rd-row')].map((r) => [r.querySelector('dt')!.textContent!.trim(), r.querySelector('dd')!.textContent!.trim()]);
}
/**
 * Gives undefined when there is no such row and '' when the row exists with an empty cell; several
 * tests depend on that difference.
 */
const row = (label: string) => rows().find(([l]) => l === label)?.[1];
/**
 * An empty text means the status element is there but blank, undefined that it is absent. The
 * picture is read by its data attribute and is null when none is shown.
 */
const status = () => ({
  text: document.querySelector('.rd-status-text')?.textContent?.trim(),
  picture: document.querySelector<HTMLElement>('.rd-status-picture')?.dataset.picture ?? null,
});
const panelShown = () => document.querySelector('.rd-panel') !== null;
/**
 * img.src always reads back as an absolute address, so the expected path has to be resolved
 * against the same base.
 */
const asset = (p: string) => new URL(p, document.baseURI).href;

describe('record detail screens: the request', () => {
  it.each([TRADE, WITHDRAWAL, PROFIT])('$screen asks $path on dmurl with its id, without a waiting dialog', async (kind) => {
    // The id is a text with letters, which shows that it is passed on unchanged and not turned
    // into a number.
    const app = await openDetail(kind, [{}], 'W-9');
    expect(app.sees(kind.title)).toBe(true);
    expect(app.sees('返回')).toBe(true);
    const req = app.backend.last(kind.path)!;
    expect([req.base, req.method, req.query, req.bodyText]).toEqual(['dmurl', 'GET', { [kind.param]: 'W-9' }, '']);
    // Counts requests to all paths, so a stray extra call would fail the test as well.
    expect(app.requests).toHaveLength(1);
    expect(app.platform.log.waiting).toEqual([]);
  });

  it.each([
    ['0', 0],
    ['0 as text', '0'],
    ['empty', ''],
  ])('an id of %s sends nothing and leaves the panel empty', async (_, id) => {
    for (const kind of [TRADE, WITHDRAWAL, PROFIT]) {
      // A valid record is scripted on purpose: if the request were sent after all, the panel would
      // fill and the test would fail.
      const app = await openDetail(kind, [COLLECTION], id);
      expect(app.requests).toEqual([]);
      expect(panelShown()).toBe(false);
      expect(app.sees(kind.title)).toBe(true);
    }
  });

  it('reads the value after the first "=" whatever the parameter is called', async () => {
    const app = await startApp({ first: null, backend: { [TRADE.path]: [COLLECTION] } });
    // Here the query is a string under the name "id", yet the request must carry the value as
    // RechargeID.
    app.wm.open(TRADE.screen, { query: 'id=77' });
    await app.settle();
    expect(app.backend.last(TRADE.path)!.query).toEqual({ RechargeID: '77' });
  });

  // The panel needs an array whose first element is a plain object. A bare object is turned down
  // even with status 1, and so is a record wrapped in two arrays. Failed requests end the same
  // way, with neither a notice nor a dialog.
  it.each<[string, Script]>([
    ['an empty array', []],
    ['an object', { status: 1, TrueName: '张三' }],
    ['a refusal', { status: 0, msg: '记录不存在' }],
    ['an array of null', [null]],
    ['an array of a text', ['张三']],
    ['an array of an array', [[COLLECTION]]],
    ['null', { text: 'null' }],
    ['no JSON', { text: '<html>' }],
    ['HTTP 500', { http: 500 }],
    ['a network failure', { fail: 'network' }],
    ['a time-out', { fail: 'timeout' }],
  ])('%s leaves the panel empty and shows no message', async (_, reply) => {
    for (const kind of [TRADE, WITHDRAWAL, PROFIT]) {
      const app = await openDetail(kind, reply);
      expect(panelShown()).toBe(false);
      expect(app.notices).toEqual([]);
      expect(app.dialogs).toEqual([]);
    }
  });

  it('reads only the first record of the array', async () => {
    await openDetail(TRADE, [COLLECTION, { ...COLLECTION, TrueName: '李四' }]);
    expect(document.querySelector('.rd-heading')!.textContent).toBe('张三');
  });

  it('drops a reply that arrives after the window closed', async () => {
    const app = await openDetail(TRADE, { delayMs: 1000, then: [COLLECTION] });
    // Closes the window while the reply is still due; advancing 1500 ms then passes the 1000 ms
    // mark, so the reply arrives with no window to show it.
    app.wm.close(app.windows[app.windows.length - 1]);
    await app.advance(1500);
    expect(app.windows).toEqual([]);
    expect(app.notices).toEqual([]);
  });
});

describe('collection and product order detail', () => {
  it('shows a collection with its bank rows and remark', async () => {
    await openDetail(TRADE, [{ ...COLLECTION, Remark: '测试备注', Status: 2 }]);
    expect(document.querySelector('.rd-heading')!.textContent).toBe('张三');
    expect(document.querySelector('.rd-amount-label')!.textContent).toBe('交易金额');
    // The amount is padded to two decimals: 1234.5 becomes 1234.50.
    expect(document.querySelector('.rd-amount-value')!.textContent).toBe('1234.50元');
    // Compares labels, values and order in one go. The time loses its seconds, so 14:05:09 reads
    // 14:05.
    expect(rows()).toEqual([
      ['付款银行', '招商银行'],
      ['付款账号', '6225********1234'],
      ['交易时间', '2026-12-20 14:05'],
      ['交易类型', '快捷支付'],
      ['手续费', '￥6.17'],
      ['交易号', 'KJ20261220001'],
      ['备注', '测试备注'],
    ]);
    expect(status()).toEqual({ text: '收款失败', picture: 'failure' });
  });

  it('shows a product order without bank rows, with the order fields and its own remarks', async () => {
    // Remark is filled with a text that must not appear; the last row has to come from Remarks.
    await openDetail(TRADE, [{ ...COLLECTION, OrderID: 31, Remark: '不该显示' }]);
    expect(rows()).toEqual([
      ['交易时间', '2026-12-20 14:05'],
      ['交易类型', '快捷支付'],
      ['手续费', '￥6.17'],
      ['交易号', 'KJ20261220001'],
      ['交易单价', '99'],
      ['交易数量', '2'],
      ['手机号', '13800138000'],
      ['微信号', 'wx_zhang'],
      ['收货地址', '上海市浦东新区'],
      ['备注', '请尽快发货'],
    ]);
  });

  // Zero, as number or text, and a missing or null OrderID all mean a collection; 31 in either
  // form means a product order.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['OrderID 0', { OrderID: 0 }, true],
    ['OrderID "0"', { OrderID: '0' }, true],
    ['no OrderID', { OrderID: undefined }, true],
    ['OrderID null', { OrderID: null }, true],
    ['OrderID 31', { OrderID: 31 }, false],
    ['OrderID "31"', { OrderID: '31' }, false],
  ])('%s: collection %s', async (_, over, collection) => {
    await openDetail(TRADE, [{ ...COLLECTION, ...over }]);
    // One row that belongs to collections alone and one that belongs to orders alone, so a mixture
    // of the two layouts fails as well.
    expect(row('付款银行') !== undefined).toBe(collection);
    expect(row('收货地址') !== undefined).toBe(!collection);
  });

  // An undefined in the last column means that the row must be absent, '' that it must be there
  // and empty. The QQ prefix of the code wins over PaymentName, but only at the very start and in
  // capitals. The fee isn't padded, so 0.5 stays ￥0.5. The points row depends on the account
  // alone: for 1165 it appears even when the points are null, and then shows 0.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['a code beginning with QQ is a QQ payment', { RechargeCode: 'QQ2026', PaymentName: '微信支付' }, '交易类型', 'QQ支付'],
    ['QQ elsewhere in the code is not', { RechargeCode: 'WXQQ2026', PaymentName: '微信支付' }, '交易类型', '微信支付'],
    ['lower-case qq is not', { RechargeCode: 'qq2026', PaymentName: '微信支付' }, '交易类型', '微信支付'],
    ['the fee comes as sent behind a full-width sign', { Fee: 0.5 }, '手续费', '￥0.5'],
    ['a text fee stays as sent', { Fee: '3.000' }, '手续费', '￥3.000'],
    ['no fee: an empty cell', { Fee: null }, '手续费', ''],
    ['activation points for account 1165', { OrgUserID: 1165, ActivateIntergral: 12 }, '激活积分', '12'],
    ['account 1165 as text', { OrgUserID: '1165', ActivateIntergral: '8' }, '激活积分', '8'],
    ['null points show 0', { OrgUserID: 1165, ActivateIntergral: null }, '激活积分', '0'],
    ['other accounts have no points row', { OrgUserID: 1166, ActivateIntergral: 12 }, '激活积分', undefined],
    ['no account: no points row', { OrgUserID: null, ActivateIntergral: 12 }, '激活积分', undefined],
  ])('%s', async (_, over, label, value) => {
    await openDetail(TRADE, [{ ...COLLECTION, ...over }]);
    expect(row(label)).toBe(value);
  });

  it('lists the points row between the fee and the transaction number, for orders too', async () => {
    await openDetail(TRADE, [{ ...COLLECTION, OrderID: 5, OrgUserID: 1165 }]);
    expect(rows().map(([l]) => l).slice(0, 5)).toEqual(['交易时间', '交易类型', '手续费', '激活积分', '交易号']);
  });

  // Status 0 is split by the remark: null or empty means not yet paid, and a text means the
  // payment failed. The same remark with Status 1 changes nothing. A status outside 0 to 2 leaves
  // the text blank and shows no picture.
  it.each<[unknown, unknown, string, string | null]>([
    [0, null, '未付款', 'pending'],
    [0, '', '未付款', 'pending'],
    // the list row of the same record says "收款失败"
    [0, '卡余额不足', '付款失败', 'failure'],
    [1, '卡余额不足', '收款成功', 'success'],
    ['1', null, '收款成功', 'success'],
    [2, null, '收款失败', 'failure'],
    [3, null, '', null],
    [null, null, '', null],
  ])('Status %j with Remark %j: "%s", picture %s', async (Status, Remark, text, picture) => {
    await openDetail(TRADE, [{ ...COLLECTION, Status, Remark }]);
    expect(status()).toEqual({ text, picture });
  });

  it('shows the status pictures from the app\'s own files', async () => {
    await openDetail(TRADE, [{ ...COLLECTION, Status: 1 }]);
    expect(document.querySelector<HTMLImageElement>('.rd-status-picture')!.src).toBe(asset('images/status/success.svg'));
  });
});

describe('withdrawal detail', () => {
  it('shows the head with the bank picture and every row', async () => {
    await openDetail(WITHDRAWAL, [PAYOUT]);
    // The record names '/Areas/App/images/bank/22.svg'; the part before images/ is dropped so that
    // the app's own file is used.
    expect(document.querySelector<HTMLImageElement>('.rd-bank')!.src).toBe(asset('images/bank/22.svg'));
    expect(document.querySelector('.rd-heading')!.textContent).toBe('招商银行');
    expect(document.querySelector('.rd-amount-label')!.textContent).toBe('提现金额');
    expect(document.querySelector('.rd-amount-value')!.textContent).toBe('500.00元');
    // The fee is padded and followed by 元 here, 2 becoming 2.00元, whereas a collection shows it as
    // sent behind ￥. Seconds are cut, not rounded: 09:30:59 reads 09:30.
    expect(rows()).toEqual([
      ['付款银行', '招商银行'],
      ['收款账号', '6214********5678'],
      ['收款账户', '张三'],
      ['手续费', '2.00元'],
      ['提现时间', '2026-12-21 09:30'],
      ['交易类型', '快捷支付'],
      ['交易号', 'TX2026122001'],
      ['备注', '已审核'],
    ]);
    expect(status()).toEqual({ text: '提现成功', picture: 'success' });
  });

  // The code is tested for QQ at its third and fourth characters, after a two-letter start such as
  // TX, not at its beginning as for collections. A match there wins over PaymentID; otherwise 1, 2
  // and 3 choose the name, and other values leave the cell empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['PaymentID 1', { PaymentID: 1 }, '快捷支付'],
    ['PaymentID 2', { PaymentID: 2 }, '支付宝支付'],
    ['PaymentID "3"', { PaymentID: '3' }, '微信支付'],
    ['another PaymentID', { PaymentID: 4 }, ''],
    ['no PaymentID', { PaymentID: null }, ''],
    ['QQ at the third and fourth characters', { PaymentID: 1, WithdrawCode: 'TXQQ0001' }, 'QQ支付'],
    ['QQ at the start is not', { PaymentID: 1, WithdrawCode: 'QQTX0001' }, '快捷支付'],
    ['QQ later is not', { PaymentID: 2, WithdrawCode: 'TX0QQ001' }, '支付宝支付'],
    ['no code', { PaymentID: 3, WithdrawCode: null }, '微信支付'],
  ])('transaction type: %s', async (_, over, type) => {
    await openDetail(WITHDRAWAL, [{ ...PAYOUT, ...over }]);
    expect(row('交易类型')).toBe(type);
  });

  // WithdrawTypeID matters in the rows with Status 1: 0, as number or text, gives 提现成功, and 1 or 2
  // gives 结算成功.
  it.each<[unknown, unknown, string, string | null]>([
    [0, 0, '处理中', 'pending'],
    [1, 0, '提现成功', 'success'],
    [1, '0', '提现成功', 'success'],
    [1, 1, '结算成功', 'success'],
    [1, 2, '结算成功', 'success'],
    // being paid out, as the list shows it
    [2, 0, '出款中', 'pending'],
    [3, 0, '提现失败(已退回账户余额)', 'failure'],
    [4, 0, '', null],
    [null, 0, '', null],
  ])('Status %j, WithdrawTypeID %j: "%s", picture %s', async (Status, WithdrawTypeID, text, picture) => {
    await openDetail(WITHDRAWAL, [{ ...PAYOUT, Status, WithdrawTypeID }]);
    expect(status()).toEqual({ text, picture });
  });
});

describe('profit-share withdrawal detail', () => {
  it('shows the rows without a transaction type, and its own remark', async () => {
    // Amount and fee come as text here and must still be padded: "88" gives 88.00元 and "1.5" gives
    // 1.50元.
    await openDetail(PROFIT, [{ ...PAYOUT, Fee: '1.5', Amount: '88' }]);
    expect(document.querySelector('.rd-amount-value')!.textContent).toBe('88.00元');
    expect(rows().map(([l]) => l)).toEqual(['付款银行', '收款账号', '收款账户', '手续费', '提现时间', '交易号', '备注']);
    expect(row('手续费')).toBe('1.50元');
    // Taken from CheckDesc; the ordinary withdrawal screen shows CheckRemark in the same row.
    expect(row('备注')).toBe('分润已审核');
  });

  // Differs from the ordinary withdrawal: Status 2 stays blank, and 3 says nothing about money
  // returned to the balance.
  it.each<[unknown, string, string | null]>([
    [0, '处理中', 'pending'],
    [1, '提现成功', 'success'],
    [2, '', null],
    [3, '提现失败', 'failure'],
    [5, '', null],
  ])('Status %j: "%s", picture %s', async (Status, text, picture) => {
    // WithdrawTypeID 1 is set on purpose: on the other screen it would turn Status 1 into 结算成功,
    // here it must have no effect.
    await openDetail(PROFIT, [{ ...PAYOUT, Status, WithdrawTypeID: 1 }]);
    expect(status()).toEqual({ text, picture });
  });
});

describe('missing values', () => {
  // Keeps the keys and empties the values, which is a different case from the {} record further
  // down, where the keys are missing too.
  const nulls = (o: Record<string, unknown>) => Object.fromEntries(Object.keys(o).map((k) => [k, null]));

  // Besides nulls, the last two records put objects, arrays and unreadable texts where numbers,
  // dates and codes belong; each has to be treated like a missing value.
  it.each([
    [TRADE, nulls(COLLECTION)],
    [TRADE, { ...nulls(COLLECTION), OrderID: 3, OrgUserID: 1165 }],
    [WITHDRAWAL, nulls(PAYOUT)],
    [PROFIT, nulls(PAYOUT)],
    [WITHDRAWAL, {}],
    [TRADE, { TrueName: {}, dMoney: 'abc', Fee: [1], AddDate: 12, Status: { x: 1 }, OrgUserID: 1165, ActivateIntergral: {}, RechargeCode: ['QQ'] }],
    [PROFIT, { BankName: [], Amount: {}, Fee: 'abc', AddDate: 'soon', WithdrawCode: 7, Status: [1] }],
  ])('$screen shows a record of nulls with "0元" and blanks only', async (kind, record) => {
    const app = await openDetail(kind, [record]);
    // An empty record is still a record, so the panel appears, unlike for an array holding null.
    expect(panelShown()).toBe(true);
    // Without a usable amount the text is 0元, not the padded 0.00元.
    expect(document.querySelector('.rd-amount-value')!.textContent).toBe('0元');
    expect(app.text()).not.toMatch(/NaN|null|undefined|Invalid/);
    // The fee row stays in the list with an empty cell; an absent row would give undefined.
    expect(row('手续费')).toBe('');
  });

  it('shows the generic bank picture when the record names none, or its picture fails to load', async () => {
    await openDetail(WITHDRAWAL, [{ ...PAYOUT, BankIcon: null }]);
    expect(document.querySelector<HTMLImageElement>('.rd-bank')!.src).toBe(asset('images/bank/generic.svg'));
    await openDetail(PROFIT, [{ ...PAYOUT, BankIcon: '/Areas/App/images/bank/99.svg' }]);
    const img = document.querySelector<HTMLImageElement>('.rd-bank')!;
    // The name of the picture isn't checked beforehand: 99.svg is tried first, and only its error
    // event brings in the generic one.
    expect(img.src).toBe(asset('images/bank/99.svg'));
    img.dispatchEvent(new Event('error'));
    await Promise.resolve();
    // Waits for a full turn of the event loop, after the pending promise callbacks, so that the
    // picture can be redrawn before it is read again.
    await new Promise((r) => setImmediate(r));
    expect(document.querySelector<HTMLImageElement>('.rd-bank')!.src).toBe(asset('images/bank/generic.svg'));
  });
});

describe('pictures the app carries', () => {
  // Resolved from the working directory, so the tests have to be started in the folder that holds
  // public.
  const pub = (p: string) => join(process.cwd(), 'public', p);
  it('has a picture for every bank, a generic one and the three status pictures', () => {
    // Gathers the paths that don't exist instead of checking them one by one, so a failure lists
    // all the files to add. Bank pictures are named after the bank's value: a bank added to banks
    // with value 40 would need images/bank/40.svg.
    const missing = [...banks.map((b) => `images/bank/${b.value}.svg`), 'images/bank/generic.svg', ...['pending', 'success', 'failure'].map((s) => `images/status/${s}.svg`)].filter(
      (p) => !existsSync(pub(p)),
    );
    expect(missing).toEqual([]);
  });
});
