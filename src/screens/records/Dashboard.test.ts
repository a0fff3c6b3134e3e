// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { Script } from '../../../test/backend';
import { WAITING_ALERT } from '@/core/gate/gatedEntry';

const LOGIN = 'AppNew/index/Login';
const POLL = 'AppNew/Shop/GetUserRecharge';
const UPDATE = 'AppNew/check/update';
const NOTICE = 'AppNew/Index/NewInfo';
const SAVE = 'AppNew/Index/SaveHeardImg';
const UPLOAD = 'admin/Common/UpImg';
const NOW = new Date('2026-12-22T10:00:00Z').getTime();
/**
 * An image's `src` property gives the resolved absolute address, so the default picture is
 * resolved against the page in the same way. Tests that read getAttribute('src') see the raw text
 * instead.
 */
const DEFAULT_HEAD = new URL('images/st.png', document.baseURI).href;

// loaded before the fake clock starts, so a test's first frame finds them compiled
beforeAll(async () => {
  await Promise.all([import('./Dashboard.vue'), import('./TradeList.vue')]);
});

/**
 * `over` goes into UserInfo and `reply` into the top level, both spread last. A key passed as null
 * or undefined therefore replaces the default: { CanBalance: null } yields null, not 12.5.
 */
const userReply = (over: Record<string, unknown> = {}, reply: Record<string, unknown> = {}) => ({
  status: 1,
  NewsNum: 2,
  Company: '好运来商行',
  newid: 7,
  news: '系统升级通知',
  adList: '',
  UserInfo: { Status: 1, UserName: '13800000001', TrueName: '张三', Email: 'z@quenda.cn', HeardImg: '/Upload/a.jpg', CanBalance: 12.5, CanProfitBalance: '3', ...over },
  ...reply,
});

/**
 * Opens the dashboard and waits until its first reload has settled. `login` answers the request it
 * makes, while `state` is what the app holds beforehand, so a test about a member's status has to
 * set both. Scripts in `backend` come last and override the quiet defaults for polling and logout.
 */
async function openMain(login: Script = userReply(), backend: Record<string, Script> = {}, state: Record<string, unknown> | undefined = userReply(), native: Record<string, string> = {}): Promise<Harness> {
  const app = await startApp({
    first: null,
    now: NOW,
    state,
    native,
    // today's T1 check is done
    persistent: { Time: String(new Date(NOW).getDate()) },
    backend: { [LOGIN]: login, [POLL]: { status: 0 }, 'admin/Common/AppOut': { status: '1' }, ...backend },
  });
  app.wm.open('examples/main', { id: 'main' });
  await app.settle();
  return app;
}

/**
 * Looked up anew on each call and limited to the dashboard's own window, so text in windows opened
 * above it cannot match.
 */
const el = () => document.querySelector<HTMLElement>('[data-window="main"]')!;
const q = (sel: string) => el().querySelector<HTMLElement>(sel);
/**
 * The label must match exactly, full-width colon included. A row that is missing, or has no value,
 * gives '' instead of throwing, so a misspelt label shows up as a failed comparison.
 */
const rowValue = (scope: string, label: string) =>
  [...el().querySelectorAll(`${scope} button`)].find((b) => b.querySelector('.q-entry-label')?.textContent === label)?.querySelector('.q-entry-value')?.textContent ?? '';
const windowOf = (app: Harness, id: string) => {
  const w = app.wm.stack.find((r) => r.id === id);
  return w && [w.screen, w.animation, w.backSwipe];
};

