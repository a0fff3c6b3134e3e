// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { CODE_TTL_MS } from '../sms';
import { loggedIn } from '../testKit';

/**
 * The tests count on a fresh state each time: the first UpdatePwd test leaves the login password
 * at newpass_1, and the next one expects 123456 to work again.
 */
const kit = loggedIn('13800000001');

/**
 * status can be a string because BindingPhone1 answers success with '1' but refusal with 0, and
 * the assertions below compare the exact type.
 */
type Reply = { status: number | string; msg?: string; BoundPhone?: string };
/**
 * The default cookie is read at each call, not once at load. Only undefined selects it, so passing
 * '' sends the request without a login.
 */
const post = async (path: string, fields: Record<string, string>, who = kit.cookie) => (await kit.post(path, fields, who)).json() as Reply;
const updatePwd = (oldPassWord: string, newPassWord: string, type: string, who?: string) =>
  post('AppNew/Index/UpdatePwd', { oldPassWord, newPassWord, type }, who ?? kit.cookie);
/**
 * This is a real login attempt: a failure counts towards the throttle and a success opens one more
 * session.
 */
const loginWorks = async (mobile: string, password: string) =>
  (await kit.post('AppNew/index/LoginVail', { UserName: mobile, LoginPWD: password })).json().status === 1;
/**
 * The fields travel in the query string of a POST. The tests use a withdrawal to find out which
 * payment password is in force.
 */
const withdraw = async (payPwdA: string) =>
  (await kit.app.inject({ method: 'POST', url: `/AppNew/Index/profitWithdrawals?${new URLSearchParams({ payPwdA, fee: '2', canProfitBalance: '10' })}`, headers: { cookie: kit.cookie } })).json() as Reply;
/** Signs a new merchant up and returns his login. */
async function register(mobile: string): Promise<string> {
  // The code has to be requested before lastCode can read it, and Regadd is then sent that code.
  // The password abc123 fits the rule of 6 to 12 characters.
  await kit.get('AppNew/Tarvo/GetMobileCode', { mobile });
  const code = await kit.lastCode(mobile);
  const reg = await kit.get('AppNew/Tarvo/Regadd', { UserName: mobile, LoginPWD: 'abc123', Recommended: '13800000001', code });
  expect(reg.json().status).toBe(1);
  return kit.login(mobile, 'abc123');
}
const sendCode = (mobile: string) => post('AppNew/Index/GetMobileCode', { mobile });

describe('every route needs a login', () => {
  // The UpdatePwd row carries fields that would succeed with a login, so only the session check
  // can refuse it.
  it.each([
    ['AppNew/Index/UpdatePwd', { oldPassWord: '123456', newPassWord: 'abcdef', type: '0' }],
    ['AppNew/Index/BindingPhone1', {}],
    ['AppNew/Index/ForgetPwd2', { PayPWD: '654321', code: '123456', mobile: '13800000001' }],
  ])('%s', async (path, fields) => {
    expect(await post(path, fields, '')).toEqual({ status: 0, msg: '请先登录' });
    expect(await loginWorks('13800000001', '123456')).toBe(true);
  });
});

