// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import { runTile } from '@/core/tileAction';
import { openRules, tiles } from './workbench';

/**
 * Every start in this file passes this flag, and the window checks below count on home/main
 * standing first in the stack afterwards.
 */
const launched = { lauchFlag: '1' };

// The cleaner, the popup and the slider come as chunks of their own; here they are in before the first start.
beforeAll(async () => {
  // Awaited on its own because loadSanitizer() is a function of the loaded module, so the import
  // must be finished before it can be called.
  await (await import('@/ui/SafeHtml.vue')).loadSanitizer();
  await Promise.all([import('./AnnouncementPopup.vue'), import('@/ui/AdSlider.vue')]);
});
/**
 * Two values with nearly the same name: the outer status stays 1, while the inner Status carries
 * the review result. The tests use -1 for waiting, 0 for incomplete, 1 for approved and 2 for
 * rejected.
 */
const user = (Status: number) => ({ status: 1, UserInfo: { Status, UserName: '13800000001' } });
/**
 * The alt letters are what shownSlide() reads back, so each slide needs its own.
 */
const SLIDES = ['a', 'b', 'c'].map((n) => `<div class="swiper-slide"><a href="/outside/${n}"><img src="/ad/${n}.svg" alt="${n}"></a></div>`).join('');

const workbench = () => document.querySelector<HTMLElement>('[data-window="home"]')!;
/**
 * Goes by the inline display style, as jsdom lays nothing out. It returns a list, so two slides
 * visible at once fail a check as surely as the wrong one.
 */
const shownSlide = () =>
  [...workbench().querySelectorAll<HTMLElement>('.wb-slide')].filter((s) => s.style.display !== 'none').map((s) => s.querySelector('img')?.alt);
const popup = () => document.body.querySelector<HTMLElement>('.wb-announcement');
/**
 * A popup that was never rendered and one that is merely hidden both count as not shown.
 */
const popupShown = () => !!popup() && popup()!.style.display !== 'none';

describe('workbench: slider and notice line', () => {
  it.each([
    ['absent', {}],
    ['empty', { $adInfo: '', $NoticeTiele: '' }],
  ])('with the keys %s the advertisement block is hidden and the notice line empty', async (_n, persistent) => {
    await startApp({ native: launched, persistent });
    // Missing keys and empty strings must end alike: the block is not rendered at all, while the
    // notice line's element stays and is merely without text.
    expect(workbench().querySelector('.wb-ad')).toBeNull();
    expect(workbench().querySelector('.wb-notice')!.textContent!.trim()).toBe('');
  });

  it('shows the stored slides, advancing every 3000 ms, and the notice line; both read once at creation', async () => {
    const app = await startApp({
      native: launched,
      persistent: { $adInfo: SLIDES, $NoticeTiele: '<span>【公告】<b>系统升级</b></span><script>alert(1)</script>' },
      // a refresh that lands after the workbench exists changes the keys, not the workbench
      backend: { 'AppNew/index/Login': { delayMs: 1000, then: { status: 0, adNewList: '<p>新</p>', news: '新通知' } } },
    });
    expect(shownSlide()).toEqual(['a']);
    // 2750 ms must still show the first slide, and the next 250 ms complete the 3000. A single
    // step of 3000 would not notice a slider that runs too fast.
    await app.advance(2750);
    expect(shownSlide()).toEqual(['a']);
    await app.advance(250);
    expect(shownSlide()).toEqual(['b']);
    await app.advance(3000);
    expect(shownSlide()).toEqual(['c']);
    // The third change wraps from the last slide back to the first.
    await app.advance(3000);
    expect(shownSlide()).toEqual(['a']);
    // Shows that the delayed reply has landed: 9000 ms have passed and it took 1000. Without this
    // check the old notice on screen would prove nothing.
    expect(app.persistent.$NoticeTiele).toBe('新通知');
    const line = workbench().querySelector<HTMLElement>('.wb-notice')!;
    expect(line.textContent).toBe('【公告】系统升级');
    expect(line.querySelector('script')).toBeNull();
  });

  it('a single slide stays put and keeps no timer running', async () => {
    const app = await startApp({ native: launched, persistent: { $adInfo: '<img src="/ad/one.png" alt="one">' } });
    // Read before the clock moves, so it counts the timers present right after the start. The 6000
    // ms that follow would be time for two slide changes.
    const timers = app.find('home/main')!.child('home')!.scope.liveTimers;
    await app.advance(6000);
    expect(shownSlide()).toEqual(['one']);
    expect(timers).toBe(0);
  });
});

