// Records, bookings, settlement cards and payment passwords of the demo merchants. Run at every
// start: it fills only what is missing, so a data folder from before these tables keeps working.
import { maskCardNumber } from '../money';
import type { CardCipher } from '../security';
import { hashSecret } from '../security';
import type { Db } from './schema';
import { getSetting, putSetting } from './schema';
import { DEMO_ACCOUNTS, UNBOUND_DEMO_MOBILE } from './seed';

export const DEMO_PAY_PASSWORD = '123456';

/**
 * Row counts per merchant, one for each kind of row seedUser writes. They also fix how many random
 * draws a section takes, so a change to collections moves the amounts and times of every later
 * section, while a change to profitBookings, drawn last, touches its own rows alone.
 */
interface Plan {
  collections: number;
  settlements: number;
  profitWithdrawals: number;
  orders: number;
  accountBookings: number;
  profitBookings: number;
}

// 13800000005 gets none; the main demo merchant gets 13 full pages of collections.
export const PLANS: Record<string, Plan> = {
  '13800000001': { collections: 260, settlements: 120, profitWithdrawals: 47, orders: 85, accountBookings: 300, profitBookings: 150 },
  '13800000002': { collections: 30, settlements: 8, profitWithdrawals: 5, orders: 6, accountBookings: 30, profitBookings: 12 },
  '13800000003': { collections: 30, settlements: 8, profitWithdrawals: 5, orders: 6, accountBookings: 30, profitBookings: 12 },
  '13800000004': { collections: 30, settlements: 8, profitWithdrawals: 5, orders: 6, accountBookings: 30, profitBookings: 12 },
};

// Settlement cards of the approved demo merchants; later merchants get theirs from their review.
export const DEMO_SETTLEMENT_CARDS: Record<string, { number: string; bankId: number; area: string; province: number; city: number }> = {
  '13800000001': { number: '6214830112345678', bankId: 22, area: '浙江省 杭州市', province: 11, city: 87 },
  '13800000002': { number: '6222020200011223', bankId: 20, area: '广东省 深圳市', province: 19, city: 202 },
  '13800000003': { number: '6228480088776655', bankId: 21, area: '上海市 上海市', province: 9, city: 73 },
  '13800000004': { number: '6217000010009876', bankId: 23, area: '北京市 北京市', province: 1, city: 1 },
};

const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;

