/*
 * Walks a merchant's statement lists in the running app: the account and profit-share balances in
 * one test, the product trade records in the other. Each test logs in a merchant of its own, then
 * asks the sandbox console for that merchant's figures, which tell it how many rows to page
 * through. The helpers scroll or drag a list and return its rows as text, so pages can be compared
 * cell by cell. Scrolling returns before new rows arrive, so the tests wait for the row count
 * after it.
 */
import type { Locator, Page } from '@playwright/test';
import { audit, child, consoleGet, expect, shots, startLoggedIn, swipe, tap, test, win } from './support';

// the sandbox's page size
const PAGE = 20;

/**
 * The counts are whole totals, not what one page holds, so the paging loops use them as their
 * upper bound.
 */
interface MerchantRecords {
  mobile: string;
  balance: number;
  orders: number;
  accountBookings: number;
  profitBookings: number;
}

/** A list screen laid inside a frame. */
const list = (page: Page, screen: string) => page.locator(`.qwin[data-window="${screen}"]`);
const rows = (scope: Locator, rowClass: string) => scope.locator(`.${rowClass}`);

/** The merchant scrolls the list to its end: the list's pull-up starts. */
async function scrollToEnd(scope: Locator): Promise<void> {
  const scroller = scope.locator('.paged-list');
  await scroller.hover();
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await scroller.dispatchEvent('wheel');
}

/** The merchant drags the list down from its top and lets go. */
async function pullDown(page: Page, scope: Locator): Promise<void> {
  await scope.locator('.paged-list').evaluate((el) => el.scrollTo({ top: 0 }));
  // A box exists only while the list is rendered, so call this with the list on screen. The drag
  // starts 20 px inside its top edge and covers 240 px.
  const box = (await scope.boundingBox())!;
  const x = box.x + box.width / 2;
  await swipe(page, { x, y: box.y + 20 }, { x, y: box.y + 260 });
}

/** The cells of the rows shown. */
async function cells(scope: Locator, rowClass: string): Promise<string[][]> {
  // This reads whatever rows exist at that moment and doesn't wait, so callers first assert the
  // row count. An empty cell comes back as '', which keeps the columns in place.
  return rows(scope, rowClass).evaluateAll((els) => els.map((r) => [...r.querySelectorAll('span')].map((c) => (c.textContent ?? '').trim())));
}

async function recordsOf(page: Page, mobile: string): Promise<MerchantRecords> {
  const all = await consoleGet<MerchantRecords[]>(page.request, 'records');
  // The `!` hides a miss: for an unknown number the caller gets undefined and fails on the first
  // field it reads.
  return all.find((r) => r.mobile === mobile)!;
}

test('statements: the account and profit-share balances page by page, a pull-down, a balance of 4.35', async ({ page, request }) => {
  const shot = shots('statements');
  const m = await startLoggedIn(page, request);
  const figures = await recordsOf(page, m.mobile);
  // More than 40 bookings make the second page a full one, which the exact count of 40 further
  // down relies on.
  expect(figures.accountBookings).toBeGreaterThan(2 * PAGE);

  // "我" → "账户余额" and "分润余额"
  await tap(win(page, 'home/main'), '我');
  await tap(child(page, 'Personal'), '账户余额');
  const account = win(page, 'tbAmountRecord');
  await expect(account.getByText('余额明细查询', { exact: true })).toBeVisible();
  await expect(account.locator('.list-frame-head')).toHaveText(['入账时间', '业务类型', '入帐金额', '余额']);
  const accountList = list(page, 'examples/AmountRecord');
  await expect(rows(accountList, 'q-list-row')).toHaveCount(PAGE);
  const first = await cells(accountList, 'q-list-row');
  for (const [date, type, change, balance] of first) {
    expect(date).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(['收款', '结算']).toContain(type);
    expect(change).toMatch(/^[+-]\d+\.\d\d$/);
    expect(balance).toMatch(/^\d+(\.\d{1,2})?$/);
    // Balances carry no trailing zeros, unlike the change column: 4.35, 4.3 and 4 pass, while 4.30
    // and 4.0 fail.
    expect(balance).not.toMatch(/\.\d?0$/);
  }
  // the first balance is today's: the account balance the console knows
  expect(Math.round(Number(first[0][3]) * 100)).toBe(Math.round(figures.balance * 100));
  await shot(page, 'account');
  await audit(page, 'account statement');
  // a phone browser gives no safe-area inset: the title bar is the 44 px bar alone, no band above it
  const boxes = async (frame: Locator, l: Locator) =>
    Promise.all([frame.locator('.header-bar'), frame.locator('.list-frame-heads'), l].map(async (e) => (await e.boundingBox())!));
  let [bar, heads, listBox] = await boxes(account, accountList);
  // The parts must meet without a gap: the bar ends at 44, and heads 40 px high put the list at
  // 84.
  expect([bar.y, bar.height, heads.y, heads.height, listBox.y]).toEqual([0, 44, 44, 40, 84]);

  await scrollToEnd(accountList);
  await expect(accountList.getByText('正在加载...')).toBeVisible();
  await expect(rows(accountList, 'q-list-row')).toHaveCount(2 * PAGE);
  const two = await cells(accountList, 'q-list-row');
  // The second page is appended: the first 20 rows must stay as they were.
  expect(two.slice(0, PAGE)).toEqual(first);
  // each balance follows from the one before it and the booking between them
  for (let i = 1; i < two.length; i++) {
    const [, , change] = two[i - 1];
    // Rows run newest first, so a row's balance plus the change of the row above gives the balance
    // above: 100 under a +4.35 booking needs 104.35. Rounding to whole cents matters because 4.35
    // * 100 is slightly under 435 in floating point.
    expect(Math.round(Number(two[i][3]) * 100 + Number(change) * 100)).toBe(Math.round(Number(two[i - 1][3]) * 100));
  }
  await shot(page, 'account-page-2');

  await pullDown(page, accountList);
  await expect(rows(accountList, 'q-list-row')).toHaveCount(PAGE);
  expect(await cells(accountList, 'q-list-row')).toEqual(first);
  await shot(page, 'account-pulled-down');
  await tap(account, '返回');
  await expect(account).toHaveCount(0);

  // a phone with a notch: the status bar's room is the inset's, and the list starts below the heads all the same
  const cdp = await page.context().newCDPSession(page);
  // Set before the screen opens, so its first layout already has the inset.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47 } });
  await tap(child(page, 'Personal'), '分润余额');
  const profit = win(page, 'CFAmountRecord');
  await expect(profit.getByText('分润明细查询', { exact: true })).toBeVisible();
  await expect(profit.locator('.list-frame-head')).toHaveText(['入账时间', '业务类型', '入帐金额', '余额']);
  const profitList = list(page, 'examples/CFAmount');
  await expect(rows(profitList, 'q-list-row')).toHaveCount(PAGE);
  [bar, heads, listBox] = await boxes(profit, profitList);
  // 47 px of inset plus the 44 px bar make 91, and 40 px of heads put the list at 131.
  expect([bar.y, bar.height, heads.y, listBox.y]).toEqual([0, 91, 91, 131]);
  await shot(page, 'profit-with-inset');
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
  await cdp.detach();
  await tap(profit, '返回');
  // The locators are resolved anew on each use, so `profit` and `profitList` also serve the
  // reopened window.
  await tap(child(page, 'Personal'), '分润余额');
  await expect(rows(profitList, 'q-list-row')).toHaveCount(PAGE);
  [bar, heads, listBox] = await boxes(profit, profitList);
  expect([bar.height, listBox.y]).toEqual([44, 84]);
  await shot(page, 'profit');
  // the booking that leaves 4.35 lies some pages down: page on until it shows
  const odd = profitList.locator('.q-list-row').filter({ has: page.locator('span:nth-child(4)', { hasText: /^4\.35$/ }) });
  // With 50 bookings the waits are for 40, then 50 rows, and the loop ends at n = 60. `count()`
  // doesn't wait, so the row count in the body must settle before the next look.
  for (let n = PAGE; (await odd.count()) === 0 && n < figures.profitBookings; n += PAGE) {
    await scrollToEnd(profitList);
    await expect(rows(profitList, 'q-list-row')).toHaveCount(Math.min(n + PAGE, figures.profitBookings));
  }
  await expect(odd).toHaveCount(1);
  await odd.scrollIntoViewIfNeeded();
  await shot(page, 'profit-4.35');
  await audit(page, 'profit-share statement');
});

