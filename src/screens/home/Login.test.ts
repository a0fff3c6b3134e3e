/*
 * Checks the login screen from its opening to the point where a user lands on a fresh launch page,
 * against a scripted back end and a platform whose dialogs, stores and windows can be read back.
 * The cases follow the order of a login: what showing the screen closes and prefills, the checks
 * before the call, the request itself, the failed and refused replies, and the change of account
 * after a logout. Most of them start the login screen alone; those about windows or timers run a
 * launch page beneath, since the login has to replace that page and not add a second one. The
 * stored state links the steps: a reply is written there, and the next showing takes the account
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type StartOptions } from '../../../test/harness';
import type { RecordedRequest, Script } from '../../../test/backend';
import { loginOut, openLogin } from '@/core/logout';

/**
 * The login screen is the only window, so a test sees nothing of a launch page's polls or timers.
 * The options are spread last, so a test can add a back end, stores or a platform, or replace
 * first and open themselves.
 */
const loginOnly = (opts: StartOptions = {}) =>
  startApp({ first: null, open: { screen: 'login', options: { id: 'login', fresh: true } }, ...opts });

/**
 * The image path is built from the account name, so a stored path tells which user wrote it:
 * 13900000002 gives /Upload/13900000002.jpg.
 */
const userReply = (UserName: string, Company = 'Quenda支付') => ({
  status: 1,
  msg: '登录成功',
  UserInfo: { Status: 1, UserName, HeardImg: `/Upload/${UserName}.jpg` },
  Company,
  NewsNum: 0,
});

/** A back end that knows two accounts and whose login follows the last LoginVail. */
function twoAccounts() {
  const passwords: Record<string, string> = { '13800000001': 'a-secret-1', '13900000002': 'b-secret-2' };
  // Starts as the first account, so a launch page opened before any login already gets a signed-in
  // reply to its refresh.
  let who: string | null = '13800000001';
  return {
    'AppNew/index/LoginVail': (r: RecordedRequest) => {
      // An unknown account has no entry, and undefined differs from any typed password, so it is
      // refused like a wrong one. A refusal returns before who changes, so the earlier user stays
      // signed in.
      if (passwords[r.body.UserName] !== r.body.LoginPWD) return { status: 0, msg: '账号或密码错误' };
      who = r.body.UserName;
      return userReply(who, who === '13900000002' ? '乙公司' : '甲公司');
    },
    'AppNew/index/Login': () => (who ? userReply(who, who === '13900000002' ? '乙公司' : '甲公司') : { status: 0, msg: '请先登录' }),
    'admin/Common/AppOut': () => {
      // From here on the refresh answers 请先登录 until the next accepted login sets who again.
      who = null;
      return { status: '1' };
    },
    'AppNew/Shop/GetUserRecharge': { money: 0 },
  };
}

