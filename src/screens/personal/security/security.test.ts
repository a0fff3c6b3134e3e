/*
 * Drives the security screens through the app harness: each test starts its own app, taps and
 * types by visible text, then reads the notices, the window stack and the requests the scripted
 * back end received. `open` puts one screen alone on the stack, while tests about where a finished
 * form leads open the windows beneath it themselves. The menu tests come first, then the change
 * form shared by the login and payment passwords, then recovery by a texted code. A last test
 * repeats the whole tour to show that closing a screen releases what it started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Script } from '../../../../test/backend';
import { startApp, type Harness } from '../../../../test/harness';
import type { ScreenPath } from '@/platform/windows/paths';

const UPDATE = 'AppNew/Index/UpdatePwd';
const BOUND = 'AppNew/Index/BindingPhone1';
const RESET = 'AppNew/Index/ForgetPwd2';
const CODE = 'AppNew/Index/GetMobileCode';
const STATE = { status: 1, UserInfo: { Status: 1, TrueName: '张三' } };
const SECRET = 'Secret_123';

/**
 * The window id falls back to the screen path, which is why `app.windows` can be compared with
 * paths. The bound-phone reply is spread first, so a test that passes its own [BOUND] script
 * replaces the whole reply rather than merging into it.
 */
function open(screen: ScreenPath, backend: Record<string, Script> = {}, id?: string): Promise<Harness> {
  return startApp({
    first: null,
    state: STATE,
    open: { screen, options: { id: id ?? screen, animation: 'pop-in', backSwipe: false } },
    backend: { [BOUND]: { status: '1', BoundPhone: '13812345678' }, ...backend },
  });
}

/**
 * Flattens the waiting dialog's log into strings, so a single toEqual checks the text, the number
 * of dialogs and the order of show and close.
 */
const waitingLog = (app: Harness) => app.platform.log.waiting.map((w) => (w.action === 'show' ? `show ${w.text ?? ''}` : 'close'));
/**
 * The leading `app.find(id) &&` keeps the stack lookups from running for a window that is not
 * open: the comparison then fails with a plain difference instead of a TypeError.
 */
const record = (app: Harness, id: string) => app.find(id) && { animation: app.wm.stack.find((r) => r.id === id)!.animation, backSwipe: app.wm.stack.find((r) => r.id === id)!.backSwipe };
/**
 * A spy sees only calls made after it is set, so this has to run before the app starts if start-up
 * output is to count.
 */