// Deterministic, so every fresh sandbox shows the same records.
function randomSource(seedValue: number): () => number {
  // The state is one unsigned 32-bit number: >>> 0 wraps it after each step and Math.imul
  // multiplies in 32 bits, so a seed gives the same sequence on any engine. The final division by
  // 2^32 keeps results from 0 up to but not including 1.
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Fourteen digits in the process's local time zone. getMonth counts from 0, hence the + 1: month
 * index 2 on day 5 gives 0305 after the year.
 */
function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

/** Times of n records, oldest first, about `spacing` apart and ending a little before now. */
function times(n: number, now: number, spacing: number, rnd: () => number): number[] {
  // Row i lies n - i spacings back plus a jitter below half a spacing, so the order holds and the
  // newest row is at least one full spacing old. With n = 3 and 10 hours the ages are 30 to 35, 20
  // to 25 and 10 to 15 hours.
  const out: number[] = [];
  for (let i = 0; i < n; i += 1) out.push(now - (n - i) * spacing - Math.floor(rnd() * (spacing / 2)));
  return out;
}

export interface UserBits {
  id: number;
  mobile: string;
  true_name: string;
  status: number;
  pay_password_hash: string | null;
  can_balance_fen: number;
  can_profit_balance_fen: number;
}

/**
 * Holds the promise rather than the finished hash, so calls made while the first is still hashing
 * share its work.
 */
let payHash: Promise<string> | undefined;
/** The initial payment password's hash, made once (scrypt is slow on purpose). */
export function demoPayPasswordHash(): Promise<string> {
  payHash ??= hashSecret(DEMO_PAY_PASSWORD);
  return payHash;
}

const hasReview = (db: Db, userId: number) =>
  (db.prepare('SELECT EXISTS (SELECT 1 FROM reviews WHERE user_id = ?) AS x').get(userId) as { x: number }).x === 1;

/**
 * The table name goes into the SQL text because SQLite binds values, not identifiers; pass a
 * literal name of a table that has a user_id column.
 */
const hasRows = (db: Db, table: string, userId: number) =>
  (db.prepare(`SELECT EXISTS (SELECT 1 FROM ${table} WHERE user_id = ?) AS x`).get(userId) as { x: number }).x === 1;

/**
 * Hashes first, then writes everything in one transaction, so a failure leaves nothing half done.
 * The hash cannot move inside: a better-sqlite3 transaction is synchronous and cannot wait for a
 * promise.
 */
export async function seedRecords(db: Db, now: number, cards: CardCipher): Promise<void> {
  const users = db.prepare('SELECT id, mobile, true_name, status, pay_password_hash, can_balance_fen, can_profit_balance_fen FROM users').all() as UserBits[];
  // The demo accounts, and the approved accounts of the seed (approved without a review), have the
  // initial payment password, as if their reviews had sent it. A merchant approved through the
  // console keeps what his review sent.
  const demo = new Set(DEMO_ACCOUNTS.map((a) => a.mobile));
  // A review of any status rules a merchant out here, not only an approved one.
  const seededApproved = (u: UserBits) => u.status === 1 && !hasReview(db, u.id);
  const needPassword = users.filter((u) => !u.pay_password_hash && (demo.has(u.mobile) || seededApproved(u)));
  const hash = needPassword.length ? await demoPayPasswordHash() : '';
  db.transaction(() => {
    for (const u of needPassword) db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, u.id);
    // Once per data file: a number bound later from the console stays bound across restarts.
    if (!getSetting(db, 'demo.unbound', false)) {
      // The trigger users_bind_phone gives every new user his mobile as bound_phone, so an unbound
      // merchant can only be made by an update afterwards. The flag is written in the same
      // transaction, so both take effect or neither.
      db.prepare('UPDATE users SET bound_phone = NULL WHERE mobile = ?').run(UNBOUND_DEMO_MOBILE);
      putSetting(db, 'demo.unbound', true);
    }
    for (const u of users.filter((x) => x.status === 1)) {
      const demoCard = DEMO_SETTLEMENT_CARDS[u.mobile];
      // The card must come before the records: seedUser copies its masked number and bank into the
      // withdrawals.
      if (!hasRows(db, 'settlement_cards', u.id)) giveCard(db, u, demoCard, now, cards);
      const plan = PLANS[u.mobile];
      // All three tables must be empty for him; one booking of his own is enough to keep the
      // seeded rows out.
      if (plan && !hasRows(db, 'trade_records', u.id) && !hasRows(db, 'withdrawals', u.id) && !hasRows(db, 'bookings', u.id)) {
        seedUser(db, u, plan, now);
      }
    }
  })();
}

/**
 * A plain INSERT into a table keyed by user_id, so the merchant must not have a card yet, or it
 * throws. Without `demo` the newest approved review supplies the card, and nothing is written if
 * there is none.
 */
