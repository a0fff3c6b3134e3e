/*
 * Walks a logged-in merchant through the help screens: the questions, the collection agreement and
 * two guides. The first three are reached by taps from the launch page, so every screen opened on
 * the way is closed again before the next part starts. The last guide is opened directly by its
 * path. Both guides are pages inside an iframe, so their text is looked for through the frame.
 */
import { audit, expect, openScreen, shots, startLoggedIn, tap, test, win } from './support';

test('help: the questions with their tabs and answers, the collection agreement from a payment, both guides', async ({ page, request }) => {
  const shot = shots('help');
  await startLoggedIn(page, request);

  // the questions: first tab chosen, every answer closed
  await tap(win(page, 'home/main'), '常见问题');
  const faq = win(page, 'FAQ');
  await expect(faq.getByRole('tab', { name: '账户注册' })).toHaveAttribute('aria-selected', 'true');
  await expect(faq.locator('.faq-question')).toHaveCount(7);
  // A closed answer is absent from the DOM, not just hidden, so counting the elements tells how
  // many are open.
  await expect(faq.locator('.faq-answer')).toHaveCount(0);
  await shot(page, 'faq');
  await audit(page, 'questions');

  await tap(faq, '如何注册账户？');
  await expect(faq.locator('.faq-answer')).toHaveCount(1);
  await expect(faq.locator('.faq-answer p').first()).toHaveText(/^1\. /);
  // the chosen tab again: the answer stays open
  await faq.getByRole('tab', { name: '账户注册' }).click();
  await expect(faq.locator('.faq-answer')).toHaveCount(1);
  // A second tap on the question closes its answer, unlike a second tap on the chosen tab.
  await tap(faq, '如何注册账户？');
  await expect(faq.locator('.faq-answer')).toHaveCount(0);

  await faq.getByRole('tab', { name: '提现' }).click();
  await expect(faq.getByRole('tab', { name: '提现' })).toHaveAttribute('aria-selected', 'true');
  await expect(faq.getByRole('tab', { name: '账户注册' })).toHaveAttribute('aria-selected', 'false');
  await expect(faq.locator('.faq-question')).toHaveCount(23);
  await tap(faq, '如何联系客服？');
  // the numbers of the settings this build serves
  await expect(faq.locator('.faq-answer')).toContainText('客服电话：400-800-1234');
  await expect(faq.locator('.faq-answer')).toContainText('热线电话：400-800-5678');
  await shot(page, 'faq-withdrawal-answer');
  // Each count differs from the one before it: 23, then 7, then 8, so a tab that did not switch
  // fails. The 7 of "收款" equals the first tab's count and would prove nothing straight after that
  // tab.
  for (const [label, n] of [['收款', 7], ['其它', 8]] as const) {
    await faq.getByRole('tab', { name: label }).click();
    await expect(faq.locator('.faq-question')).toHaveCount(n);
  }
  await shot(page, 'faq-other');
  await tap(faq, '返回');
  await expect(faq).toHaveCount(0);

  // the collection agreement from the card payment's link
  await tap(win(page, 'home/main'), '收银台');
  const cashier = win(page, 'myReceivables');
  for (const key of ['1', '2', '8']) await cashier.getByRole('button', { name: key, exact: true }).click();
  await tap(cashier, '银联');
  await cashier.getByRole('radio', { name: /快捷1/ }).click();
  await tap(cashier, '确认');
  const overlay = cashier.locator('#FloatDIV');
  await overlay.getByText('招商银行', { exact: true }).click();
  const payment = page.locator('.qwin-top[data-window^="examples/RechargeDetails"]');
  // The keys 1, 2, 8 give 128, shown here with two decimals.
  await expect(payment.getByText('￥128.00', { exact: true })).toBeVisible();
  await tap(payment, '《收款服务协议》');
  const agreement = page.locator('.qwin-top[data-window^="examples/SKXY"]');
  await expect(agreement.getByText('收款协议', { exact: true })).toBeVisible();
  await expect(agreement.locator('.skxy-heading')).toHaveText('Quenda服务协议');
  await expect(agreement.locator('.skxy-heading')).toHaveCSS('text-align', 'center');
  await expect(agreement.locator('.skxy-text p')).toHaveCount(14);
  await shot(page, 'agreement');
  await audit(page, 'collection agreement');
  await tap(agreement, '返回');
  await expect(agreement).toHaveCount(0);
  // Back from the agreement leads to the payment it was opened from, not to the cashier.
  await expect(payment).toBeVisible();
  // Nothing is paid: two steps back, payment then cashier, uncover the launch page whose tile is
  // tapped next.
  await tap(payment, '返回');
  await tap(cashier, '返回');

  // the operating guide from its tile: the frame fills the screen below the header
  await tap(win(page, 'home/main'), '操作说明');
  const ylbd = win(page, 'ylbd');
  await expect(ylbd.getByText('操作说明', { exact: true }).first()).toBeVisible();
  // A heading inside the frame shows that the guide itself has loaded; the title above belongs to
  // the app's own window.
  await expect(ylbd.frameLocator('iframe').getByRole('heading', { name: '二、信用卡收款' })).toBeVisible();
  const head = await ylbd.locator('.header-bar').boundingBox();
  const frame = await ylbd.locator('iframe').boundingBox();
  const viewport = page.viewportSize()!;
  // With a header ending at 44, the frame must start between 42 and 46. Its bottom may stop less
  // than 40 px above the screen's end, and its width may differ from the viewport's by less than
  // half a pixel.
  expect(Math.abs(frame!.y - (head!.y + head!.height))).toBeLessThan(2);
  expect(frame!.y + frame!.height).toBeGreaterThan(viewport.height - 40);
  expect(frame!.width).toBeCloseTo(viewport.width, 0);
  await shot(page, 'operating-guide');
  await tap(ylbd, '返回');
  await expect(ylbd).toHaveCount(0);

  // the profit guide, as the side menu's "赢利宝典" opens it
  await openScreen(page, 'examples/yhsylc', { id: 'yhsylc', animation: 'pop-in' });
  // The window is found under the id passed to openScreen, not under the path.
  const yhsylc = win(page, 'yhsylc');
  await expect(yhsylc.getByText('盈利宝典', { exact: true }).first()).toBeVisible();
  await expect(yhsylc.frameLocator('iframe').getByRole('heading', { name: '三、推荐商户，积累分润' })).toBeVisible();
  await shot(page, 'profit-guide');
  await audit(page, 'profit guide');
});
