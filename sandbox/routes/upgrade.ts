import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../appContext';
import { getSetting, putSetting } from '../db/schema';
import { DEMO_UPGRADE_FEE_FEN } from '../db/seed';
import { postFields } from '../fields';
import { escapeHtml } from '../helpers';
import { toFen, yuan } from '../money';
import { randomToken, tokenHash } from '../security';
import { currentUser } from '../sessions';
import { LEVEL_NAMES, type UserRow } from '../users';
import { NOT_LOGGED_IN, NO_ORDER, closedOrderReply, paymentCodeReply, settleOnce, wrongCodeReply, type OrderState } from './cardOrders';
import { ownCard, ownCardByNumber } from './cards';
import { PRIMARY_LEVEL } from './collect';
import { outsidePage } from './outside';

// The member-level upgrade: a level-4 merchant buys the step to 经销商 (3) for the fee the
// operator sets. He pays by a stored credit card and the bank's SMS code, or orders a payment
// that someone else completes: a hosted page (debit card, Alipay, QQ) or a WeChat code that the
// customer scans. Those carry no login (a framed or outside page has no cookie), so each order
// has its own unguessable token, and holding it is what allows paying it, once, while fresh.

export const UPGRADED_LEVEL = 3;
export const HOSTED_LIFETIME_MS = 30 * 60 * 1000;
const FEE_SETTING = 'upgrade.fee';

/** Ordered by a payment text: paid on a hosted page, or (wechat) through the console playing the wallet. */
export const HOSTED_METHODS = ['debit', 'wechat', 'alipay', 'qq'] as const;
export type HostedMethod = (typeof HOSTED_METHODS)[number];
export type UpgradeMethod = 'card' | HostedMethod;

export interface UpgradeOrderRow {
  id: number;
  user_id: number;
  method: UpgradeMethod;
  amount_fen: number;
  recharge_code: string | null;
  token_hash: string | null;
  card_id: number | null;
  card_last4: string;
  bank_phone: string;
  state: OrderState;
  strikes: number;
  created_at: number;
  paid_at: number | null;
}

/** The fee as the console last set it (a database seeded before there was one: the demo fee). */
export function upgradeFeeFen(ctx: Ctx): number {
  const fen = getSetting<number>(ctx.db, FEE_SETTING, DEMO_UPGRADE_FEE_FEN);
  return Number.isSafeInteger(fen) && fen > 0 ? fen : DEMO_UPGRADE_FEE_FEN;
}

export function setUpgradeFeeFen(ctx: Ctx, fen: number): void {
  putSetting(ctx.db, FEE_SETTING, fen);
}

export function isExpired(ctx: Ctx, order: Pick<UpgradeOrderRow, 'method' | 'created_at'>): boolean {
  return order.method !== 'card' && ctx.now() - order.created_at > HOSTED_LIFETIME_MS;
}

/** Why the caller may not order the upgrade for this amount; null when he may. */
function orderFault(ctx: Ctx, user: UserRow, amount: string | undefined): string | null {
  if (user.level !== PRIMARY_LEVEL) return `您已是${LEVEL_NAMES[user.level] ?? '会员'}`;
  if (toFen(amount) !== upgradeFeeFen(ctx)) return '支付金额与升级费用不符，请刷新后重试';
  return null;
}

export type SettleOutcome = 'paid' | 'gone' | 'not-eligible';

/**
 * Pays an upgrade order and raises its merchant to 经销商, in one step. A merchant who left
 * level 4 meanwhile (another order, the operator) pays nothing: the order closes instead.
 */
export function settleUpgrade(ctx: Ctx, order: Pick<UpgradeOrderRow, 'id' | 'user_id'>): SettleOutcome {
  return ctx.db.transaction((): SettleOutcome => {
    const level = (ctx.db.prepare('SELECT level FROM users WHERE id = ?').get(order.user_id) as { level: number }).level;
    if (level !== PRIMARY_LEVEL) {
      const closed = ctx.db.prepare("UPDATE upgrade_orders SET state = 'failed' WHERE id = ? AND state = 'placed'").run(order.id).changes;
      return closed ? 'not-eligible' : 'gone';
    }
    const paid = settleOnce(ctx, 'upgrade_orders', order.id, () => {
      ctx.db.prepare('UPDATE upgrade_orders SET paid_at = ? WHERE id = ?').run(ctx.now(), order.id);
      ctx.db.prepare('UPDATE users SET level = ? WHERE id = ?').run(UPGRADED_LEVEL, order.user_id);
    });
    return paid ? 'paid' : 'gone';
  })();
}