describe('dashboard: figures', () => {
  // The balance keeps two decimals and the profit is cut to whole yuan, not rounded: 99.99 reads
  // 99元 and 0.5 reads 0元. Amounts may arrive as text, so '12.5' becomes 12.50元, and null counts as
  // zero. The badge is absent, not "0", when the number of news is 0 or undefined.
  it.each([
    ['numbers', { CanBalance: 99.99, CanProfitBalance: 99.99 }, { NewsNum: 3 }, '99.99元', '99元', '3'],
    ['nulls', { CanBalance: null, CanProfitBalance: null }, { NewsNum: 0 }, '0.00元', '0元', null],
    ['texts and halves', { CanBalance: '12.5', CanProfitBalance: 0.5 }, { NewsNum: undefined }, '12.50元', '0元', null],
  ])('from the first reload, with %s', async (_n, user, reply, balance, profit, badge) => {
    const app = await openMain(userReply(user, reply));
    expect(app.backend.to(LOGIN)).toHaveLength(1);
    await app.tap('管理');
    expect([rowValue('.db-manage', '账户余额'), rowValue('.db-manage', '分润余额')]).toEqual([balance, profit]);
    expect(q('.db-badge')?.textContent ?? null).toBe(badge);
    // the notice button's name holds what it shows
    const bell = q('.db-header button:last-of-type')!;
    expect(bell.getAttribute('aria-label')).toContain('消息');
    expect(bell.getAttribute('aria-label')).toContain(bell.textContent!.trim());
    expect(q('.db-title')!.textContent).toBe('好运来商行');
    await app.tap('菜单');
    // The side menu repeats the figures of "管理", and both places must agree after the same reload.
    expect([rowValue('.db-menu', '账户余额'), rowValue('.db-menu', '分润余额')]).toEqual([balance, profit]);
    expect(app.text('main')).toContain('张三');
    expect(app.text('main')).toContain('z@quenda.cn');
  });

  // What is shown and what is kept can differ. Null and '' both show the default picture, but null
  // keeps '../images/st.png' and '' keeps ''. A path is appended to a host that already ends in a
  // slash, hence the double slash in the address.
  it.each([
    ['a path', '/Upload/a.jpg', 'http://dm.test//Upload/a.jpg', '/Upload/a.jpg'],
    ['null', null, DEFAULT_HEAD, '../images/st.png'],
    ['an empty path', '', DEFAULT_HEAD, ''],
  ])('head picture from %s, kept under key0; the refresh shows what is kept', async (_n, HeardImg, shown, kept) => {
    let asks = 0;
    // the refresh's reply would show another picture if it were read
    const app = await openMain(() => (++asks === 1 ? userReply({ HeardImg }, { Company: null }) : userReply({ HeardImg: '/Upload/other.jpg' }, { Company: '别家' })));
    const heads = () => [...el().querySelectorAll<HTMLImageElement>('.db-avatar')].map((i) => i.src);
    expect(heads()).toEqual([shown, shown]);
    expect(app.native.key0).toBe(kept);
    expect(q('.db-title')!.textContent).toBe('');
    // Fifteen seconds bring the second Login request, the periodic refresh. Its reply names
    // another picture and company, and neither may appear, because a refresh shows what is stored
    // under key0 and key1.
    await app.advance(15000);
    expect(asks).toBe(2);
    expect(heads()).toEqual([shown, shown]);
    expect(q('.db-title')!.textContent).toBe('');
  });

  it('a head picture that fails to load shows the default one, in either place', async () => {
    const app = await openMain();
    const pictures = () => [...el().querySelectorAll<HTMLImageElement>('.db-avatar')];
    // The error event is dispatched by hand for the side menu's picture first. Only that one may
    // fall back, so each picture has to remember its own failure.
    pictures()[1].dispatchEvent(new Event('error'));
    await app.settle();
    expect(pictures().map((i) => i.src)).toEqual(['http://dm.test//Upload/a.jpg', DEFAULT_HEAD]);
    pictures()[0].dispatchEvent(new Event('error'));
    await app.settle();
    expect(pictures().map((i) => i.src)).toEqual([DEFAULT_HEAD, DEFAULT_HEAD]);
  });

  it('a refresh shows key0 and key1 as stored; a failed reply changes nothing', async () => {
    // The first request is the opening reload, the second fails and the third succeeds. The stored
    // values change before the second, so the old title after it shows that a failed refresh does
    // not read the store either.
    let asks = 0;
    const app = await openMain(() => (++asks === 1 ? userReply() : asks === 2 ? { fail: 'network' } : userReply({ CanBalance: 1 })));
    app.platform.native.setItem('key0', '/Upload/b.jpg');
    app.platform.native.setItem('key1', '新公司');
    await app.advance(15000);
    expect(q('.db-title')!.textContent).toBe('好运来商行');
    await app.advance(15000);
    expect(q('.db-title')!.textContent).toBe('新公司');
    expect(q('.db-avatar')!.getAttribute('src')).toBe('http://dm.test//Upload/b.jpg');
  });

  it('starts once: brought forward again it checks, alerts and times nothing more', async () => {
    const app = await openMain(userReply(), { [UPDATE]: { status: 1 }, [NOTICE]: { status: 1, New: { Description: '今日公告' } } });
    expect(app.alerts.map((a) => [a.text, a.title])).toEqual([['今日公告', '公告提示']]);
    // Counted after the first start, so any timer added by opening the same id again would change
    // the number.
    const timers = app.wm.liveTimers();
    app.wm.open('examples/main', { id: 'main' });
    await app.settle();
    expect([app.backend.to(UPDATE).length, app.backend.to(NOTICE).length, app.backend.to(LOGIN).length, app.alerts.length]).toEqual([1, 1, 1, 1]);
    expect(app.wm.liveTimers()).toBe(timers);
  });
});

