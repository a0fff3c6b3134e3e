// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freshSandbox } from '../testKit';
import { buildApp } from '../app';

/**
 * One sandbox serves all the tests but the request log one, which builds its own app. Its clock
 * stands under the tests' control, so a code's age is set by hand and not by waiting.
 */
const kit = freshSandbox();

type Reply = Record<string, unknown>;
// 13800000002 is a 经销商 (level 3), 13800000001 a 商户 (level 4)
const DEALER = '13800000002';
const PRIMARY = '13800000001';

/**
 * Goes through the console as a tester would, and checks the 200 here so that a failed issue is
 * not mistaken for a refused charge later. Two calls give two separate live codes.
 */
async function walletCode(wallet: 'alipay' | 'wechat'): Promise<string> {
  const res = await kit.consoleCall('POST', 'wallet-code', { wallet });
  expect(res.statusCode).toBe(200);
  return String((res.json() as Reply).code);
}

/** A call the way the client makes it: fields in the query of a POST. */
async function call(path: string, fields: Record<string, string>, cookie: string): Promise<Reply> {
  // The request has no body, so the route has to find the fields in the query. An empty cookie
  // stands for a caller who is not logged in.
  const res = await kit.app.inject({ method: 'POST', url: `/AppNew/Index/${path}?${new URLSearchParams(fields)}`, headers: { cookie } });
  return res.json() as Reply;
}

/**
 * The charge needs this rechargeCode along with the amount exactly as typed here. Ordering answers
 * success with the number 1, while the charge answers with the string '1'.
 */
async function order(cookie: string, amount: string, paymentId: string): Promise<string> {
  const reply = await call('GetReceivablesUrl1', { receivablesNum: amount, paymentId }, cookie);
  expect(reply).toMatchObject({ status: 1 });
  return String(reply.rechargeCode);
}

/**
 * The charge spells its amount field ReceivablesNum, with a capital R; the order spells it
 * receivablesNum.
 */
const charge = (cookie: string, f: { amount: string; paymentId: string; rechargeCode: string; payCode: string }) =>
  call('saoma', { ReceivablesNum: f.amount, paymentId: f.paymentId, rechargeCode: f.rechargeCode, payCode: f.payCode }, cookie);

/**
 * An arrival is reported once: after a poll has shown it, the next reads 0. That makes a poll the
 * test of whether money moved since the last one.
 */
const poll = async (cookie: string) => (await kit.get('AppNew/Shop/GetUserRecharge', {}, cookie)).json() as Reply;

describe('customer payment codes from the console', () => {
  it.each([
    ['alipay', '28'],
    ['wechat', '13'],
  ] as const)('%s codes are 18 digits starting %s, each new, with their picture', async (wallet, prefix) => {
    const res = (await kit.consoleCall('POST', 'wallet-code', { wallet })).json() as Reply;
    expect(String(res.code)).toMatch(new RegExp(`^${prefix}\\d{16}$`));
    expect(await walletCode(wallet)).not.toBe(res.code);
    // The picture's address comes from the reply itself, so this also proves that the address
    // handed out can be fetched.
    const qr = await kit.app.inject({ method: 'GET', url: String(res.qr) });
    expect(qr.statusCode).toBe(200);
    expect(qr.headers['content-type']).toBe('image/png');
  });

  it('refuses an unknown wallet', async () => {
    const res = await kit.consoleCall('POST', 'wallet-code', { wallet: 'unionpay' });
    expect(res.statusCode).toBe(400);
  });
});