export type PendingPayOutcome = SettleOutcome | 'expired' | 'unknown';

/** Pays a pending hosted or WeChat order as its customer would: the console's way to finish a WeChat upgrade. */
export function payPendingUpgrade(ctx: Ctx, id: number): PendingPayOutcome {
  const order = ctx.db.prepare("SELECT * FROM upgrade_orders WHERE id = ? AND method != 'card'").get(id) as UpgradeOrderRow | undefined;
  if (!order) return 'unknown';
  if (order.state !== 'placed') return 'gone';
  if (isExpired(ctx, order)) return 'expired';
  return settleUpgrade(ctx, order);
}

function ownCardOrder(ctx: Ctx, user: UserRow, code: string | undefined): UpgradeOrderRow | undefined {
  if (!code) return undefined;
  return ctx.db.prepare("SELECT * FROM upgrade_orders WHERE recharge_code = ? AND user_id = ? AND method = 'card'").get(code, user.id) as
    | UpgradeOrderRow
    | undefined;
}

function hostedOrder(ctx: Ctx, method: string, token: string): UpgradeOrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM upgrade_orders WHERE token_hash = ? AND method = ?').get(tokenHash(token), method) as UpgradeOrderRow | undefined;
}

const TEXT_OPERATIONS: [string, HostedMethod, (origin: string, token: string) => string][] = [
  ['AppNew/Payment/GetcxquickText', 'debit', (origin, token) => `${origin}/outside/pay/debit/${token}`],
  ['AppNew/Payment/GetWeChatText', 'wechat', (_origin, token) => `weixin://wxpay/bizpayurl?pr=${token}`],
  ['AppNew/Payment/GetQRCodeText', 'alipay', (origin, token) => `${origin}/outside/pay/alipay/${token}`],
  ['AppNew/Payment/GetQQCodeText', 'qq', (origin, token) => `${origin}/outside/pay/qq/${token}`],
];

const PAGE_TITLES: Record<string, string> = { debit: '储蓄卡快捷支付', alipay: '支付宝支付', qq: 'QQ钱包支付' };

// No script at all; the one form posts back to this page's own address.
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'";

function sendPage(reply: FastifyReply, code: number, title: string, body: string) {
  return reply
    .code(code)
    .header('Content-Security-Policy', PAGE_CSP)
    // the address is the capability: never cached, never sent on as a referrer
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(outsidePage(title, body));
}

