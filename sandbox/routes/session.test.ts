// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { LOGIN_BLOCKED_MSG } from './session';
import { freshSandbox } from '../testKit';

/**
 * The tests rely on a clean throttle and clock at each start: several of them fail logins for
 * 13800000001 on purpose, and later ones log in with it.
 */
const kit = freshSandbox();

describe('login', () => {
  it('opens a login with an HttpOnly, SameSite=Strict cookie and answers the user information', async () => {
    const res = await kit.post('AppNew/index/LoginVail', { UserName: '13800000001', LoginPWD: '123456' });
    const body = res.json();
    // toMatchObject ignores further fields of the reply, so the HTML parts are checked separately
    // below.
    expect(body).toMatchObject({
      status: 1,
      msg: '登录成功',
      UserInfo: { Status: 1, UserName: '13800000001', TrueName: '李明', HeardImg: '', CanBalance: 1234.56, CanProfitBalance: 88.8, UserLevelName: '商户', UserType: 4 },
      Company: 'Quenda支付',
      NewsNum: 2,
    });
    expect(body.adNewList).toContain('<img');
    expect(body.news).toContain('新春活动开启');
    const setCookie = String(res.headers['set-cookie']);
    // The token must have at least 20 characters, all of them letters, digits, underscores or
    // hyphens.
    expect(setCookie).toMatch(/^QuendaSession=[\w-]{20,};/);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Path=\//);
  });

  // A wrong password and an unknown account must get the same answer, so the reply does not tell
  // whether an account exists.
  it.each([
    ['wrong password', '13800000001', '654321'],
    ['unknown account', '13900000000', '123456'],
    ['blanks around the account are not trimmed', ' 13800000001', '123456'],
    ['no fields', '', ''],
  ])('refuses a %s without a cookie', async (_case, UserName, LoginPWD) => {
    const res = await kit.post('AppNew/index/LoginVail', { UserName, LoginPWD });
    expect(res.json()).toEqual({ status: 0, msg: '账号或密码错误' });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('accepts the doubled slash the client sends, and takes fields from the query of a POST', async () => {
    // Sent through inject because the address itself is under test: two leading slashes, and the
    // fields in the query with no body.
    const res = await kit.app.inject({ method: 'POST', url: '//AppNew/index/LoginVail?UserName=13800000003&LoginPWD=123456' });
    expect(res.json()).toMatchObject({ status: 1, UserInfo: { UserName: '13800000003', UserLevelName: '代理商', UserType: 2 } });
  });
});

describe('login throttle', () => {
  const MINUTE = 60_000;
  // The throttle counts by account and by address, so each test chooses the address to control
  // which of the two counts grows.
  const attempt = (UserName: string, LoginPWD: string, remoteAddress = '10.0.0.1') =>
    kit.app.inject({
      method: 'POST',
      url: '/AppNew/index/LoginVail',
      payload: new URLSearchParams({ UserName, LoginPWD }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress,
    });

  it('refuses an account after five failures in fifteen minutes, even with its password, then lets it in again', async () => {
    // Each failure comes from its own address, so no address gets beyond one and only the account
    // reaches five.
    for (let i = 0; i < 5; i++) expect((await attempt('13800000001', 'wrong', `10.0.1.${i}`)).json().msg).toBe('账号或密码错误');
    // The password is right and the address is new, which leaves the account's own count as the
    // reason for the refusal.
    const blocked = await attempt('13800000001', '123456', '10.0.2.1');
    expect(blocked.json()).toEqual({ status: 0, msg: LOGIN_BLOCKED_MSG });
    expect(blocked.headers['set-cookie']).toBeUndefined();
    // another account is not held up by this one
    expect((await attempt('13800000002', '123456', '10.0.2.1')).json().status).toBe(1);
    // Moving on exactly fifteen minutes, 900,000 ms, is already enough for the failures to leave
    // the window.
    kit.clock.t += 15 * MINUTE;
    expect((await attempt('13800000001', '123456', '10.0.2.1')).json().status).toBe(1);
  });

  it('refuses an address after five failures across accounts, known or not; other addresses go on', async () => {
    // Five accounts fail once each from the default address, so only the address reaches five.
    // Unknown accounts and the empty one count as well.
    for (const account of ['13800000001', '13800000002', '13900000000', '13900000001', '']) await attempt(account, 'wrong');
    expect((await attempt('13800000003', '123456')).json()).toEqual({ status: 0, msg: LOGIN_BLOCKED_MSG });
    // The same account gets in from another address, so the refusal above was not the account's.
    expect((await attempt('13800000003', '123456', '10.0.0.2')).json().status).toBe(1);
  });

  it('counts failures in a sliding window and forgets an account\'s failures once it logs in', async () => {
    // Four failures at minute 0, again from separate addresses to keep the address counts low.
    for (let i = 0; i < 4; i++) await attempt('13800000001', 'wrong', `10.0.1.${i}`);
    kit.clock.t += 10 * MINUTE;
    await attempt('13800000001', 'wrong', '10.0.1.9');
    // The clock is now at minute 16. The first four failures are 16 minutes old, the fifth only 6.
    kit.clock.t += 6 * MINUTE;
    // the first four have aged out: one failure left in the window
    expect((await attempt('13800000001', '123456', '10.0.2.1')).json().status).toBe(1);
    // If the login above had not cleared the account, the failure left over and these four would
    // make five, and the next login would be refused.
    for (let i = 0; i < 4; i++) await attempt('13800000001', 'wrong', `10.0.3.${i}`);
    expect((await attempt('13800000001', '123456', '10.0.4.1')).json().status).toBe(1);
  });
});

describe('user information', () => {
  it('answers no login without a session, and the user with one', async () => {
    const anonymous = (await kit.post('AppNew/index/Login')).json();
    expect(anonymous).toMatchObject({ status: 0, msg: '请先登录', NewsNum: 0 });
    // Without a session the reply has no UserInfo at all, though slides and news are still sent.
    expect(anonymous.UserInfo).toBeUndefined();
    expect(typeof anonymous.adNewList).toBe('string');

    // This account has status 2, so logging in is not limited to accounts with status 1.
    const cookie = await kit.login('13800000006');
    const known = (await kit.post('AppNew/index/Login', {}, cookie)).json();
    expect(known).toMatchObject({ status: 1, UserInfo: { UserName: '13800000006', Status: 2 } });
  });

  it('rejects a forged cookie', async () => {
    const res = (await kit.post('AppNew/index/Login', {}, 'QuendaSession=forged')).json();
    expect(res.status).toBe(0);
  });
});

describe('logout', () => {
  it('answers "1" even without a login', async () => {
    // No cookie is sent here. The status is the string '1', unlike the number that a login
    // answers.
    const res = await kit.post('admin/Common/AppOut');
    expect(res.json()).toEqual({ status: '1', msg: '退出成功' });
  });

  it('ends the session, so the old cookie no longer identifies the user', async () => {
    const cookie = await kit.login('13800000001');
    const out = await kit.post('admin/Common/AppOut', {}, cookie);
    expect(String(out.headers['set-cookie'])).toMatch(/QuendaSession=;/);
    // The old cookie is sent again by hand, so the refusal shows that the session ended on the
    // server and not just in the browser.
    expect((await kit.post('AppNew/index/Login', {}, cookie)).json().status).toBe(0);
  });
});

describe('routing', () => {
  // Paths are case-sensitive, and a known path under another method counts as unknown: LoginVail
  // is registered for POST only.
  it.each([
    ['an unknown path', 'POST', '/AppNew/Index/NoSuchThing'],
    ['a path with the wrong letter case', 'GET', '/AppNew/Index/newinfo'],
    ['a path with the wrong method', 'GET', '/AppNew/index/LoginVail'],
  ])('answers %s with 404 JSON', async (_case, method, url) => {
    const res = await kit.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 404 });
  });

  it('answers a failing handler with 500 JSON', async () => {
    // The route has to be added before the inject, since Fastify takes no new routes once it is
    // ready.
    kit.app.get('/boom', async () => {
      throw new Error('kaput');
    });
    const res = await kit.app.inject({ method: 'GET', url: '/boom' });
    expect(res.statusCode).toBe(500);
    // The exact comparison also shows that the error's own text, kaput, does not reach the client.
    expect(res.json()).toEqual({ status: 500, msg: '服务器错误' });
  });

  it('serves the outside pages with a link to a second page and no scripts', async () => {
    const first = await kit.app.inject({ method: 'GET', url: '/outside/hotel' });
    expect(first.statusCode).toBe(200);
    expect(first.body).toContain('酒店');
    expect(first.body).toContain('href="/outside/hotel/more"');
    expect(first.body).not.toContain('<script');
    // The linked page must exist too, while an outside page with an unknown name gets 404.
    expect((await kit.app.inject({ method: 'GET', url: '/outside/hotel/more' })).statusCode).toBe(200);
    expect((await kit.app.inject({ method: 'GET', url: '/outside/nowhere' })).statusCode).toBe(404);
  });
});

describe('the built client', () => {
  it('is served at / beside the operations, and unknown paths still answer 404 JSON', async () => {
    // A small stand-alone build folder, so the test does not depend on the client having been
    // built.
    const distDir = mkdtempSync(join(tmpdir(), 'quenda-dist-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Quenda</title>');
    writeFileSync(join(distDir, 'config.js'), 'window.QUENDA_CONFIG = {};');
    // This test builds its own app, because distDir is passed when the app is created.
    const app = await buildApp({ distDir });
    try {
      const index = await app.inject({ method: 'GET', url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>Quenda</title>');
      expect((await app.inject({ method: 'GET', url: '/config.js' })).statusCode).toBe(200);
      // Status 0 is the handler's answer to a request without a login, so the static files do not
      // hide the operations.
      expect((await app.inject({ method: 'POST', url: '//AppNew/index/Login' })).json().status).toBe(0);
      // A missing asset must not fall back to index.html; it gets the same JSON as any unknown
      // path.
      const missing = await app.inject({ method: 'GET', url: '/assets/nothing.js' });
      expect(missing.statusCode).toBe(404);
      expect(missing.json().status).toBe(404);
    } finally {
      // The app is closed before the folder it serves from is removed.
      await app.close();
      rmSync(distDir, { recursive: true, force: true });
    }
  });
});
