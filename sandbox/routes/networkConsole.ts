import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import { demoPasswordHash, postPictures } from '../db/contentSeed';
import { LEVEL_NAMES, findUserByMobile } from '../users';
import { bodyOf, fail, text } from './consoleHelpers';
import { POST_PICTURE_FIELDS } from './content';
import { inviteLink } from './network';
import type { ProductRow } from './shop';
import { productReply } from './shop';

// The operator's side of notices, the copy library and the network: publish, generate, and
// look into one merchant's link, remarks and shop.

export const MAX_POSTS = 5000;
export const MAX_RECRUITS = 500;
const MAX_TITLE_CHARS = 100;
// console-made recruits take numbers from here on
const RECRUIT_NUMBERS_FROM = 13920000001;

function wholeNumber(value: unknown, fallback: number): number | null {
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'number' ? value : Number(text(value));
  return Number.isSafeInteger(n) ? n : null;
}

export function networkConsoleRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/notices', async () => {
    const rows = ctx.db
      .prepare(
        `SELECT n.id, n.title, n.body_html, n.created_at, (SELECT COUNT(*) FROM notice_reads r WHERE r.notice_id = n.id) AS readers
         FROM notices n ORDER BY n.created_at DESC, n.id DESC LIMIT 200`,
      )
      .all() as { id: number; title: string; body_html: string; created_at: number; readers: number }[];
    return rows.map((r) => ({ id: r.id, title: r.title, html: r.body_html, readers: r.readers, at: new Date(r.created_at).toISOString() }));
  });

  // The markup is stored as given: cleaning it is the client's business.
  api.post('/notices', async (request, reply) => {
    const b = bodyOf(request);
    const title = text(b.title);
    const html = typeof b.html === 'string' ? b.html : '';
    if (!title || [...title].length > MAX_TITLE_CHARS) return fail(reply, 400, `title required, at most ${MAX_TITLE_CHARS} characters`);
    if (!html.trim()) return fail(reply, 400, 'html required');
    const id = Number(ctx.db.prepare('INSERT INTO notices (title, body_html, created_at) VALUES (?, ?, ?)').run(title, html, ctx.now()).lastInsertRowid);
    return { ok: true, id };
  });

  api.get('/posts', async () =>
    ctx.db.prepare('SELECT type, COUNT(*) AS count FROM posts GROUP BY type ORDER BY type').all() as { type: number; count: number }[],
  );

  api.post('/posts', async (request, reply) => {
    const b = bodyOf(request);
    const count = wholeNumber(b.count, 1);
    if (count === null || count < 1 || count > MAX_POSTS) return fail(reply, 400, `count must be 1 to ${MAX_POSTS}`);
    const pictures = wholeNumber(b.pictures, 3);
    if (pictures === null || pictures < 0 || pictures > POST_PICTURE_FIELDS) return fail(reply, 400, `pictures must be 0 to ${POST_PICTURE_FIELDS}`);
    const type = wholeNumber(b.type, 1);
    if (type === null || type < 0 || type > 999_999_999) return fail(reply, 400, 'type must be a whole number');
    const title = text(b.title) || '控制台文案';
    const contents = typeof b.contents === 'string' && b.contents ? b.contents : '今日推荐：Quenda 收款&nbsp;快人一步。';
    const now = ctx.now();
    const insert = ctx.db.prepare('INSERT INTO posts (type, title, contents, images, created_at) VALUES (?, ?, ?, ?, ?)');
    // the newest of them is the last one made, so the list reads 1 … count from the bottom up
    ctx.db.transaction(() => {
      for (let i = 0; i < count; i += 1) insert.run(type, `${title} ${i + 1}`, contents, JSON.stringify(postPictures(pictures, i)), now - (count - i));
    })();
    return { ok: true, count, type, pictures };
  });

  api.post('/recruits', async (request, reply) => {
    const b = bodyOf(request);
    const owner = findUserByMobile(ctx.db, text(b.mobile));
    if (!owner) return fail(reply, 404, 'no such merchant');
    const count = wholeNumber(b.count, 1);
    if (count === null || count < 1 || count > MAX_RECRUITS) return fail(reply, 400, `count must be 1 to ${MAX_RECRUITS}`);
    const level = wholeNumber(b.level, 4);
    if (level === null || !LEVEL_NAMES[level]) return fail(reply, 400, 'level must be 1, 2, 3 or 4');
    const status = wholeNumber(b.status, 1);
    if (status === null || ![0, -1, 1, 2].includes(status)) return fail(reply, 400, 'status must be 0, -1, 1 or 2');
    const hash = await demoPasswordHash();
    const now = ctx.now();
    const taken = ctx.db.prepare('SELECT 1 FROM users WHERE mobile = ?');
    const insert = ctx.db.prepare(`INSERT INTO users (mobile, password_hash, true_name, status, level, recommender_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const added: string[] = [];
    ctx.db.transaction(() => {
      for (let n = RECRUIT_NUMBERS_FROM; added.length < count; n += 1) {
        const mobile = String(n);
        if (taken.get(mobile)) continue;
        insert.run(mobile, hash, status === 0 ? '' : `推荐商户${mobile.slice(-4)}`, status, level, owner.id, now + added.length);
        added.push(mobile);
      }
    })();
    return { ok: true, mobile: owner.mobile, added };
  });

  // one merchant's side of this: his link, his remarks, his shop and its products
  api.get('/network', async (request, reply) => {
    const user = findUserByMobile(ctx.db, text((request.query as Record<string, unknown>).mobile));
    if (!user) return fail(reply, 404, 'no such merchant');
    const countOf = (sql: string) => (ctx.db.prepare(sql).get(user.id) as { n: number }).n;
    const remarks = ctx.db
      .prepare(
        `SELECT u.mobile, u.true_name, r.remark, r.updated_at FROM remarks r JOIN users u ON u.id = r.target_id
         WHERE r.owner_id = ? ORDER BY r.updated_at DESC`,
      )
      .all(user.id) as { mobile: string; true_name: string; remark: string; updated_at: number }[];
    const shop = ctx.db.prepare('SELECT name, img FROM shops WHERE user_id = ?').get(user.id) as { name: string; img: string } | undefined;
    const products = ctx.db.prepare('SELECT * FROM products WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(user.id) as ProductRow[];
    return {
      mobile: user.mobile,
      link: inviteLink(request, user.mobile),
      direct: countOf('SELECT COUNT(*) AS n FROM users WHERE recommender_id = ?'),
      indirect: countOf('SELECT COUNT(*) AS n FROM users WHERE recommender_id IN (SELECT id FROM users WHERE recommender_id = ?)'),
      remarks: remarks.map((r) => ({ mobile: r.mobile, name: r.true_name, remark: r.remark, at: new Date(r.updated_at).toISOString() })),
      shop: shop ?? null,
      products: products.map(productReply),
    };
  });
}
