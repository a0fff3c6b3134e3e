/*
 * Answers the requests the merchant app makes around its home screen: the T1 clearance check, push
 * registration, announcements, the payment arrival poll and the update check. Handlers that
 * concern a merchant resolve the login first, and a missing login gives a status 0 body rather
 * than an HTTP error, except for push registration, which accepts it. The T1 check and the arrival
 * poll both write to the arrivals table but use separate marks, settled_on and reported, so
 * neither affects the other's answer. Each marks and reads inside one transaction. Release data
 * comes from settings, one entry per system.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import { dayKey, startOfDay } from '../days';
import { queryFields } from '../fields';
import { yuan } from '../money';
import { currentUser } from '../sessions';
import { getSetting } from '../db/schema';

export interface ReleaseInfo {
  version: string;
  note: string;
  title: string;
  url: string;
}

/**
 * Declared as const so that SystemName is the union of these exact strings; a name added here
 * becomes valid for release() as well.
 */
export const SYSTEMS = ['iOS', 'Android'] as const;
export type SystemName = (typeof SYSTEMS)[number];

const EMPTY_RELEASE: ReleaseInfo = { version: '', note: '', title: '', url: '' };

/**
 * Stored fields are spread last and win over the blanks, so a partial entry still gives all four
 * strings: { version: '7.7' } yields that version with note, title and url empty.
 */
export function release(ctx: Ctx, os: SystemName): ReleaseInfo {
  return { ...EMPTY_RELEASE, ...getSetting<Partial<ReleaseInfo>>(ctx.db, `update.${os}`, {}) };
}

// T1 balances are settled to the debit card once a night; before this hour the run has not happened yet.
const SETTLEMENT_HOUR = 1;

export function homeRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/AppNew/Index/OrderT1', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return { status: 0 };
    const now = ctx.now();
    if (new Date(now).getHours() < SETTLEMENT_HOUR) return { status: 3 };
    const today = dayKey(now);
    // The first call of a day does the settling, limited to T1 rows created before today. Later
    // calls update nothing but still count the rows stamped today, so the answer stays 1 until the
    // day changes.
    const clearedToday = ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE arrivals SET settled_on = ? WHERE user_id = ? AND pay_type = 1 AND settled_on IS NULL AND created_at < ?')
        .run(today, user.id, startOfDay(now));
      const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM arrivals WHERE user_id = ? AND pay_type = 1 AND settled_on = ?').get(user.id, today) as {
        n: number;
      };
      return row.n > 0;
    })();
    return { status: clearedToday ? 1 : 2 };
  });

  app.get('/AppNew/Tarvo/PushInfoSave', async (request) => {
    const f = queryFields(request);
    // Clientid is the upsert's conflict key, so a registration without one could not be matched to
    // its phone later.
    if (!f.Clientid) return { status: 0, msg: '缺少Clientid' };
    // The login is optional. Registering the same phone again while logged out sets user_id back
    // to null, as the update copies every field of the new request.
    const user = currentUser(ctx, request);
    ctx.db
      .prepare(
        `INSERT INTO push_registrations (user_id, token, clientid, appid, appkey, system, updated_at)
         VALUES (@userId, @token, @clientid, @appid, @appkey, @system, @now)
         ON CONFLICT(clientid) DO UPDATE SET user_id = excluded.user_id, token = excluded.token, appid = excluded.appid,
           appkey = excluded.appkey, system = excluded.system, updated_at = excluded.updated_at`,
      )
      .run({
        userId: user?.id ?? null,
        token: f.Token ?? '',
        clientid: f.Clientid,
        appid: f.AppID ?? '',
        appkey: f.AppKey ?? '',
        system: f.System ?? '',
        now: ctx.now(),
      });
    return { status: 1 };
  });

  // The newest active announcement wins, with the higher id breaking a tie; with none active the
  // result is undefined and both routes answer status 0.
  const activeAnnouncement = () =>
    ctx.db.prepare('SELECT body_html, body_text FROM announcements WHERE active = 1 ORDER BY created_at DESC, id DESC LIMIT 1').get() as
      | { body_html: string; body_text: string }
      | undefined;

  app.get('/AppNew/Index/NewNewInfo', async () => {
    const a = activeAnnouncement();
    return a ? { status: 1, New: { Description: a.body_html } } : { status: 0 };
  });

  app.get('/AppNew/Index/NewInfo', async () => {
    const a = activeAnnouncement();
    return a ? { status: 1, New: { Description: a.body_text } } : { status: 0 };
  });

  app.get('/AppNew/Shop/GetUserRecharge', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return { status: 0, money: 0 };
    // Read and mark in one step, so two polls never both report the same payment.
    const fen = ctx.db.transaction(() => {
      // SUM over no rows is NULL, so COALESCE is what turns an empty poll into 0.
      const row = ctx.db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM arrivals WHERE user_id = ? AND reported = 0').get(user.id) as {
        fen: number;
      };
      // The condition must stay the same as in the sum above: a row marked here but not summed
      // would never be reported.
      ctx.db.prepare('UPDATE arrivals SET reported = 1 WHERE user_id = ? AND reported = 0').run(user.id);
      return row.fen;
    })();
    return { status: 1, money: yuan(fen) };
  });

  // Needs no login and ignores the query: both systems are sent whatever version the caller names.
  app.get('/AppNew/check/update', async () => ({ iOS: release(ctx, 'iOS'), Android: release(ctx, 'Android') }));
}