describe('dashboard: controls', () => {
  const TILES: [string, string, string, boolean][] = [
    ['信用卡管理', 'myBankList', 'examples/myBankList', true],
    ['我要收款', 'myReceivables', 'examples/myReceivables', true],
    ['分润提现', 'profitWithdrawal', 'examples/profitWithdrawals', true],
    ['我的推荐', 'recommendWithdrawals', 'examples/GradeProfit', false],
    ['操作说明', 'ylbd', 'examples/ylbd', false],
    ['常见问题', 'FAQ', 'examples/FAQ', false],
    ['赢利宝典', 'yhsylc', 'examples/yhsylc', false],
  ];
  // The labels are read in page order and compared as one list of 23, so adding, dropping or
  // moving a tile fails here.
  it('the tiles of "工作台" in order', async () => {
    await openMain();
    expect([...el().querySelectorAll('.wb-tile-label')].map((t) => t.textContent)).toEqual([
      '信用卡管理', '我要收款', '分润提现', '我的推荐', '操作说明', '常见问题', '赢利宝典', '微店', '信用卡申请', '便民缴费', '供应商', '团购',
      '商品交易记录', '酒店', '机票', '火车票', '旅游', '电影', '淘宝', '京东', 'Quenda公益', '违章查询', '挂号',
    ]);
  });

  // The window id is not always the screen's own name: "我的推荐" opens examples/GradeProfit as
  // recommendWithdrawals. Other code finds and closes windows by id, so both are checked.
  it.each(TILES)('"%s" opens %s as %s, sliding in with the back swipe', async (label, id, screen) => {
    const app = await openMain();
    await app.tap(label);
    expect(windowOf(app, id)).toEqual([screen, 'pop-in', true]);
  });

  // These tiles skip the slide but keep the back swipe, and two of them use the screen path itself
  // as the window id.
  it.each([
    ['微店', 'examples/myShop', 'examples/myShop'],
    ['信用卡申请', 'application', 'examples/application'],
    ['商品交易记录', 'shopRecord/TradRecord', 'shopRecord/TradRecord'],
  ])('"%s" opens plain as %s', async (label, id, screen) => {
    const app = await openMain();
    await app.tap(label);
    expect(windowOf(app, id)).toEqual([screen, 'none', true]);
  });

  // All these tiles share the window id Convenience and differ only in the extras passed to it.
  // The title is not always the tile's label: "供应商" opens as "返利". Most addresses are relative and
  // resolve against the page, while "团购" is compared with a full one.
  it.each([
    ['便民缴费', '便民缴费', new URL('outside/bills', location.href).href],
    ['供应商', '返利', new URL('outside/rebate', location.href).href],
    ['团购', '团购', 'http://app.test/outside/groupbuy'],
    ['电影', '电影', new URL('outside/cinema', location.href).href],
    ['京东', '京东', new URL('outside/jd', location.href).href],
    ['挂号', '挂号', new URL('outside/hospital', location.href).href],
  ])('"%s" opens the outside page "%s"', async (label, title, myurl) => {
    const app = await openMain();
    await app.tap(label);
    const w = app.find('Convenience')!;
    expect([w.screen, w.record.animation, w.extras]).toEqual(['examples/Convenience', 'none', { myurl, title }]);
  });

  // Most ids here differ from those of the "管理" rows for the same screen, such as Record1 against
  // Record, so the two ways in open separate windows. SafetySet1 is also one of `SAFETY_SET_IDS`,
  // which password recovery searches, so renaming it here alone would break that return.
  it.each([
    ['账户余额', 'Record1', 'examples/tbAmountRecord'],
    ['分润余额', 'profit1', 'examples/CFAmountRecord'],
    ['安全设置', 'SafetySet1', 'examples/SafetySet'],
    ['信用卡管理', 'myBankList1', 'examples/myBankList'],
    ['分润提现', 'ProfitWithdrawals1', 'examples/profitWithdrawals'],
  ])('side menu "%s" opens %s', async (label, id, screen) => {
    const app = await openMain();
    await app.tap('菜单');
    await app.tap(label);
    expect(windowOf(app, id)).toEqual([screen, 'pop-in', true]);
  });

  // "我的信用卡" uses myBankList1, the same id as the side menu's "信用卡管理", so these two entries share
  // one window.
  it.each([
    ['账户余额', 'Record', 'examples/tbAmountRecord'],
    ['分润余额', 'profit', 'examples/CFAmountRecord'],
    ['我的信用卡', 'myBankList1', 'examples/myBankList'],
    ['储蓄卡变更', 'mySavingsCard', 'examples/mySavings'],
    ['签约管理', 'Ratequery', 'examples/Ratequery'],
    ['安全设置', 'SafetySet', 'examples/SafetySet'],
    ['语音设置', 'VoiceSet', 'VoiceSwitch/VoiceSet'],
    ['常见问题', 'FAQ', 'examples/FAQ'],
  ])('"管理" row "%s" opens %s', async (label, id, screen) => {
    const app = await openMain();
    await app.tap('管理');
    await app.tap(label);
    expect(windowOf(app, id)).toEqual([screen, 'pop-in', true]);
  });

  it('header: the notice button, the notice line and the name', async () => {
    const app = await openMain();
    // The 2 is the NewsNum of the default reply; the button is found by the count it shows.
    await app.tap('消息 2');
    expect(windowOf(app, 'Notice')).toEqual(['examples/Notice', 'pop-in', true]);
    app.wm.close('Notice');
    await app.tap('系统升级通知');
    // The id carries the news number, newid 7 of the reply, so details of different news items are
    // different windows.
    expect(windowOf(app, 'examples/NoticeDetailed?newsId=7')).toEqual(['examples/NoticeDetailed', 'pop-in', true]);
    app.wm.close('examples/NoticeDetailed?newsId=7');
    await app.tap('管理');
    await app.tap('张三');
    expect(windowOf(app, 'examples/MyShare')).toEqual(['examples/MyShare', 'none', true]);
  });

  // The second value is the tab that holds the control; null stands for "工作台", which the loop
  // below falls back to.
  const GATED: [string, string | null][] = [
    ['信用卡管理', null],
    ['我要收款', null],
    ['分润提现', null],
    ['我的信用卡', '管理'],
    ['储蓄卡变更', '管理'],
  ];
  it('waiting for review: every gated control alerts and opens nothing', async () => {
    // The same reply serves as stored state and as Login answer, so the first reload cannot lift
    // the waiting status.
    const waiting = userReply({ Status: -1 });
    const app = await openMain(waiting, {}, waiting);
    for (const [label, tab] of GATED) {
      await app.tap(tab ?? '工作台');
      await app.tap(label);
      // The alert has to be dismissed before the next round, which taps another tab and control.
      await app.tap('OK');
    }
    expect(app.alerts.map((a) => a.text)).toEqual(GATED.map(() => WAITING_ALERT));
    expect(app.windows).toEqual(['main']);
  });

  it('an incomplete merchant gets only the question; without a state only "储蓄卡变更" logs out', async () => {
    const app = await openMain(userReply({ Status: 0 }), {}, userReply({ Status: 0 }));
    // Opening the dashboard may already have asked, so the test counts one question more than
    // before the tap, not one in total.
    const asked = app.confirms.length;
    await app.tap('我要收款');
    expect(app.confirms.length).toBe(asked + 1);
    await app.tap('否');
    expect(app.windows).toEqual(['main']);

    const none = await openMain({ status: 0 }, {}, undefined);
    await none.tap('信用卡管理');
    expect(none.windows).toEqual(['main']);
    await none.tap('管理');
    await none.tap('储蓄卡变更');
    expect(none.backend.to('admin/Common/AppOut')).toHaveLength(1);
    expect(none.windows).toEqual(['login']);
  });

  it('"版本号：" shows the version; "客服电话：" after five minutes dials once at once', async () => {
    const app = await openMain();
    await app.tap('管理');
    expect(rowValue('.db-manage', '客服电话：')).toBe('400-800-1234');
    expect(el().querySelector('.db-manage')!.textContent).toContain('版本号：7.6');
    await app.advance(5 * 60 * 1000);
    await app.tap('客服电话：');
    // One number in the log and no confirm dialog: the call goes out on the tap itself, even after
    // the screen has been open for five minutes.
    expect(app.platform.log.dialled).toEqual(['400-800-1234']);
    expect(app.confirms).toHaveLength(0);
  });

  it('"退出" asks, and "退出登陆" logs out', async () => {
    const app = await openMain();
    await app.tap('菜单');
    await app.tap('退出');
    expect(app.openDialogs.at(-1)).toMatchObject({ kind: 'confirm', text: '是否退出登陆？', buttons: ['退出登陆', '取消'] });
    await app.tap('退出登陆');
    expect(app.windows).toEqual(['login']);
  });
});

