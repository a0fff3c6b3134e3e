/*
 * Drives the registration screen and its agreement layer through a simulated app, then checks what
 * the user sees and which requests reached the scripted backend. Tests open the screen with
 * openReg, or go through register, which also fills the form and taps the submit button. Backend
 * replies are keyed by request path, so a test replaces just the reply it is about. Expectations
 * read notices, alerts, windows and requests from the app the test itself started. Waiting is done
 * by advancing the harness clock, not by real delays.
 */
import { describe, expect, it } from 'vitest';
import type { Script } from '../../../test/backend';
import { startApp, type Harness } from '../../../test/harness';

/**
 * No first screen is started, so reg is the sole window and closing it leaves an empty window
 * list. The caller's backend is spread last, so its own RegXieyi reply replaces the default
 * company name.
 */
const openReg = (backend: Record<string, Script> = {}) =>
  startApp({
    first: null,
    open: { screen: 'reg', options: { id: 'reg' } },
    backend: { 'AppNew/Tarvo/RegXieyi': { CompanyName: '钱达' }, ...backend },
  });

interface Entries {
  account: string;
  pwd: string;
  recommender: string;
  code: string;
  tick: boolean;
}
/**
 * Passes all the form's checks. A case overrides just the entries it is about, so the notice that
 * appears can be put down to that change alone.
 */
const good: Entries = { account: '13800138000', pwd: 'abc_123', recommender: '13900000000', code: '123456', tick: true };

/**
 * Expects a freshly opened form: the box starts unticked and is tapped only when tick is true.
 */
async function enter(app: Harness, e: Partial<Entries> = {}): Promise<void> {
  // The merge goes by key, not by truthiness, so an override of '' really empties the field
  // instead of falling back to the good value.
  const v = { ...good, ...e };
  await app.fill('请输入手机号', v.account);
  await app.fill('请输入密码', v.pwd);
  await app.fill('请确认推荐人账号', v.recommender);
  await app.fill('请输入验证码', v.code);
  if (v.tick) await app.tap('同意用户注册协议');
}

/**
 * Status 2 is a reply the screen ignores, so by default neither a notice nor an alert from the
 * reply can mix with what the test looks for. The reply is scripted before the screen opens, and
 * the app is returned right after the tap.
 */
async function register(e: Partial<Entries> = {}, regadd: Script = { status: 2 }) {
  const app = await openReg({ 'AppNew/Tarvo/Regadd': regadd });
  await enter(app, e);
  await app.tap('注册');
  return app;
}

