import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import type { Fields } from '../fields';
import { postFields, queryFields } from '../fields';
import { escapeHtml } from '../helpers';
import { pageIndex } from '../records';
import { currentUser } from '../sessions';
import { outsidePage } from './outside';
import { NOT_LOGGED_IN, idOf, shortPage } from './shortPages';

// The merchants below the caller: his direct recruits and theirs. Every answer is about the
// caller's own network; a merchant outside it reads like one that has no recruits, and remarks
// are the caller's own.

export const MAX_REMARK_CHARS = 50;

const DIRECT = 'u.recommender_id = @root';
const INDIRECT = 'u.recommender_id IN (SELECT d.id FROM users d WHERE d.recommender_id = @root)';

type Kind = 'direct' | 'indirect' | 'all';

interface Filters {
  root: number;
  caller: number;
  status: 'any' | 'waiting' | 'approved';
  level: number | null;
  keyword: string;
}

/** The merchant whose network is asked for: the caller, or one of his direct or indirect recruits. */
function rootOf(ctx: Ctx, callerId: number, userId: string | undefined): number | null {
  const text = userId ?? '';
  if (text === '') return callerId;
  if (!/^-?\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  // the first level sends no merchant, or one that is not above 0
  if (id <= 0 || id === callerId) return callerId;
  const inside = ctx.db
    .prepare(`SELECT 1 FROM users u WHERE u.id = @id AND (${DIRECT} OR ${INDIRECT})`)
    .get({ id, root: callerId });
  return inside ? id : null;
}

/** The filters of the search bar; null when one of them can match nothing. */
function filtersOf(root: number, caller: number, f: Fields): Filters | null {
  const getType = f.getType ?? '';
  const status = getType === '2' ? 'waiting' : getType === '3' ? 'approved' : 'any';
  const userType = f.userType ?? '';
  let level: number | null = null;
  if (userType !== '' && userType !== '0') {
    if (!/^\d{1,3}$/.test(userType)) return null;
    level = Number(userType);
  }
  return { root, caller, status, level, keyword: f.kewords ?? '' };
}

function where(kind: Kind, flt: Filters): string {
  const parts = [kind === 'direct' ? DIRECT : kind === 'indirect' ? INDIRECT : `(${DIRECT} OR ${INDIRECT})`];
  if (flt.status === 'waiting') parts.push('u.status <> 1');
  if (flt.status === 'approved') parts.push('u.status = 1');
  if (flt.level !== null) parts.push('u.level = @level');
  // instr, not LIKE: a typed "%" or "_" is a character, not a pattern
  if (flt.keyword !== '') parts.push('(instr(u.true_name, @keyword) > 0 OR instr(u.mobile, @keyword) > 0)');
  return parts.join(' AND ');
}

function params(flt: Filters): Record<string, unknown> {
  const p: Record<string, unknown> = { root: flt.root, caller: flt.caller };
  if (flt.level !== null) p.level = flt.level;
  if (flt.keyword !== '') p.keyword = flt.keyword;
  return p;
}

function count(ctx: Ctx, kind: Kind, flt: Filters): number {
  return (ctx.db.prepare(`SELECT COUNT(*) AS n FROM users u WHERE ${where(kind, flt)}`).get(params(flt)) as { n: number }).n;
}

interface MemberRow {
  id: number;
  level: number;
  status: number;
  head_img: string;
  true_name: string;
  mobile: string;
  remark: string | null;
  turnover_fen: number;
  trades: number;
  direct: number;
  indirect: number;
}

const MEMBER_COLUMNS = `u.id, u.level, u.status, u.head_img, u.true_name, u.mobile,
  (SELECT r.remark FROM remarks r WHERE r.owner_id = @caller AND r.target_id = u.id) AS remark,
  (SELECT COALESCE(SUM(t.amount_fen), 0) FROM trade_records t WHERE t.user_id = u.id AND t.kind = 0 AND t.status = 1 AND t.amount_fen IS NOT NULL) AS turnover_fen,
  (SELECT COUNT(*) FROM trade_records t WHERE t.user_id = u.id AND t.kind = 0 AND t.status = 1 AND t.amount_fen IS NOT NULL) AS trades,
  (SELECT COUNT(*) FROM users c WHERE c.recommender_id = u.id) AS direct,
  (SELECT COUNT(*) FROM users g WHERE g.recommender_id IN (SELECT c.id FROM users c WHERE c.recommender_id = u.id)) AS indirect`;

const ORDER = 'ORDER BY u.created_at DESC, u.id DESC';

/** The head image as the list reports it: a merchant who never completed his profile has none at all. */
function headImage(r: MemberRow): string | null {
  return r.head_img === '' && r.status === 0 ? null : r.head_img;
}

function memberRow(r: MemberRow) {
  return {
    UserID: r.id,
    UserType: r.level,
    HeardImg: headImage(r),
    TrueName: r.true_name === '' ? null : r.true_name,
    UserRemark: r.remark,
    Phone: r.mobile,
    dMoney: r.turnover_fen / 100,
    MyIsNum: r.direct,
    MyNotNum: r.indirect,
  };
}

function kindOf(shopType: string | undefined): Kind | null {
  switch (shopType ?? '') {
    case '1':
      return 'direct';
    case '2':
      return 'indirect';
    case '':
    case '0':
    case '3':
      return 'all';
    default:
      return null;
  }
}

function isDirectRecruit(ctx: Ctx, callerId: number, id: number): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM users WHERE id = ? AND recommender_id = ?').get(id, callerId);
}

