import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import { postFields, type Fields } from '../fields';
import { toFen, yuan } from '../money';
import { paymentArrived } from '../records';
import { currentUser } from '../sessions';
import { consumeCode, sendCode } from '../sms';
import type { UserRow } from '../users';
import { ownCard, type CardRow } from './cards';
import { PRIMARY_LEVEL, t0Open, todaysT0Fen } from './collect';

// The cashier's card payment: order, SMS code to the card's bank phone, confirmation.
// The code rules (sending, strikes, paying once) serve the upgrade fee's card payment too.
// Every rule is judged on the caller's own record and card, never on what the client
// claims (its level, the holder's name).

const MIN_FEN = 10 * 100;
const MAX_FEN = 50000 * 100;
const PRIMARY_T0_LIMIT_FEN = 5000 * 100;
const MAX_STRIKES = 5;

export type OrderState = 'placed' | 'paid' | 'failed';

/** The orders paid by a stored card and the bank's SMS code: the cashier's, and the upgrade fee's. */
export type CodeOrderTable = 'card_orders' | 'upgrade_orders';

/** What the code rules read of such an order. */
export interface CodeOrder {
  id: number;
  state: OrderState;
  strikes: number;
  bank_phone: string;
}

interface OrderRow extends CodeOrder {
  recharge_code: string;
  user_id: number;
  card_id: number;
  card_last4: string;
  amount_fen: number;
  pay_type: number;
  payment_type_id: number;
  needs_sms: number;
}

export const NOT_LOGGED_IN = { status: 0, msg: '请先登录' };
export const NO_ORDER = { status: 2, msg: '订单不存在' };

/** The refusal for an order that can no longer be paid; null while it is open. */
export function closedOrderReply(order: CodeOrder): { status: number; msg: string } | null {
  if (order.state === 'paid') return { status: 3, msg: '订单已支付' };
  if (order.state === 'failed') return { status: 3, msg: '订单已关闭，请重新下单' };
  return null;
}

/** The bank sends a payment code to the card's phone: "0000" when sent; 1 (the screen stays, no countdown) when one is still on its way. */
export function paymentCodeReply(ctx: Ctx, bankPhone: string): { status: '0000' | 1; msg: string } {
  const sent = sendCode(ctx, bankPhone, 'payment');
  return sent.ok ? { status: '0000', msg: '验证码已发送至银行预留手机' } : { status: 1, msg: sent.msg };
}

/**
 * Judges the code typed for an order: null when it is right (and used up). Otherwise the reply:
 * "10000" lets the payer try again; the fifth wrong code closes the order.
 */
export function wrongCodeReply(ctx: Ctx, table: CodeOrderTable, order: CodeOrder, code: string | undefined): { status: string | number; msg: string } | null {
  if (consumeCode(ctx, order.bank_phone, 'payment', code ?? '')) return null;
  const strikes = order.strikes + 1;
  if (strikes >= MAX_STRIKES) {
    ctx.db.prepare(`UPDATE ${table} SET strikes = ?, state = 'failed' WHERE id = ?`).run(strikes, order.id);
    return { status: 5, msg: '验证码错误次数过多，订单已关闭' };
  }
  ctx.db.prepare(`UPDATE ${table} SET strikes = ? WHERE id = ?`).run(strikes, order.id);
  return { status: '10000', msg: '验证码错误' };
}

/**
 * Marks a placed order paid and books what the payment brings, in one step. The state changes
 * only from "placed", so a second payment finds it paid and books nothing.
 */
export function settleOnce(ctx: Ctx, table: CodeOrderTable, orderId: number, book: () => void): boolean {
  return ctx.db.transaction(() => {
    const changed = ctx.db.prepare(`UPDATE ${table} SET state = 'paid' WHERE id = ? AND state = 'placed'`).run(orderId).changes;
    if (changed === 0) return false;
    book();
    return true;
  })();
}

/** Why the caller may not take this payment; null when he may. */
function orderFault(ctx: Ctx, user: UserRow, fen: number, payType: number, channel: number): string | null {
  if (fen < MIN_FEN) return '交易金额不能小于10元';
  if (fen > MAX_FEN) return '交易金额不能大于5万';
  if (channel !== 1 && channel !== 2) return '请选择支付通道';
  if (payType !== 0 && payType !== 1) return '请选择到账方式';
  if (user.level === PRIMARY_LEVEL && channel === 1) return '请升级，可联系客服！';
  if (payType === 0) {
    if (!t0Open(ctx)) return '当前时段不支持当天到账';
    if (user.level === PRIMARY_LEVEL && (fen > PRIMARY_T0_LIMIT_FEN || todaysT0Fen(ctx, user.id) > PRIMARY_T0_LIMIT_FEN)) return '请升级，可联系客服！';
  }
  return null;
}

