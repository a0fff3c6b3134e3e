/*
 * Drives the cashier's scan-to-pay flow in a real page, from typing an amount through the scanner
 * window to the order request that leaves the browser. Payment codes reach the scanner as picture
 * files: the sandbox console issues the wallet ones, the QR library draws a wrong one, and the
 * page itself draws a blank one. The first journey listens to the page's requests throughout, so
 * its later stages can show that a refused scan sent no order. The second replaces the camera call
 * before the app loads and pays through the gallery alone.
 */
import QRCode from 'qrcode';
import type { Page } from '@playwright/test';
import { PASSWORD, answer, audit, consolePost, dialog, expect, expectToast, freshMerchant, logIn, logOut, onDashboard, reachLogin, shots, spoken, startFresh, tap, test, win, windowIds } from './support';

const SCANNER = 'examples/barcode_scan';
// the scanner's own code and the decoder: none of it belongs to the start
const SCANNER_FILES = /\/(BarcodeScan|scannerLive|scannerZxing)-[\w-]+\.js$|\.wasm$/;

/** Chooses a picture in the gallery that "从相册选择二维码" opens. */
async function pickPicture(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait for the chooser starts before the tap and is awaited after it: the event fires during
  // the tap, and a wait begun afterwards could miss it.
  const chooser = page.waitForEvent('filechooser');
  await tap(win(page, SCANNER), '从相册选择二维码');
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

/**
 * Presses one keypad button per character, so "25.8" becomes 2, 5, the point and 8. The closing
 * check compares the whole field, so the cashier must be empty when this is called. The exact name
 * keeps a key from matching a button whose label merely contains that character.
 */
async function typeAmount(page: Page, amount: string): Promise<void> {
  const cashier = win(page, 'myReceivables');
  for (const key of amount) await cashier.getByRole('button', { name: key, exact: true }).click();
  await expect(cashier.locator('#ReceivablesNum')).toHaveValue(amount);
}

// One long journey whose stages lean on each other: the amount typed once serves the next two
// scans, and the order count carries on to the end. Moving a stage changes what the later ones
// find.
test('barcode collection: the live camera starts, a WeChat code from the gallery pays and is spoken, a wrong code sends nothing, a primary merchant may not scan', async ({
  page,
  request,
}) => {
  const shot = shots('14-barcode');
  // a dealer who may scan, and a primary merchant who may not
  const dealer = await freshMerchant(request, { like: '13800000002', level: 3 });
  const primary = await freshMerchant(request, { level: 4 });
  // the customer's wallet shows its payment code
  const wallet = (await consolePost(request, 'wallet-code', { wallet: 'wechat' })) as { code: string; qr: string };
  // Eighteen digits in all, the prefix 13 and sixteen more.
  expect(wallet.code).toMatch(/^13\d{16}$/);
  const walletPicture = await request.get(wallet.qr);
  expect(walletPicture.headers()['content-type']).toContain('image/png');
  const walletPng = await walletPicture.body();

  // Collecting begins before the app starts, so the start's own downloads are in the list. Only
  // the path is kept, which lets the patterns anchor on the file ending whatever the query holds.
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, dealer.mobile, PASSWORD);

  await tap(win(page, 'home/main'), '收银台');
  const cashier = win(page, 'myReceivables');
  await expect(cashier.getByText('收银台', { exact: true })).toBeVisible();
  await typeAmount(page, '25.8');
  // This has to stand before the first tap on "扫一扫", because that tap is what brings the scanner
  // files in.
  expect(fetched.filter((p) => SCANNER_FILES.test(p)), 'scanner files fetched before "扫一扫"').toEqual([]);

  const opened = Date.now();
  await tap(cashier, '扫一扫');
  const scanner = win(page, SCANNER);
  await expect(scanner).toBeVisible();
  await expect(scanner.getByText('...载入中...')).toHaveCount(0);
  // The time runs from just before the tap until the loading text is gone. It is only noted on the
  // test report below; no limit is set on it.
  const startMs = Date.now() - opened;
  // Chromium's fake camera plays into the live view
  await expect.poll(() => scanner.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused)).toBe(true);
  await expect(scanner.getByText('无法使用相机，可从相册选择二维码')).toHaveCount(0);
  // this Chromium has no barcode detector of its own: the decoder and its wasm came from the app's own files
  expect(fetched.some((p) => /\/scannerZxing-[\w-]+\.js$/.test(p))).toBe(true);
  expect(fetched.filter((p) => p.endsWith('.wasm')).every((p) => /\/assets\/zxing_reader-[\w-]+\.wasm$/.test(p))).toBe(true);
  test.info().annotations.push({ type: 'scanner start', description: `${startMs} ms from "扫一扫" to the live view` });
  await shot(page, 'scanner-live');
  await audit(page, 'scanner');

  // Gathers every order request from here on, across the logout and the second login, since the
  // page stays the same. The one successful payment makes the length 1, and it must still be 1
  // after the wrong code and after the primary merchant's attempt.
  const orders: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/AppNew/Index/GetReceivablesUrl1')) orders.push(r.url());
  });
  await pickPicture(page, 'wechat-code.png', walletPng);
  await expect(dialog(page)).toContainText('收款成功');
  await expect(scanner).toHaveCount(0);
  await shot(page, 'paid');
  expect(orders).toHaveLength(1);
  expect(new URL(orders[0]).searchParams.get('receivablesNum')).toBe('25.8');
  expect(new URL(orders[0]).searchParams.get('paymentId')).toBe('3');
  await answer(page, 'OK');
  // the collection ends on the dashboard; its "我要收款" brings the cashier forward as it was
  const dashboard = await onDashboard(page);
  await shot(page, 'dashboard');
  // Speech may come after the dashboard is already on show, so the list is asked again every 200
  // ms for up to 7 seconds.
  await expect.poll(() => spoken(page), { timeout: 7000, intervals: [200] }).toContain('收款：25.8元');
  await tap(dashboard, '我要收款');
  await expect(cashier.locator('#ReceivablesNum')).toHaveValue('25.8');
  expect((await windowIds(page)).at(-1)).toBe('myReceivables');

  // a code of neither wallet
  await tap(cashier, '扫一扫');
  await expect(scanner).toBeVisible();
  await expect(scanner.getByText('...载入中...')).toHaveCount(0);
  // This picture holds a readable QR code as long as a wallet's, 18 digits, so the refusal comes
  // from its content. The blank picture further down covers the other case, where nothing can be
  // decoded.
  await pickPicture(page, 'other-code.png', await QRCode.toBuffer('250000000000000000', { width: 300, margin: 4 }));
  await expect(dialog(page)).toContainText('二维码错误！');
  await expect(scanner).toHaveCount(0);
  await shot(page, 'wrong-code');
  await answer(page, 'OK');
  expect(orders).toHaveLength(1);

  // an unreadable picture leaves the scanner open; cancelling closes it
  await tap(cashier, '扫一扫');
  await expect(scanner).toBeVisible();
  await pickPicture(page, 'blank.png', await blankPng(page));
  await expectToast(page, '未识别到二维码');
  await expect(scanner).toBeVisible();
  await shot(page, 'unreadable');
  // The label has an ideographic space between its two characters, written as an escape because it
  // is hard to tell from ordinary spaces.
  await tap(scanner, '取\u3000 消');
  await expect(scanner).toHaveCount(0);
  // Counts video elements in the whole document, not just in the scanner window, so a live view
  // left behind elsewhere would show up.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

  // a primary merchant
  await tap(cashier, '返回');
  await expect(cashier).toHaveCount(0);
  await logOut(page);
  await logIn(page, primary.mobile, PASSWORD);
  await tap(win(page, 'home/main'), '收银台');
  await typeAmount(page, '25.8');
  await tap(cashier, '扫一扫');
  await expectToast(page, '商户暂不支持扫码收款，请升级为经销商');
  await shot(page, 'primary-merchant');
  // A count of zero would pass at once, before a late scanner window had time to open. The half
  // second gives a window or an order the chance to appear before both are ruled out.
  await page.waitForTimeout(500);
  await expect(scanner).toHaveCount(0);
  expect(orders).toHaveLength(1);
});