export function upgradeRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/AppNew/Index/MyRecommend', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return { state: 0, msg: '请先登录' };
    const recruited = (ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE recommender_id = ?').get(user.id) as { n: number }).n;
    return {
      state: 1,
      msg: '',
      UserType: user.level,
      HeardImg: user.head_img,
      num: recruited,
      CanProfitBalance: yuan(user.can_profit_balance_fen),
      ShopUpgradeFee: yuan(upgradeFeeFen(ctx)),
    };
  });

  app.post('/AppNew/Tarvo/NoticeInfo', async () => {
    const rows = ctx.db.prepare('SELECT list, text FROM tickers ORDER BY id').all() as { list: number; text: string }[];
    const of = (list: number) => rows.filter((r) => r.list === list).map((r) => ({ Contens: r.text }));
    return { status: 1, listdata: of(0), listdata1: of(1) };
  });

  // The card payment of the fee. The order names no card: the code request does, by its number,
  // and only a card of the caller's own is taken.
  app.post('/AppNew/Payment/GetQuickText', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const f = postFields(request);
    const fault = orderFault(ctx, user, f.ReceivablesNum);
    if (fault) return { status: 0, msg: fault };
    const code = `U${ctx.now()}${randomBytes(4).toString('hex')}`;
    ctx.db
      .prepare("INSERT INTO upgrade_orders (user_id, method, amount_fen, recharge_code, created_at) VALUES (?, 'card', ?, ?, ?)")
      .run(user.id, upgradeFeeFen(ctx), code, ctx.now());
    return { status: '1', msg: '下单成功', RechargeCode: code };
  });

  app.post('/AppNew/Index/yzm', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const f = postFields(request);
    const order = ownCardOrder(ctx, user, f.RechargeCode);
    if (!order || order.state !== 'placed') return NO_ORDER;
    const card = ownCardByNumber(ctx, user, f.cardNo);
    if (!card) return { status: 2, msg: '信用卡不存在' };
    // the code goes to the phone the bank knows for this card, whatever number the request names
    ctx.db.prepare('UPDATE upgrade_orders SET card_id = ?, card_last4 = ?, bank_phone = ? WHERE id = ?').run(card.id, card.card_no_last4, card.bank_phone, order.id);
    return paymentCodeReply(ctx, card.bank_phone);
  });

  app.post('/AppNew/Payment/ConfirmPayment', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const f = postFields(request);
    const order = ownCardOrder(ctx, user, f.RechargeCode);
    if (!order) return NO_ORDER;
    const closed = closedOrderReply(order);
    if (closed) return closed;
    // no code was asked for yet: nothing to check against, and no strike
    if (order.card_id === null) return { status: '10000', msg: '请先获取验证码' };
    const card = ownCard(ctx, user, f.UserCardID);
    if (!card || card.id !== order.card_id) return { status: 2, msg: '信用卡不存在' };
    if ((f.namehan ?? '') !== user.true_name) return { status: 4, msg: '持卡人姓名不符' };
    const wrong = wrongCodeReply(ctx, 'upgrade_orders', order, f.code);
    if (wrong) return wrong;
    const outcome = settleUpgrade(ctx, order);
    if (outcome === 'not-eligible') return { status: 3, msg: '当前等级无需升级，订单已关闭' };
    if (outcome === 'gone') return { status: 3, msg: '订单已支付' };
    return { status: 1, msg: '升级成功', Emsg: '已升级为经销商' };
  });

  // Payment texts: each orders the fee once and names where it is paid.
  for (const [path, method, address] of TEXT_OPERATIONS) {
    app.post(`/${path}`, async (request) => {
      const user = currentUser(ctx, request);
      if (!user) return NOT_LOGGED_IN;
      const fault = orderFault(ctx, user, postFields(request).amount);
      if (fault) return { status: 0, msg: fault };
      const token = randomToken();
      ctx.db
        .prepare('INSERT INTO upgrade_orders (user_id, method, amount_fen, token_hash, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(user.id, method, upgradeFeeFen(ctx), tokenHash(token), ctx.now());
      return { status: 1, msg: '', QRCodeText: address(`${request.protocol}://${request.host}`, token) };
    });
  }

  // The hosted pages. The token in the address is the whole authority: no cookie, no login.
  const hosted = async (request: FastifyRequest, reply: FastifyReply) => {
    const { method, token } = request.params as { method: string; token: string };
    const title = Object.hasOwn(PAGE_TITLES, method) ? PAGE_TITLES[method] : undefined;
    const order = title ? hostedOrder(ctx, method, token) : undefined;
    if (!title || !order) return sendPage(reply, 404, '支付', '<h1>订单不存在</h1><p>请回到应用重新发起支付。</p>');
    const heading = `<h1>${escapeHtml(title)}</h1>`;
    if (order.state === 'paid') return sendPage(reply, 409, title, `${heading}<p>该订单已支付。</p>`);
    if (order.state === 'failed') return sendPage(reply, 410, title, `${heading}<p>该订单已关闭，请回到应用重新发起支付。</p>`);
    if (isExpired(ctx, order)) return sendPage(reply, 410, title, `${heading}<p>该订单已过期，请回到应用重新发起支付。</p>`);
    const amount = `<p class="amount">￥${yuan(order.amount_fen).toFixed(2)}</p>`;
    if (request.method === 'GET') {
      const action = `/outside/pay/${encodeURIComponent(method)}/${encodeURIComponent(token)}`;
      return sendPage(
        reply,
        200,
        title,
        `${heading}<p>商户会员升级：经销商</p>${amount}<form method="post" action="${escapeHtml(action)}"><button type="submit">确认支付</button></form>`,
      );
    }
    const outcome = settleUpgrade(ctx, order);
    if (outcome === 'paid') return sendPage(reply, 200, title, `${heading}${amount}<p class="done">支付成功</p><p>请回到应用查看会员等级。</p>`);
    if (outcome === 'not-eligible') return sendPage(reply, 409, title, `${heading}<p>该商户已是经销商，无需支付。</p>`);
    return sendPage(reply, 409, title, `${heading}<p>该订单已支付。</p>`);
  };
  app.get('/outside/pay/:method/:token', hosted);
  app.post('/outside/pay/:method/:token', hosted);
}
