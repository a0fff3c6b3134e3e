/*
 * Serves the JSON endpoints under /sandbox/api that feed outside events into the sandbox and read
 * its state back. A request passes the host check, then the content type check for POST, and then
 * reaches its handler. Handlers read loose input through bodyOf and text, refuse bad values with
 * fail, and either run SQL themselves or hand over to the module that owns the rule, such as
 * paymentArrived or payPendingUpgrade. Amounts come in as yuan, are held in fen and go out divided
 * by 100. The database, push channel and fault table are shared with the caller through ctx and
 * faults, so the T0 switch set here is what Timelimit reads on its next request.
 */
import type { FastifyInstance } from 'fastify';
import { bankName } from '../../src/data/banks';
import type { Ctx } from '../appContext';
import { maskCardNumber, toFen } from '../money';
import { bodyOf, fail, maskCard, text } from './consoleHelpers';
import { moneyConsoleRoutes } from './moneyConsole';
import { networkConsoleRoutes } from './networkConsole';
import { securityConsoleRoutes } from './securityConsole';
import { paymentArrived } from '../records';
import { LEVEL_NAMES, findUserByMobile } from '../users';
import { putSetting } from '../db/schema';
import { FactoryRefusal, freshMerchant } from '../db/freshMerchant';
import { MAIN_DEMO_MOBILE } from '../db/seed';
import type { FaultTable } from '../faults';
import { hostName } from '../listenHosts';
import { SYSTEMS, release } from './home';
import type { SystemName } from './home';
import { setT0Open, t0Open } from './collect';
import { issueWalletCode } from './barcode';
import { QR_IMAGE_PATH } from './outside';
import { isExpired, payPendingUpgrade, setUpgradeFeeFen, upgradeFeeFen, type UpgradeOrderRow } from './upgrade';

/**
 * Both caps are yuan times 100, so they are in fen like the values compared with them: 100,000,000
 * yuan is 10,000,000,000 fen, and 100,000 yuan is 10,000,000 fen. The checks use >, so the cap
 * itself is still accepted.
 */
const MAX_ARRIVAL_FEN = 100_000_000 * 100;
const MAX_UPGRADE_FEE_FEN = 100_000 * 100;

/**
 * These are the columns of a waiting review that an approval copies to users and settlement_cards.
 * The row comes from SELECT * through a cast, so nothing checks this shape at run time; a column
 * renamed in the table must be renamed here too.
 */
interface ReviewDecided {
  id: number;
  true_name: string;
  identity_id: string;
  email: string;
  card_no_enc: string;
  bank_id: number | null;
  reserved_phone: string;
  bank_province_id: number | null;
  bank_city_id: number | null;
  open_bank_area_name: string;
}

// The approved review's debit card becomes the card withdrawals are paid to.
function cardFromReview(ctx: Ctx, userId: number, review: ReviewDecided, now: number): void {
  // The number is opened only to work out its masked form; the encrypted text from the review is
  // what gets stored.
  const number = ctx.cards.open(review.card_no_enc);
  // Without a readable number or a bank this returns quietly and the surrounding transaction still
  // commits: the merchant is approved and any settlement card he already had stays as it was.
  if (!number || review.bank_id === null) return;
  // The conflict on user_id keeps one settlement card per merchant, so a second approval
  // overwrites the earlier card instead of adding a row.
  ctx.db
    .prepare(
      `INSERT INTO settlement_cards (user_id, card_no_enc, card_masked, bank_id, reserved_phone, bank_province_id, bank_city_id, open_bank_area_name, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET card_no_enc = excluded.card_no_enc, card_masked = excluded.card_masked, bank_id = excluded.bank_id,
         reserved_phone = excluded.reserved_phone, bank_province_id = excluded.bank_province_id, bank_city_id = excluded.bank_city_id,
         open_bank_area_name = excluded.open_bank_area_name, updated_at = excluded.updated_at`,
    )
    .run(userId, review.card_no_enc, maskCardNumber(number), review.bank_id, review.reserved_phone, review.bank_province_id, review.bank_city_id, review.open_bank_area_name, now);
}

