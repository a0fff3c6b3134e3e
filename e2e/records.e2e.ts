/*
 * Tests the records tab against the sandbox: paging, refreshing, row details, a withdrawal from
 * request to payout, and the empty state. `openTab` logs in and opens the tab, `list` and `rows`
 * find what is on screen, and `pullUpTo` drags until enough rows have loaded. `watchPages` notes
 * the replies behind the lists, so a test can tell what was asked as well as what is shown. The
 * console supplies the true counts and balances, and also makes the payments, delays and payouts
 * the app then has to reflect.
 */
import type { APIRequestContext, Locator, Page, Response } from '@playwright/test';
import {
  ACCOUNTS,
  PASSWORD,
  answer,
  audit,
  closeAnnouncement,
  consoleGet,
  consolePost,
  dialog,
  expect,
  expectToast,
  fill,
  freshMerchant,
  logIn,
  onDashboard,
  openScreen,
  pay,
  pull,
  reachLogin,
  shots,
  startFresh,
  tap,
  test,
  win,
} from './support';

/**
 * Rows in one page of a list: 20 after the first load, 40 after the second, 60 after the third.
 */
const PAGE = 20;
const PAY_PASSWORD = '123456';

interface Counts {
  mobile: string;
  collections: number;
  settlements: number;
  profitWithdrawals: number;
  profitBalance: number;
}

/**
 * Throws for an unknown mobile, so that a mistyped account is reported by number and not as a
 * failure on `undefined` further down.
 */
async function counts(request: APIRequestContext, mobile: string): Promise<Counts> {
  const all = await consoleGet<Counts[]>(request, 'records');
  const mine = all.find((c) => c.mobile === mobile);
  if (!mine) throw new Error(`${mobile} is not in the sandbox`);
  return mine;
}

/** A list child window of the records tab. */
const list = (page: Page, type: number): Locator => page.locator(`.qwin[data-window="TradeList${type}"]`);
const rows = (l: Locator) => l.locator('.q-list-row');

/** The pages the list was sent, with the ids of their records, in the order they came. */
function watchPages(page: Page): { ids: Map<string, string[]>; asked: string[] } {
  // Filled in the background for as long as the page lives. The listener has to be attached before
  // the page loads its first list, or those replies are missed.
  const seen = { ids: new Map<string, string[]>(), asked: [] as string[] };
  page.on('response', async (res: Response) => {
    const url = new URL(res.url());
    if (!url.pathname.endsWith('/AppNew/Index/Withdrawals')) return;
    // Page number, then type: `2/0` is page 2 of the collections.
    const ask = `${url.searchParams.get('pageindex')}/${url.searchParams.get('tradetype')}`;
    // Noted before the body is read, so `asked` follows the order in which replies arrive, while
    // `ids` is filled slightly later.
    seen.asked.push(ask);
    // A body that cannot be read or parsed becomes null and counts as a page without records. An
    // error thrown in this listener would belong to no step of the test.
    const body = (await res.json().catch(() => null)) as { listdata?: Record<string, unknown>[] } | null;
    // Collections carry `RechargeID` and withdrawals `WithdrawID`; whichever is present serves as
    // the identifier.
    seen.ids.set(ask, (body?.listdata ?? []).map((r) => String(r.RechargeID ?? r.WithdrawID)));
  });
  return seen;
}

/** Drags the list up until it holds `n` rows (or shows its end). */
async function pullUpTo(page: Page, l: Locator, n: number): Promise<void> {
  // At most 30 drags, so a list that stops growing ends the loop. The pause gives a page time to
  // arrive before the rows are counted again.
  for (let i = 0; i < 30 && (await rows(l).count()) < n; i++) {
    await pull(page, l, 'up', 500);
    await page.waitForTimeout(250);
    if (await l.getByText('没有更多数据了').isVisible()) break;
  }
  // The count must be exactly `n`. Too few rows after the end text fails, and so does a drag that
  // loaded one page too many.
  await expect(rows(l)).toHaveCount(n);
}

