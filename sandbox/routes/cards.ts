import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bankName, banks } from '../../src/data/banks';
import type { Ctx } from '../appContext';
import { postFields, queryFields } from '../fields';
import { currentUser } from '../sessions';
import type { UserRow } from '../users';

export interface CardRow {
  id: number;
  user_id: number;
  card_no_enc: string;
  card_no_last4: string;
  expiry_enc: string;
  cvv_enc: string;
  bank_phone: string;
  bank_id: number;
  needs_sms: number;
  created_at: number;
}

const CARD = /^\d{15,19}$/;
const EXPIRY = /^(0[1-9]|1[0-2])\d{2}$/;
const CVV = /^\d{3}$/;
const MOBILE = /^1\d{10}$/;

const NOT_LOGGED_IN = { status: 0, msg: '请先登录' };
// A card of another merchant reads as no card at all: its existence is not his business.
const NO_CARD = { status: 0, msg: '信用卡不存在' };

function refuse(msg: string) {
  return { status: 0, msg };
}

/** The client reads bank icons from its own images: the path keeps the "/Areas/App" it rewrites. */
export function bankIconPath(bankId: number): string {
  return `/Areas/App/images/banks/${bankId}.svg`;
}

export function payCardName(card: Pick<CardRow, 'card_no_last4'>): string {
  return `尾号${card.card_no_last4}`;
}

/** The caller's own card by the identifier he sent; undefined for a malformed, unknown or foreign one. */
export function ownCard(ctx: Ctx, user: UserRow, id: string | undefined): CardRow | undefined {
  if (!id || !/^\d{1,12}$/.test(id)) return undefined;
  return ctx.db.prepare('SELECT * FROM credit_cards WHERE id = ? AND user_id = ?').get(Number(id), user.id) as CardRow | undefined;
}

/** The caller's own card with this number. Sealed with a fresh nonce each time, so his cards are opened one by one. */
export function ownCardByNumber(ctx: Ctx, user: UserRow, number: string | undefined): CardRow | undefined {
  if (!number || !CARD.test(number)) return undefined;
  return ownCards(ctx, user).find((c) => ctx.cards.open(c.card_no_enc) === number);
}

function listEntry(card: CardRow) {
  return { UserPayCardID: card.id, BankIcon: bankIconPath(card.bank_id), BankName: bankName(card.bank_id), PayCardName: payCardName(card) };
}

function ownCards(ctx: Ctx, user: UserRow): CardRow[] {
  return ctx.db.prepare('SELECT * FROM credit_cards WHERE user_id = ? ORDER BY id').all(user.id) as CardRow[];
}

function holder(user: UserRow) {
  return { TrueName: user.true_name, IdentityID: user.identity_id };
}

function formFault(f: Record<string, string>): string | null {
  const card = (f.Card ?? '').trim();
  if (!card) return '卡号不能为空';
  if (!CARD.test(card)) return '卡号不正确';
  if (!EXPIRY.test(f.CardDataYear ?? '')) return '有效期不正确';
  if (!CVV.test(f.cvv2 ?? '')) return 'CVN2不正确';
  if (!MOBILE.test(f.Mobile ?? '')) return '手机号码格式不正确';
  if (!bankName(f.bankId0 ?? '')) return '请选择银行';
  return null;
}

