/*
 * Registers the operator's routes for merchants' money: record counts, withdrawals and their
 * outcome, settlements, card changes, the withdrawal fee and bulk test records. The database holds
 * amounts in fen and the JSON replies carry yuan, so toFen converts on the way in and a division
 * by 100 on the way out. Settling, deciding a withdrawal and deciding a card change each check and
 * write inside one transaction, whose result then selects the reply. Balance changes go through
 * book; a settlement creates an open withdrawal that the state route later decides.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import { toFen } from '../money';
import { recordCode } from '../recordCode';
import { ACCOUNT, PROFIT, bankName, book, setWithdrawFeeFen, settlementCard, withdrawFeeFen } from '../records';
import { findUserByMobile } from '../users';
import { bodyOf, fail, text } from './consoleHelpers';
import type { WithdrawalRow } from './records';

// The operator's side of records and money: the withdrawals' progress, the settlement run,
// card changes, the withdrawal fee, and bulk records for paging and the bench.

const MAX_FEE_FEN = 1000 * 100;
/**
 * The inserts run in one loop without an await, so other requests wait until it ends; this bounds
 * that wait.
 */
export const MAX_GENERATED = 5000;
/**
 * 0 and 4 are stored in trade_records, 1 and 3 in withdrawals. The generator's else branch takes
 * whatever isn't 0 or 4, so a new type needs a look there as well.
 */
const RECORD_TYPES = [0, 1, 3, 4];

/**
 * Keyed by the new status; moving to 2 clears the remark. There is no entry for 0 because the
 * route refuses to set a withdrawal back to it.
 */
const STATE_REMARK: Record<number, string> = { 1: '已出款', 2: '', 3: '提现失败，已退回' };

/**
 * table and where become part of the SQL text, so pass literals from the code and send values
 * through params. COUNT yields a row even when nothing matches, which is why the result is read
 * without a check.
 */
function countOf(ctx: Ctx, table: string, where: string, ...params: unknown[]): number {
  return (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...params) as { n: number }).n;
}