describe('workbench: tiles', () => {
  it('shows the twenty tiles in order, each with its icon', async () => {
    await startApp({ native: launched });
    const shown = [...workbench().querySelectorAll<HTMLElement>('.wb-tile')];
    expect(shown.map((t) => t.textContent!.trim())).toEqual([
      'Quenda商城', '银行卡管理', '收银台', '服务费', '我的分享', '操作说明', '常见问题', '我的微店', '信用卡申请', '商品交易记录',
      '中央文案库', 'Quenda公益', '供应商', '团购', '酒店', '机票', '火车票', '旅游', '淘宝', '违章查询',
    ]);
    // The data attribute holds the identifier, not the label: the tile labelled "收银台" must carry
    // myReceivables. Comparing with the table keeps both in the same order.
    expect(shown.map((t) => t.dataset.tile)).toEqual(tiles.map((t) => t.id));
    // The src property gives the resolved address, so the pattern is anchored at its end only.
    expect(shown.every((t) => /\/images\/tiles\/[a-z-]+\.svg$/.test(t.querySelector('img')!.src))).toBe(true);
  });

  // Starts the app in the given login state and taps one tile by its visible label. The logout
  // call gets an answer in every case, so a test can count it, or show that it was not made.
  const gate = async (state: Record<string, unknown> | undefined, tile: string): Promise<Harness> => {
    const app = await startApp({ native: launched, state, backend: { 'admin/Common/AppOut': { status: '1' } } });
    await app.tap(tile);
    return app;
  };
  // Gives a falsy value when no such window is open, so a comparison fails with a readable
  // difference instead of an exception.
  const convenience = (app: Harness) => {
    const w = app.find('Convenience');
    return w && [w.param('myurl'), w.param('title')];
  };

  it('without a login, "收银台" logs out to the login screen', async () => {
    const app = await gate(undefined, '收银台');
    expect(app.backend.to('admin/Common/AppOut')).toHaveLength(1);
    expect(app.windows).toEqual(['home/main', 'login']);
  });

  it('without a login, "淘宝" shows the outside page under its identifier as title', async () => {
    const app = await gate(undefined, '淘宝');
    // The rule for outside pages puts no gate on its action, so a missing login neither stops the
    // page nor logs anyone out.
    expect(app.backend.to('admin/Common/AppOut')).toHaveLength(0);
    expect(app.windows).toEqual(['home/main', 'Convenience']);
    expect(convenience(app)).toEqual(['http://app.test/outside/taobao', '淘宝']);
  });

  it('a rejected merchant tapping "酒店" gets the question and, behind it, the outside page', async () => {
    const app = await gate(user(2), '酒店');
    // the launch page asked once at start; the tile asks again
    expect(app.confirms.map((c) => c.text)).toEqual(['您的信息审核失败，是否修改资料？', '您的信息审核失败，是否修改资料？']);
    // The question does not hold the page back: tapTile asks the gate first, but this tile's
    // action has no gate of its own to refuse the opening.
    expect(convenience(app)).toEqual(['http://app.test/outside/hotel', '酒店']);
  });

  it.each([
    ['waiting for review', user(-1), '收银台', 0],
    ['incomplete, on a screen tile', user(0), '银行卡管理', 1],
  ])('%s: nothing opens and nobody is logged out', async (_n, state, tile, questions) => {
    const app = await gate(state, tile);
    // For status 0 two questions are counted and the launch page's one is taken off, which leaves
    // 1. For status -1 nothing is taken off and the count must be 0.
    const before = app.confirms.length;
    expect(app.windows).toEqual(['home/main']);
    expect(app.backend.to('admin/Common/AppOut')).toHaveLength(0);
    // status 0 was asked at the launch page's start already; the tap adds its own question
    expect(before - (state.UserInfo.Status === 0 ? 1 : 0)).toBe(questions);
  });

  it('"常见问题" opens the questions under FAQ for an approved merchant', async () => {
    const app = await gate(user(1), '常见问题');
    expect(app.windows).toEqual(['home/main', 'FAQ']);
    expect(app.backend.to('admin/Common/AppOut')).toHaveLength(0);
  });

  it.each([
    ['an incomplete merchant, after his question', user(0), 1],
    ['an approved merchant', user(1), 0],
  ])('the copy library opens for %s, whatever the review says', async (_n, state, questions) => {
    const app = await gate(state, '中央文案库');
    expect(app.windows).toEqual(['home/main', 'CircleList']);
    // The rule hands over the number 1; as a window parameter it reads back as text.
    expect(app.find('CircleList')!.param('CircleType')).toBe('1');
    expect(app.confirms.length - (state.UserInfo.Status === 0 ? 1 : 0)).toBe(questions);
  });

  it('opens a built target under the tile identifier, sliding in without back-swipe; "vail-s" only alerts', async () => {
    const app = await startApp({ native: launched, state: user(1) });
    // Calls the rule directly, without tapTile, and answers the gate with true. The target is
    // swapped but the identifier kept, so the window must be found as myReceivables while showing
    // another screen.
    runTile(openRules['vail-user']({ ...tiles[2], target: 'imageviewer' }), () => true);
    await app.settle();
    const opened = app.find('myReceivables')!;
    expect([opened.screen, opened.record.animation, opened.record.backSwipe]).toEqual(['imageviewer', 'pop-in', false]);
    // No tile in the table uses this rule, so one is made up from an existing tile.
    runTile(openRules['vail-s']({ ...tiles[2], rule: 'vail-s' }), () => true);
    await app.settle();
    expect(app.alerts.map((a) => [a.title, a.text, a.button])).toEqual([['提示', '等待更新!', 'OK']]);
  });
});

