// The network and the copy library: their frames in the open/close cycles, and the copy
// library grown to a hundred pages of posts in the real app against the sandbox, pulled up
// page by page, then its picture viewer opened over the whole list.
import { request as apiRequest, type Browser, type Page } from '@playwright/test';
import type { CycleTarget } from './cycles';
import { newPhoneContext, signIn } from './env';
import { median, waitForLaunchPage } from './probe';
import { line, over, table, type Row } from './report';

export const POST_PAGES = 100;
// the sandbox's page of posts
const POSTS_PER_PAGE = 10;
export const POST_RUNS = 3;
const CPU_SLOWDOWN = 4;
export const POST_APPEND_BUDGET = 1.5;

const LIST = '[data-window="CircleList"] [data-window="Cirlefend"]';

export function contentTargets(): CycleTarget[] {
  return [
    {
      screen: 'examples/myUserList',
      id: 'myUserList',
      label: 'network with its list',
      async use(page, screen) {
        await page.locator(`${screen} >> text=直接商户`).first().waitFor({ state: 'visible', timeout: 15_000 });
        await page.locator('[data-window="myUserListDetail"] .paged-list').first().waitFor({ state: 'attached', timeout: 15_000 });
      },
    },
    {
      screen: 'home/CircleList',
      id: 'CircleList',
      query: 'CircleType=1',
      label: 'copy library',
      async use(page) {
        await page.locator(`${LIST} .circle-post`).first().waitFor({ state: 'visible', timeout: 15_000 });
      },
    },
  ];
}

/** Fills the copy library to a hundred pages: one picture a post, as the console makes them. */
export async function fillCopyLibrary(origin: string): Promise<number> {
  const api = await apiRequest.newContext();
  try {
    const now = (await (await api.get(`${origin}/sandbox/api/posts`)).json()) as { type: number; count: number }[];
    const have = now.find((r) => r.type === 1)?.count ?? 0;
    const want = POST_PAGES * POSTS_PER_PAGE - have;
    if (want > 0) {
      const res = await api.post(`${origin}/sandbox/api/posts`, { data: { count: want, pictures: 1, type: 1 } });
      if (!res.ok()) throw new Error(`the console refused the posts: ${res.status()} ${await res.text()}`);
    }
    return have + Math.max(0, want);
  } finally {
    await api.dispose();
  }
}

