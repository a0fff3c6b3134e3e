/*
 * Opens the detail screens for four kinds of record and checks which rows each one shows.
 * `firstRows` fetches a list from inside the page, and the first record's identifier goes into the
 * query that opens its detail. The window's identifier contains that same query, which is how each
 * test step finds its screen. The browser has to be logged in first, because the lists are asked
 * for with its session.
 */
import type { Page } from '@playwright/test';
import { audit, expect, openScreen, shots, startLoggedIn, test, win } from './support';

/** The first rows of a record list, asked the way the list screens ask. */
async function firstRows(page: Page, tradetype: number): Promise<Record<string, unknown>[]> {
  // Runs in the browser, so the request carries the page's cookies. The function is sent there as
  // text and cannot see `tradetype`, which is why the type is passed as the argument `t`.
  return page.evaluate(async (t) => {
    const res = await fetch(`${location.origin}//AppNew/Index/Withdrawals?pageindex=1&tradetype=${t}`, { credentials: 'include' });
    return ((await res.json()) as { listdata: Record<string, unknown>[] }).listdata;
  }, tradetype);
}

test('record details: a collection, a product order, a settlement and a profit-share withdrawal', async ({ page, request }) => {
  const shot = shots('record-details');
  await startLoggedIn(page, request);

  // The first record of the list. An empty list would leave `collection` undefined, and the next
  // line would fail on it.
  const [collection] = await firstRows(page, 0);
  await openScreen(page, 'examples/tradDetail', { query: { RechargeID: collection.RechargeID }, animation: 'pop-in' });
  let screen = win(page, `examples/tradDetail?RechargeID=${String(collection.RechargeID)}`);
  await expect(screen.getByText('收款详情', { exact: true })).toBeVisible();
  await expect(screen.locator('.rd-amount-value')).toHaveText(/^\d+\.\d\d元$/);
  // Given a list, `toContainText` looks for these labels in this order and allows other rows
  // between them.
  await expect(screen.locator('.rd-row dt')).toContainText(['付款银行', '付款账号', '交易时间', '交易类型', '手续费']);
  await expect(screen.locator('.rd-status-text')).not.toBeEmpty();
  await expect(screen).not.toContainText(/NaN|null|undefined/);
  await shot(page, 'collection');
  await audit(page, 'collection detail');

  // Type 4 opens the same screen as a collection. A delivery address in place of the paying bank
  // tells the two apart.
  const [order] = await firstRows(page, 4);
  await openScreen(page, 'examples/tradDetail', { query: { RechargeID: order.RechargeID }, animation: 'pop-in' });
  screen = win(page, `examples/tradDetail?RechargeID=${String(order.RechargeID)}`);
  await expect(screen.locator('.rd-row dt', { hasText: '收货地址' })).toBeVisible();
  await expect(screen.locator('.rd-row dt', { hasText: '付款银行' })).toHaveCount(0);
  await shot(page, 'order');

  const [settlement] = await firstRows(page, 1);
  await openScreen(page, 'examples/withdrawalsDetail', { query: { WithdrawID: settlement.WithdrawID }, animation: 'pop-in' });
  screen = win(page, `examples/withdrawalsDetail?WithdrawID=${String(settlement.WithdrawID)}`);
  await expect(screen.getByText('提现详情', { exact: true })).toBeVisible();
  await expect(screen.locator('.rd-row dt')).toContainText(['付款银行', '收款账号', '收款账户', '手续费', '提现时间', '交易类型', '交易号', '备注']);
  // the bank picture the record names is one the app carries
  await expect.poll(() => screen.locator('.rd-bank').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && !img.src.endsWith('generic.svg'))).toBe(true);
  await shot(page, 'settlement');
  await audit(page, 'withdrawal detail');

  // Type 3 has a screen of its own, without the "交易类型" row that the settlement's detail shows.
  const [profit] = await firstRows(page, 3);
  await openScreen(page, 'examples/withdrawalProfit', { query: { WithdrawID: profit.WithdrawID }, animation: 'pop-in' });
  screen = win(page, `examples/withdrawalProfit?WithdrawID=${String(profit.WithdrawID)}`);
  await expect(screen.getByText('分润提现详情', { exact: true })).toBeVisible();
  await expect(screen.locator('.rd-row dt', { hasText: '交易类型' })).toHaveCount(0);
  await expect(screen.locator('.rd-status-picture')).toBeVisible();
  await shot(page, 'profit');

  // "返回" closes the detail
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(screen).toHaveCount(0);
});