describe('dashboard: record lists', () => {
  // The record lists are child windows of the dashboard, read here as id, hidden flag and top
  // offset. More than one entry would mean that switching segments piles lists up.
  const lists = (app: Harness) => app.find('main')!.children.map((c) => [c.id, c.record.hidden, c.record.rect?.top]);

  it('"交易记录" lays the collections below the heads; segments change them, "收款记录" polls once', async () => {
    const app = await openMain();
    await app.tap('交易记录');
    expect(app.text('main')).toContain('交易时间 交易金额 交易状态');
    expect(lists(app)).toEqual([['TradeList0', false, 176]]);
    await app.tap('提现记录');
    expect(lists(app)).toEqual([['TradeList1', false, 176]]);
    // Taken just before the tap, so polls made earlier do not count; "收款记录" must add exactly one.
    const polls = app.backend.to(POLL).length;
    await app.tap('收款记录');
    expect(lists(app)).toEqual([['TradeList0', false, 176]]);
    expect(app.backend.to(POLL).length).toBe(polls + 1);
    await app.tap('分润记录');
    // The number in the id is not the segment's position: "分润记录" is TradeList3, and "收款记录" is
    // TradeList0 again, as on entering the tab.
    expect(lists(app)).toEqual([['TradeList3', false, 176]]);
    await app.tap('管理');
    // Leaving the tab hides the list and keeps it, so its child window is still there with the
    // same offset.
    expect(lists(app)).toEqual([['TradeList3', true, 176]]);
  });

  it('the side menu hides the lists; the backdrop shows them 200 ms later, only on "交易记录"', async () => {
    const app = await openMain();
    await app.tap('交易记录');
    await app.tap('菜单');
    expect(lists(app)).toEqual([['TradeList0', true, 176]]);
    q('[data-role="backdrop"]')!.click();
    await app.settle();
    // Settling does not run the 200 ms delay, so the list is still hidden here; the 250 ms below
    // carry the clock past it.
    expect(lists(app)).toEqual([['TradeList0', true, 176]]);
    await app.advance(250);
    expect(lists(app)).toEqual([['TradeList0', false, 176]]);

    await app.tap('工作台');
    await app.tap('菜单');
    q('[data-role="backdrop"]')!.click();
    await app.advance(500);
    // On another tab the list stays hidden even after 500 ms, well beyond the delay, because
    // closing the menu restores lists only on "交易记录".
    expect(lists(app)).toEqual([['TradeList0', true, 176]]);
  });
});

