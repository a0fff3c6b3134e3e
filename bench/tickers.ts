// An hour of the upgrade screen's two tickers over the launch page: their steps are
// counted as the tracks they lay (one per ticker and step), their timers and the heap
// by the hour's own readings.
import type { Browser } from '@playwright/test';
import { measureHour, type HourResult } from './hour';

export const TICKER_STEP_MS = 4000;
export const TICKERS = 2;
const SCREEN = '[data-window="GradeProfit"] .grade-profit';

export function measureTickerHour(browser: Browser, origin: string): Promise<HourResult> {
  return measureHour(browser, origin, {
    async prepare(page) {
      await page.evaluate(() => {
        const w = window as unknown as { __tickerSteps: number };
        w.__tickerSteps = 0;
        new MutationObserver((changes) => {
          for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.classList.contains('ticker-track')) w.__tickerSteps++;
        }).observe(document.body, { childList: true, subtree: true });
      });
      const opened = await page.evaluate(() =>
        (window as unknown as { __quenda: { open(s: string, o: unknown): boolean } }).__quenda.open('examples/GradeProfit', { id: 'GradeProfit' }),
      );
      if (!opened) throw new Error('the upgrade screen is not in this build');
      await page.locator(`${SCREEN} .ticker`).nth(1).waitFor({ state: 'visible', timeout: 15_000 });
    },
    count: (page) => page.evaluate(() => (window as unknown as { __tickerSteps?: number }).__tickerSteps ?? 0),
  });
}
