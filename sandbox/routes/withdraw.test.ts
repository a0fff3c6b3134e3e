// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { START, logIn, loggedIn } from '../testKit';

/**
 * Each test, and each row of a table, starts again from the seeded balance and no strikes; the
 * expected sums below don't add up otherwise.
 */
const kit = loggedIn('13800000001');

// 13800000001 holds 88.80 of profit share; the fee starts at 2 and the payment password is 123456
const withdraw = async (fields: Record<string, string>, who = kit.cookie) => {
  // The overrides come last, so a test names only what differs from a valid request. An override
  // of '' sends the field empty rather than leaving it out.
  const query = new URLSearchParams({ payPwdA: '123456', fee: '2', canProfitBalance: '50', ...fields });
  return (await kit.app.inject({ method: 'POST', url: `/AppNew/Index/profitWithdrawals?${query}`, headers: { cookie: who } })).json() as {
    status: number;
    msg: string;
  };
};
/**
 * No mobile or password is sent: the login route answers with the merchant of the cookie's
 * session, which makes it a way to read the balance, in yuan.
 */
const profitBalance = async (who = kit.cookie) => (await kit.post('AppNew/index/Login', {}, who)).json().UserInfo.CanProfitBalance as number;
const profitPage = async () =>
  (await kit.get('AppNew/Index/Withdrawals', { pageindex: '1', tradetype: '3' }, kit.cookie)).json().listdata as Record<string, unknown>[];

describe('the profit-share withdrawal screen data', () => {
  it('answers the holder, the masked card, the balance, the fee and the bank picture', async () => {
    // The balance is a number in yuan but the fee is text with two decimals, so 8880 fen reads
    // 88.8 and 200 fen reads '2.00'.
    expect((await kit.get('AppNew/Index/Profit', {}, kit.cookie)).json()).toEqual({
      status: 1,
      UserInfo: { TrueName: '李明', CardNo: '6214****5678', CanProfitBalance: 88.8, BankName: '招商银行' },
      Fee1: '2.00',
      BankIcon: '/Areas/App/images/bank/22.svg',
    });
    expect((await kit.get('AppNew/Index/Profit')).json()).toEqual({ status: 0, msg: '请先登录' });
  });
});