test('product trade records: the tile lists the orders to their end, a row opens its order panel', async ({ page, request }) => {
  const shot = shots('trade-records');
  const m = await startLoggedIn(page, request);
  const { orders } = await recordsOf(page, m.mobile);
  expect(orders).toBeGreaterThan(PAGE);

  await tap(win(page, 'home/main'), '商品交易记录');
  const frame = win(page, 'Customer');
  await expect(frame.getByText('商品交易记录', { exact: true })).toBeVisible();
  await expect(frame.locator('.list-frame-head')).toHaveText(['交易时间', '交易金额', '交易状态']);
  const orderList = list(page, 'shopRecord/ShopTradRecord');
  await expect(rows(orderList, 'q-list-row')).toHaveCount(PAGE);
  for (const [date, amount, status] of await cells(orderList, 'q-list-row')) {
    expect(date).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(amount).toMatch(/^(\d+\.\d\d|0)$/);
    expect(['未付款', '收款成功', '收款失败', '']).toContain(status);
  }
  await shot(page, 'orders');
  await audit(page, 'product trade records');

  // With 45 orders this waits for 40 rows, then 45: the last page may be short.
  for (let n = PAGE; n < orders; n += PAGE) {
    await scrollToEnd(orderList);
    await expect(rows(orderList, 'q-list-row')).toHaveCount(Math.min(n + PAGE, orders));
  }
  await expect(orderList.getByText('没有更多数据了')).toBeAttached();
  await orderList.getByText('没有更多数据了').scrollIntoViewIfNeeded();
  await expect(orderList.getByText('没有更多数据了')).toBeInViewport();
  await shot(page, 'orders-end');

  const last = rows(orderList, 'q-list-row').last();
  // Read before the click, so the panel can be held against the row it came from: 12.00 there must
  // read 12.00元 here.
  const amount = (await last.locator('span').nth(1).textContent())!.trim();
  await last.click();
  // Matched by prefix, since the rest of the identifier varies with the order.
  const detail = page.locator('.qwin-top[data-window^="examples/tradDetail?RechargeID="]');
  await expect(detail.getByText('收款详情', { exact: true })).toBeVisible();
  await expect(detail.locator('.rd-amount-value')).toHaveText(`${amount}元`);
  await expect(detail.locator('.rd-row dt', { hasText: '收货地址' })).toBeVisible();
  await shot(page, 'order-panel');
  // Going back must only remove the panel; a list reloaded to its first page would show 20 rows
  // instead of the full total.
  await tap(detail, '返回');
  await expect(detail).toHaveCount(0);
  // the list is as it was beneath
  await expect(rows(orderList, 'q-list-row')).toHaveCount(orders);
});
