// The paged list: what appending a page costs at page 1 and at page 100, and
// 200 open/close cycles of a list frame with its list window. Measured on a page
// of its own (bench/listPage), built here with the app's own plugins; the pages
// come from the browser's request routing, so the cost is the client's alone.
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from '@playwright/test';
import { root } from './env';
import { appCounts, collectGarbage, domCounters, installTimerCounter, listenerCounts, median, type AppCounts, type DomCounters, type ListenerCounts } from './probe';
import { line, over, signed, table, type Row } from './report';

/**
 * Odd on purpose of the median: with five runs the middle one is the third, so a single slow run
 * does not move the figure.
 */
export const LIST_RUNS = 5;
export const LIST_PAGES = 100;
/**
 * feed() builds its replies from this and oneRun() waits for its multiples, so the two stay in
 * step: 100 pages of 20 make the 2000 rows checked at the end.
 */
export const ROWS_PER_PAGE = 20;
export const LIST_CYCLES = 200;
export const LIST_CPU_SLOWDOWN = 4;

/**
 * Doubles as the list of what the server hands out: a path whose extension is missing here gets a
 * 404.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/**
 * The holder must call close(), which ends the server and removes the build folder; nothing else
 * here does either.
 */
export interface ListPage {
  url: string;
  close(): Promise<void>;
}

/** Builds bench/listPage into a folder of its own and serves it. */
export async function startListPage(): Promise<ListPage> {
  // The build tools are loaded on the call, so importing this module for its constants or report
  // functions does not pull Vite in.
  const { build } = await import('vite');
  const { default: vue } = await import('@vitejs/plugin-vue');
  const { default: Components } = await import('unplugin-vue-components/vite');
  const { VantResolver } = await import('@vant/auto-import-resolver');
  const outDir = mkdtempSync(join(tmpdir(), 'quenda-list-'));
  // With configFile off, the project's own Vite config is not read, so the plugins, the "@" alias
  // and the Vue flags the page needs are all given here. The output lies outside the Vite root,
  // where Vite empties a folder only when emptyOutDir says so.
  await build({
    configFile: false,
    root: join(root, 'bench', 'listPage'),
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: { alias: { '@': join(root, 'src') } },
    build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: false },
  });
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://list').pathname);
    // The leading dot keeps the path relative: "/assets/a.js" becomes "./assets/a.js" under
    // outDir. Without it, resolve() would take the path as absolute and drop outDir.
    const file = resolve(outDir, `.${path === '/' ? '/index.html' : path}`);
    const type = TYPES[extname(file)];
    // The separator matters in the prefix test: a sibling folder whose name merely begins with
    // outDir's name would pass without it. An unknown extension ends the test before the disk is
    // touched.
    if (!type || !file.startsWith(outDir + sep) || !existsSync(file)) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free one; the number can be read from address() once listening
  // has begun, hence the wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    // The server goes first, because it reads files from outDir on each request; the folder is
    // removed once it has closed.
    close: async () => {
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** One page of collection records, as the operation answers; the last page says there is no more. */
function feed(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  // A missing, zero or non-numeric pageindex counts as page 1, and so does a negative one.
  const p = Math.max(1, Number(url.searchParams.get('pageindex')) || 1);
  const listdata = Array.from({ length: ROWS_PER_PAGE }, (_, i) => {
    // Ids run on across pages without gaps or repeats: page 3 starts at 2 * 20 + 1 = 41 and ends
    // at 60.
    const id = (p - 1) * ROWS_PER_PAGE + i + 1;
    return { RechargeID: id, AddDate: '2026-12-22 10:00:00', dMoney: id * 1.5, Status: id % 3 === 0 ? 0 : 1, Remark: null };
  });
  // The reply names the next page, not the one it carries: page 1 answers pageindex 2. hasmore
  // turns 0 at page 100, which ends the list.
  return route.fulfill({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ listdata, tradetype: 0, pageindex: p + 1, hasmore: p >= LIST_PAGES ? 0 : 1 }),
  });
}

/**
 * The route is set on the context before it has a page, so the first list request is already
 * answered by feed().
 */
async function listContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await context.route('**/AppNew/Index/Withdrawals**', feed);
  return context;
}

/**
 * Stamps, in the page: when each reply's text was read, and when the rows it brought were
 * in the DOM and the frame after them began (a MutationObserver, then requestAnimationFrame).
 */
