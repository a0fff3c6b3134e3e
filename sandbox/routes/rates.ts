/*
 * Answers a logged-in user with the payment rates of his level and, where there is one, the name
 * of his recommender. Level and recommender come from the session's user, and request parameters
 * are not read.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import { currentUser } from '../sessions';

/**
 * Rates are stored in ten-thousandths: 60 goes out as 0.006, which is 0.6 %.
 */
interface RateRow {
  payment_id: number;
  t1_rate: number;
  t0_rate: number;
}

export function rateRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The caller's level decides the table; his recommender is the agent above him.
  app.get('/AppNew/Index/Ratequery', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return { status: 0, msg: '请先登录' };
    const rows = ctx.db.prepare('SELECT payment_id, t1_rate, t0_rate FROM rates WHERE level = ? ORDER BY payment_id').all(user.level) as RateRow[];
    const above = user.recommender_id
      ? (ctx.db.prepare('SELECT true_name FROM users WHERE id = ?').get(user.recommender_id) as { true_name: string } | undefined)
      : undefined;
    // An empty object leaves the TrueName key out of every entry, both without a recommender and
    // when his name is empty.
    const agent = above?.true_name ? { TrueName: above.true_name } : {};
    return {
      status: 1,
      Type: user.level,
      list: rows.map((r) => ({ PaymentID: r.payment_id, MobileRateT1: r.t1_rate / 10000, MobileRate: r.t0_rate / 10000, ...agent })),
    };
  });
}
