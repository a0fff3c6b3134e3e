/*
 * Checks what the launch page does while it runs: the login refresh every 15 s, the arrival poll
 * every 5 s, the daily T1 check, push messages, tabs and the double back press. Tests script the
 * back end, move the clock and then count requests or read the stores, notices and dialogs.
 * Changing the script between clock steps shows how a running page reacts to a later reply. The
 * refresh feeds much of the rest: it fills the stored state, the cached texts and the badge, and a
 * successful one leads on to the T1 check.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';

/**
 * extra is spread into UserInfo, not into the reply, so it can replace HeardImg; fields such as
 * Company have to be overridden on the result.
 */
const user = (Status: number, extra: Record<string, unknown> = {}) => ({
  status: 1,
  UserInfo: { Status, UserName: '13800000001', HeardImg: '/Upload/h.jpg', ...extra },
  adNewList: '<img src="a.png">',
  news: '通知',
  NewsNum: 3,
  Company: 'Quenda支付',
});
/**
 * Passing this as the native store keeps the guide from opening over the launch page.
 */
const launched = { lauchFlag: '1' };

describe('launch page', () => {
  it('refreshes at once and then every 15 s, scheduled whether or not a reply comes', async () => {
    const app = await startApp({ backend: { 'AppNew/index/Login': user(1) }, native: launched });
    const r = app.backend.last('AppNew/index/Login')!;
    expect([r.method, r.base, r.url]).toEqual(['POST', 'dmurl', 'http://dm.test//AppNew/index/Login']);
    // From here on requests hang, so a timer that waited for the previous reply would stop. One
    // request at the start plus those at 15 s and 30 s makes 3, and two failing ones make 5.
    app.backend.on('AppNew/index/Login', { never: true });
    await app.advance(30000);
    expect(app.backend.to('AppNew/index/Login')).toHaveLength(3);
    app.backend.on('AppNew/index/Login', { fail: 'network' });
    await app.advance(30000);
    expect(app.backend.to('AppNew/index/Login')).toHaveLength(5);
  });

  it('stores the reply and the cached texts, badge and native keys on the first load', async () => {
    const app = await startApp({ backend: { 'AppNew/index/Login': user(1) }, native: launched });
    expect(app.state()).toMatchObject({ status: 1, token: 'quenda-app', UserInfo: { UserName: '13800000001' } });
    expect(app.persistent).toMatchObject({ $adInfo: '<img src="a.png">', $NoticeTiele: '通知' });
    expect(app.native).toMatchObject({ key0: '/Upload/h.jpg', key1: 'Quenda支付' });
    // The badge is found by the number it shows, and its id confirms that it is the one on the
    // tab.
    expect(app.element('3')?.id).toBe('span_NewsNum');
    // later refreshes rewrite the cached texts but never key0/key1
    app.backend.on('AppNew/index/Login', { ...user(1, { HeardImg: '/Upload/new.jpg' }), Company: 'X', news: '新', NewsNum: 0 });
    await app.advance(15000);
    expect(app.persistent.$NoticeTiele).toBe('新');
    // The head image stays that of the first load although the refresh brought another one, while
    // the badge follows the new count down to 0.
    expect(app.native.key0).toBe('/Upload/h.jpg');
    expect(app.element('0')?.id).toBe('span_NewsNum');
  });

  // Only a missing value, null or undefined, gets the default picture. An empty text is a value
  // and is stored as it is, so a plain truthiness test would break the first row.
  it.each([
    ['an empty head image', { HeardImg: '' }, ''],
    ['a null head image', { HeardImg: null }, '../images/st.png'],
    ['no head image', { HeardImg: undefined }, '../images/st.png'],
  ])('with %s key0 becomes %j', async (_n, extra, key0) => {
    const app = await startApp({ backend: { 'AppNew/index/Login': user(1, extra) }, native: launched });
    expect(app.native.key0).toBe(key0);
  });

  it('first start: guide, no question, a reply without user, default head image, no badge before a reply', async () => {
    // The first refresh hangs, which holds the page in its state before any reply: the tabs are
    // already there but no badge is.
    const app = await startApp({ backend: { 'AppNew/index/Login': { never: true } } });
    expect(app.windows).toEqual(['home/main', 'guide']);
    expect(app.element('消息')).not.toBeNull();
    expect(app.wm.find('home/main')!.record.children.map((c) => c.id)).toEqual(['home', 'TradeProfit', 'Notice', 'Personal']);
    expect(document.getElementById('span_NewsNum')).toBeNull();
    app.backend.on('AppNew/index/Login', { status: 0, msg: '请先登录', adNewList: '', news: '' });
    // The next refresh is due at 15 s and is the first to be answered. It is a refusal without
    // UserInfo, which must be stored without raising a question.
    await app.advance(15000);
    expect(app.confirms).toHaveLength(0);
    expect(app.state()).toEqual({ status: 0, msg: '请先登录', adNewList: '', news: '', token: 'quenda-app' });
  });

  it('with the guide shown before, closes the splash and leaves full screen instead', async () => {
    const app = await startApp({ native: launched });
    expect(app.windows).toEqual(['home/main']);
    expect(app.platform.log.splashClosed).toBe(1);
    expect(app.platform.log.fullscreen).toEqual([false]);
  });

  it('asks the gate question on the state stored before the first refresh', async () => {
    // The stored user has Status 0 and the refresh brings Status 1. The question still appears, so
    // it is decided on the old state before the reply can change it.
    const app = await startApp({ state: user(0), native: launched, backend: { 'AppNew/index/Login': user(1) } });
    expect(app.confirms.map((c) => c.text)).toEqual(['您的信息尚未完善，是否完善资料？']);
  });

  it('switches tabs and marks the active one', async () => {
    const app = await startApp({ native: launched });
    await app.tap('我');
    const main = app.find('home/main')!;
    expect(main.child('Personal')!.record.hidden).toBe(false);
    // Tab windows are hidden, not closed, so home still exists and can be asked for its record.
    expect(main.child('home')!.record.hidden).toBe(true);
    expect(document.querySelector('.tab-active')?.textContent?.trim()).toBe('我');
  });

  it('registers for push with a form text beginning with "&" and keeps the identity only on status 1', async () => {
    // Status 2 is not a success here: System is stored all the same, but the token is not.
    const app = await startApp({ native: launched, platform: { os: 'Android' }, backend: { 'AppNew/Tarvo/PushInfoSave': { status: 2 } } });
    const r = app.backend.last('AppNew/Tarvo/PushInfoSave')!;
    expect(r.base).toBe('regIP');
    expect(r.method).toBe('GET');
    // The text is compared whole, so the leading "&" and the order of the fields are fixed along
    // with the values.
    expect(r.queryText).toBe('&Token=tok-1&Clientid=cid-1&AppID=pushapp&AppKey=pushkey&System=Android');
    expect(app.persistent.System).toBe('Android');
    expect(app.persistent.Token).toBeUndefined();
    expect(app.platform.log.badge).toEqual([0]);
    const again = await startApp({ native: launched, platform: { os: 'other' }, backend: { 'AppNew/Tarvo/PushInfoSave': { status: '1' } } });
    // Status may also arrive as the text '1'. A platform that is neither iOS nor Android is stored
    // as an empty System.
    expect(again.persistent).toMatchObject({ System: '', Token: 'tok-1', Clientid: 'cid-1', AppID: 'pushapp', AppKey: 'pushkey' });
  });

  it('shows push messages as alerts, content as text and title as title', async () => {
    const app = await startApp({ native: launched });
    // The markup in the content has to reach the alert unchanged, as text.
    app.platform.pushMessage({ title: '到账通知', content: '<b>收款</b> 100元' });
    app.platform.pushMessage({ title: '点开', content: '通知内容' }, true);
    await app.settle();
    expect(app.alerts.map((a) => [a.title, a.text])).toEqual([
      ['到账通知', '<b>收款</b> 100元'],
      ['点开', '通知内容'],
    ]);
  });

  it('double back press quits; presses 1.5 s apart only repeat the notice', async () => {
    const app = await startApp({ native: launched });
    await app.back();
    await app.advance(1500);
    await app.back();
    expect(app.notices).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(app.platform.log.quits).toBe(0);
    // 500 ms after the second press is close enough to count as a pair; the 1500 ms before it was
    // not.
    await app.advance(500);
    await app.back();
    expect(app.platform.log.quits).toBe(1);
  });
});