describe('dashboard: back key and side menu', () => {
  // Both signs must hold, a backdrop in the page and a menu that is not display: none, so a menu
  // left half closed counts as not shown.
  const menuShown = () => !!q('[data-role="backdrop"]') && q('.db-menu')!.style.display !== 'none';
  const lists = (app: Harness) => app.find('main')!.children.map((c) => [c.id, c.record.hidden]);

  it('back with the menu open closes it and is no press of the double press; then two presses quit', async () => {
    const app = await openMain();
    await app.tap('交易记录');
    await app.tap('菜单');
    expect(menuShown()).toBe(true);
    await app.back();
    expect(menuShown()).toBe(false);
    // The first back is used up by the menu: it neither shows the notice nor quits, so the double
    // press still starts from zero.
    expect([app.notices, app.platform.log.quits]).toEqual([[], 0]);
    // the lists come back as after a tap on the backdrop
    await app.advance(250);
    expect(lists(app)).toEqual([['TradeList0', false]]);
    await app.back();
    expect([app.notices, app.platform.log.quits]).toEqual([['再按一次退出应用'], 0]);
    await app.back();
    expect(app.platform.log.quits).toBe(1);
    expect(app.windows).toEqual(['main']);
  });

  // The first back shows the notice, and the menu opens one second later. The next back closes the
  // menu and must also forget that earlier press, so the third shows the notice again instead of
  // quitting: two notices, no quit.
  it('a back within a second of closing the menu is a first press, not a quit', async () => {
    const app = await openMain();
    await app.back();
    await app.advance(1000);
    await app.tap('菜单');
    await app.back();
    await app.back();
    expect([app.notices, app.platform.log.quits]).toEqual([['再按一次退出应用', '再按一次退出应用'], 0]);
  });

  // If the menu stayed open under the new screen, the system back would close the menu and leave
  // the screen standing; the stack and `menuShown` are checked on both sides of the back.
  it.each([
    ['账户余额', 'Record1'],
    ['安全设置', 'SafetySet1'],
    ['分润提现', 'ProfitWithdrawals1'],
  ])('the menu closes when "%s" opens its screen; back there closes that screen, not the menu', async (label, id) => {
    const app = await openMain();
    await app.tap('菜单');
    await app.tap(label);
    expect(app.windows).toEqual(['main', id]);
    expect(menuShown()).toBe(false);
    await app.back();
    expect(app.windows).toEqual(['main']);
    expect([menuShown(), app.notices]).toEqual([false, []]);
  });

  // The menu closes because a screen opened, not because an entry was tapped, so a refused entry
  // leaves it as it was.
  it('an entry that opens nothing (waiting for review) leaves the menu open', async () => {
    const waiting = userReply({ Status: -1 });
    const app = await openMain(waiting, {}, waiting);
    await app.tap('菜单');
    await app.tap('信用卡管理');
    await app.tap('OK');
    expect(app.windows).toEqual(['main']);
    expect(menuShown()).toBe(true);
  });
});

