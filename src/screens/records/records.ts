// What a record list row shows: its three cells, from the row and its record type.
// The list screens only render these.
import { formatDate } from '@/core/dates';
import { amountText } from '@/core/money';
import { num, rec, text } from '@/core/server';

/** Record types of the lists: collections, settlements, profit-share withdrawals, product trades. */
export type RecordType = 0 | 1 | 3 | 4;

/** Status texts by code; a code not listed shows nothing. */
const WITHDRAWAL_STATUS: Readonly<Record<number, string>> = { 0: '处理中', 1: '提现成功', 2: '出款中', 3: '提现失败' };
const COLLECTION_STATUS: Readonly<Record<number, string>> = { 0: '未付款', 1: '收款成功', 2: '收款失败' };

function statusOf(table: Readonly<Record<number, string>>, status: unknown): string {
  const n = num(status);
  return Object.prototype.hasOwnProperty.call(table, n) ? table[n] : '';
}

/**
 * The status cell. A collection not paid yet whose remark is filled failed
 * ("收款失败"); a product trade record reads no remark and stays "未付款".
 */
export function listStatusText(type: RecordType, status: unknown, remark?: unknown): string {
  if (type === 1 || type === 3) return statusOf(WITHDRAWAL_STATUS, status);
  if (type === 0 && num(status) === 0 && text(remark) !== '') return '收款失败';
  return statusOf(COLLECTION_STATUS, status);
}

export interface RecordRow {
  /** The record id the detail screen opens with: RechargeID or WithdrawID. */
  id: string;
  date: string;
  amount: string;
  status: string;
}

/** The row of one element of a page's listdata, for a type the lists know; null for any other. */
export function recordRow(type: unknown, row: unknown): RecordRow | null {
  const t = num(type);
  if (t !== 0 && t !== 1 && t !== 3 && t !== 4) return null;
  const r = rec(row);
  const withdrawal = t === 1 || t === 3;
  return {
    id: text(withdrawal ? r.WithdrawID : r.RechargeID),
    date: formatDate(r.AddDate, 'yyyy-mm-dd'),
    amount: amountText(withdrawal ? r.Amount : r.dMoney, '', '0'),
    status: listStatusText(t, r.Status, r.Remark),
  };
}
