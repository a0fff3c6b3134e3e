// Another site acting in the merchant's name: its page, on a second little server
// (localhost is another site than the app's 127.0.0.1), sends the protocol's
// state-changing calls while he is logged in. The sandbox refuses them; the
// app's own calls of the same kind go through.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { ACCOUNTS, consoleGet, dialog, expect, freshMerchant, latestCode, logIn, reachLogin, shots, startFresh, test, unusedMobile } from './support';

const PASSWORD = 'abc_123';
const REVIEW = {
  TrueName: '冒名者',
  IdentityID: '110101199001011234',
  Account_Name: '冒名者',
  CardNo: '6222020200099998888',
  ReservedPhone: '13900009999',
  BankID: '20',
  BankProvinceID: '1',
  IdentityImg: '/Upload/x.jpg',
  IdentityImg2: '/Upload/x.jpg',
  PersonPhoto: '/Upload/x.jpg',
  BankCardPhoto: '/Upload/x.jpg',
  PayPWD: '666666',
};

interface UserRow {
  mobile: string;
  status: number;
}

const escape = (t: string) => t.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The other site's pages: one submits a review form to the app's back end, one posts a logout. */
function foreignPage(path: string, app: string): string {
  if (path === '/review') {
    const inputs = Object.entries(REVIEW)
      .map(([k, v]) => `<input type="hidden" name="${escape(k)}" value="${escape(v)}">`)
      .join('');
    return `<!doctype html><meta charset="utf-8"><title>领奖</title>
<form id="f" method="GET" action="${escape(app)}/AppNew/Tarvo/RegaddAll">${inputs}</form>
<script>document.getElementById('f').submit()</script>`;
  }
  return `<!doctype html><meta charset="utf-8"><title>活动</title><p id="done">…</p>
<script>fetch(${JSON.stringify(`${app}/admin/Common/AppOut`)}, { method: 'POST', mode: 'no-cors', credentials: 'include' })
  .finally(() => { document.getElementById('done').textContent = 'sent'; });</script>`;
}

let foreign: Server;
let foreignOrigin = '';
let appOrigin = '';

test.beforeAll(async ({ baseURL }) => {
  appOrigin = new URL(baseURL!).origin;
  foreign = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(foreignPage(new URL(req.url ?? '/', 'http://x').pathname, appOrigin));
  });
  await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', done));
  foreignOrigin = `http://localhost:${(foreign.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((done) => foreign.close(done));
});

/** A call from the app's own page, as the app makes it. */
async function ownCall(page: Page, method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([m, p, f]) => {
      const query = new URLSearchParams(f as Record<string, string>).toString();
      const res = await fetch(m === 'GET' && query ? `${p}?${query}` : (p as string), {
        method: m as string,
        credentials: 'include',
        ...(m === 'POST' ? { body: query, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } } : {}),
      });
      return (await res.json()) as Record<string, unknown>;
    },
    [method, path, fields] as const,
  );
}

const statusOf = async (request: Parameters<typeof consoleGet>[0], mobile: string) =>
  (await consoleGet<UserRow[]>(request, 'users')).find((u) => u.mobile === mobile)?.status;

test('another site cannot submit the review or log the merchant out; the app itself can', async ({ page, request }) => {
  const shot = shots('security');
  // his recommender is a copy of the network's owner, so the seeded network stays as it was
  const recommender = await freshMerchant(request, { like: ACCOUNTS.recommender });
  await startFresh(page);

  // the app's own state-changing GETs pass: a code, then the registration
  const mobile = await unusedMobile(request);
  expect(await ownCall(page, 'GET', '/AppNew/Tarvo/GetMobileCode', { mobile })).toMatchObject({ status: 1 });
  const code = await latestCode(request, mobile, 'register');
  const registered = await ownCall(page, 'GET', '/AppNew/Tarvo/Regadd', { UserName: mobile, LoginPWD: PASSWORD, Mobile: mobile, Recommended: recommender.mobile, code });
  expect(registered).toMatchObject({ status: 1 });

  await reachLogin(page);
  await logIn(page, mobile, PASSWORD, { keepAnnouncement: true });
  // the launch page asks the new merchant to complete his information: he leaves instead
  await expect(dialog(page)).toBeVisible();

  // a foreign page sends the tab to the review operation with its own card and payment password
  const refused = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/AppNew/Tarvo/RegaddAll'));
  await page.goto(`${foreignOrigin}/review`);
  const reply = await refused;
  expect(reply.status()).toBe(403);
  expect(await reply.json()).toMatchObject({ status: 403 });
  await shot(page, 'foreign-review-refused');
  expect(await statusOf(request, mobile)).toBe(0);
  expect((await consoleGet<{ mobile: string }[]>(request, 'reviews')).some((r) => r.mobile === mobile)).toBe(false);

  // a foreign page posts a logout behind his back
  const logout = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/admin/Common/AppOut'));
  await page.goto(`${foreignOrigin}/logout`);
  expect((await logout).status()).toBe(403);
  await expect(page.locator('#done')).toHaveText('sent');

  // back in the app: still logged in, and its own submission of the same review goes through
  await page.goto('/');
  expect(await ownCall(page, 'POST', '/AppNew/index/Login')).toMatchObject({ status: 1, UserInfo: { UserName: mobile } });
  expect(await ownCall(page, 'GET', '/AppNew/Tarvo/RegaddAll', REVIEW)).toEqual({ status: 1, msg: '提交成功' });
  expect(await statusOf(request, mobile)).toBe(-1);
});