export function giveCard(db: Db, u: UserBits, demo: (typeof DEMO_SETTLEMENT_CARDS)[string] | undefined, now: number, cards: CardCipher): void {
  const insert = db.prepare(`INSERT INTO settlement_cards
    (user_id, card_no_enc, card_masked, bank_id, reserved_phone, bank_province_id, bank_city_id, open_bank_area_name, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  if (demo) {
    insert.run(u.id, cards.seal(demo.number), maskCardNumber(demo.number), demo.bankId, u.mobile, demo.province, demo.city, demo.area, now);
    return;
  }
  // a merchant approved before cards were kept: the card of his approved review
  const review = db
    .prepare('SELECT * FROM reviews WHERE user_id = ? AND status = 1 ORDER BY id DESC LIMIT 1')
    .get(u.id) as { card_no_enc: string; bank_id: number | null; reserved_phone: string; bank_province_id: number | null; bank_city_id: number | null; open_bank_area_name: string } | undefined;
  const number = review ? cards.open(review.card_no_enc) : '';
  if (!review || !number || review.bank_id === null) return;
  // The sealed text is copied as it stands; the number was opened only to check that it is there
  // and to mask it.
  insert.run(u.id, review.card_no_enc, maskCardNumber(number), review.bank_id, review.reserved_phone, review.bank_province_id, review.bank_city_id, review.open_bank_area_name, now);
}

/** `like`: the id whose records these copy (the same amounts and times), by default the user's own. */
export function seedUser(db: Db, u: UserBits, plan: Plan, now: number, like = u.id): void {
  // Everything below draws from this one sequence, so the order of the rnd calls is part of the
  // result: one added draw shifts all amounts and times after it. With the original's id, plan and
  // balances, a copy repeats the original's draws.
  const rnd = randomSource(like * 7919);
  const card = db.prepare('SELECT card_masked, bank_id FROM settlement_cards WHERE user_id = ?').get(u.id) as { card_masked: string; bank_id: number } | undefined;
  const cardMasked = card?.card_masked ?? '';
  const bankId = card?.bank_id ?? 22;
  // Bounds in yuan, result in whole fen: cents(10, 5000) with a draw of 0.5 gives 250500.
  const cents = (lo: number, hi: number) => Math.round((lo + rnd() * (hi - lo)) * 100);

  // Collections: the first rows (newest) walk through every case the screens distinguish.
  const insertTrade = db.prepare(`INSERT INTO trade_records
    (user_id, kind, recharge_code, amount_fen, fee_fen, payer_name, bank_name, card_masked, payment_name, org_user_id, activate_integral,
     remark, order_id, product_price_fen, product_num, buyer_mobile, wx_account, address, remarks, status, created_at)
    VALUES (@user, @kind, @code, @amount, @fee, @payer, @bank, @card, @payment, @org, @integral, @remark, @order, @price, @num,
     @buyer, @wx, @address, @remarks, @status, @at)`);
  // k counts back from the newest row, which is k = 0. Remainders 0 and 9 take the default, where
  // k = 0 and 20 give an empty remark but k = 9 and 10 a null one.
  const collectionCase = (k: number) => {
    switch (k % 10) {
      case 1: return { status: 0, remark: null };
      case 2: return { status: 0, remark: '银行卡余额不足' };
      case 3: return { status: 1, qq: true };
      case 4: return { status: 2, remark: '交易超时' };
      case 5: return { status: 1, noAmount: true };
      case 6: return { status: 3 };
      case 7: return { status: 1, org: 1165, integral: null };
      case 8: return { status: 1, org: 1165, integral: 50 };
      default: return { status: 1, remark: k % 20 === 0 ? '' : null };
    }
  };
  const banks = ['招商银行', '建设银行', '工商银行', '交通银行'];
  const payments = ['快捷支付', '支付宝支付', '微信支付'];
  const tc = times(plan.collections, now, 12 * HOUR, rnd);
  tc.forEach((at, i) => {
    const c: { status: number; remark?: string | null; qq?: boolean; noAmount?: boolean; org?: number; integral?: number | null } = collectionCase(plan.collections - 1 - i);
    // Drawn even when the case reports no amount, because the fee is still worked out from it:
    // 250500 gives 1503.
    const amount = cents(10, 5000);
    insertTrade.run({
      user: u.id,
      kind: 0,
      code: `${c.qq ? 'QQ' : 'SK'}${stamp(at)}${String(i).padStart(4, '0')}`,
      amount: c.noAmount ? null : amount,
      fee: Math.round(amount * 0.006),
      payer: u.true_name,
      bank: banks[i % banks.length],
      card: `6225****${String(1000 + (i % 9000)).slice(-4)}`,
      payment: c.qq ? '快捷支付' : payments[i % payments.length],
      org: c.org ?? 1000 + (i % 7),
      integral: c.integral === undefined ? null : c.integral,
      remark: c.remark === undefined ? null : c.remark,
      order: 0,
      price: null,
      num: null,
      buyer: '',
      wx: '',
      address: '',
      remarks: '',
      status: c.status,
      at,
    });
  });

  const orderStatus = [1, 0, 2, 1, 7, 1, 0];
  // Six orders already reach the special cases: k = 1 is unpaid with a remark, k = 2 has org 1165,
  // and k = 4 has status 7 and no amount.
  times(plan.orders, now, 40 * HOUR, rnd).forEach((at, i) => {
    const k = plan.orders - 1 - i;
    const num = 1 + (k % 3);
    const price = cents(9, 300);
    const status = orderStatus[k % orderStatus.length];
    insertTrade.run({
      user: u.id,
      kind: 4,
      code: `SP${stamp(at)}${String(i).padStart(4, '0')}`,
      amount: k % 9 === 4 ? null : price * num,
      fee: Math.round(price * num * 0.006),
      payer: u.true_name,
      bank: '',
      card: '',
      payment: payments[k % payments.length],
      org: k % 5 === 2 ? 1165 : 1001,
      integral: k % 5 === 2 ? 20 : null,
      // an unpaid order with a remark still reads 未付款
      remark: status === 0 && k % 2 === 1 ? '买家未付款' : null,
      order: 50_000 + i,
      price,
      num,
      buyer: `139${String(10_000_000 + k * 7_919).slice(-8)}`,
      wx: `wx_buyer${k}`,
      address: `浙江省杭州市西湖区文三路${100 + k}号`,
      remarks: k % 4 === 0 ? '请尽快发货' : '',
      status,
      at,
    });
  });

  const insertWithdrawal = db.prepare(`INSERT INTO withdrawals
    (user_id, kind, withdraw_code, amount_fen, fee_fen, bank_id, card_masked, account_name, payment_id, withdraw_type_id, check_remark, status, created_at, decided_at)
    VALUES (@user, @kind, @code, @amount, @fee, @bank, @card, @name, @payment, @type, @remark, @status, @at, @decided)`);
  const withdrawStatus = [0, 1, 2, 3, 1, 1, 5, 1];
  const remarkOf = (status: number) => (status === 3 ? '收款账户信息有误，已退回' : status === 1 ? '已出款' : '');
  times(plan.settlements, now, DAY, rnd).forEach((at, i) => {
    const k = plan.settlements - 1 - i;
    const status = withdrawStatus[k % withdrawStatus.length];
    // A row without an amount skips its draw, but that depends on k alone, so the sequence still
    // repeats. Each row is at least a day old, so a decision one hour later still lies in the
    // past.
    insertWithdrawal.run({
      user: u.id,
      kind: 1,
      // "QQ" in the third and fourth places marks a QQ wallet's settlement
      code: `${k % 6 === 5 ? 'TXQQ' : 'TX'}${stamp(at)}${String(i).padStart(4, '0')}`,
      amount: k % 11 === 9 ? null : cents(100, 8000),
      fee: 200,
      bank: bankId,
      card: cardMasked,
      name: u.true_name,
      payment: 1 + (k % 3),
      type: k % 2,
      remark: remarkOf(status),
      status,
      at,
      decided: status === 0 ? null : at + HOUR,
    });
  });
  times(plan.profitWithdrawals, now, 3 * DAY, rnd).forEach((at, i) => {
    const k = plan.profitWithdrawals - 1 - i;
    const status = withdrawStatus[k % withdrawStatus.length];
    insertWithdrawal.run({
      user: u.id,
      kind: 3,
      code: `FR${stamp(at)}${String(i).padStart(4, '0')}`,
      amount: k % 10 === 7 ? null : cents(20, 500),
      fee: 200,
      bank: bankId,
      card: cardMasked,
      name: u.true_name,
      payment: 1,
      type: 0,
      remark: remarkOf(status),
      status,
      at,
      decided: status === 0 ? null : at + HOUR,
    });
  });

  // The times are an argument, so their draws come before those for the changes. The bookings are
  // drawn on their own and do not add up from the collections and withdrawals above.
  seedBookings(db, u.id, 0, plan.accountBookings, u.can_balance_fen, ['收款', '结算'], times(plan.accountBookings, now, 10 * HOUR, rnd), rnd);
  seedBookings(db, u.id, 1, plan.profitBookings, u.can_profit_balance_fen, ['分润', '分润提现'], times(plan.profitBookings, now, DAY, rnd), rnd);
}

/**
 * Bookings that end at today's balance: built backwards from it, credits and debits, never
 * below zero; one of them leaves 4.35, an amount that binary fractions cannot hold exactly.
 */
function seedBookings(db: Db, userId: number, balance: 0 | 1, n: number, finalFen: number, names: [credit: string, debit: string], at: number[], rnd: () => number): void {
  const rows: { change: number; end: number }[] = [];
  let end = finalFen;
  const odd = Math.floor(n / 3);
  for (let k = n - 1; k >= 0; k -= 1) {
    let change: number;
    // Going backwards, end is the balance after booking k and end - change the one before it. Here
    // the one before becomes 435, so booking `odd` leaves 4.35: with n = 12 that is booking 4, set
    // at k = 5. It takes at least two bookings.
    if (k === odd + 1) change = end - 435;
    else {
      change = Math.round((5 + rnd() * (balance === 0 ? 3000 : 60)) * 100);
      // A credit larger than the balance it led to becomes a debit, as do about three in ten of
      // the others. With end = 1000 and 600 drawn, a credit means 400 before it and a debit 1600.
      // The second draw is skipped when the first test holds, so the balance also steers the
      // sequence.
      if (end - change < 0 || rnd() < 0.3) change = -change;
    }
    rows.push({ change, end });
    end -= change;
  }
  // Built newest first while `at` runs oldest first. Turned round, row i belongs to time i, and
  // each end_fen is the previous one plus its own change_fen.
  rows.reverse();
  const insert = db.prepare('INSERT INTO bookings (user_id, balance, type_name, change_fen, end_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  rows.forEach((r, i) => insert.run(userId, balance, r.change >= 0 ? names[0] : names[1], r.change, r.end, at[i]));
}
