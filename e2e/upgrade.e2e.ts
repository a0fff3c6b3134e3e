import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { answer, audit, canaryHits, consolePost, dialog, expect, expectToast, latestCode, shots, startLoggedIn, tap, test, win } from './support';

const UPGRADE = '我要升级(需要支付:198元)';

const setLevel = (request: APIRequestContext, mobile: string, level: number) => consolePost(request, 'level', { mobile, level });

/** Opens the upgrade screen from its workbench tile, afresh: the screen reads the level only when it opens. */
async function openUpgrade(page: Page): Promise<Locator> {
  const screen = win(page, 'GradeProfit');
  if ((await screen.count()) > 0) await tap(screen, '返回');
  await expect(screen).toHaveCount(0);
  await tap(win(page, 'home/main'), '我的分享');
  await expect(screen.locator('.gp-level')).not.toHaveText('');
  return screen;
}

async function choose(page: Page, screen: Locator, method: string): Promise<void> {
  await tap(screen, UPGRADE);
  const sheet = page.locator('.van-action-sheet').filter({ visible: true });
  await expect(sheet).toBeVisible();
  await sheet.getByText(method, { exact: true }).click();
  await expect(sheet).toBeHidden();
}

test('a primary merchant upgrades by credit card, then by the hosted debit page, sees the WeChat code and pays through Alipay', async ({ page, request }) => {
  const shot = shots('15-upgrade');
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const merchant = await startLoggedIn(page, request, { level: 4 });

  // the screen as a primary merchant sees it, the tickers on the sandbox's notices
  let screen = await openUpgrade(page);
  await expect(screen.locator('.gp-level')).toHaveText('商户');
  await expect(screen.getByRole('button', { name: UPGRADE })).toBeVisible();
  await expect(screen.getByText('（免费使用）', { exact: true })).toBeVisible();
  // the tickers start on their placeholders and take up the sandbox's notices at their first step;
  // markup in a notice shows as typed
  const lines = screen.locator('.ticker .ticker-item:last-child');
  await expect(lines).toHaveText(['恭喜张**，成功升级经销商', '恭喜张**，成功升级经销商']);
  await expect(lines).toHaveText(['恭喜陈**，成功升级经销商', '经销商快捷支付费率低至<b>0.49%</b>'], { timeout: 6000 });
  // past the slide
  await page.waitForTimeout(300);
  await shot(page, 'upgrade');
  await audit(page, 'upgrade');

  await tap(screen, UPGRADE);
  await expect(page.locator('.van-action-sheet').filter({ visible: true })).toBeVisible();
  await shot(page, 'payment-choice');
  await page.locator('.van-action-sheet').getByText('快捷支付(信用卡)', { exact: true }).click();
  const overlay = screen.locator('#FloatDIV');
  await expect(overlay.getByText('招商银行', { exact: true })).toBeVisible();
  await shot(page, 'cards');
  await overlay.getByText('招商银行', { exact: true }).click();

  // the card payment of the fee
  const payment = page.locator('.qwin-top[data-window^="examples/GetRechargeDetail"]');
  await expect(payment.getByText('￥198.00', { exact: true })).toBeVisible();
  await shot(page, 'card-payment');
  await tap(payment, '获取验证码');
  await expect(dialog(page)).toContainText('验证码已发送');
  await answer(page, 'OK');
  // the payment screen holds the card: nothing of it outside the screen's memory
  expect(await canaryHits(page, consoleLines)).toEqual([]);
  const code = await latestCode(request, merchant.bankPhone);
  await payment.getByPlaceholder('输入验证码').fill(code);
  await tap(payment, '确认支付');
  await expect(dialog(page)).toContainText('收款成功！');
  await shot(page, 'paid');
  await answer(page, 'OK');
  await expect(payment).toHaveCount(0);
  // the payment reloaded the screen: the new level, and nothing more to buy
  await expect(screen.locator('.gp-level')).toHaveText('经销商');
  await expect(screen.getByText(/我要升级/)).toHaveCount(0);
  await shot(page, 'upgraded');
  expect(await canaryHits(page, consoleLines)).toEqual([]);

  // the hosted debit-card page, framed in the outside page window
  await setLevel(request, merchant.mobile, 4);
  screen = await openUpgrade(page);
  await expect(screen.locator('.gp-level')).toHaveText('商户');
  // the payment page is slow to come: the upgrade button shows its request running
  await consolePost(request, 'faults', { path: 'AppNew/Payment/GetcxquickText', kind: 'delay', delayMs: 1500 });
  try {
    await choose(page, screen, '快捷支付(储蓄卡)');
    await expect(screen.locator('.gp-upgrade .van-button--loading')).toBeVisible();
    await shot(page, 'paying');
  } finally {
    await request.delete('/sandbox/api/faults', { data: { path: 'AppNew/Payment/GetcxquickText' } });
  }
  const outside = win(page, 'Convenience');
  await expect(outside.getByRole('heading', { name: '升级' })).toBeVisible();
  const hosted = outside.locator('iframe').contentFrame();
  await expect(hosted.getByRole('heading', { name: '储蓄卡快捷支付' })).toBeVisible();
  await expect(hosted.getByText('￥198.00')).toBeVisible();
  // the outside page window's own waiting dialog goes after its three seconds
  // (the request's own waiting dialog may still be fading out as that one comes)
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0, { timeout: 5000 });
  await shot(page, 'debit-page');
  await hosted.getByRole('button', { name: '确认支付' }).click();
  await expect(hosted.getByText('支付成功')).toBeVisible();
  await shot(page, 'debit-paid');
  // a tap on the title closes the outside page window at once
  await outside.getByRole('heading', { name: '升级' }).click();
  await expect(outside).toHaveCount(0);
  screen = await openUpgrade(page);
  await expect(screen.locator('.gp-level')).toHaveText('经销商');

  // WeChat: the payment-QR window with the code picture the QR-image service drew
  await setLevel(request, merchant.mobile, 4);
  screen = await openUpgrade(page);
  await choose(page, screen, '微信支付');
  const qr = page.locator('[data-window="webview_float"]');
  await expect(qr.getByText('微信收款', { exact: true })).toBeVisible();
  await expect(qr.getByText('金额：198元', { exact: true })).toBeVisible();
  const picture = qr.locator('img.code-image-picture');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'wechat-code');
  await tap(qr, '关\u3000闭');
  await expect(qr).toHaveCount(0);

  // Alipay: the address opens outside the app, in a page of its own
  const outsidePage = page.context().waitForEvent('page');
  await choose(page, screen, '支付宝支付');
  const alipay = await outsidePage;
  await alipay.waitForLoadState();
  await expect(alipay.getByRole('heading', { name: '支付宝支付' })).toBeVisible();
  await expect(alipay.getByText('￥198.00')).toBeVisible();
  await alipay.screenshot({ path: 'artifacts/e2e/15-upgrade-alipay-page.png', fullPage: true });
  await alipay.getByRole('button', { name: '确认支付' }).click();
  await expect(alipay.getByText('支付成功')).toBeVisible();
  await alipay.screenshot({ path: 'artifacts/e2e/15-upgrade-alipay-paid.png', fullPage: true });
  await alipay.close();

  // the screen learns nothing from outside pages: a further order is refused by the back end
  await choose(page, screen, 'QQ');
  await expectToast(page, '您已是经销商');
  screen = await openUpgrade(page);
  await expect(screen.locator('.gp-level')).toHaveText('经销商');
  await expect(screen.getByText(/我要升级/)).toHaveCount(0);
  await shot(page, 'upgraded-outside');
});