describe('dashboard: slider', () => {
  const ad = (n: number) => `<div class="swiper-slide"><img src="/Upload/ad${n}.jpg"></div>`;

  it('fills from $adInfo, keeps adList under it, and runs one 3000 ms timer however many replies come', async () => {
    const stored = ad(1) + ad(2);
    // Starts the app directly because the persistent values in `openMain` are fixed and have no
    // $adInfo. Two slides are stored and the reply brings a third.
    const app = await startApp({ first: null, now: NOW, state: userReply(), persistent: { $adInfo: stored, Time: String(new Date(NOW).getDate()) }, backend: { [LOGIN]: userReply({}, { adList: ad(3) }), [POLL]: { status: 0 } } });
    app.wm.open('examples/main', { id: 'main' });
    await app.settle();
    const shown = () => [...el().querySelectorAll<HTMLElement>('.wb-slide')].map((s) => s.style.display !== 'none');
    expect(shown()).toEqual([true, false]);
    // The reply's markup replaces the stored text but not the slides on show: there are still two.
    expect(app.persistent.$adInfo).toBe(ad(3));
    const timers = app.wm.liveTimers();
    await app.advance(3000);
    expect(shown()).toEqual([false, true]);
    // A further minute brings several refreshes at 15 seconds each; if every reply started a
    // slider timer, the count would grow.
    await app.advance(60000);
    expect(app.wm.liveTimers()).toBe(timers);
  });

  it('fills from adList when $adInfo is empty; a newDetail link opens its screen', async () => {
    // The two slides cover both ways the markup can carry a link, an onclick attribute and a
    // javascript: address. The second argument picks the target: 1 opens newDetails with the first
    // argument as newid, and 0 opens the given address as an outside page.
    const markup = `<div class="swiper-slide"><a href="#" onclick="newDetail(5, 1, '/n/5')">新闻</a></div><div class="swiper-slide"><a href="javascript:newDetail(6, 0, 'https://example.com/p')">外部</a></div>`;
    const app = await openMain(userReply({}, { adList: markup }));
    // The inline handler must be gone from the page, so the tap below works through the app's own
    // handling of the link.
    expect(el().querySelector('.wb-slide [onclick]')).toBeNull();
    await app.tap('新闻');
    expect(app.find('newDetails')!.extras).toEqual({ newid: '5' });
    app.wm.close('newDetails');
    // One slider step of 3000 ms brings the second slide into view before its link is tapped.
    await app.advance(3000);
    await app.tap('外部');
    expect(app.find('Convenience')!.extras).toEqual({ myurl: 'https://example.com/p', title: 'Quenda' });
  });
});

