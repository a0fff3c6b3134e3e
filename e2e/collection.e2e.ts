/*
 * Takes one card payment from the cashier's keypad to the spoken arrival, each step starting on
 * the screen the one before left. A refused channel, a failed card list and a wrong code come
 * first, and the merchant must be able to go on after each. Console lines gathered along the way
 * go to canaryHits twice, while the payment screen is open and at the end.
 */
import { answer, audit, canaryHits, consolePost, dialog, expect, latestCode, shots, spoken, startLoggedIn, tap, test, win } from './support';

test('a card payment at the cashier: a wrong code stays, the right one pays, and the arrival is spoken', async ({ page, request }) => {
  const shot = shots('11-cashier');
  const consoleLines: string[] = [];
  // Attached before the login, so that lines logged during it are gathered too.
  page.on('console', (m) => consoleLines.push(m.text()));
  // a primary merchant: Yeepay is refused him
  const merchant = await startLoggedIn(page, request, { level: 4 });

  // Locators are looked up again at each use, so both can be made while the cashier is not open
  // yet.
  const cashier = win(page, 'myReceivables');
  const overlay = cashier.locator('#FloatDIV');
  // the cards cannot be loaded when the cashier opens
  await consolePost(request, 'faults', { path: 'AppNew/Index/BankList', kind: 'status', status: 500 });
  try {
    await tap(win(page, 'home/main'), '收银台');
    await expect(cashier.getByText('收银台', { exact: true })).toBeVisible();
    for (const key of ['1', '2', '8', '.', '5']) await cashier.getByRole('button', { name: key, exact: true }).click();
    await expect(cashier.locator('#ReceivablesNum')).toHaveValue('128.5');
    await shot(page, 'amount');
    await audit(page, 'cashier');

    // a primary merchant cannot take a Yeepay payment
    await tap(cashier, '易宝');
    await tap(cashier, '确认');
    await expect(dialog(page)).toContainText('请升级，可联系客服！');
    await answer(page, 'OK');
    await cashier.locator('#Whether').click();

    await tap(cashier, '银联');
    await expect(cashier.locator('#FloatDIV1')).toBeVisible();
    await shot(page, 'settlement-menu');
    await cashier.getByRole('radio', { name: /快捷1/ }).click();
    await tap(cashier, '确认');
    await expect(overlay.getByRole('heading', { name: '选择信用卡' })).toBeVisible();
    await expect(overlay.getByText('银行卡加载失败', { exact: true })).toBeVisible();
    await shot(page, 'cards-failed');
    await audit(page, 'cards failed');
  } finally {
    // The fault sits in the sandbox, not in this page. It is lifted even when a step above fails,
    // or it would outlast this journey; the retry below needs it gone as well.
    await request.delete('/sandbox/api/faults', { data: { path: 'AppNew/Index/BankList' } });
  }
  // "重试" once the back end answers again
  await tap(overlay, '重试');
  await expect(overlay.getByText('招商银行', { exact: true })).toBeVisible();
  await expect(overlay.getByText('银行卡加载失败', { exact: true })).toHaveCount(0);
  await shot(page, 'cards');
  await overlay.getByText('招商银行', { exact: true }).click();

  const payment = page.locator('.qwin-top[data-window^="examples/RechargeDetails"]');
  // Keyed in as 128.5, the amount shows here with two decimals; the spoken arrival has 128.5
  // again.
  await expect(payment.getByText('￥128.50', { exact: true })).toBeVisible();
  await expect(payment.getByText('尾号1234信用卡', { exact: true })).toBeVisible();
  await shot(page, 'payment');
  await audit(page, 'quick payment');

  await tap(payment, '获取验证码');
  await expect(dialog(page)).toContainText('验证码已发送');
  await answer(page, 'OK');
  await expect(payment.getByText(/\d+秒后重发/)).toBeVisible();
  // the payment screen holds the card: still nothing of it outside the screen's memory
  expect(await canaryHits(page, consoleLines)).toEqual([]);

  await payment.getByPlaceholder('输入验证码').fill('000000');
  await tap(payment, '确认支付');
  await expect(dialog(page)).toContainText('验证码错误(详情查看交易记录)');
  await answer(page, 'OK');
  // The refusal must leave this screen open, since the right code goes into the same field.
  await expect(payment).toBeVisible();

  // No second code is requested after the wrong try, so the one already sent must still be
  // accepted.
  const code = await latestCode(request, merchant.bankPhone);
  await payment.getByPlaceholder('输入验证码').fill(code);
  await tap(payment, '确认支付');
  await expect(dialog(page)).toContainText('收款成功！');
  await shot(page, 'paid');
  await answer(page, 'OK');
  await expect(payment).toHaveCount(0);
  // back at an empty cashier
  await expect(win(page, 'myReceivables').locator('#ReceivablesNum')).toHaveValue('');
  await expect.poll(() => spoken(page), { timeout: 7000, intervals: [200] }).toContain('收款：128.5元');
  await shot(page, 'back-at-the-cashier');
  expect(await canaryHits(page, consoleLines)).toEqual([]);
});
