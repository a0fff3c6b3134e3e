// Time to interactive of the launch page under a 4x CPU slowdown, beside the bare tab bar.
import type { Browser, Page } from '@playwright/test';
import { newPhoneContext, signIn } from './env';
import { median, sleep } from './probe';

export const CPU_SLOWDOWN = 4;
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);

export interface TtiRun {
  /** The tab bar is on screen and hit-testable (nothing over the tab's centre). */
  visibleAt: number;
  /** A tap on the second tab has been handled: the tab shows as selected. */
  interactiveAt: number;
  /** Launch page only: the workbench has rendered. */
  workbenchAt: number | null;
  /** The end of the last long task (50 ms or more) seen within two seconds after interactive. */
  quietAt: number;
  taps: number;
  /** Where the time goes: the document's DOMContentLoaded end, the last script or style sheet received before interactive. */
  domContentLoadedAt: number;
  lastAssetAt: number;
}

export interface TtiResult {
  app: TtiRun[];
  bare: TtiRun[];
  appMedian: number;
  bareMedian: number;
  ratio: number;
  appQuietMedian: number;
  bareQuietMedian: number;
  workbenchMedian: number | null;
  appDclMedian: number;
  appLastAssetMedian: number;
  bareDclMedian: number;
  throttleCheck: { throttled: number; unthrottled: number };
}

/**
 * Runs in the page from document start. Every animation frame it looks for the tab bar; once the
 * second tab is what a finger at its centre would hit, it dispatches a click there (again every
 * 50 ms until one is handled) and records the frame in which the tab shows as selected.
 */
function installTtiProbe(): void {
  const out = { visibleAt: -1, interactiveAt: -1, workbenchAt: -1, taps: 0, longTasks: [] as [number, number][] };
  (window as unknown as { __tti: typeof out }).__tti = out;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) out.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  let lastTap = -Infinity;
  const frame = () => {
    const now = performance.now();
    if (out.workbenchAt < 0 && document.querySelector('[data-window="home"] .workbench')) out.workbenchAt = now;
    if (out.interactiveAt < 0) {
      // the app's own tab bar: the first paint before it only stands in for it
      const tab = document.querySelectorAll(document.getElementById('app') ? '[data-window="home/main"] .tab-bar .tab' : '.tab-bar .tab')[1];
      if (tab && tab.classList.contains('tab-active') && out.taps > 0) {
        out.interactiveAt = now;
      } else if (tab) {
        const r = tab.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const hit = r.width > 0 && r.height > 0 ? document.elementFromPoint(x, y) : null;
        if (hit && tab.contains(hit)) {
          if (out.visibleAt < 0) out.visibleAt = now;
          if (now - lastTap >= 50) {
            lastTap = now;
            out.taps++;
            hit.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window, clientX: x, clientY: y }));
          }
        }
      }
    }
    // The bare page has no workbench to wait for.
    if (out.interactiveAt < 0 || (out.workbenchAt < 0 && document.getElementById('app'))) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function oneRun(browser: Browser, url: string, origin: string, isApp: boolean): Promise<TtiRun> {
  const context = await newPhoneContext(browser, origin);
  try {
    if (isApp) await signIn(context, origin);
    await context.addInitScript(installTtiProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (app) => {
        const t = (window as unknown as { __tti?: { interactiveAt: number; workbenchAt: number } }).__tti;
        return !!t && t.interactiveAt >= 0 && (!app || t.workbenchAt >= 0);
      },
      isApp,
      { timeout: 60_000, polling: 100 },
    );
    // Long tasks that follow the first tap still count against the quiet point.
    await sleep(2000);
    const t = await readProbe(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const within = t.longTasks.filter(([start]) => start <= t.interactiveAt + 2000);
    const quietAt = Math.max(t.interactiveAt, ...within.map(([s, d]) => s + d));
    return {
      visibleAt: t.visibleAt,
      interactiveAt: t.interactiveAt,
      workbenchAt: isApp ? t.workbenchAt : null,
      quietAt,
      taps: t.taps,
      domContentLoadedAt: t.domContentLoadedAt,
      lastAssetAt: t.lastAssetAt,
    };
  } finally {
    await context.close();
  }
}

function readProbe(page: Page) {
  return page.evaluate(() => {
    const t = (
      window as unknown as {
        __tti: { visibleAt: number; interactiveAt: number; workbenchAt: number; taps: number; longTasks: [number, number][] };
      }
    ).__tti;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const assets = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.(js|css)(\?|$)/.test(e.name) && e.responseEnd <= t.interactiveAt)
      .map((e) => e.responseEnd);
    return { ...t, domContentLoadedAt: nav ? nav.domContentLoadedEventEnd : -1, lastAssetAt: assets.length ? Math.max(...assets) : 0 };
  });
}

/** A fixed loop on the bare page, slowed and not: shows the slowdown holds after navigation. */
async function checkThrottle(browser: Browser, bareUrl: string, origin: string): Promise<{ throttled: number; unthrottled: number }> {
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(bareUrl);
    const loop = () =>
      page.evaluate(() => {
        const t0 = performance.now();
        let x = 0;
        for (let i = 0; i < 20_000_000; i++) x = (x + i * 7) % 1000003;
        return performance.now() - t0 + (x < 0 ? 1 : 0);
      });
    await loop();
    const throttled = await loop();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await loop();
    const unthrottled = await loop();
    return { throttled, unthrottled };
  } finally {
    await context.close();
  }
}

export async function measureTti(browser: Browser, origin: string, bareUrl: string): Promise<TtiResult> {
  const appUrl = `${origin}/`;
  const bareAt = `${bareUrl}bare.html`;
  // One of each first, unrecorded: warms the server, the disk cache of the build and the browser.
  await oneRun(browser, appUrl, origin, true);
  await oneRun(browser, bareAt, origin, false);
  const app: TtiRun[] = [];
  const bare: TtiRun[] = [];
  // Interleaved, so that a slow spell of the machine falls on both.
  for (let i = 0; i < RUNS; i++) {
    app.push(await oneRun(browser, appUrl, origin, true));
    bare.push(await oneRun(browser, bareAt, origin, false));
  }
  const appMedian = median(app.map((r) => r.interactiveAt));
  const bareMedian = median(bare.map((r) => r.interactiveAt));
  return {
    app,
    bare,
    appMedian,
    bareMedian,
    ratio: appMedian / bareMedian,
    appQuietMedian: median(app.map((r) => r.quietAt)),
    bareQuietMedian: median(bare.map((r) => r.quietAt)),
    workbenchMedian: median(app.map((r) => r.workbenchAt ?? 0)),
    appDclMedian: median(app.map((r) => r.domContentLoadedAt)),
    appLastAssetMedian: median(app.map((r) => r.lastAssetAt)),
    bareDclMedian: median(bare.map((r) => r.domContentLoadedAt)),
    throttleCheck: await checkThrottle(browser, bareAt, origin),
  };
}
