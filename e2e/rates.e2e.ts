/*
 * Checks that the rates screen follows the merchant's level and that a bank's card offer opens in
 * the window for outside pages. Two fresh merchants, one of level 4 and one of level 3, log in one
 * after the other on the same page, so the first is logged out in between. The offers are visited
 * during the first login.
 */
import { PASSWORD, audit, expect, freshMerchant, logIn, logOut, openScreen, reachLogin, shots, startFresh, tap, test, win } from './support';

test('rates by level, and the banks\' card offers open in the outside page window', async ({ page, request }) => {
  const shot = shots('13-rates-offers');
  const primary = await freshMerchant(request, { level: 4 });
  const dealer = await freshMerchant(request, { like: '13800000002', level: 3 });
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, primary.mobile, PASSWORD);

  // level 4: next-day settlement only
  await openScreen(page, 'examples/Ratequery', { id: 'Ratequery', animation: 'pop-in' });
  const rates = win(page, 'Ratequery');
  await expect(rates.getByText('快捷支付，T+1自动到账', { exact: true })).toBeVisible();
  // The line above has already waited for the rates to appear. Without it, a count of 0 could pass
  // on a screen that is still empty.
  await expect(rates.getByText('T+0', { exact: true })).toHaveCount(0);
  await shot(page, 'rates-level-4');
  await audit(page, 'rates');
  await tap(rates, '返回');

  await tap(win(page, 'home/main'), '信用卡申请');
  const offers = win(page, 'application');
  await expect(offers.getByRole('button', { name: '信用卡优惠 2' })).toBeVisible();
  await shot(page, 'offers');
  await audit(page, 'card offers');
  await offers.getByRole('button', { name: '信用卡优惠 2' }).click();
  const outside = win(page, 'Convenience');
  await expect(outside.getByRole('heading', { name: '信用卡申请' })).toBeVisible();
  // The bank's page sits in an `iframe`, so its heading is reached through `frameLocator`; the
  // heading checked before it belongs to the app's own window.
  await expect(outside.frameLocator('iframe').getByRole('heading')).toContainText('建设');
  await shot(page, 'second-offer');
  // A tap on the window's heading closes it and uncovers the offers.
  await outside.getByRole('heading', { name: '信用卡申请' }).click();
  await expect(outside).toHaveCount(0);
  await tap(offers, '返回');

  // level 3: same-day settlement too
  const login = await logOut(page);
  await expect(login).toBeVisible();
  await logIn(page, dealer.mobile, PASSWORD);
  await openScreen(page, 'examples/Ratequery', { id: 'Ratequery', animation: 'pop-in' });
  await expect(win(page, 'Ratequery').getByText('快捷支付，实时到账', { exact: true })).toBeVisible();
  await expect(win(page, 'Ratequery').getByText('T+0', { exact: true })).toBeVisible();
  await shot(page, 'rates-level-3');
});
