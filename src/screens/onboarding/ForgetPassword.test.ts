/*
 * Drives the password recovery screen through a started app and a scripted backend. The submit
 * path goes from empty-field checks to a waiting dialog, one POST and then either the login screen
 * or a notice with the entries kept. The code button has a path of its own, with a separate
 * operation and a countdown. Tests compare notices, the waiting dialog's log, the requests and the
 * open windows, so a stray message or request fails them.
 */
import { describe, expect, it } from 'vitest';
import type { Script } from '../../../test/backend';
import { startApp, type Harness } from '../../../test/harness';

/**
 * The screen is the only window, so what the window list holds afterwards comes from the screen
 * alone.
 */
const openForget = (backend: Record<string, Script> = {}) =>
  startApp({ first: null, open: { screen: 'ForgetPassword', options: { id: 'ForgetPassword' } }, backend });

/**
 * Fields are found by their placeholders, so a changed placeholder breaks these tests even if the
 * form still works.
 */
async function enter(app: Harness, mobile: string, pwd: string, code: string) {
  await app.fill('请输入手机号', mobile);
  await app.fill('请输入新密码', pwd);
  await app.fill('请输入验证码', code);
}

/**
 * Turns the dialog's log into short lines, so that the text shown and its pairing with a close can
 * be compared together.
 */
const waitingLog = (app: Harness) => app.platform.log.waiting.map((w) => (w.action === 'show' ? `show ${w.text ?? ''}` : 'close'));

