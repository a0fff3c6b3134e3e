// Records and balances: the formats the protocol writes them in, the paging of every list,
// and the one way a payment arrives.
import type { FastifyRequest } from 'fastify';
import { bankName } from '../src/data/banks';
import { maskCardNumber } from './money';
import { recordCode } from './recordCode';
import type { Ctx } from './appContext';
import type { Db } from './db/schema';
import { getSetting, putSetting } from './db/schema';
import { tokenHash } from './security';
import { SESSION_COOKIE } from './sessions';
import type { UserRow } from './users';

export const PAGE_SIZE = 20;
export const DEFAULT_WITHDRAW_FEE_FEN = 200;

export type Balance = 0 | 1;
export const ACCOUNT: Balance = 0;
export const PROFIT: Balance = 1;

export function maskCard(number: string): string {
  return maskCardNumber(number);
}

/** The picture path of a bank, as the server has it. */
export function bankIcon(bankId: number): string {
  return `/Areas/App/images/bank/${bankId}.svg`;
}

export { bankName };

const pad = (n: number) => String(n).padStart(2, '0');

/** Dates in records: the JSON date form. */
export function recordDate(ms: number): string {
  return `/Date(${ms})/`;
}

/** Dates in statements: local "yyyy-mm-dd hh:mm:ss". */
export function statementDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A yuan amount from fen; null stays null. */
export function yuanOrNull(fen: number | null): number | null {
  return fen === null ? null : Math.round(fen) / 100;
}

/** A booking's amount as the statement writes it: signed, two decimals. */
export function signedYuan(fen: number): string {
  return `${fen < 0 ? '-' : '+'}${(Math.abs(fen) / 100).toFixed(2)}`;
}

/** The page asked for; anything but a whole number from 1 reads 1. */
export function pageIndex(value: string | undefined): number {
  if (!value || !/^\d{1,9}$/.test(value)) return 1;
  const n = Number(value);
  return n >= 1 ? n : 1;
}

export interface PageQuery {
  /** The list's name among the login's marks. */
  list: string;
  table: 'trade_records' | 'withdrawals' | 'bookings';
  /** Conditions on the table's own columns, with their values. */
  where: string;
  params: unknown[];
}

/**
 * One page, newest first. Page 1 notes the newest row it showed for this login; later
 * pages leave out anything newer, so a record arriving meanwhile shifts no row.
 */
export function fetchPage<T>(ctx: Ctx, request: FastifyRequest, q: PageQuery, page: number): { rows: T[]; hasmore: 0 | 1 } {
  const token = request.cookies?.[SESSION_COOKIE];
  const hash = token ? tokenHash(token) : '';
  let last: number | undefined;
  if (page > 1 && hash) {
    last = (ctx.db.prepare('SELECT last_id FROM list_marks WHERE token_hash = ? AND list = ?').get(hash, q.list) as { last_id: number } | undefined)
      ?.last_id;
  }
  if (last === undefined) {
    last = (ctx.db.prepare(`SELECT COALESCE(MAX(id), 0) AS m FROM ${q.table} WHERE ${q.where}`).get(...q.params) as { m: number }).m;
    if (page === 1 && hash) {
      ctx.db
        .prepare('INSERT INTO list_marks (token_hash, list, last_id) VALUES (?, ?, ?) ON CONFLICT(token_hash, list) DO UPDATE SET last_id = excluded.last_id')
        .run(hash, q.list, last);
    }
  }
  const rows = ctx.db
    .prepare(`SELECT * FROM ${q.table} WHERE ${q.where} AND id <= ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...q.params, last, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as T[];
  return { rows: rows.slice(0, PAGE_SIZE), hasmore: rows.length > PAGE_SIZE ? 1 : 0 };
}

/** Changes a balance and books it, in the caller's transaction. Returns the balance after it. */
export function book(db: Db, userId: number, balance: Balance, typeName: string, changeFen: number, at: number): number {
  const column = balance === ACCOUNT ? 'can_balance_fen' : 'can_profit_balance_fen';
  db.prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ?`).run(changeFen, userId);
  const end = (db.prepare(`SELECT ${column} AS v FROM users WHERE id = ?`).get(userId) as { v: number }).v;
  db.prepare('INSERT INTO bookings (user_id, balance, type_name, change_fen, end_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    balance,
    typeName,
    changeFen,
    end,
    at,
  );
  return end;
}

