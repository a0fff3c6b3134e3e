// Readings taken from a page: requests in flight, heap, DOM counters, listeners, timers.
import type { CDPSession, Page } from '@playwright/test';

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The launch page with the workbench shown and the splash gone. */
export const WORKBENCH = '[data-window="home/main"] [data-window="home"] .workbench';

/**
 * Each of the two waits has the full timeout to itself, so the call can take up to twice that
 * long. The splash must have left the DOM; one that is merely hidden keeps the wait going.
 */
export async function waitForLaunchPage(page: Page, timeout = 30_000): Promise<void> {
  await page.locator(WORKBENCH).first().waitFor({ state: 'visible', timeout });
  await page.locator('#splash').first().waitFor({ state: 'detached', timeout });
}

// Push messages come over a connection that never ends (an event source, or a streamed fetch
// of the push path); it does not count as traffic.
const LONG_LIVED = new Set(['eventsource', 'websocket']);
const PUSH_PATH = '/sandbox/api/push/events';
/**
 * A streamed fetch has the resource type of an ordinary call, so only its path tells it apart.
 */
const longLived = (req: { resourceType(): string; url(): string }) => LONG_LIVED.has(req.resourceType()) || req.url().includes(PUSH_PATH);

export interface RequestTracker {
  inflight(): number;
  count(part: string): number;
  /** Resolves once nothing has been in flight for quietMs; false when timeoutMs ran out first. */
  idle(quietMs: number, timeoutMs: number): Promise<boolean>;
}

/**
 * Attach this before navigating: requests that started earlier are not counted. The two event
 * handlers share the counter and the time of the last change, and idle polls both.
 */
export function trackRequests(page: Page): RequestTracker {
  let inflight = 0;
  let lastChange = Date.now();
  const seen = new Map<string, number>();
  page.on('request', (req) => {
    // The end handler makes the same test, so a long-lived request neither raises nor lowers the
    // counter.
    if (longLived(req)) return;
    inflight++;
    lastChange = Date.now();
    // The query is dropped, so calls to one path with different parameters add up under one key.
    const path = new URL(req.url()).pathname;
    seen.set(path, (seen.get(path) ?? 0) + 1);
  });
  const done = (req: { resourceType(): string; url(): string }) => {
    if (longLived(req)) return;
    // A request begun before tracking can end after it. Without the floor the counter would go to
    // -1 and hide the next request in flight.
    inflight = Math.max(0, inflight - 1);
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    inflight: () => inflight,
    // Sums over every path that contains the part: two matching paths seen 3 and 2 times give 5.
    count: (part) => [...seen.entries()].filter(([p]) => p.includes(part)).reduce((n, [, c]) => n + c, 0),
    async idle(quietMs, timeoutMs) {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        // Quiet runs from the last start or end of a request. With quietMs 500 and a last reply at
        // 1200 ms, this holds from 1700 ms on.
        if (inflight === 0 && Date.now() - lastChange >= quietMs) return true;
        // Polls every 10 ms, or sooner for a shorter quietMs; a quietMs of 0 also sleeps 10 ms
        // instead of spinning.
        await sleep(Math.min(10, quietMs || 10));
      }
      return false;
    },
  };
}

export async function collectGarbage(cdp: CDPSession): Promise<void> {
  // Repeated because one pass can free what kept other objects alive until the next.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
}

export async function heapUsed(cdp: CDPSession): Promise<number> {
  await collectGarbage(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface DomCounters {
  documents: number;
  nodes: number;
  jsEventListeners: number;
}

export async function domCounters(cdp: CDPSession): Promise<DomCounters> {
  // Detached nodes count until they are collected, so garbage goes first here too.
  await collectGarbage(cdp);
  const c = await cdp.send('Memory.getDOMCounters');
  return { documents: c.documents, nodes: c.nodes, jsEventListeners: c.jsEventListeners };
}

export interface ListenerCounts {
  window: number;
  document: number;
  /** Every node of the document, shadow roots and frames included. */
  tree: number;
}

/**
 * Depth 0 reads the object alone, and -1 its whole subtree. The tree figure therefore includes the
 * document's own listeners.
 */
export async function listenerCounts(cdp: CDPSession): Promise<ListenerCounts> {
  const count = async (expression: string, depth: number) => {
    const { result } = await cdp.send('Runtime.evaluate', { expression, objectGroup: 'bench' });
    if (!result.objectId) return 0;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth, pierce: true });
    return listeners.length;
  };
  const counts = { window: await count('window', 0), document: await count('document', 0), tree: await count('document', -1) };
  // The evaluated handles keep their objects referenced by the session until their group is
  // released.
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' });
  return counts;
}

/** Wraps the page's timer functions so that pending timeouts and live intervals can be counted. */
export function installTimerCounter(): void {
  const w = window as unknown as Record<string, unknown>;
  // The originals are taken before the replacements go in, and bound because the browser's
  // functions need the window as their receiver.
  const setT = window.setTimeout.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  w.setTimeout = (fn: unknown, ms?: number, ...args: unknown[]) => {
    // A handler given as a string goes straight through and is not counted.
    if (typeof fn !== 'function') return setT(fn as TimerHandler, ms, ...args);
    const id = setT(() => {
      // Removed before the callback runs, so a callback that throws or sets a new timeout leaves
      // the count right.
      timeouts.delete(id);
      (fn as (...a: unknown[]) => void)(...args);
    }, ms);
    timeouts.add(id);
    return id;
  };
  w.clearTimeout = (id?: number) => {
    if (id !== undefined) timeouts.delete(id);
    clearT(id);
  };
  w.setInterval = (fn: unknown, ms?: number, ...args: unknown[]) => {
    const id = setI(fn as TimerHandler, ms, ...args);
    // An interval never runs out by itself, so it stays counted until clearInterval gets its id.
    intervals.add(id);
    return id;
  };
  w.clearInterval = (id?: number) => {
    if (id !== undefined) intervals.delete(id);
    clearI(id);
  };
  w.__benchTimers = () => ({ timeouts: timeouts.size, intervals: intervals.size });
}

/** Counts the camera tracks the page was given that are still live (`__benchTracks()`). */
export function installTrackCounter(): void {
  const media = navigator.mediaDevices;
  // Browsers leave mediaDevices out on insecure origins; __benchTracks is then not defined either.
  if (!media?.getUserMedia) return;
  const tracks: MediaStreamTrack[] = [];
  const get = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    const stream = await get(constraints);
    tracks.push(...stream.getTracks());
    return stream;
  };
  (window as unknown as Record<string, unknown>).__benchTracks = () => tracks.filter((t) => t.readyState === 'live').length;
}

export interface AppCounts {
  windows: string[];
  liveTimers: number;
  /** From the timer wrapper; null where it is not installed. */
  pageTimers: { timeouts: number; intervals: number } | null;
}

export function appCounts(page: Page): Promise<AppCounts> {
  // The callback is sent to the page as source text, so it can use nothing from this module's
  // scope.
  return page.evaluate(() => {
    const w = window as unknown as {
      __quenda: { windows(): string[]; liveTimers(): number };
      __benchTimers?: () => { timeouts: number; intervals: number };
    };
    return { windows: w.__quenda.windows(), liveTimers: w.__quenda.liveTimers(), pageTimers: w.__benchTimers ? w.__benchTimers() : null };
  });
}

/**
 * Sorts a copy, by number and not as text. [30, 10, 20] gives 20; [10, 20, 30, 40] gives (20 + 30)
 * / 2 = 25; an empty list gives NaN.
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
