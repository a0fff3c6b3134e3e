import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import { startOfDay } from '../days';
import { getSetting, putSetting } from '../db/schema';
import { yuan } from '../money';
import { currentUser } from '../sessions';
import { inviteLink } from './network';

// The cashier's questions: the caller's level, and whether a same-day (T0)
// settlement is open now. Both judge the caller's own record, never a level
// the client sends.

export const PRIMARY_LEVEL = 4;
const T0_SETTING = 't0.open';

export function t0Open(ctx: Ctx): boolean {
  return getSetting<boolean>(ctx.db, T0_SETTING, true) !== false;
}

export function setT0Open(ctx: Ctx, open: boolean): void {
  putSetting(ctx.db, T0_SETTING, open);
}

/** What a primary merchant hears when he asks to scan a customer's code. */
export const PRIMARY_SCAN_REFUSAL = '商户暂不支持扫码收款，请升级为经销商';

/** Today's same-day (T0) takings of a merchant, in fen. */
export function todaysT0Fen(ctx: Ctx, userId: number): number {
  const row = ctx.db
    .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM arrivals WHERE user_id = ? AND pay_type = 0 AND created_at >= ?')
    .get(userId, startOfDay(ctx.now())) as { fen: number };
  return row.fen;
}

export function collectRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/AppNew/Index/GetTypes', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return { status: 0, msg: '请先登录' };
    return {
      status: 1,
      Type: user.level,
      msg: user.level === PRIMARY_LEVEL ? PRIMARY_SCAN_REFUSAL : '',
    };
  });

  // the merchant's invitation link, which the share entries send
  app.get('/AppNew/Index/ShopRecommed', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return { status: 0, msg: '请先登录' };
    return { status: 1, Link: inviteLink(request, user.mobile) };
  });

  app.get('/AppNew/Receivables/Timelimit', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return { status: 0, msg: '请先登录' };
    const dMoney = yuan(todaysT0Fen(ctx, user.id));
    if (!t0Open(ctx)) return { status: 0, msg: '当前时段不支持当天到账，请选择快捷1', dMoney };
    return { status: 1, msg: '', dMoney };
  });
}
