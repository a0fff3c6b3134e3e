/*
 * Checks the service-fee withdrawal's rules as plain functions, with no screen or back end. The
 * first block feeds replies to profitView and looks at the texts it would show. The other block
 * feeds such texts to profitWithdra, which reads the balance and fee back from them as whole
 * numbers. Its refused cases expect a single notice, its accepted ones the query to send.
 */
import { describe, expect, it } from 'vitest';
import { FEE_UNTIL_ANSWERED, profitView, profitWithdra, type WithdrawalInput } from './profitWithdrawals';

/**
 * A withdrawal that passes every check: 100 lies between the fee of 20 and the balance of 500.
 * Each case overrides only the fields it is about, so nothing else can cause its notice.
 */
const input = (o: Partial<WithdrawalInput>): WithdrawalInput => ({
  balanceShown: '500元',
  feeShown: '20.000',
  amount: '100',
  password: 'pw',
  ...o,
});

describe('service-fee withdrawal: what the screen shows', () => {
  // The balance 12.99 must show as 12元, cut and not rounded up to 13, because the later check
  // compares the amount with this shown text.
  it('shows the holder, the balance cut to whole yuan, the fee as sent and the masked card', () => {
    const v = profitView({
      UserInfo: { TrueName: '张三', CardNo: '6222021234567890123', CanProfitBalance: 12.99, BankName: '工商银行' },
      Fee1: '2.50',
      BankIcon: '/Areas/App/images/bank/icbc.png',
    });
    expect(v).toEqual({
      TrueName: '张三',
      balance: '12元',
      fee: '2.50',
      icon: '../images/bank/icbc.png',
      BankName: '工商银行',
      account: '张三(6222****0123)',
    });
  });

  // The shown fee is the text as sent, so "20.00" keeps its decimals. Where no leading whole
  // number can be read, the default text stays.
  it.each<[string, unknown, string]>([
    ['a number', 3, '3'],
    ['a text with decimals', '20.00', '20.00'],
    ['missing', undefined, FEE_UNTIL_ANSWERED],
    ['null', null, FEE_UNTIL_ANSWERED],
    ['a text without a number', '免费', FEE_UNTIL_ANSWERED],
    ['empty', '', FEE_UNTIL_ANSWERED],
  ])('a fee given as %s shows %j', (_n, Fee1, shown) => {
    expect(profitView({ Fee1, UserInfo: {} }).fee).toBe(shown);
  });

  it.each<[unknown, string]>([
    [12.99, '12元'],
    ['88.5', '88元'],
    [null, '0元'],
    [undefined, '0元'],
  ])('a balance of %j shows %j', (CanProfitBalance, shown) => {
    expect(profitView({ UserInfo: { CanProfitBalance } }).balance).toBe(shown);
  });

  it('a reply of the wrong shape shows nothing odd', () => {
    // Joins all the fields into one text, so a stray "undefined" or "[object" in any of them is
    // caught.
    const v = profitView({ UserInfo: 'x', Fee1: {}, BankIcon: 7 });
    expect(Object.values(v).join('|')).not.toMatch(/NaN|null|undefined|\[object/);
  });
});

describe('service-fee withdrawal: the checks, in order', () => {
  // The first failing check decides the notice. The first two cases also leave the password empty,
  // to show that the amount is judged before it. In the empty-balance case 25 is above the fee of
  // 20, so only the balance counted as 0 can refuse it. With 19.9 the cut to 19 comes before the
  // comparison with 20.
  it.each<[string, Partial<WithdrawalInput>, string]>([
    ['nothing typed, password missing too', { amount: '', password: '' }, '请输入提现金额!'],
    ['an amount that is no number', { amount: 'abc', password: '' }, '提现金额输入有误!'],
    ['an amount that starts with a dot', { amount: '.5' }, '提现金额输入有误!'],
    ['13 over a balance of 12.99 shown as 12元', { balanceShown: '12元', amount: '13', feeShown: '1' }, '提现金额不能大于可用余额!'],
    ['any amount while no balance is shown', { balanceShown: '', amount: '25' }, '提现金额不能大于可用余额!'],
    ['19 under a fee of 20.00', { feeShown: '20.00', amount: '19' }, '提现金额不能小于手续费!'],
    ['19.9, read as 19, under a fee of 20', { feeShown: '20', amount: '19.9' }, '提现金额不能小于手续费!'],
    ['a negative amount', { amount: '-30' }, '提现金额不能小于手续费!'],
    ['a fee shown that is no number still counts as 20', { feeShown: '', amount: '19' }, '提现金额不能小于手续费!'],
    ['no password once the amount is right', { password: '' }, '请输入支付密码!'],
  ])('%s', (_n, o, notice) => {
    expect(profitWithdra(input(o))).toEqual({ notice });
  });

  // The two numbers are the amount and the fee expected in the query. Both limits are inclusive:
  // 12 passes a balance of 12, and 20 passes a fee of 20.
  it.each<[string, Partial<WithdrawalInput>, number, number]>([
    ['50.7 is sent as 50', { amount: '50.7' }, 50, 20],
    ['12 passes a balance shown as 12元', { balanceShown: '12元', feeShown: '1', amount: '12' }, 12, 1],
    ['20 passes a fee of 20.00', { feeShown: '20.00', amount: '20' }, 20, 20],
    ['the fee of "20.000" is sent as 20', {}, 100, 20],
    ['leading blanks and a unit are read past', { amount: ' 30元' }, 30, 20],
  ])('%s', (_n, o, amount, fee) => {
    // The amount travels under the name canProfitBalance; it is the sum asked for, not the
    // balance.
    expect(profitWithdra(input(o))).toEqual({ query: { payPwdA: o.password ?? 'pw', fee, canProfitBalance: amount } });
  });

  it('sends the password exactly as typed, blanks and all', () => {
    // A password is not trimmed: blanks at its ends and inside it count.
    expect(profitWithdra(input({ password: ' 12 34 ' }))).toMatchObject({ query: { payPwdA: ' 12 34 ' } });
  });
});
