import { randomInt } from 'node:crypto';
import type { Ctx } from './appContext';
import { sameText } from './security';

/** register: sign-up; shared: codes for account holders (payment password); recovery: login password;
 * payment: a card payment, sent to the card's bank phone. */
export type SmsKind = 'register' | 'shared' | 'recovery' | 'payment';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 55 * 1000;
// Six digits can be guessed; a handful of wrong tries burns the code.
const MAX_FAILED_ATTEMPTS = 5;

const TEXTS: Record<SmsKind, (code: string) => string> = {
  register: (c) => `【Quenda】您的注册验证码是${c}，5分钟内有效，请勿泄露给他人。`,
  shared: (c) => `【Quenda】您的验证码是${c}，5分钟内有效，请勿泄露给他人。`,
  recovery: (c) => `【Quenda】您正在找回登录密码，验证码是${c}，5分钟内有效，请勿泄露给他人。`,
  payment: (c) => `【银行】您正在进行信用卡快捷支付，验证码是${c}，5分钟内有效，请勿泄露给他人。`,
};

export type SendResult = { ok: true } | { ok: false; msg: string };

export function sendCode(ctx: Ctx, mobile: string, kind: SmsKind): SendResult {
  const now = ctx.now();
  const last = ctx.db.prepare('SELECT created_at FROM sms_outbox WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(mobile) as
    | { created_at: number }
    | undefined;
  if (last && now - last.created_at < RESEND_AFTER_MS) return { ok: false, msg: '请求过于频繁，请稍后再试' };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare('INSERT INTO sms_outbox (mobile, code, kind, text, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, code, kind, TEXTS[kind](code), now);
  return { ok: true };
}

/** Uses up a matching code; a wrong code counts against every live code of that number. */
export function consumeCode(ctx: Ctx, mobile: string, kind: SmsKind, code: string): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const live = ctx.db
      .prepare('SELECT id, code FROM sms_outbox WHERE mobile = ? AND kind = ? AND used = 0 AND failed_attempts < ? AND created_at > ?')
      .all(mobile, kind, MAX_FAILED_ATTEMPTS, now - CODE_TTL_MS) as { id: number; code: string }[];
    const match = live.find((row) => sameText(row.code, code));
    if (match) {
      ctx.db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?').run(match.id);
      return true;
    }
    const bump = ctx.db.prepare('UPDATE sms_outbox SET failed_attempts = failed_attempts + 1 WHERE id = ?');
    for (const row of live) bump.run(row.id);
    return false;
  })();
}
