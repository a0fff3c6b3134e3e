import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import { postFields } from '../fields';
import { paymentArrived } from '../records';
import { currentUser } from '../sessions';
import { PRIMARY_LEVEL, PRIMARY_SCAN_REFUSAL } from './collect';

// Barcode collection: the merchant orders an amount for a wallet, then charges the
// customer's payment code. The console plays the customer's wallet app and hands out
// those codes; each pays once and only while fresh, like a real wallet's code.

export const ALIPAY = 2;
export const WECHAT = 3;
const MIN_YUAN = 0.01;
const MAX_YUAN = 5000;
export const CODE_LIFETIME_MS = 2 * 60 * 1000;

/** The wallet a customer code belongs to, by its first two digits. */
const PREFIX_WALLET: Record<string, number> = { '28': ALIPAY, '13': WECHAT };
const WALLET_PREFIX: Record<string, string> = { alipay: '28', wechat: '13' };

interface BarcodeOrderRow {
  id: number;
  recharge_code: string;
  user_id: number;
  amount_typed: string;
  amount_fen: number;
  payment_id: number;
  state: 'placed' | 'paid';
}

interface WalletCodeRow {
  code: string;
  wallet: number;
  created_at: number;
  used: number;
}

const NOT_LOGGED_IN = { status: 0, msg: '请先登录' };

/**
 * The amount as the cashier typed it. The client sends it unrounded (12.345, or "12." as the
 * keypad allows), so any plain decimal is taken; the bounds judge the exact figure and only
 * the ledger rounds it, half up to the fen. Null when it is not a plain decimal.
 */
export function typedAmount(value: string | undefined): { exact: number; fen: number } | null {
  const m = /^(\d{1,9})(?:\.(\d*))?$/.exec((value ?? '').trim());
  if (!m) return null;
  const frac = (m[2] ?? '').padEnd(3, '0');
  const fen = Number(m[1]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0);
  return { exact: Number(m[0]), fen };
}

function walletOf(value: string | undefined): number | null {
  const n = Number(value);
  return n === ALIPAY || n === WECHAT ? n : null;
}

/** A fresh customer code for a wallet: its prefix and 16 random digits, stored as live. */
export function issueWalletCode(ctx: Ctx, wallet: 'alipay' | 'wechat'): string {
  const prefix = WALLET_PREFIX[wallet];
  for (;;) {
    let code = prefix;
    for (let i = 0; i < 16; i++) code += String(randomInt(10));
    const added = ctx.db
      .prepare('INSERT OR IGNORE INTO wallet_codes (code, wallet, created_at) VALUES (?, ?, ?)')
      .run(code, PREFIX_WALLET[prefix], ctx.now()).changes;
    if (added) return code;
  }
}

export function barcodeRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/AppNew/Index/GetReceivablesUrl1', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    // the caller's own level decides, never one the client claims
    if (user.level === PRIMARY_LEVEL) return { status: 0, msg: PRIMARY_SCAN_REFUSAL };
    const f = postFields(request);
    const amount = typedAmount(f.receivablesNum);
    if (amount === null) return { status: 0, msg: '收款金额输入有误' };
    if (amount.exact < MIN_YUAN) return { status: 0, msg: '交易金额不能小于0.01元' };
    if (amount.exact > MAX_YUAN) return { status: 0, msg: '交易金额不能大于5千' };
    const wallet = walletOf(f.paymentId);
    if (wallet === null) return { status: 0, msg: '请选择支付宝或微信' };
    const code = `S${ctx.now()}${randomBytes(4).toString('hex')}`;
    ctx.db
      .prepare('INSERT INTO barcode_orders (recharge_code, user_id, amount_typed, amount_fen, payment_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(code, user.id, String(amount.exact), amount.fen, wallet, ctx.now());
    return { status: 1, rechargeCode: code, msg: '下单成功' };
  });

  app.post('/AppNew/Index/saoma', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const f = postFields(request);
    const order = f.rechargeCode
      ? (ctx.db.prepare('SELECT * FROM barcode_orders WHERE recharge_code = ? AND user_id = ?').get(f.rechargeCode, user.id) as
          | BarcodeOrderRow
          | undefined)
      : undefined;
    if (!order) return { status: '2', msg: '订单不存在' };
    if (order.state !== 'placed') return { status: '3', msg: '订单已支付' };
    if (typedAmount(f.ReceivablesNum)?.exact !== Number(order.amount_typed)) return { status: '4', msg: '收款金额与订单不符' };
    const wallet = walletOf(f.paymentId);
    if (wallet !== order.payment_id) return { status: '4', msg: '支付方式与订单不符' };
    const payCode = f.payCode ?? '';
    if (PREFIX_WALLET[payCode.slice(0, 2)] !== wallet) return { status: '5', msg: '付款码与支付方式不符' };

    // code and order are spent together, and each only once
    const outcome = ctx.db.transaction((): 'paid' | 'code' | 'order' => {
      const live = ctx.db.prepare('SELECT * FROM wallet_codes WHERE code = ?').get(payCode) as WalletCodeRow | undefined;
      if (!live || live.used || live.wallet !== wallet || ctx.now() - live.created_at > CODE_LIFETIME_MS) return 'code';
      if (ctx.db.prepare("UPDATE barcode_orders SET state = 'paid' WHERE id = ? AND state = 'placed'").run(order.id).changes === 0) return 'order';
      ctx.db.prepare('UPDATE wallet_codes SET used = 1 WHERE code = ?').run(payCode);
      paymentArrived(ctx, user, { amountFen: order.amount_fen, payType: 0, method: 'barcode', paymentId: wallet, rechargeCode: order.recharge_code });
      return 'paid';
    })();
    if (outcome === 'code') return { status: '5', msg: '付款码无效或已过期，请刷新付款码' };
    if (outcome === 'order') return { status: '3', msg: '订单已支付' };
    return { status: '1', msg: '收款成功' };
  });
}
