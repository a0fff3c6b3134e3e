import type { Db } from '../db/schema';
import { recordDate, statementDate } from '../records';

// Shared by the network, shop, copy-library and notice lists: pages of ten in a stable order,
// the replies' date and read forms, and the refusal without a login.

export const SHORT_PAGE = 10;

export const NOT_LOGGED_IN = { status: 0, msg: '请先登录' } as const;

/**
 * One page of a query that already orders its rows. Only the fixed texts of the callers go
 * into the statement; every value is a parameter.
 */
export function shortPage<T>(db: Db, select: string, params: Record<string, unknown> | unknown[], page: number): { rows: T[]; hasmore: 0 | 1 } {
  const stmt = db.prepare(`${select} LIMIT ${SHORT_PAGE + 1} OFFSET ${(page - 1) * SHORT_PAGE}`);
  const rows = (Array.isArray(params) ? stmt.all(...params) : stmt.all(params)) as T[];
  return { rows: rows.slice(0, SHORT_PAGE), hasmore: rows.length > SHORT_PAGE ? 1 : 0 };
}

/** The protocol writes these dates both ways; a row keeps one form, chosen by its id. */
export function rowDate(id: number, ms: number): string {
  return id % 2 === 1 ? recordDate(ms) : statementDate(ms);
}

/** Read flags come as numbers or texts; a row keeps one form, chosen by its id. */
export function readFlag(id: number, read: boolean): string | number {
  const asText = Math.floor(id / 2) % 2 === 0;
  if (read) return asText ? '1' : 1;
  return asText ? '0' : 0;
}

/** A whole-number id as the client sends it, or null. */
export function idOf(value: string | undefined): number | null {
  if (!value || !/^\d{1,15}$/.test(value)) return null;
  const n = Number(value);
  return n > 0 ? n : null;
}
