/*
 * Follows one bank card through its whole life in the app: added by way of the cashier's overlay,
 * edited, offered for payment, then deleted from the card list. The merchant starts without cards,
 * so each stage works on the card the stage before it left behind. Sandbox faults drop or slow
 * single requests to bring out states that would otherwise pass too quickly or not occur, and each
 * is lifted in a finally block so that a failed check does not leave it set.
 */
import { PASSWORD, answer, audit, consolePost, dialog, expect, freshMerchant, logIn, reachLogin, shots, startFresh, tap, test, win } from './support';

test('cards: add one, edit it masked, delete it; the cashier offers a card added from its overlay', async ({ page, request }) => {
  const shot = shots('12-cards');
  const merchant = await freshMerchant(request, { like: '13800000003' });
  // an icon the app does not ship: the generic bank picture stands in
  await page.route('**/images/banks/20.svg', (route) => route.fulfill({ status: 404, body: '' }));
  await startFresh(page);
  await reachLogin(page);
  // a copy of 13800000003 keeps no card: the cashier offers only "添加银行卡"
  await logIn(page, merchant.mobile, PASSWORD);

  await tap(win(page, 'home/main'), '收银台');
  const cashier = win(page, 'myReceivables');
  for (const key of ['2', '0']) await cashier.getByRole('button', { name: key, exact: true }).click();
  await tap(cashier, '银联');
  await cashier.getByRole('radio', { name: /快捷1/ }).click();
  await tap(cashier, '确认');
  await expect(cashier.locator('#FloatDIV').getByText('添加银行卡', { exact: true })).toBeVisible();
  await shot(page, 'cashier-no-card');
  await cashier.locator('#FloatDIV').getByText('添加银行卡', { exact: true }).click();

  const list = win(page, 'myBankList');
  await expect(list.getByText('我的卡管理', { exact: true })).toBeVisible();
  await audit(page, 'card list');
  await tap(list, '添加');
  const form = win(page, 'addBank');
  await expect(form.getByText('添加信用卡', { exact: true })).toBeVisible();
  // The last four digits, 2233, return below as "尾号2233" in the list and as "6222****2233" in the
  // edit form, so a change here must be carried to both.
  await form.locator('#Card').fill('6222020200112233');
  await form.getByPlaceholder('例如09/15 输入0915').fill('0830');
  await form.getByPlaceholder('签名栏末三位').fill('357');
  await form.getByPlaceholder('银行预留手机号').fill('13700000003');
  // The bank is picked from a list that this field opens, not typed, so the choice is made by
  // clicking the bank's name and then read back from the field.
  await form.locator('#BankID').click();
  await expect(form.getByText('信用卡', { exact: true })).toBeVisible();
  await shot(page, 'bank-picker');
  await form.getByText('工商银行', { exact: true }).click();
  await expect(form.locator('#BankID')).toContainText('工商银行');
  await shot(page, 'form-filled');
  await audit(page, 'card form');
  await tap(form, '确认');
  await expect(dialog(page)).toBeVisible();
  await answer(page, 'OK');
  await expect(form).toHaveCount(0);
  await expect(list.getByText('尾号2233 信用卡', { exact: true })).toBeVisible();
  await expect.poll(() => list.locator('.my-bank-icon').first().evaluate((img: HTMLImageElement) => img.complete && img.src)).toMatch(/\/images\/bank\/generic\.svg$/);
  await shot(page, 'list-with-card');

  // edit: the number and the code show masked, the phone changes; the bank's name cannot be asked,
  // the card keeps its bank all the same
  const edit = page.locator('.qwin-top[data-window^="examples/addBank"]');
  // The fault must be set before "修改" opens the form, so that it is in force when the form looks
  // for the bank's name.
  await consolePost(request, 'faults', { path: 'AppNew/Index/BankName', kind: 'drop' });
  try {
    await list.getByRole('button', { name: /^修改/ }).click();
    await expect(edit.getByText('修改信用卡', { exact: true })).toBeVisible();
    await expect(edit.locator('#Card')).toHaveValue('6222****2233');
    // Checks only that the code typed earlier, 357, is not shown; the form of the mask is left
    // open.
    await expect(edit.getByPlaceholder('签名栏末三位')).not.toHaveValue('357');
    await expect(edit.locator('#BankID')).toHaveText('工商银行');
    await shot(page, 'edit-masked');
  } finally {
    await request.delete('/sandbox/api/faults', { data: { path: 'AppNew/Index/BankName' } });
  }
  // Only the phone is retyped, so the save goes out with the card number still standing masked in
  // its field.
  await edit.getByPlaceholder('银行预留手机号').fill('13700000009');
  // the save runs slowly: "确认" shows it
  await consolePost(request, 'faults', { path: 'AppNew/Index/addBank', kind: 'delay', delayMs: 1500 });
  // The 1.5 second delay holds the button in its loading state long enough to be seen and
  // pictured. The result dialog is awaited inside the block, so the delay is lifted only once the
  // save has been answered.
  try {
    await tap(edit, '确认');
    await expect(edit.locator('.van-button--loading')).toBeVisible();
    await shot(page, 'edit-saving');
    await expect(dialog(page)).toBeVisible();
  } finally {
    await request.delete('/sandbox/api/faults', { data: { path: 'AppNew/Index/addBank' } });
  }
  await answer(page, 'OK');
  await expect(edit).toHaveCount(0);

  // back at the cashier, its overlay offers the card added through it
  await tap(list, '返回');
  await expect(list).toHaveCount(0);
  await expect(cashier.locator('#FloatDIV').getByText('工商银行', { exact: true })).toBeVisible();
  await shot(page, 'cashier-offers-new-card');
  await cashier.locator('#Whether').click();

  // delete it again from the list
  await tap(win(page, 'myReceivables'), '返回');
  await tap(win(page, 'home/main'), '银行卡管理');
  const again = win(page, 'myBankList');
  // The name is matched by its beginning, which allows the button's label to go on after "删除".
  await again.getByRole('button', { name: /^删除/ }).click();
  await expect(dialog(page)).toContainText('是否删除信用卡？');
  // the delete runs slowly: its icon shows it
  await consolePost(request, 'faults', { path: 'AppNew/Index/delBank', kind: 'delay', delayMs: 1500 });
  try {
    // Two dialogs follow each other here: "确定" confirms the question and starts the slowed
    // request, and the "OK" further down closes the one that comes after it.
    await answer(page, '确定');
    await expect(again.locator('.my-bank-action[aria-busy="true"] .van-loading')).toBeVisible();
    await shot(page, 'deleting');
  } finally {
    await request.delete('/sandbox/api/faults', { data: { path: 'AppNew/Index/delBank' } });
  }
  await answer(page, 'OK');
  // The row must be gone from the list that is still open, without leaving and entering it again.
  await expect(again.getByText('尾号2233 信用卡', { exact: true })).toHaveCount(0);
  await shot(page, 'deleted');
});
