// The side-menu dashboard: open to interactive beside the voice settings, an hour with it open
// over the launch page, and open/close cycles of it and of the security screens.
import type { Browser, Page } from '@playwright/test';
import type { CycleTarget } from './cycles';
import { measureHour, type HourResult } from './hour';
import { newPhoneContext, signIn } from './env';
import { median, trackRequests, waitForLaunchPage } from './probe';
import { CPU_SLOWDOWN, RUNS } from './tti';

const DASHBOARD = '[data-window="main"] > .screen';

/** Where a screen counts as interactive: a tap on `target` has been handled when `done` holds for it. */
interface Probe {
  screen: string;
  id: string;
  /** Selector of the element tapped; among several, the one whose text is `text`. */
  target: string;
  text?: string;
  /** Attribute and value the tapped element shows once the tap is handled. */
  attr: string;
  value: string;
  /** Text of a dialog's button to tap first while the dialog is over the target (a notice on opening). */
  answer?: string;
}

export const TTI_SCREENS: Probe[] = [
  { screen: 'VoiceSwitch/VoiceSet', id: 'VoiceSwitch/VoiceSet', target: '[role="radio"][aria-checked="false"]', attr: 'aria-checked', value: 'true' },
  { screen: 'examples/main', id: 'main', target: `${DASHBOARD} .db-tabs button`, text: '管理', attr: 'aria-pressed', value: 'true', answer: 'OK' },
];

export interface ScreenTtiRun {
  /** From the open call: the tapped element (or the dialog over it) first hit-testable, and the tap handled. */
  visible: number;
  interactive: number;
  taps: number;
}

export interface ScreenTtiResult {
  runs: Record<string, ScreenTtiRun[]>;
  medians: Record<string, number>;
  ratio: number;
}

/**
 * In the page, slowed: opens the screen and, every frame, taps the target once it is what a finger at
 * its centre would hit (again every 50 ms until handled); resolves with the times from the open call.
 */
function openAndTap(p: Probe): Promise<ScreenTtiRun> {
  return new Promise((resolve, reject) => {
    const out = { visible: -1, interactive: -1, taps: 0 };
    let tapped: Element | null = null;
    let lastTap = -Infinity;
    const t0 = performance.now();
    const find = () => [...document.querySelectorAll(p.target)].find((e) => p.text === undefined || e.textContent?.trim() === p.text);
    const frame = () => {
      const now = performance.now() - t0;
      if (now > 60_000) return reject(new Error(`${p.screen}: no tap handled in 60 s`));
      if (tapped && tapped.getAttribute(p.attr) === p.value) {
        out.interactive = now;
        return resolve(out);
      }
      const dialogButton = p.answer === undefined ? undefined : [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent?.trim() === p.answer && b.getBoundingClientRect().width > 0);
      const el = dialogButton ?? find();
      if (el) {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const hit = r.width > 0 && r.height > 0 ? document.elementFromPoint(x, y) : null;
        if (hit && el.contains(hit)) {
          if (out.visible < 0) out.visible = now;
          if (now - lastTap >= 50) {
            lastTap = now;
            out.taps++;
            if (el !== dialogButton) tapped = el;
            hit.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window, clientX: x, clientY: y }));
          }
        }
      }
      requestAnimationFrame(frame);
    };
    const quenda = (window as unknown as { __quenda: { open(s: string, o: object): boolean } }).__quenda;
    if (!quenda.open(p.screen, { id: p.id, animation: 'none' })) return reject(new Error(`${p.screen} is not in this build`));
    requestAnimationFrame(frame);
  });
}

async function oneScreenRun(browser: Browser, origin: string, p: Probe): Promise<ScreenTtiRun> {
  const context = await newPhoneContext(browser, origin);
  try {
    await signIn(context, origin);
    const page = await context.newPage();
    const net = trackRequests(page);
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await waitForLaunchPage(page);
    // the directory and what the start fetches when idle: the screen's own chunk is still to come
    await page.evaluate(() => (window as unknown as { __quenda: { preloaded?: () => Promise<void> } }).__quenda.preloaded?.());
    await net.idle(1000, 15_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const run = await page.evaluate(openAndTap, p);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return run;
  } finally {
    await context.close();
  }
}

/** Each screen opened on a fresh launch page, interleaved, after one unrecorded run of each. */
export async function measureScreenTti(browser: Browser, origin: string): Promise<ScreenTtiResult> {
  for (const p of TTI_SCREENS) await oneScreenRun(browser, origin, p);
  const runs: Record<string, ScreenTtiRun[]> = Object.fromEntries(TTI_SCREENS.map((p) => [p.screen, []]));
  for (let i = 0; i < RUNS; i++) for (const p of TTI_SCREENS) runs[p.screen].push(await oneScreenRun(browser, origin, p));
  const medians = Object.fromEntries(Object.entries(runs).map(([s, r]) => [s, median(r.map((x) => x.interactive))]));
  return { runs, medians, ratio: medians['examples/main'] / medians['VoiceSwitch/VoiceSet'] };
}

async function openDashboard(page: Page): Promise<void> {
  const opened = await page.evaluate(() => (window as unknown as { __quenda: { open(s: string, o: object): boolean } }).__quenda.open('examples/main', { id: 'main' }));
  if (!opened) throw new Error('the dashboard is not in this build');
  await page.locator(`${DASHBOARD} .db-tabs`).first().waitFor({ state: 'visible', timeout: 15_000 });
}

/** The notice alert each dashboard opens with (the demo merchant's sandbox has one): answered. */
async function answerNotice(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'OK' }).click({ timeout: 5000 });
}

/** An hour with the dashboard open over the launch page: its alert answered, its slider turning. */
export function measureDashboardHour(browser: Browser, origin: string): Promise<HourResult> {
  return measureHour(browser, origin, {
    async prepare(page) {
      await openDashboard(page);
      await answerNotice(page);
    },
  });
}

/** The dashboard (its record tab shown once each time) and the security screens. */
export function dashboardTargets(): CycleTarget[] {
  return [
    {
      screen: 'examples/main',
      id: 'main',
      async use(page, screen) {
        await answerNotice(page);
        await page.locator(`${screen} .db-tabs button`, { hasText: '交易记录' }).click();
        await page.locator('[data-window="main"] [data-window^="TradeList"]').first().waitFor({ state: 'attached', timeout: 15_000 });
      },
    },
    { screen: 'examples/SafetySet', id: 'SafetySet' },
    { screen: 'examples/PasswordUP', id: 'PasswordUP' },
    { screen: 'examples/LoginPasswordUP', id: 'LoginPasswordUP' },
    { screen: 'examples/PayPasswordUP', id: 'PayPasswordUP' },
    {
      screen: 'examples/ForgetTradePassword',
      id: 'ForgetTradePassword',
      async use(page, screen) {
        // its bound number asked and shown
        await page.locator(screen).getByText(/\*{4}/).first().waitFor({ state: 'visible', timeout: 15_000 });
      },
    },
  ];
}
