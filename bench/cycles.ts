// Opening and closing a screen many times must leave nothing behind.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { newPhoneContext, signIn } from './env';
import {
  appCounts,
  domCounters,
  installTimerCounter,
  installTrackCounter,
  listenerCounts,
  trackRequests,
  waitForLaunchPage,
  type AppCounts,
  type DomCounters,
  type ListenerCounts,
} from './probe';

export const CYCLES = 200;
const WARM_UP = 5;

export interface CycleTarget {
  screen: string;
  id: string;
  query?: string;
  /** Shown in the report instead of the screen's name. */
  label?: string;
  /** Once per context, before the page loads (routes, for instance). */
  prepare?(context: BrowserContext): Promise<void>;
  /** Each cycle, once the screen shows: what a merchant does there before leaving. */
  use?(page: Page, screen: string): Promise<void>;
}

export interface CycleSnapshot {
  counts: AppCounts;
  listeners: ListenerCounts;
  dom: DomCounters;
  /** Camera tracks still live (from the getUserMedia wrapper). */
  liveTracks: number;
}

export interface CycleResult {
  target: CycleTarget;
  opened: boolean;
  cycles: number;
  realMs: number;
  before: CycleSnapshot;
  after: CycleSnapshot;
}

async function snapshot(page: Page, cdp: CDPSession): Promise<CycleSnapshot> {
  const liveTracks = await page.evaluate(() => (window as unknown as { __benchTracks?: () => number }).__benchTracks?.() ?? 0);
  return { counts: await appCounts(page), listeners: await listenerCounts(cdp), dom: await domCounters(cdp), liveTracks };
}

async function cycle(page: Page, t: CycleTarget): Promise<boolean> {
  const opened = await page.evaluate(
    ([screen, id, query]) =>
      (window as unknown as { __quenda: { open(s: string, o: object): boolean } }).__quenda.open(screen, query ? { id, query } : { id }),
    [t.screen, t.id, t.query ?? ''] as const,
  );
  if (!opened) return false;
  const sel = `[data-window="${t.id}"]`;
  // Locators, not element handles: a handle would keep the closed screen's nodes alive.
  await page.locator(`${sel} > .screen`).first().waitFor({ state: 'visible', timeout: 15_000 });
  await t.use?.(page, `${sel} > .screen`);
  await page.evaluate((id) => (window as unknown as { __quenda: { close(i: string): void } }).__quenda.close(id), t.id);
  await page.locator(sel).first().waitFor({ state: 'detached', timeout: 15_000 });
  return true;
}

export async function measureCycles(browser: Browser, origin: string, target: CycleTarget): Promise<CycleResult> {
  const context = await newPhoneContext(browser, origin);
  try {
    await signIn(context, origin);
    await context.addInitScript(installTimerCounter);
    await context.addInitScript(installTrackCounter);
    await target.prepare?.(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    const net = trackRequests(page);
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await waitForLaunchPage(page);
    // what the start fetches when idle comes late; it is not a leak of the cycles
    await page.evaluate(() => (window as unknown as { __quenda: { preloaded?: () => Promise<void> } }).__quenda.preloaded?.());
    // ...and so does the records tab's list, whose first page is asked 1.5 s after it is laid
    await net.idle(2000, 15_000);

    // A few cycles first: the chunk, its styles and the app's caches are then loaded once and for all.
    let opened = true;
    for (let i = 0; i < WARM_UP && opened; i++) opened = await cycle(page, target);
    await net.idle(500, 10_000);
    const before = await snapshot(page, cdp);
    if (!opened) return { target, opened, cycles: 0, realMs: 0, before, after: before };

    const started = Date.now();
    let cycles = 0;
    for (; cycles < CYCLES; cycles++) await cycle(page, target);
    const realMs = Date.now() - started;
    await net.idle(500, 10_000);
    const after = await snapshot(page, cdp);
    return { target, opened, cycles, realMs, before, after };
  } finally {
    await context.close();
  }
}