test('a camera the merchant refused: the scanner says so, and a code from the gallery still pays', async ({ page, request }) => {
  const shot = shots('14b-barcode-no-camera');
  const dealer = await freshMerchant(request, { like: '13800000002', level: 3 });
  const wallet = (await consolePost(request, 'wallet-code', { wallet: 'alipay' })) as { code: string; qr: string };
  const walletPng = await (await request.get(wallet.qr)).body();
  // Init scripts run before the page's own scripts on each load, so this must be registered ahead
  // of startFresh. The rejection carries NotAllowedError, the name browsers use when camera
  // permission is denied.
  await page.addInitScript(() => {
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
      value: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
    });
  });
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, dealer.mobile, PASSWORD);
  await tap(win(page, 'home/main'), '收银台');
  await typeAmount(page, '12.5');
  await tap(win(page, 'myReceivables'), '扫一扫');
  const scanner = win(page, SCANNER);
  await expect(scanner.getByText('无法使用相机，可从相册选择二维码', { exact: true })).toBeVisible();
  await expect(scanner.getByText('...载入中...')).toHaveCount(0);
  await shot(page, 'scanner');
  await audit(page, 'scanner without camera');
  await pickPicture(page, 'alipay-code.png', walletPng);
  await expect(dialog(page)).toContainText('收款成功');
  await expect(scanner).toHaveCount(0);
  await answer(page, 'OK');
  await onDashboard(page);
});

/** A white picture without any code, drawn by the page. */
async function blankPng(page: Page): Promise<Buffer> {
  // The picture crosses from the page as a base64 string, since evaluate can only return
  // serialisable values and a canvas is not one.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 400;
    c.height = 300;
    const ctx = c.getContext('2d')!;
    // A new canvas is transparent, so the white has to be painted. Setting a canvas's size clears
    // it, which is why the size comes first.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, c.width, c.height);
    // A data URL reads "data:image/png;base64,…", and the part after the comma is the bare base64
    // that Buffer decodes.
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}
