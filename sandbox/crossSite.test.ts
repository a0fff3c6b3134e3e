// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CROSS_SITE_REFUSAL, OPERATIONS } from './crossSite';
import { freshSandbox } from './testKit';

/**
 * State must not carry over between tests: the accepted cases leave 13800000005 at status -1, yet
 * later refusals of the same merchant expect 0.
 */
const kit = freshSandbox();

// inject() sends Host: localhost:80
const FOREIGN: [string, Record<string, string>][] = [
  ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ['a same-site page on another origin', { 'sec-fetch-site': 'same-site' }],
  ['another origin', { origin: 'http://evil.example' }],
  ['the same host on another port', { origin: 'http://localhost:8081' }],
  ['an opaque origin (sandboxed frame)', { origin: 'null' }],
  ['a referring page on another site', { referer: 'https://evil.example/forms/review.html' }],
  ['an unreadable referrer', { referer: 'not a url' }],
  ['a same-origin claim contradicted by Origin', { 'sec-fetch-site': 'same-origin', origin: 'http://evil.example' }],
];

/**
 * None of these trips a check in fromAnotherSite. With no headers at all there is nothing to
 * compare, so the request passes. For the written-out port, URL parsing drops :80 from both the
 * Origin and the Host, and "localhost" equals "localhost".
 */
const OWN: [string, Record<string, string>][] = [
  ['no browser headers (a native client)', {}],
  ['the app itself', { 'sec-fetch-site': 'same-origin', origin: 'http://localhost', referer: 'http://localhost/index.html' }],
  ['an address typed by the user', { 'sec-fetch-site': 'none' }],
  ['the default port written out', { origin: 'http://localhost:80' }],
];

const review = {
  TrueName: '张三',
  IdentityID: '110101199001011234',
  Account_Name: '张三',
  CardNo: '6222020200012345678',
  ReservedPhone: '13800000005',
  BankID: '20',
  BankProvinceID: '1',
  IdentityImg: '/Upload/a.jpg',
  IdentityImg2: '/Upload/b.jpg',
  PersonPhoto: '/Upload/c.jpg',
  BankCardPhoto: '/Upload/d.jpg',
  PayPWD: '123456',
};

/**
 * Caller headers are spread after the cookie, so a case changes only what the browser would
 * report; login and fields stay the same for refused and accepted submissions.
 */
const submitReview = (cookie: string, headers: Record<string, string>) =>
  kit.app.inject({ method: 'GET', url: `//AppNew/Tarvo/RegaddAll?${new URLSearchParams(review)}`, headers: { cookie, ...headers } });

/**
 * A mobile absent from the list gives undefined, so an expectation of 0 fails instead of passing
 * for a merchant who is not there.
 */
const userStatus = async (mobile: string) =>
  ((await kit.consoleCall('GET', 'users')).json() as { mobile: string; status: number }[]).find((u) => u.mobile === mobile)?.status;

/** Every route of the app as [method, path], read from Fastify's route tree. */
function routes(app: FastifyInstance): [string, string][] {
  const out: [string, string][] = [];
  // Holds the full path last seen at each depth. A parent is printed before its children, so
  // entries left over from an earlier, deeper branch are overwritten before they are read.
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (!m) continue;
    // Each tree level indents by four characters: "│   └── /b (GET, HEAD)" has a four-character
    // prefix, so its depth is 1 and its path is parents[0] + "/b".
    const depth = m[1].length / 4;
    const path = (parents[depth - 1] ?? '') + m[2];
    parents[depth] = path;
    // A node that only groups others has no method list; splitting the empty text gives [''],
    // which the filter drops. Its path is still kept for its children.
    for (const method of (m[3] ?? '').split(', ').filter(Boolean)) out.push([method, path]);
  }
  return out;
}

