import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import {
  PASSWORD,
  consoleGet,
  expect,
  expectToast,
  freshMerchant,
  logIn,
  openScreen,
  outbound,
  reachLogin,
  recordOutbound,
  sandboxUserReply,
  shots,
  startFresh,
  tap,
  test,
  win,
} from './support';

const SENTENCE = '多年品牌运营，诚信经营，是一个专注于为广大用户提供极速申卡、信用卡收款、商城购物，以信用为核心的综合金融服务平台！';

/** What the invitation must carry: the account's link from the sandbox, its company from its own user record. */
async function invitation(request: APIRequestContext, mobile: string): Promise<{ link: string; company: string; content: string }> {
  const { link } = await consoleGet<{ link: string }>(request, `network?mobile=${mobile}`);
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/outside\/invite\/\w+$/);
  const company = String((await sandboxUserReply(request, mobile)).Company ?? '');
  expect(company).not.toBe('');
  return { link, company, content: company + SENTENCE };
}

/** The share entry's sheet: one of its targets. */
async function choose(page: Page, target: string): Promise<void> {
  const sheet = page.locator('.van-action-sheet').filter({ visible: true });
  await expect(sheet).toBeVisible();
  await sheet.getByText(target, { exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** The text of a QR code in a PNG. */
function qrText(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

/** The notice, to its last character (the success notice ends in a blank). */
async function expectNotice(page: Page, text: string): Promise<void> {
  await expectToast(page, text);
  const shown = page.locator('.van-toast').filter({ visible: true }).filter({ hasText: text }).locator('.van-toast__text');
  expect(await shown.textContent()).toBe(text);
}

async function openGradeProfit(page: Page): Promise<Locator> {
  await tap(win(page, 'home/main'), '我的分享');
  const grade = win(page, 'GradeProfit');
  await expect(grade.locator('.gp-level')).not.toHaveText('');
  return grade;
}

test('the share sheet: friends and Moments by Web Share, the invitation by SMS', async ({ page, request }) => {
  const shot = shots('18-share');
  const m = await freshMerchant(request, { like: '13800000003', recruits: true });
  const want = await invitation(request, m.mobile);
  await recordOutbound(page, { share: true });
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, m.mobile, PASSWORD);

  // GradeProfit's "分享", to a friend
  const grade = await openGradeProfit(page);
  await tap(grade, '分享');
  await expect(page.locator('.van-action-sheet').filter({ visible: true })).toContainText('短信分享');
  await shot(page, 'sheet');
  await choose(page, '发送给微信好友');
  await expectNotice(page, '分享到"系统分享"成功！ ');
  await shot(page, 'friend-sent');
  expect((await outbound(page)).shared).toEqual([{ title: want.company, text: want.content, url: want.link }]);

  // the cashier's "分享", to the Moments: the content is the title there
  await tap(grade, '返回');
  await expect(grade).toHaveCount(0);
  await tap(win(page, 'home/main'), '收银台');
  const cashier = win(page, 'myReceivables');
  await expect(cashier).toBeVisible();
  await shot(page, 'cashier');
  await tap(cashier, '分享');
  await choose(page, '分享到微信朋友圈');
  await expectNotice(page, '分享到"系统分享"成功！ ');
  expect((await outbound(page)).shared[1]).toEqual({ title: want.content, text: want.content, url: want.link });

  // SMS: a new message without recipient, its body the content and the link
  await tap(cashier, '分享');
  await choose(page, '短信分享');
  await expect.poll(async () => (await outbound(page)).links.length).toBe(1);
  const sms = (await outbound(page)).links[0];
  expect(sms).toMatch(/^sms:\?body=/);
  expect(decodeURIComponent(sms.slice('sms:?body='.length))).toBe(`${want.content}，链接地址：${want.link}`);
  await shot(page, 'after-sms');
  expect((await outbound(page)).shared).toHaveLength(2);
});

test('without Web Share: the link popup copies the link; the poster saves a PNG whose code reads the link', async ({ page, request, baseURL }) => {
  const shot = shots('19-share-fallback');
  const m = await freshMerchant(request, { like: '13800000003', recruits: true });
  const want = await invitation(request, m.mobile);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL!).origin });
  await recordOutbound(page, { share: false });
  // when the poster's PNG is made, in the page's own clock
  await page.addInitScript(() => {
    const made: number[] = [];
    (window as unknown as { __pngMade: number[] }).__pngMade = made;
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (callback, ...rest) {
      return toBlob.call(this, (blob) => {
        if (blob?.type === 'image/png') made.push(performance.now());
        callback(blob);
      }, ...rest);
    };
  });
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, m.mobile, PASSWORD);

  const grade = await openGradeProfit(page);
  await tap(grade, '分享');
  await choose(page, '发送给微信好友');
  const popup = page.locator('.q-share-link').filter({ visible: true });
  await expect(popup.locator('.q-share-link__text')).toHaveText(want.link);
  // the link is text, not a live link; its code reads the link too
  await expect(popup.locator('a')).toHaveCount(0);
  const code = popup.locator('img');
  await expect(code).toBeVisible();
  expect(qrText(await code.screenshot())).toBe(want.link);
  await shot(page, 'link-popup');
  await popup.getByRole('button', { name: '复制链接', exact: true }).click();
  await expectNotice(page, '分享到"复制链接"成功！ ');
  await expect(popup).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(want.link);
  await shot(page, 'link-copied');

  // "取消" in the popup is a failed share
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await tap(grade, '分享');
  await choose(page, '分享到微信朋友圈');
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: '取消', exact: true }).click();
  await expectNotice(page, '分享到失败!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');

  await tap(grade, '分享');
  await choose(page, '短信分享');
  await expect.poll(async () => (await outbound(page)).links.length).toBe(1);
  const sms = (await outbound(page)).links[0];
  expect(decodeURIComponent(sms.replace(/^sms:\?body=/, ''))).toBe(`${want.content}，链接地址：${want.link}`);

  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0);

  // the poster: no entry on the app leads to it yet, so it is opened as its entries will
  const opened = await page.evaluate(() => performance.now());
  await openScreen(page, 'examples/MyShare', { animation: 'pop-in' });
  const poster = win(page, 'examples/MyShare');
  await expect(poster.getByText('分享二维码注册', { exact: true }).first()).toBeVisible();
  const pngAfter = (since: number) => page.evaluate((t) => (window as unknown as { __pngMade: number[] }).__pngMade.find((m) => m > t) ?? 0, since);
  await expect.poll(() => pngAfter(opened)).toBeGreaterThan(0);
  const made = await pngAfter(opened);
  // the finished poster is a picture (a phone's long press saves it or identifies its code),
  // in place of the drawn area and its inline code
  const picture = poster.getByRole('img', { name: '注册海报：长按此图，识别图中的二维码' });
  await expect(picture).toBeVisible();
  await expect(poster.locator('.ms-poster')).toHaveCount(0);
  await expect(poster.locator('svg')).toHaveCount(0);
  await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(750);
  const shownSrc = (await picture.getAttribute('src')) ?? '';
  expect(shownSrc).toMatch(/^data:image\/png;base64,/);
  const shownPng = Buffer.from(shownSrc.slice(shownSrc.indexOf(',') + 1), 'base64');
  expect(qrText(shownPng)).toBe(want.link);
  // and the picture as it stands on the screen reads as the link too
  expect(qrText(await picture.screenshot())).toBe(want.link);
  await shot(page, 'poster');

  const download = page.waitForEvent('download');
  await tap(poster, '保存图片');
  const file = await download;
  await expectToast(page, '保存图片到相册成功');
  expect(file.suggestedFilename()).toBe('img1.png');
  const png = readFileSync(await file.path());
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const image = PNG.sync.read(png);
  expect(qrText(png)).toBe(want.link);
  // what the screen shows is the very file saved
  expect(png.equals(shownPng)).toBe(true);
  await file.saveAs(join('artifacts', 'e2e', '19-share-fallback-poster-file.png'));
  await shot(page, 'poster-saved');
  // the figures of the poster, for the report
  test.info().annotations.push({
    type: 'poster',
    description: `${png.length} bytes, ${image.width}×${image.height} px, reads ${qrText(png)}, PNG ready ${Math.round(made - opened)} ms after the screen was asked for`,
  });
  console.log(`poster: ${png.length} bytes, ${image.width}x${image.height}, "${qrText(png)}", ready ${Math.round(made - opened)} ms after opening`);
});