/**
 * Returns the tab's own window; the lists inside it are separate windows, found with `list`.
 */
async function openTab(page: Page, mobile: string): Promise<Locator> {
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, mobile, PASSWORD);
  await tap(win(page, 'home/main'), '交易记录');
  const tab = page.locator('.qwin[data-window="TradeProfit"]');
  await expect(tab.getByText('交易记录', { exact: true })).toBeVisible();
  return tab;
}

test('records tab: pages of every type, the pull-down, a pull-down over a slow page', async ({ page, request }) => {
  const shot = shots('records-tab');
  const m = await freshMerchant(request);
  // Attached before `openTab`, so that the first page of collections is among the replies.
  const seen = watchPages(page);
  const tab = await openTab(page, m.mobile);
  // Taken before the payment made further down, which has to raise the number of collections by
  // one.
  const before = await counts(request, m.mobile);

  // collections: page 1 by itself, then to page 3, every record once
  let l = list(page, 0);
  await expect(rows(l)).toHaveCount(PAGE);
  // the tab laid before the login asked too: count from the list on screen
  const shown = seen.asked.length;
  await expect(tab.locator('.trade-profit-segment.is-selected')).toHaveText('收款记录');
  await expect(rows(l).first().locator('.q-list-cell')).toHaveText([/^\d{4}-\d\d-\d\d$/, /^\d+\.\d\d$/, /^(收款成功|未付款|收款失败|)$/]);
  await shot(page, 'collections');
  await audit(page, 'records tab');
  await pullUpTo(page, l, 3 * PAGE);
  // Replies from before this point are cut off. Three pages on screen should then have cost two
  // more requests, each made once.
  expect(seen.asked.slice(shown)).toEqual(['2/0', '3/0']);
  // A set drops repeats, so 60 different identifiers over three pages mean that no record came
  // twice and none is missing from a page.
  expect(new Set(['1/0', '2/0', '3/0'].flatMap((a) => seen.ids.get(a) ?? [])).size).toBe(3 * PAGE);
  await shot(page, 'collections-page-3');

  // three pages down, a double tap on the tab's title bar brings the list back to its top
  const scroller = l.locator('.paged-list');
  const scrolled = () => scroller.evaluate((el) => el.scrollTop);
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  expect(await scrolled()).toBeGreaterThan(1000);
  const title = tab.locator('.header-title');
  await title.tap();
  // Half a second separates this tap from the pair that follows, so that it cannot count as the
  // first half of a double tap.
  await page.waitForTimeout(500);
  // one tap alone leaves the list where it is
  expect(await scrolled()).toBeGreaterThan(1000);
  await title.tap();
  await title.tap();
  await expect.poll(scrolled).toBe(0);
  // the rows stay: the list is only scrolled, not laid afresh
  expect(await rows(l).count()).toBeGreaterThanOrEqual(3 * PAGE);
  await expect(rows(l).first()).toBeInViewport();
  await shot(page, 'collections-back-at-top');

  // settlements to page 2
  await tap(tab, '结算记录');
  l = list(page, 1);
  await expect(rows(l)).toHaveCount(PAGE);
  // Changing the segment removes the former list, so its rows are not counted with the new one's.
  await expect(list(page, 0)).toHaveCount(0);
  await pullUpTo(page, l, 2 * PAGE);
  expect(seen.asked.slice(shown).filter((a) => a.endsWith('/1'))).toEqual(['1/1', '2/1']);
  await shot(page, 'settlements-page-2');

  // profit-share withdrawals to their end, every one of them
  await tap(tab, '分润记录');
  l = list(page, 3);
  await pullUpTo(page, l, before.profitWithdrawals);
  await expect(l.getByText('没有更多数据了')).toBeVisible();
  await shot(page, 'profit-all');

  // a new payment: a pull-down shows it first, and page 1 only
  await tap(tab, '收款记录');
  l = list(page, 0);
  // Two pages are loaded on purpose: the refresh then has to bring 40 rows down to 20, which could
  // not be seen if the list held a single page.
  await pullUpTo(page, l, 2 * PAGE);
  await pay(request, m.mobile, 66.6);
  // Makes sure the payment is booked before the list is refreshed, so a missing row can only be
  // the list's doing.
  expect((await counts(request, m.mobile)).collections).toBe(before.collections + 1);
  // A downward drag refreshes from the top of the list; further down it would merely scroll.
  await l.evaluate((w) => {
    const s = w.querySelector('.paged-list');
    if (s) s.scrollTop = 0;
  });
  const refreshed = page.waitForResponse((r) => r.url().includes('Withdrawals?pageindex=1&tradetype=0'));
  await pull(page, l, 'down');
  await refreshed;
  await expect(rows(l)).toHaveCount(PAGE);
  // The second cell is the amount. It is shown with two decimals, so 66.6 reads "66.60".
  await expect(rows(l).first().locator('.q-list-cell').nth(1)).toHaveText('66.60');
  await shot(page, 'pull-down');

  // a slow back end: a pull-down while page 2 is on its way shows page 1 only
  await consolePost(request, 'faults', { path: 'AppNew/Index/Withdrawals', kind: 'delay', delayMs: 3000 });
  try {
    const askedBefore = seen.asked.length;
    // Waits for the request, not the reply: page 2 has been asked for, but its answer is held back
    // for three seconds, and the pull-down falls into that gap.
    const pageTwo = page.waitForRequest((r) => r.url().includes('pageindex=2&tradetype=0'));
    await pull(page, l, 'up', 500);
    await pageTwo;
    await l.evaluate((w) => {
      const s = w.querySelector('.paged-list');
      if (s) s.scrollTop = 0;
    });
    await pull(page, l, 'down');
    // Page 2 still answers first and page 1 after it. Ten seconds leave room for two delays of
    // three seconds, one after the other.
    await expect.poll(() => seen.asked.slice(askedBefore), { timeout: 10_000 }).toEqual(['2/0', '1/0']);
    await page.waitForTimeout(500);
    // Twenty rows, not forty: the late page 2 must not be added to the refreshed list. The half
    // second before this gives such an addition time to show.
    await expect(rows(l)).toHaveCount(PAGE);
    await expect(rows(l).first().locator('.q-list-cell').nth(1)).toHaveText('66.60');
    await shot(page, 'pull-down-over-slow-page');
  } finally {
    // Lifts the delay even when a check above fails; otherwise later requests to this address
    // would stay slow.
    await request.delete('/sandbox/api/faults', { data: { path: 'AppNew/Index/Withdrawals' } });
  }
});

