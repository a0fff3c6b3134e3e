// One simulated hour of the launch page on a fake clock, its calls answered by the sandbox.
import type { Browser, Page } from '@playwright/test';
import { newPhoneContext, signIn } from './env';
import { appCounts, domCounters, heapUsed, trackRequests, waitForLaunchPage, type AppCounts, type DomCounters } from './probe';

export const HOUR_MS = 3_600_000;
const STEP_MS = 5_000;
const SETTLE_MS = 60_000;
/** Wall-clock bound of the simulated hour. */
const REAL_LIMIT_MS = 240_000;

export interface HourSnapshot {
  counts: AppCounts;
  heap: number;
  dom: DomCounters;
}

export interface HourOptions {
  /** Once the launch page shows: another screen to keep on top of it for the hour. */
  prepare?(page: Page): Promise<void>;
  /** A count of that screen's own doings, read before and after the hour. */
  count?(page: Page): Promise<number>;
}

export interface HourResult {
  simulatedMs: number;
  realMs: number;
  before: HourSnapshot;
  after: HourSnapshot;
  /** The live-timer count at every simulated minute. */
  timerTrace: number[];
  calls: { recharge: number; refresh: number };
  stepsWithoutReply: number;
  /** What `count` grew by over the hour. */
  counted?: number;
}

export async function measureHour(browser: Browser, origin: string, opts: HourOptions = {}): Promise<HourResult> {
  const context = await newPhoneContext(browser, origin);
  try {
    await signIn(context, origin);
    const page = await context.newPage();
    await page.clock.install();
    const cdp = await context.newCDPSession(page);
    const net = trackRequests(page);
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await waitForLaunchPage(page);
    await opts.prepare?.(page);

    // Each step waits for the replies its timers asked for, so no call times out on the fake clock.
    let stepsWithoutReply = 0;
    const advance = async (ms: number) => {
      await page.clock.runFor(ms);
      if (!(await net.idle(15, 3000))) stepsWithoutReply++;
    };

    // The first minute settles the page: the first refreshes and replies, lazy parts.
    await net.idle(300, 10_000);
    for (let t = 0; t < SETTLE_MS; t += STEP_MS) await advance(STEP_MS);
    const snapshot = async (): Promise<HourSnapshot> => ({ counts: await appCounts(page), heap: await heapUsed(cdp), dom: await domCounters(cdp) });
    const before = await snapshot();
    const rechargeBefore = net.count('GetUserRecharge');
    const refreshBefore = net.count('index/Login');
    const countedBefore = await opts.count?.(page);

    const timerTrace: number[] = [];
    const started = Date.now();
    let simulatedMs = 0;
    while (simulatedMs < HOUR_MS && Date.now() - started < REAL_LIMIT_MS) {
      await advance(STEP_MS);
      simulatedMs += STEP_MS;
      if (simulatedMs % 60_000 === 0) timerTrace.push((await appCounts(page)).liveTimers);
    }
    const realMs = Date.now() - started;
    await net.idle(300, 5000);
    const countedAfter = await opts.count?.(page);
    const after = await snapshot();
    return {
      simulatedMs,
      realMs,
      before,
      after,
      timerTrace,
      calls: { recharge: net.count('GetUserRecharge') - rechargeBefore, refresh: net.count('index/Login') - refreshBefore },
      stepsWithoutReply,
      counted: countedBefore === undefined || countedAfter === undefined ? undefined : countedAfter - countedBefore,
    };
  } finally {
    await context.close();
  }
}