describe('dashboard: head picture', () => {
  const picture = () => ({ blob: new Blob(['raw']), name: 'head.jpg' });

  it.each([
    // the pictures in page order: "管理", then the side menu
    ['管理', '修改头像', 'img_file_img_HeardImg', 0],
    ['菜单', '修改侧栏头像', 'img_file_img_HeardImg1', 1],
  ])('from %s: quality 30, the tapped picture changes, saved on IP, its msg, then a full reload', async (place, button, imageId, changed) => {
    let asks = 0;
    // The save is held back for 500 ms, which leaves time to see the local preview before the
    // reload replaces it.
    const app = await openMain(() => (++asks === 1 ? userReply() : userReply({ HeardImg: '/Upload/new.jpg' })), {
      [UPLOAD]: { status: 1, msg: 'Upload/new.jpg' },
      [SAVE]: { delayMs: 500, then: { status: 1, msg: '头像保存成功' } },
    });
    await app.tap(place);
    await app.tap(button);
    expect(app.openDialogs.at(-1)).toMatchObject({ kind: 'actionSheet', title: '修改头像' });
    // The picture has to be queued before the sheet's entry is tapped, since that tap is what asks
    // the gallery for one.
    app.platform.nextGallery.push(picture());
    await app.tap('从手机相册选择');
    const heads = [...el().querySelectorAll<HTMLImageElement>('.db-avatar')].map((i) => i.getAttribute('src'));
    expect(heads[changed]).toBe(`blob:preview/${imageId}${NOW}.jpg`);
    // The pictures have indexes 0 and 1, so 1 - changed is the other one; it keeps the old address
    // until the reload.
    expect(heads[1 - changed]).toBe('http://dm.test//Upload/a.jpg');
    const up = app.backend.last(UPLOAD)!;
    expect([up.upload!.fileName, (up.upload!.file as Blob & { quality?: number }).quality]).toEqual([`${imageId}${NOW}.jpg`, 30]);
    const save = app.backend.last(SAVE)!;
    // The upload answers 'Upload/new.jpg' and the save sends it with a leading slash.
    expect([save.base, save.body]).toEqual(['IP', { heardImgPath: '/Upload/new.jpg' }]);
    await app.advance(500);
    expect(app.notices).toEqual(['头像保存成功']);
    expect(asks).toBe(2);
    // This is a full reload, not a refresh: it reads the picture from the reply, so both places
    // now show the server's address instead of the preview.
    expect([...el().querySelectorAll<HTMLImageElement>('.db-avatar')].map((i) => i.getAttribute('src'))).toEqual(['http://dm.test//Upload/new.jpg', 'http://dm.test//Upload/new.jpg']);
  });

  // In the first row the save would succeed, so the missing notice shows that a failed upload
  // stops before it. In the second the upload is good and the save fails. Either way the opening
  // request stays the only Login.
  it.each<[string, Script, Script]>([
    ['an upload that ends in HTTP 500', { http: 500 }, { status: 1, msg: '头像保存成功' }],
    ['a failed save', { status: 1, msg: 'Upload/new.jpg' }, { fail: 'network' }],
  ])('%s: silent, no reload', async (_n, upload, save) => {
    const app = await openMain(userReply(), { [UPLOAD]: upload, [SAVE]: save });
    await app.tap('管理');
    await app.tap('修改头像');
    app.platform.nextGallery.push(picture());
    await app.tap('从手机相册选择');
    expect(app.notices).toEqual([]);
    expect(app.backend.to(LOGIN)).toHaveLength(1);
  });
});

describe('dashboard: lifetime', () => {
  it('200 open/close cycles leave no window, timer or member', async () => {
    const app = await openMain();
    app.wm.close('main');
    await app.settle();
    // The baseline follows one complete open and close, so whatever the first opening leaves
    // running for the app itself is not taken for a leak.
    const timers = app.wm.liveTimers();
    for (let i = 0; i < 200; i++) {
      app.wm.open('examples/main', { id: 'main' });
      // Settling lets the screen mount and start its requests and timers; closing any sooner would
      // leave little to clean up.
      await app.settle();
      app.wm.close('main');
    }
    await app.settle();
    expect(app.windows).toEqual([]);
    expect(app.wm.liveTimers()).toBe(timers);
    const asked = app.backend.requests.length;
    // Thirty seconds cover two refresh periods of 15 seconds, so a timer that outlived its window
    // would show up as a new request.
    await app.advance(30000);
    // no poll or refresh without a member
    expect(app.backend.requests.length).toBe(asked);
  });
});
