/*
 * Takes a fresh merchant through a fee withdrawal and a settlement card change, then back to a
 * withdrawal screen that shows the new card. The steps build on each other: the fee read from the
 * screen sets the amounts typed later, and the card request is approved through the console before
 * the new card is expected. Console output is gathered from before the first page load, so the
 * last check can search the whole journey for the card number and the password parameter.
 */
import type { Page } from '@playwright/test';
import { PASSWORD, answer, audit, canaryHits, consoleGet, consolePost, dialog, expect, expectToast, fill, freshMerchant, logIn, onDashboard, reachLogin, shots, startFresh, tap, test, win } from './support';

// the demo merchants' payment password
const PAY_PASSWORD = '123456';

/**
 * Columns are counted from zero, and hasText matches part of an item's text. Waiting for the
 * selected class lets the column settle before the next one is picked or the picker is confirmed.
 */
async function pickOption(page: Page, columnIndex: number, text: string): Promise<void> {
  const column = page.locator('.van-picker-column').nth(columnIndex);
  await column.locator('.van-picker-column__item', { hasText: text }).click();
  await expect(column.locator('.van-picker-column__item--selected')).toHaveText(text);
}

async function confirmPicker(page: Page): Promise<void> {
  // A click fails when its locator matches several elements, so pickers that are in the page but
  // hidden are filtered out.
  await page.locator('.van-picker__confirm').filter({ visible: true }).click();
  await expect(page.locator('.van-picker').filter({ visible: true })).toHaveCount(0);
}