/** The invitation link of a merchant, on the address the request came to. */
export function inviteLink(request: { protocol: string; host: string }, mobile: string): string {
  return `${request.protocol}://${request.host}/outside/invite/${encodeURIComponent(mobile)}`;
}

/** The QR picture's address as the link carries it; only a web address is shown. */
function pictureAddress(value: string | undefined): string | null {
  let url = value ?? '';
  // a link that encoded the already encoded address once more
  if (/^https?%3A/i.test(url)) {
    try {
      url = decodeURIComponent(url);
    } catch {
      return null;
    }
  }
  return /^https?:\/\/[^\s"'<>]+$/i.test(url) ? url : null;
}

export function networkRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/AppNew/Index/RecommendCount', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const f = postFields(request);
    const root = rootOf(ctx, user.id, f.UserID);
    const flt = root === null ? null : filtersOf(root, user.id, f);
    if (!flt) return { status: 1, isNum: 0, notNum: 0, count: 0 };
    const isNum = count(ctx, 'direct', flt);
    const notNum = count(ctx, 'indirect', flt);
    return { status: 1, isNum, notNum, count: isNum + notNum };
  });

  app.get('/AppNew/Index/RecommendList', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const f = queryFields(request);
    const page = pageIndex(f.pageindex);
    const root = rootOf(ctx, user.id, f.UserID);
    const flt = root === null ? null : filtersOf(root, user.id, f);
    const kind = kindOf(f.shopType);
    if (!flt || !kind) return { status: 1, listdata: [], pageindex: page + 1, hasmore: 0 };
    const { rows, hasmore } = shortPage<MemberRow>(ctx.db, `SELECT ${MEMBER_COLUMNS} FROM users u WHERE ${where(kind, flt)} ${ORDER}`, params(flt), page);
    return { status: 1, listdata: rows.map(memberRow), pageindex: page + 1, hasmore };
  });

  app.get('/AppNew/Index/Recommend', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const page = pageIndex(queryFields(request).pageindex);
    const { rows, hasmore } = shortPage<MemberRow>(
      ctx.db,
      `SELECT ${MEMBER_COLUMNS} FROM users u WHERE ${DIRECT} ${ORDER}`,
      { root: user.id, caller: user.id },
      page,
    );
    return {
      status: 1,
      listdata: rows.map((r) => ({
        UserID: r.id,
        TrueName: r.true_name === '' ? null : r.true_name,
        UserName: r.mobile,
        dMoney: r.turnover_fen / 100,
        RechargeSum: r.trades,
      })),
      pageindex: page + 1,
      hasmore,
    };
  });

  // a default call: UserID and Remark arrive in the query
  app.get('/AppNew/Index/RemarkSave', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const f = queryFields(request);
    const target = idOf(f.UserID);
    if (target === null || !isDirectRecruit(ctx, user.id, target)) return { status: 0, msg: '只能备注您直接推荐的商户' };
    const remark = f.Remark ?? '';
    if ([...remark].length > MAX_REMARK_CHARS) return { status: 0, msg: `备注不能超过${MAX_REMARK_CHARS}个字` };
    if (remark === '') {
      ctx.db.prepare('DELETE FROM remarks WHERE owner_id = ? AND target_id = ?').run(user.id, target);
      return { status: 1, msg: '备注已清除' };
    }
    ctx.db
      .prepare(
        `INSERT INTO remarks (owner_id, target_id, remark, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(owner_id, target_id) DO UPDATE SET remark = excluded.remark, updated_at = excluded.updated_at`,
      )
      .run(user.id, target, remark, ctx.now());
    return { status: 1, msg: '备注成功' };
  });

  // The remote-collection link: a payer far away opens it without any login, so it shows only
  // what the link itself carries, as text.
  app.get('/AppNew/Index/WeChatEWM_HYSJ', async (request, reply) => {
    const f = queryFields(request);
    const picture = pictureAddress(f.url);
    const amount = escapeHtml(f.moeny ?? '');
    const name = escapeHtml(f.vals ?? '');
    const body = [
      '<h1>Quenda会员升级收款</h1>',
      name ? `<p><b>${name}</b> 向您发出会员升级收款请求</p>` : '<p>您收到一笔会员升级收款请求</p>',
      `<p class="amount">金额：${amount}元</p>`,
      picture
        ? `<p><img src="${escapeHtml(picture)}" alt="付款二维码" width="240" height="240"></p><p>长按识别二维码，用微信付款</p>`
        : '<p>二维码地址无效，请联系收款人重新发送</p>',
    ].join('');
    return reply
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src http: https:")
      .header('Referrer-Policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(outsidePage('Quenda会员升级收款', body));
  });
}
