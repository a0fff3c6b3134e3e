import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../test/harness';
import type { Script } from '../../../test/backend';

/**
 * Month and year are separate here and are joined as "0928" in the requests. The BankID is passed
 * on with the order.
 */
const CARD = {
  status: 1,
  BankIcon: '/Areas/App/images/bank/cmb.png',
  BankName: '招商银行',
  cv: '123',
  UserPayCard: {
    PayCardName: '尾号1234',
    Card: '6225880212341234',
    AccountName: '张三',
    CertNo: '110101199003078515',
    Mobile: '13912345678',
    CardDataMonth: '09',
    CardDataYear: '28',
    BankID: 3,
  },
};
const ORDER = { status: '1', url: 'https://gw.test/pay', RechargeCode: 'R2026001', paymentTypeId: 1, limntstatus: 0 };

type Backend = Record<string, Script>;
/**
 * Scripts in over replace the defaults by address. The default amount has three decimals on
 * purpose of rounding: 12.345 has to become 12.35 both on the screen and in the order.
 */
const cashier = (over: Backend = {}, query = 'ReceivablesNum=12.345&UserPayCardID=11&PayType=0&PaymentTypeId=1') =>
  startApp({
    native: { lauchFlag: '1' },
    backend: {
      'AppNew/Tarvo/RegXieyi': { CompanyName1: 'Quenda支付' },
      'AppNew/Index/UserCardID': CARD,
      'AppNew/Receivables/Quickorder': ORDER,
      'AppNew/Receivables/yzm': { status: '0000', msg: '验证码已发送', BankID: 'B9', smsId: 'S77' },
      'AppNew/Receivables/ConfirmPayment': { status: 1, Emsg: '' },
      ...over,
    },
  }).then(async (app) => {
    // the cashier the payment returns to
    app.wm.open('imageviewer', { id: 'myReceivables' });
    app.wm.open('examples/RechargeDetails', { query });
    await app.settle();
    return app;
  });
/**
 * Opened without an id, the window is known by its path and query, so this text must match the
 * default query of cashier exactly.
 */
const PAY = 'examples/RechargeDetails?ReceivablesNum=12.345&UserPayCardID=11&PayType=0&PaymentTypeId=1';
/**
 * Comparing keys before and after shows a reload, because the id stays the same.
 */
const keyOf = (app: Awaited<ReturnType<typeof cashier>>, id: string) => app.wm.stack.find((r) => r.id === id)?.key;

