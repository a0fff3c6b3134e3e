import type { Locator, Page } from '@playwright/test';
import {
  PASSWORD,
  answer,
  closeAnnouncement,
  consoleGet,
  dialog,
  expect,
  expectToast,
  fill,
  freshMerchant,
  logIn,
  outbound,
  reachLogin,
  recordOutbound,
  shots,
  startFresh,
  tap,
  test,
  win,
} from './support';

// a direct recruit of the seed with two recruits of his own (the seed's number: his copy's is looked up)
const RECRUIT = { name: '陈静', phone: '13810000302', level: '经销商', below: ['彭丽', '袁'] };
// the direct recruit without a name: the turnover list shows his number
const NAMELESS = '13810000320';
const REMARK = '老客户·月结';

interface Network {
  remarks: { mobile: string; name: string; remark: string }[];
}

/** A list child window inside the frame. */
const listIn = (page: Page, id: string): Locator => page.locator(`.qwin[data-window="${id}"]`);
const rowsOf = (list: Locator) => list.locator('.referral');

/** Where the frame's title bar and tab row start, and where its list starts and ends. */
async function layoutOf(frame: Locator, list: Locator): Promise<number[]> {
  const [bar, tabs, laid] = await Promise.all([frame.locator('.user-list__head'), frame.getByRole('tablist'), list].map(async (l) => (await l.boundingBox())!));
  return [bar.y, bar.height, tabs.y, laid.y, laid.y + laid.height];
}

/** Whether a tap at the middle of the element reaches it. */
const takesTaps = (l: Locator) =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return at !== null && el.contains(at);
  });

