/*
 * Answers the merchant app's requests for posts and notices as JSON built from database rows. Each
 * handler first asks currentUser and returns NOT_LOGGED_IN when there is none. Paged lists parse
 * the page with pageIndex, let shortPage run the query, and map the rows to the client's field
 * names. Read state lives in notice_reads: the notice lists derive IsRead from it, while opening a
 * notice or marking all as read inserts into it.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import { postFields, queryFields } from '../fields';
import { pageIndex } from '../records';
import { currentUser } from '../sessions';
import { NOT_LOGGED_IN, idOf, readFlag, rowDate, shortPage } from './shortPages';

// The copy library's posts and the notices. Posts are the same for every merchant; which notices
// a merchant has read is his own, and the unread count of his user record follows it.

export const POST_PICTURE_FIELDS = 10;
/** The older notice list has no paging: it shows the newest this many. */
export const NEWS_LIST_LIMIT = 100;

export interface PostRow {
  id: number;
  type: number;
  title: string;
  contents: string;
  images: string;
  created_at: number;
}

/**
 * The images column holds JSON text. '["a.jpg","b.jpg"]' fills CircleImg0 and CircleImg1 and
 * leaves CircleImg2 to CircleImg9 null, so the client finds the same ten keys on each post.
 * Pictures past the tenth are dropped.
 */
export function postReply(p: PostRow) {
  let images: unknown = [];
  try {
    images = JSON.parse(p.images);
  } catch {
    // a broken row shows no pictures
  }
  // Text such as null or {} parses without throwing, so the catch doesn't cover it; without this
  // check, indexing a parsed null would fail the whole list.
  const list = Array.isArray(images) ? images : [];
  const out: Record<string, unknown> = { CirclefriendsID: p.id, Title: p.title, Contents: p.contents, AddDate: rowDate(p.id, p.created_at) };
  for (let i = 0; i < POST_PICTURE_FIELDS; i += 1) out[`CircleImg${i}`] = typeof list[i] === 'string' ? list[i] : null;
  return out;
}

interface NoticeRow {
  id: number;
  title: string;
  body_html: string;
  created_at: number;
  /**
   * 1 or 0 from the EXISTS in NOTICE_SELECT. The single-notice queries below don't select it, so
   * their rows must not go to noticeRow.
   */
  read: number;
}

function noticeRow(n: NoticeRow) {
  return { NewsID: n.id, Title: n.title, IsRead: readFlag(n.id, n.read === 1), AddDate: rowDate(n.id, n.created_at) };
}

/**
 * The one placeholder is the user id. Ordering by id after created_at keeps notices of the same
 * moment in a fixed order between pages. The News handler appends a LIMIT, so this text has to end
 * with the ORDER BY.
 */
const NOTICE_SELECT = `SELECT n.id, n.title, n.body_html, n.created_at,
  EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?) AS read
  FROM notices n ORDER BY n.created_at DESC, n.id DESC`;

function markRead(ctx: Ctx, userId: number, noticeId: number): void {
  ctx.db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)').run(noticeId, userId, ctx.now());
}

/** The news id as sent: a number, or its JSON text form ("5" within double quotes). */
function newsId(value: string | undefined): number | null {
  // '"5"' is reduced to 5 by the capture group and a bare 5 passes whole; a missing value becomes
  // an empty string before idOf judges it.
  const text = value ?? '';
  const m = /^"(.*)"$/.exec(text);
  return idOf(m ? m[1] : text);
}

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/AppNew/Index/Cirle', async (request) => {
    if (!currentUser(ctx, request)) return NOT_LOGGED_IN;
    const f = queryFields(request);
    const page = pageIndex(f.pageindex);
    const type = f.type ?? '';
    // A missing or non-numeric type is answered as an empty list with status 1, not as an error.
    if (!/^\d{1,9}$/.test(type)) return { status: 1, listdata: [], pageindex: page + 1, hasmore: 0 };
    const { rows, hasmore } = shortPage<PostRow>(ctx.db, 'SELECT * FROM posts WHERE type = ? ORDER BY created_at DESC, id DESC', [Number(type)], page);
    return { status: 1, listdata: rows.map(postReply), pageindex: page + 1, hasmore };
  });

  app.get('/AppNew/Index/CirleList', async (request) => {
    if (!currentUser(ctx, request)) return NOT_LOGGED_IN;
    const id = idOf(queryFields(request).CirclefriendsID);
    // An id that doesn't parse skips the query and gets the same answer as a post that doesn't
    // exist.
    const post = id === null ? undefined : (ctx.db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined);
    return post ? { status: 1, info: postReply(post) } : { status: 0, msg: '文案不存在' };
  });

  app.get('/AppNew/Index/NewsList', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const page = pageIndex(queryFields(request).pageindex);
    const { rows, hasmore } = shortPage<NoticeRow>(ctx.db, NOTICE_SELECT, [user.id], page);
    return { status: 1, listdata: rows.map(noticeRow), pageindex: page + 1, hasmore };
  });

  // the older list: a bare array
  app.post('/AppNew/Index/News', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const rows = ctx.db.prepare(`${NOTICE_SELECT} LIMIT ${NEWS_LIST_LIMIT}`).all(user.id) as NoticeRow[];
    return rows.map(noticeRow);
  });

  app.get('/AppNew/Index/SetRead', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    // A single statement covers all notices present now; those added later stay unread. The bound
    // values follow the SELECT list: user id, then time.
    ctx.db
      .prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) SELECT id, ?, ? FROM notices')
      .run(user.id, ctx.now());
    return { status: 1, msg: '设置成功' };
  });

  // Opening a notice marks it read.
  app.post('/AppNew/Index/SetNewsDetail', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const id = idOf(postFields(request).NewsID);
    const n = id === null ? undefined : (ctx.db.prepare('SELECT id, title, body_html, created_at FROM notices WHERE id = ?').get(id) as NoticeRow | undefined);
    if (!n) return { status: 0, msg: '公告不存在' };
    // Runs after the existence check, so an unknown id leaves no read row behind.
    markRead(ctx, user.id, n.id);
    return { status: 1, News: { Title: n.title, AddDate: rowDate(n.id, n.created_at), Description: n.body_html } };
  });

  // the advertisement slides' news items are the notices
  app.post('/AppNew/Tarvo/GetNewsDetails', async (request) => {
    if (!currentUser(ctx, request)) return NOT_LOGGED_IN;
    const id = newsId(postFields(request).ID);
    // Unlike SetNewsDetail, this leaves the read state alone and sends the body as Content instead
    // of Description.
    const n = id === null ? undefined : (ctx.db.prepare('SELECT id, title, body_html, created_at FROM notices WHERE id = ?').get(id) as NoticeRow | undefined);
    if (!n) return { status: 0, msg: '内容不存在' };
    return { status: 1, News: { Title: n.title, AddDate: rowDate(n.id, n.created_at), Content: n.body_html } };
  });
}
