import { closeAnnouncement, expect, shots, startFresh, tap, test, win } from './support';

// A banner whose markup tries to lay a full-screen link over the app.
const OVERLAY =
  '<div class="swiper-slide"><a href="/outside/mall" style="position:fixed;inset:0;z-index:2147483647;display:block;background:rgba(230,0,18,0.35)">全屏广告</a>' +
  '<img src="/sandbox/static/ad1.svg" alt="广告"></div>';

test('server markup that asks for a fixed full-screen overlay stays inside its box', async ({ page }) => {
  const shot = shots('10-markup-overlay');
  // the back end sends the banner with its refresh reply; the next start shows it
  await page.route('**/AppNew/index/Login', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as Record<string, unknown>;
    await route.fulfill({ response: res, json: { ...body, adNewList: OVERLAY } });
  });
  await startFresh(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('p:$adInfo'))).toBe(OVERLAY);
  await page.reload();
  await closeAnnouncement(page);

  const launch = win(page, 'home/main');
  const banner = launch.locator('.safe-html').filter({ hasText: '全屏广告' }).first();
  await expect(banner).toBeVisible();
  await shot(page, 'workbench-with-overlay-banner');

  // nothing of it paints or takes a tap outside its box
  const box = (await banner.boundingBox())!;
  const link = (await banner.locator('a').boundingBox())!;
  expect(link.y).toBeGreaterThanOrEqual(box.y - 1);
  expect(link.y + link.height).toBeLessThanOrEqual(box.y + box.height + 1);
  const hit = await page.evaluate(() => {
    const el = document.elementFromPoint(187, 700);
    return el ? (el.closest('a')?.getAttribute('href') ?? el.tagName) : null;
  });
  expect(hit).not.toBe('/outside/mall');

  // a tile below the banner does what it always does
  await tap(launch, '淘宝');
  const outside = win(page, 'Convenience');
  await expect(outside).toBeVisible();
  await expect(outside.getByRole('heading', { name: '淘宝' })).toBeVisible();
  await shot(page, 'tile-under-the-banner-opens');
});
