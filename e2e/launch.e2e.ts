import { closeAnnouncement, expect, passGuide, reachLogin, shots, test, win } from './support';

test('first start shows the guide once; a vail-user tile without login leads to the login screen', async ({ page }) => {
  const shot = shots('01-first-start');
  await page.goto('/');
  await expect(win(page, 'guide')).toBeVisible();
  await passGuide(page, shot);
  // the workbench's announcement, beneath the guide until now
  await expect(page.locator('.wb-announcement').filter({ visible: true })).toBeVisible();
  await shot(page, 'announcement');
  await closeAnnouncement(page);
  expect(await page.evaluate(() => localStorage.getItem('n:lauchFlag'))).toBeTruthy();
  await shot(page, 'workbench');

  // a second start: the workbench's announcement comes once the platform is ready, and no guide with it
  await page.reload();
  await closeAnnouncement(page);
  await page.waitForTimeout(1000);
  await expect(win(page, 'guide')).toHaveCount(0);
  await shot(page, 'workbench-after-reload');

  const login = await reachLogin(page);
  await expect(login.getByPlaceholder('请输入账号')).toHaveValue('');
  await shot(page, 'login');
});