test('records tab: a settlement, a profit-share and a collection row open their details', async ({ page, request }) => {
  const shot = shots('records-rows');
  const tab = await openTab(page, (await freshMerchant(request)).mobile);

  // Polls, because the picture may still be loading when the screen is already visible. A width
  // above 0 rules out a picture that failed.
  const bankLoaded = (screen: Locator) =>
    expect.poll(() => screen.locator('.rd-bank').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  await tap(tab, '结算记录');
  await expect(rows(list(page, 1))).toHaveCount(PAGE);
  await rows(list(page, 1)).first().click();
  // The record's number is not known here, so the window is found by the beginning of its
  // identifier, up to the `=`.
  let screen = page.locator('.qwin-top[data-window^="examples/withdrawalsDetail?WithdrawID="]');
  await expect(screen.getByText('提现详情', { exact: true })).toBeVisible();
  await bankLoaded(screen);
  await shot(page, 'settlement-detail');
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(screen).toHaveCount(0);

  await tap(tab, '分润记录');
  await expect(rows(list(page, 3))).toHaveCount(PAGE);
  await rows(list(page, 3)).nth(1).click();
  screen = page.locator('.qwin-top[data-window^="examples/withdrawalProfit?WithdrawID="]');
  await expect(screen.getByText('分润提现详情', { exact: true })).toBeVisible();
  await bankLoaded(screen);
  await shot(page, 'profit-detail');
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(screen).toHaveCount(0);

  await tap(tab, '收款记录');
  await expect(rows(list(page, 0))).toHaveCount(PAGE);
  await rows(list(page, 0)).first().click();
  screen = page.locator('.qwin-top[data-window^="examples/tradDetail?RechargeID="]');
  await expect(screen.getByText('收款详情', { exact: true })).toBeVisible();
  await expect(screen.locator('.rd-amount-value')).toHaveText(/^\d+\.\d\d元$/);
  await shot(page, 'collection-detail');
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(screen).toHaveCount(0);
  await shot(page, 'back-on-tab');
});

test('records tab: a withdrawal of 50 shows as 处理中, and as 提现成功 once the operator pays it out', async ({ page, request }) => {
  const shot = shots('records-withdrawal');
  const m = await freshMerchant(request);
  // logged in, on the records tab
  await openTab(page, m.mobile);
  const before = (await counts(request, m.mobile)).profitBalance;
  // A precondition: the withdrawal of 50 below can go through only if the balance covers it.
  expect(before).toBeGreaterThan(50);
  const sent: string[] = [];
  // Collects the withdrawal requests as they leave the page, whatever the answer, so checks made
  // in the app can be told from refusals by the server.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/AppNew/Index/profitWithdrawals')) sent.push(r.url());
  });

  await tap(win(page, 'home/main'), '工作台');
  await tap(win(page, 'home/main'), '服务费');
  const fee = win(page, 'profitWithdrawals');
  // the balance cut to whole yuan (88.80 in a fresh sandbox), and the settlement card
  await expect(fee.locator('#h4_CanProfitBalance')).toHaveText(`${Math.trunc(before)}元`);
  await expect(fee.locator('#li_Account_Name3')).toHaveText(/\(\d{4}\*{4}\d{4}\)$/);
  // each check refuses before anything is sent
  for (const [amount, password, notice] of [
    [String(Math.trunc(before) + 1), PAY_PASSWORD, '提现金额不能大于可用余额!'],
    ['1', PAY_PASSWORD, '提现金额不能小于手续费!'],
    ['50', '', '请输入支付密码!'],
  ]) {
    // With a balance of 88.80 the first case asks for 89, one more than the 88 on offer. The
    // second falls below the fee, and the third has a valid amount but no password.
    await fill(fee, '输入金额', amount);
    await fill(fee, ' 输入支付密码', password);
    await tap(fee, '确认');
    await expectToast(page, notice);
  }
  expect(sent).toEqual([]);
  // A wrong password gets past the checks in the page and is refused by the server, so this
  // attempt does count as a request. The field is emptied afterwards and has to be filled again.
  await fill(fee, ' 输入支付密码', '000000');
  await tap(fee, '确认');
  await expect(dialog(page)).toContainText('支付密码错误');
  await answer(page, 'OK');
  await expect(fee.getByPlaceholder(' 输入支付密码')).toHaveValue('');
  expect(sent).toHaveLength(1);

  // a double tap with the right password sends one request
  await fill(fee, ' 输入支付密码', PAY_PASSWORD);
  await fee.getByRole('button', { name: '确认' }).dblclick();
  await expect(dialog(page)).toContainText('提现申请已提交');
  await shot(page, 'withdrawn');
  await answer(page, 'OK');
  // One request from the wrong password and one from the double tap; a third would mean that both
  // taps were sent.
  expect(sent).toHaveLength(2);
  // the withdrawal ends on the dashboard, whose own "分润提现" shows the balance less 50
  const dashboard = await onDashboard(page);
  await tap(dashboard, '分润提现');
  const again = win(page, 'profitWithdrawal');
  // 88.80 less 50 is 38.80, shown as "38元". This window is `profitWithdrawal`, without the final
  // "s" of the one used before.
  await expect(again.locator('#h4_CanProfitBalance')).toHaveText(`${Math.trunc(before - 50)}元`);
  await again.getByRole('button', { name: '返回' }).click();
  await expect(again).toHaveCount(0);

  // Kind 3 is the profit share and status 0 is still open. The merchant is fresh, so the
  // withdrawal just made is the one expected here, and its `id` leads to the detail below.
  const [mine] = (await consoleGet<{ id: number; mobile: string; kind: number; amount: number; status: number }[]>(request, 'withdrawals')).filter(
    (w) => w.mobile === m.mobile && w.kind === 3 && w.status === 0,
  );
  expect(mine.amount).toBe(50);

  // and its "交易记录" lists it first among the profit-share withdrawals
  await tap(dashboard, '交易记录');
  await tap(dashboard, '分润记录');
  const l = dashboard.locator('.qwin[data-window="TradeList3"]');
  await expect(rows(l)).toHaveCount(PAGE);
  await expect(rows(l).first().locator('.q-list-cell')).toHaveText([/^\d{4}-\d\d-\d\d$/, '50.00', '处理中']);
  await shot(page, 'pending-row');
  await rows(l).first().click();
  let detail = win(page, `examples/withdrawalProfit?WithdrawID=${mine.id}`);
  await expect(detail.locator('.rd-status-text')).toHaveText('处理中');
  await shot(page, 'pending-detail');
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);

  // The operator's payout: status 1 is what the detail shows as "提现成功". The row is opened again
  // afterwards, because the earlier detail was closed while the withdrawal was still pending.
  await consolePost(request, 'withdrawals/state', { id: mine.id, status: 1 });
  await rows(l).first().click();
  detail = win(page, `examples/withdrawalProfit?WithdrawID=${mine.id}`);
  await expect(detail.locator('.rd-status-text')).toHaveText('提现成功');
  await shot(page, 'paid-detail');
  await detail.getByRole('button', { name: '返回' }).click();

  // the profit-share statement books it, with the balance after it
  await openScreen(page, 'examples/CFAmountRecord', { id: 'profit1' });
  // The rows are in a window of their own, `examples/CFAmount`, although the screen was opened as
  // `examples/CFAmountRecord`.
  const statement = page.locator('.qwin[data-window="examples/CFAmount"]');
  const after = (await counts(request, m.mobile)).profitBalance;
  // The statement drops trailing zeros from the balance, so the expected text does too: 38.80
  // becomes "38.8" and 40.00 becomes "40", the zero before the point staying. The amount beside it
  // keeps both decimals.
  await expect(statement.locator('.q-list-row').first().locator('.q-list-cell')).toHaveText([
    /^\d{4}-\d\d-\d\d/,
    '分润提现',
    '-50.00',
    after.toFixed(2).replace(/\.?0+$/, ''),
  ]);
  await shot(page, 'statement');
});

