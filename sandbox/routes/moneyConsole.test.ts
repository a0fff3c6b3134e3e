// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loggedIn } from '../testKit';

/**
 * The figures expected below come from this merchant's starting data: 1234.56 yuan in the account
 * balance and 88.8 in the profit balance. Tests change both, so each one needs the sandbox in its
 * starting state.
 */
const kit = loggedIn('13800000001');

/**
 * Repeats the login call with the cookie and an empty body to read the current balances, in yuan.
 */
const info = async () => (await kit.post('AppNew/index/Login', {}, kit.cookie)).json().UserInfo as { CanBalance: number; CanProfitBalance: number };
/**
 * The newest withdrawal of one kind: 1 for settlements, 3 for profit withdrawals. With an empty
 * list this is undefined in spite of the cast.
 */
const firstRow = async (tradetype: number) =>
  (await kit.get('AppNew/Index/Withdrawals', { pageindex: '1', tradetype: String(tradetype) }, kit.cookie)).json().listdata[0] as Record<string, unknown>;
/**
 * The newest booking of one balance: tbAmountRecord lists the account balance, CFAmountRecord the
 * profit balance.
 */
const topBooking = async (path: 'tbAmountRecord' | 'CFAmountRecord') =>
  (await kit.get(`AppNew/Index/${path}`, { pageindex: '1' }, kit.cookie)).json().listdata[0] as Record<string, unknown>;
const setState = (id: unknown, status: number) => kit.consoleCall('POST', 'withdrawals/state', { id, status });
/**
 * The parameters travel in the query string although the method is POST. The amount is in yuan.
 */
const withdrawProfit = (amount: number) =>
  kit.app.inject({ method: 'POST', url: `/AppNew/Index/profitWithdrawals?payPwdA=123456&fee=2&canProfitBalance=${amount}`, headers: { cookie: kit.cookie } });

describe('withdrawal progress', () => {
  it('moves a withdrawal through 出款中 to 失败, giving the money back once with a booking', async () => {
    await withdrawProfit(50);
    const row = await firstRow(3);
    expect((await setState(row.WithdrawID, 2)).json()).toEqual({ ok: true, id: row.WithdrawID, status: 2 });
    expect((await firstRow(3)).Status).toBe(2);
    expect((await setState(row.WithdrawID, 3)).statusCode).toBe(200);
    // 88.8 - 50 = 38.8 after the withdrawal, and the refund of 50 brings it back to 88.8.
    expect((await info()).CanProfitBalance).toBe(88.8);
    expect(await topBooking('CFAmountRecord')).toMatchObject({ ChgTypeName: '提现失败退回', ChgSign: '+50.00', EndAmount: 88.8 });
    const [detail] = (await kit.get('AppNew/Index/GetwithdrawalProfit', { WithdrawID: String(row.WithdrawID) }, kit.cookie)).json();
    expect(detail).toMatchObject({ Status: 3, CheckDesc: '提现失败，已退回' });
    // decided: neither a second failure nor a success changes it again
    expect((await setState(row.WithdrawID, 3)).statusCode).toBe(409);
    expect((await setState(row.WithdrawID, 1)).statusCode).toBe(409);
    // A second refund would have shown 138.8 here.
    expect((await info()).CanProfitBalance).toBe(88.8);
  });

  it('a success keeps the money out and books nothing', async () => {
    await withdrawProfit(50);
    const row = await firstRow(3);
    // Taken after the withdrawal but before the decision, so an equal top booking afterwards
    // proves that success added none.
    const booking = await topBooking('CFAmountRecord');
    expect((await setState(row.WithdrawID, 1)).statusCode).toBe(200);
    expect((await firstRow(3)).Status).toBe(1);
    expect(await topBooking('CFAmountRecord')).toEqual(booking);
    // 88.8 - 50: the fee of 2 is not taken from the balance on top of the amount.
    expect((await info()).CanProfitBalance).toBe(38.8);
  });

  it('refunds a failed settlement to the account balance', async () => {
    // Read before the settlement, so that the refund can be checked against the exact earlier
    // balance.
    const before = (await info()).CanBalance;
    await kit.consoleCall('POST', 'settle', { mobile: '13800000001', amount: '34.56' });
    const row = await firstRow(1);
    await setState(row.WithdrawID, 3);
    expect((await info()).CanBalance).toBe(before);
    // The money returns to the balance it left: a settlement shows up in the account bookings, not
    // in the profit ones.
    expect(await topBooking('tbAmountRecord')).toMatchObject({ ChgTypeName: '提现失败退回', ChgSign: '+34.56' });
  });

  // An id that is no number, a return to the initial state 0, an unknown state, and a well-formed
  // id that doesn't exist, which alone gives 404.
  it.each([
    [{ id: 'x', status: 1 }, 400],
    [{ id: 1, status: 0 }, 400],
    [{ id: 1, status: 5 }, 400],
    [{ id: 99999, status: 1 }, 404],
  ])('refuses %j', async (body, code) => {
    expect((await kit.consoleCall('POST', 'withdrawals/state', body)).statusCode).toBe(code);
  });

  it('lists the withdrawals, open ones first, card numbers masked', async () => {
    await withdrawProfit(20);
    const rows = (await kit.consoleCall('GET', 'withdrawals')).json() as Record<string, unknown>[];
    // The withdrawal just made is the newest open one, so it has to come first.
    expect(rows[0]).toMatchObject({ mobile: '13800000001', kind: 3, amount: 20, fee: 2, card: '6214****5678', status: 0 });
    const open = rows.map((r) => r.status === 0 || r.status === 2);
    // Sorting the flags with true first must change nothing: [true, true, false] stays as it is,
    // while [true, false, true] would be reordered and fail.
    expect(open).toEqual([...open].sort((a, b) => Number(b) - Number(a)));
  });
});

