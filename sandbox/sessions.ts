/*
 * Ties a browser to a user through a random token: the cookie holds the token itself, the sessions
 * table its hash, so each lookup or delete hashes the cookie's value first. openSession creates
 * the pair, currentUser resolves it on later requests, and endSession removes both halves.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './appContext';
import { randomToken, tokenHash } from './security';
import type { UserRow } from './users';

export const SESSION_COOKIE = 'QuendaSession';
// The client keeps its cookies across restarts; a login lasts until logout.
export const SESSION_MAX_AGE_S = 365 * 24 * 3600;
// Strict: a page on another site that sends the merchant here arrives without his login.
const COOKIE_OPTIONS = { httpOnly: true, sameSite: 'strict', path: '/' } as const;

/**
 * Gives undefined both for no cookie and for a token without a session, so callers treat the two
 * alike.
 */
export function currentUser(ctx: Ctx, request: FastifyRequest): UserRow | undefined {
  const token = request.cookies?.[SESSION_COOKIE];
  if (!token) return undefined;
  const hash = tokenHash(token);
  const user = ctx.db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(hash) as UserRow | undefined;
  // Every successful lookup also writes, so calling this is not a pure read.
  if (user) ctx.db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(ctx.now(), hash);
  return user;
}

export function openSession(ctx: Ctx, reply: FastifyReply, userId: number): void {
  const token = randomToken();
  const now = ctx.now();
  ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(tokenHash(token), userId, now, now);
  reply.setCookie(SESSION_COOKIE, token, { ...COOKIE_OPTIONS, maxAge: SESSION_MAX_AGE_S });
}

export function endSession(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): void {
  const token = request.cookies?.[SESSION_COOKIE];
  if (token) {
    const hash = tokenHash(token);
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    // These rows are keyed by the same hash, so they go with the session.
    ctx.db.prepare('DELETE FROM list_marks WHERE token_hash = ?').run(hash);
  }
  // Runs even without a token. The path must match the one set at login, or the browser keeps the
  // cookie.
  reply.clearCookie(SESSION_COOKIE, COOKIE_OPTIONS);
}