test('service fee: the balance and fee shown, a refused password, a withdrawal; then a settlement card change', async ({ page, request }) => {
  const shot = shots('16-withdrawal');
  const merchant = await freshMerchant(request);
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, merchant.mobile, PASSWORD);

  await tap(win(page, 'home/main'), '服务费');
  const screen = win(page, 'profitWithdrawals');
  await expect(screen.getByText('服务费', { exact: true }).first()).toBeVisible();
  await expect(screen.locator('#h4_CanProfitBalance')).toHaveText(/^\d+元$/);
  await expect(screen.locator('#li_Account_Name3')).toHaveText(/\(\d{4}\*{4}\d{4}\)$/);
  await expect(screen.locator('#BankIcon')).toBeVisible();
  await shot(page, 'withdrawal');
  await audit(page, 'service-fee withdrawal');
  // parseInt stops at the first non-digit, so 100元 gives 100; text without leading digits gives
  // NaN and fails the comparison below.
  const balance = parseInt((await screen.locator('#h4_CanProfitBalance').textContent()) ?? '', 10);
  const fee = parseInt((await screen.locator('#Fee3').textContent()) ?? '', 10);
  expect(balance).toBeGreaterThan(fee);

  // One below the fee is the largest whole amount this check must refuse: with a fee of 3 it types
  // 2.
  await fill(screen, '输入金额', String(fee - 1));
  await fill(screen, ' 输入支付密码', PAY_PASSWORD);
  await tap(screen, '确认');
  await expectToast(page, '提现金额不能小于手续费!');

  // An amount equal to the fee gets past that check, so the refusal that follows comes from the
  // password.
  await fill(screen, '输入金额', String(fee));
  await fill(screen, ' 输入支付密码', '000000');
  // a slow back end: "确认" shows that its request runs, and taps meanwhile send nothing
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/AppNew/Index/profitWithdrawals')) sent.push(r.url());
  });
  const confirm = screen.getByRole('button', { name: '确认' });
  await consolePost(page.request, 'faults', { path: 'AppNew/Index/profitWithdrawals', kind: 'delay', delayMs: 4000 });
  try {
    await tap(screen, '确认');
    await expect(confirm).toHaveClass(/van-button--loading/);
    await expect(confirm.locator('.van-loading')).toBeVisible();
    await shot(page, 'confirm-running');
    await confirm.click();
    await confirm.click();
    await expect(dialog(page)).toContainText('支付密码错误', { timeout: 8000 });
  } finally {
    // Lifted even when a step above fails, or the delay would still hold up later withdrawals on
    // this path.
    await page.request.delete('/sandbox/api/faults', { data: { path: 'AppNew/Index/profitWithdrawals' } });
  }
  // One tap and two clicks, one request: the clicks made while the button was loading added
  // nothing.
  expect(sent).toHaveLength(1);
  await expect(confirm).not.toHaveClass(/van-button--loading/);
  await shot(page, 'wrong-password');
  await answer(page, 'OK');
  await expect(screen.getByPlaceholder(' 输入支付密码')).toHaveValue('');
  // The amount survives the refusal while the password is emptied, so only the password is typed
  // again.
  await expect(screen.getByPlaceholder('输入金额')).toHaveValue(String(fee));

  await fill(screen, ' 输入支付密码', PAY_PASSWORD);
  await tap(screen, '确认');
  await expect(dialog(page)).toContainText('提现申请已提交');
  await answer(page, 'OK');
  await expect(screen.getByPlaceholder(' 输入支付密码')).toHaveValue('');
  // the password travels in the query, as the protocol has it, but is kept nowhere in the app
  expect(await page.evaluate(() => JSON.stringify(localStorage) + location.href)).not.toContain(PAY_PASSWORD);

  // the withdrawal ends on the dashboard, whose "管理" opens the card change
  const dashboard = await onDashboard(page);
  await shot(page, 'dashboard');
  await tap(dashboard, '管理');
  await tap(dashboard, '储蓄卡变更');
  const change = win(page, 'mySavingsCard');
  await expect(change.getByText('储蓄卡变更', { exact: true }).first()).toBeVisible();
  await expect(change.locator('#h4_CertNo')).toHaveValue(/^.{4}\*{4}.{4}$/);
  await shot(page, 'card-change');
  await audit(page, 'settlement card change');
  await tap(change, '提交');
  await expectToast(page, '请选择银行！');

  await fill(change, '请输入银行卡号', '6222021234567890123');
  // eleven letters pass the client's length check; the back end refuses them
  await fill(change, '请输入务必填写正确', 'abcdefghijk');
  await change.locator('#showBankPicker').click();
  await pickOption(page, 0, '中国银行');
  await confirmPicker(page);
  await expect(change.locator('#showBankPicker')).toHaveText('中国银行');
  await change.locator('#showCityPicker').click();
  await pickOption(page, 0, '浙江省');
  await pickOption(page, 1, '杭州市');
  await confirmPicker(page);
  await expect(change.locator('#showCityPicker')).toHaveText('浙江省 杭州市');
  // & and = separate parameters in a query or form body, so this text arrives whole only if it is
  // escaped.
  await fill(change, '请输入变更原因', '旧卡注销&换新卡=是');
  await shot(page, 'card-change-filled');
  await tap(change, '提交');
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('错误');
  await expect(dialog(page)).toContainText('请输入正确的储蓄卡预留手机号！');
  await expectToast(page, '失败');
  await shot(page, 'card-change-letters-refused');
  await answer(page, 'OK');
  await expect(change.getByPlaceholder('请输入务必填写正确')).toHaveValue('abcdefghijk');

  await fill(change, '请输入务必填写正确', '13900000001');
  await tap(change, '提交');
  await expectToast(page, '提交成功，可正常使用了！');
  await shot(page, 'card-change-sent');
  // The form keeps its values after a success, so the next tap on 提交 repeats the same request.
  await expect(change.getByPlaceholder('请输入银行卡号')).toHaveValue('6222021234567890123');
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('6222021234567890123');

  // a second request while the first is waiting for review is refused by the back end
  await tap(change, '提交');
  await expect(dialog(page)).toContainText('请等待审核');
  await expectToast(page, '失败');
  await shot(page, 'card-change-refused');
  await answer(page, 'OK');

  // the staff approve it: the service fee is paid to the new card from now on
  const changes = await consoleGet<{ id: number; mobile: string; status: number; card: string; bankName: string }[]>(page.request, 'card-changes');
  // Narrowed to this merchant, as the list may hold requests of others; the single match supplies
  // the id for the approval.
  const waiting = changes.filter((c) => c.mobile === merchant.mobile && c.status === -1);
  expect(waiting).toHaveLength(1);
  // The masked form keeps the first and last four digits: 6222021234567890123 becomes
  // 6222****0123.
  expect([waiting[0].card, waiting[0].bankName]).toEqual(['6222****0123', '中国银行']);
  await consolePost(page.request, 'card-changes/decide', { id: waiting[0].id, decision: 'approve' });

  await tap(change, '返回');
  await expect(change).toHaveCount(0);
  // back on the dashboard: its own "分润提现" reads the card afresh
  await tap(dashboard, '工作台');
  await tap(dashboard, '分润提现');
  const again = win(page, 'profitWithdrawal');
  await expect(again.locator('#li_BankName')).toHaveText('中国银行');
  await expect(again.locator('#li_Account_Name3')).toHaveText(/\(6222\*{4}0123\)$/);
  // A broken image also reports complete, but with a natural width of 0, so both are checked.
  await expect.poll(() => again.locator('#BankIcon').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.endsWith('/31.svg'))).toBe(true);
  await shot(page, 'withdrawal-new-card');

  // a withdrawal that hangs: "确认" runs for as long as it does, and "返回" still closes the screen
  await consolePost(page.request, 'faults', { path: 'AppNew/Index/profitWithdrawals', kind: 'delay', delayMs: 60_000 });
  try {
    await fill(again, '输入金额', String(fee));
    // The same password was refused earlier, so this request should not become a second withdrawal
    // if the back end does handle it.
    await fill(again, ' 输入支付密码', '000000');
    await tap(again, '确认');
    const hung = again.getByRole('button', { name: '确认' });
    await expect(hung).toHaveClass(/van-button--loading/);
    await page.waitForTimeout(3000);
    // Checked again after three seconds, well inside the 60 of delay, to catch a button that stops
    // loading on a shorter timer of its own.
    await expect(hung).toHaveClass(/van-button--loading/);
    await shot(page, 'withdrawal-hung');
    await tap(again, '返回');
    await expect(again).toHaveCount(0);
    await expect(dashboard).toBeVisible();
  } finally {
    await page.request.delete('/sandbox/api/faults', { data: { path: 'AppNew/Index/profitWithdrawals' } });
  }
  // the typed card number and the query that carried the password: in no store, field, address or console line
  expect(await canaryHits(page, consoleLines, ['6222021234567890123', 'payPwdA'])).toEqual([]);
});