describe('showing the login screen', () => {
  it('closes the tab windows, the dashboard and every other window but keeps the launch page beneath', async () => {
    const app = await startApp({ native: { lauchFlag: '1' } });
    // stand-ins under the identifiers the dashboard and the notice refresher use
    app.wm.open('VoiceSwitch/VoiceSet', { id: 'main' });
    app.wm.open('VoiceSwitch/VoiceSet', { id: 'NoticeRefresh' });
    app.wm.open('VoiceSwitch/VoiceSet', { id: 'VoiceSet' });
    await app.settle();
    // Makes sure the tab windows exist first; otherwise their absence at the end would prove
    // nothing.
    expect(app.allWindows).toContain('home/main/Personal');
    openLogin();
    await app.settle();
    expect(app.allWindows).toEqual(['home/main', 'login']);
  });

  it('prefills the account from the stored user and shows the service number', async () => {
    // The stored account is a number here, and the field must show it as text.
    const app = await loginOnly({ state: { status: 1, UserInfo: { UserName: 13800000001 } } });
    expect(app.field('请输入账号').value).toBe('13800000001');
    expect(app.field('请输入密码').value).toBe('');
    expect(app.sees('客服电话：400-800-1234')).toBe(true);
    await app.tap('客服电话：400-800-1234');
    expect(app.platform.log.dialled).toEqual(['400-800-1234']);
  });

  it('names both fields for screen readers, though they show placeholders only', async () => {
    const app = await loginOnly();
    // Takes aria-label first and otherwise the text of the attached labels. The placeholder is
    // left out on purpose: a field named by it alone yields an empty name and fails.
    const nameOf = (input: HTMLInputElement) =>
      input.getAttribute('aria-label') ?? [...(input.labels ?? [])].map((l) => l.textContent?.trim()).join(' ');
    expect([nameOf(app.field('请输入账号')), nameOf(app.field('请输入密码'))]).toEqual(['账号', '密码']);
  });

  it('leaves the account empty without a stored user', async () => {
    const app = await loginOnly({ state: { status: 0, msg: '请先登录' } });
    expect(app.field('请输入账号').value).toBe('');
  });

  it('stores the screen height on the first showing and uses the stored one later', async () => {
    const first = await loginOnly({ platform: { screenHeight: 700 } });
    expect(first.persistent.height).toBe('700');
    expect((document.querySelector('.login-page') as HTMLElement).style.height).toBe('700px');
    // A screen of 400 against a stored 640: the stored value wins both in the store and in the
    // page's height. The page is found as the first match in the document, so the page of the
    // first start must be gone by now.
    const later = await loginOnly({ platform: { screenHeight: 400 }, persistent: { height: '640' } });
    expect(later.persistent.height).toBe('640');
    expect((document.querySelector('.login-page') as HTMLElement).style.height).toBe('640px');
  });

  it('applies the start-up settings on iOS only', async () => {
    // No platform is given, so this start relies on the harness reporting iOS by default.
    const ios = await loginOnly();
    expect(ios.platform.log.statusBar).toEqual(['#FF000D']);
    expect(ios.find('login')!.record.backSwipe).toBe(false);
    const android = await loginOnly({ platform: { os: 'Android' } });
    expect(android.platform.log.statusBar).toEqual([]);
  });

  it('opens registration and password recovery under their identifiers, sliding in', async () => {
    const app = await loginOnly();
    await app.tap('注册账号');
    expect(app.windows).toEqual(['login', 'reg']);
    expect(app.find('reg')!.record.animation).toBe('pop-in');
    // Closed directly through the window manager, so that the login screen is on top again for the
    // next tap.
    app.wm.close('reg');
    await app.tap('忘记密码');
    expect(app.windows).toEqual(['login', 'ForgetPassword']);
    expect(app.find('ForgetPassword')!.record.animation).toBe('pop-in');
    expect(app.backend.to('AppNew/index/LoginVail')).toHaveLength(0);
  });
});

