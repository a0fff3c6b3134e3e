/*
 * Handles login, the user-information reply and logout. A login looks up the account, verifies the
 * password inside ctx.loginThrottle, opens a session and answers with userReply; the later
 * information request finds the user by cookie and builds the same reply. That reply joins the
 * user row with the slides, the latest notice and the unread count, all read anew for each
 * request. Without a session the information route still sends slides and news, so the page has
 * something to show.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import { postFields } from '../fields';
import { companyName, escapeHtml } from '../helpers';
import { yuan } from '../money';
import { verifySecret } from '../security';
import { currentUser, endSession, openSession } from '../sessions';
import type { UserRow } from '../users';
import { LEVEL_NAMES, findUserByMobile } from '../users';

const AD_SLIDES = [
  { img: '/sandbox/static/ad1.svg', href: '/outside/mall', name: 'Quenda商城' },
  { img: '/sandbox/static/ad2.svg', href: '/outside/profit-guide', name: '分润指南' },
  { img: '/sandbox/static/ad3.svg', href: '/outside/operating-guide', name: '操作指南' },
];

/**
 * The values go into the markup unescaped, which relies on AD_SLIDES staying fixed text in this
 * module.
 */
function slides(): string {
  return AD_SLIDES.map((s) => `<div class="swiper-slide"><a href="${s.href}"><img src="${s.img}" alt="${s.name}"></a></div>`).join('');
}

interface NoticeLine {
  id: number;
  title: string;
}

/**
 * The id breaks ties between notices created at the same time, so the choice is stable.
 */
function latestNotice(ctx: Ctx): NoticeLine | undefined {
  return ctx.db.prepare('SELECT id, title FROM notices ORDER BY created_at DESC, id DESC LIMIT 1').get() as NoticeLine | undefined;
}

/**
 * The title is escaped because the line is sent as HTML.
 */
function newsLine(notice: NoticeLine | undefined): string {
  return notice ? `<span>【公告】${escapeHtml(notice.title)}</span>` : '';
}

/**
 * A notice is unread as long as it has no notice_reads row for the user, so a new one counts for
 * everybody at once. With three notices and one read, the result is 2.
 */
function unreadCount(ctx: Ctx, userId: number): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM notices n WHERE NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?)')
    .get(userId) as { n: number };
  return row.n;
}

/** The login and user-information reply for a logged-in user. */
export function userReply(ctx: Ctx, user: UserRow, msg: string) {
  // Read once, so that news and newid describe the same notice.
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

export const LOGIN_BLOCKED_MSG = '登录失败次数过多，请15分钟后再试';

export function sessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/AppNew/index/LoginVail', async (request, reply) => {
    const f = postFields(request);
    // The account and password are taken exactly as typed.
    const account = f.UserName ?? '';
    const user = account ? findUserByMobile(ctx.db, account) : undefined;
    // An unknown account is checked against no hash, which takes as long as a known one.
    const attempt = await ctx.loginThrottle.attempt(account, request.ip, async () => (await verifySecret(f.LoginPWD ?? '', user?.password_hash)) && !!user);
    if (attempt === 'blocked') return { status: 0, msg: LOGIN_BLOCKED_MSG };
    // The callback already fails for an unknown account; testing user again lets TypeScript treat
    // it as defined below.
    if (attempt === 'wrong' || !user) return { status: 0, msg: '账号或密码错误' };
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

  // The answer is the same with or without a session, so logging out twice is no error.
  app.post('/admin/Common/AppOut', async (request, reply) => {
    endSession(ctx, request, reply);
    return { status: '1', msg: '退出成功' };
  });
}