describe('barcode collection', () => {
  it('charges a live code once, marks the order paid and reports the arrival to the poll as same-day', async () => {
    const cookie = await kit.login(DEALER);
    // typed unrounded: the charge repeats the same figure, the ledger keeps whole fen
    const rechargeCode = await order(cookie, '12.345', '3');
    const payCode = await walletCode('wechat');
    // The charge compares the exact figure 12.345 with the order. For the ledger, the fraction 345
    // gives 34 fen plus one for the 5, so 1200 + 34 + 1 = 1235 fen, the 12.35 the poll shows.
    expect(await charge(cookie, { amount: '12.345', paymentId: '3', rechargeCode, payCode })).toEqual({ status: '1', msg: '收款成功' });
    expect(await poll(cookie)).toEqual({ status: 1, money: 12.35 });

    // the same order again, even with a fresh code, and the spent code on a new order
    const again = await charge(cookie, { amount: '12.345', paymentId: '3', rechargeCode, payCode: await walletCode('wechat') });
    // The order is already paid, so the charge stops before it looks at the fresh code.
    expect(again.status).not.toBe('1');
    const next = await order(cookie, '5', '3');
    // Here the order is new and unpaid and the amount and wallet match, which leaves the code's
    // used mark as the only ground for refusal.
    const reused = await charge(cookie, { amount: '5', paymentId: '3', rechargeCode: next, payCode });
    expect(reused.status).not.toBe('1');
    expect(await poll(cookie)).toEqual({ status: 1, money: 0 });
  });

  it('a code lives two minutes', async () => {
    const cookie = await kit.login(DEALER);
    // Two codes of the same age are needed, because the charge at the exact limit spends the
    // first.
    const fresh = await walletCode('alipay');
    const stale = await walletCode('alipay');
    // The age is now exactly 120000 ms. Only a greater age is refused, so this code still pays;
    // one millisecond more makes the other one stale.
    kit.clock.t += 2 * 60 * 1000;
    const first = await order(cookie, '100', '2');
    expect((await charge(cookie, { amount: '100', paymentId: '2', rechargeCode: first, payCode: fresh })).status).toBe('1');
    kit.clock.t += 1;
    const second = await order(cookie, '100', '2');
    const late = await charge(cookie, { amount: '100', paymentId: '2', rechargeCode: second, payCode: stale });
    expect(late.status).not.toBe('1');
    expect(String(late.msg)).toMatch(/[\u4e00-\u9fff]/);
  });

  // Each row spoils one field of a good charge, and they fail at different checks: the unknown
  // order at the lookup, the other amount and wallet against the order, the WeChat code and the 25
  // prefix at the prefix check. The 28 code passes all of those and fails only because no such
  // code is stored.
  it.each([
    ['a live WeChat code on an Alipay order', { payCode: 'wechat' }],
    ['an Alipay order charged as WeChat', { paymentId: '3' }],
    ['another amount than ordered', { amount: '50.01' }],
    ['an unknown order', { rechargeCode: 'S0000' }],
    ['a code never handed out', { payCode: '281234567890123456' }],
    ['a code of another prefix', { payCode: '251234567890123456' }],
  ])('refuses %s and takes no money', async (_n, over: Record<string, string>) => {
    const cookie = await kit.login(DEALER);
    const good = { amount: '50', paymentId: '2', rechargeCode: await order(cookie, '50', '2'), payCode: await walletCode('alipay') };
    const bad = { ...good, ...over };
    // A live code exists only once the console has issued it, so the table holds the word wechat
    // and the real code is put in here.
    if (bad.payCode === 'wechat') bad.payCode = await walletCode('wechat');
    const reply = await charge(cookie, bad);
    // The charge answers with string statuses but a missing login with a number, so success is
    // ruled out in both forms.
    expect(reply.status).not.toBe('1');
    expect(reply.status).not.toBe(1);
    expect(String(reply.msg)).toMatch(/[\u4e00-\u9fff]/);
    expect(await poll(cookie)).toEqual({ status: 1, money: 0 });
    // a refusal spends nothing: the order and the code still pay together
    expect(await charge(cookie, good)).toMatchObject({ status: '1' });
  });

  it("another merchant's order reads as none", async () => {
    const owner = await kit.login(DEALER);
    // The lookup asks for the order's code and its owner together, so the other merchant gets the
    // same answer as for an order that does not exist.
    const rechargeCode = await order(owner, '20', '2');
    const other = await kit.login('13800000003');
    const reply = await charge(other, { amount: '20', paymentId: '2', rechargeCode, payCode: await walletCode('alipay') });
    expect(reply.status).not.toBe('1');
    expect(await poll(other)).toEqual({ status: 1, money: 0 });
    expect(await poll(owner)).toEqual({ status: 1, money: 0 });
  });

  // The bounds judge the figure before rounding: 5000.001 would round to 5000.00 and 0.009 to
  // 0.01, yet both are refused. A trailing point is accepted, but .5 has no digit before the point
  // and is not. Wallets 1 and empty are neither 2 nor 3.
  it.each([
    ['0.01', '2', true],
    ['5000', '3', true],
    ['12.', '3', true],
    ['.5', '2', false],
    ['5000.001', '2', false],
    ['0.009', '2', false],
    ['0', '3', false],
    ['abc', '2', false],
    ['', '2', false],
    ['20', '1', false],
    ['20', '', false],
  ])('orders %s yuan on wallet "%s": %s', async (amount, paymentId, ok) => {
    const cookie = await kit.login(DEALER);
    const reply = await call('GetReceivablesUrl1', { receivablesNum: amount, paymentId }, cookie);
    if (ok) expect(reply).toMatchObject({ status: 1, rechargeCode: expect.any(String), msg: expect.any(String) });
    else {
      expect(reply.status).not.toBe(1);
      expect(String(reply.msg)).toMatch(/[\u4e00-\u9fff]/);
    }
  });

  it('refuses a primary merchant whatever level he claims, and a caller not logged in', async () => {
    const cookie = await kit.login(PRIMARY);
    // userType and Type are claims the route does not read; the level comes from the logged-in
    // user's row.
    const reply = await call('GetReceivablesUrl1', { receivablesNum: '20', paymentId: '2', userType: '1', Type: '1' }, cookie);
    expect(reply.status).not.toBe(1);
    expect(String(reply.msg)).toMatch(/[\u4e00-\u9fff]/);
    expect((await call('GetReceivablesUrl1', { receivablesNum: '20', paymentId: '2' }, '')).status).not.toBe(1);
    expect((await call('saoma', { ReceivablesNum: '20', paymentId: '2', rechargeCode: 'x', payCode: await walletCode('alipay') }, '')).status).not.toBe('1');
  });

  it('a charge sent from another site is refused before it spends the code', async () => {
    const cookie = await kit.login(DEALER);
    const rechargeCode = await order(cookie, '20', '2');
    const payCode = await walletCode('alipay');
    // Sent without the call helper, which cannot set an Origin header.
    const fields = new URLSearchParams({ ReceivablesNum: '20', paymentId: '2', rechargeCode, payCode });
    const forged = await kit.app.inject({
      method: 'POST',
      url: `/AppNew/Index/saoma?${fields}`,
      headers: { cookie, origin: 'https://evil.example' },
    });
    expect(forged.statusCode).toBe(403);
    // The same order and code still pay, which shows that the refused request changed neither.
    expect(await charge(cookie, { amount: '20', paymentId: '2', rechargeCode, payCode })).toMatchObject({ status: '1' });
  });
});

describe('barcode collection in the request log', () => {
  it('names method and path only, never the customer code', async () => {
    const lines: string[] = [];
    // The log lines go to an array, so the test reads just what the logger wrote.
    const app = await buildApp({ logger: true, logStream: { write: (l: string) => lines.push(l) } });
    // The path starts with two slashes, but the log must show it with one and without its query.
    // No login is needed, as a refused charge is logged too.
    await app.inject({ method: 'POST', url: '//AppNew/Index/saoma?ReceivablesNum=20&paymentId=2&rechargeCode=S1&payCode=281234567890123456' });
    await app.inject({ method: 'POST', url: '/sandbox/api/wallet-code', payload: { wallet: 'alipay' } });
    await app.close();
    const log = lines.join('\n');
    expect(log).toContain('POST /AppNew/Index/saoma');
    expect(log).toContain('POST /sandbox/api/wallet-code');
    // The first ten digits are enough to catch a code logged whole or cut short. The word alipay
    // was sent only in the console call's body, so it covers bodies as well as queries.
    expect(log).not.toMatch(/payCode|2812345678|rechargeCode|alipay/);
  });
});