function ownOrder(ctx: Ctx, user: UserRow, code: string | undefined): OrderRow | undefined {
  if (!code) return undefined;
  return ctx.db.prepare('SELECT * FROM card_orders WHERE recharge_code = ? AND user_id = ?').get(code, user.id) as OrderRow | undefined;
}

function fromBase64(v: string | undefined): string {
  return Buffer.from(v ?? '', 'base64').toString('utf8');
}

/** The channel-1 card fields, Base64 of UTF-8, checked against the card and its holder. */
function cardFieldsMatch(ctx: Ctx, f: Fields, card: CardRow, holder: string): boolean {
  const starred = holder === '' ? '' : `*${[...holder].slice(1).join('')}`;
  return (
    fromBase64(f.cardnos) === ctx.cards.open(card.card_no_enc) &&
    fromBase64(f.cvn) === ctx.cards.open(card.cvv_enc) &&
    fromBase64(f.avlidDate) === ctx.cards.open(card.expiry_enc) &&
    fromBase64(f.phone) === card.bank_phone &&
    fromBase64(f.accname) === starred
  );
}

/** The confirmation's name, URI-encoded three times by the client: decoded three times here. */
function decodedThrice(v: string | undefined): string | null {
  try {
    return decodeURIComponent(decodeURIComponent(decodeURIComponent(v ?? '')));
  } catch {
    return null;
  }
}

export function cardOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/AppNew/Receivables/Quickorder', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const f = postFields(request);
    const card = ownCard(ctx, user, f.UserCardID);
    if (!card) return { status: 0, msg: '信用卡不存在' };
    const fen = toFen(f.ReceivablesNum);
    if (fen === null) return { status: 0, msg: '收款金额输入有误' };
    const payType = Number(f.TypeID);
    const channel = Number(f.PaymentTypeId);
    const fault = orderFault(ctx, user, fen, payType, channel);
    if (fault) return { status: 0, msg: fault };
    const code = `Q${ctx.now()}${randomBytes(4).toString('hex')}`;
    ctx.db
      .prepare(
        `INSERT INTO card_orders (recharge_code, user_id, card_id, card_last4, bank_phone, amount_fen, pay_type, payment_type_id, needs_sms, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(code, user.id, card.id, card.card_no_last4, card.bank_phone, fen, payType, channel, card.needs_sms, ctx.now());
    return {
      status: '1',
      msg: '下单成功',
      url: `sandbox-gateway://quick/${channel}`,
      RechargeCode: code,
      paymentTypeId: channel,
      limntstatus: card.needs_sms ? '0' : '1',
    };
  });

  app.post('/AppNew/Receivables/yzm', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const f = postFields(request);
    const order = ownOrder(ctx, user, f.RechargeCode);
    if (!order || order.state !== 'placed') return NO_ORDER;
    const card = ownCard(ctx, user, String(order.card_id));
    if (!card) return { status: 2, msg: '信用卡不存在' };
    if (order.payment_type_id === 1 && !cardFieldsMatch(ctx, f, card, user.true_name)) return { status: 2, msg: '卡信息校验失败' };
    const reply = paymentCodeReply(ctx, order.bank_phone);
    if (reply.status !== '0000') return reply;
    return { ...reply, BankID: String(card.bank_id), smsId: randomBytes(6).toString('hex') };
  });

  app.post('/AppNew/Receivables/ConfirmPayment', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const f = postFields(request);
    const order = ownOrder(ctx, user, f.RechargeCode);
    if (!order) return NO_ORDER;
    const closed = closedOrderReply(order);
    if (closed) return closed;
    if (decodedThrice(f.realname) !== user.true_name) return { status: 4, msg: '持卡人姓名不符' };
    if (order.needs_sms) {
      const wrong = wrongCodeReply(ctx, 'card_orders', order, f.code);
      if (wrong) return wrong;
    }
    const paid = settleOnce(ctx, 'card_orders', order.id, () => {
      paymentArrived(ctx, user, {
        amountFen: order.amount_fen,
        payType: order.pay_type,
        method: 'card',
        paymentId: 1,
        cardId: order.card_id,
        rechargeCode: order.recharge_code,
      });
    });
    if (!paid) return { status: 3, msg: '订单已支付' };
    return { status: 1, msg: '收款成功', Emsg: '', Money: yuan(order.amount_fen) };
  });
}