describe('UpdatePwd', () => {
  it('type 0 changes the login password and ends the other sessions, keeping this one', async () => {
    // A second session of the same account, to tell the sessions that end from the one that made
    // the change.
    const other = await kit.login('13800000001');
    expect(await updatePwd('123456', 'newpass_1', '0')).toEqual({ status: 1, msg: '登录密码修改成功' });
    // This route reports whether the cookie still names a user, so it tests a session without
    // needing a password.
    expect((await kit.post('AppNew/index/Login', {}, other)).json().status).toBe(0);
    expect((await kit.post('AppNew/index/Login', {}, kit.cookie)).json().status).toBe(1);
    expect(await loginWorks('13800000001', '123456')).toBe(false);
    expect(await loginWorks('13800000001', 'newpass_1')).toBe(true);
  });

  it('type 1 changes the payment password: a withdrawal refuses the old one and takes the new', async () => {
    // Both passwords start as 123456, so the change to 654321 must show in the withdrawal and must
    // not show in the login.
    expect(await updatePwd('123456', '654321', '1')).toEqual({ status: 1, msg: '支付密码修改成功' });
    expect((await withdraw('123456')).msg).toMatch(/^支付密码错误/);
    expect((await withdraw('654321')).status).toBe(1);
    // the login password is untouched
    expect(await loginWorks('13800000001', '123456')).toBe(true);
  });

  // Each row breaks one rule and keeps the other fields valid, so the message tells which check
  // refused.
  it.each([
    ['a wrong old login password', '1234567', 'abcdef', '0', '原密码错误'],
    ['a login password against the rule', '123456', 'abc', '0', '密码须为6-12位字母、数字或下划线'],
    ['a login password of 13', '123456', 'abcdefghijklm', '0', '密码须为6-12位字母、数字或下划线'],
    ['the same login password', '123456', '123456', '0', '新密码不能与原密码相同'],
    ['a wrong old payment password', '000000', '654321', '1', '原支付密码错误'],
    ['a payment password of letters', '123456', 'abcdef', '1', '支付密码须为6位数字'],
    ['a payment password of five digits', '123456', '12345', '1', '支付密码须为6位数字'],
    ['the same payment password', '123456', '123456', '1', '新密码不能与原密码相同'],
    ['another type', '123456', 'abcdef', '2', '修改类型不正确'],
    ['no type', '123456', 'abcdef', '', '修改类型不正确'],
  ])('refuses %s and changes nothing', async (_, oldPwd, newPwd, type, msg) => {
    expect(await updatePwd(oldPwd, newPwd, type)).toEqual({ status: 0, msg });
    expect(await loginWorks('13800000001', '123456')).toBe(true);
    // The withdrawal with 123456 shows that the payment password is unchanged as well.
    expect((await withdraw('123456')).status).toBe(1);
  });

  it('refuses a payment password change for an account that has none', async () => {
    // Registration sets no payment password, so type 1 is refused before any old password is
    // verified, and the empty one sent here is not counted as a guess.
    const fresh = await register('13912345678');
    expect(await updatePwd('', '654321', '1', fresh)).toEqual({ status: 0, msg: '尚未设置支付密码' });
  });

  it('after five wrong old passwords even the right one waits', async () => {
    for (let i = 0; i < 5; i += 1) expect((await updatePwd('wrong1', 'abcdef', '0')).msg).toBe('原密码错误');
    expect(await updatePwd('123456', 'abcdef', '0')).toEqual({ status: 0, msg: '密码错误次数过多，请稍后再试' });
    // the count is the address's too, as for logins
    expect((await updatePwd('123456', '654321', '1')).msg).toBe('密码错误次数过多，请稍后再试');
    // That is 900,001 ms, one past the fifteen-minute window, so all five failures have aged out.
    kit.clock.t += 15 * 60 * 1000 + 1;
    expect((await updatePwd('123456', 'abcdef', '0')).status).toBe(1);
  });
});

describe('BindingPhone1', () => {
  it('answers the bound number, refuses without one, and follows the console', async () => {
    expect(await post('AppNew/Index/BindingPhone1', {})).toEqual({ status: '1', BoundPhone: '13800000001' });
    // 13800000003 is the demo account that starts without a bound number.
    const unbound = await kit.login('13800000003');
    expect(await post('AppNew/Index/BindingPhone1', {}, unbound)).toEqual({ status: 0, msg: '未绑定手机号' });
    expect((await kit.consoleCall('POST', 'bound-phone', { mobile: '13800000003', boundPhone: '13800000003' })).json()).toMatchObject({ ok: true });
    // The same cookie sees the new number at once, because the route reads the users row at each
    // request.
    expect(await post('AppNew/Index/BindingPhone1', {}, unbound)).toEqual({ status: '1', BoundPhone: '13800000003' });
    // The console stores an empty boundPhone as NULL, which the route then reports as unbound.
    await kit.consoleCall('POST', 'bound-phone', { mobile: '13800000001', boundPhone: '' });
    expect((await post('AppNew/Index/BindingPhone1', {})).status).toBe(0);
  });

  it('registration binds the number signed up with', async () => {
    // No console call comes between, so the binding can only stem from signing up.
    const c = await register('13912345678');
    expect(await post('AppNew/Index/BindingPhone1', {}, c)).toEqual({ status: '1', BoundPhone: '13912345678' });
  });
});