describe('cross-site guard', () => {
  // "null" and "not a url" both make the URL constructor throw, which counts as foreign. The
  // contradicted same-origin claim gets past the first check and is caught by the Origin
  // comparison.
  it.each(FOREIGN)('refuses a review submitted from %s, and the review stays unsent', async (_case, headers) => {
    const cookie = await kit.login('13800000005');
    const res = await submitReview(cookie, headers);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual(CROSS_SITE_REFUSAL);
    // The 403 alone would not show that the handler stayed idle, so the stored status and the
    // console's review list are checked as well.
    expect(await userStatus('13800000005')).toBe(0);
    expect((await kit.consoleCall('GET', 'reviews')).json()).not.toContainEqual(expect.objectContaining({ mobile: '13800000005' }));
  });

  it.each(OWN)('accepts the review submitted with %s', async (_case, headers) => {
    const cookie = await kit.login('13800000005');
    expect((await submitReview(cookie, headers)).json()).toEqual({ status: 1, msg: '提交成功' });
    expect(await userStatus('13800000005')).toBe(-1);
  });

  // A GET that matches no route counts as safe and is not refused by the guard, so the 403 also
  // shows that these spellings are judged as the real operation.
  it.each([
    ['letters spelt as escapes', '/%41ppNew/Tarvo/RegaddAll'],
    ['a doubled slash inside', '/AppNew//Tarvo/RegaddAll'],
  ])('refuses the review sent with %s in the address', async (_case, path) => {
    const cookie = await kit.login('13800000005');
    const res = await kit.app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(review)}`, headers: { cookie, 'sec-fetch-site': 'cross-site' } });
    expect(res.statusCode).toBe(403);
    expect(await userStatus('13800000005')).toBe(0);
  });

  it('refuses a foreign login, logout and code request without their effects', async () => {
    const foreign = { 'sec-fetch-site': 'cross-site', 'content-type': 'application/x-www-form-urlencoded' };
    const login = await kit.app.inject({ method: 'POST', url: '/AppNew/index/LoginVail', payload: 'UserName=13800000001&LoginPWD=123456', headers: foreign });
    expect(login.statusCode).toBe(403);
    expect(login.headers['set-cookie']).toBeUndefined();

    const cookie = await kit.login('13800000001');
    expect((await kit.app.inject({ method: 'POST', url: '/admin/Common/AppOut', headers: { ...foreign, cookie } })).statusCode).toBe(403);
    // The session cookie still works, so the refused logout did not end the session.
    expect((await kit.post('AppNew/index/Login', {}, cookie)).json().status).toBe(1);

    expect((await kit.app.inject({ method: 'GET', url: '/AppNew/Tarvo/GetMobileCode?mobile=13912345678', headers: foreign })).statusCode).toBe(403);
    // The code request is a GET, so only its entry in OPERATIONS makes it a change; the empty list
    // shows that no message was recorded.
    expect((await kit.consoleCall('GET', 'sms')).json()).toEqual([]);
  });

  it('classifies every operation the sandbox serves, and nothing it does not', async () => {
    // Routes registered by plugins appear in the tree only after loading, and no injected request
    // has started the app in this test.
    await kit.app.ready();
    const protocol = routes(kit.app)
      .filter(([method, path]) => method !== 'HEAD' && /^\/(AppNew|admin)\//.test(path))
      .map(([, path]) => path.slice(1));
    // Equality works in both directions: a served route without an entry would silently be treated
    // as a change, and an entry without a route would classify nothing.
    expect(new Set(protocol)).toEqual(new Set(Object.keys(OPERATIONS)));
  });

  it('refuses every changing operation from another site and leaves every reading one open', async () => {
    await kit.app.ready();
    // HEAD is left out because Fastify adds it beside GET routes, and it could replace the method
    // the operation is really sent with.
    const methodOf = new Map(routes(kit.app).filter(([m]) => m !== 'HEAD').map(([m, p]) => [p.slice(1), m]));
    for (const [path, kind] of Object.entries(OPERATIONS)) {
      const method = methodOf.get(path) as 'GET' | 'POST';
      const res = await kit.app.inject({ method, url: `//${path}`, headers: { 'sec-fetch-site': 'cross-site' } });
      // No login or fields are sent, so a reading operation may answer with an error of its own;
      // only 403 counts as the guard's refusal. The message names the operation that failed.
      expect(res.statusCode === 403, `${kind} ${method} ${path}`).toBe(kind === 'changes');
    }
  });

  it('guards the console\'s changes and leaves its reads, the pictures and the outside pages open', async () => {
    const foreign = { origin: 'http://evil.example' };
    const pay = await kit.app.inject({ method: 'POST', url: '/sandbox/api/pay', payload: { mobile: '13800000001', amount: 5 }, headers: foreign });
    expect(pay.statusCode).toBe(403);
    const del = await kit.app.inject({ method: 'DELETE', url: '/sandbox/api/faults', headers: foreign });
    expect(del.statusCode).toBe(403);
    for (const url of ['/sandbox/api/users', '/outside/hotel', '/sandbox/static/ad1.svg']) {
      expect((await kit.app.inject({ method: 'GET', url, headers: foreign })).statusCode, url).toBe(200);
    }
    // 404 is the wanted answer: the request got past the guard and the picture does not exist.
    expect((await kit.app.inject({ method: 'GET', url: '/Upload/20240510/none.jpg', headers: foreign })).statusCode).toBe(404);
  });
});