/** The profit-share withdrawal fee the console sets. */
export function withdrawFeeFen(ctx: Ctx): number {
  return getSetting(ctx.db, 'withdraw.fee', DEFAULT_WITHDRAW_FEE_FEN);
}
export function setWithdrawFeeFen(ctx: Ctx, fen: number): void {
  putSetting(ctx.db, 'withdraw.fee', fen);
}

export interface SettlementCardRow {
  user_id: number;
  card_no_enc: string;
  card_masked: string;
  bank_id: number;
  reserved_phone: string;
  bank_province_id: number | null;
  bank_city_id: number | null;
  open_bank_area_name: string;
  updated_at: number;
}

export function settlementCard(db: Db, userId: number): SettlementCardRow | undefined {
  return db.prepare('SELECT * FROM settlement_cards WHERE user_id = ?').get(userId) as SettlementCardRow | undefined;
}

export interface ArrivalCardRef {
  /** A stored credit card of the merchant, when the payment came by card. */
  cardId?: number;
}

export interface Arrival extends ArrivalCardRef {
  amountFen: number;
  /** 0 T0, 1 T1 */
  payType: number;
  method: 'card' | 'barcode';
  /** 1 quick payment, 2 Alipay, 3 WeChat */
  paymentId: number;
  rechargeCode?: string;
}

const PAYMENT_NAMES: Record<number, string> = { 1: '快捷支付', 2: '支付宝支付', 3: '微信支付' };

function feeFen(db: Db, user: UserRow, paymentId: number, payType: number, amountFen: number): number {
  const rate = db.prepare('SELECT t1_rate, t0_rate FROM rates WHERE level = ? AND payment_id = ?').get(user.level, paymentId) as
    | { t1_rate: number; t0_rate: number }
    | undefined;
  if (!rate) return 0;
  return Math.round((amountFen * (payType === 0 ? rate.t0_rate : rate.t1_rate)) / 10000);
}

/**
 * A customer's payment reached the merchant: the announcement's arrival, the collection record
 * and the account booking, all or none. Every way of paying comes through here.
 */
export function paymentArrived(ctx: Ctx, user: UserRow, a: Arrival): number {
  const now = ctx.now();
  let bank = '';
  let card = '';
  if (a.cardId !== undefined) {
    const row = ctx.db.prepare('SELECT card_no_enc, card_no_last4, bank_id FROM credit_cards WHERE id = ?').get(a.cardId) as
      | { card_no_enc: string; card_no_last4: string; bank_id: number }
      | undefined;
    if (row) {
      bank = bankName(row.bank_id);
      card = maskCard(ctx.cards.open(row.card_no_enc)) || `****${row.card_no_last4}`;
    }
  }
  const fee = feeFen(ctx.db, user, a.paymentId, a.payType, a.amountFen);
  return ctx.db.transaction(() => {
    const arrival = ctx.db
      .prepare('INSERT INTO arrivals (user_id, amount_fen, pay_type, method, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, a.amountFen, a.payType, a.method, now);
    ctx.db
      .prepare(
        `INSERT INTO trade_records (user_id, kind, recharge_code, amount_fen, fee_fen, payer_name, bank_name, card_masked, payment_name, status, created_at)
         VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(user.id, a.rechargeCode ?? recordCode('SK', now), a.amountFen, fee, user.true_name, bank, card, PAYMENT_NAMES[a.paymentId] ?? '', now);
    book(ctx.db, user.id, ACCOUNT, '收款', a.amountFen - fee, now);
    return Number(arrival.lastInsertRowid);
  })();
}
