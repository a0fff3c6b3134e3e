/*
 * Drives the phone rule, the countdown and the three code requests from the outside, reading only
 * what the user or the back end would see. The request members share one set of cases: their
 * differences in path, method, texts and dialogs are rows of a table. Each request case gets its
 * own app, open window and countdown from setup, runs the member against a scripted reply, then
 * checks the recorded requests, notices, alerts, waiting log and button state. The countdown cases
 * need no app and run on a bare Scope with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '@/platform/windows/scope';
import type { WindowHandle } from '@/platform/windows/manager';
import { startApp, type Harness } from '../../test/harness';
import { codebnt, createCountdown, GetMobileCode, GetMobileCodeForget, isRegistrationPhone, type Countdown } from './smsCode';

describe('registration phone rule', () => {
  // The pattern is anchored at both ends, so a leading space or a trailing letter fails.
  // 1381234567 fails because only seven digits follow 138, while 13813812345678 passes as 138, 138
  // and 12345678.
  it.each([
    ['13800138000', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['14012345678', false],
    ['16612345678', false],
    ['19912345678', false],
    // repeated prefix groups are allowed by the rule
    ['13813812345678', true],
    ['1381234567', false],
    ['', false],
    ['1381234567a', false],
    [' 13800138000', false],
  ])('%j -> %s', (mobile, ok) => {
    expect(isRegistrationPhone(mobile)).toBe(ok);
  });
});

describe('countdown', () => {
  afterEach(() => {
    // Fake timers replace the global clock, so they are undone even when a case fails halfway.
    vi.useRealTimers();
  });

  it('counts 60 down to 2, then is usable again with its colour back 59 s after the start', () => {
    vi.useFakeTimers();
    const scope = new Scope();
    const cd = createCountdown(scope);
    expect(cd.state).toEqual({ text: '获取验证码', counting: false, color: '', sending: false });
    cd.start();
    expect(cd.state).toEqual({ text: '60秒后重发', counting: true, color: '#AAAAAA', sending: false });
    const seen = new Set<string>([cd.state.text]);
    // After s seconds the text shows 60 - s, so 58 steps end at 2. With the starting text that
    // makes 59 different texts, the size expected of the set below.
    for (let s = 1; s <= 58; s++) {
      vi.advanceTimersByTime(1000);
      seen.add(cd.state.text);
      expect(cd.state.counting).toBe(true);
      expect(cd.state.color).toBe('#AAAAAA');
    }
    expect(cd.state.text).toBe('2秒后重发');
    // The last step falls exactly at 59 s: 999 ms after the "2" nothing has changed, and one more
    // millisecond brings the whole resting state back.
    vi.advanceTimersByTime(999);
    expect(cd.state.text).toBe('2秒后重发');
    vi.advanceTimersByTime(1);
    expect(cd.state).toEqual({ text: '获取验证码', counting: false, color: '', sending: false });
    expect(seen.size).toBe(59);
    expect(seen.has('1秒后重发')).toBe(false);
    // The final step sets no new timer, so nothing is left on the scope.
    expect(scope.liveTimers).toBe(0);
  });

  it('ends with its window and never runs two chains at once', () => {
    vi.useFakeTimers();
    const scope = new Scope();
    const cd = createCountdown(scope);
    cd.start();
    vi.advanceTimersByTime(30000);
    cd.start();
    // the first chain would have ended here at 59 s
    vi.advanceTimersByTime(29000);
    // The restart at 30 s sets the text back to 60, and 29 steps later it shows 31. Had the old
    // timer survived, its chain would have put the button at rest at this very moment.
    expect(cd.state).toMatchObject({ text: '31秒后重发', counting: true });
    expect(scope.liveTimers).toBe(1);
    scope.dispose();
    vi.advanceTimersByTime(5000);
    // Disposing the scope drops the pending step, so the text stays frozen where it was.
    expect(cd.state.text).toBe('31秒后重发');
    expect(scope.liveTimers).toBe(0);
  });
});

type Member = (win: WindowHandle, cd: Countdown, mobile: string) => Promise<void>;

/**
 * One row per member. The texts are compared literally, so the width of the exclamation mark
 * counts.
 */