describe('profit-share withdrawal', () => {
  it('debits the balance, records the withdrawal as 处理中 and books "分润提现", all at once', async () => {
    expect(await withdraw({})).toEqual({ status: 1, msg: '提现申请已提交，预计隔天到账' });
    // 8880 fen less 5000 leaves 3880. The fee of 2 is not debited on top; it is only recorded with
    // the withdrawal.
    expect(await profitBalance()).toBe(38.8);
    // The tests count on the newest withdrawal being first in the list.
    const [top] = await profitPage();
    expect(top).toMatchObject({ Amount: 50, Status: 0 });
    const [d] = (await kit.get('AppNew/Index/GetwithdrawalProfit', { WithdrawID: String(top.WithdrawID) }, kit.cookie)).json();
    expect(d).toMatchObject({ Amount: 50, Fee: 2, CardNo: '6214****5678', Account_Name: '李明', BankName: '招商银行', Status: 0 });
    const [booking] = (await kit.get('AppNew/Index/CFAmountRecord', { pageindex: '1' }, kit.cookie)).json().listdata;
    // The booking carries the balance after the debit, so it has to agree with the 38.8 read
    // above.
    expect(booking).toMatchObject({ ChgTypeName: '分润提现', ChgSign: '-50.00', EndAmount: 38.8 });
  });

  // Each row spoils one field and leaves the others valid, so the request gets as far as the check
  // meant. 89 yuan is 8900 fen against 8880, and 1 yuan is 100 against a fee of 200. '5.5' and
  // '-5' fail the digits-only pattern before any comparison. The wrong password alone passes all
  // early checks and costs a strike, leaving 5 - 1 = 4 tries.
  it.each([
    ['more than the balance', { canProfitBalance: '89' }, '提现金额不能大于可用余额'],
    ['less than the fee', { canProfitBalance: '1' }, '提现金额不能小于手续费'],
    ['no amount', { canProfitBalance: '' }, '请输入提现金额'],
    ['an amount that is no whole number', { canProfitBalance: '5.5' }, '提现金额输入有误'],
    ['a negative amount', { canProfitBalance: '-5' }, '提现金额输入有误'],
    ['a fee other than the current one', { fee: '0' }, '手续费已调整，请重新进入页面'],
    ['no fee', { fee: '' }, '手续费已调整，请重新进入页面'],
    ['no password', { payPwdA: '' }, '请输入支付密码'],
    ['a wrong password', { payPwdA: '654321' }, '支付密码错误，还可输入4次'],
  ])('refuses %s and moves no money', async (_case, fields, msg) => {
    const before = await profitPage();
    expect(await withdraw(fields)).toEqual({ status: 0, msg });
    expect(await profitBalance()).toBe(88.8);
    // The whole page is compared, so a refusal that still wrote a withdrawal row would show even
    // with the balance intact.
    expect(await profitPage()).toEqual(before);
  });

  it('takes an amount equal to the fee, and the whole balance', async () => {
    // Both limits are inclusive: 200 fen is not below the fee of 200. That leaves 86.80, and since
    // only whole yuan can be asked for, 86 is the most that can follow.
    expect((await withdraw({ canProfitBalance: '2' })).status).toBe(1);
    expect((await withdraw({ canProfitBalance: '86' })).status).toBe(1);
    expect(await profitBalance()).toBe(0.8);
  });

  it.each([
    ['13800000005', '您的资料尚未审核通过，暂不能提现'],
    ['13800000006', '您的资料尚未审核通过，暂不能提现'],
    ['13800000007', '您的资料尚未审核通过，暂不能提现'],
  ])('refuses %s, not approved', async (mobile, msg) => {
    // An amount of 0 would be refused as below the fee, so this message also shows that approval
    // is judged first.
    expect(await withdraw({ canProfitBalance: '0', fee: '2' }, await kit.login(mobile))).toEqual({ status: 0, msg });
  });

  it('refuses without a login', async () => {
    expect((await kit.app.inject({ method: 'POST', url: '/AppNew/Index/profitWithdrawals?payPwdA=123456&fee=2&canProfitBalance=50' })).json()).toEqual({
      status: 0,
      msg: '请先登录',
    });
  });

  it('locks after five wrong passwords until midnight, even for the right one; a right one before that clears the count', async () => {
    // Two strikes, then the right password below clears them; without that clearing the next round
    // would start at 2 tries left instead of 4.
    for (const left of [4, 3]) expect((await withdraw({ payPwdA: '000000' })).msg).toBe(`支付密码错误，还可输入${left}次`);
    expect((await withdraw({ canProfitBalance: '2' })).status).toBe(1);
    for (const left of [4, 3, 2, 1]) expect((await withdraw({ payPwdA: '000000' })).msg).toBe(`支付密码错误，还可输入${left}次`);
    // The fifth wrong password already gets the lock message instead of "0 tries left".
    expect(await withdraw({ payPwdA: '000000' })).toEqual({ status: 0, msg: '支付密码错误次数过多，请明天再试' });
    // The right password is refused before it is even verified, because the strike count is looked
    // at first.
    expect(await withdraw({})).toEqual({ status: 0, msg: '支付密码错误次数过多，请明天再试' });
    // the test clock starts at 10:00: one hour past midnight
    kit.clock.t += 15 * 3600 * 1000;
    expect((await withdraw({})).status).toBe(1);
    // 88.80 less the 2 taken before the lock and the 50 taken after it.
    expect(await profitBalance()).toBe(36.8);
  });

  it('pays out once when two withdrawals of more than half the balance race', async () => {
    // Both requests can pass the early balance check while 88.80 is still there. The balance is
    // read again inside the transaction after the password check, so the second finds 28.80 and is
    // refused.
    const replies = await Promise.all([withdraw({ canProfitBalance: '60' }), withdraw({ canProfitBalance: '60' })]);
    // Sorted, because either request may win.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(await profitBalance()).toBe(28.8);
    const rows = await profitPage();
    expect(rows.filter((r) => r.Status === 0 && r.Amount === 60)).toHaveLength(1);
  });

  it('follows the fee the console sets: the client sends its whole yuan, the amount must cover all of it', async () => {
    expect((await kit.consoleCall('POST', 'withdraw-fee', { fee: '5.5' })).json()).toEqual({ ok: true, fee: 5.5 });
    expect((await kit.get('AppNew/Index/Profit', {}, kit.cookie)).json().Fee1).toBe('5.50');
    // The client must send the fee cut to whole yuan: 5.5 becomes '5', so the former '2' no longer
    // matches.
    expect((await withdraw({ fee: '2' })).msg).toBe('手续费已调整，请重新进入页面');
    // The sent 5 only proves that the client saw the current fee. The amount is held against the
    // full 550 fen: 500 is too little, 600 is enough.
    expect((await withdraw({ fee: '5', canProfitBalance: '5' })).msg).toBe('提现金额不能小于手续费');
    expect((await withdraw({ fee: '5', canProfitBalance: '6' })).status).toBe(1);
    const [top] = await profitPage();
    const [d] = (await kit.get('AppNew/Index/GetwithdrawalProfit', { WithdrawID: String(top.WithdrawID) }, kit.cookie)).json();
    // The row stores the fee in force, not the whole yuan the client sent.
    expect(d.Fee).toBe(5.5);
  });
});

