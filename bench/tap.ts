// The tap on "收银台" once the start is over, under the CPU slowdown: to the keypad usable, beside
// the cashier reopened with everything loaded (its floor), and the same over 150 ms round trips
// (DevTools network emulation), with the code files fetched after the tap and the waves they took.
import type { Browser, Page } from '@playwright/test';
import { newPhoneContext, signIn } from './env';
import { median, sleep, waitForLaunchPage } from './probe';
import { CPU_SLOWDOWN, RUNS } from './tti';

export const ROUND_TRIP_MS = 150;

export interface TapRun {
  /** From the tap to the first frame in which a key of the keypad is what a finger would hit. */
  usable: number;
  /** Code files (scripts, style sheets) requested after the tap. */
  codeFiles: number;
  /** Requests for code that started after an earlier one ended: a chain of round trips. */
  codeWaves: number;
}

export interface TapResult {
  first: TapRun[];
  reopened: TapRun[];
  slow: TapRun[];
  medians: { first: number; reopened: number; slow: number; slowWaves: number; slowFiles: number };
}

/** Taps the tile in the page and resolves with the frame time at which a key takes a finger. */
function tapToKeypad(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const t0 = performance.now();
        const frame = () => {
          const key = document.querySelector('[data-window="myReceivables"] .cashier-keypad button');
          const r = key?.getBoundingClientRect();
          const hit = r && r.width > 0 ? document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) : null;
          if (key && hit && key.contains(hit)) return done(performance.now() - t0);
          requestAnimationFrame(frame);
        };
        // a DOM click: the workbench's announcement may lie over the tile, as the finger would close it first
        (document.querySelector('[data-window="home/main"] [data-tile="myReceivables"]') as HTMLElement).click();
        requestAnimationFrame(frame);
      }),
  );
}

/** Counts the code fetched from now on, and how many waves one after another it took. */
function watchCode(page: Page): () => { codeFiles: number; codeWaves: number } {
  const spans: { start: number; end: number }[] = [];
  const open = new Map<unknown, { start: number; end: number }>();
  const isCode = (url: string) => /\/assets\/[^/?]+\.(js|css)(\?|$)/.test(url);
  page.on('request', (r) => {
    if (!isCode(r.url())) return;
    const span = { start: Date.now(), end: Infinity };
    open.set(r, span);
    spans.push(span);
  });
  const ended = (r: unknown) => {
    const span = open.get(r);
    if (span) span.end = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return () => {
    // a wave starts with a request made after every request before it had ended
    let waves = 0;
    let end = -Infinity;
    for (const s of [...spans].sort((a, b) => a.start - b.start)) {
      if (s.start >= end) {
        waves += 1;
        end = s.end;
      } else end = Math.max(end, s.end);
    }
    return { codeFiles: spans.length, codeWaves: waves };
  };
}

async function oneRun(browser: Browser, origin: string, latency: number): Promise<{ first: TapRun; reopened: TapRun }> {
  const context = await newPhoneContext(browser, origin);
  try {
    await signIn(context, origin);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await waitForLaunchPage(page);
    // the start is over: what it fetches ahead is in
    await page.evaluate(() => (window as unknown as { __quenda: { preloaded(): Promise<unknown> } }).__quenda.preloaded());
    await sleep(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (latency) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const code = watchCode(page);
    const usable = await tapToKeypad(page);
    const first = { usable, ...code() };
    await sleep(latency ? 4 * latency : 300);
    await page.evaluate(() => (window as unknown as { __quenda: { close(id: string): void } }).__quenda.close('myReceivables'));
    await page.locator('[data-window="myReceivables"]').waitFor({ state: 'detached' });
    await sleep(300);
    const again = watchCode(page);
    const reopenedAt = await tapToKeypad(page);
    const reopened = { usable: reopenedAt, ...again() };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { first, reopened };
  } finally {
    await context.close();
  }
}

export async function measureCashierTap(browser: Browser, origin: string): Promise<TapResult> {
  await oneRun(browser, origin, 0);
  const first: TapRun[] = [];
  const reopened: TapRun[] = [];
  const slow: TapRun[] = [];
  // interleaved, so that a slow spell of the machine falls on all of them
  for (let i = 0; i < RUNS; i++) {
    const fast = await oneRun(browser, origin, 0);
    first.push(fast.first);
    reopened.push(fast.reopened);
    slow.push((await oneRun(browser, origin, ROUND_TRIP_MS)).first);
  }
  return {
    first,
    reopened,
    slow,
    medians: {
      first: median(first.map((r) => r.usable)),
      reopened: median(reopened.map((r) => r.usable)),
      slow: median(slow.map((r) => r.usable)),
      slowWaves: median(slow.map((r) => r.codeWaves)),
      slowFiles: median(slow.map((r) => r.codeFiles)),
    },
  };
}
