import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  PASSWORD,
  canaryHits,
  child,
  consoleGet,
  consolePost,
  expect,
  expectToast,
  freshMerchant,
  logIn,
  openScreen,
  pull,
  reachLogin,
  sandboxUserReply,
  shots,
  startFresh,
  tap,
  test,
  win,
} from './support';

// the launch page refreshes the user record every 15 s: the badge follows within one round
const BADGE_WITHIN_MS = 15_500;

interface ConsoleNotice {
  id: number;
  title: string;
  html: string;
}

const badge = (page: Page): Locator => win(page, 'home/main').locator('#span_NewsNum');
const rows = (list: Locator): Locator => list.locator('.notice-row');
const marks = (list: Locator) => rows(list).locator('.notice-mark').allTextContents();
const detail = (page: Page, screen: string): Locator => page.locator(`.qwin-top[data-window^="${screen}?newsId="]`);

/** The sandbox's count, asked from outside the app (its own login, not the app's cookie). */
async function unreadCount(request: APIRequestContext, mobile: string): Promise<number> {
  return Number((await sandboxUserReply(request, mobile)).NewsNum);
}

/** Pulls the list down from its top and waits for page 1 to come back. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  await list.evaluate((w) => {
    const s = w.querySelector('.paged-list');
    if (s) s.scrollTop = 0;
  });
  const pageOne = page.waitForResponse((r) => r.url().includes('/AppNew/Index/NewsList?pageindex=1'));
  await pull(page, list, 'down');
  await pageOne;
  await expect(list.getByText('正在加载...')).toHaveCount(0);
}

test('notices tab: badge, a notice read, "设置已读", markup that runs nothing, the older list', async ({ page, request }) => {
  const shot = shots('notices');
  // his own read marks, as the seed gave the recommender: the test reads and clears them
  const m = await freshMerchant(request, { like: '13800000003' });
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, m.mobile, PASSWORD);

  // the badge shows what the sandbox counts
  const unread = await unreadCount(request, m.mobile);
  expect(unread).toBeGreaterThan(1);
  await expect(badge(page)).toHaveText(String(unread));

  await tap(win(page, 'home/main'), '消息');
  const list = child(page, 'NoticeRefresh');
  await expect(rows(list).first()).toBeVisible();
  await expect(list.locator('.notice-mark.is-unread').first()).toHaveText('未读');
  await shot(page, 'tab');
  // four blanks between mark and title, kept on screen
  await expect(rows(list).first().locator('.notice-row-main')).toHaveText(/^(未读|已读) {4}\S/);
  expect(await list.locator('.notice-row-main').first().evaluate((e) => getComputedStyle(e).whiteSpace)).toBe('pre');

  // an unread notice: "已读" at once, then its body
  const first = list.locator('.notice-row').filter({ has: page.locator('.notice-mark.is-unread') }).first();
  const index = await first.evaluate((row) => [...row.parentElement!.parentElement!.querySelectorAll('.notice-row')].indexOf(row as HTMLElement));
  const shownTitle = (await first.locator('.notice-title').textContent()) ?? '';
  await first.click();
  await expect(rows(list).nth(index).locator('.notice-mark')).toHaveText('已读');
  await expect(rows(list).nth(index).locator('.notice-mark')).not.toHaveClass(/is-unread/);
  const opened = detail(page, 'home/NoticeDetailed');
  await expect(opened.getByText('公告详情', { exact: true })).toBeVisible();
  const newsId = Number((await opened.getAttribute('data-window'))!.split('=')[1]);
  const notices = await consoleGet<ConsoleNotice[]>(request, 'notices');
  const theNotice = notices.find((n) => n.id === newsId)!;
  expect(shownTitle.replace(/\.\.\.$/, '')).toBe([...theNotice.title].slice(0, [...theNotice.title].length > 10 ? 8 : undefined).join(''));
  await expect(opened.locator('.notice-article-title')).toHaveText(theNotice.title);
  await expect(opened.locator('.notice-article-date')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  const bodyText = theNotice.html.replace(/<[^>]*>/g, '').trim();
  await expect(opened.locator('.notice-article-body')).toContainText(bodyText.slice(0, 10));
  await shot(page, 'detail');
  await tap(opened, '返回');
  await expect(opened).toHaveCount(0);

  // a pull-down keeps it read: the server has it so now
  await pullDown(page, list);
  await expect(rows(list).nth(index).locator('.notice-mark')).toHaveText('已读');
  expect(await unreadCount(request, m.mobile)).toBe(unread - 1);
  await expect(badge(page)).toHaveText(String(unread - 1), { timeout: BADGE_WITHIN_MS });
  await shot(page, 'after-pull-down');

  // "设置已读": the rows stay as they are until a pull-down
  const before = await marks(list);
  expect(before).toContain('未读');
  const setRead = page.waitForResponse((r) => r.url().includes('/AppNew/Index/SetRead'));
  await tap(win(page, 'home/main'), '设置已读');
  await setRead;
  await expectToast(page, '设置成功,请下拉刷新');
  await shot(page, 'set-read');
  expect(await marks(list)).toEqual(before);
  await pullDown(page, list);
  expect(new Set(await marks(list))).toEqual(new Set(['已读']));
  expect(await unreadCount(request, m.mobile)).toBe(0);
  await expect(badge(page)).toHaveText('0', { timeout: BADGE_WITHIN_MS });
  await shot(page, 'all-read');

  // a notice whose markup tries to run script runs nothing (notices are everyone's and stay:
  // the other journeys take their counts from the sandbox)
  const html =
    '<p>脚本公告正文</p><img src="x" onerror="window.__pwned=1;console.log(\'PWNED-img\')">' +
    '<script>window.__pwned=2;console.log("PWNED-script")</script>' +
    '<a href="javascript:window.__pwned=3">链接</a><svg><script>window.__pwned=4</script></svg>' +
    '<iframe srcdoc="<script>parent.__pwned=5</script>"></iframe>';
  const { id } = (await consolePost(request, 'notices', { title: '带脚本的公告', html })) as { id: number };
  await pullDown(page, list);
  const newest = rows(list).first();
  await expect(newest.locator('.notice-title')).toHaveText('带脚本的公告');
  await expect(newest.locator('.notice-mark')).toHaveText('未读');
  expect(await unreadCount(request, m.mobile)).toBe(1);
  await newest.click();
  const scripted = page.locator(`.qwin-top[data-window="home/NoticeDetailed?newsId=${id}"]`);
  await expect(scripted.locator('.notice-article-body')).toContainText('脚本公告正文');
  await expect(scripted.getByText('链接', { exact: true })).toBeVisible();
  // give an error handler or a frame the time to fire
  await page.waitForTimeout(500);
  await shot(page, 'scripted-detail');
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  const body = scripted.locator('.notice-article-body');
  await expect(body.locator('script, iframe, [onerror]')).toHaveCount(0);
  expect((await body.locator('a').first().getAttribute('href')) ?? '').not.toMatch(/^javascript:/i);
  expect(await canaryHits(page, consoleLines, ['PWNED', '__pwned'])).toEqual([]);
  await tap(scripted, '返回');

  // the older list: every notice of one reply, "..." after every title, then the mark
  await consolePost(request, 'notices', { title: '旧列表新公告', html: '<p>旧列表里的未读公告</p>' });
  await openScreen(page, 'examples/Notice');
  const old = win(page, 'examples/Notice');
  await expect(old.getByText('公告', { exact: true })).toBeVisible();
  const unreadOld = rows(old).first();
  await expect(unreadOld.locator('.notice-row-main')).toHaveText('旧列表新公告...  未读');
  await expect(unreadOld.locator('.notice-mark')).toHaveClass(/is-unread/);
  await expect(rows(old).nth(1).locator('.notice-row-main')).toHaveText('带脚本的公告...  已读');
  for (const t of await old.locator('.notice-title').allTextContents()) expect(t).toMatch(/\.\.\.$/);
  await shot(page, 'old-list');
  await unreadOld.click();
  await expect(unreadOld.locator('.notice-mark')).toHaveText('已读');
  await expect(unreadOld.locator('.notice-mark')).not.toHaveClass(/is-unread/);
  const oldDetail = detail(page, 'examples/NoticeDetailed');
  await expect(oldDetail.locator('.notice-article-title')).toHaveText('旧列表新公告');
  await expect(oldDetail.locator('.notice-article-body')).toHaveText('旧列表里的未读公告');
  await shot(page, 'old-detail');
  await tap(oldDetail, '返回');
  await expect(oldDetail).toHaveCount(0);
  await expect(old).toBeVisible();
});
