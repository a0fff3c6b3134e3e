/*
 * Lets a logged-in caller change the login or payment password, read the bound phone number, and
 * reset the payment password with a code. Each handler resolves the user from the session first,
 * then runs its checks in order and answers the first that fails with status 0. Old-password
 * guesses go through ctx.loginThrottle, while codes are settled by consumeCode. New passwords are
 * hashed before the users row is written, and a login password change also deletes the account's
 * other sessions.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../appContext';
import { postFields } from '../fields';
import { hashSecret, tokenHash, verifySecret } from '../security';
import { SESSION_COOKIE, currentUser } from '../sessions';
import { consumeCode } from '../sms';

// The password settings: changing either password with the old one, and resetting the payment
// password with a code sent to the bound number. Every route acts on the caller's own account only.

export const LOGIN_PASSWORD = /^[A-Za-z0-9_]{6,12}$/;
export const LOGIN_PASSWORD_MSG = '密码须为6-12位字母、数字或下划线';
export const PAY_PASSWORD = /^\d{6}$/;
export const PAY_PASSWORD_MSG = '支付密码须为6位数字';
const GUESSES_MSG = '密码错误次数过多，请稍后再试';
/**
 * One message serves for a wrong, used or expired code, so the reply does not tell which it was.
 */
const CODE_MSG = '验证码错误或已过期';

function refuse(msg: string) {
  return { status: 0, msg };
}

/**
 * A NULL column and a missing row both come back as '', so callers need just one falsy test.
 */
export function boundPhone(ctx: Ctx, userId: number): string {
  const row = ctx.db.prepare('SELECT bound_phone FROM users WHERE id = ?').get(userId) as { bound_phone: string | null } | undefined;
  return row?.bound_phone ?? '';
}

/**
 * Sessions are stored by token hash, so the cookie must be hashed before it can be compared with
 * that column.
 */
function sessionHash(request: FastifyRequest): string {
  return tokenHash(request.cookies?.[SESSION_COOKIE] ?? '');
}

export function securityRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/AppNew/Index/UpdatePwd', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return refuse('请先登录');
    const f = postFields(request);
    const type = f.type ?? '';
    if (type !== '0' && type !== '1') return refuse('修改类型不正确');
    const oldPwd = f.oldPassWord ?? '';
    const newPwd = f.newPassWord ?? '';
    // Guesses of either password through this route count like failed logins, per account and address.
    const throttleKey = `${type === '0' ? 'login' : 'pay'}:${user.mobile}`;
    if (ctx.loginThrottle.blocked(throttleKey, request.ip)) return refuse(GUESSES_MSG);
    if (type === '1' && !user.pay_password_hash) return refuse('尚未设置支付密码');
    const stored = type === '0' ? user.password_hash : user.pay_password_hash;
    const attempt = await ctx.loginThrottle.attempt(throttleKey, request.ip, () => verifySecret(oldPwd, stored));
    // The attempt can itself answer blocked, so the earlier check does not replace this one.
    if (attempt === 'blocked') return refuse(GUESSES_MSG);
    if (attempt === 'wrong') return refuse(type === '0' ? '原密码错误' : '原支付密码错误');
    // The new password is judged only once the old one is confirmed, so a badly formed new one is
    // not counted as a wrong guess.
    if (type === '0' && !LOGIN_PASSWORD.test(newPwd)) return refuse(LOGIN_PASSWORD_MSG);
    if (type === '1' && !PAY_PASSWORD.test(newPwd)) return refuse(PAY_PASSWORD_MSG);
    if (newPwd === oldPwd) return refuse('新密码不能与原密码相同');
    // Hashing is awaited before the transaction starts, because a better-sqlite3 transaction
    // function has to be synchronous.
    const hash = await hashSecret(newPwd);
    if (type === '1') {
      ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, user.id);
      return { status: 1, msg: '支付密码修改成功' };
    }
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // whoever else knew the old password is logged out; this phone stays in
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, sessionHash(request));
    })();
    return { status: 1, msg: '登录密码修改成功' };
  });

  app.post('/AppNew/Index/BindingPhone1', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return refuse('请先登录');
    const phone = boundPhone(ctx, user.id);
    return phone ? { status: '1', BoundPhone: phone } : refuse('未绑定手机号');
  });

  app.post('/AppNew/Index/ForgetPwd2', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return refuse('请先登录');
    const f = postFields(request);
    const phone = boundPhone(ctx, user.id);
    // This must come before the comparison: an unbound account gives '', and a request without
    // mobile would give '' as well and match.
    if (!phone) return refuse('未绑定手机号');
    // a code sent to any other number, even another account's, resets nothing here
    if ((f.mobile ?? '') !== phone) return refuse('手机号与绑定手机号不一致');
    if (!f.PayPWD) return refuse('新密码不能为空');
    if (!PAY_PASSWORD.test(f.PayPWD)) return refuse(PAY_PASSWORD_MSG);
    if (!f.code) return refuse('验证码不能为空');
    // This check stands last because it uses up the code; an empty or malformed password is
    // refused above and leaves the code for another try.
    if (!consumeCode(ctx, phone, 'shared', f.code)) return refuse(CODE_MSG);
    const hash = await hashSecret(f.PayPWD);
    ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, user.id);
    return { status: 1, msg: '密码修改成功' };
  });
}