describe('ForgetPwd2', () => {
  // The caller's fields are spread last and override the defaults, so a test names only what
  // differs. Without a mobile field the main account's bound number is sent.
  const reset = (fields: Record<string, string>, who?: string) =>
    post('AppNew/Index/ForgetPwd2', { PayPWD: '654321', mobile: '13800000001', ...fields }, who ?? kit.cookie);

  it('resets the payment password with the code of the bound number, once', async () => {
    expect((await sendCode('13800000001')).status).toBe(1);
    const code = await kit.lastCode('13800000001');
    expect(await reset({ code })).toEqual({ status: 1, msg: '密码修改成功' });
    expect((await withdraw('123456')).msg).toMatch(/^支付密码错误/);
    expect((await withdraw('654321')).status).toBe(1);
    // The code was right a moment ago; it fails now because the first reset used it up.
    expect(await reset({ code, PayPWD: '111111' })).toEqual({ status: 0, msg: '验证码错误或已过期' });
  });

  it('takes no number but the caller\'s bound one, nor a code sent to another', async () => {
    // The cookie still belongs to 13800000001; only the code goes to another account's number.
    await sendCode('13800000002');
    const foreign = await kit.lastCode('13800000002');
    expect(await reset({ code: foreign, mobile: '13800000002' })).toEqual({ status: 0, msg: '手机号与绑定手机号不一致' });
    // The default mobile passes the number check here, and the foreign code then fails because it
    // is looked up under the caller's own number.
    expect(await reset({ code: foreign })).toEqual({ status: 0, msg: '验证码错误或已过期' });
    const unbound = await kit.login('13800000003');
    // The number given is the account's own login name, which does not count without a binding.
    expect(await reset({ code: foreign, mobile: '13800000003' }, unbound)).toEqual({ status: 0, msg: '未绑定手机号' });
    expect((await withdraw('123456')).status).toBe(1);
  });

  it('expires after five minutes and burns the code after five wrong tries', async () => {
    await sendCode('13800000001');
    const code = await kit.lastCode('13800000001');
    kit.clock.t += CODE_TTL_MS + 1;
    expect((await reset({ code })).msg).toBe('验证码错误或已过期');
    kit.clock.t += 60_000;
    await sendCode('13800000001');
    const fresh = await kit.lastCode('13800000001');
    // The wrong code must differ from the real one: it is 000000, or 000001 if the real code
    // happens to be 000000.
    const wrong = fresh === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i += 1) expect((await reset({ code: wrong })).msg).toBe('验证码错误或已过期');
    // The clock has not moved since this code was sent, so it is the five wrong tries that spoil
    // it, not its age.
    expect((await reset({ code: fresh })).msg).toBe('验证码错误或已过期');
  });

  it.each([
    [{ PayPWD: '' }, '新密码不能为空'],
    [{ PayPWD: '12345a' }, '支付密码须为6位数字'],
    [{ code: '' }, '验证码不能为空'],
  ])('%j: "%s", the code kept for a second try', async (fields, msg) => {
    await sendCode('13800000001');
    const code = await kit.lastCode('13800000001');
    // The row's fields come after code in the spread, so the last row blanks the real code.
    expect(await reset({ code, ...fields })).toEqual({ status: 0, msg });
    // The refusals above happen before consumeCode is reached, so the same code still works.
    expect((await reset({ code })).status).toBe(1);
  });
});

