import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx, UserRow } from '../context';
import { LEVEL_NAMES, SESSION_COOKIE, SESSION_MAX_AGE_S, currentUser, findUserByMobile, postFields, yuan } from '../context';
import { getSetting } from '../db/schema';
import { COMPANY_NAME } from '../db/seed';
import { randomToken, tokenHash, verifySecret } from '../security';

const AD_SLIDES = [
  { img: '/sandbox/static/ad1.svg', href: '/outside/mall' },
  { img: '/sandbox/static/ad2.svg', href: '/outside/profit-guide' },
  { img: '/sandbox/static/ad3.svg', href: '/outside/operating-guide' },
];

function slides(): string {
  return AD_SLIDES.map((s) => `<div class="swiper-slide"><a href="${s.href}"><img src="${s.img}" alt=""></a></div>`).join('');
}

interface NoticeLine {
  id: number;
  title: string;
}

function latestNotice(ctx: Ctx): NoticeLine | undefined {
  return ctx.db.prepare('SELECT id, title FROM notices ORDER BY created_at DESC, id DESC LIMIT 1').get() as NoticeLine | undefined;
}

function newsLine(notice: NoticeLine | undefined): string {
  return notice ? `<span>【公告】${escapeHtml(notice.title)}</span>` : '';
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

function unreadCount(ctx: Ctx, userId: number): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM notices n WHERE NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?)')
    .get(userId) as { n: number };
  return row.n;
}

export function companyName(ctx: Ctx): string {
  return getSetting(ctx.db, 'company', COMPANY_NAME);
}

/** The login and user-information reply for a logged-in user. */
export function userReply(ctx: Ctx, user: UserRow, msg: string) {
  const notice = latestNotice(ctx);
  return {
    status: 1,
    msg,
    UserInfo: {
      Status: user.status,
      UserName: user.mobile,
      TrueName: user.true_name,
      IdentityID: user.identity_id,
      HeardImg: user.head_img,
      CanBalance: yuan(user.can_balance_fen),
      CanProfitBalance: yuan(user.can_profit_balance_fen),
      UserLevelName: LEVEL_NAMES[user.level] ?? '',
      Email: user.email,
      UserType: user.level,
    },
    adNewList: slides(),
    adList: slides(),
    news: newsLine(notice),
    NewsNum: unreadCount(ctx, user.id),
    Company: user.company || companyName(ctx),
    newid: notice?.id ?? 0,
    ProfitMode: 1,
  };
}

function setSessionCookie(reply: FastifyReply, token: string) {
  reply.setCookie(SESSION_COOKIE, token, { httpOnly: true, sameSite: 'lax', path: '/', maxAge: SESSION_MAX_AGE_S });
}

export function openSession(ctx: Ctx, reply: FastifyReply, userId: number): void {
  const token = randomToken();
  const now = ctx.now();
  ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(tokenHash(token), userId, now, now);
  setSessionCookie(reply, token);
}

export function sessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/AppNew/index/LoginVail', async (request, reply) => {
    const f = postFields(request);
    // The account and password are taken exactly as typed.
    const user = f.UserName ? findUserByMobile(ctx.db, f.UserName) : undefined;
    if (!user || !verifySecret(f.LoginPWD ?? '', user.password_hash)) {
      return { status: 0, msg: '账号或密码错误' };
    }
    openSession(ctx, reply, user.id);
    return userReply(ctx, user, '登录成功');
  });

  app.post('/AppNew/index/Login', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) {
      return { status: 0, msg: '请先登录', adNewList: slides(), news: newsLine(latestNotice(ctx)), NewsNum: 0 };
    }
    return userReply(ctx, user, '获取成功');
  });

  app.post('/admin/Common/AppOut', async (request, reply) => {
    const token = request.cookies?.[SESSION_COOKIE];
    if (token) ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
    reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' });
    return { status: '1', msg: '退出成功' };
  });
}
