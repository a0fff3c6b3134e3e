import { closeAnnouncement, expect, passGuide, reachLogin, shots, test, win } from './support';

test('first start shows the guide once; a vail-user tile without login leads to the login screen', async ({ page }) => {
  const shot = shots('01-first-start');
  await page.goto('/');
  await expect(win(page, 'guide')).toBeVisible();
  await closeAnnouncement(page);
  await passGuide(page, shot);
  await shot(page, 'workbench');
  await page.reload();
  await closeAnnouncement(page);
  await page.waitForTimeout(1000);
  await expect(win(page, 'guide')).toHaveCount(0);
  await shot(page, 'workbench-after-reload');
  await reachLogin(page);
  await shot(page, 'login');
});
