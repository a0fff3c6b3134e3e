import type { Page } from '@playwright/test';
import { expect, expectToast, openScreen, shots, startFresh, tap, test, win } from './support';

/** Opens the workbench's 淘宝 tile and follows the link inside its page. */
async function taobaoAndALink(page: Page, shot?: (page: Page, name: string) => Promise<void>) {
  await tap(win(page, 'home/main'), '淘宝');
  const outside = win(page, 'Convenience');
  await expect(outside).toBeVisible();
  const frame = page.frameLocator('[data-window="convenience"] iframe');
  await expect(frame.getByRole('heading', { name: '淘宝' })).toBeVisible();
  // the page's waiting dialog holds every tap for its three seconds
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0, { timeout: 5000 });
  if (shot) await shot(page, 'outside-page');
  await frame.getByText('查看更多').click();
  await expect(frame.getByText('淘宝：更多内容')).toBeVisible();
  if (shot) await shot(page, 'link-followed');
  return outside;
}

/** The browser's back button, as the phone's back reaches a web page. */
async function browserBack(page: Page) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}

test('the browser back closes an outside page at once after a link inside it, then every screen\'s back still works; two backs on the launch page quit', async ({ page }) => {
  const shot = shots('09-history');
  await startFresh(page);

  const outside = await taobaoAndALink(page, shot);
  await browserBack(page);
  await expect(outside).toHaveCount(0);
  await expect(win(page, 'home/main')).toBeVisible();
  await shot(page, 'closed-by-back');

  // closed by a tap on its title instead, its page's entries must not swallow later backs
  const again = await taobaoAndALink(page);
  await tap(again, '淘宝');
  await expect(again).toHaveCount(0);

  await openScreen(page, 'VoiceSwitch/VoiceSet', { id: 'VoiceSet', animation: 'pop-in' });
  const settings = win(page, 'VoiceSet');
  await expect(settings.getByText('语音设置', { exact: true })).toBeVisible();
  await shot(page, 'voice-settings');
  await browserBack(page);
  await expect(settings).toHaveCount(0);

  // the launch page's double press: a notice, then the app quits (leaves the page)
  await browserBack(page);
  await expectToast(page, '再按一次退出应用');
  await shot(page, 'press-again-to-quit');
  await browserBack(page);
  await expect.poll(() => page.isClosed() || page.url() === 'about:blank', { timeout: 5000 }).toBe(true);
});
