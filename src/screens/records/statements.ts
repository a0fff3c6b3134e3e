// The two statements (account balance, profit-share balance) and the product trade
// records: which frame lays which list, what each list asks, what a row shows.
import { formatDate } from '@/core/dates';
import { cutTwoDecimals } from '@/core/money';
import type { OperationPath } from '@/core/operations';
import { rowsIn, type ListTiming } from '@/core/paging';
import { rec, text, type Reply } from '@/core/server';
import type { ScreenPath } from '@/platform/windows/paths';
import { recordRow, type RecordRow } from './records';

export const STATEMENT_HEADS: readonly string[] = ['入账时间', '业务类型', '入帐金额', '余额'];
export const TRADE_HEADS: readonly string[] = ['交易时间', '交易金额', '交易状态'];

export interface FrameKind {
  title: string;
  heads: readonly string[];
  /** The list screen laid below the heads. */
  screen: ScreenPath;
}

export const FRAMES: Readonly<Record<string, FrameKind>> = {
  'examples/tbAmountRecord': { title: '余额明细查询', heads: STATEMENT_HEADS, screen: 'examples/AmountRecord' },
  'examples/CFAmountRecord': { title: '分润明细查询', heads: STATEMENT_HEADS, screen: 'examples/CFAmount' },
  'shopRecord/TradRecord': { title: '商品交易记录', heads: TRADE_HEADS, screen: 'shopRecord/ShopTradRecord' },
};

/** The statement list screens and the operation each pages through. */
export const STATEMENT_LISTS: Readonly<Record<string, OperationPath>> = {
  'examples/AmountRecord': 'AppNew/Index/tbAmountRecord',
  'examples/CFAmount': 'AppNew/Index/CFAmountRecord',
};

/** Product trade records are record type 4 of the record lists' operation. */
export const PRODUCT_RECORDS: OperationPath = 'AppNew/Index/Withdrawals';
export const PRODUCT_TYPE = 4;

// Both lists wait 1.5 s after a pull-up and end it as the request goes out; a pull-down asks after 0.5 s.
export const LIST_TIMING: ListTiming = { pullUpDelayMs: 1500, pullUpEndsBeforeRequest: true, pullDownDelayMs: 500 };

export interface StatementRow {
  date: string;
  typeName: string;
  /** The booking's amount as the server writes it, sign and all. */
  change: string;
  /** The balance after it, cut to two decimals. */
  balance: string;
}

export function statementRow(row: unknown): StatementRow {
  const r = rec(row);
  return {
    date: formatDate(r.AddDate, 'yyyy-mm-dd'),
    typeName: text(r.ChgTypeName),
    change: text(r.ChgSign),
    balance: cutTwoDecimals(r.EndAmount),
  };
}

/** The rows of a statement page; null when the reply holds no rows at all. */
export function statementRows(reply: Reply): StatementRow[] | null {
  return rowsIn(reply, 'listdata')?.map(statementRow) ?? null;
}

/** A product trade row: the reply's record type is not read, every row is type 4. */
export function productRow(row: unknown): RecordRow {
  return recordRow(PRODUCT_TYPE, row) ?? { id: '', date: '', amount: '', status: '' };
}

export function productRows(reply: Reply): RecordRow[] | null {
  return rowsIn(reply, 'listdata')?.map(productRow) ?? null;
}

/** Identity of a product row, so a record shifted onto the next page is not listed twice. */
export function productKey(row: RecordRow): string | null {
  return row.id === '' ? null : `${PRODUCT_TYPE}:${row.id}`;
}