/** Stamps when each page's reply was read and when the frame after its rows was drawn. */
function installPostProbe(): void {
  const w = window as unknown as Record<string, unknown>;
  const replies: number[] = [];
  const painted: number[] = [];
  const text = Response.prototype.text;
  Response.prototype.text = async function (this: Response) {
    const body = await text.call(this);
    if (/\/AppNew\/Index\/Cirle\?/.test(this.url)) replies.push(performance.now());
    return body;
  };
  // only the nodes each mutation adds: a query over the whole list on every mutation would
  // itself grow with the list and be measured as the app's
  const seen = new WeakSet<Element>();
  new MutationObserver((records) => {
    let added = 0;
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof HTMLElement)) continue;
        // a page block, or a new subtree holding one (the list's first page comes so)
        const blocks = n.classList.contains('paged-list-page') ? [n] : [...n.querySelectorAll('.paged-list-page')];
        for (const b of blocks) {
          if (seen.has(b) || !b.closest('[data-window="Cirlefend"]')) continue;
          seen.add(b);
          added += 1;
        }
      }
    for (let i = 0; i < added; i++) requestAnimationFrame(() => setTimeout(() => painted.push(performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
  w.__postPainted = () => painted.length;
  w.__postAppendTimes = () => painted.map((t, i) => t - (replies[i] ?? NaN));
}

const postCount = (page: Page) => page.locator(`${LIST} .circle-post`).count();

export interface CopyLibraryResult {
  posts: number;
  runs: number[][];
  first: number;
  last: number;
  ratio: number;
  /** Pictures in the list when the viewer opened, and pictures the viewer drew. */
  listPictures: number;
  viewerPictures: number;
  viewerRequests: number;
}

async function oneRun(browser: Browser, origin: string, viewer: boolean): Promise<{ times: number[]; listPictures: number; viewerPictures: number; viewerRequests: number }> {
  const context = await newPhoneContext(browser, origin);
  try {
    await signIn(context, origin);
    await context.addInitScript(installPostProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await waitForLaunchPage(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() =>
      (window as unknown as { __quenda: { open(s: string, o: object): boolean } }).__quenda.open('home/CircleList', { id: 'CircleList', query: 'CircleType=1' }),
    );
    for (let p = 1; p <= POST_PAGES; p++) {
      // a cheap count to wait on: polling the DOM would cost more the longer the list
      await page.waitForFunction((n) => (window as unknown as { __postPainted(): number }).__postPainted() >= n, p, { timeout: 30_000 });
      if (p < POST_PAGES) {
        await page.evaluate((sel) => {
          const list = document.querySelector<HTMLElement>(`${sel} .paged-list`);
          if (list) list.scrollTop = list.scrollHeight;
        }, LIST);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if ((await postCount(page)) !== POST_PAGES * POSTS_PER_PAGE) throw new Error('the copy library did not reach its last page');
    await page.locator(`${LIST} >> text=没有更多数据了`).waitFor({ timeout: 10_000 });
    const times = await page.evaluate(() => (window as unknown as { __postAppendTimes(): number[] }).__postAppendTimes());
    if (!viewer) return { times, listPictures: 0, viewerPictures: 0, viewerRequests: 0 };

    const listPictures = await page.locator(`${LIST} .circle-post-picture`).count();
    // a picture in the middle of the list: the viewer's group is every picture of the list
    const target = page.locator(`${LIST} .circle-post-picture`).nth(Math.floor(listPictures / 2));
    await target.scrollIntoViewIfNeeded();
    let requests = 0;
    page.on('request', (r) => {
      if (r.resourceType() === 'image' && r.url().includes('/post-')) requests += 1;
    });
    await target.click();
    await page.locator('.van-image-preview').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(1500);
    const viewerPictures = await page.locator('.van-image-preview img').count();
    return { times, listPictures, viewerPictures, viewerRequests: requests };
  } finally {
    await context.close();
  }
}

export async function measureCopyLibrary(browser: Browser, origin: string): Promise<CopyLibraryResult> {
  const posts = await fillCopyLibrary(origin);
  const runs: number[][] = [];
  let last: Awaited<ReturnType<typeof oneRun>> | null = null;
  for (let i = 0; i < POST_RUNS; i++) {
    last = await oneRun(browser, origin, i === POST_RUNS - 1);
    runs.push(last.times);
  }
  const first = median(runs.map((r) => r[0]));
  const end = median(runs.map((r) => r[POST_PAGES - 1]));
  return {
    posts,
    runs,
    first,
    last: end,
    ratio: end / first,
    listPictures: last?.listPictures ?? 0,
    viewerPictures: last?.viewerPictures ?? 0,
    viewerRequests: last?.viewerRequests ?? 0,
  };
}

export function reportCopyLibrary(r: CopyLibraryResult): Row[] {
  line(`${r.posts} posts of one picture each, ${POST_PAGES} pages of ${POSTS_PER_PAGE}, pulled up one page at a time,`);
  line(`${CPU_SLOWDOWN}x CPU; ms from the reply's text to the frame after its rows (medians of ${POST_RUNS} runs):`);
  const pick = [1, 2, 10, 50, 90, 98, 99, 100];
  table([['Page', ...pick.map(String)], ...r.runs.map((run, i) => [`run ${i + 1}`, ...pick.map((p) => run[p - 1]?.toFixed(1) ?? '-')])]);
  line(`  page 1 ${r.first.toFixed(1)} ms, page ${POST_PAGES} ${r.last.toFixed(1)} ms: ${r.ratio.toFixed(2)}× (budget ≤ ${POST_APPEND_BUDGET}×)`);
  line(`  viewer opened on picture ${Math.floor(r.listPictures / 2) + 1} of ${r.listPictures}: ${r.viewerPictures} pictures drawn, ${r.viewerRequests} picture requests`);
  if (r.ratio > POST_APPEND_BUDGET) over('copy library append ratio', `${r.ratio.toFixed(2)}×`, `${POST_APPEND_BUDGET}×`);
  return [
    {
      figure: `Copy library: page ${POST_PAGES} vs page 1 append`,
      measured: `${r.ratio.toFixed(2)}×`,
      budget: `≤ ${POST_APPEND_BUDGET}×`,
      status: r.ratio <= POST_APPEND_BUDGET ? 'OK' : 'OVER',
    },
    { figure: `Viewer over ${r.listPictures} pictures: drawn`, measured: String(r.viewerPictures), budget: '≤ 3', status: r.viewerPictures <= 3 ? 'OK' : 'OVER' },
  ];
}