describe('settlement run', () => {
  it('settles the whole account balance as a type 1 record with a booking, then has nothing left', async () => {
    const before = (await info()).CanBalance;
    // Without an amount the run takes the whole balance, and the reply names the sum it settled.
    expect((await kit.consoleCall('POST', 'settle', { mobile: '13800000001' })).json()).toEqual({ ok: true, mobile: '13800000001', amount: before });
    expect((await info()).CanBalance).toBe(0);
    const row = await firstRow(1);
    expect(row).toMatchObject({ Amount: before, Status: 0 });
    const [detail] = (await kit.get('AppNew/Index/GetwithdrawalsDetail', { WithdrawID: String(row.WithdrawID) }, kit.cookie)).json();
    expect(detail).toMatchObject({ WithdrawTypeID: 1, CardNo: '6214****5678', Fee: 0 });
    expect(await topBooking('tbAmountRecord')).toMatchObject({ ChgTypeName: '结算', EndAmount: 0 });
    // With the balance at 0 the same request is a conflict (409), not a malformed one (400).
    expect((await kit.consoleCall('POST', 'settle', { mobile: '13800000001' })).statusCode).toBe(409);
  });

  // 404 is for an unknown merchant, 400 for an amount that is zero or unreadable, and 409 for a
  // valid request the merchant's state doesn't allow, such as 99999 yuan against a balance of
  // 1234.56.
  it.each([
    [{ mobile: '13899999999' }, 404],
    [{ mobile: '13800000005' }, 409],
    [{ mobile: '13800000001', amount: '0' }, 400],
    [{ mobile: '13800000001', amount: 'abc' }, 400],
    [{ mobile: '13800000001', amount: '99999' }, 409],
  ])('refuses %j', async (body, code) => {
    expect((await kit.consoleCall('POST', 'settle', body)).statusCode).toBe(code);
  });
});