const consoleSpies = () => (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
afterEach(() => vi.restoreAllMocks());

describe('the two menus', () => {
  it.each([
    ['examples/SafetySet', '安全设置', '密码修改', 'examples/PasswordUP'],
    ['examples/SafetySet', '安全设置', '交易密码找回', 'examples/ForgetTradePassword'],
    ['examples/PasswordUP', '密码修改', '登录密码修改', 'examples/LoginPasswordUP'],
    ['examples/PasswordUP', '密码修改', '支付密码修改', 'examples/PayPasswordUP'],
  ] as const)('%s "%s": "%s" opens %s sliding in, without the back swipe', async (screen, title, row, target) => {
    const app = await open(screen);
    expect(app.sees(title)).toBe(true);
    await app.tap(row);
    expect(app.windows).toEqual([screen, target]);
    expect(record(app, target)).toEqual({ animation: 'pop-in', backSwipe: false });
    // a second tap brings the same screen forward
    await app.tap('返回');
    await app.tap(row);
    expect(app.windows).toEqual([screen, target]);
    // Two windows are open here, the menu and its target, and each "返回" closes just the top one,
    // so it takes two taps to reach an empty stack.
    await app.tap('返回');
    await app.tap('返回');
    expect(app.windows).toEqual([]);
  });
});

async function enterPasswords(app: Harness, old: string, neu: string, confirm: string) {
  await app.fill('请输入原密码', old);
  await app.fill('请输入修改密码', neu);
  await app.fill('请再次输入修改密码', confirm);
}

describe('password change form', () => {
  it.each([
    ['examples/LoginPasswordUP', '登录密码修改', '0'],
    ['examples/PayPasswordUP', '支付密码修改', '1'],
  ] as const)('%s: masked fields in order, autocomplete, and PwdType %s', async (screen, title, type) => {
    const app = await open(screen);
    expect(app.sees(title)).toBe(true);
    // querySelectorAll returns elements in document order, so the list below pins the order of the
    // fields as well as their attributes.
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.van-field input')];
    expect(inputs.map((i) => [i.id, i.placeholder, i.type, i.autocomplete])).toEqual([
      ['OldPassWord', '请输入原密码', 'password', 'current-password'],
      ['NewPassWord', '请输入修改密码', 'password', 'new-password'],
      ['ConfirmPassword', '请再次输入修改密码', 'password', 'new-password'],
    ]);
    expect([...document.querySelectorAll('.van-field__label')].map((l) => l.textContent?.trim())).toEqual(['原密码：', '修改密码：', '确认密码：']);
    expect((document.getElementById('PwdType') as HTMLInputElement).value).toBe(type);
    expect(app.sees('返回')).toBe(true);
  });

  // Each row passes the checks of the rows above it and fails the next one in `passwordCheck`.
  // '12345' has 5 characters and is under the minimum of 6; '  12  ' counts 2 + 2 + 2 = 6, passes
  // the length rule and so stops at the empty confirmation. '123456 ' differs from '123456' by its
  // last blank alone.
  it.each([
    ['', '', '', '原密码不能为空!'],
    ['old', '', '', '修改密码不能为空!'],
    ['old', '12345', '', '新密码的长度不能小于6位!'],
    // blanks are characters: nothing is trimmed
    ['old', '  12  ', '', '确认密码不能为空!'],
    ['old', '123456', '123457', '两次输入的密码不一致!'],
    ['old', '123456', '123456 ', '两次输入的密码不一致!'],
  ])('%j / %j / %j: "%s" alone, nothing sent', async (old, neu, confirm, notice) => {
    const app = await open('examples/LoginPasswordUP', { [UPDATE]: { status: 1, msg: 'ok' } });
    await enterPasswords(app, old, neu, confirm);
    await app.tap('确认');
    expect(app.notices).toEqual([notice]);
    expect(app.backend.to(UPDATE)).toHaveLength(0);
    // The waiting dialog belongs to the request, so a refused form must not even flash it.
    expect(app.platform.log.waiting).toHaveLength(0);
  });

  it.each([
    ['examples/LoginPasswordUP', '0'],
    ['examples/PayPasswordUP', '1'],
  ])('%s: status "1" says msg, brings the open 密码修改 forward and closes the form', async (screen, type) => {
    const consoles = consoleSpies();
    const app = await startApp({
      first: null,
      state: STATE,
      backend: { [UPDATE]: { status: '1', msg: '修改成功' } },
    });
    // The menu goes in first, under its default id, so that the form's success has an open window
    // to return to.
    app.wm.open('examples/PasswordUP', { animation: 'pop-in', backSwipe: false });
    await app.settle();
    await app.tap(screen === 'examples/PayPasswordUP' ? '支付密码修改' : '登录密码修改');
    // the new password equal to the old one passes: the back end decides
    await enterPasswords(app, '123456', '123456', '123456');
    await app.tap('确认');
    const r = app.backend.last(UPDATE)!;
    expect([r.method, r.base, r.queryText]).toEqual(['POST', 'IP', '']);
    // toEqual on an object ignores key order, so the order of the sent fields needs its own
    // comparison.
    expect(r.order).toEqual(['oldPassWord', 'newPassWord', 'type']);
    // `FORM_KINDS` holds the type as the number 0 or 1; in the sent body it is read back as text.
    expect(r.body).toEqual({ oldPassWord: '123456', newPassWord: '123456', type });
    expect(app.notices).toEqual(['修改成功']);
    expect(waitingLog(app)).toEqual(['show 请稍后...', 'close']);
    // One entry proves two things: the form is gone, and the menu was reused, not opened a second
    // time.
    expect(app.windows).toEqual(['examples/PasswordUP']);
    // typed passwords kept nowhere
    expect(JSON.stringify([app.persistent, app.native])).not.toContain('123456');
    for (const spy of consoles) expect(spy).not.toHaveBeenCalled();
  });

  it('a success with no 密码修改 open opens one', async () => {
    const app = await open('examples/PayPasswordUP', { [UPDATE]: { status: 1, msg: '' } });
    await enterPasswords(app, SECRET, '654321', '654321');
    await app.tap('确认');
    // An empty msg on success shows no notice at all, yet the form still moves on.
    expect(app.notices).toEqual([]);
    expect(app.windows).toEqual(['examples/PasswordUP']);
  });

  // Success means status 1, as number or text; '2' is a refusal like 0. A refusal shows its msg if
  // it has one, and a reply that failed or cannot be read stays silent. In the last row the first
  // [] is the reply itself, an empty array, and the second the expected notices.
  it.each<[Script, string[]]>([
    [{ status: 0, msg: '原密码错误' }, ['原密码错误']],
    [{ status: '2', msg: '新密码不能与原密码相同' }, ['新密码不能与原密码相同']],
    [{ status: 0 }, []],
    [{ fail: 'network' }, []],
    [{ fail: 'timeout' }, []],
    [{ http: 500 }, []],
    [{ text: '<html>oops</html>' }, []],
    [[], []],
  ])('%j: notices %j, the dialog closed, the form open with its entries', async (reply, notices) => {
    const app = await open('examples/LoginPasswordUP', { [UPDATE]: reply });
    await enterPasswords(app, SECRET, 'abcdef', 'abcdef');
    await app.tap('确认');
    expect(app.notices).toEqual(notices);
    expect(app.waiting).toBe(false);
    expect(app.alerts).toHaveLength(0);
    expect(app.windows).toEqual(['examples/LoginPasswordUP']);
    expect(app.field('请输入原密码').value).toBe(SECRET);
    expect(app.field('请再次输入修改密码').value).toBe('abcdef');
  });

  it.each([
    ['the system back', (app: Harness) => app.back()],
    ['the title bar\'s "返回"', (app: Harness) => app.tap('返回')],
  ])('sends one change at a time, the button showing it runs; %s leaves a hung change', async (_, leave) => {
    // The scripted reply never comes, so the change stays pending for the rest of the test and
    // only leaving the form can end the wait.
    const app = await open('examples/PasswordUP', { [UPDATE]: { never: true } });
    await app.tap('登录密码修改');
    await enterPasswords(app, SECRET, 'abcdef', 'abcdef');
    await app.tap('确认');
    await app.tap('确认');
    // The second tap falls while the first change is pending and must not send the passwords
    // again.
    expect(app.backend.to(UPDATE)).toHaveLength(1);
    expect(app.waiting).toBe(true);
    expect(document.querySelector('.password-form .van-button--loading')?.textContent).toContain('确认');
    await leave(app);
    expect(app.windows).toEqual(['examples/PasswordUP']);
    expect(app.waiting).toBe(false);
  });
});

describe('payment password recovery', () => {
  const row = () => document.getElementById('BoundPhone')?.textContent?.trim();
  const hiddenNumber = () => (document.getElementById('UserName3') as HTMLInputElement).value;

  it('asks for the bound number on load and shows it masked', async () => {
    const app = await open('examples/ForgetTradePassword');
    const r = app.backend.last(BOUND)!;
    expect([r.method, r.base, r.bodyText]).toEqual(['POST', 'IP', '']);
    expect(app.sees('交易密码找回')).toBe(true);
    // The mask keeps the first three and last three digits and puts four stars for the five
    // between: 138 12345 678 becomes 138****678. The hidden field keeps the full number, which the
    // later requests need.
    expect([row(), hiddenNumber()]).toEqual(['138****678', '13812345678']);
    expect(app.field('输入新密码').type).toBe('password');
    expect(app.field('输入新密码').autocomplete).toBe('new-password');
    expect(app.field('输入验证码').autocomplete).toBe('one-time-code');
    expect(app.notices).toEqual([]);
  });

  // A status other than 1 counts as unbound even when the reply carries a number, as the '2' row
  // shows. The row's text ends in a half-width "!" and the notice in a full-width one, so the two
  // strings are not interchangeable.
  it.each<[Script, string, string[]]>([
    [{ status: 0, msg: '未绑定手机号' }, '请先绑定手机号!', ['请先绑定手机号！']],
    [{ status: '2', BoundPhone: '13812345678' }, '请先绑定手机号!', ['请先绑定手机号！']],
    [{ fail: 'network' }, '', []],
    [{ text: 'oops' }, '', []],
  ])('%j: the row reads %j, no number to send a code to', async (reply, shown, notices) => {
    // The code request is scripted to succeed, so nothing but the missing number can hold it back.
    const app = await open('examples/ForgetTradePassword', { [BOUND]: reply, [CODE]: { status: 1 } });
    expect(row()).toBe(shown);
    expect(hiddenNumber()).toBe('');
    expect(app.notices).toEqual(notices);
    await app.tap('获取验证码');
    expect(app.notices).toEqual([...notices, '手机号码不能为空!']);
    expect(app.backend.to(CODE)).toHaveLength(0);
  });

  it('the code goes to the bound number and the button counts down', async () => {
    const app = await open('examples/ForgetTradePassword', { [CODE]: { status: 1 } });
    await app.tap('获取验证码');
    expect(app.backend.last(CODE)!.body).toEqual({ mobile: '13812345678' });
    expect(app.sees('60秒后重发')).toBe(true);
  });

  // With both fields empty the password's notice wins, because `recoveryCheck` looks at the
  // password before the code.
  it.each([
    ['', '', '新密码不能为空！'],
    ['', '123456', '新密码不能为空！'],
    ['654321', '', '验证码不能为空！'],
  ])('%j / %j: "%s", nothing sent', async (pwd, code, notice) => {
    const app = await open('examples/ForgetTradePassword', { [RESET]: { status: 1 } });
    await app.fill('输入新密码', pwd);
    await app.fill('输入验证码', code);
    await app.tap('确认');
    expect(app.notices).toEqual([notice]);
    expect(app.backend.to(RESET)).toHaveLength(0);
  });

  // The ids are among those in `SAFETY_SET_IDS`. With 'SafetySet1' open, that window comes forward
  // and no 'SafetySet' is added; with null, a new one opens under 'SafetySet'.
  it.each([
    ['Security', ['Security']],
    ['SafetySet1', ['SafetySet1']],
    [null, ['SafetySet']],
  ])('status 1 with %j open: "密码修改成功！", that 安全设置 forward (%j), the screen closed', async (openId, after) => {
    const app = await startApp({ first: null, state: STATE, backend: { [BOUND]: { status: 1, BoundPhone: '13812345678' }, [RESET]: { status: 1, msg: 'ok' } } });
    if (openId) app.wm.open('examples/SafetySet', { id: openId, animation: 'pop-in', backSwipe: false });
    app.wm.open('examples/ForgetTradePassword', { animation: 'pop-in', backSwipe: false });
    await app.settle();
    await app.fill('输入新密码', '654321');
    await app.fill('输入验证码', '246810');
    await app.tap('确认');
    const r = app.backend.last(RESET)!;
    expect([r.method, r.base, r.order, r.body]).toEqual(['POST', 'IP', ['PayPWD', 'code', 'mobile'], { PayPWD: '654321', code: '246810', mobile: '13812345678' }]);
    expect(app.notices).toEqual(['密码修改成功！']);
    // Only the last two entries are compared, so a dialog shown while the screen loaded its number
    // would not matter.
    expect(waitingLog(app).slice(-2)).toEqual(['show 请稍后...', 'close']);
    expect(app.windows).toEqual(after);
  });

  // Unlike the change form, recovery has a fallback notice for replies without a msg. The text
  // 'null' is valid JSON, so it parses without error and the missing object has to be handled
  // afterwards.
  it.each<[Script, string]>([
    [{ status: 0, msg: '验证码错误或已过期' }, '验证码错误或已过期'],
    [{ status: 0 }, '密码修改失败！'],
    [{ fail: 'network' }, '密码修改失败！'],
    [{ http: 502 }, '密码修改失败！'],
    [{ text: 'null' }, '密码修改失败！'],
  ])('%j: "%s", the entries kept', async (reply, notice) => {
    const app = await open('examples/ForgetTradePassword', { [RESET]: reply });
    await app.fill('输入新密码', '654321');
    await app.fill('输入验证码', '246810');
    await app.tap('确认');
    expect(app.notices).toEqual([notice]);
    expect(app.waiting).toBe(false);
    expect(app.windows).toEqual(['examples/ForgetTradePassword']);
    expect(app.field('输入新密码').value).toBe('654321');
  });
});

describe('open and close', () => {
  it('200 rounds of every security screen, with a countdown running, leave no window, timer or dialog', async () => {
    const app = await startApp({ first: null, state: STATE, backend: { [BOUND]: { status: 1, BoundPhone: '13812345678' }, [CODE]: { status: 1 } } });
    // The baseline is taken after the start, so timers the app itself keeps are not counted as
    // leaks.
    const timersBefore = vi.getTimerCount();
    for (let i = 0; i < 200; i += 1) {
      app.wm.open('examples/SafetySet', { id: 'Security', animation: 'pop-in', backSwipe: false });
      await app.settle();
      await app.tap('密码修改');
      await app.tap('登录密码修改');
      await app.fill('请输入原密码', SECRET);
      await app.back();
      await app.tap('支付密码修改');
      await app.back();
      await app.back();
      await app.tap('交易密码找回');
      await app.tap('获取验证码');
      // Leaves while the 60-second countdown is still running: an interval not cleared on close
      // would add one timer a round, up to 200 by the end.
      await app.back();
      // the last window is closed by its own button: the system back there leaves the app
      await app.tap('返回');
    }
    expect(app.windows).toEqual([]);
    expect(vi.getTimerCount()).toBe(timersBefore);
    expect(app.waiting).toBe(false);
    expect(app.backend.to(CODE)).toHaveLength(200);
  }, 60_000);
});