describe('an older data file', () => {
  it('keeps the strikes it counted: today\'s still lock, an earlier day\'s do not', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'quenda-strikes-'));
    const dbFile = join(dataDir, 'sandbox.db');
    try {
      // The first start creates and seeds the data file; it is closed at once so the table can be
      // swapped underneath.
      await (await buildApp({ dbFile, dataDir, now: () => START })).close();
      // the table as it was: one counted row per merchant
      const old = new Database(dbFile);
      old.exec('DROP TABLE pay_strikes; CREATE TABLE pay_strikes (user_id INTEGER PRIMARY KEY REFERENCES users(id), day TEXT NOT NULL, failures INTEGER NOT NULL)');
      // Both merchants get 3 failures, one dated on the test clock's day and the other on the day
      // before.
      old.exec(`INSERT INTO pay_strikes (user_id, day, failures)
        SELECT id, CASE mobile WHEN '13800000001' THEN '20240510' ELSE '20240509' END, 3 FROM users WHERE mobile IN ('13800000001', '13800000002')`);
      old.close();

      // Starting on the same file has to turn each count into single strike rows, the form the
      // withdrawal route reads.
      const app = await buildApp({ dbFile, dataDir, now: () => START });
      try {
        const attempt = async (mobile: string, payPwdA: string) => {
          const cookie = await logIn(app, mobile);
          const query = new URLSearchParams({ payPwdA, fee: '2', canProfitBalance: '2' });
          return (await app.inject({ method: 'POST', url: `/AppNew/Index/profitWithdrawals?${query}`, headers: { cookie } })).json();
        };
        // Three kept strikes plus this one make 4, leaving 1 try. For the other merchant only this
        // one counts, leaving 4.
        expect((await attempt('13800000001', '000000')).msg).toBe('支付密码错误，还可输入1次');
        expect((await attempt('13800000002', '000000')).msg).toBe('支付密码错误，还可输入4次');
      } finally {
        // The app lets go of the database file before the folder is deleted, even when an
        // expectation fails.
        await app.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