describe('quick payment, cashier', () => {
  it('loads the card, orders the two-decimal amount, sends the code request and the confirmation as the back end expects', async () => {
    const app = await cashier();
    const card = app.backend.last('AppNew/Index/UserCardID')!;
    expect([card.base, card.method, card.query]).toEqual(['dmurl', 'GET', { UserCardID: '11' }]);
    expect(app.sees('张三', PAY)).toBe(true);
    // The phone mask keeps three digits at each end, with four asterisks for the five between.
    expect(app.sees('139****678', PAY)).toBe(true);
    expect(app.sees('￥12.35', PAY)).toBe(true);
    expect(app.sees('尾号1234信用卡', PAY)).toBe(true);
    // the security code, expiry and identity number are never shown
    expect(app.text(PAY)).not.toMatch(/123\b|0928|110101/);

    const order = app.backend.last('AppNew/Receivables/Quickorder')!;
    expect([order.method, order.order, order.query]).toEqual([
      'POST',
      ['ReceivablesNum', 'BankID', 'AccountName', 'TypeID', 'PaymentTypeId', 'UserCardID'],
      { ReceivablesNum: '12.35', BankID: '3', AccountName: '张三', TypeID: '0', PaymentTypeId: '1', UserCardID: '11' },
    ]);
    expect(app.waiting).toBe(false);

    const beforeKey = keyOf(app, 'myReceivables');
    await app.tap('获取验证码');
    const sms = app.backend.last('AppNew/Receivables/yzm')!;
    expect(sms.query).toEqual({ Mobile: '13912345678', cardNo: '6225880212341234', PayType: '0', RechargeCode: 'R2026001', PaymentTypeId: '1' });
    // Each card field is base64 encoded first and percent encoded second. The expiry "0928"
    // becomes "MDkyOA==" and then "MDkyOA%3D%3D". The gateway address is percent encoded only.
    expect(sms.bodyText).toBe(
      [
        'url=https%3A%2F%2Fgw.test%2Fpay',
        `cvn=${encodeURIComponent(btoa('123'))}`,
        `avlidDate=${encodeURIComponent(btoa('0928'))}`,
        `cardnos=${encodeURIComponent(btoa('6225880212341234'))}`,
        `CertNo=${encodeURIComponent(btoa('110101199003078515'))}`,
        `accname=${encodeURIComponent('KuS4iQ==')}`,
        `phone=${encodeURIComponent(btoa('13912345678'))}`,
      ].join('&'),
    );
    expect(app.alerts.map((a) => [a.title, a.text])).toEqual([['提示', '验证码已发送']]);
    await app.tap('OK');
    expect(app.sees('60秒后重发', PAY)).toBe(true);

    await app.fill('输入验证码', '888888');
    await app.tap('确认支付');
    const confirm = app.backend.last('AppNew/Receivables/ConfirmPayment')!;
    // bankid and smsId come from the reply to the code request, and limit is empty because the
    // order had limntstatus 0. The name goes out twice: namehan is percent encoded once, realname
    // three times, so "%E5" grows to "%25E5" and then to "%2525E5".
    expect(confirm.bodyText).toBe(
      'bankid=B9&limit=&smsId=S77&expire=0928&PayType=0&CVV2=123&phone=13912345678&code=888888&UserCardID=11' +
        '&RechargeCode=R2026001&namehan=%E5%BC%A0%E4%B8%89&idno=110101199003078515' +
        '&realname=%2525E5%2525BC%2525A0%2525E4%2525B8%252589&PaymentTypeId=1',
    );
    expect(app.alerts.at(-1)!.text).toBe('收款成功！');
    expect(app.windows).not.toContain(PAY);
    expect(keyOf(app, 'myReceivables')).not.toBe(beforeKey);
  });

  it('on channel 2 the code request carries the six card fields empty', async () => {
    // The query still says PaymentTypeId=1, so the channel that counts here is the one in the
    // order's reply. The field names stay in the body with empty values.
    const app = await cashier({ 'AppNew/Receivables/Quickorder': { ...ORDER, paymentTypeId: 2 } });
    await app.tap('获取验证码');
    expect(app.backend.last('AppNew/Receivables/yzm')!.bodyText).toBe('url=https%3A%2F%2Fgw.test%2Fpay&cvn=&avlidDate=&cardnos=&CertNo=&accname=&phone=');
  });

  it('an order that needs no code hides the code row and confirms with an empty code and limit "1"', async () => {
    const app = await cashier({ 'AppNew/Receivables/Quickorder': { ...ORDER, limntstatus: '1' } });
    expect(app.sees('获取验证码', PAY)).toBe(false);
    await app.tap('确认支付');
    // No code was requested, so bankid and smsId have no reply to come from and stay empty. The
    // check for a missing code must not stop this kind of order.
    expect(app.backend.last('AppNew/Receivables/ConfirmPayment')!.bodyText).toMatch(/^bankid=&limit=1&smsId=&.*&code=&/);
  });

  // The amount and a card identifier other than 0 are both needed before the first request.
  it.each([
    ['no card identifier', 'ReceivablesNum=12&PayType=1&PaymentTypeId=2'],
    ['a card identifier 0', 'ReceivablesNum=12&UserPayCardID=0&PayType=1&PaymentTypeId=2'],
    ['no amount', 'UserPayCardID=11&PayType=1&PaymentTypeId=2'],
  ])('with %s nothing is loaded or ordered', async (_n, query) => {
    const app = await cashier({}, query);
    expect(app.backend.to('AppNew/Index/UserCardID')).toHaveLength(0);
    expect(app.backend.to('AppNew/Receivables/Quickorder')).toHaveLength(0);
  });

  it('a card that cannot be loaded places no order and says nothing', async () => {
    const app = await cashier({ 'AppNew/Index/UserCardID': { fail: 'network' } });
    expect(app.backend.to('AppNew/Receivables/Quickorder')).toHaveLength(0);
    expect(app.alerts).toHaveLength(0);
    // nothing to confirm before an order
    await app.tap('确认支付');
    expect(app.backend.to('AppNew/Receivables/ConfirmPayment')).toHaveLength(0);
  });

  // The last column is the alert expected. A refusal without msg and a request that got no answer
  // share the same general text.
  it.each([
    ['a refusal', { status: 0, msg: '卡片不支持' }, '卡片不支持'],
    ['a refusal without msg', { status: 0 }, '服务器错误'],
    ['a failure', { fail: 'timeout' }, '服务器错误'],
  ] as [string, Script, string][])('an order ending in %s alerts and returns to a reloaded cashier', async (_n, reply, shown) => {
    const app = await cashier({ 'AppNew/Receivables/Quickorder': reply });
    expect(app.alerts.map((a) => a.text)).toEqual([shown]);
    expect(app.windows).not.toContain(PAY);
    expect(app.waiting).toBe(false);
  });

  it.each([
    ['status 1 keeps the screen without a countdown', { status: 1, msg: '请稍后再试' }, true],
    ['another status returns to the cashier', { status: '9', msg: '通道关闭' }, false],
    ['the text "0" is no "0000"', { status: '0', msg: '失败' }, false],
    ['a refusal without msg still says so, keeping the screen', { status: 1 }, true],
    ['a refusal without msg still says so, returning', { status: '9' }, false],
  ] as [string, Script, boolean][])('a code request: %s', async (_n, reply, stays) => {
    const app = await cashier({ 'AppNew/Receivables/yzm': reply });
    await app.tap('获取验证码');
    expect(app.alerts.at(-1)!.text).toBe((reply as { msg?: string }).msg ?? '获取验证码失败！');
    expect(app.windows.includes(PAY)).toBe(stays);
    if (stays) expect(app.sees('获取验证码', PAY)).toBe(true);
  });

  // Number and text differ here: 0 is accepted as success while "0" in the table above is a
  // refusal. JavaScript's loose equality draws the same line, as 0 == "0000" holds and "0" ==
  // "0000" does not, so a change to how the status is compared can alter this.
  it('a numeric 0 counts as "0000": the countdown starts', async () => {
    const app = await cashier({ 'AppNew/Receivables/yzm': { status: 0, msg: 'ok', BankID: 'B', smsId: 'S' } });
    await app.tap('获取验证码');
    expect(app.sees('60秒后重发', PAY)).toBe(true);
  });

  // A refusal with msg gets the hint about the transaction record appended, while one without msg
  // is replaced by a general text that has no hint. Only "10000" keeps the screen, so the user can
  // correct the code. On success Emsg follows the fixed text directly.
  it.each([
    ['"10000" keeps the screen for another try', { status: 10000, msg: '验证码错误' }, '验证码错误(详情查看交易记录)', true],
    ['another status returns to the cashier', { status: '3', msg: '余额不足' }, '余额不足(详情查看交易记录)', false],
    ['no msg', { status: '3' }, '系统异常，请重新下单！', false],
    ['a success with Emsg', { status: '1', Emsg: '(T0到账)' }, '收款成功！(T0到账)', false],
  ] as [string, Script, string, boolean][])('a confirmation with %s', async (_n, reply, shown, stays) => {
    const app = await cashier({ 'AppNew/Receivables/ConfirmPayment': reply });
    // Some code has to be entered, or the confirmation would be refused before it is sent.
    await app.fill('输入验证码', '1');
    await app.tap('确认支付');
    expect(app.alerts.at(-1)!.text).toBe(shown);
    expect(app.windows.includes(PAY)).toBe(stays);
  });

  it('a confirmation without code is refused before sending; a failure keeps the screen', async () => {
    const app = await cashier({ 'AppNew/Receivables/ConfirmPayment': { fail: 'timeout' } });
    await app.tap('确认支付');
    expect(app.notices).toContain('请输入验证码!');
    expect(app.backend.to('AppNew/Receivables/ConfirmPayment')).toHaveLength(0);
    await app.fill('输入验证码', '1');
    await app.tap('确认支付');
    // After a time-out the outcome is unknown to the screen, so it stays open and merely drops the
    // waiting dialog.
    expect(app.windows).toContain(PAY);
    expect(app.waiting).toBe(false);
  });

  it('two taps on "确认支付" or "获取验证码" while the request runs send one request each', async () => {
    const app = await cashier({
      'AppNew/Receivables/yzm': { delayMs: 1000, then: { status: 1, msg: 'x' } },
      'AppNew/Receivables/ConfirmPayment': { delayMs: 1000, then: { status: 10000, msg: 'x' } },
    });
    await app.tap('获取验证码');
    await app.tap('获取验证码');
    await app.advance(1500);
    await app.tap('OK');
    await app.fill('输入验证码', '1');
    const confirm = () => app.element('确认支付')!.closest('.van-button')!;
    await app.tap('确认支付');
    // the button shows the confirmation running for as long as it runs
    expect(confirm().classList.contains('van-button--loading')).toBe(true);
    await app.tap('确认支付');
    await app.advance(1500);
    expect(app.backend.to('AppNew/Receivables/yzm')).toHaveLength(1);
    expect(app.backend.to('AppNew/Receivables/ConfirmPayment')).toHaveLength(1);
    expect(confirm().classList.contains('van-button--loading')).toBe(false);
  });

  it('the agreement link opens the service agreement with the company name', async () => {
    const app = await cashier();
    // Watches the call to the window manager, because the arguments matter here: the company name
    // comes from the RegXieyi reply.
    const open = vi.spyOn(app.wm, 'open');
    await app.tap('《收款服务协议》');
    expect(open).toHaveBeenCalledWith('examples/SKXY', { query: { CompanyName: 'Quenda支付' }, animation: 'pop-in' });
  });
});

