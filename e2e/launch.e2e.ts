import { audit, child, closeAnnouncement, consoleErrors, expect, passGuide, reachLogin, shots, tap, test, win } from './support';

test('first start shows the guide once; a vail-user tile without login leads to the login screen', async ({ page }) => {
  const shot = shots('01-first-start');
  // Created before goto, so errors from the very first load are included.
  const errors = consoleErrors(page);
  await page.goto('/');
  await expect(win(page, 'guide')).toBeVisible();
  await expect(win(page, 'guide').locator('.guide-picture').first()).toBeVisible();
  await audit(page, 'launch page under the guide');
  await passGuide(page, shot);
  // the workbench's announcement, beneath the guide until now
  await expect(page.locator('.wb-announcement').filter({ visible: true })).toBeVisible();
  await shot(page, 'announcement');
  await audit(page, 'launch page with the announcement');
  await closeAnnouncement(page);
  // The guide has left its mark in localStorage, which survives the reload below and is why the
  // guide must stay away then.
  expect(await page.evaluate(() => localStorage.getItem('n:lauchFlag'))).toBeTruthy();
  await shot(page, 'workbench');
  await audit(page, 'launch page');
  // the push stream has had its time to connect
  await page.waitForTimeout(1500);
  // splice(0) hands over the errors so far and empties the same array, so the second start is
  // judged on its own. A soft expectation marks the test as failed but lets the rest of the
  // journey run.
  expect.soft(errors.splice(0), 'console errors on the first start').toEqual([]);

  // a second start: the workbench's announcement comes once the platform is ready, and no guide with it
  await page.reload();
  await closeAnnouncement(page);
  // The absence of the guide would be true at once; the pause gives it a second in which it could
  // wrongly appear.
  await page.waitForTimeout(1000);
  await expect(win(page, 'guide')).toHaveCount(0);
  await shot(page, 'workbench-after-reload');
  expect.soft(errors.splice(0), 'console errors on a second start').toEqual([]);

  const login = await reachLogin(page);
  await expect(login.getByPlaceholder('请输入账号')).toHaveValue('');
  await shot(page, 'login');
  await audit(page, 'login');
});

test('a start whose push stream is answered by a server that does not stream logs no error', async ({ page }) => {
  const errors = consoleErrors(page);
  // what an unrelated server behind the same address answers: its HTML fallback page
  await page.route('**/sandbox/api/push/events**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Not here</title>' }),
  );
  // Requests answered by the route above still raise the page's request event, so they are counted
  // here.
  let asked = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/sandbox/api/push/events')) asked += 1;
  });
  await page.goto('/');
  await passGuide(page);
  await closeAnnouncement(page);
  // Without this the test could pass simply because the stream was never requested.
  await expect.poll(() => asked, { message: 'the push stream was asked for' }).toBeGreaterThan(0);
  // Time for the client to reject the HTML answer, and for an error it might log to reach the
  // list.
  await page.waitForTimeout(1500);
  expect(errors).toEqual([]);
});

test('an outside page from a workbench tile opens in its window under a title bar', async ({ page }) => {
  const shot = shots('08-outside-page');
  await page.goto('/');
  await passGuide(page);
  await closeAnnouncement(page);
  await tap(win(page, 'home/main'), '淘宝');
  const outside = win(page, 'Convenience');
  await expect(outside.getByRole('heading', { name: '淘宝' })).toBeVisible();
  await expect(outside.locator('iframe')).toBeVisible();
  // the page's own three seconds of waiting
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0, { timeout: 6000 });
  // a phone browser gives no safe-area inset: the 44 px title bar at the very top, no band above
  // it, and the page right below it to the bottom
  const [bar, laid] = await Promise.all([outside.locator('.header-bar'), child(page, 'convenience')].map(async (l) => (await l.boundingBox())!));
  expect([bar.y, bar.height, laid.y, laid.y + laid.height]).toEqual([0, 44, 44, page.viewportSize()!.height]);
  await shot(page, 'taobao');
  await audit(page, 'Convenience');
  await tap(outside, '淘宝');
  await expect(outside).toHaveCount(0);
});
