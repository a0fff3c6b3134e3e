/*
 * Pays one merchant three times while the page is open and compares everything spoken so far with
 * an expected list. The list is cumulative, so the payment made while the voice is off must be
 * missing from the last expectation too, which rules out a late announcement once the voice is
 * switched back on.
 */
import type { Page } from '@playwright/test';
import { audit, child, expect, pay, shots, spoken, startLoggedIn, tap, test, win } from './support';

/** The next arrival poll whose reply reports money. */
function arrivalReported(page: Page) {
  return page.waitForResponse(
    async (r) => {
      if (!new URL(r.url()).pathname.endsWith('/AppNew/Shop/GetUserRecharge')) return false;
      // A body that is not JSON counts as no money instead of rejecting the wait; a missing money
      // gives NaN, and NaN > 0 is false.
      const body = (await r.json().catch(() => ({}))) as { money?: unknown };
      return Number(body.money) > 0;
    },
    { timeout: 7000 },
  );
}

test('a payment is announced within one poll; "关闭" silences the next one and "开启" brings them back', async ({ page, request }) => {
  const shot = shots('03-voice');
  const merchant = await startLoggedIn(page, request);
  expect(await spoken(page)).toEqual([]);

  await pay(request, merchant.mobile, 128.5);
  const paidAt = Date.now();
  await expect.poll(() => spoken(page), { timeout: 6000, intervals: [100] }).toEqual(['收款：128.5元']);
  expect(Date.now() - paidAt).toBeLessThanOrEqual(6000);
  await shot(page, 'announced');

  // "我" → "语音设置"
  await tap(win(page, 'home/main'), '我');
  await tap(child(page, 'Personal'), '语音设置');
  const settings = win(page, 'VoiceSet');
  await expect(settings.getByText('语音设置', { exact: true })).toBeVisible();
  await expect(settings.locator('#kq[role="radio"]')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'settings-on');
  await audit(page, 'VoiceSet');

  await tap(settings, '关闭');
  await expect(settings.locator('#gb[role="radio"]')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'settings-off');
  // Armed before the payment, since waitForResponse sees only responses that come after it is
  // called.
  let reported = arrivalReported(page);
  await pay(request, merchant.mobile, 20);
  await reported;
  // the reply has been handled by the time a little more has passed
  await page.waitForTimeout(500);
  // The poll that reported the 20 has come back, so an unchanged list means silence, not a poll
  // still due.
  expect(await spoken(page)).toEqual(['收款：128.5元']);

  await tap(settings, '开启');
  await expect(settings.locator('#kq[role="radio"]')).toHaveAttribute('aria-checked', 'true');
  reported = arrivalReported(page);
  await pay(request, merchant.mobile, 30.05);
  await reported;
  await expect.poll(() => spoken(page), { timeout: 2000 }).toEqual(['收款：128.5元', '收款：30.05元']);

  // the choice is kept: the settings open with it next time
  await tap(settings, '返回');
  await expect(settings).toHaveCount(0);
  await tap(child(page, 'Personal'), '语音设置');
  await expect(win(page, 'VoiceSet').locator('#kq[role="radio"]')).toHaveAttribute('aria-checked', 'true');
});
