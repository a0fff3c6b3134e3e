// When the tab bar and the workbench tiles are on screen, and when a tap made the moment they
// show is honoured, under a 4x CPU slowdown, beside the static first paint (no script).
import type { Browser } from '@playwright/test';
import { newPhoneContext, signIn } from './env';
import { median, sleep } from './probe';
import { CPU_SLOWDOWN, RUNS } from './tti';

/** What the probe taps the moment the first paint is on screen. */
export type TapTarget = 'tab' | 'tile';

export interface StartRun {
  /** The second tab and the last tile are both what a finger at their centre would hit. */
  onScreenAt: number;
  /** The tap's effect is in the app: the tab's screen shown, or the tile's window open. */
  honouredAt: number;
  /** How many clicks reached the app's own tab or tile (1 = once; 0 = lost; 2 = doubled). */
  reached: number;
}

export interface StartSeries {
  runs: StartRun[];
  onScreen: number;
  honoured: number;
  /** Runs whose tap was lost or reached the app more than once. */
  faulty: number;
}

export interface StartResult {
  bare: StartSeries;
  tab: StartSeries;
  tile: StartSeries;
  /** Without the guide seen: when the guide's first picture is on screen. */
  firstLaunch: number[];
  firstLaunchMedian: number;
}

// The tile whose effect does not depend on the login: it opens the outside page's window.
const TILE = '淘宝';

/**
 * Runs in the page from document start. Every animation frame it checks whether the tab bar and
 * the tiles are hit-testable; at the first such frame it dispatches one click on the target,
 * then watches for the app's answer. Clicks reaching the app's own target are counted.
 */
function installStartProbe(args: { target: TapTarget; tile: string; guide: boolean }): void {
  const out = { onScreenAt: -1, honouredAt: -1, reached: 0 };
  (window as unknown as { __start: typeof out }).__start = out;
  const inApp = (el: Element | null) => !!el?.closest('[data-window="home/main"]');
  document.addEventListener(
    'click',
    (e) => {
      const t = e.target instanceof Element ? e.target : null;
      if (!t || !inApp(t)) return;
      const hit = args.target === 'tab' ? t.closest('.tab-bar .tab') : t.closest('[data-tile]');
      if (!hit) return;
      const ok = args.target === 'tab' ? hit === document.querySelectorAll('[data-window="home/main"] .tab-bar .tab')[1] : (hit as HTMLElement).dataset.tile === args.tile;
      if (ok) out.reached++;
    },
    true,
  );
  const hittable = (el: Element | undefined | null) => {
    if (!el) return null;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return null;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    return hit && el.contains(hit) ? { hit, x, y } : null;
  };
  const frame = () => {
    const now = performance.now();
    if (args.guide) {
      if (hittable(document.querySelector('[data-window="guide"] .guide-picture'))) {
        out.onScreenAt = now;
        return;
      }
      requestAnimationFrame(frame);
      return;
    }
    if (out.onScreenAt < 0) {
      const tabs = [...document.querySelectorAll('.tab-bar .tab')].filter((t) => hittable(t));
      const tiles = [...document.querySelectorAll('[data-tile]')].filter((t) => hittable(t));
      const lastTile = tiles.find((t) => (t as HTMLElement).dataset.tile === '违章查询');
      if (tabs.length === 4 && lastTile) {
        out.onScreenAt = now;
        const target = args.target === 'tab' ? tabs[1] : tiles.find((t) => (t as HTMLElement).dataset.tile === args.tile);
        const at = hittable(target);
        if (at) at.hit.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window, clientX: at.x, clientY: at.y }));
      }
    } else if (out.honouredAt < 0) {
      const app = document.getElementById('app');
      const honoured =
        args.target === 'tile'
          ? !!document.querySelector('[data-window="Convenience"]')
          : app
            ? !!document.querySelector('[data-window="home/main"] .tab-bar .tab.tab-active[data-tab="1"]') &&
              !!document.querySelector('[data-window="TradeProfit"] .screen')
            : !!document.querySelector('.tab-bar .tab.tab-active[data-tab="1"]');
      if (honoured) out.honouredAt = now;
    }
    if (out.honouredAt < 0) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function oneRun(browser: Browser, url: string, origin: string, opts: { app: boolean; target: TapTarget; guide?: boolean }): Promise<StartRun> {
  const context = await newPhoneContext(browser, origin, { guideSeen: !opts.guide });
  try {
    if (opts.app) await signIn(context, origin);
    await context.addInitScript(installStartProbe, { target: opts.target, tile: TILE, guide: !!opts.guide });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .waitForFunction(
        (guide) => {
          const t = (window as unknown as { __start?: StartRun }).__start;
          return !!t && (guide ? t.onScreenAt >= 0 : t.honouredAt >= 0);
        },
        !!opts.guide,
        { timeout: 20_000, polling: 100 },
      )
      .catch(() => undefined);
    // a doubled tap would land within this
    if (!opts.guide) await sleep(1000);
    const t = await page.evaluate(() => (window as unknown as { __start: StartRun }).__start);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return t;
  } finally {
    await context.close();
  }
}

function series(runs: StartRun[], app: boolean): StartSeries {
  const honoured = runs.filter((r) => r.honouredAt >= 0);
  return {
    runs,
    onScreen: median(runs.map((r) => r.onScreenAt)),
    honoured: honoured.length ? median(honoured.map((r) => r.honouredAt)) : NaN,
    faulty: runs.filter((r) => r.honouredAt < 0 || (app && r.reached !== 1)).length,
  };
}

export async function measureStart(browser: Browser, origin: string, bareUrl: string): Promise<StartResult> {
  const appUrl = `${origin}/`;
  const bareAt = `${bareUrl}bare.html`;
  await oneRun(browser, appUrl, origin, { app: true, target: 'tab' });
  await oneRun(browser, bareAt, origin, { app: false, target: 'tab' });
  const bare: StartRun[] = [];
  const tab: StartRun[] = [];
  const tile: StartRun[] = [];
  const first: number[] = [];
  // Interleaved, so that a slow spell of the machine falls on all of them.
  for (let i = 0; i < RUNS; i++) {
    bare.push(await oneRun(browser, bareAt, origin, { app: false, target: 'tab' }));
    tab.push(await oneRun(browser, appUrl, origin, { app: true, target: 'tab' }));
    tile.push(await oneRun(browser, appUrl, origin, { app: true, target: 'tile' }));
    first.push((await oneRun(browser, appUrl, origin, { app: true, target: 'tab', guide: true })).onScreenAt);
  }
  return {
    bare: series(bare, false),
    tab: series(tab, true),
    tile: series(tile, true),
    firstLaunch: first,
    firstLaunchMedian: median(first),
  };
}