export function cardRoutes(app: FastifyInstance, ctx: Ctx): void {
  const caller = (request: FastifyRequest) => currentUser(ctx, request);

  app.get('/AppNew/Index/MyBankList', async (request) => {
    const user = caller(request);
    if (!user) return NOT_LOGGED_IN;
    return ownCards(ctx, user).map(listEntry);
  });

  // BankType 0: the banks to choose from; 1: the caller's cards, for the cashier's and the upgrade's overlay.
  app.post('/AppNew/Index/BankList', async (request) => {
    const type = postFields(request).BankType;
    if (type === '0') return banks.map((b) => ({ BankID: b.value, BankIcon: bankIconPath(b.value), BankName: b.text }));
    const user = caller(request);
    if (!user) return NOT_LOGGED_IN;
    if (type === '1') return ownCards(ctx, user).map(listEntry);
    return [];
  });

  app.get('/AppNew/Index/BankName', async (request) => {
    const id = queryFields(request).BankID ?? '';
    const name = bankName(id);
    if (!name) return refuse('银行不存在');
    return { status: 1, BankID: Number(id), BankName: name, BankIcon: bankIconPath(Number(id)) };
  });

  // 0 asks for the holder of a new card; any other identifier for one of the caller's cards.
  // These two carry full card numbers and security codes: no cache may keep them.
  app.get('/AppNew/Index/BankDetails', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const user = caller(request);
    if (!user) return NOT_LOGGED_IN;
    const id = queryFields(request).UserPayCardID ?? '';
    if (id === '0') return { status: 1, UserInfo: holder(user) };
    const card = ownCard(ctx, user, id);
    if (!card) return NO_CARD;
    return {
      status: 1,
      ...listEntry(card),
      Card: ctx.cards.open(card.card_no_enc),
      CardDataYear: ctx.cards.open(card.expiry_enc),
      AccountName: user.true_name,
      CertNo: user.identity_id,
      Cvn2: ctx.cards.open(card.cvv_enc),
      Mobile: card.bank_phone,
      BankID: card.bank_id,
      UserInfo: holder(user),
    };
  });

  // The card as the payment needs it: expiry split into month and year.
  app.get('/AppNew/Index/UserCardID', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const user = caller(request);
    if (!user) return NOT_LOGGED_IN;
    const card = ownCard(ctx, user, queryFields(request).UserCardID);
    if (!card) return NO_CARD;
    const expiry = ctx.cards.open(card.expiry_enc);
    return {
      status: 1,
      BankIcon: bankIconPath(card.bank_id),
      BankName: bankName(card.bank_id),
      cv: ctx.cards.open(card.cvv_enc),
      UserPayCard: {
        UserPayCardID: card.id,
        PayCardName: payCardName(card),
        Card: ctx.cards.open(card.card_no_enc),
        AccountName: user.true_name,
        CertNo: user.identity_id,
        Mobile: card.bank_phone,
        CardDataMonth: expiry.slice(0, 2),
        CardDataYear: expiry.slice(2),
        BankID: card.bank_id,
      },
    };
  });

  // Adds a card, or changes the one named by UserPayCardID. The holder is always the caller himself,
  // whatever name and identity number were sent.
  app.post('/AppNew/Index/addBank', async (request) => {
    const user = caller(request);
    if (!user) return NOT_LOGGED_IN;
    const f = postFields(request);
    if (!user.true_name || !user.identity_id) return refuse('请先完善商户资料');
    const editing = (f.UserPayCardID ?? '') !== '';
    const card = editing ? ownCard(ctx, user, f.UserPayCardID) : undefined;
    if (editing && !card) return NO_CARD;
    const fault = formFault(f);
    if (fault) return refuse(fault);
    const number = f.Card.trim();
    const same = ownCardByNumber(ctx, user, number);
    if (same && same.id !== card?.id) return refuse('该信用卡已添加');
    const values = {
      cardEnc: ctx.cards.seal(number),
      last4: number.slice(-4),
      expiryEnc: ctx.cards.seal(f.CardDataYear),
      cvvEnc: ctx.cards.seal(f.cvv2),
      phone: f.Mobile,
      bankId: Number(f.bankId0),
    };
    if (card) {
      ctx.db
        .prepare(
          `UPDATE credit_cards SET card_no_enc = @cardEnc, card_no_last4 = @last4, expiry_enc = @expiryEnc, cvv_enc = @cvvEnc,
             bank_phone = @phone, bank_id = @bankId WHERE id = @id AND user_id = @userId`,
        )
        .run({ ...values, id: card.id, userId: user.id });
      return { status: 1, msg: '修改成功' };
    }
    ctx.db
      .prepare(
        `INSERT INTO credit_cards (user_id, card_no_enc, card_no_last4, expiry_enc, cvv_enc, bank_phone, bank_id, created_at)
         VALUES (@userId, @cardEnc, @last4, @expiryEnc, @cvvEnc, @phone, @bankId, @now)`,
      )
      .run({ ...values, userId: user.id, now: ctx.now() });
    return { status: 1, msg: '添加成功' };
  });

  app.post('/AppNew/Index/delBank', async (request) => {
    const user = caller(request);
    if (!user) return NOT_LOGGED_IN;
    const card = ownCard(ctx, user, postFields(request).userPayCardId);
    if (!card) return NO_CARD;
    ctx.db.prepare('DELETE FROM credit_cards WHERE id = ? AND user_id = ?').run(card.id, user.id);
    return { status: 1, msg: '删除成功' };
  });
}
