/*
 * Turns a raw request into plain string fields and a logged-in user, and converts money between
 * whole fen and yuan. Input is read through queryFields or postFields, both built on flatten, and
 * currentUser finds the caller by looking up the hashed session cookie in the database of the Ctx
 * it is given. Amounts are parsed by toFen, which refuses malformed text, and turned back by yuan.
 * Ctx carries the database and the clock, so nothing here keeps state of its own.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/schema';
import type { CardCipher } from './security';
import { tokenHash } from './security';

export const SESSION_COOKIE = 'QuendaSession';
// The client keeps its cookies across restarts; a login lasts until logout.
export const SESSION_MAX_AGE_S = 365 * 24 * 3600;

export interface PushHub {
  broadcast(message: { title: string; content: string }): number;
  open(request: FastifyRequest, reply: FastifyReply): void;
  size(): number;
  closeAll(): void;
}

export interface Ctx {
  db: Db;
  now: () => number;
  uploadsDir: string;
  cards: CardCipher;
  push: PushHub;
}

export interface UserRow {
  id: number;
  mobile: string;
  password_hash: string;
  pay_password_hash: string | null;
  true_name: string;
  identity_id: string;
  email: string;
  head_img: string;
  company: string;
  status: number;
  level: number;
  recommender_id: number | null;
  can_balance_fen: number;
  can_profit_balance_fen: number;
  created_at: number;
}

export const LEVEL_NAMES: Record<number, string> = { 1: '战略伙伴', 2: '代理商', 3: '经销商', 4: '商户' };

export const BANKS: Record<number, string> = {
  20: '工商银行',
  21: '农业银行',
  22: '招商银行',
  23: '建设银行',
  24: '中信银行',
  25: '光大银行',
  26: '北京银行',
  27: '平安银行',
  28: '交通银行',
  29: '民生银行',
  30: '兴业银行',
  31: '中国银行',
  34: '上海浦东发展银行',
};

export type Fields = Record<string, string>;

/**
 * Writes into the caller's object, so a second call overrides equal names from the first. A null
 * or missing value is skipped and leaves the earlier one standing.
 */
function flatten(source: unknown, into: Fields): void {
  if (!source || typeof source !== 'object') return;
  for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
    if (!k) continue;
    // A name given several times arrives as an array; the first value counts.
    const first = Array.isArray(v) ? v[0] : v;
    if (first === undefined || first === null) continue;
    into[k] = String(first);
  }
}

/** Fields of a default (GET) call: the query only. */
export function queryFields(request: FastifyRequest): Fields {
  const out: Fields = {};
  flatten(request.query, out);
  return out;
}

/** Fields of a POST: the form body over the query. */
export function postFields(request: FastifyRequest): Fields {
  const out: Fields = {};
  flatten(request.query, out);
  const body: unknown = request.body;
  // In a text body a repeated name keeps its last value instead: "a=1&a=2" gives "2", because
  // fromEntries overwrites.
  if (typeof body === 'string') flatten(Object.fromEntries(new URLSearchParams(body)), out);
  else flatten(body, out);
  return out;
}

export function currentUser(ctx: Ctx, request: FastifyRequest): UserRow | undefined {
  const token = request.cookies?.[SESSION_COOKIE];
  if (!token) return undefined;
  const hash = tokenHash(token);
  const user = ctx.db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(hash) as UserRow | undefined;
  // Runs only after the session was matched to a user, so an unknown token writes nothing.
  if (user) ctx.db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(ctx.now(), hash);
  return user;
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

export function yuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** Parses a yuan amount with at most two decimals into fen; null when it is not one. */
export function toFen(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Signs, exponents, "5." and ".5" fail here, and so does a number such as 0.1 + 0.2, whose text
  // has too many decimals. Zero passes.
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null;
  // The rounding is needed: 4.35 * 100 gives 434.99999999999994, which must become 435.
  const fen = Math.round(Number(text) * 100);
  return Number.isSafeInteger(fen) ? fen : null;
}

/** The server's local calendar day as yyyymmdd. */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

export function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}
