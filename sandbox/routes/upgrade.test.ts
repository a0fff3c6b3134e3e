// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_CARDS } from '../db/seed';
import { freshSandbox } from '../testKit';
import { QR_IMAGE_PATH } from './outside';

/**
 * Nobody is logged in up front: a test that needs a merchant calls kit.login itself.
 */
const kit = freshSandbox();

/**
 * Left loose because the type of status differs between replies: '1', 1, '0000' and 5 all occur
 * below, and the assertions tell text from number.
 */
type Reply = Record<string, unknown>;

/** A POST as the client sends these: fields in the query, a form body (often empty). */
async function send(path: string, query: Record<string, string>, cookie?: string, body = ''): Promise<Reply> {
  // Without a cookie the header is left out altogether, so the same helper also plays a caller
  // without login.
  const res = await kit.app.inject({
    method: 'POST',
    url: `//${path}?${new URLSearchParams(query)}`,
    payload: body,
    headers: { ...(cookie ? { cookie } : {}), 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });
  return res.json() as Reply;
}

/**
 * Read through the console, independent of the merchant's own session. A paid upgrade turns 4 into
 * 3; a mobile that is not listed gives undefined.
 */
const level = async (mobile: string) =>
  ((await kit.consoleCall('GET', 'users')).json() as { mobile: string; level: number }[]).find((u) => u.mobile === mobile)?.level;

// 13800000001 (李明, level 4) and his first card
const MERCHANT = '13800000001';
/**
 * The last four digits are what cardIdOf searches by and what the console shows as ****1234, so
 * the number and those texts must change together.
 */
const CARD_NO = '6225880212341234';
/**
 * Not the login mobile. Payment codes go to this phone, so lastCode has to be asked with it.
 */
const BANK_PHONE = '13900000001';

/**
 * Finds the id by the card's display name, since the client too confirms by id and not by number.
 * Without a match it returns the text 'undefined' instead of throwing.
 */
async function cardIdOf(cookie: string, last4: string): Promise<string> {
  const list = (await kit.post('AppNew/Index/BankList', { BankType: '1' }, cookie)).json() as { UserPayCardID: number; PayCardName: string }[];
  return String(list.find((c) => c.PayCardName === `尾号${last4}`)?.UserPayCardID);
}

/**
 * The default amount equals the fee a fresh sandbox starts with, 198. A test that changes the fee
 * must pass its own amount.
 */
const placeOrder = (cookie: string, amount = '198.00') => send('AppNew/Payment/GetQuickText', { ReceivablesNum: amount, AccountName: '李明' }, cookie);
/**
 * The card number can be replaced, to try a card that belongs to someone else.
 */
const askCode = (cookie: string, rechargeCode: string, cardNo = CARD_NO) =>
  send('AppNew/Index/yzm', { Mobile: BANK_PHONE, cardNo, RechargeCode: rechargeCode, PayType: '0' }, cookie);

/** The confirmation's pairs, in the client's order. */
function confirm(cookie: string, rechargeCode: string, code: string, cardId: string, name = '李明'): Promise<Reply> {
  // An array of pairs fixes the order of the fields. They travel in the body here, whereas send
  // puts them in the query.
  const text = new URLSearchParams([
    ['expire', '0928'],
    ['CVV2', '123'],
    ['phone', BANK_PHONE],
    ['code', code],
    ['UserCardID', cardId],
    ['RechargeCode', rechargeCode],
    ['namehan', name],
    ['idno', '330106199208084567'],
  ]).toString();
  return kit.app
    .inject({ method: 'POST', url: '//AppNew/Payment/ConfirmPayment', payload: text, headers: { cookie, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } })
    .then((r) => r.json() as Reply);
}

describe('the upgrade screen\'s data', () => {
  it.each([
    // mobile, level, recruits, profit balance
    ['13800000001', 4, 0, 88.8],
    ['13800000002', 3, 0, 99],
    ['13800000003', 2, 24, 520.5],
    ['13800000004', 1, 2, 12888],
  ])('MyRecommend for %s: level %i, %i recruited', async (mobile, userType, num, profit) => {
    const cookie = await kit.login(mobile);
    // The match is exact, so an additional field in the reply would fail too. The fee is shown at
    // every level, including those that can no longer buy the upgrade.
    expect(await send('AppNew/Index/MyRecommend', {}, cookie)).toEqual({
      state: 1,
      msg: '',
      UserType: userType,
      HeardImg: '',
      num,
      CanProfitBalance: profit,
      ShopUpgradeFee: 198,
    });
  });

  it('MyRecommend refuses a caller without login, and shows the fee the console sets', async () => {
    // This call reports under state; the payment calls below use status.
    expect(await send('AppNew/Index/MyRecommend', {})).toEqual({ state: 0, msg: '请先登录' });
    // The fee goes in as text and comes back as a number.
    expect((await kit.consoleCall('POST', 'upgrade-fee', { fee: '99.5' })).json()).toEqual({ ok: true, fee: 99.5 });
    expect((await kit.consoleCall('GET', 'upgrade-fee')).json()).toEqual({ fee: 99.5 });
    const cookie = await kit.login(MERCHANT);
    // The new fee appears without a restart, in the next reply.
    expect((await send('AppNew/Index/MyRecommend', {}, cookie)).ShopUpgradeFee).toBe(99.5);
    // Zero is refused like a negative fee, and so are three decimals. The second argument of
    // expect names the fee that failed.
    for (const fee of ['0', '-5', 'abc', '1.234', '']) expect((await kit.consoleCall('POST', 'upgrade-fee', { fee })).statusCode, fee).toBe(400);
  });

  it('NoticeInfo gives both tickers as plain lines, markup and all', async () => {
    // No cookie is passed: the tickers are readable without a login.
    const reply = await send('AppNew/Tarvo/NoticeInfo', {});
    const lines = (list: unknown) => (list as { Contens: string }[]).map((e) => e.Contens);
    expect(lines(reply.listdata)).toContain('恭喜王**，成功升级经销商');
    expect(lines(reply.listdata).every((l) => l.includes('成功升级经销商'))).toBe(true);
    // The tags arrive as they are in the text, neither stripped nor escaped.
    expect(lines(reply.listdata1)).toContain('经销商快捷支付费率低至<b>0.49%</b>');
  });
});

describe('paying the fee by credit card', () => {
  it('orders, sends the code to the bank phone, closes after five wrong codes, and a new order upgrades once', async () => {
    const cookie = await kit.login(MERCHANT);
    const cardId = await cardIdOf(cookie, '1234');

    const first = await placeOrder(cookie);
    // Success is the text '1' here, while a refused order answers the number 0.
    expect(first).toMatchObject({ status: '1', RechargeCode: expect.any(String) });
    const code1 = String(first.RechargeCode);
    // confirming before any code was asked for counts no strike
    expect(await confirm(cookie, code1, '000000', cardId)).toEqual({ status: '10000', msg: '请先获取验证码' });
    expect(await askCode(cookie, code1)).toEqual({ status: '0000', msg: '验证码已发送至银行预留手机' });
    const sms = (await kit.consoleCall('GET', `sms?mobile=${BANK_PHONE}`)).json() as { kind: string }[];
    // Exactly one message has gone to the bank phone, and it is marked as a payment code.
    expect(sms).toEqual([expect.objectContaining({ kind: 'payment' })]);

    const outcomes = [];
    for (let i = 0; i < 5; i++) outcomes.push((await confirm(cookie, code1, '999999', cardId)).status);
    // Four wrong codes leave the order open and the fifth closes it, answered with the number 5.
    // Had the early confirmation counted as a strike, the 5 would stand one place sooner.
    expect(outcomes).toEqual(['10000', '10000', '10000', '10000', 5]);
    // Even the right code no longer helps once the order is closed.
    expect(await confirm(cookie, code1, await kit.lastCode(BANK_PHONE), cardId)).toMatchObject({ status: 3 });
    // A closed order gets no new code either, so the only way on is a new order.
    expect((await askCode(cookie, code1)).status).toBe(2);
    expect(await level(MERCHANT)).toBe(4);

    const second = await placeOrder(cookie);
    const code2 = String(second.RechargeCode);
    // the last code is under 55 s old: the screen stays, no countdown
    expect((await askCode(cookie, code2)).status).toBe(1);
    // The clock is moved by hand: 56 seconds is just past the 55-second wait, which spans orders,
    // as the last code belonged to the first one.
    kit.clock.t += 56_000;
    expect((await askCode(cookie, code2)).status).toBe('0000');
    // Read only after the second sending, so this is the code of the new order.
    const right = await kit.lastCode(BANK_PHONE);
    // The wrong holder name gets its own status and does not use up the code: the next line
    // succeeds with the same one.
    expect(await confirm(cookie, code2, right, cardId, '王芳')).toMatchObject({ status: 4 });
    expect(await confirm(cookie, code2, right, cardId)).toEqual({ status: 1, msg: '升级成功', Emsg: '已升级为经销商' });
    expect(await level(MERCHANT)).toBe(3);
    expect((await send('AppNew/Index/MyRecommend', {}, cookie)).UserType).toBe(3);
    // A repeated confirmation shares status 3 with the closed order above; the message tells them
    // apart.
    expect(await confirm(cookie, code2, right, cardId)).toMatchObject({ status: 3, msg: '订单已支付' });

    // The level is checked when an order is placed, so the upgraded merchant cannot start another.
    expect(await placeOrder(cookie)).toEqual({ status: 0, msg: '您已是经销商' });
  });

  it.each([
    ['a 经销商', '13800000002', '198.00', '您已是经销商'],
    ['a 代理商', '13800000003', '198.00', '您已是代理商'],
    ['an amount other than the fee', MERCHANT, '1.00', '支付金额与升级费用不符，请刷新后重试'],
    ['an amount that is no amount', MERCHANT, '', '支付金额与升级费用不符，请刷新后重试'],
  ])('refuses the order of %s', async (_case, mobile, amount, msg) => {
    // The refusal status is the number 0, and the exact match shows that no RechargeCode comes
    // with it.
    expect(await placeOrder(await kit.login(mobile), amount)).toEqual({ status: 0, msg });
  });

  it('follows the fee the console set, for orders placed after it', async () => {
    const cookie = await kit.login(MERCHANT);
    await kit.consoleCall('POST', 'upgrade-fee', { fee: 300 });
    // The amount that was right before the change is now refused, so the order is checked against
    // the current fee.
    expect((await placeOrder(cookie, '198.00')).status).toBe(0);
    expect((await placeOrder(cookie, '300.00')).status).toBe('1');
  });

  it("takes only the caller's own order and card", async () => {
    const owner = await kit.login(MERCHANT);
    const rechargeCode = String((await placeOrder(owner)).RechargeCode);
    const other = await kit.login('13800000002');
    // A real card of the second merchant, so a refusal cannot be put down to an unknown number.
    const foreignCard = DEMO_CARDS.find((c) => c.owner === '13800000002')!.number;

    // Here the card is the caller's own and only the order is foreign.
    expect(await askCode(other, rechargeCode, foreignCard)).toMatchObject({ status: 2 });
    expect(await confirm(other, rechargeCode, '000000', '1')).toMatchObject({ status: 2 });
    // his order, another merchant's card number: no code goes out
    expect(await askCode(owner, rechargeCode, foreignCard)).toEqual({ status: 2, msg: '信用卡不存在' });
    // The whole list is empty, so none of the refused calls above sent a message to any phone.
    expect((await kit.consoleCall('GET', 'sms')).json()).toEqual([]);

    // the confirmation names the card the code went to
    expect((await askCode(owner, rechargeCode)).status).toBe('0000');
    const code = await kit.lastCode(BANK_PHONE);
    // The card is his own and the code is right, but the code was asked for with the card ending
    // 1234. The refusal leaves the order open: the next line pays it.
    expect(await confirm(owner, rechargeCode, code, await cardIdOf(owner, '5678'))).toEqual({ status: 2, msg: '信用卡不存在' });
    expect(await confirm(owner, rechargeCode, code, await cardIdOf(owner, '1234'))).toMatchObject({ status: 1 });
  });

  it('answers a caller without login with status 0', async () => {
    for (const path of ['AppNew/Payment/GetQuickText', 'AppNew/Index/yzm', 'AppNew/Payment/ConfirmPayment', 'AppNew/Payment/GetWeChatText']) {
      // Both amount fields go to every path, as the card order reads ReceivablesNum and the
      // payment texts read amount.
      expect(await send(path, { ReceivablesNum: '198.00', amount: '198' }), path).toEqual({ status: 0, msg: '请先登录' });
    }
  });
});

// What a sandboxed frame (or another browser) sends: no cookie, an opaque origin.
const FRAMED = { origin: 'null', 'sec-fetch-site': 'cross-site', 'content-type': 'application/x-www-form-urlencoded' };
const openPage = (path: string) => kit.app.inject({ method: 'GET', url: path });
/**
 * No cookie goes along, so whatever this pays rests on the token in the path alone.
 */
const payPage = (path: string) => kit.app.inject({ method: 'POST', url: path, payload: '', headers: FRAMED });
/**
 * The replies name a full address; the pages are requested by path only.
 */
const pathOf = (address: unknown) => new URL(String(address)).pathname;

describe('payment texts and hosted pages', () => {
  it.each([
    ['AppNew/Payment/GetcxquickText', 'debit', '储蓄卡快捷支付'],
    ['AppNew/Payment/GetQRCodeText', 'alipay', '支付宝支付'],
    ['AppNew/Payment/GetQQCodeText', 'qq', 'QQ钱包支付'],
  ])('%s names a page on this host that its customer pays once, with no login', async (path, method, title) => {
    const cookie = await kit.login(MERCHANT);
    const reply = await send(path, { amount: '198' }, cookie);
    // The backslash before w is doubled because the pattern is built from a string, where a single
    // one would be lost.
    expect(reply).toMatchObject({ status: 1, QRCodeText: expect.stringMatching(new RegExp(`^http://localhost:80/outside/pay/${method}/[\\w-]{43}$`)) });
    const page = pathOf(reply.QRCodeText);

    const shown = await openPage(page);
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain(title);
    // The amount was sent as 198 and is shown with two decimals.
    expect(shown.body).toContain('￥198.00');
    // The form posts back to the page's own address: GET shows the payment and POST makes it.
    expect(shown.body).toContain(`<form method="post" action="${page}"><button type="submit">确认支付</button></form>`);
    expect(shown.body).not.toContain('<script');
    // With default-src 'none' nothing loads unless named: inline styles are let in, and
    // form-action 'self' lets the button post to this host.
    expect(shown.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'");
    expect(shown.headers['cache-control']).toBe('no-store');

    const paid = await payPage(page);
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain('支付成功');
    // The merchant rises although the request that paid carried no login of his.
    expect(await level(MERCHANT)).toBe(3);

    const again = await payPage(page);
    // The token is still known after payment, hence a conflict and not a 404.
    expect(again.statusCode).toBe(409);
    expect(again.body).not.toContain('支付成功');
  });

  it('pays nothing for an unknown, misdirected, missing or expired token', async () => {
    const cookie = await kit.login(MERCHANT);
    const page = pathOf((await send('AppNew/Payment/GetcxquickText', { amount: '198.00' }, cookie)).QRCodeText);
    // The valid token is taken out of the path to be tried under another method's address.
    const token = page.split('/').pop()!;
    // Each case breaks one part: an unknown token, a valid one under the wrong method, and no
    // token at all. The name constructor exists on every plain object, so a method looked up in an
    // object literal without an own-key check would be found.
    for (const [path, code] of [
      [`/outside/pay/debit/${'A'.repeat(43)}`, 404],
      [`/outside/pay/alipay/${token}`, 404],
      [`/outside/pay/constructor/${token}`, 404],
      ['/outside/pay/debit/', 404],
      // no such route: a POST from an opaque origin meets the cross-site guard first
      ['/outside/pay/debit', 403],
    ] as const) {
      expect((await payPage(path)).statusCode, path).toBe(code);
    }
    // Checked before the clock moves, so the misdirected attempts are shown to have paid nothing
    // by themselves.
    expect(await level(MERCHANT)).toBe(4);

    // 31 minutes puts the order past its lifetime. The answer is then 410, which sets an expired
    // token apart from an unknown one.
    kit.clock.t += 31 * 60 * 1000;
    const late = await payPage(page);
    expect(late.statusCode).toBe(410);
    expect(late.body).toContain('已过期');
    expect(await level(MERCHANT)).toBe(4);
  });

  it('pays a second open order of an upgraded merchant no more: it closes instead', async () => {
    const cookie = await kit.login(MERCHANT);
    const a = pathOf((await send('AppNew/Payment/GetQRCodeText', { amount: '198' }, cookie)).QRCodeText);
    // Both orders are placed while the merchant is still at level 4, so the check at placing
    // passes twice and the second must be stopped at payment.
    const b = pathOf((await send('AppNew/Payment/GetQQCodeText', { amount: '198' }, cookie)).QRCodeText);
    expect((await payPage(a)).statusCode).toBe(200);
    const second = await payPage(b);
    expect(second.statusCode).toBe(409);
    expect(second.body).not.toContain('支付成功');
    const orders = (await kit.consoleCall('GET', 'upgrade-orders')).json() as { method: string; state: string }[];
    // The console lists the newest order first, so qq, placed second, leads. The unpaid order ends
    // as failed and does not stay open.
    expect(orders.map((o) => [o.method, o.state])).toEqual([
      ['qq', 'failed'],
      ['alipay', 'paid'],
    ]);
  });

  it.each([
    ['a 经销商', '13800000002', '198', '您已是经销商'],
    ['an amount other than the fee', MERCHANT, '0', '支付金额与升级费用不符，请刷新后重试'],
  ])('refuses the payment text of %s', async (_case, mobile, amount, msg) => {
    const cookie = await kit.login(mobile);
    for (const path of ['AppNew/Payment/GetcxquickText', 'AppNew/Payment/GetWeChatText', 'AppNew/Payment/GetQRCodeText', 'AppNew/Payment/GetQQCodeText']) {
      expect(await send(path, { amount }, cookie), path).toEqual({ status: 0, msg });
    }
    // A refused request leaves no order behind, whichever of the four paths it took.
    expect((await kit.consoleCall('GET', 'upgrade-orders')).json()).toEqual([]);
  });

  it('the WeChat text draws as a code, and the console plays the customer who pays it', async () => {
    const cookie = await kit.login(MERCHANT);
    const reply = await send('AppNew/Payment/GetWeChatText', { amount: '198' }, cookie);
    const payText = String(reply.QRCodeText);
    expect(payText).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=[\w-]{43}$/);
    // The payment text is the entire query string, appended unencoded and without a parameter
    // name.
    const png = await kit.app.inject({ method: 'GET', url: `${QR_IMAGE_PATH}?${payText}` });
    expect(png.headers['content-type']).toBe('image/png');

    const [pending] = (await kit.consoleCall('GET', 'upgrade-orders')).json() as { id: number; method: string; state: string; amount: number; expired: boolean }[];
    expect(pending).toMatchObject({ method: 'wechat', state: 'placed', amount: 198, expired: false });
    // WeChat orders have no hosted page here, so the console stands in for the customer, naming
    // the order by id.
    expect((await kit.consoleCall('POST', 'upgrade-orders/pay', { id: pending.id })).json()).toEqual({ ok: true, id: pending.id });
    expect(await level(MERCHANT)).toBe(3);
    // A second payment of the same order is a conflict, as on the hosted pages.
    expect((await kit.consoleCall('POST', 'upgrade-orders/pay', { id: pending.id })).statusCode).toBe(409);
  });

  it('the console pays no expired order, and no card order (those are confirmed in the app)', async () => {
    const cookie = await kit.login(MERCHANT);
    await send('AppNew/Payment/GetWeChatText', { amount: '198' }, cookie);
    await placeOrder(cookie);
    // The destructuring relies on newest first: the card order was placed last and so comes first.
    // The next line checks this before the ids are used.
    const [card, wechat] = (await kit.consoleCall('GET', 'upgrade-orders')).json() as { id: number; method: string }[];
    expect([card.method, wechat.method]).toEqual(['card', 'wechat']);
    // For this call a card order does not exist, hence 404 and not the 409 of an order that can no
    // longer be paid.
    expect((await kit.consoleCall('POST', 'upgrade-orders/pay', { id: card.id })).statusCode).toBe(404);
    kit.clock.t += 31 * 60 * 1000;
    // After the same 31 minutes only the WeChat order counts as expired; the card order does not.
    expect(((await kit.consoleCall('GET', 'upgrade-orders')).json() as { expired: boolean }[]).map((o) => o.expired)).toEqual([false, true]);
    expect((await kit.consoleCall('POST', 'upgrade-orders/pay', { id: wechat.id })).statusCode).toBe(409);
    expect(await level(MERCHANT)).toBe(4);
  });
});

describe("the console's cards and orders", () => {
  it('shows cards and orders by their last four only', async () => {
    // One receivables order and one upgrade order use the same card, to show that each appears in
    // its own list only.
    const cookie = await kit.login(MERCHANT);
    const cashier = await kit.post(
      'AppNew/Receivables/Quickorder',
      { ReceivablesNum: '20.00', TypeID: '1', PaymentTypeId: '2', UserCardID: await cardIdOf(cookie, '1234') },
      cookie,
    );
    expect(cashier.json()).toMatchObject({ status: '1' });
    const upgrade = String((await placeOrder(cookie)).RechargeCode);
    // Placing the order names no card. The card number arrives with this request, and the console
    // can show ****1234 for the order afterwards.
    await askCode(cookie, upgrade);

    const cards = (await kit.consoleCall('GET', 'cards')).json() as Reply[];
    expect(cards).toContainEqual({ id: expect.any(Number), mobile: MERCHANT, bankName: '招商银行', card: '****1234', bankPhone: BANK_PHONE, needsSms: true });
    expect(cards).toHaveLength(DEMO_CARDS.length);
    // The texts sent above come back as numbers: TypeID '1' as payType, PaymentTypeId '2' as
    // channel, '20.00' as amount.
    expect((await kit.consoleCall('GET', 'card-orders')).json()).toEqual([
      expect.objectContaining({ mobile: MERCHANT, card: '****1234', amount: 20, payType: 1, channel: 2, state: 'placed', strikes: 0 }),
    ]);
    expect((await kit.consoleCall('GET', 'upgrade-orders')).json()).toEqual([
      expect.objectContaining({ mobile: MERCHANT, method: 'card', card: '****1234', amount: 198, state: 'placed', strikes: 0, expired: false }),
    ]);

    // The raw bodies are searched, since objectContaining ignores additional fields and would let
    // a full card number in one of them pass unnoticed.
    const everything = (await Promise.all(['cards', 'card-orders', 'upgrade-orders'].map((p) => kit.consoleCall('GET', p)))).map((r) => r.body).join('\n');
    for (const c of DEMO_CARDS) expect(everything).not.toContain(c.number);
  });
});