function installAppendProbe(): void {
  // This function is sent to the page as source text, so it can use nothing from this module; its
  // results leave through the two functions it hangs on window.
  const w = window as unknown as Record<string, unknown>;
  const replies: number[] = [];
  const painted: number[] = [];
  const committed: number[] = [];
  const text = Response.prototype.text;
  // The stamp is taken before the body is returned, so the client's parsing falls inside the
  // measured time. Replies read by some other method than text() would leave no stamp.
  Response.prototype.text = async function (this: Response) {
    const body = await text.call(this);
    if (this.url.includes('AppNew/Index/Withdrawals')) replies.push(performance.now());
    return body;
  };
  // The observer fires on all kinds of DOM changes; a stamp is made when the number of page blocks
  // has grown. Two pages landing in one batch would make one stamp, which is why oneRun() asks for
  // them one at a time.
  let seen = 0;
  new MutationObserver(() => {
    const n = document.querySelectorAll('.paged-list-page').length;
    if (n <= seen) return;
    seen = n;
    committed.push(performance.now());
    // the frame that shows the rows, and the task after it: styles, layout and paint of the append included
    requestAnimationFrame(() => setTimeout(() => painted.push(performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
  // Stamps are paired by position: the third paint belongs to the third reply. A paint without a
  // reply gives NaN rather than a plausible number.
  w.__appendTimes = () => painted.map((t, i) => t - (replies[i] ?? NaN));
  w.__commitTimes = () => committed.map((t, i) => t - (replies[i] ?? NaN));
}

async function openList(page: Page, delay: number): Promise<void> {
  const opened = await page.evaluate((d) => (window as unknown as { __quenda: { open(q: string): boolean } }).__quenda.open(`delay=${d}`), delay);
  if (!opened) throw new Error('the list frame did not open');
}

const rowCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.bench-row').length);

export interface AppendResult {
  /** Per run: ms from the reply's text to the frame showing its rows, page 1 first. */
  runs: number[][];
  /** Per run: ms from the reply's text to its rows in the DOM (the client's own script and render). */
  committed: number[][];
  first: number;
  last: number;
  ratio: number;
  rows: number;
}

/** Page 1 to page 100 of one list, pulled up one page at a time. */
async function oneRun(browser: Browser, url: string): Promise<{ painted: number[]; committed: number[] }> {
  const context = await listContext(browser);
  try {
    await context.addInitScript(installAppendProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url, { waitUntil: 'load' });
    // Throttling starts after the load, so the slowdown covers opening the list and the appends
    // but not the page's own start.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LIST_CPU_SLOWDOWN });
    await openList(page, 0);
    for (let p = 1; p <= LIST_PAGES; p++) {
      // Page 1 comes with the opening, so p = 1 waits for 20 rows without a scroll; p = 3 waits
      // for 60. If a pull-up brings nothing, this wait times out and the run fails.
      await page.waitForFunction((n) => document.querySelectorAll('.bench-row').length >= n, p * ROWS_PER_PAGE, { timeout: 30_000 });
      // let the frame after the append be drawn before the next pull-up
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      // No pull-up after the last page: 99 scrolls bring pages 2 to 100.
      if (p < LIST_PAGES) {
        await page.evaluate(() => {
          const list = document.querySelector<HTMLElement>('.paged-list');
          if (list) list.scrollTop = list.scrollHeight;
        });
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The waits above accept more rows than expected; this exact check also catches a page that
    // was appended twice.
    if ((await rowCount(page)) !== LIST_PAGES * ROWS_PER_PAGE) throw new Error('the list did not reach its last page');
    await page.waitForSelector('text=没有更多数据了', { timeout: 10_000 });
    return await page.evaluate(() => {
      const w = window as unknown as { __appendTimes(): number[]; __commitTimes(): number[] };
      return { painted: w.__appendTimes(), committed: w.__commitTimes() };
    });
  } finally {
    await context.close();
  }
}

/**
 * Runs follow one another, each in a new context, so they neither share a cache nor compete for
 * the CPU.
 */
export async function measureAppend(browser: Browser, url: string): Promise<AppendResult> {
  const runs: number[][] = [];
  const committed: number[][] = [];
  for (let i = 0; i < LIST_RUNS; i++) {
    const r = await oneRun(browser, url);
    runs.push(r.painted);
    committed.push(r.committed);
  }
  const first = median(runs.map((r) => r[0]));
  const last = median(runs.map((r) => r[LIST_PAGES - 1]));
  // The ratio is taken between the two medians, not as the median of each run's ratio: medians of
  // 10 ms and 13 ms give 1.3.
  return { runs, committed, first, last, ratio: last / first, rows: LIST_PAGES * ROWS_PER_PAGE };
}

export interface ListCycleSnapshot {
  counts: AppCounts;
  listeners: ListenerCounts;
  dom: DomCounters;
}

export interface ListCycleResult {
  cycles: number;
  realMs: number;
  before: ListCycleSnapshot;
  after: ListCycleSnapshot;
}

/** Opens the frame, waits for page 1 in its list, closes it: 200 times after 5 unrecorded ones. */
export async function measureListCycles(browser: Browser, url: string): Promise<ListCycleResult> {
  const context = await listContext(browser);
  try {
    // The counter must be in place before the page's scripts run, or timers they set early would
    // go uncounted.
    await context.addInitScript(installTimerCounter);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await page.goto(url, { waitUntil: 'load' });
    const cycle = async () => {
      await openList(page, 500);
      await page.locator('[data-window="rows"] .bench-row').first().waitFor({ state: 'visible', timeout: 15_000 });
      await page.evaluate(() => (window as unknown as { __quenda: { close(): void } }).__quenda.close());
      // Waiting until the frame is detached keeps cycles from overlapping and leaves no closing
      // window in a reading.
      await page.locator('[data-window="frame"]').waitFor({ state: 'detached', timeout: 15_000 });
    };
    const snapshot = async (): Promise<ListCycleSnapshot> => {
      // Nodes of closed frames stay counted until they are collected; without this, ordinary
      // garbage would look like growth.
      await collectGarbage(cdp);
      return { counts: await appCounts(page), listeners: await listenerCounts(cdp), dom: await domCounters(cdp) };
    };
    // One-time costs of the first openings fall in these rounds, so the first snapshot holds them
    // already and they do not show as a change.
    for (let i = 0; i < 5; i++) await cycle();
    const before = await snapshot();
    const started = Date.now();
    for (let i = 0; i < LIST_CYCLES; i++) await cycle();
    const realMs = Date.now() - started;
    const after = await snapshot();
    return { cycles: LIST_CYCLES, realMs, before, after };
  } finally {
    await context.close();
  }
}

export const APPEND_RATIO_BUDGET = 1.5;

/** Prints the append figures; the summary rows they make. */
export function reportAppend(r: AppendResult): Row[] {
  line(`${LIST_RUNS} runs, each a fresh page under a ${LIST_CPU_SLOWDOWN}x CPU slowdown: one list pulled up from page 1 to`);
  line(`page ${LIST_PAGES} (${ROWS_PER_PAGE} collection rows a page, three cells each, ${r.rows} rows at the end), the replies`);
  line('fulfilled by the browser. Each figure runs from the moment the reply\'s text is read to the task after the');
  line('frame that shows its rows (reply handling, render, style, layout and paint of the append).');
  line();
  // Takes a zero-based index, so at(49) is page 50; the runs therefore need at least 50 pages.
  const at = (i: number) => median(r.runs.map((x) => x[i]));
  table([
    ['Run', 'Page 1', 'Page 2', 'Page 50', 'Page 100'],
    ...r.runs.map((x, i) => [String(i + 1), ms1(x[0]), ms1(x[1]), ms1(x[49]), ms1(x[LIST_PAGES - 1])]),
    ['Median', ms1(r.first), ms1(at(1)), ms1(at(49)), ms1(r.last)],
  ]);
  line();
  line(`  page ${LIST_PAGES} / page 1: ${r.ratio.toFixed(2)}x (page 1 also lays the list's first rows; page ${LIST_PAGES} / page 2: ${(r.last / at(1)).toFixed(2)}x)`);
  const inDom = (i: number) => ms1(median(r.committed.map((x) => x[i])));
  line(`  of which until the rows are in the DOM (reply handling and render; medians): page 1 ${inDom(0)}, page 2 ${inDom(1)},`);
  line(`  page 50 ${inDom(49)}, page ${LIST_PAGES} ${inDom(LIST_PAGES - 1)}; the rest is the browser's style, layout and paint.`);
  // A ratio of exactly 1.5 is within budget, here and in the row's status below.
  if (r.ratio > APPEND_RATIO_BUDGET) over(`appending page ${LIST_PAGES} vs page 1`, `${r.ratio.toFixed(2)}x`, `${APPEND_RATIO_BUDGET}x`);
  return [
    {
      figure: `Paged list: append page ${LIST_PAGES} vs page 1, ${LIST_CPU_SLOWDOWN}x CPU (median)`,
      measured: `${ms1(r.last)} vs ${ms1(r.first)} = ${r.ratio.toFixed(2)}x`,
      budget: `≤ ${APPEND_RATIO_BUDGET}x`,
      status: r.ratio <= APPEND_RATIO_BUDGET ? 'OK' : 'OVER',
    },
  ];
}

/** Prints the cycle figures; the summary rows they make. */
export function reportListCycles(r: ListCycleResult): Row[] {
  line(`${r.cycles} cycles of a list frame (title bar, heads, and its list window below them) in ${(r.realMs / 1000).toFixed(1)} s:`);
  line('open, wait for page 1 in the list, close, wait for the frame to leave the DOM; after 5 unrecorded');
  line('cycles, garbage collected before each reading.');
  line();
  const b = r.before;
  const a = r.after;
  // Without page timers the counts become NaN. Comparisons with NaN are false, so they add nothing
  // to timersLeft, and the table shows the gap.
  const pt = (s: ListCycleSnapshot) => s.counts.pageTimers ?? { timeouts: NaN, intervals: NaN };
  const rowsOf: [string, number, number][] = [
    ['Windows open', b.counts.windows.length, a.counts.windows.length],
    ['Live timers (app)', b.counts.liveTimers, a.counts.liveTimers],
    ['Pending timeouts (page)', pt(b).timeouts, pt(a).timeouts],
    ['Live intervals (page)', pt(b).intervals, pt(a).intervals],
    ['Listeners on window', b.listeners.window, a.listeners.window],
    ['Listeners on document', b.listeners.document, a.listeners.document],
    ['Listeners in the DOM tree', b.listeners.tree, a.listeners.tree],
    ['DOM nodes', b.dom.nodes, a.dom.nodes],
  ];
  table([['', 'Before', 'After', 'Change'], ...rowsOf.map(([k, x, y]) => [k, String(x), String(y), signed(y - x)])]);
  // Growth alone counts, and each kind is compared by itself, so fewer timeouts cannot hide an
  // extra interval.
  const timersLeft = a.counts.liveTimers > b.counts.liveTimers || pt(a).timeouts > pt(b).timeouts || pt(a).intervals > pt(b).intervals;
  const windowsLeft = a.counts.windows.length > b.counts.windows.length;
  const listenersLeft = a.listeners.window > b.listeners.window || a.listeners.document > b.listeners.document || a.listeners.tree > b.listeners.tree;
  const nodesLeft = a.dom.nodes > b.dom.nodes;
  if (timersLeft) over('list frame: timers left', 'more than before', 'none');
  if (windowsLeft || listenersLeft || nodesLeft) over('list frame: windows, listeners or nodes left', 'more than before', 'none');
  const d = (x: number, y: number) => signed(y - x);
  // The listeners figure in the row below shows the DOM tree's change, while its status also turns
  // on window and document listeners; the table has all three.
  const ok = (pass: boolean) => (pass ? 'OK' : 'OVER');
  return [
    {
      figure: `${r.cycles} × list frame: timers left`,
      measured: `app ${d(b.counts.liveTimers, a.counts.liveTimers)}, timeouts ${d(pt(b).timeouts, pt(a).timeouts)}, intervals ${d(pt(b).intervals, pt(a).intervals)}`,
      budget: 'none',
      status: ok(!timersLeft),
    },
    {
      figure: `${r.cycles} × list frame: windows, listeners, nodes left`,
      measured: `windows ${d(b.counts.windows.length, a.counts.windows.length)}, listeners ${d(b.listeners.tree, a.listeners.tree)}, nodes ${d(b.dom.nodes, a.dom.nodes)}`,
      budget: 'none',
      status: ok(!windowsLeft && !listenersLeft && !nodesLeft),
    },
  ];
}

const ms1 = (n: number) => `${n.toFixed(1)} ms`;