/** The developer console's API: it plays the customer, the SMS network and the operator's staff. */
export function consoleRoutes(app: FastifyInstance, ctx: Ctx, faults: FaultTable, hosts: ReadonlySet<string>): void {
  // register gives these routes a scope of their own, so the two hooks and the prefix apply to
  // what is added to api and leave the merchant routes on app alone.
  app.register(async (api) => {
    // Only under the names it listens on: a foreign name resolving here (DNS rebinding) reads no SMS codes.
    api.addHook('onRequest', async (request, reply) => {
      // Returning the sent reply from the hook ends the request here, so no handler runs for an
      // unknown host.
      if (!hosts.has(hostName(request.headers.host))) return fail(reply, 403, 'unknown host');
    });
    // JSON only: a page on another site cannot send that without the browser asking first.
    api.addHook('preHandler', async (request, reply) => {
      // startsWith also lets "application/json; charset=utf-8" through, while a missing header
      // counts as an empty string and gets 415. Only POST is tested; GET and DELETE pass on to
      // their handlers.
      if (request.method === 'POST' && !(request.headers['content-type'] ?? '').startsWith('application/json')) {
        return fail(reply, 415, 'send application/json');
      }
    });

    // Plays a customer's payment reaching a merchant. All input is checked before paymentArrived
    // is called, so a refused request records nothing.
    api.post('/pay', async (request, reply) => {
      const b = bodyOf(request);
      const user = findUserByMobile(ctx.db, text(b.mobile));
      if (!user) return fail(reply, 404, 'no such merchant');
      const fen = toFen(b.amount);
      // toFen answers null for an amount it cannot take, so that test comes before the
      // comparisons. An amount of "2600.5" becomes 260050 fen and passes.
      if (fen === null || fen <= 0 || fen > MAX_ARRIVAL_FEN) return fail(reply, 400, 'amount must be a positive yuan amount with at most two decimals');
      // A missing or empty payType means T0. Text such as "x" becomes NaN, which equals neither 0
      // nor 1 and is refused on the next line.
      const payType = b.payType === undefined || b.payType === '' ? 0 : Number(b.payType);
      if (payType !== 0 && payType !== 1) return fail(reply, 400, 'payType must be 0 (T0) or 1 (T1)');
      const method = b.method === undefined || b.method === '' ? 'card' : text(b.method);
      if (method !== 'card' && method !== 'barcode') return fail(reply, 400, "method must be 'card' or 'barcode'");
      // a card payment is a quick payment; a scanned one is paid from a wallet (2 Alipay, 3 WeChat)
      const paymentId = method === 'card' ? 1 : b.wallet === 'wechat' ? 3 : 2;
      // The wallet is not validated: a barcode payment with any wallet other than "wechat", or
      // with none, goes in as paymentId 2. The reply's amount is worked out from the stored fen,
      // not echoed from the input.
      const id = paymentArrived(ctx, user, { amountFen: fen, payType, method, paymentId });
      return { ok: true, id, mobile: user.mobile, amount: fen / 100 };
    });

    // the customer's wallet app: a payment code for the cashier to scan, and its picture
    api.post('/wallet-code', async (request, reply) => {
      const wallet = text(bodyOf(request).wallet);
      if (wallet !== 'alipay' && wallet !== 'wechat') return fail(reply, 400, "wallet must be 'alipay' or 'wechat'");
      const code = issueWalletCode(ctx, wallet);
      // The code is the whole query string of the picture's address, with no parameter name before
      // it.
      return { ok: true, code, qr: `${QR_IMAGE_PATH}?${code}` };
    });

    // the operator's staff: a merchant's level (4 商户 … 1 战略伙伴)
    api.post('/level', async (request, reply) => {
      const b = bodyOf(request);
      const user = findUserByMobile(ctx.db, text(b.mobile));
      if (!user) return fail(reply, 404, 'no such merchant');
      const level = Number(b.level);
      // Looking up the name doubles as the range check: a missing level becomes NaN and 2.5 has no
      // entry, so both are refused before the update.
      if (!LEVEL_NAMES[level]) return fail(reply, 400, 'level must be 1, 2, 3 or 4');
      ctx.db.prepare('UPDATE users SET level = ? WHERE id = ?').run(level, user.id);
      return { ok: true, mobile: user.mobile, level, levelName: LEVEL_NAMES[level] };
    });

    // the test factory: a fresh merchant as the seed made the approved demo merchant `like`
    api.post('/merchants', async (request, reply) => {
      const b = bodyOf(request);
      const like = b.like === undefined ? MAIN_DEMO_MOBILE : text(b.like);
      // An omitted level stays undefined, so the factory can tell "not given" from a number.
      const level = b.level === undefined ? undefined : Number(b.level);
      try {
        // Only a literal true asks for recruits; the string "true" does not.
        return { ok: true, ...(await freshMerchant(ctx.db, ctx.cards, ctx.now(), { like, level, recruits: b.recruits === true })) };
      } catch (e) {
        // A FactoryRefusal carries a message meant for the caller and becomes a 400. Other errors
        // are thrown on, so a real failure is not reported as bad input.
        if (e instanceof FactoryRefusal) return fail(reply, 400, e.message);
        throw e;
      }
    });

    // the upgrade fee that the upgrade screen shows and every upgrade order must match
    api.get('/upgrade-fee', async () => ({ fee: upgradeFeeFen(ctx) / 100 }));
    // A fee of 298 is stored as 29800 fen and answered as 298 again. Zero is refused, so an
    // upgrade cannot be made free this way.
    api.post('/upgrade-fee', async (request, reply) => {
      const fen = toFen(bodyOf(request).fee);
      if (fen === null || fen <= 0 || fen > MAX_UPGRADE_FEE_FEN) return fail(reply, 400, 'fee must be a positive yuan amount with at most two decimals');
      setUpgradeFeeFen(ctx, fen);
      return { ok: true, fee: fen / 100 };
    });

    // Stored cards, card orders and upgrade orders: the last four only, never the number, expiry or code.
    api.get('/cards', async () => {
      // Sorting by mobile first keeps one merchant's cards together.
      const rows = ctx.db
        .prepare('SELECT c.id, c.card_no_last4, c.bank_id, c.bank_phone, c.needs_sms, u.mobile FROM credit_cards c JOIN users u ON u.id = c.user_id ORDER BY u.mobile, c.id')
        .all() as { id: number; card_no_last4: string; bank_id: number; bank_phone: string; needs_sms: number; mobile: string }[];
      return rows.map((r) => ({
        id: r.id,
        mobile: r.mobile,
        bankName: bankName(r.bank_id),
        card: maskCard(r.card_no_last4),
        bankPhone: r.bank_phone,
        needsSms: r.needs_sms === 1,
      }));
    });

    api.get('/card-orders', async () => {
      // The id settles the order of rows created in the same millisecond, so the newest 200 come
      // out in a stable order.
      const rows = ctx.db
        .prepare(
          `SELECT o.recharge_code, o.card_last4, o.amount_fen, o.pay_type, o.payment_type_id, o.state, o.strikes, o.created_at, u.mobile
           FROM card_orders o JOIN users u ON u.id = o.user_id ORDER BY o.created_at DESC, o.id DESC LIMIT 200`,
        )
        .all() as { recharge_code: string; card_last4: string; amount_fen: number; pay_type: number; payment_type_id: number; state: string; strikes: number; created_at: number; mobile: string }[];
      return rows.map((r) => ({
        rechargeCode: r.recharge_code,
        mobile: r.mobile,
        card: maskCard(r.card_last4),
        amount: r.amount_fen / 100,
        payType: r.pay_type,
        channel: r.payment_type_id,
        state: r.state,
        strikes: r.strikes,
        at: new Date(r.created_at).toISOString(),
      }));
    });

    api.get('/upgrade-orders', async () => {
      // The whole order row is read because isExpired takes one; the mapping below then decides
      // which fields leave the server.
      const rows = ctx.db
        .prepare('SELECT o.*, u.mobile FROM upgrade_orders o JOIN users u ON u.id = o.user_id ORDER BY o.created_at DESC, o.id DESC LIMIT 200')
        .all() as (UpgradeOrderRow & { mobile: string })[];
      // Expiry is worked out on reading and only for placed orders, so a paid order never shows as
      // expired however old it is. A null paid_at becomes an empty string, since new Date(null)
      // would show 1970.
      return rows.map((r) => ({
        id: r.id,
        mobile: r.mobile,
        method: r.method,
        amount: r.amount_fen / 100,
        card: maskCard(r.card_last4),
        state: r.state,
        expired: r.state === 'placed' && isExpired(ctx, r),
        strikes: r.strikes,
        at: new Date(r.created_at).toISOString(),
        paidAt: r.paid_at === null ? '' : new Date(r.paid_at).toISOString(),
      }));
    });

    // the customer completes a pending upgrade: how a WeChat one ends, since no wallet scans the code here
    api.post('/upgrade-orders/pay', async (request, reply) => {
      const id = Number(bodyOf(request).id);
      // A missing id turns into NaN, and a value such as 12.5 is no integer either; both stop here
      // before any lookup.
      if (!Number.isSafeInteger(id)) return fail(reply, 400, 'id required');
      // payPendingUpgrade decides, and this route only turns its outcome into a status code: 404
      // when there is nothing to pay, 409 when the order's or merchant's state forbids it. An
      // outcome without a line below is answered as success, so a new kind of refusal needs its
      // own line here.
      const outcome = payPendingUpgrade(ctx, id);
      if (outcome === 'unknown') return fail(reply, 404, 'no such pending upgrade (card upgrades are paid in the app)');
      if (outcome === 'expired') return fail(reply, 409, 'this order has expired');
      if (outcome === 'gone') return fail(reply, 409, 'this order is no longer pending');
      if (outcome === 'not-eligible') return fail(reply, 409, 'this merchant is no longer level 4; the order is closed');
      return { ok: true, id };
    });

    // the same-day settlement window of the cashier's T0 option
    api.get('/t0', async () => ({ open: t0Open(ctx) }));
    api.post('/t0', async (request, reply) => {
      const open = bodyOf(request).open;
      // The value is not converted, because the string "false" is truthy and would open the window
      // instead of closing it.
      if (typeof open !== 'boolean') return fail(reply, 400, 'open must be true or false');
      setT0Open(ctx, open);
      return { ok: true, open };
    });

    api.post('/push', async (request, reply) => {
      const b = bodyOf(request);
      const title = text(b.title);
      const content = text(b.content);
      // Either part alone is enough; the push is refused only when both are blank after trimming.
      if (!title && !content) return fail(reply, 400, 'title or content required');
      return { ok: true, delivered: ctx.push.broadcast({ title, content }) };
    });

    api.get('/push/events', async (request, reply) => {
      // The reply is handed over to the push channel, and this handler produces no payload of its
      // own.
      ctx.push.open(request, reply);
    });

    api.get('/push/registrations', async () => {
      // The left join keeps registrations that have no matching user; they are listed with an
      // empty mobile.
      const rows = ctx.db
        .prepare(
          `SELECT u.mobile, p.clientid, p.system, p.updated_at FROM push_registrations p LEFT JOIN users u ON u.id = p.user_id
           ORDER BY p.updated_at DESC, p.id DESC LIMIT 200`,
        )
        .all() as { mobile: string | null; clientid: string; system: string; updated_at: number }[];
      return rows.map((r) => ({ mobile: r.mobile ?? '', clientid: r.clientid, system: r.system, at: new Date(r.updated_at).toISOString() }));
    });

    api.get('/version', async () => ({ iOS: release(ctx, 'iOS'), Android: release(ctx, 'Android') }));

    api.post('/version', async (request, reply) => {
      const b = bodyOf(request);
      const os = text(b.os) as SystemName;
      // The cast above checks nothing at run time; this test does, and it also limits the setting
      // key to update.iOS and update.Android.
      if (!SYSTEMS.includes(os)) return fail(reply, 400, "os must be 'iOS' or 'Android'");
      const version = text(b.version);
      if (!version) return fail(reply, 400, 'version required');
      const url = text(b.url);
      if (url && !/^https?:\/\//i.test(url)) return fail(reply, 400, 'url must be http or https');
      // The stored release is replaced as a whole, so leaving out note, title or url clears the
      // earlier value.
      const next = { version, note: text(b.note), title: text(b.title), url };
      putSetting(ctx.db, `update.${os}`, next);
      return { ok: true, [os]: next };
    });

    api.get('/faults', async () => faults.list());

    api.post('/faults', async (request, reply) => {
      // The raw body goes to the fault table, which does the checking: a string result is the
      // reason for refusal, anything else is the fault now set.
      const result = faults.set(request.body);
      if (typeof result === 'string') return fail(reply, 400, result);
      return { ok: true, fault: result };
    });

    api.delete('/faults', async (request) => {
      // The path may come in the body or, for clients that send DELETE without one, in the query;
      // the body wins. If both are missing or blank, every fault is cleared.
      const path = text(bodyOf(request).path) || text((request.query as Record<string, unknown>).path);
      if (path) return { ok: true, removed: faults.remove(path) };
      faults.clear();
      return { ok: true, removed: 'all' };
    });

    // With a mobile only that number's messages are listed, otherwise everyone's. The newest comes
    // first, so the top row for a mobile holds its latest code.
    api.get('/sms', async (request) => {
      const mobile = text((request.query as Record<string, unknown>).mobile);
      const rows = (
        mobile
          ? ctx.db.prepare('SELECT mobile, code, kind, text, created_at FROM sms_outbox WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 200').all(mobile)
          : ctx.db.prepare('SELECT mobile, code, kind, text, created_at FROM sms_outbox ORDER BY created_at DESC, id DESC LIMIT 200').all()
      ) as { mobile: string; code: string; kind: string; text: string; created_at: number }[];
      return rows.map((r) => ({ mobile: r.mobile, code: r.code, kind: r.kind, text: r.text, at: new Date(r.created_at).toISOString() }));
    });

    api.get('/reviews', async () => {
      // Waiting reviews (status -1) sort before decided ones, and LIMIT applies after the sort, so
      // old decisions cannot crowd a waiting review out of the 200 rows.
      const rows = ctx.db
        .prepare(
          `SELECT r.*, u.mobile FROM reviews r JOIN users u ON u.id = r.user_id
           ORDER BY CASE r.status WHEN -1 THEN 0 ELSE 1 END, r.created_at DESC, r.id DESC LIMIT 200`,
        )
        .all() as Record<string, unknown>[];
      // r.* also brings in the encrypted card number, so the fields are picked by name here;
      // spreading the row would send it along.
      return rows.map((r) => ({
        id: r.id,
        mobile: r.mobile,
        status: r.status,
        trueName: r.true_name,
        identityId: r.identity_id,
        accountName: r.account_name,
        card: maskCard(String(r.card_no_last4 ?? '')),
        bankName: r.bank_name,
        area: r.open_bank_area_name,
        reservedPhone: r.reserved_phone,
        photos: [r.identity_img, r.identity_img2, r.person_photo, r.bank_card_photo],
        reason: r.reason,
        at: new Date(Number(r.created_at)).toISOString(),
      }));
    });

    // Decides a merchant's newest waiting review. Approval sets status 1 on the review and the
    // user, rejection sets 2.
    api.post('/review', async (request, reply) => {
      const b = bodyOf(request);
      const user = findUserByMobile(ctx.db, text(b.mobile));
      if (!user) return fail(reply, 404, 'no such user');
      const decision = text(b.decision);
      if (decision !== 'approve' && decision !== 'reject') return fail(reply, 400, "decision must be 'approve' or 'reject'");
      const review = ctx.db.prepare('SELECT * FROM reviews WHERE user_id = ? AND status = -1 ORDER BY id DESC LIMIT 1').get(user.id) as
        | ReviewDecided
        | undefined;
      // Once decided, a review no longer has status -1, so sending the same decision twice gets a
      // 409 here unless another review is waiting.
      if (!review) return fail(reply, 409, 'this user has no review waiting');
      const now = ctx.now();
      // The review, the user and the settlement card change together or not at all. transaction
      // only wraps the callback, and the () after it runs it, so the work inside must stay
      // synchronous.
      ctx.db.transaction(() => {
        if (decision === 'approve') {
          ctx.db.prepare('UPDATE reviews SET status = 1, decided_at = ? WHERE id = ?').run(now, review.id);
          // The email is bound twice, once for the test and once as the new value; an empty one in
          // the review keeps the address the user already has.
          ctx.db
            .prepare("UPDATE users SET status = 1, true_name = ?, identity_id = ?, email = CASE WHEN ? = '' THEN email ELSE ? END WHERE id = ?")
            .run(review.true_name, review.identity_id, review.email, review.email, user.id);
          cardFromReview(ctx, user.id, review, now);
        } else {
          const reason = text(b.reason) || '资料不符合要求，请核对后重新提交';
          // Rejection touches only the status, reason and time, so the user's name, identity and
          // any settlement card from an earlier approval stay.
          ctx.db.prepare('UPDATE reviews SET status = 2, reason = ?, decided_at = ? WHERE id = ?').run(reason, now, review.id);
          ctx.db.prepare('UPDATE users SET status = 2 WHERE id = ?').run(user.id);
        }
      })();
      return { ok: true, mobile: user.mobile, status: decision === 'approve' ? 1 : 2 };
    });

    // These get api rather than app, which puts their routes under the same prefix and behind the
    // same two hooks.
    moneyConsoleRoutes(api, ctx);
    networkConsoleRoutes(api, ctx);
    securityConsoleRoutes(api, ctx);

    api.get('/users', async () => {
      // users is joined to itself to find the recommender's mobile. The left join keeps merchants
      // without one, who are listed with an empty string.
      const rows = ctx.db
        .prepare('SELECT u.mobile, u.true_name, u.status, u.level, r.mobile AS recommender FROM users u LEFT JOIN users r ON r.id = u.recommender_id ORDER BY u.mobile')
        .all() as { mobile: string; true_name: string; status: number; level: number; recommender: string | null }[];
      return rows.map((r) => ({
        mobile: r.mobile,
        name: r.true_name,
        status: r.status,
        level: r.level,
        levelName: LEVEL_NAMES[r.level] ?? '',
        recommender: r.recommender ?? '',
      }));
    });
  }, { prefix: '/sandbox/api' });
}
