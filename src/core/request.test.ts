/*
 * Drives the request flow against a scripted back end: a test opens one window under the id 'w',
 * sends PATH through it and compares the outcome with what the platform's log recorded of the
 * waiting dialog. Delayed replies are waited for with app.advance, so a test can close the window
 * or tap again before the reply arrives. The last cases turn to createAction, which refuses a run
 * while another is under way, and to refusalText, which needs no window.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/harness';
import type { Script } from '../../test/backend';
import { op } from './operations';
import { createAction, refusalText, request, type Outcome } from './request';

const PATH = 'AppNew/Index/ForgetPwd';
const start = (reply: Script) =>
  startApp({ first: null, open: { screen: 'imageviewer', options: { id: 'w' } }, backend: { [PATH]: reply } });

describe('request flow', () => {
  // A reply that parses but lacks status 1 is refused; no usable reply at all is failed. The array
  // [1, 2] belongs to the first kind: rec reads it as {}, so its status is undefined and its msg
  // ''.
  it.each([
    ['an accepted reply', { status: 1, msg: 'ok' }, { kind: 'accepted' }],
    ['a refusal with its msg', { status: 0, msg: '验证码错误' }, { kind: 'refused', status: 0, msg: '验证码错误' }],
    ['a refusal without msg', { status: '0' }, { kind: 'refused', status: '0', msg: '' }],
    ['a reply of the wrong shape', [1, 2], { kind: 'refused', msg: '' }],
    ['a network failure', { fail: 'network' }, { kind: 'failed', failure: 'network' }],
    ['a time-out', { fail: 'timeout' }, { kind: 'failed', failure: 'timeout' }],
    ['an error page', { http: 502, text: '<html>bad gateway</html>' }, { kind: 'failed', failure: 'http' }],
    ['a body that is no JSON', { text: 'oops' }, { kind: 'failed', failure: 'not-json' }],
  ] as [string, Script, Partial<Outcome>][])('on %s the dialog shows the text and is closed', async (_n, reply, expected) => {
    const app = await start(reply);
    const p = request(app.find('w')!, op(PATH), { waiting: '请稍后...', body: { a: '1' } });
    const outcome = await p;
    await app.settle();
    expect(outcome).toMatchObject(expected);
    // The whole list is compared, so a second close or a dialog left open would fail here too.
    expect(app.platform.log.waiting).toEqual([{ action: 'show', text: '请稍后...' }, { action: 'close' }]);
    expect(app.waiting).toBe(false);
  });

  it('a window closed mid-call takes its dialog with it and drops the late reply unseen', async () => {
    const app = await start({ delayMs: 5000, then: { status: 1 } });
    let settled = false;
    // Not awaited: once the window has ended this promise stays pending, and an await would hang
    // the test.
    void request(app.find('w')!, op(PATH), { waiting: '' }).then(() => (settled = true));
    await app.settle();
    expect(app.waiting).toBe(true);
    app.find('w')!.close();
    await app.settle();
    expect(app.waiting).toBe(false);
    // Goes past the reply's 5000 ms, so a flow that passed the late reply on would have set
    // settled by now.
    await app.advance(6000);
    expect(settled).toBe(false);
    expect(app.platform.log.waiting.map((w) => w.action)).toEqual(['show', 'close']);
  });

  it('no waiting dialog when none is asked; a caller decides what is accepted', async () => {
    const app = await start({ status: '0', msg: '' });
    // The caller's accept replaces the default test altogether: '0' does not match 1 and would
    // otherwise be refused. Leaving waiting out, unlike passing '', means no dialog.
    const outcome = await request(app.find('w')!, op(PATH), { accept: (r) => r.status === '0' });
    expect(outcome.kind).toBe('accepted');
    expect(app.platform.log.waiting).toEqual([]);
  });

  it('one request per double tap; the next tap after the outcome sends again', async () => {
    const app = await start({ delayMs: 300, then: { status: 1 } });
    const action = createAction();
    const tap = () => action.run(() => request(app.find('w')!, op(PATH), { waiting: '' }));
    const first = tap();
    const second = tap();
    // run sets the flag before its first await, so it is already true here and the second tap has
    // been turned away without starting its task.
    expect(action.submitting.value).toBe(true);
    await app.advance(500);
    expect(await second).toBeUndefined();
    expect((await first)?.kind).toBe('accepted');
    expect(action.submitting.value).toBe(false);
    expect(app.backend.to(PATH)).toHaveLength(1);
    const third = tap();
    await app.advance(500);
    expect((await third)?.kind).toBe('accepted');
    expect(app.backend.to(PATH)).toHaveLength(2);
  });

  it('a task that throws frees the action', async () => {
    const action = createAction();
    // The error reaches the caller unchanged, while the finally in run still clears the flag;
    // otherwise the button would stay dead.
    await expect(action.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(action.submitting.value).toBe(false);
  });

  it.each([
    [{ kind: 'refused', reply: {}, status: 0, msg: '余额不足' }, '余额不足'],
    [{ kind: 'refused', reply: {}, status: 0, msg: '' }, '提交失败'],
    [{ kind: 'failed', failure: 'network' }, '提交失败'],
  ] as [Outcome, string][])('refusalText of %o is %s', (outcome, shown) => {
    expect(refusalText(outcome, '提交失败')).toBe(shown);
  });
});
