// What a merchant is never left with: a call that never answers behind a dialog he cannot
// leave, another merchant's screens after a login, a card number in the page's records.
import type { Page } from '@playwright/test';
import { ACCOUNTS, PASSWORD, answer, consolePost, dialog, expect, fill, freshMerchant, logIn, logOut, openScreen, reachLogin, shots, startFresh, tap, test, win, windowIds } from './support';

/** The call never answers within the journey (the sandbox's longest delay). */
async function hang(request: Parameters<typeof consolePost>[0], path: string): Promise<() => Promise<void>> {
  await consolePost(request, 'faults', { path, kind: 'delay', delayMs: 120_000 });
  return async () => {
    await request.delete('/sandbox/api/faults', { data: { path } });
  };
}

const resourceNames = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));

test('a hung password change: the button says it runs, "返回" leaves it', async ({ page, request }) => {
  const shot = shots('40-hung-calls');
  const merchant = (await freshMerchant(request)).mobile;
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, merchant, PASSWORD);

  await openScreen(page, 'examples/SafetySet', { id: 'Security', animation: 'pop-in', backSwipe: false });
  await tap(win(page, 'Security'), '密码修改');
  await tap(win(page, 'examples/PasswordUP'), '登录密码修改');
  const form = win(page, 'examples/LoginPasswordUP');
  await fill(form, '请输入原密码', PASSWORD);
  await fill(form, '请输入修改密码', 'Quenda_88');
  await fill(form, '请再次输入修改密码', 'Quenda_88');
  const release = await hang(request, 'AppNew/Index/UpdatePwd');
  try {
    await tap(form, '确认');
    await expect(page.locator('.van-toast--loading')).toBeVisible();
    await expect(form.locator('.van-button--loading')).toBeVisible();
    await shot(page, 'password-change-waiting');
    // the title bar's "返回" is above the waiting dialog's reach
    await form.getByRole('button', { name: '返回' }).click();
    await expect(form).toHaveCount(0);
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await expect(win(page, 'examples/PasswordUP')).toBeVisible();
    await shot(page, 'password-change-left');
  } finally {
    await release();
  }
  // the hung withdrawal is in the withdrawal journey
});

test('another merchant logs in: nothing of the last one is left open, and no card address stays in the page', async ({ page, request }) => {
  const shot = shots('41-next-merchant');
  const first = await freshMerchant(request);
  const next = await freshMerchant(request, { like: ACCOUNTS.approved2 });
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, first.mobile, PASSWORD);

  await tap(win(page, 'home/main'), '收银台');
  const cashier = win(page, 'myReceivables');
  for (const key of ['6', '6', '.', '6']) await cashier.getByRole('button', { name: key, exact: true }).click();
  await expect(cashier.locator('#ReceivablesNum')).toHaveValue('66.6');

  // the card payment's code request carries the card number in its address
  await tap(cashier, '银联');
  await cashier.getByRole('radio', { name: /快捷1/ }).click();
  await tap(cashier, '确认');
  await cashier.locator('#FloatDIV').getByText('招商银行', { exact: true }).click();
  const payment = page.locator('.qwin-top[data-window^="examples/RechargeDetails"]');
  const asked = page.waitForResponse((r) => r.url().includes('/AppNew/Receivables/yzm'));
  await tap(payment, '获取验证码');
  await asked;
  // sent or refused as too frequent: the address went out either way
  await expect(dialog(page)).toContainText(/验证码已发送|请求过于频繁/);
  await answer(page, 'OK');
  await page.waitForTimeout(200);
  expect((await resourceNames(page)).filter((n) => /yzm|CardNum|BankCard/i.test(n))).toEqual([]);

  await logOut(page);
  await logIn(page, next.mobile, PASSWORD);
  // the launch page with its tabs, nothing else
  expect((await windowIds(page)).filter((id) => !id.startsWith('home/main/'))).toEqual(['home/main']);
  await tap(win(page, 'home/main'), '收银台');
  await expect(win(page, 'myReceivables').locator('#ReceivablesNum')).toHaveValue('');
  await shot(page, 'cashier-of-the-next-merchant');
});
