/*
 * Exercises the "我" tab of a logged-in merchant: changing the head picture, opening the entries
 * and returning from them, logging out, and being refused an entry while under review. Each test
 * goes through `openCentre`, which logs in and returns the tab's locator once its data has
 * arrived. Screens opened from the tab lie above it, so each has to be closed before the next
 * entry is tapped. The tests that change or walk through an account create a fresh merchant, while
 * the refusal uses the ready-made waiting one.
 */
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, PASSWORD, STORED_PICTURE, answer, child, closeAnnouncement, dialog, drawnJpeg, expect, expectToast, freshMerchant, logIn, pickHeadPicture, reachLogin, shots, startFresh, tap, test, win } from './support';

const avatar = (centre: Locator): Locator => centre.locator('.personal-avatar');

/** Logs in and shows the "我" tab. */
async function openCentre(page: Page, mobile: string): Promise<Locator> {
  // The order is fixed: a fresh start, the login window, the login, then the tab. `home/main` can
  // be tapped only after the login has finished.
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, mobile, PASSWORD);
  await tap(win(page, 'home/main'), '我');
  const centre = child(page, 'Personal');
  // the member level comes with the first ask (a merchant under review has no name yet)
  await expect(centre.locator('.personal-level')).not.toBeEmpty();
  return centre;
}

test('head image from "我": the new picture shows, also after a reload', async ({ page, request }) => {
  const shot = shots('personal-head');
  const centre = await openCentre(page, (await freshMerchant(request)).mobile);
  await expect(centre.getByText('个人中心', { exact: true })).toBeVisible();
  await expect(centre.locator('[data-entry="tbAmountRecord"] .personal-value')).toHaveText(/^\d+\.\d{2}元$/);
  await shot(page, 'centre');
  // The address before the change, so that the new picture can be told from one that was there
  // already.
  const before = await avatar(centre).getAttribute('src');

  const reply = await pickHeadPicture(page, centre.getByRole('button', { name: '修改头像' }), await drawnJpeg(page, '头像', '#2a7de1'), shot);
  expect(reply).toEqual({ status: 1, msg: '头像保存成功' });
  await expectToast(page, '头像保存成功');
  // the ask after the save shows the stored picture, from the server
  await expect(avatar(centre)).toHaveAttribute('src', STORED_PICTURE);
  const after = await avatar(centre).getAttribute('src');
  // The pattern alone would also accept an earlier stored picture; the comparison shows that the
  // address really changed.
  expect(after).not.toBe(before);
  expect(await avatar(centre).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await shot(page, 'new-picture');

  // No login follows the reload, so the session has to survive it. The announcement comes up again
  // and is closed before the tab is tapped.
  await page.reload();
  await closeAnnouncement(page);
  await tap(win(page, 'home/main'), '我');
  await expect(avatar(child(page, 'Personal'))).toHaveAttribute('src', after!);
  await shot(page, 'after-reload');
});

test('the centre\'s entries: screens under their identifiers, the numbers, the version and logout', async ({ page, request }) => {
  const shot = shots('personal-entries');
  const centre = await openCentre(page, (await freshMerchant(request)).mobile);
  await expect(centre.locator('[data-entry="版本号"] .personal-value')).not.toBeEmpty();

  // Pairs the text on the entry with the identifier of the window it opens. Waiting until that
  // window is gone keeps the next tap from hitting it instead of the tab.
  for (const [label, id] of [
    ['账户余额', 'tbAmountRecord'],
    ['卡管理', 'myBankList'],
    ['安全设置', 'Security'],
    ['语音设置', 'VoiceSet'],
    ['常见问题', 'FAQ'],
  ] as const) {
    await tap(centre, label);
    const opened = win(page, id);
    await expect(opened).toBeVisible();
    await shot(page, id);
    await tap(opened, '返回');
    await expect(opened).toHaveCount(0);
  }

  // The block with the names is itself an entry and leads to the poster.
  await centre.locator('.personal-names').click();
  await expect(win(page, 'MyShare')).toBeVisible();
  await shot(page, 'poster');
  await tap(win(page, 'MyShare'), '返回');

  await tap(centre, '客服电话');
  await expect(dialog(page)).toContainText('是否拨打客服电话？');
  await shot(page, 'dial-question');
  // The dial question is cancelled, so no call is started and the tab stays usable for the logout.
  await answer(page, '取消');

  await tap(centre, '退出');
  await expect(dialog(page)).toContainText('是否退出登陆？');
  await answer(page, '退出登陆');
  await expect(win(page, 'login')).toBeVisible();
});

test('a merchant waiting for review is told so on a gated entry', async ({ page }) => {
  const shot = shots('personal-waiting');
  const centre = await openCentre(page, ACCOUNTS.waiting);
  await tap(centre, '签约管理');
  await expect(dialog(page)).toContainText('您没有权限！请等待审核通过');
  await shot(page, 'alert');
  await answer(page, 'OK');
  // Read once, after the alert has been answered: the refusal must not have opened the screen
  // behind it.
  expect(await page.locator('.qwin-top[data-window="Ratequery"]').count()).toBe(0);
});
