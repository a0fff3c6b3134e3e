// The cashier's rules: the amount keypad, the amount checks of both paths, the
// level-4 limits of a same-day payment and the wallet of a scanned code.
import { num, sameValue } from '@/core/server';

export type Key = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'back' | 'clear';

/** The amount after a key, and the notice the key shows instead of acting. */
export function pressKey(amount: string, key: Key): { amount: string; notice?: string } {
  if (key === 'clear') return { amount: '' };
  if (key === 'back') return { amount: amount.slice(0, -1) };
  if (key === '.') {
    if (amount === '') return { amount, notice: '金额输入有误！' };
    if (amount.includes('.')) return { amount, notice: '输入有误！' };
  }
  return { amount: amount + key };
}

/** A primary merchant refused what only a higher level may take. */
export const UPGRADE_NEEDED = '请升级，可联系客服！';
// Refusals that come without a msg show the text their step shows elsewhere: the
// order's and the charge's as the card payment words them; the same-day check,
// which has none of its own, the app's general one.
export const SAME_DAY_FAILED = '服务器错误';
export const ORDER_FAILED = '服务器错误';
export const CHARGE_FAILED = '系统异常，请重新下单！';

export type Refusal = { kind: 'notice' | 'alert'; text: string };

const amountOf = (typed: string) => (typed.trim() === '' ? NaN : Number(typed));

/** The card path's checks, in order; the bounds are inclusive. */
export function cardAmountRefusal(typed: string): Refusal | null {
  if (typed === '') return { kind: 'notice', text: '请输入收款金额' };
  const n = amountOf(typed);
  if (Number.isNaN(n)) return { kind: 'notice', text: '收款金额输入有误' };
  if (n > 50000) return { kind: 'notice', text: '交易金额不能大于5万' };
  if (n < 10) return { kind: 'alert', text: '交易金额不能小于10元' };
  return null;
}

/** The scan path's checks, in order; the bounds are inclusive. */
export function scanAmountRefusal(typed: string): string | null {
  if (typed === '') return '请输入收款金额!';
  const n = amountOf(typed);
  if (Number.isNaN(n)) return '收款金额输入有误!';
  if (n > 5000) return '交易金额不能大于5千!';
  if (n < 0.01) return '交易金额不能小于0.01元!';
  return null;
}

export const PRIMARY_MERCHANT = 4;

/**
 * A same-day payment the back end allowed that a primary merchant may still not take:
 * never on the Yeepay channel; on UnionPay only while both figures stay at 5000 or below.
 */
export function upgradeNeeded(userType: unknown, paymentTypeId: number, dMoney: unknown, typed: string): boolean {
  if (!sameValue(userType, PRIMARY_MERCHANT)) return false;
  if (paymentTypeId === 1) return true;
  return paymentTypeId === 2 && (num(dMoney) > 5000 || amountOf(typed) > 5000);
}

/** The wallet of a scanned payment code by its first two characters: 2 Alipay, 3 WeChat. */
export function walletOf(code: string): 2 | 3 | null {
  if (code.startsWith('28')) return 2;
  if (code.startsWith('13')) return 3;
  return null;
}