/** Scrolls a list to its end, page after page, until a row with this text is there. */
async function scrollToRow(list: Locator, rowText: string): Promise<Locator> {
  const row = rowsOf(list).filter({ hasText: rowText });
  await expect(rowsOf(list).first()).toBeVisible();
  for (let i = 0; i < 6 && (await row.count()) === 0; i++) {
    const before = await rowsOf(list).count();
    await list.locator('.paged-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(async () => (await row.count()) > 0 || (await rowsOf(list).count()) > before, { timeout: 5000 }).toBe(true);
  }
  await expect(row).toHaveCount(1);
  return row;
}

/** The turnover name as the screen must show it, worked out here on its own: first, "*", three from the third. */
function masked(trueName: string | null | undefined, userName: string): string {
  if (trueName === null || trueName === undefined || trueName === '') return userName;
  const chars = [...trueName];
  return `${chars[0]}*${chars.slice(2, 5).join('')}`;
}

/** The workbench tile "我的分享" opens GradeProfit; its avatar block opens the network. */
async function openNetwork(page: Page, shot?: (page: Page, name: string) => Promise<void>): Promise<Locator> {
  await tap(win(page, 'home/main'), '我的分享');
  const grade = win(page, 'GradeProfit');
  await expect(grade.locator('.gp-level')).not.toHaveText('');
  if (shot) await shot(page, 'grade-profit');
  await grade.locator('.gp-user').click();
  const frame = win(page, 'examples/myUserList');
  await expect(frame).toBeVisible();
  return frame;
}

test('the network: search, call, remark that survives a reload, the level below, turnover names masked', async ({ page, request }) => {
  const shot = shots('17-network');
  // a copy of the recommender with the seed's network of his own: the remark is his
  const m = await freshMerchant(request, { like: '13800000003', recruits: true });
  const phone = m.recruits![RECRUIT.phone];
  await recordOutbound(page);
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, m.mobile, PASSWORD);

  let frame = await openNetwork(page, shot);
  const first = listIn(page, 'myUserListDetail');
  await expect(rowsOf(first).first()).toBeVisible();
  // the counts of the bottom bar come from the sandbox's own view of the network
  const net = await consoleGet<{ direct: number; indirect: number }>(page.request, `network?mobile=${m.mobile}`);
  await expect(frame.locator('.user-list__count').nth(0)).toHaveText(String(net.direct));
  await expect(frame.locator('.user-list__count').nth(1)).toHaveText(String(net.indirect));
  await expect(frame.locator('.user-list__count').nth(2)).toHaveText(String(net.direct + net.indirect));
  // a phone browser gives no safe-area inset: the 44 px title bar at the very top, no band above it,
  // the tabs below it and the list between their 44 px and the 56 px bottom bar
  const viewport = page.viewportSize()!.height;
  expect(await layoutOf(frame, first)).toEqual([0, 44, 44, 88, viewport - 56]);
  await shot(page, 'network');

  // a search by name lays a fresh list with the one merchant
  await fill(frame, '商户姓名/电话', RECRUIT.name);
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/AppNew/Index/RecommendList'));
  await tap(frame, '搜索');
  expect(new URL((await listed).url()).searchParams.get('kewords')).toBe(RECRUIT.name);
  const found = listIn(page, 'myUserListDetail');
  await expect(rowsOf(found)).toHaveCount(1);
  const row = rowsOf(found).first();
  await expect(row).toContainText(RECRUIT.name);
  await expect(row).toContainText(phone);
  await expect(row).toContainText('直接商户：2');
  await shot(page, 'search');

  // the phone icon dials and opens no dialog
  await row.getByRole('button', { name: '拨打电话' }).click();
  await expect.poll(async () => (await outbound(page)).links).toEqual([`tel:${phone}`]);
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(0);

  // the row: "备注该商户", the prompt, "确定"
  await row.locator('.referral__main').click();
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('消息');
  await expect(dialog(page)).toContainText('请选择您要进行的操作？');
  await shot(page, 'row-choice');
  await answer(page, '备注该商户');
  const prompt = dialog(page);
  await expect(prompt.locator('.van-dialog__header')).toHaveText('备注');
  await expect(prompt).toContainText('请输入你对他的备注：');
  await prompt.getByPlaceholder('请输入备注').fill(REMARK);
  await shot(page, 'remark-prompt');
  const saved = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/AppNew/Index/RemarkSave'));
  await prompt.getByRole('button', { name: '确定', exact: true }).click();
  const sent = new URL((await saved).url()).searchParams;
  expect(sent.get('Remark')).toBe(REMARK);
  expect(((await (await saved).json()) as { status: unknown }).status).toBe(1);

  // the frame starts again with its filters cleared; the remark stands where the name stood
  await expect(frame.getByPlaceholder('商户姓名/电话')).toHaveValue('');
  const reloaded = listIn(page, 'myUserListDetail');
  const remarked = await scrollToRow(reloaded, phone);
  await remarked.scrollIntoViewIfNeeded();
  await expect(remarked.locator('.referral__title')).toHaveText(`${RECRUIT.level} ${REMARK}`);
  await expect(remarked).not.toContainText(RECRUIT.name);
  await shot(page, 'remarked');
  const remarks = await consoleGet<Network>(page.request, `network?mobile=${m.mobile}`);
  expect(remarks.remarks.filter((r) => r.mobile === phone).map((r) => r.remark)).toEqual([REMARK]);

  // a page reload: the app starts again on its launch page; the remark is still there
  await page.reload();
  await expect(win(page, 'home/main')).toBeVisible();
  await closeAnnouncement(page);
  frame = await openNetwork(page);
  await fill(frame, '商户姓名/电话', phone);
  await tap(frame, '搜索');
  const after = rowsOf(listIn(page, 'myUserListDetail'));
  await expect(after).toHaveCount(1);
  await expect(after.first().locator('.referral__title')).toContainText(REMARK);
  await expect(after.first()).not.toContainText(RECRUIT.name);
  await shot(page, 'remark-after-reload');

  // the prompt starts with the remark as it stands; "取消" sends nothing
  await after.first().locator('.referral__main').click();
  await answer(page, '备注该商户');
  const again = dialog(page);
  await expect(again.getByPlaceholder('请输入备注')).toHaveValue(REMARK);
  await shot(page, 'remark-prompt-current');
  await again.getByRole('button', { name: '取消', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);

  // "查看下级": the second level, with the turnover of each merchant; on a phone with a notch
  // the status bar's room is the inset's, and the list starts below the tabs all the same
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47 } });
  await after.first().locator('.referral__main').click();
  await answer(page, '查看下级');
  // the level below opens under its address, the merchant's UserID in it
  const second = page.locator('.qwin-top[data-window^="examples/myUserListA?UserID="]');
  await expect(second).toBeVisible();
  const below = rowsOf(listIn(page, 'myUserListDetailA'));
  await expect(below).toHaveCount(RECRUIT.below.length);
  for (const name of RECRUIT.below) await expect(below.filter({ hasText: name })).toContainText(/交易金额：\d/);
  await expect(second.locator('.user-list__count').nth(0)).toHaveText(String(RECRUIT.below.length));
  expect(await layoutOf(second, listIn(page, 'myUserListDetailA'))).toEqual([0, 91, 91, 135, viewport - 56]);
  await shot(page, 'level-below-with-inset');
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
  await cdp.detach();
  // a second-level row answers only its phone icon
  await below.first().locator('.referral__main').click();
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(0);
  await tap(second, '返回');
  await expect(second).toHaveCount(0);

  // a recruit's recruit is listed here too, but the back end takes remarks on one's own recruits
  // only: its refusal is told as it came, and the list stays as it was
  const INDIRECT = RECRUIT.below[0];
  await fill(frame, '商户姓名/电话', INDIRECT);
  await tap(frame, '搜索');
  const indirect = rowsOf(listIn(page, 'myUserListDetail'));
  await expect(indirect).toHaveCount(1);
  await expect(indirect.first()).toContainText(INDIRECT);
  await indirect.first().locator('.referral__main').click();
  await answer(page, '备注该商户');
  await dialog(page).getByPlaceholder('请输入备注').fill('间接的');
  const refused = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/AppNew/Index/RemarkSave'));
  await dialog(page).getByRole('button', { name: '确定', exact: true }).click();
  expect(await (await refused).json()).toMatchObject({ status: 0, msg: '只能备注您直接推荐的商户' });
  await expectToast(page, '只能备注您直接推荐的商户');
  await shot(page, 'remark-refused');
  await expect(frame.getByPlaceholder('商户姓名/电话')).toHaveValue(INDIRECT);
  await expect(indirect.first().locator('.referral__title')).not.toContainText('间接的');
  const unchanged = await consoleGet<Network>(page.request, `network?mobile=${m.mobile}`);
  expect(unchanged.remarks.map((r) => r.remark)).not.toContain('间接的');

  // while a waiting dialog shows (the page carries its class, as the dialog sets it) the windows
  // take no taps but for the title bar, whose "返回" leaves all the same
  await page.evaluate(() => document.documentElement.classList.add('q-waiting'));
  try {
    expect(await takesTaps(frame.getByRole('tab', { name: '通过' }))).toBe(false);
    expect(await takesTaps(frame.getByRole('button', { name: '返回' }))).toBe(true);
    await tap(frame, '返回');
    await expect(frame).toHaveCount(0);
  } finally {
    await page.evaluate(() => document.documentElement.classList.remove('q-waiting'));
  }

  // "商户数" on GradeProfit: the turnover list, names masked, every page of it
  type Turnover = { TrueName: string | null; UserName: string; dMoney: number; RechargeSum: number };
  const pages: Turnover[][] = [];
  page.on('response', async (r) => {
    if (!new URL(r.url()).pathname.endsWith('/AppNew/Index/Recommend')) return;
    pages.push(((await r.json()) as { listdata: Turnover[] }).listdata);
  });
  await win(page, 'GradeProfit').getByText('商户数', { exact: true }).click();
  const recommend = win(page, 'examples/Recommend');
  await expect(recommend.getByText('我的推荐', { exact: true }).first()).toBeVisible();
  for (const h of ['商户帐号', '交易金额', '交易笔数']) await expect(recommend.getByText(h, { exact: true })).toBeVisible();
  const shown = page.locator('.shop-recommend .q-list-row');
  await expect(shown.first()).toBeVisible();
  await shot(page, 'turnover');
  for (let i = 0; i < 5 && !(await page.getByText('没有更多数据了').isVisible()); i++) {
    await page.locator('.shop-recommend .paged-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(500);
  }
  await expect(page.locator('.shop-recommend').getByText('没有更多数据了')).toBeVisible({ timeout: 10_000 });
  const all = pages.flat();
  expect(all).toHaveLength(net.direct);
  const cells = await shown.evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('.q-list-cell')].map((c) => c.textContent?.trim() ?? '')));
  expect(cells).toEqual(all.map((r) => [masked(r.TrueName, r.UserName), String(r.dMoney), String(r.RechargeSum)]));
  // the cases that matter are among them: six characters, one, none
  expect(cells.map((c) => c[0])).toEqual(expect.arrayContaining(['司*相如文', '王*', '欧*娜娜', '刘*燕', m.recruits![NAMELESS]]));
  for (const r of all) if (r.TrueName && [...r.TrueName].length > 1) await expect(shown.filter({ hasText: r.TrueName })).toHaveCount(0);
  await shot(page, 'turnover-end');
});