export function moneyConsoleRoutes(api: FastifyInstance, ctx: Ctx): void {
  // every merchant's records, by type
  api.get('/records', async () => {
    const users = ctx.db.prepare('SELECT id, mobile, true_name, can_balance_fen, can_profit_balance_fen FROM users ORDER BY mobile').all() as {
      id: number;
      mobile: string;
      true_name: string;
      can_balance_fen: number;
      can_profit_balance_fen: number;
    }[];
    // Runs six COUNT queries per merchant, so the cost grows with the number of users. In
    // bookings, balance 0 is the account balance and 1 the profit balance.
    return users.map((u) => ({
      mobile: u.mobile,
      name: u.true_name,
      balance: u.can_balance_fen / 100,
      profitBalance: u.can_profit_balance_fen / 100,
      collections: countOf(ctx, 'trade_records', 'user_id = ? AND kind = 0', u.id),
      settlements: countOf(ctx, 'withdrawals', 'user_id = ? AND kind = 1', u.id),
      profitWithdrawals: countOf(ctx, 'withdrawals', 'user_id = ? AND kind = 3', u.id),
      orders: countOf(ctx, 'trade_records', 'user_id = ? AND kind = 4', u.id),
      accountBookings: countOf(ctx, 'bookings', 'user_id = ? AND balance = 0', u.id),
      profitBookings: countOf(ctx, 'bookings', 'user_id = ? AND balance = 1', u.id),
    }));
  });

  // the latest withdrawals, those still open first
  api.get('/withdrawals', async () => {
    // Status 0 and 2 count as open. The limit applies after the sorting, so open withdrawals push
    // decided ones out of the fifty, not the other way round.
    const rows = ctx.db
      .prepare(
        `SELECT w.*, u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id
         ORDER BY CASE WHEN w.status IN (0, 2) THEN 0 ELSE 1 END, w.created_at DESC, w.id DESC LIMIT 50`,
      )
      .all() as (WithdrawalRow & { mobile: string })[];
    // A null amount is passed on as null; dividing it would turn it into 0.
    return rows.map((r) => ({
      id: r.id,
      mobile: r.mobile,
      kind: r.kind,
      code: r.withdraw_code,
      amount: r.amount_fen === null ? null : r.amount_fen / 100,
      fee: r.fee_fen / 100,
      card: r.card_masked,
      bankName: bankName(r.bank_id),
      status: r.status,
      at: new Date(r.created_at).toISOString(),
    }));
  });

  // 2 出款中, 1 成功, 3 失败: a failed one goes back to the balance it came from
  api.post('/withdrawals/state', async (request, reply) => {
    const b = bodyOf(request);
    const id = Number(b.id);
    const status = Number(b.status);
    // A missing or non-numeric id becomes NaN and stops here.
    if (!Number.isSafeInteger(id)) return fail(reply, 400, 'id required');
    if (![1, 2, 3].includes(status)) return fail(reply, 400, 'status must be 2 (出款中), 1 (成功) or 3 (失败)');
    const now = ctx.now();
    // The status is read in the same transaction that changes it, so two decisions can't both find
    // the withdrawal open. The returned word is turned into 404, 409 or success below.
    const outcome = ctx.db.transaction((): 'unknown' | 'closed' | 'ok' => {
      const w = ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
      if (!w) return 'unknown';
      // decided ones stay decided: a second 失败 would refund twice
      if (w.status !== 0 && w.status !== 2) return 'closed';
      // Repeating 出款中 succeeds without writing, so the stored time stays as it was.
      if (status === 2 && w.status === 2) return 'ok';
      ctx.db.prepare('UPDATE withdrawals SET status = ?, check_remark = ?, decided_at = ? WHERE id = ?').run(status, STATE_REMARK[status], now, id);
      // Kind 3 came out of the profit balance, other kinds out of the account balance. A failed
      // profit withdrawal of 50 yuan books +5000 fen there; the fee is not part of it. A null or
      // zero amount books nothing.
      if (status === 3 && w.amount_fen) book(ctx.db, w.user_id, w.kind === 3 ? PROFIT : ACCOUNT, '提现失败退回', w.amount_fen, now);
      return 'ok';
    })();
    if (outcome === 'unknown') return fail(reply, 404, 'no such withdrawal');
    if (outcome === 'closed') return fail(reply, 409, 'this withdrawal is already decided');
    return { ok: true, id, status };
  });

  // the settlement run: the account balance (or part of it) to the settlement card
  api.post('/settle', async (request, reply) => {
    const b = bodyOf(request);
    const user = findUserByMobile(ctx.db, text(b.mobile));
    if (!user) return fail(reply, 404, 'no such merchant');
    // Looked up before any money moves. Its bank and masked number are copied into the withdrawal,
    // so a later change of card leaves this record as it is.
    const card = settlementCard(ctx.db, user.id);
    if (!card) return fail(reply, 409, 'this merchant has no settlement card');
    // asked is null both for an amount that wasn't sent and for one toFen can't read. The second
    // check below tells them apart; without it, 'abc' would settle the whole balance.
    const asked = b.amount === undefined || b.amount === '' ? null : toFen(b.amount);
    if (asked !== null && asked <= 0) return fail(reply, 400, 'amount must be a positive yuan amount');
    if (b.amount !== undefined && b.amount !== '' && asked === null) return fail(reply, 400, 'amount must be a yuan amount with at most two decimals');
    const now = ctx.now();
    // A number is the sum settled in fen, a string the reason for refusing; both refusals return
    // before anything is written.
    const result = ctx.db.transaction((): number | string => {
      // Read again inside the transaction instead of being taken from the user found above, so the
      // comparison uses the balance that is about to be booked.
      const balance = (ctx.db.prepare('SELECT can_balance_fen AS fen FROM users WHERE id = ?').get(user.id) as { fen: number }).fen;
      const fen = asked ?? balance;
      if (fen <= 0) return 'the account balance is empty';
      if (fen > balance) return 'amount is more than the account balance';
      // The booking is negative and the withdrawal row positive: settling 34.56 yuan books -3456
      // and stores 3456, which the state route adds back if the payout fails.
      book(ctx.db, user.id, ACCOUNT, '结算', -fen, now);
      // The literals make it a settlement (kind 1) without a fee and still open (status 0).
      ctx.db
        .prepare(
          `INSERT INTO withdrawals (user_id, kind, withdraw_code, amount_fen, fee_fen, bank_id, card_masked, account_name, payment_id, withdraw_type_id, status, created_at)
           VALUES (?, 1, ?, ?, 0, ?, ?, ?, 1, 1, 0, ?)`,
        )
        .run(user.id, recordCode('JS', now), fen, card.bank_id, card.card_masked, user.true_name, now);
      return fen;
    })();
    if (typeof result === 'string') return fail(reply, 409, result);
    return { ok: true, mobile: user.mobile, amount: result / 100 };
  });

  // requests for a new settlement card, waiting ones first; numbers masked
  api.get('/card-changes', async () => {
    // Status -1 is a request still waiting; those sort first and so are the last to be cut by the
    // limit.
    const rows = ctx.db
      .prepare(
        `SELECT c.*, u.mobile FROM card_changes c JOIN users u ON u.id = c.user_id
         ORDER BY CASE c.status WHEN -1 THEN 0 ELSE 1 END, c.created_at DESC, c.id DESC LIMIT 200`,
      )
      .all() as { id: number; mobile: string; card_masked: string; bank_id: number; reserved_phone: string; account_name: string; open_bank_area_name: string; remark: string; status: number; reason: string; created_at: number }[];
    return rows.map((r) => ({
      id: r.id,
      mobile: r.mobile,
      card: r.card_masked,
      bankName: bankName(r.bank_id),
      reservedPhone: r.reserved_phone,
      accountName: r.account_name,
      area: r.open_bank_area_name,
      remark: r.remark,
      status: r.status,
      reason: r.reason,
      at: new Date(r.created_at).toISOString(),
    }));
  });

  api.post('/card-changes/decide', async (request, reply) => {
    const b = bodyOf(request);
    const id = Number(b.id);
    if (!Number.isSafeInteger(id)) return fail(reply, 400, 'id required');
    const decision = text(b.decision);
    if (decision !== 'approve' && decision !== 'reject') return fail(reply, 400, "decision must be 'approve' or 'reject'");
    const now = ctx.now();
    const done = ctx.db.transaction(() => {
      // Selecting on status -1 makes an unknown id and an already decided change look the same:
      // both end in the 409 below.
      const c = ctx.db.prepare('SELECT * FROM card_changes WHERE id = ? AND status = -1').get(id) as
        | { user_id: number; card_no_enc: string; card_masked: string; bank_id: number; reserved_phone: string; bank_province_id: number; bank_city_id: number | null; open_bank_area_name: string }
        | undefined;
      if (!c) return false;
      if (decision === 'reject') {
        // An empty reason is replaced by a standard text, so a rejection is stored with some
        // explanation.
        ctx.db.prepare('UPDATE card_changes SET status = 2, reason = ?, decided_at = ? WHERE id = ?').run(text(b.reason) || '资料不符合要求', now, id);
        return true;
      }
      // Approval and the card update share the transaction: if writing the card fails, the request
      // is still waiting and can be decided again.
      ctx.db.prepare('UPDATE card_changes SET status = 1, decided_at = ? WHERE id = ?').run(now, id);
      // A merchant has one settlement card, so an approved change overwrites the existing row, or
      // inserts the first one. The already encrypted number is copied as stored and isn't
      // decrypted here.
      ctx.db
        .prepare(
          `INSERT INTO settlement_cards (user_id, card_no_enc, card_masked, bank_id, reserved_phone, bank_province_id, bank_city_id, open_bank_area_name, updated_at)
           VALUES (@user_id, @card_no_enc, @card_masked, @bank_id, @reserved_phone, @bank_province_id, @bank_city_id, @open_bank_area_name, @now)
           ON CONFLICT(user_id) DO UPDATE SET card_no_enc = excluded.card_no_enc, card_masked = excluded.card_masked, bank_id = excluded.bank_id,
             reserved_phone = excluded.reserved_phone, bank_province_id = excluded.bank_province_id, bank_city_id = excluded.bank_city_id,
             open_bank_area_name = excluded.open_bank_area_name, updated_at = excluded.updated_at`,
        )
        .run({ ...c, now });
      return true;
    })();
    if (!done) return fail(reply, 409, 'no such change waiting');
    return { ok: true, id, status: decision === 'approve' ? 1 : 2 };
  });

  // the profit-share withdrawal fee
  api.get('/withdraw-fee', async () => ({ fee: withdrawFeeFen(ctx) / 100 }));
  api.post('/withdraw-fee', async (request, reply) => {
    // An unreadable fee gives null. The cap of 100000 fen is 1000 yuan, and exactly that much is
    // still accepted.
    const fen = toFen(bodyOf(request).fee);
    if (fen === null || fen > MAX_FEE_FEN) return fail(reply, 400, 'fee must be a yuan amount from 0 with at most two decimals');
    setWithdrawFeeFen(ctx, fen);
    return { ok: true, fee: fen / 100 };
  });

  // N records of one type, one a second up to now, for paging and the bench
  api.post('/records/generate', async (request, reply) => {
    const b = bodyOf(request);
    const user = findUserByMobile(ctx.db, text(b.mobile));
    if (!user) return fail(reply, 404, 'no such merchant');
    const type = Number(b.type);
    if (!RECORD_TYPES.includes(type)) return fail(reply, 400, 'type must be 0, 1, 3 or 4');
    const count = Number(b.count);
    if (!Number.isSafeInteger(count) || count < 1 || count > MAX_GENERATED) return fail(reply, 400, `count must be 1 to ${MAX_GENERATED}`);
    // May be missing: the generator then falls back to a fixed bank id and an empty card number,
    // where settling would refuse.
    const card = settlementCard(ctx.db, user.id);
    const now = ctx.now();
    const trade = ctx.db.prepare(
      `INSERT INTO trade_records (user_id, kind, recharge_code, amount_fen, fee_fen, payer_name, payment_name, order_id, product_price_fen, product_num, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '快捷支付', ?, ?, ?, 1, ?)`,
    );
    const withdrawal = ctx.db.prepare(
      `INSERT INTO withdrawals (user_id, kind, withdraw_code, amount_fen, fee_fen, bank_id, card_masked, account_name, payment_id, withdraw_type_id, status, created_at)
       VALUES (?, ?, ?, ?, 200, ?, ?, ?, 1, 0, 1, ?)`,
    );
    // One transaction for the whole batch: a failing insert leaves no partial set, and it avoids a
    // commit per row. No bookings are written, so balances and booking counts don't move.
    ctx.db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        // Counts back from now, oldest first: with count 3 the times are now - 2000, now - 1000
        // and now, in milliseconds.
        const at = now - (count - 1 - i) * 1000;
        // Varies the amounts in a repeatable way between 1000 and 500999 fen: i = 0 gives 1000, i
        // = 1 gives 4797, and at i = 132 the product 501204 wraps to 1204, giving 2204.
        const fen = 1000 + ((i * 3797) % 500_000);
        if (type === 0 || type === 4) {
          // The fee is 0.6 percent rounded to whole fen, so 4797 gives 29. Price and quantity are
          // filled for type 4 alone; type 0 has null there and 0 as its order id.
          trade.run(user.id, type, recordCode(type === 0 ? 'SK' : 'SP', at), fen, Math.round(fen * 0.006), user.true_name, type === 4 ? 90_000 + i : 0, type === 4 ? fen : null, type === 4 ? 1 : null, at);
        } else {
          // Stored with a flat fee of 200 fen and status 1, so the state route treats these rows
          // as decided and won't refund them.
          withdrawal.run(user.id, type, recordCode(type === 1 ? 'TX' : 'FR', at), fen, card?.bank_id ?? 22, card?.card_masked ?? '', user.true_name, at);
        }
      }
    })();
    return { ok: true, mobile: user.mobile, type, count };
  });
}