describe('login', () => {
  // The account is checked before the password, so with both empty there is one notice and it
  // names the account. The checks come before the waiting dialog, which therefore never shows.
  it.each([
    ['', '', '账号不能为空'],
    ['', 'pw', '账号不能为空'],
    ['13800000001', '', '密码不能为空'],
  ])('account %j, password %j: notice %s and no call', async (account, password, notice) => {
    const app = await loginOnly({ backend: { 'AppNew/index/LoginVail': { status: 1 } } });
    await app.fill('请输入账号', account);
    await app.fill('请输入密码', password);
    await app.tap('登录');
    expect(app.notices).toEqual([notice]);
    expect(app.backend.to('AppNew/index/LoginVail')).toHaveLength(0);
    expect(app.platform.log.waiting).toEqual([]);
  });

  it('sends the fields exactly as typed, blanks included, while the waiting dialog shows', async () => {
    // The reply never comes, so the app stays in the middle of the login, where the dialog and the
    // second tap can be examined.
    const app = await loginOnly({ backend: { 'AppNew/index/LoginVail': { never: true } } });
    await app.fill('请输入账号', ' 13800000001 ');
    await app.fill('请输入密码', '  p&w =1 ');
    await app.tap('登录');
    const r = app.backend.last('AppNew/index/LoginVail')!;
    expect([r.method, r.base, r.url]).toEqual(['POST', 'dmurl', 'http://dm.test//AppNew/index/LoginVail']);
    expect(r.body).toEqual({ UserName: ' 13800000001 ', LoginPWD: '  p&w =1 ' });
    // toEqual ignores the order of keys, so the order of the fields in the body is checked on its
    // own.
    expect(r.order).toEqual(['UserName', 'LoginPWD']);
    expect(app.platform.log.waiting).toEqual([{ action: 'show', text: '登录中...' }]);
    expect(app.waiting).toBe(true);
    // a second tap while the first login is under way starts nothing
    await app.tap('登录');
    expect(app.backend.to('AppNew/index/LoginVail')).toHaveLength(1);
  });

  it.each([
    ['no network', { fail: 'network' }],
    ['a time-out', { fail: 'timeout' }],
    ['an error page', { http: 500 }],
    ['a reply that is not JSON', { text: '<html>oops</html>' }],
  ] as const)('%s: closes the waiting dialog and alerts, leaving the screen as it was', async (_n, outcome) => {
    const state = { status: 1, UserInfo: { UserName: '13800000001' } };
    const app = await loginOnly({ state, backend: { 'AppNew/index/LoginVail': outcome } });
    await app.fill('请输入密码', 'secret');
    await app.tap('登录');
    expect(app.waiting).toBe(false);
    // A dialog that is not an alert maps to false and breaks the comparison, so this also shows
    // that nothing but the one alert is open.
    expect(app.openDialogs.map((d) => d.kind === 'alert' && [d.title, d.text, d.button])).toEqual([
      ['错误', '<网络连接失败，请重新尝试一下>', 'OK'],
    ]);
    // Unlike a refusal, a call that brings no usable answer must not touch the stored state: the
    // earlier user is still there.
    expect(app.state()).toEqual(state);
    expect(app.field('请输入密码').value).toBe('secret');
    await app.tap('OK');
    // and the user can try again
    await app.tap('登录');
    // The count of 2 shows that the failed login released its guard against a second tap. Without
    // that, the user would be stuck until the screen was opened again.
    expect(app.backend.to('AppNew/index/LoginVail')).toHaveLength(2);
  });

  it('a refused login shows the message as text, stores the refusal and keeps what was typed', async () => {
    const app = await loginOnly({
      state: { status: 1, UserInfo: { UserName: '13800000001' } },
      backend: { 'AppNew/index/LoginVail': { status: '0', msg: '<b>密码错误</b>' } },
    });
    await app.fill('请输入密码', 'wrong');
    await app.tap('登录');
    // The markup comes through literally, tags included, since text from the back end must not be
    // read as HTML.
    expect(app.notices).toEqual(['<b>密码错误</b>']);
    expect(app.waiting).toBe(false);
    // The refusal replaces the stored state as a whole: UserInfo is gone, and status keeps its
    // type as a string. The reply carries no token, so the one seen here was added on storing.
    expect(app.state()).toEqual({ status: '0', msg: '<b>密码错误</b>', token: 'quenda-app' });
    expect([app.field('请输入账号').value, app.field('请输入密码').value]).toEqual(['13800000001', 'wrong']);
    expect(app.windows).toEqual(['login']);
  });

  // These calls succeed but bring no message that can be shown. They end in a notice with the
  // failure text, not in the alert used when the call itself fails or its reply is not JSON.
  it.each<[string, Script]>([
    ['a null reply', { text: 'null' }],
    ['a list', []],
    ['a refusal without msg', { status: 0 }],
    ['a msg that is no text', { status: '0', msg: ['密码错误'] }],
  ])('%s: the failure text instead of an empty notice, and the user stays', async (_n, reply) => {
    const app = await loginOnly({ backend: { 'AppNew/index/LoginVail': reply } });
    await app.fill('请输入账号', '13800000001');
    await app.fill('请输入密码', 'pw');
    await app.tap('登录');
    expect(app.notices).toEqual(['<网络连接失败，请重新尝试一下>']);
    expect(app.alerts).toHaveLength(0);
    expect(app.waiting).toBe(false);
    expect(app.windows).toEqual(['login']);
    expect(app.field('请输入密码').value).toBe('pw');
  });

  it('the password reaches no store, whatever the outcome', async () => {
    const app = await startApp({ native: { lauchFlag: '1' }, backend: twoAccounts() });
    openLogin();
    await app.settle();
    await app.fill('请输入账号', '13800000001');
    // Both passwords typed in this test contain "secret", so the single search at the end covers
    // the refused and the accepted login.
    await app.fill('请输入密码', 'wrong-secret');
    await app.tap('登录');
    await app.fill('请输入密码', 'a-secret-1');
    await app.tap('登录');
    expect(app.notices).toEqual(['账号或密码错误']);
    expect(app.windows).toEqual(['home/main']);
    const stored = JSON.stringify([app.persistent, app.native]);
    expect(stored).not.toContain('secret');
  });

  // The back end may send the status as a number or as a string. Both must count as success, and
  // the stored state keeps the type that came.
  it.each([1, '1'])('status %j: stores the reply and the user lands on a fresh launch page', async (status) => {
    const app = await startApp({
      native: { lauchFlag: '1' },
      // the refresh stays unanswered, so the stored state is the login reply
      backend: { 'AppNew/index/LoginVail': { ...userReply('13800000001'), status }, 'AppNew/index/Login': { never: true } },
    });
    const launch = app.find('home/main')!;
    // Read before the login, because the launch page keeps its identifier when it is replaced;
    // only the instance number tells the fresh page from the old one.
    const instance = launch.record.instance;
    openLogin();
    await app.settle();
    expect(app.allWindows).toEqual(['home/main', 'login']);
    await app.fill('请输入账号', '13800000001');
    await app.fill('请输入密码', 'pw');
    await app.tap('登录');
    expect(app.state()).toMatchObject({ status, token: 'quenda-app', UserInfo: { UserName: '13800000001' } });
    expect(app.waiting).toBe(false);
    expect(app.windows).toEqual(['home/main']);
    expect(app.wm.top()!.id).toBe('home/main');
    expect(app.find('home/main')!.record.instance).toBe(instance + 1);
    // the fresh instance builds its tabs again and sees the user
    expect(app.allWindows).toEqual(['home/main', 'home/main/home', 'home/main/TradeProfit', 'home/main/Notice', 'home/main/Personal']);
    expect(app.sees('工作台')).toBe(true);
  });

  it('opens the launch page when none is running', async () => {
    // The login screen runs alone here, so there is no launch page to replace and the login has to
    // open one itself.
    const app = await loginOnly({ native: { lauchFlag: '1' }, backend: { 'AppNew/index/LoginVail': userReply('13800000001') } });
    await app.fill('请输入账号', '13800000001');
    await app.fill('请输入密码', 'pw');
    await app.tap('登录');
    expect(app.windows).toEqual(['home/main']);
  });

  it('after logout and login as another account exactly one launch page runs, set up for the new user', async () => {
    const app = await startApp({ native: { lauchFlag: '1' }, backend: twoAccounts() });
    await app.advance(20000);
    // Baseline for the comparisons below, taken after 20 s so that the first launch page has
    // finished starting and all its regular timers run.
    const timers = app.wm.liveTimers();
    expect(app.native).toMatchObject({ key1: '甲公司', lauchFlag: '1' });

    // the first merchant's screens, and a registration opened from the login screen
    app.wm.open('VoiceSwitch/VoiceSet', { id: 'myReceivables' });
    app.wm.open('VoiceSwitch/VoiceSet', { id: 'myBankList' });
    await app.settle();
    await loginOut();
    await app.settle();
    expect(app.windows).toEqual(['home/main', 'login']);
    // An exact comparison: logging out must clear what the first user left, such as key1 with the
    // company, and keep only the launch flag.
    expect(app.native).toEqual({ lauchFlag: '1' });
    await app.tap('注册账号');
    expect(app.windows).toEqual(['home/main', 'login', 'reg']);
    // A single back closes the registration and returns to the login screen beneath.
    await app.back();
    // Planted after the logout, so its absence below is the work of the login and not of the
    // logout. A link left from the first account would otherwise be offered to the second.
    app.platform.persistent.setItem('Link', 'http://dm.test/invite?u=13800000001');
    await app.fill('请输入账号', '13900000002');
    await app.fill('请输入密码', 'b-secret-2');
    await app.tap('登录');
    expect(app.windows).toEqual(['home/main']);
    expect(app.persistent.Link).toBeUndefined();
    // the fresh launch page's first load writes the new user's head image and company
    expect(app.native).toEqual({ lauchFlag: '1', key0: '/Upload/13900000002.jpg', key1: '乙公司' });
    // the fresh workbench's slider starts once its chunk is in, which on a loaded machine takes real
    // time the fake clock does not move: wait for it, up to five real seconds
    const since = process.hrtime.bigint();
    while (app.wm.liveTimers() < timers && process.hrtime.bigint() - since < 5_000_000_000n) await app.settle();
    // Equality works in both directions: fewer timers would mean the fresh page has not fully
    // started, more would mean the replaced page left some running.
    expect(app.wm.liveTimers()).toBe(timers);

    const polls = app.backend.to('AppNew/Shop/GetUserRecharge').length;
    const refreshes = app.backend.to('AppNew/index/Login').length;
    // In 60 s a poll every 5 s makes 12 calls and a refresh every 15 s makes 4. A second launch
    // page still running would double them to 24 and 8, which is how a leftover page would show.
    await app.advance(60000);
    expect(app.backend.to('AppNew/Shop/GetUserRecharge').length - polls).toBe(12);
    expect(app.backend.to('AppNew/index/Login').length - refreshes).toBe(4);
    expect(app.wm.liveTimers()).toBe(timers);

    // the login screen, shown again while this user is stored, offers the newest account
    openLogin();
    await app.settle();
    expect(app.field('请输入账号').value).toBe('13900000002');
  });
});

describe('back button on the login screen', () => {
  it('twice within a second quits; 1.5 s apart only repeats the notice', async () => {
    const app = await loginOnly();
    await app.back();
    // The second press comes 1500 ms after the first, too late to quit, but it opens a new period
    // of its own. The third comes 900 ms after the second and quits, though 2400 ms have passed
    // since the first.
    await app.advance(1500);
    await app.back();
    expect(app.notices).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(app.platform.log.quits).toBe(0);
    await app.advance(900);
    await app.back();
    expect(app.platform.log.quits).toBe(1);
    // Quitting is only recorded by the test platform; the screen must not close itself as well.
    expect(app.windows).toEqual(['login']);
  });
});
