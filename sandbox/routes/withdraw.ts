import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import { dayKey } from '../days';
import { postFields } from '../fields';
import { recordCode } from '../recordCode';
import { PROFIT, bankIcon, bankName, book, settlementCard, withdrawFeeFen } from '../records';
import type { GuessLimit, StrikeStore } from '../guessLimit';
import { createGuessLimit } from '../guessLimit';
import { verifySecret } from '../security';
import { currentUser } from '../sessions';
import type { UserRow } from '../users';

// The service-fee (profit-share) withdrawal. The client checks the input first; every rule is
// checked again here on the caller's own record, since the client can be bypassed.

export const MAX_PAY_STRIKES = 5;
const LOCKED_MSG = '支付密码错误次数过多，请明天再试';

/**
 * Refusals are ordinary replies with status 0, not HTTP errors; the client reads the reason from
 * msg.
 */
function refuse(msg: string) {
  return { status: 0, msg };
}

/** Wrong payment passwords, a row each, in force until the day ends. */
function payStrikes(ctx: Ctx): StrikeStore {
  const today = () => dayKey(ctx.now());
  return {
    live: (key) =>
      (ctx.db.prepare('SELECT id FROM pay_strikes WHERE user_id = ? AND day = ? ORDER BY id').all(Number(key), today()) as { id: number }[]).map((r) => r.id),
    add(key) {
      // the days before are over: their rows lock nothing
      ctx.db.prepare('DELETE FROM pay_strikes WHERE user_id = ? AND day <> ?').run(Number(key), today());
      return Number(ctx.db.prepare('INSERT INTO pay_strikes (user_id, day) VALUES (?, ?)').run(Number(key), today()).lastInsertRowid);
    },
    drop(ids) {
      const remove = ctx.db.prepare('DELETE FROM pay_strikes WHERE id = ?');
      ctx.db.transaction(() => ids.forEach((id) => remove.run(id)))();
    },
  };
}

/** The first reason to refuse before the password is tried, or null. */
function problem(ctx: Ctx, strikes: GuessLimit, user: UserRow, f: Record<string, string>): string | null {
  if (user.status !== 1) return '您的资料尚未审核通过，暂不能提现';
  if (!settlementCard(ctx.db, user.id)) return '请先绑定结算卡';
  if (strikes.strikes(String(user.id)) >= MAX_PAY_STRIKES) return LOCKED_MSG;
  const amountText = f.canProfitBalance ?? '';
  if (!amountText) return '请输入提现金额';
  if (!/^\d{1,9}$/.test(amountText)) return '提现金额输入有误';
  // the client sends the fee as the whole yuan it shows
  const feeFen = withdrawFeeFen(ctx);
  if (f.fee !== String(Math.trunc(feeFen / 100))) return '手续费已调整，请重新进入页面';
  const amountFen = Number(amountText) * 100;
  if (amountFen > user.can_profit_balance_fen) return '提现金额不能大于可用余额';
  if (amountFen < feeFen) return '提现金额不能小于手续费';
  if (!f.payPwdA) return '请输入支付密码';
  return null;
}

export function withdrawRoutes(app: FastifyInstance, ctx: Ctx): void {
  const strikes = createGuessLimit(payStrikes(ctx), MAX_PAY_STRIKES);

  app.get('/AppNew/Index/Profit', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return refuse('请先登录');
    const card = settlementCard(ctx.db, user.id);
    return {
      status: 1,
      UserInfo: {
        TrueName: user.true_name,
        CardNo: card?.card_masked ?? '',
        CanProfitBalance: user.can_profit_balance_fen / 100,
        BankName: card ? bankName(card.bank_id) : '',
      },
      Fee1: (withdrawFeeFen(ctx) / 100).toFixed(2),
      BankIcon: card ? bankIcon(card.bank_id) : '',
    };
  });

  app.post('/AppNew/Index/profitWithdrawals', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return refuse('请先登录');
    const f = postFields(request);
    const early = problem(ctx, strikes, user, f);
    if (early) return refuse(early);
    // a right password clears the day's earlier strikes
    const verdict = await strikes.check([{ key: String(user.id), clearsOnRight: true }], () => verifySecret(f.payPwdA, user.pay_password_hash));
    if (verdict.kind === 'blocked') return refuse(LOCKED_MSG);
    if (verdict.kind === 'wrong') {
      return refuse(verdict.strikes >= MAX_PAY_STRIKES ? LOCKED_MSG : `支付密码错误，还可输入${MAX_PAY_STRIKES - verdict.strikes}次`);
    }
    const amountFen = Number(f.canProfitBalance) * 100;
    const feeFen = withdrawFeeFen(ctx);
    const now = ctx.now();
    // Judged again inside the transaction: another withdrawal may have run while the password was checked.
    const done = ctx.db.transaction(() => {
      const fresh = ctx.db.prepare('SELECT can_profit_balance_fen AS fen FROM users WHERE id = ?').get(user.id) as { fen: number };
      const card = settlementCard(ctx.db, user.id);
      if (fresh.fen < amountFen || !card) return false;
      book(ctx.db, user.id, PROFIT, '分润提现', -amountFen, now);
      ctx.db
        .prepare(
          `INSERT INTO withdrawals (user_id, kind, withdraw_code, amount_fen, fee_fen, bank_id, card_masked, account_name, payment_id, withdraw_type_id, status, created_at)
           VALUES (?, 3, ?, ?, ?, ?, ?, ?, 1, 0, 0, ?)`,
        )
        .run(user.id, recordCode('FR', now), amountFen, feeFen, card.bank_id, card.card_masked, user.true_name, now);
      return true;
    })();
    if (!done) return refuse('提现金额不能大于可用余额');
    return { status: 1, msg: '提现申请已提交，预计隔天到账' };
  });
}