test('records tab: a merchant without records reads "暂无记录" on every list, no end text', async ({ page }) => {
  const shot = shots('records-empty');
  await startFresh(page);
  await reachLogin(page);
  // an incomplete merchant: the launch page asks about the review form first
  await logIn(page, ACCOUNTS.incomplete, PASSWORD, { keepAnnouncement: true });
  await expect(dialog(page)).toContainText('您的信息尚未完善，是否完善资料？');
  // "否" leaves the review form closed. The announcement was kept through the login and still
  // covers the workbench, so it is closed next.
  await answer(page, '否');
  await closeAnnouncement(page);
  await tap(win(page, 'home/main'), '交易记录');
  const tab = page.locator('.qwin[data-window="TradeProfit"]');
  for (const [segment, type] of [['收款记录', 0], ['结算记录', 1], ['分润记录', 3]] as const) {
    await tap(tab, segment);
    const l = list(page, type);
    // Waiting for this text first shows that the list has answered. The two counts of 0 after it
    // could otherwise pass while the list was still loading.
    await expect(l.getByText('暂无记录', { exact: true })).toBeVisible();
    await expect(rows(l)).toHaveCount(0);
    await expect(l.getByText('没有更多数据了')).toHaveCount(0);
    if (type === 0) {
      await shot(page, 'empty-collections');
      await audit(page, 'records tab, empty');
    }
  }
  await shot(page, 'empty-profit');
});