describe('daily T1 check', () => {
  // The check follows a successful refresh, so the Login reply has to be scripted together with
  // the OrderT1 status under test.
  const t1 = (status: number) => ({ 'AppNew/index/Login': user(1), 'AppNew/Index/OrderT1': { status } });

  it('first run stores today at once, asks, and alerts on status 1', async () => {
    // A date text without a zone is read as local time, so the day of the month is 22 wherever the
    // test runs.
    const app = await startApp({ native: launched, backend: t1(1), now: new Date('2026-12-22T10:00:00') });
    expect(app.backend.to('AppNew/Index/OrderT1')).toHaveLength(1);
    expect(app.backend.last('AppNew/Index/OrderT1')!.base).toBe('regIP');
    expect(app.persistent.Time).toBe('22');
    expect(app.alerts.map((a) => [a.title, a.text])).toEqual([['提示', 'T1余额已清零，14点之前到账，请注意储蓄卡余额查询']]);
    await app.advance(15000);
    // The refresh at 15 s finds today's day already stored and asks no second time.
    expect(app.backend.to('AppNew/Index/OrderT1')).toHaveLength(1);
  });

  it('status 3 leaves the day untouched, so the check repeats after every refresh', async () => {
    const app = await startApp({ native: launched, persistent: { Time: '21' }, backend: t1(3) });
    await app.advance(30000);
    // Day 21 is never replaced, so the first load and the refreshes at 15 s and 30 s each ask
    // again, which makes 3.
    expect(app.backend.to('AppNew/Index/OrderT1')).toHaveLength(3);
    expect(app.persistent.Time).toBe('21');
    expect(app.alerts).toHaveLength(0);
  });

  it('keeps only the day of the month: the same day next month runs no check', async () => {
    // A month has passed, but the stored 22 equals the current day of the month, so the check is
    // skipped.
    const app = await startApp({ native: launched, persistent: { Time: '22' }, backend: t1(1), now: new Date('2027-01-22T09:00:00') });
    expect(app.backend.to('AppNew/Index/OrderT1')).toHaveLength(0);
  });

  it('does not check after a refused refresh', async () => {
    // The refused refresh is what holds the check back: OrderT1 would answer 1 if it were asked.
    const app = await startApp({ native: launched, backend: { 'AppNew/index/Login': { status: 0 }, 'AppNew/Index/OrderT1': { status: 1 } } });
    expect(app.backend.to('AppNew/Index/OrderT1')).toHaveLength(0);
  });
});