describe('withdrawal fee', () => {
  it('starts at 2 and takes a yuan amount', async () => {
    expect((await kit.consoleCall('GET', 'withdraw-fee')).json()).toEqual({ fee: 2 });
    // Zero is a valid fee and not treated as missing; the app's Profit page then shows it as text
    // with two decimals.
    expect((await kit.consoleCall('POST', 'withdraw-fee', { fee: 0 })).json()).toEqual({ ok: true, fee: 0 });
    expect((await kit.get('AppNew/Index/Profit', {}, kit.cookie)).json().Fee1).toBe('0.00');
  });

  // 100000 yuan is well formed but above the cap. The second check makes sure a refused fee did
  // not replace the stored one.
  it.each([['-1'], ['abc'], ['1.234'], ['100000']])('refuses the fee %j', async (fee) => {
    expect((await kit.consoleCall('POST', 'withdraw-fee', { fee })).statusCode).toBe(400);
    expect((await kit.consoleCall('GET', 'withdraw-fee')).json()).toEqual({ fee: 2 });
  });
});

describe('records by merchant and generated records', () => {
  it('counts each merchant\'s records', async () => {
    const rows = (await kit.consoleCall('GET', 'records')).json() as Record<string, unknown>[];
    // These counts mirror the starting data, so a change there has to be repeated here.
    expect(rows.find((r) => r.mobile === '13800000001')).toMatchObject({
      balance: 1234.56,
      profitBalance: 88.8,
      collections: 260,
      settlements: 120,
      profitWithdrawals: 47,
      orders: 85,
      accountBookings: 300,
      profitBookings: 150,
    });
    // A merchant without any records is still listed, with zeros.
    expect(rows.find((r) => r.mobile === '13800000005')).toMatchObject({ collections: 0, settlements: 0, profitWithdrawals: 0, orders: 0, accountBookings: 0, profitBookings: 0 });
  });

  it('generates N records of a type, newest first in the list', async () => {
    expect((await kit.consoleCall('POST', 'records/generate', { mobile: '13800000001', type: 3, count: 33 })).json()).toEqual({
      ok: true,
      mobile: '13800000001',
      type: 3,
      count: 33,
    });
    const page2 = (await kit.get('AppNew/Index/Withdrawals', { pageindex: '2', tradetype: '3' }, kit.cookie)).json();
    const page4 = (await kit.get('AppNew/Index/Withdrawals', { pageindex: '4', tradetype: '3' }, kit.cookie)).json();
    expect(page2.listdata).toHaveLength(20);
    expect(page4).toMatchObject({ hasmore: 0 });
    // 47 existing records plus 33 new ones make 80, which is four pages of 20. The last page is
    // completely full, and hasmore must still be 0.
    expect(page4.listdata).toHaveLength(80 - 60);
    const rows = (await kit.consoleCall('GET', 'records')).json() as Record<string, unknown>[];
    expect(rows.find((r) => r.mobile === '13800000001')?.profitWithdrawals).toBe(80);
  });

  // Type 2 is not one that can be generated, counts have to be whole numbers from 1 to 5000, and
  // an unknown mobile gives 404.
  it.each([
    [{ mobile: '13800000001', type: 2, count: 5 }, 400],
    [{ mobile: '13800000001', type: 0, count: 0 }, 400],
    [{ mobile: '13800000001', type: 0, count: 5001 }, 400],
    [{ mobile: '13800000001', type: 0, count: 1.5 }, 400],
    [{ mobile: '13899999999', type: 0, count: 5 }, 404],
  ])('refuses %j', async (body, code) => {
    expect((await kit.consoleCall('POST', 'records/generate', body)).statusCode).toBe(code);
  });
});

describe('review approval', () => {
  // Approves through the console, then logs in as that merchant to see the card from the app's
  // side, masked and with its bank name.
  it('makes the reviewed debit card the settlement card', async () => {
    expect((await kit.consoleCall('POST', 'review', { mobile: '13800000007', decision: 'approve' })).statusCode).toBe(200);
    const other = await kit.login('13800000007');
    expect((await kit.get('AppNew/Index/Profit', {}, other)).json().UserInfo).toMatchObject({ CardNo: '6225****7890', BankName: '招商银行' });
  });
});