describe('reg screen', () => {
  it('shows the form in order, asks for the company name, and takes digits only as the account', async () => {
    const app = await openReg();
    const r = app.backend.last('AppNew/Tarvo/RegXieyi')!;
    // Compared in full, double slash included, so a change in how base and path are joined shows
    // up here.
    expect([r.method, r.url]).toEqual(['GET', 'http://reg.test//AppNew/Tarvo/RegXieyi']);
    expect(app.sees('注册')).toBe(true);
    // querySelectorAll returns elements in document order, so comparing the lists also checks the
    // order of the fields.
    const labels = [...document.querySelectorAll('.van-field__label')].map((l) => l.textContent?.trim());
    expect(labels).toEqual(['账号', '密码', '推荐人', '验证码']);
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.van-field input')];
    expect(inputs.map((i) => [i.id, i.placeholder])).toEqual([
      ['account', '请输入手机号'],
      ['LoginPWD', '请输入密码'],
      ['recommended', '请确认推荐人账号'],
      ['code1', '请输入验证码'],
    ]);
    expect(app.field('请输入密码').type).toBe('password');
    expect(app.field('请输入验证码').autocomplete).toBe('one-time-code');
    expect(document.getElementById('chkBox')?.getAttribute('aria-checked')).toBe('false');
    expect(app.element('阅读并接受《用户注册协议》')).not.toBeNull();
    // Eleven digits mixed with a letter, a hyphen and a blank: dropping those three leaves
    // 13800138000.
    await app.fill('请输入手机号', '138a-0013 8000');
    expect(app.field('请输入手机号').value).toBe('13800138000');
    await app.tap('返回');
    expect(app.windows).toEqual([]);
  });

  // Rows with several faults pin the order of the checks, since the first failing one gives the
  // notice. The password rows sit just outside the limits, at 5 and 13 characters, or inside them
  // with a character that is refused; an account must have exactly 11 digits.
  it.each<[string, Partial<Entries>, string]>([
    ['nothing typed', { account: '', pwd: '', recommender: '', code: '', tick: false }, '手机号不能为空'],
    ['no password', { pwd: '', recommender: '', code: '' }, '密码不能为空'],
    ['a 5-character password', { pwd: 'ab123' }, '密码格式要大于5位小于12位'],
    ['a 13-character password', { pwd: 'abcdefg123456' }, '密码格式要大于5位小于12位'],
    ['a password with "-"', { pwd: 'abc-123' }, '密码格式要大于5位小于12位'],
    ['a password with a blank', { pwd: 'abc 123' }, '密码格式要大于5位小于12位'],
    ['no recommender', { recommender: '' }, '推荐人账号不能为空'],
    ['no code', { code: '' }, '验证码不能为空'],
    ['the box unticked', { tick: false }, '您还未同意用户注册协议！'],
    // the tick box is checked before the length
    ['ten digits and the box unticked', { account: '1380013800', tick: false }, '您还未同意用户注册协议！'],
    ['a ten-digit account', { account: '1380013800' }, '请输入正确位数的手机号码'],
    ['a twelve-digit account', { account: '138001380001' }, '请输入正确位数的手机号码'],
  ])('%s: "%s" and nothing sent', async (_name, e, notice) => {
    const app = await register(e);
    // The whole list is compared, so a second notice from a later check would fail the case.
    expect(app.notices).toEqual([notice]);
    expect(app.backend.to('AppNew/Tarvo/Regadd')).toHaveLength(0);
  });

  // Covers both limits, 6 and 12 characters, and shows that underscores alone are enough: no mix
  // of letters and digits is demanded.
  it.each(['abc123', 'ABCdef123456', '______'])('the password %j passes', async (pwd) => {
    const app = await register({ pwd });
    expect(app.backend.last('AppNew/Tarvo/Regadd')!.query.LoginPWD).toBe(pwd);
  });

  it('sends every entry exactly as typed, in the query, without a waiting dialog', async () => {
    // The ampersand would split the query if it were not encoded, and the outer blanks would
    // vanish if the entry were trimmed.
    const app = await register({ recommender: ' 张三 & 李四 ', pwd: 'Ab_123456' });
    const r = app.backend.last('AppNew/Tarvo/Regadd')!;
    expect([r.method, r.url.split('?')[0], r.bodyText]).toEqual(['GET', 'http://reg.test//AppNew/Tarvo/Regadd', '']);
    // Checked apart from the values because toEqual ignores the order of object keys. The account
    // is sent twice, as UserName and as Mobile.
    expect(r.order).toEqual(['UserName', 'LoginPWD', 'code', 'Mobile', 'Recommended']);
    expect(r.query).toEqual({
      UserName: '13800138000',
      LoginPWD: 'Ab_123456',
      code: '123456',
      Mobile: '13800138000',
      Recommended: ' 张三 & 李四 ',
    });
    expect(app.platform.log.waiting).toHaveLength(0);
  });

  it.each([1, '1'])('status %j: "注册成功" and the login screen slides in', async (status) => {
    const app = await register({}, { status, msg: 'ok' });
    expect(app.notices).toEqual(['注册成功']);
    // the registration screen hands over to the login screen and closes
    expect(app.windows).toEqual(['login']);
    expect(app.find('login')!.record.animation).toBe('pop-in');
    expect(app.alerts).toHaveLength(0);
  });

  // A refusal (status 0 as number or text) shows its msg if that is usable text. Refusals without
  // one, and requests that bring no readable reply, share one fallback text.
  it.each<[string, Script, string]>([
    ['text "0"', { status: '0', msg: '验证码错误' }, '验证码错误'],
    ['number 0', { status: 0, msg: '该手机号已注册' }, '该手机号已注册'],
    // a refusal without a reason reads as the failure, never as an empty alert
    ['"0" without msg', { status: '0' }, '注册失败，请检查网络后重试'],
    ['0 with a null msg', { status: 0, msg: null }, '注册失败，请检查网络后重试'],
    ['"0" with a msg that is no text', { status: '0', msg: { text: 'x' } }, '注册失败，请检查网络后重试'],
    ['a network failure', { fail: 'network' }, '注册失败，请检查网络后重试'],
    ['an error page', { http: 500 }, '注册失败，请检查网络后重试'],
    ['a reply that is not JSON', { text: '<html>' }, '注册失败，请检查网络后重试'],
  ])('%s: alert "错误" and the entries stay', async (_name, reply, shown) => {
    const app = await register({}, reply);
    expect(app.alerts.map((a) => [a.title, a.text, a.button])).toEqual([['错误', shown, 'OK']]);
    expect(app.notices).toEqual([]);
    expect(app.windows).toEqual(['reg']);
    expect(app.field('请确认推荐人账号').value).toBe('13900000000');
    // and the user can try again
    await app.tap('OK');
    // The alert is closed first, then the button must work again: a failed attempt has to lift the
    // block that stops a second tap during a running request.
    await app.tap('注册');
    expect(app.backend.to('AppNew/Tarvo/Regadd')).toHaveLength(2);
  });

  // The text "0000" equals 0 in a loose comparison, yet must not count as a refusal. The replies
  // [] and null are valid JSON without a status, and reading a field of null would throw unless
  // guarded.
  it.each<Script>([{ status: 2, msg: 'x' }, { status: '0000' }, { msg: 'no status' }, { text: '[]' }, { text: 'null' }])(
    'any other reply (%j) changes nothing',
    async (reply) => {
      const app = await register({}, reply);
      expect(app.notices).toEqual([]);
      expect(app.alerts).toHaveLength(0);
      expect(app.windows).toEqual(['reg']);
      expect(app.field('请输入手机号').value).toBe('13800138000');
    },
  );

  it('a second tap while the registration is on its way sends nothing more', async () => {
    // The reply is held back for 3 seconds, so the second tap falls while the first request is
    // still open.
    const app = await register({}, { delayMs: 3000, then: { status: 1 } });
    await app.tap('注册');
    await app.advance(3000);
    expect(app.backend.to('AppNew/Tarvo/Regadd')).toHaveLength(1);
    expect(app.notices).toEqual(['注册成功']);
  });

  it('the code button asks for the account typed and counts down until 59 s', async () => {
    const app = await openReg({ 'AppNew/Tarvo/GetMobileCode': { status: 1 } });
    await app.fill('请输入手机号', '15912345678');
    await app.tap('获取验证码');
    expect(app.backend.last('AppNew/Tarvo/GetMobileCode')!.url).toBe('http://reg.test//AppNew/Tarvo/GetMobileCode?mobile=15912345678');
    // Looked up once and reused, so the screen has to keep this element and change just its text
    // and state during the countdown.
    const button = document.getElementById('codebnt') as HTMLButtonElement;
    // The DOM may report the colour as hex or as rgb; AA in hex is 170.
    expect([button.textContent, button.disabled, button.style.color]).toEqual(['60秒后重发', true, expect.stringMatching(/#AAAAAA|rgb\(170, 170, 170\)/i)]);
    await app.tap('60秒后重发');
    // 60 - 58 = 2. One second later the button is released directly, so a label with 1 second does
    // not appear.
    await app.advance(58000);
    expect(button.textContent).toBe('2秒后重发');
    await app.advance(1000);
    expect([button.textContent, button.disabled, button.style.color]).toEqual(['获取验证码', false, '']);
    // Still one request, so the tap on the counting button sent nothing.
    expect(app.backend.to('AppNew/Tarvo/GetMobileCode')).toHaveLength(1);
  });

  it('the code button with an empty or a malformed account sends nothing', async () => {
    const app = await openReg({ 'AppNew/Tarvo/GetMobileCode': { status: 1 } });
    await app.tap('获取验证码');
    // Eleven digits long, so it is refused for its prefix and not for its length.
    await app.fill('请输入手机号', '14012345678');
    await app.tap('获取验证码');
    expect(app.notices).toEqual(['手机号码不能为空！', '手机号码格式不正确！']);
    expect(app.backend.to('AppNew/Tarvo/GetMobileCode')).toHaveLength(0);
  });
});

describe('agreement layer', () => {
  const titles = () => [...document.querySelectorAll('[data-window="reg"] .header-title')].map((t) => t.textContent);

  it('shows XieYi with the company name, closes with its button and loads anew each time', async () => {
    const app = await openReg();
    await app.tap('阅读并接受《用户注册协议》');
    expect(app.allWindows).toEqual(['reg', 'reg/XieYi']);
    expect(titles()).toEqual(['注册', '注册协议']);
    expect(app.sees('钱达用户服务协议')).toBe(true);
    expect(app.text()).not.toContain('Quenda');
    // Kept to compare with the layer opened later: closing must end this instance, and reopening
    // must build another one instead of showing it again.
    const first = app.find('reg')!.child('XieYi');
    expect(first!.extras).toEqual({ CompanyName: '钱达' });

    await app.tap('已阅读并关闭');
    expect(app.allWindows).toEqual(['reg']);
    expect(titles()).toEqual(['注册']);
    expect(app.sees('阅读并接受《用户注册协议》')).toBe(true);

    await app.tap('阅读并接受《用户注册协议》');
    const second = app.find('reg')!.child('XieYi');
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    expect(first!.alive).toBe(false);
  });

  it('the back button closes the layer first, then the screen', async () => {
    const app = await openReg();
    await app.tap('阅读并接受《用户注册协议》');
    // The layer takes the first back press; reg may close only on the second, once no layer lies
    // above it.
    await app.back();
    expect(app.allWindows).toEqual(['reg']);
    expect(titles()).toEqual(['注册']);
    await app.back();
    expect(app.windows).toEqual([]);
  });

  it.each<Script>([{ fail: 'network' }, { status: 1 }, { CompanyName: null }])(
    'without a company name (%j) the agreement drops the product name',
    async (reply) => {
      const app = await openReg({ 'AppNew/Tarvo/RegXieyi': reply });
      await app.tap('阅读并接受《用户注册协议》');
      // A failed request, a reply without the field and a null value all become an empty string,
      // so neither "null" nor "undefined" can get into the agreement's heading.
      expect(app.find('reg')!.child('XieYi')!.extras).toEqual({ CompanyName: '' });
      expect(app.sees('用户服务协议')).toBe(true);
      expect(app.text()).not.toContain('Quenda');
    },
  );
});