describe('arrival poll', () => {
  it('polls at once and every 5 s whether or not replies come, and speaks money as written', async () => {
    const app = await startApp({ native: launched, backend: { 'AppNew/Shop/GetUserRecharge': { money: 128.5 } } });
    // The amount is spoken as it came, 128.5, without rounding or padding to two decimals.
    expect(app.spoken).toEqual(['收款：128.5元']);
    const r = app.backend.last('AppNew/Shop/GetUserRecharge')!;
    expect([r.base, r.method]).toEqual(['regIP', 'GET']);
    app.backend.on('AppNew/Shop/GetUserRecharge', { never: true });
    await app.advance(10000);
    // One poll at the start plus those at 5 s and 10 s makes 3, although the later ones hang.
    expect(app.backend.to('AppNew/Shop/GetUserRecharge')).toHaveLength(3);
    // toEqual treats an undefined field like a missing one, so this passes whether engineAppId is
    // left out or passed as undefined.
    expect(app.platform.log.spoken[0]).toEqual({ text: '收款：128.5元', lang: 'zh-CN', engineAppId: undefined });
  });

  it('passes the engine identifier on Android', async () => {
    // The amount is text here, where the test above used a number, and it is spoken in the same
    // form.
    const app = await startApp({ native: launched, platform: { os: 'Android' }, backend: { 'AppNew/Shop/GetUserRecharge': { money: '50' } } });
    expect(app.platform.log.spoken).toEqual([{ text: '收款：50元', lang: 'zh-CN', engineAppId: '57b6c2a8' }]);
  });
});
