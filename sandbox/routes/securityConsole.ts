import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import { findUserByMobile } from '../users';
import { bodyOf, fail, text } from './consoleHelpers';

// The operator's side of the password settings: which number a merchant has bound, and whether he
// holds a payment password. Never a hash, never a password.

const MOBILE = /^1\d{10}$/;

export function securityConsoleRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/security', async () => {
    const rows = ctx.db.prepare('SELECT mobile, true_name, bound_phone, pay_password_hash IS NOT NULL AS has_pay FROM users ORDER BY mobile').all() as {
      mobile: string;
      true_name: string;
      bound_phone: string | null;
      has_pay: number;
    }[];
    return rows.map((r) => ({ mobile: r.mobile, name: r.true_name, boundPhone: r.bound_phone ?? '', payPasswordSet: r.has_pay === 1 }));
  });

  // boundPhone '' clears the binding
  api.post('/bound-phone', async (request, reply) => {
    const b = bodyOf(request);
    const user = findUserByMobile(ctx.db, text(b.mobile));
    if (!user) return fail(reply, 404, 'no such merchant');
    const phone = text(b.boundPhone);
    if (phone !== '' && !MOBILE.test(phone)) return fail(reply, 400, 'boundPhone must be an eleven-digit mobile number, or empty to clear it');
    ctx.db.prepare('UPDATE users SET bound_phone = ? WHERE id = ?').run(phone === '' ? null : phone, user.id);
    return { ok: true, mobile: user.mobile, boundPhone: phone };
  });
}
