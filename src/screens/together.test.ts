// @vitest-environment jsdom
// The launch page, the dashboard and the personal centre open at once, as a merchant has them
// after a collection: one poll, one refresh, one push set between them.
import { beforeAll, describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../../test/harness';
import type { Script } from '../../test/backend';

const LOGIN = 'AppNew/index/Login';
const POLL = 'AppNew/Shop/GetUserRecharge';
const T1 = 'AppNew/Index/OrderT1';
/**
 * A day well inside the month, so subtracting 1 from the day number gives the day before and never
 * 0.
 */
const NOW = new Date('2026-12-22T10:00:00Z');
/**
 * Serves both as the stored state and as the Login reply, so a refresh brings the same values the
 * app started with.
 */
const user = {
  status: 1,
  NewsNum: 2,
  Company: '好运来商行',
  newid: 7,
  news: '系统升级通知',
  UserInfo: { Status: 1, UserName: '13800000001', TrueName: '张三', UserLevelName: '商户', HeardImg: '/Upload/a.jpg', CanBalance: 12.5, CanProfitBalance: '3' },
};

// Loads the screens' modules ahead, so opening them later does not wait for a first import that
// the fake clock cannot hurry.
beforeAll(async () => {
  await Promise.all([import('./records/Dashboard.vue'), import('./records/TradeList.vue'), import('./personal/PersonalCentre.vue')]);
});

/** The launch page with "我" shown once (its centre laid) and, unless told, the dashboard on top. */
async function launch(opts: { dashboard?: boolean; backend?: Record<string, Script>; day?: string } = {}): Promise<Harness> {
  // `Time` holds a day of the month as text, today's unless `day` says otherwise; the T1 case
  // passes yesterday's. Replies in `opts.backend` are spread last and replace the defaults.
  const app = await startApp({
    native: { lauchFlag: '1' },
    state: user,
    now: NOW,
    persistent: { Time: opts.day ?? String(NOW.getDate()) },
    backend: { [LOGIN]: user, [POLL]: { money: 0 }, 'admin/Common/AppOut': { status: '1' }, ...opts.backend },
  });
  await app.tap('我');
  await app.tap('工作台');
  if (opts.dashboard !== false) {
    app.wm.open('examples/main', { id: 'main' });
    await app.settle();
  }
  return app;
}

/**
 * Running totals of refreshes and polls, in that order. Cases subtract an earlier pair to get the
 * growth over a span.
 */
const calls = (app: Harness) => [app.backend.to(LOGIN).length, app.backend.to(POLL).length];

describe('launch page, dashboard and personal centre together', () => {
  it('poll and refresh as the launch page alone, plus their single calls; a payment is spoken once, a push shows once', async () => {
    // The launch page alone is measured first and gives the yardstick; the second app must grow by
    // the same amounts over the same 60 seconds.
    const alone = await launch({ dashboard: false });
    const start = calls(alone);
    // the launch page's own first refresh and the centre's first ask; the first poll
    expect(start).toEqual([2, 1]);
    await alone.advance(60_000);
    const grew = calls(alone).map((n, i) => n - start[i]);
    // Over one minute that is on average a refresh every 15 seconds and a poll every 5.
    expect(grew).toEqual([4, 12]);

    const app = await launch();
    // the dashboard adds its own first reload, no poll
    expect(calls(app)).toEqual([start[0] + 1, start[1]]);
    const before = calls(app);
    // The payment is offered for 5 seconds only, the span of a single poll, then set back to 0.
    // Were several screens polling, it could be announced more than once.
    app.backend.on(POLL, { money: 128.5 });
    await app.advance(5000);
    app.backend.on(POLL, { money: 0 });
    app.platform.pushMessage({ title: '到账通知', content: '收款 100元' });
    // Together with the 5 seconds above this makes 60, the span measured for the launch page
    // alone.
    await app.advance(55_000);
    expect(calls(app).map((n, i) => n - before[i])).toEqual(grew);
    expect(app.spoken).toEqual(['收款：128.5元']);
    // The announcement's alerts are left out, as they are not part of this check; the push must
    // remain exactly once.
    expect(app.alerts.map((a) => a.title).filter((t) => t !== '公告提示')).toEqual(['到账通知']);
  });

  it('a slow T1 check alerts once, whoever gets a reply while it waits', async () => {
    // The reply takes 40 seconds, and several refreshes come back meanwhile. Each of them could
    // start the check again, so one request and one alert show that the pending check is
    // respected.
    const app = await launch({ day: String(NOW.getDate() - 1), backend: { [T1]: { delayMs: 40_000, then: { status: 1 } } } });
    await app.advance(60_000);
    expect(app.backend.to(T1)).toHaveLength(1);
    expect(app.alerts.filter((a) => a.text.startsWith('T1余额已清零'))).toHaveLength(1);
  });

  it('after the dashboard closes the launch page runs on unchanged; 200 dashboards leave no member or timer', async () => {
    const app = await launch();
    app.wm.close('main');
    await app.settle();
    // Counted after the dashboard is closed, so the figure covers what the launch page keeps
    // running by itself.
    const timers = app.wm.liveTimers();
    let start = calls(app);
    await app.advance(60_000);
    expect(calls(app).map((n, i) => n - start[i])).toEqual([4, 12]);

    // Many rounds make even a small leak plain: one timer left per dashboard would raise the count
    // by 200.
    for (let i = 0; i < 200; i++) {
      app.wm.open('examples/main', { id: 'main' });
      await app.settle();
      app.wm.close('main');
    }
    await app.settle();
    expect(app.wm.liveTimers()).toBe(timers);
    start = calls(app);
    await app.advance(60_000);
    // A leftover member need not own a timer, so the call rates are measured again as well.
    expect(calls(app).map((n, i) => n - start[i])).toEqual([4, 12]);
  });

  it('on the dashboard a double back press quits; presses 1.5 s apart only repeat the notice', async () => {
    const app = await launch();
    await app.back();
    // Too long after the first press to count as a double, so the next press only gives the notice
    // a second time.
    await app.advance(1500);
    await app.back();
    expect(app.notices.filter((n) => n === '再按一次退出应用')).toHaveLength(2);
    expect(app.platform.log.quits).toBe(0);
    expect(app.windows.at(-1)).toBe('main');
    // Half a second after the second press still counts as a double: that press has started a new
    // span, and the third one quits.
    await app.advance(500);
    await app.back();
    expect(app.platform.log.quits).toBe(1);
  });
});