describe('workbench: announcement popup', () => {
  it('shows "公告" with the cleaned markup when there is one; either button closes it', async () => {
    const reply = { status: '1', New: { Description: '<p>春节<b>放假</b>通知</p><img src=x onerror="alert(1)">' } };
    // Each button gets a freshly started app, because the popup is gone after the first click.
    for (const button of ['确认', '取消']) {
      const app = await startApp({ native: launched, backend: { 'AppNew/Index/NewNewInfo': reply } });
      const r = app.backend.last('AppNew/Index/NewNewInfo')!;
      // The double slash belongs to the expected address, so joining base and path must not fold
      // it into one.
      expect([r.base, r.method, r.url]).toEqual(['regIP', 'GET', 'http://reg.test//AppNew/Index/NewNewInfo']);
      expect(popupShown()).toBe(true);
      expect(popup()!.querySelector('.wb-announcement-title')!.textContent).toBe('公告');
      expect(popup()!.querySelector('.wb-announcement-body')!.textContent).toBe('春节放假通知');
      // The element may stay or go, but the handler attribute must not survive the cleaning.
      expect(popup()!.querySelector('[onerror]')).toBeNull();
      expect(popup()!.getAttribute('role')).toBe('dialog');
      [...popup()!.querySelectorAll('button')].find((b) => b.textContent === button)!.click();
      await app.advance(500);
      expect(popupShown()).toBe(false);
    }
  });

  // The first case carries a complete announcement, so it is the status alone that keeps the popup
  // away.
  it.each([
    ['status 0', { status: 0, New: { Description: '旧公告' } }],
    ['a failure', { fail: 'network' as const }],
    ['a reply that is not JSON', { text: '<html>' }],
  ])('shows nothing on %s', async (_n, reply) => {
    await startApp({ native: launched, backend: { 'AppNew/Index/NewNewInfo': reply } });
    expect(popupShown()).toBe(false);
  });

  it('asks only once the platform is ready', async () => {
    const app = await startApp({ native: launched, platform: { delayReady: true }, backend: { 'AppNew/Index/NewNewInfo': { status: 1, New: { Description: 'x' } } } });
    // Everything has started except the platform, so a request found here would have been sent too
    // early. The status is a number in this reply and text in the one above; both must show the
    // popup.
    expect(app.backend.to('AppNew/Index/NewNewInfo')).toHaveLength(0);
    app.platform.makeReady();
    await app.settle();
    expect(popupShown()).toBe(true);
  });
});
