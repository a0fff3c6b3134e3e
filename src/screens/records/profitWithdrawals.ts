// The service-fee withdrawal's rules: what the screen shows from the Profit
// reply, and the checks before a withdrawal. The checks read the balance and
// the fee back from what the screen shows, as whole numbers.
import { bankIcon } from '@/core/images';
import { leadingWhole, maskCardNumber, wholeYuan } from '@/core/money';
import { rec, text, type Reply } from '@/core/server';

/** The fee shown until the back end names one. */
export const FEE_UNTIL_ANSWERED = '20.000';
const FEE_WHEN_UNREAD = 20;

export interface ProfitView {
  TrueName: string;
  /** Whole yuan and "元"; '' until the back end answers. */
  balance: string;
  fee: string;
  /** Path of the bank picture in the app's own images; '' for none. */
  icon: string;
  BankName: string;
  /** The holder's name and the masked card number in parentheses. */
  account: string;
}

export function emptyView(): ProfitView {
  return { TrueName: '', balance: '', fee: FEE_UNTIL_ANSWERED, icon: '', BankName: '', account: '' };
}

export function profitView(reply: Reply): ProfitView {
  const u = rec(reply.UserInfo);
  const name = text(u.TrueName);
  const fee = text(reply.Fee1);
  return {
    TrueName: name,
    balance: `${wholeYuan(u.CanProfitBalance)}元`,
    // a fee the checks could not read keeps the one shown, so no check passes by NaN
    fee: leadingWhole(fee) === null ? FEE_UNTIL_ANSWERED : fee,
    icon: bankIcon(reply.BankIcon),
    BankName: text(u.BankName),
    account: `${name}(${maskCardNumber(u.CardNo)})`,
  };
}

export interface WithdrawalInput {
  /** The balance and the fee as the screen shows them. */
  balanceShown: string;
  feeShown: string;
  amount: string;
  password: string;
}

export type Withdrawal = { notice: string } | { query: { payPwdA: string; fee: number; canProfitBalance: number } };

/** `profitWithdra`: the first failing check's notice, or what to send. */
export function profitWithdra(i: WithdrawalInput): Withdrawal {
  // a balance not shown yet is none at all
  const balance = leadingWhole(i.balanceShown) ?? 0;
  const fee = leadingWhole(i.feeShown) ?? FEE_WHEN_UNREAD;
  if (i.amount === '') return { notice: '请输入提现金额!' };
  const amount = leadingWhole(i.amount);
  if (amount === null) return { notice: '提现金额输入有误!' };
  if (amount > balance) return { notice: '提现金额不能大于可用余额!' };
  if (amount < fee) return { notice: '提现金额不能小于手续费!' };
  if (i.password === '') return { notice: '请输入支付密码!' };
  return { query: { payPwdA: i.password, fee, canProfitBalance: amount } };
}