const members: {
  name: string;
  request: Member;
  path: string;
  base: string;
  method: string;
  fieldsIn: 'query' | 'body';
  empty: string;
  sent: string;
  failed: string;
  /** Notices shown before the reply. */
  before: string[];
  /**
   * Also decides how a refusal is expected to appear: as a notice for members with a waiting
   * dialog, as an alert for the one without.
   */
  waiting: boolean;
}[] = [
  {
    name: 'shared',
    request: GetMobileCode,
    path: 'AppNew/Index/GetMobileCode',
    base: 'IP',
    method: 'POST',
    fieldsIn: 'body',
    empty: '手机号码不能为空!',
    sent: '获取验证成功，注意查收!',
    failed: '获取验证码失败!',
    before: [],
    waiting: true,
  },
  {
    name: 'recovery',
    request: GetMobileCodeForget,
    path: 'AppNew/Index/GetMobileCodeForget',
    base: 'IP',
    method: 'POST',
    fieldsIn: 'body',
    empty: '手机号码不能为空!',
    sent: '获取验证成功，注意查收!',
    failed: '获取验证码失败!',
    before: [],
    waiting: true,
  },
  {
    name: 'registration',
    request: codebnt,
    path: 'AppNew/Tarvo/GetMobileCode',
    base: 'regIP',
    method: 'GET',
    fieldsIn: 'query',
    empty: '手机号码不能为空！',
    sent: '获取验证成功，注意查收！',
    failed: '获取验证码失败！',
    before: ['正在发送验证码'],
    waiting: false,
  },
];

/** A live window to run a member in, on a scripted back end. */
async function setup(path: string, reply: unknown): Promise<{ app: Harness; win: WindowHandle; cd: Countdown }> {
  // An undefined reply scripts nothing for the path. The window opened under the id "host" is the
  // one looked up below, which is why the lookup may assume it exists.
  const app = await startApp({
    first: null,
    open: { screen: 'XieYi', options: { id: 'host' } },
    backend: reply === undefined ? {} : { [path]: reply as Record<string, unknown> },
  });
  const win = app.find('host')!;
  return { app, win, cd: createCountdown(win) };
}

/**
 * Flattens the log to strings, so one comparison covers the order of show and close as well as the
 * text shown.
 */
const waitingLog = (app: Harness) => app.platform.log.waiting.map((w) => (w.action === 'show' ? `show ${w.text ?? ''}` : 'close'));

describe.each(members)('code request, $name member', (m) => {
  it.each([1, '1'])('status %j: sends the number, starts the countdown and says so', async (status) => {
    const { app, win, cd } = await setup(m.path, { status, msg: '' });
    await m.request(win, cd, '13800138000');
    const r = app.backend.last(m.path)!;
    // The query is cut off before comparing because the GET member carries the number there; the
    // next check looks at the fields themselves.
    expect([r.method, r.base, r.url.split('?')[0]]).toEqual([m.method, m.base, `http://${m.base === 'IP' ? 'ip' : 'reg'}.test//${m.path}`]);
    expect(r[m.fieldsIn]).toEqual({ mobile: '13800138000' });
    expect(r.order).toEqual(['mobile']);
    expect(app.notices).toEqual([...m.before, m.sent]);
    expect(waitingLog(app)).toEqual(m.waiting ? ['show 请稍后...', 'close'] : []);
    expect(cd.state.counting).toBe(true);
    expect(app.alerts).toHaveLength(0);
    // a second request while counting sends nothing
    await m.request(win, cd, '13800138000');
    // The countdown is running, so the member returns before its checks and notices, and the count
    // of requests stays at one.
    expect(app.backend.to(m.path)).toHaveLength(1);
  });

  it('a refusal shows the reason and leaves the button at rest', async () => {
    const { app, win, cd } = await setup(m.path, { status: 0, msg: '请勿频繁获取' });
    await m.request(win, cd, '13800138000');
    if (m.waiting) {
      expect(app.notices).toEqual(['请勿频繁获取']);
      expect(app.alerts).toHaveLength(0);
    } else {
      expect(app.notices).toEqual(m.before);
      expect(app.alerts.map((a) => [a.title, a.text, a.button])).toEqual([['错误', '请勿频繁获取', 'OK']]);
    }
    expect(waitingLog(app)).toEqual(m.waiting ? ['show 请稍后...', 'close'] : []);
    expect(cd.state.counting).toBe(false);
  });

  // These replies arrive and parse, so they count as refusals rather than failures: registration
  // answers them with its alert, where a broken connection gives only a notice. The raw text
  // "null" is valid JSON, unlike the "not json" of the failure cases.
  it.each<[string, unknown]>([
    ['a null reply', { text: 'null' }],
    ['a list', []],
    ['a bare text', { text: '"ok"' }],
    ['a refusal without msg', { status: 0 }],
    ['a msg that is no text', { status: 0, msg: { reason: 'x' } }],
  ])('%s shows the failure text, never an empty notice or alert', async (_n, reply) => {
    const { app, win, cd } = await setup(m.path, reply);
    await m.request(win, cd, '13800138000');
    if (m.waiting) {
      expect(app.notices).toEqual([m.failed]);
      expect(app.alerts).toHaveLength(0);
    } else {
      expect(app.notices).toEqual(m.before);
      expect(app.alerts.map((a) => [a.title, a.text, a.button])).toEqual([['错误', m.failed, 'OK']]);
    }
    expect(app.waiting).toBe(false);
    expect(cd.state.counting).toBe(false);
  });

  it('a window closed while the code is on its way takes the waiting dialog and the reply with it', async () => {
    const { app, win, cd } = await setup(m.path, { delayMs: 5000, then: { status: 1 } });
    // Not awaited, because the window has to close while the reply is still pending.
    void m.request(win, cd, '13800138000');
    await app.settle();
    win.close();
    // Goes past the 5000 ms at which the reply is due, so a late reply would have had its chance
    // to start the countdown or show a notice.
    await app.advance(6000);
    expect(app.waiting).toBe(false);
    expect(app.notices).toEqual(m.before);
    expect(cd.state.counting).toBe(false);
  });

  it.each([{ fail: 'network' }, { http: 500 }, { text: 'not json' }])('a failure (%j) says so and leaves the button at rest', async (outcome) => {
    const { app, win, cd } = await setup(m.path, outcome);
    await m.request(win, cd, '13800138000');
    expect(app.notices).toEqual([...m.before, m.failed]);
    expect(waitingLog(app)).toEqual(m.waiting ? ['show 请稍后...', 'close'] : []);
    expect(cd.state).toMatchObject({ counting: false, text: '获取验证码' });
    // and the user can ask again at once
    await m.request(win, cd, '13800138000');
    // Neither counting nor sending is left set after a failure, so the second call gets through to
    // the back end.
    expect(app.backend.to(m.path)).toHaveLength(2);
  });

  it('an empty field sends nothing', async () => {
    const { app, win, cd } = await setup(m.path, { status: 1 });
    await m.request(win, cd, '');
    // The empty check comes before everything else, so registration does not show its sending
    // notice either.
    expect(app.notices).toEqual([m.empty]);
    expect(app.requests).toHaveLength(0);
    expect(app.platform.log.waiting).toHaveLength(0);
  });
});

