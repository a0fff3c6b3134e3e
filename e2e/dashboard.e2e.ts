// The side-menu dashboard against the sandbox: reached by a barcode collection; its side menu,
// tabs and record lists; a payment spoken once with one arrival poll for the whole app; a newer
// release offered on the next collection; the head picture changed from "管理" and the side menu.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  PASSWORD,
  STORED_PICTURE,
  answer,
  audit,
  closeAnnouncement,
  consoleGet,
  consolePost,
  dialog,
  drawnJpeg,
  expect,
  expectToast,
  freshMerchant,
  logIn,
  onDashboard,
  pay,
  pickHeadPicture,
  reachLogin,
  shots,
  spoken,
  startFresh,
  tap,
  test,
  win,
  windowIds,
} from './support';

const POLL = '/AppNew/Shop/GetUserRecharge';
const PAGE = 20;

interface Release {
  version: string;
  note: string;
  title: string;
  url: string;
}
type Releases = Record<'iOS' | 'Android', Release>;

// what a journey changed in the sandbox for everyone, put back after it whatever its outcome
const undo: ((request: APIRequestContext) => Promise<unknown>)[] = [];
test.afterEach(async ({ request }) => {
  for (const step of undo.splice(0).reverse()) await step(request);
});

/** A merchant of the journey's own who collects by barcode as a dealer; a primary merchant may not scan. */
async function dealer(request: APIRequestContext): Promise<string> {
  return (await freshMerchant(request, { level: 3 })).mobile;
}

/** A barcode collection from the launch page's "收银台": a WeChat code from the gallery, "收款成功". */
async function collect(page: Page, request: APIRequestContext, amount: string): Promise<void> {
  const wallet = (await consolePost(request, 'wallet-code', { wallet: 'wechat' })) as { qr: string };
  const picture = await (await request.get(wallet.qr)).body();
  await tap(win(page, 'home/main'), '收银台');
  const cashier = win(page, 'myReceivables');
  await expect(cashier.getByText('收银台', { exact: true })).toBeVisible();
  // a cashier still open from before keeps its amount
  await tap(cashier, 'C');
  for (const key of amount) await cashier.getByRole('button', { name: key, exact: true }).click();
  await expect(cashier.locator('#ReceivablesNum')).toHaveValue(amount);
  await tap(cashier, '扫一扫');
  const scanner = win(page, 'examples/barcode_scan');
  await expect(scanner.getByText('...载入中...')).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await tap(scanner, '从相册选择二维码');
  await (await chooser).setFiles({ name: 'wechat-code.png', mimeType: 'image/png', buffer: picture });
  await expect(dialog(page)).toContainText('收款成功');
}

const menu = (dashboard: Locator) => dashboard.locator('aside');
/** A record list the dashboard lays over "交易记录" (the launch page's tab has lists of its own). */
const list = (dashboard: Locator, type: number) => dashboard.locator(`.qwin-child[data-window="TradeList${type}"]`);
const picture = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true }).getByRole('img');

/** The browser's back button, as the phone's back (and back swipe) reaches a web page. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}

/** A tap beside the open side menu, on its backdrop. */
async function tapBesideMenu(page: Page, dashboard: Locator): Promise<void> {
  const box = (await menu(dashboard).boundingBox())!;
  const vp = page.viewportSize()!;
  await page.touchscreen.tap((box.x + box.width + vp.width) / 2, vp.height / 2);
  await expect(menu(dashboard)).toBeHidden();
}