describe('the console', () => {
  it('shows bound numbers and whether a payment password is set, never a hash', async () => {
    const res = await kit.consoleCall('GET', 'security');
    // The raw body is searched, so a match would be found even in a field that the cast below does
    // not name.
    expect(res.body).not.toMatch(/scrypt/);
    const rows = res.json() as { mobile: string; boundPhone: string; payPasswordSet: boolean }[];
    expect(rows.find((r) => r.mobile === '13800000001')).toMatchObject({ boundPhone: '13800000001', payPasswordSet: true });
    // every demo account bound but one approved one; every approved one holds a payment password
    expect(rows.filter((r) => r.boundPhone === '').map((r) => r.mobile)).toEqual(['13800000003']);
    const approved = ((await kit.consoleCall('GET', 'users')).json() as { mobile: string; status: number }[]).filter((u) => u.status === 1).map((u) => u.mobile);
    // Without this, an empty list of approved accounts would let the next expectation pass without
    // checking anything.
    expect(approved.length).toBeGreaterThan(4);
    expect(rows.filter((r) => approved.includes(r.mobile) && !r.payPasswordSet)).toEqual([]);
  });

  // An empty boundPhone is valid, so the 404 is due to the unknown merchant. The second row has a
  // known merchant and seven digits instead of eleven.
  it.each([
    [{ mobile: '13800000009', boundPhone: '' }, 404],
    [{ mobile: '13800000001', boundPhone: '1380000' }, 400],
  ])('refuses %j with %i', async (body, code) => {
    expect((await kit.consoleCall('POST', 'bound-phone', body)).statusCode).toBe(code);
  });
});

describe('an older data file', () => {
  it('gains the bound numbers at start; nothing is lost and a later console binding survives restarts', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'quenda-migrate-'));
    const dbFile = join(dataDir, 'sandbox.db');
    try {
      // The first start creates a complete database file, and the app is closed before that file
      // is edited directly.
      let app = await buildApp({ dbFile, dataDir });
      await app.close();
      // make it the file of a sandbox from before the column
      const old = new Database(dbFile);
      // The trigger goes before the column, since SQLite will not drop a column that a trigger
      // still uses.
      old.exec(`DROP TRIGGER users_bind_phone; ALTER TABLE users DROP COLUMN bound_phone; DELETE FROM settings WHERE key = 'demo.unbound';`);
      // An account outside the demo set, which the next start has to bind too. Its hash is only a
      // filler, as nothing here logs in with it.
      old.prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES ('13912340000', 'x', 1)").run();
      const before = old.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
      const trades = old.prepare('SELECT COUNT(*) AS n FROM trade_records').get() as { n: number };
      old.close();

      app = await buildApp({ dbFile, dataDir });
      const after = new Database(dbFile, { readonly: true });
      const users = after.prepare('SELECT mobile, bound_phone FROM users ORDER BY mobile').all() as { mobile: string; bound_phone: string | null }[];
      expect(users).toHaveLength(before.n);
      expect((after.prepare('SELECT COUNT(*) AS n FROM trade_records').get() as { n: number }).n).toBe(trades.n);
      // After the restart each account, 13912340000 included, is bound to its own mobile, except
      // the one demo account that stays unbound.
      expect(users.filter((u) => u.bound_phone !== u.mobile)).toEqual([{ mobile: '13800000003', bound_phone: null }]);
      after.close();
      await app.inject({ method: 'POST', url: '/sandbox/api/bound-phone', payload: { mobile: '13800000003', boundPhone: '13800000003' } });
      await app.close();

      // The second start left 13800000003 unbound; this third one must not undo the binding that
      // the console has made since.
      app = await buildApp({ dbFile, dataDir });
      const rows = (await app.inject({ method: 'GET', url: '/sandbox/api/security' })).json() as { mobile: string; boundPhone: string }[];
      expect(rows.find((r) => r.mobile === '13800000003')?.boundPhone).toBe('13800000003');
      await app.close();
    } finally {
      // Runs after a failed expectation too, so no directory is left behind.
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