describe('quick payment, upgrade fee', () => {
  // The window's id, again path plus query; it must agree with the query given in upgrade.
  const UPGRADE = 'examples/GetRechargeDetail?ReceivablesNum=198&UserPayCardID=11';
  // The counterpart of cashier for the fee. It returns to the window GradeProfit, and its default
  // confirmation is a refusal.
  const upgrade = (over: Backend = {}) =>
    startApp({
      native: { lauchFlag: '1' },
      backend: {
        'AppNew/Index/UserCardID': CARD,
        'AppNew/Payment/GetQuickText': { status: 1, RechargeCode: 'U1' },
        'AppNew/Index/yzm': { status: '0000', msg: '已发送' },
        'AppNew/Payment/ConfirmPayment': { status: '3', msg: '失败了' },
        ...over,
      },
    }).then(async (app) => {
      app.wm.open('imageviewer', { id: 'GradeProfit' });
      app.wm.open('examples/GetRechargeDetail', { query: 'ReceivablesNum=198&UserPayCardID=11' });
      await app.settle();
      return app;
    });

  it('orders the fee, asks the code with PayType 0 and an empty body, confirms with its own pairs and no suffix', async () => {
    const app = await upgrade();
    // The whole amount 198 is sent with two decimals as well. This order carries just the amount
    // and the holder's name.
    expect(app.backend.last('AppNew/Payment/GetQuickText')!.query).toEqual({ ReceivablesNum: '198.00', AccountName: '张三' });
    await app.tap('获取验证码');
    const sms = app.backend.last('AppNew/Index/yzm')!;
    // The card data stays out of this code request: the body is empty and the pairs travel in the
    // query. PayType is "0" although the screen's own query has none.
    expect([sms.method, sms.query, sms.bodyText]).toEqual([
      'POST',
      { Mobile: '13912345678', cardNo: '6225880212341234', RechargeCode: 'U1', PayType: '0' },
      '',
    ]);
    await app.tap('OK');
    await app.fill('输入验证码', '5');
    const before = app.wm.stack.find((r) => r.id === 'GradeProfit')!.key;
    await app.tap('确认支付');
    // Shorter than the cashier's body: bankid, limit, smsId, PayType, realname and PaymentTypeId
    // are absent.
    expect(app.backend.last('AppNew/Payment/ConfirmPayment')!.bodyText).toBe(
      'expire=0928&CVV2=123&phone=13912345678&code=5&UserCardID=11&RechargeCode=U1&namehan=%E5%BC%A0%E4%B8%89&idno=110101199003078515',
    );
    // The msg appears as received, without the hint about the transaction record that the cashier
    // screen adds.
    expect(app.alerts.at(-1)!.text).toBe('失败了');
    expect(app.windows).not.toContain(UPGRADE);
    expect(app.wm.stack.find((r) => r.id === 'GradeProfit')!.key).not.toBe(before);
  });
});
