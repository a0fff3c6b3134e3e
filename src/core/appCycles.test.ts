/*
 * Opens plain test windows that join the shared poll, refresh and push set, then moves a fake
 * clock and counts backend calls, spoken payments and alerts. The launch page opened by the
 * harness is a member too, so it leads until it closes. Each test starts its own app through one
 * helper, and the module-level reply map is emptied there, so counts begin afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { startApp, type Harness } from '../../test/harness';
import { addScreens } from '../../test/screenFixtures';
import { useWindow, windows } from '@/platform/windows/context';
import { joinArrivalPoll, joinPushHandlers, joinUserCycle } from './appCycles';
import type { Reply } from './server';

const LOGIN = 'AppNew/index/Login';
const POLL = 'AppNew/Shop/GetUserRecharge';
const T1 = 'AppNew/Index/OrderT1';
const launched = { lauchFlag: '1' };
const user = { status: 1, UserInfo: { Status: 1, UserName: '13800000001' }, NewsNum: 2 };

// what the dashboard and the personal centre do: join all three, keep the replies they get
const replies = new Map<string, Reply[]>();
const Member = defineComponent({
  setup() {
    const win = useWindow();
    // One array per window, filled by both joins below. The second join passes a new closure, but
    // membership goes by window, so four cycles leave 4 replies here, not 8.
    const got: Reply[] = [];
    replies.set(win.id, got);
    joinArrivalPoll(win);
    joinUserCycle(win, (r) => got.push(r));
    joinPushHandlers(win);
    // brought forward again: still one member
    joinUserCycle(win, (r) => got.push(r));
    return () => h('div', { class: 'screen' }, 'member');
  },
});

let remove: () => void;
beforeAll(() => {
  remove = addScreens({ 'test/member': Member });
});
afterAll(() => remove());

async function withMembers(ids: string[], backend: Record<string, unknown> = {}, persistent: Record<string, string> = {}): Promise<Harness> {
  replies.clear();
  // The fixed date makes today the 22nd, which the T1 test's stored Time of 21 must differ from.
  // The caller's backend entries are spread last, so they win over these defaults.
  const app = await startApp({ native: launched, persistent, now: new Date('2026-12-22T10:00:00'), backend: { [LOGIN]: user, [POLL]: { money: 0 }, ...backend } });
  for (const id of ids) windows().open('test/member', { id });
  await app.settle();
  return app;
}

describe('one poll, one refresh, one push set for the app', () => {
  it('members add no call: 60 s with two more members poll and refresh as the launch page alone', async () => {
    const alone = await withMembers([]);
    await alone.advance(60_000);
    const counts = [alone.backend.to(LOGIN).length, alone.backend.to(POLL).length];
    // Refresh: the launch page's own first call plus ticks at 15, 30, 45 and 60 s make 5. Poll:
    // one at once plus twelve 5 s ticks make 13.
    expect(counts).toEqual([5, 13]);

    const app = await withMembers(['dashboard', 'personal']);
    app.backend.on(POLL, { money: 128.5 });
    await app.advance(5000);
    // Back to 0 before the 10 s tick, so just the poll at 5 s sees 128.5; a poll per member would
    // speak it three times.
    app.backend.on(POLL, { money: 0 });
    app.platform.pushMessage({ title: '到账通知', content: '收款 100元' });
    await app.advance(55_000);
    expect([app.backend.to(LOGIN).length, app.backend.to(POLL).length]).toEqual(counts);
    expect(app.spoken).toEqual(['收款：128.5元']);
    expect(app.alerts.map((a) => a.title)).toEqual(['到账通知']);
    // each member has every cycle reply (not the launch page's own first one), once
    expect(replies.get('dashboard')).toHaveLength(4);
    expect(replies.get('personal')).toHaveLength(4);
    expect(replies.get('dashboard')![0]).toMatchObject({ NewsNum: 2 });
  });

  it('goes on while any member lives, through the oldest; the last one out stops it', async () => {
    const app = await withMembers(['dashboard']);
    // The launch page joined first and led the timers. The interval keeps running and its next
    // tick picks the new oldest member, so 15 s still bring one refresh and three polls.
    windows().close('home/main');
    await app.settle();
    const login = app.backend.to(LOGIN).length;
    const poll = app.backend.to(POLL).length;
    await app.advance(15_000);
    expect(app.backend.to(LOGIN).length).toBe(login + 1);
    expect(app.backend.to(POLL).length).toBe(poll + 3);
    expect(replies.get('dashboard')).toHaveLength(1);

    windows().close('dashboard');
    await app.settle();
    // The last member's end ran every stop, which also unhooked the push handlers, so this message
    // raises no alert.
    app.platform.pushMessage({ title: '无人', content: 'x' });
    await app.advance(60_000);
    expect(app.backend.to(LOGIN).length).toBe(login + 1);
    expect(app.backend.to(POLL).length).toBe(poll + 3);
    expect(app.alerts).toEqual([]);

    // a new member starts it again, at once for the poll
    windows().open('test/member', { id: 'again' });
    await app.settle();
    expect(app.backend.to(POLL).length).toBe(poll + 4);
    // Unlike the poll, the refresh does not run on joining, so its first call comes a full 15 s
    // later.
    await app.advance(15_000);
    expect(app.backend.to(LOGIN).length).toBe(login + 2);
  });

  it('checks T1 once per reply and never with a check on its way: one call, one alert', async () => {
    // checked last on another day: every reply until the answer would ask again
    const app = await withMembers(['dashboard', 'personal'], { [T1]: { delayMs: 40_000, then: { status: 1 } } }, { Time: '21' });
    // the launch page's own first reply started the check; three cycle replies come while it waits
    expect(app.backend.to(T1)).toHaveLength(1);
    await app.advance(45_000);
    expect(app.backend.to(T1)).toHaveLength(1);
    expect(app.alerts.map((a) => a.text)).toEqual(['T1余额已清零，14点之前到账，请注意储蓄卡余额查询']);
    // Brings the clock to 75 s: the replies at 60 and 75 s, after the answer, must not ask again.
    await app.advance(30_000);
    expect(app.backend.to(T1)).toHaveLength(1);
  });
});
