// What the record detail screens show: one panel per record, read from the first
// element of the reply. Every value is a text; a missing field shows nothing.
import { formatDate } from '@/core/dates';
import { amountText } from '@/core/money';
import { num, text, type Reply } from '@/core/server';

export type StatusPicture = 'pending' | 'success' | 'failure';

export interface DetailStatus {
  text: string;
  /** null: no picture. */
  picture: StatusPicture | null;
}

export interface DetailRow {
  label: string;
  value: string;
}

export interface DetailPanel {
  heading: string;
  /** The record's bank picture path as sent (withdrawals only); '' for none. */
  bankIcon: string | null;
  amountLabel: string;
  amount: string;
  rows: DetailRow[];
  status: DetailStatus;
}

const NO_STATUS: DetailStatus = { text: '', picture: null };

/** The record of a detail reply: its first element when that is an object; else none. */
export function firstRecord(reply: unknown): Reply | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  const first: unknown = reply[0];
  return first !== null && typeof first === 'object' && !Array.isArray(first) ? (first as Reply) : null;
}

/** The record id of a detail address; none for "", 0 (or any text that reads as 0). */
export function recordId(afterEquals: string): string | null {
  let id = afterEquals;
  try {
    id = decodeURIComponent(afterEquals.replace(/\+/g, ' '));
  } catch {
    // a stray "%" stays as it came
  }
  return id.trim() === '' || Number(id) === 0 ? null : id;
}

const detailDate = (v: unknown) => formatDate(v, 'yyyy-mm-dd hh:ff');
const detailMoney = (v: unknown) => amountText(v, '元', '0元');

// Collections and product orders

/** A record whose order id is 0 (or absent) is a collection; any other is a product order. */
export function isCollection(r: Reply): boolean {
  const order = text(r.OrderID);
  return order === '' || num(order) === 0;
}

/** The payment type: as sent, but a code beginning with "QQ" is a QQ payment. */
export function tradePaymentType(r: Reply): string {
  return text(r.RechargeCode).startsWith('QQ') ? 'QQ支付' : text(r.PaymentName);
}

/** Unlike the list, a collection not paid yet whose remark is filled shows "付款失败". */
export function tradeStatus(r: Reply): DetailStatus {
  switch (num(r.Status)) {
    case 0:
      return text(r.Remark) === '' ? { text: '未付款', picture: 'pending' } : { text: '付款失败', picture: 'failure' };
    case 1:
      return { text: '收款成功', picture: 'success' };
    case 2:
      return { text: '收款失败', picture: 'failure' };
    default:
      return NO_STATUS;
  }
}

/** The merchant account whose records carry activation points. */
const POINTS_ACCOUNT = 1165;

export function tradePanel(r: Reply): DetailPanel {
  const fee = text(r.Fee);
  const common: DetailRow[] = [
    { label: '交易时间', value: detailDate(r.AddDate) },
    { label: '交易类型', value: tradePaymentType(r) },
    // the fee comes as the back end wrote it, behind a full-width sign
    { label: '手续费', value: fee === '' ? '' : `￥${fee}` },
    ...(num(r.OrgUserID) === POINTS_ACCOUNT ? [{ label: '激活积分', value: text(r.ActivateIntergral) || '0' }] : []),
    { label: '交易号', value: text(r.RechargeCode) },
  ];
  const rows = isCollection(r)
    ? [
        { label: '付款银行', value: text(r.BankName) },
        { label: '付款账号', value: text(r.CardNo) },
        ...common,
        { label: '备注', value: text(r.Remark) },
      ]
    : [
        ...common,
        { label: '交易单价', value: text(r.ProductPrice) },
        { label: '交易数量', value: text(r.ProductNum) },
        { label: '手机号', value: text(r.Mobile) },
        { label: '微信号', value: text(r.WXAccount) },
        { label: '收货地址', value: text(r.Address) },
        { label: '备注', value: text(r.Remarks) },
      ];
  return { heading: text(r.TrueName), bankIcon: null, amountLabel: '交易金额', amount: detailMoney(r.dMoney), rows, status: tradeStatus(r) };
}

// Withdrawals

const PAYMENT_TYPES: Readonly<Record<number, string>> = { 1: '快捷支付', 2: '支付宝支付', 3: '微信支付' };

/** The transaction type by PaymentID, unless the code holds "QQ" from its third character. */
export function withdrawalPaymentType(r: Reply): string {
  if (text(r.WithdrawCode).slice(2, 4) === 'QQ') return 'QQ支付';
  const id = num(r.PaymentID);
  return Object.prototype.hasOwnProperty.call(PAYMENT_TYPES, id) ? PAYMENT_TYPES[id] : '';
}

/** Status 2 is being paid out: pending, as the list shows it. */
export function withdrawalStatus(r: Reply): DetailStatus {
  switch (num(r.Status)) {
    case 0:
      return { text: '处理中', picture: 'pending' };
    case 1:
      return { text: num(r.WithdrawTypeID) === 0 ? '提现成功' : '结算成功', picture: 'success' };
    case 2:
      return { text: '出款中', picture: 'pending' };
    case 3:
      return { text: '提现失败(已退回账户余额)', picture: 'failure' };
    default:
      return NO_STATUS;
  }
}

export function profitStatus(r: Reply): DetailStatus {
  switch (num(r.Status)) {
    case 0:
      return { text: '处理中', picture: 'pending' };
    case 1:
      return { text: '提现成功', picture: 'success' };
    case 3:
      return { text: '提现失败', picture: 'failure' };
    default:
      return NO_STATUS;
  }
}

function payoutPanel(r: Reply, typeRow: DetailRow[], remark: unknown, status: DetailStatus): DetailPanel {
  return {
    heading: text(r.BankName),
    bankIcon: text(r.BankIcon),
    amountLabel: '提现金额',
    amount: detailMoney(r.Amount),
    rows: [
      { label: '付款银行', value: text(r.BankName) },
      { label: '收款账号', value: text(r.CardNo) },
      { label: '收款账户', value: text(r.Account_Name) },
      { label: '手续费', value: amountText(r.Fee, '元', '') },
      { label: '提现时间', value: detailDate(r.AddDate) },
      ...typeRow,
      { label: '交易号', value: text(r.WithdrawCode) },
      { label: '备注', value: text(remark) },
    ],
    status,
  };
}

export function withdrawalPanel(r: Reply): DetailPanel {
  return payoutPanel(r, [{ label: '交易类型', value: withdrawalPaymentType(r) }], r.CheckRemark, withdrawalStatus(r));
}

export function profitPanel(r: Reply): DetailPanel {
  return payoutPanel(r, [], r.CheckDesc, profitStatus(r));
}

/** The three detail screens: title, the parameter they open with, the operation and the panel. */
export const DETAIL_SCREENS = {
  'examples/tradDetail': { title: '收款详情', param: 'RechargeID', path: 'AppNew/Index/SettradDetail', panel: tradePanel },
  'examples/withdrawalsDetail': { title: '提现详情', param: 'WithdrawID', path: 'AppNew/Index/GetwithdrawalsDetail', panel: withdrawalPanel },
  'examples/withdrawalProfit': { title: '分润提现详情', param: 'WithdrawID', path: 'AppNew/Index/GetwithdrawalProfit', panel: profitPanel },
} as const;

export type DetailScreen = keyof typeof DETAIL_SCREENS;