describe('ForgetPassword', () => {
  it('shows its fields in order', async () => {
    const app = await openForget();
    expect(app.sees('忘记密码')).toBe(true);
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.van-field input')];
    expect(inputs.map((i) => [i.id, i.placeholder, i.type])).toEqual([
      ['UserName3', '请输入手机号', 'tel'],
      ['LoginPWD2', '请输入新密码', 'password'],
      ['code2', '请输入验证码', 'tel'],
    ]);
    const labels = [...document.querySelectorAll('.van-field__label')].map((l) => l.textContent?.trim());
    expect(labels).toEqual(['手机号', '新密码', '验证码']);
    expect(app.element('获取验证码')?.id).toBe('codebnt');
    await app.tap('返回');
    // No launch page was started, so closing the screen leaves no window at all.
    expect(app.windows).toEqual([]);
  });

  // Checks run in the order number, password, code and stop at the first empty field: the first
  // row lacks all three but gives one notice.
  it.each([
    ['', '', '', '手机号不能为空!'],
    ['13800138000', '', '', '新密码不能为空!'],
    ['13800138000', 'x', '', '验证码不能为空!'],
  ])('%j / %j / %j: "%s" and nothing sent', async (mobile, pwd, code, notice) => {
    // The backend is set to accept, so only the form's own checks can hold the request back.
    const app = await openForget({ 'AppNew/Index/ForgetPwd': { status: 1 } });
    await enter(app, mobile, pwd, code);
    await app.tap('确认');
    expect(app.notices).toEqual([notice]);
    expect(app.requests).toHaveLength(0);
    expect(app.platform.log.waiting).toHaveLength(0);
  });

  it.each([1, '1'])('status %j: sends the entries as typed, says so and opens the login screen', async (status) => {
    const app = await openForget({ 'AppNew/Index/ForgetPwd': { status, msg: '' } });
    // no form checks here: a one-character password and any number go to the back end
    await enter(app, '1380 abc', 'a', '12');
    await app.tap('确认');
    const r = app.backend.last('AppNew/Index/ForgetPwd')!;
    // The empty query text shows that the password and code travel in the body and not in the
    // address.
    expect([r.method, r.url, r.queryText]).toEqual(['POST', 'http://ip.test//AppNew/Index/ForgetPwd', '']);
    // Comparing the body as an object ignores the order of its keys, so the order is checked
    // separately.
    expect(r.order).toEqual(['UserName', 'LoginPWD', 'code']);
    expect(r.body).toEqual({ UserName: '1380 abc', LoginPWD: 'a', code: '12' });
    expect(app.notices).toEqual(['密码修改成功!']);
    expect(waitingLog(app)).toEqual(['show 请稍后...', 'close']);
    // The recovery screen is gone as well, not left beneath the login screen.
    expect(app.windows).toEqual(['login']);
    expect(app.find('login')!.record.animation).toBe('pop-in');
  });

  // The first two rows carry a usable msg, which is shown as it is. The others have no such text,
  // whether the call failed, the reply was not an object with a reason, or msg was false, and fall
  // back to the fixed notice.
  it.each<[Script, string]>([
    [{ status: 0, msg: '验证码错误' }, '验证码错误'],
    [{ status: '2', msg: '该手机号未注册' }, '该手机号未注册'],
    [{ fail: 'network' }, '密码修改失败!'],
    [{ fail: 'timeout' }, '密码修改失败!'],
    [{ http: 502 }, '密码修改失败!'],
    [{ text: 'oops' }, '密码修改失败!'],
    // a refusal without a reason reads as the failure, never as an empty notice
    [{ text: 'null' }, '密码修改失败!'],
    [[], '密码修改失败!'],
    [{ status: 0 }, '密码修改失败!'],
    [{ status: '0', msg: false }, '密码修改失败!'],
  ])('%j: notice "%s", the waiting dialog closed and the entries kept', async (reply, notice) => {
    const app = await openForget({ 'AppNew/Index/ForgetPwd': reply });
    await enter(app, '13800138000', 'newpass', '123456');
    await app.tap('确认');
    expect(app.notices).toEqual([notice]);
    expect(app.waiting).toBe(false);
    // One show and one close in each case: a failed call must take the dialog down just as an
    // answered one does.
    expect(waitingLog(app)).toEqual(['show 请稍后...', 'close']);
    expect(app.windows).toEqual(['ForgetPassword']);
    expect(app.alerts).toHaveLength(0);
    expect(app.field('请输入手机号').value).toBe('13800138000');
    expect(app.field('请输入验证码').value).toBe('123456');
  });

  it('a second tap while the change is on its way sends nothing more; the back button takes the dialog with the screen', async () => {
    // The launch page is started here so that the back button has a window to return to, and the
    // reply that never comes keeps the change pending throughout.
    const app = await startApp({
      native: { lauchFlag: '1' },
      open: { screen: 'ForgetPassword', options: { id: 'ForgetPassword' } },
      backend: { 'AppNew/Index/ForgetPwd': { never: true } },
    });
    await enter(app, '13800138000', 'newpass', '123456');
    await app.tap('确认');
    await app.tap('确认');
    expect(app.backend.to('AppNew/Index/ForgetPwd')).toHaveLength(1);
    expect(app.waiting).toBe(true);
    await app.back();
    expect(app.windows).toEqual(['home/main']);
    // The request is still unanswered, so the dialog can only have gone because its screen closed.
    expect(app.waiting).toBe(false);
  });

  it('the code button asks the recovery operation for the number typed and counts down', async () => {
    const app = await openForget({ 'AppNew/Index/GetMobileCodeForget': { status: 1 } });
    // With no number typed, the button gives a notice of its own, worded differently from the one
    // the form gives on submit.
    await app.tap('获取验证码');
    expect(app.notices).toEqual(['手机号码不能为空!']);
    await app.fill('请输入手机号', '13800138000');
    await app.tap('获取验证码');
    const r = app.backend.last('AppNew/Index/GetMobileCodeForget')!;
    expect([r.method, r.url, r.body]).toEqual(['POST', 'http://ip.test//AppNew/Index/GetMobileCodeForget', { mobile: '13800138000' }]);
    expect(app.notices).toEqual(['手机号码不能为空!', '获取验证成功，注意查收!']);
    expect(app.sees('60秒后重发')).toBe(true);
    // The countdown reads 60 straight after the request, and the button has its normal label back
    // once 59 seconds have passed.
    await app.advance(59000);
    expect(app.sees('获取验证码')).toBe(true);
    // A count of one covers both ends: the tap without a number sent nothing, and the end of the
    // countdown does not ask again by itself.
    expect(app.backend.to('AppNew/Index/GetMobileCodeForget')).toHaveLength(1);
  });
});