describe('phone form by member', () => {
  it('registration refuses a number failing the rule without asking', async () => {
    const { app, win, cd } = await setup('AppNew/Tarvo/GetMobileCode', { status: 1 });
    await codebnt(win, cd, '14012345678');
    // The number fails on its 140 prefix, and the format notice stands alone: the sending notice
    // comes only after the rule has passed.
    expect(app.notices).toEqual(['手机号码格式不正确！']);
    expect(app.requests).toHaveLength(0);
  });

  it('registration sends one request at a time, the button showing it is on its way', async () => {
    const { app, win, cd } = await setup('AppNew/Tarvo/GetMobileCode', { delayMs: 2000, then: { status: 1 } });
    // Kept as a promise and awaited only after the clock has moved; awaiting it here would wait
    // for a reply that needs the 2000 ms to pass.
    const first = codebnt(win, cd, '13800138000');
    await codebnt(win, cd, '13800138000');
    // The second call has already finished by now. The flag still being set shows that the dropped
    // call did not clear it for the first one.
    expect(cd.state.sending).toBe(true);
    await app.advance(2000);
    await first;
    expect(app.backend.to('AppNew/Tarvo/GetMobileCode')).toHaveLength(1);
    expect(cd.state).toMatchObject({ counting: true, sending: false });
  });

  it.each([{ fail: 'network' }, { status: 0, msg: '频繁' }])('a request ending in %j leaves the button at rest, not sending', async (reply) => {
    const { app, win, cd } = await setup('AppNew/Tarvo/GetMobileCode', { delayMs: 500, then: reply });
    const sent = codebnt(win, cd, '13800138000');
    // Read with no await after the call, so the flag has to be set synchronously, before the
    // request first yields.
    expect(cd.state.sending).toBe(true);
    await app.advance(500);
    await sent;
    // Success is not needed to clear the flag: it is reset in a finally block, on refusal and
    // failure alike.
    expect(cd.state).toMatchObject({ counting: false, sending: false });
  });

  it.each([
    [GetMobileCode, 'AppNew/Index/GetMobileCode'],
    [GetMobileCodeForget, 'AppNew/Index/GetMobileCodeForget'],
  ])('the other members send whatever the field holds', async (request, path) => {
    const { app, win, cd } = await setup(path, { status: 1 });
    // This value would fail the registration rule; these two members turn away only the empty
    // string.
    await request(win, cd, '1401 x');
    expect(app.backend.last(path)!.body).toEqual({ mobile: '1401 x' });
  });
});