test('a collection ends on the dashboard: side menu, tabs, records; a payment spoken once with one poll; a newer release on the next one', async ({
  page,
  request,
}) => {
  const shot = shots('34-dashboard');
  const merchant = await dealer(request);
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, merchant, PASSWORD);

  // the arrival polls from the dashboard's opening on: it joins the launch page's, it adds none
  const polls: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(POLL)) polls.push(Date.now());
  });
  await collect(page, request, '12.5');
  await answer(page, 'OK');
  const dashboard = await onDashboard(page);
  polls.length = 0;
  // the dashboard lies over the launch page and the cashier
  expect((await windowIds(page)).at(-1)).toBe('main');
  expect(await windowIds(page)).toContain('home/main');
  await expect(dashboard.getByRole('heading', { name: 'Quenda支付' })).toBeVisible();
  for (const label of ['工作台', '交易记录', '管理']) await expect(dashboard.getByRole('button', { name: label, exact: true })).toBeVisible();
  await expect(dashboard.getByRole('button', { name: '我要收款' })).toBeVisible();
  await shot(page, 'workbench');
  await audit(page, 'dashboard: 工作台');

  // "提现记录": the settlements, below the column heads
  const { settlements, balance, profitBalance } = (await consoleGet<{ mobile: string; settlements: number; balance: number; profitBalance: number }[]>(request, 'records')).find(
    (r) => r.mobile === merchant,
  )!;
  expect(settlements).toBeGreaterThan(0);
  await tap(dashboard, '交易记录');
  await expect(dashboard.getByRole('button', { name: '收款记录' })).toHaveAttribute('aria-pressed', 'true');
  await tap(dashboard, '提现记录');
  const heads = dashboard.getByText('交易时间', { exact: true }).locator('..');
  await expect(heads).toHaveText('交易时间交易金额交易状态');
  const rows = list(dashboard, 1).locator('.q-list-row');
  await expect(rows).toHaveCount(Math.min(settlements, PAGE));
  await expect(rows.first().locator('.q-list-cell')).toHaveText([/^\d{4}-\d\d-\d\d$/, /^(\d+\.\d\d|0)$/, /^(处理中|提现成功|出款中|提现失败|)$/]);
  await expect(list(dashboard, 0)).toHaveCount(0);
  const headsBox = (await heads.boundingBox())!;
  expect((await list(dashboard, 1).boundingBox())!.y).toBeGreaterThanOrEqual(headsBox.y + headsBox.height - 0.5);
  await shot(page, 'withdrawal-records');
  await audit(page, 'dashboard: 交易记录, 提现记录');

  // the side menu hides the list; the backdrop closes it and the list comes back
  await tap(dashboard, '菜单');
  await expect(menu(dashboard)).toBeVisible();
  await expect(list(dashboard, 1)).toBeHidden();
  await expect(menu(dashboard).getByRole('button', { name: /^账户余额/ })).toContainText(`${balance.toFixed(2)}元`);
  await expect(menu(dashboard).getByRole('button', { name: /^分润余额/ })).toContainText(`${Math.trunc(profitBalance)}元`);
  await shot(page, 'side-menu');
  await audit(page, 'dashboard: side menu');
  // the system back closes the open menu: no quit notice, the app stays
  await browserBack(page);
  await expect(menu(dashboard)).toBeHidden();
  await expect(list(dashboard, 1)).toBeVisible();
  await page.waitForTimeout(1200);
  await expect(page.locator('.van-toast').filter({ hasText: '再按一次退出应用' }).filter({ visible: true })).toHaveCount(0);
  expect(page.isClosed()).toBe(false);
  await expect(dashboard).toBeVisible();
  await shot(page, 'side-menu-closed-by-back');
  // a menu entry that opens its screen closes the menu behind it
  await tap(dashboard, '菜单');
  await tap(menu(dashboard), '安全设置');
  const safety = win(page, 'SafetySet1');
  await expect(safety).toBeVisible();
  await browserBack(page);
  await expect(safety).toHaveCount(0);
  await expect(menu(dashboard)).toBeHidden();
  await expect(list(dashboard, 1)).toBeVisible();
  // and with the menu closed, back is the double press's first press
  await browserBack(page);
  await expectToast(page, '再按一次退出应用');
  await shot(page, 'back-press-again-to-quit');
  await page.waitForTimeout(1200);

  await tap(dashboard, '管理');
  await expect(list(dashboard, 1)).toBeHidden();
  await expect(dashboard.getByRole('button', { name: '储蓄卡变更' })).toBeVisible();
  await expect(dashboard.getByText('版本号：', { exact: true }).locator('..')).toHaveText('版本号：7.6');
  await shot(page, 'manage');
  await audit(page, 'dashboard: 管理');

  // a payment: spoken once within 30 s, by the one poll every 5 s that the launch page and the dashboard share
  await pay(request, merchant, 128.5);
  await expect.poll(() => spoken(page), { timeout: 30_000, intervals: [200] }).toContain('收款：128.5元');
  const heard = polls.length;
  await expect.poll(() => polls.length, { timeout: 12_000, intervals: [250] }).toBeGreaterThanOrEqual(Math.max(heard + 1, 4));
  await page.waitForTimeout(300);
  expect(await spoken(page)).toEqual(['收款：12.5元', '收款：128.5元']);
  const gaps = polls.slice(1).map((t, i) => t - polls[i]);
  expect(gaps.every((g) => g >= 4500 && g <= 6000), `gaps between polls: ${gaps.join(', ')} ms`).toBe(true);

  // a newer release: the next dashboard offers it, and accepting leaves the app for its address
  const releases = await consoleGet<Releases>(request, 'version');
  undo.push(async (r) => {
    for (const os of ['iOS', 'Android'] as const) await consolePost(r, 'version', { os, ...releases[os] });
  });
  const url = 'https://example.com/quenda/quenda-7.7.apk';
  for (const os of ['iOS', 'Android'] as const) await consolePost(request, 'version', { os, version: '7.7', note: '新增收款看板。', title: 'Quenda', url });
  await page.context().route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Quenda 7.7</title><h1>Quenda 7.7</h1>' }));

  await tap(dashboard, '菜单');
  await tap(menu(dashboard), '退出');
  await expect(dialog(page)).toContainText('是否退出登陆？');
  await answer(page, '退出登陆');
  await expect(win(page, 'login')).toBeVisible();
  await expect(dashboard).toHaveCount(0);
  await logIn(page, merchant, PASSWORD);

  await collect(page, request, '3');
  await answer(page, 'OK');
  await expect(win(page, 'main')).toBeVisible();
  // the announcement and the update question arrive in either order
  const update = dialog(page).filter({ hasText: '发现新版本，' });
  await expect(dialog(page)).toHaveCount(1);
  if ((await update.count()) === 0) await answer(page, 'OK');
  await expect(update).toContainText('发现新版本，新增收款看板。');
  await expect(update.locator('.van-dialog__header')).toHaveText('Quenda版本更新');
  await shot(page, 'update');
  const opened = page.context().waitForEvent('page');
  await update.getByRole('button', { name: 'OK', exact: true }).click();
  const download = await opened;
  await expect.poll(() => download.url()).toBe(url);
  await expect.poll(() => page.isClosed() || page.url() === 'about:blank', { timeout: 5000 }).toBe(true);
});

test('head picture from "管理" and from the side menu: the new picture shows, also after a reload', async ({ page, request }) => {
  const shot = shots('35-dashboard-head');
  const merchant = await dealer(request);
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, merchant, PASSWORD);
  await collect(page, request, '8.8');
  await answer(page, 'OK');
  let dashboard = await onDashboard(page);
  await tap(dashboard, '管理');
  const manage = picture(dashboard, '修改头像');
  const before = await manage.getAttribute('src');

  const reply = await pickHeadPicture(page, dashboard.getByRole('button', { name: '修改头像', exact: true }), await drawnJpeg(page, '管理', '#2a7de1'), shot);
  expect(reply).toEqual({ status: 1, msg: '头像保存成功' });
  await expectToast(page, '头像保存成功');
  // the full reload after the save shows the stored picture, from the server
  await expect(manage).toHaveAttribute('src', STORED_PICTURE);
  const first = await manage.getAttribute('src');
  expect(first).not.toBe(before);
  await expect.poll(() => manage.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await shot(page, 'manage-new-picture');

  // the side menu's own picture
  await tap(dashboard, '菜单');
  const side = picture(menu(dashboard), '修改侧栏头像');
  await expect(side).toHaveAttribute('src', first!);
  await expect(
    pickHeadPicture(page, menu(dashboard).getByRole('button', { name: '修改侧栏头像' }), await drawnJpeg(page, '侧栏', '#1aa179')),
  ).resolves.toEqual({ status: 1, msg: '头像保存成功' });
  // the picked picture first, then the stored one
  await expect.poll(async () => (await side.getAttribute('src')) ?? '').toMatch(STORED_PICTURE);
  await expect.poll(async () => side.getAttribute('src')).not.toBe(first);
  const second = await side.getAttribute('src');
  expect(second).toMatch(STORED_PICTURE);
  await expect.poll(() => side.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await shot(page, 'menu-new-picture');
  await tapBesideMenu(page, dashboard);
  await expect(manage).toHaveAttribute('src', second!);

  // the app starts again on the launch page, still logged in; the next collection's dashboard shows it
  await page.reload();
  await closeAnnouncement(page);
  await collect(page, request, '8.8');
  await answer(page, 'OK');
  dashboard = await onDashboard(page);
  await tap(dashboard, '管理');
  await expect(picture(dashboard, '修改头像')).toHaveAttribute('src', second!);
  await tap(dashboard, '菜单');
  await expect(picture(menu(dashboard), '修改侧栏头像')).toHaveAttribute('src', second!);
  await shot(page, 'after-reload');
});
