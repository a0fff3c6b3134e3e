// The records tab in the cycles: segment switches (each lays a fresh list window) and a
// profit-share withdrawal's detail opened and closed.
import { request as apiRequest, type Browser, type CDPSession, type Page } from '@playwright/test';
import { CYCLES, type CycleResult, type CycleSnapshot, type CycleTarget } from './cycles';
import { DEMO_MOBILE, DEMO_PASSWORD, newPhoneContext, signIn } from './env';
import { appCounts, collectGarbage, domCounters, installTimerCounter, listenerCounts, sleep, trackRequests, waitForLaunchPage } from './probe';

const TAB = '[data-window="home/main"] [data-window="TradeProfit"]';
const LIST = (type: number) => `${TAB} [data-window="TradeList${type}"]`;
const WARM_UP = 5;

/** The demo merchant's latest profit-share withdrawal, asked of the sandbox as the list asks. */
async function firstProfitWithdrawal(origin: string): Promise<string> {
  const api = await apiRequest.newContext();
  try {
    await api.post(`${origin}//AppNew/index/LoginVail`, { form: { UserName: DEMO_MOBILE, LoginPWD: DEMO_PASSWORD } });
    const page = (await (await api.get(`${origin}//AppNew/Index/Withdrawals?pageindex=1&tradetype=3`)).json()) as { listdata?: { WithdrawID?: unknown }[] };
    const id = page.listdata?.[0]?.WithdrawID;
    if (id === undefined) throw new Error('the demo merchant has no profit-share withdrawal');
    return String(id);
  } finally {
    await api.dispose();
  }
}

/** The detail a profit-share row opens, in the open/close cycles. */
export async function recordTargets(origin: string): Promise<CycleTarget[]> {
  const id = await firstProfitWithdrawal(origin);
  return [
    {
      screen: 'examples/withdrawalProfit',
      id: `examples/withdrawalProfit?WithdrawID=${id}`,
      label: 'profit-share withdrawal detail',
      query: `WithdrawID=${id}`,
      async use(page, screen) {
        await page.locator(`${screen} .rd-status-text`).first().waitFor({ state: 'visible', timeout: 15_000 });
      },
    },
  ];
}

async function snapshot(page: Page, cdp: CDPSession): Promise<CycleSnapshot> {
  await collectGarbage(cdp);
  return { counts: await appCounts(page), listeners: await listenerCounts(cdp), dom: await domCounters(cdp), liveTracks: 0 };
}

export interface SwitchResult extends CycleResult {
  /** List windows under the tab after the switches. */
  listWindows: string[];
}

/**
 * Segment taps on the records tab, alternating "结算记录" and "分润记录". Each tap lays a
 * fresh list; the next tap comes once the new list is laid, often before its first page,
 * so a list closes with its start or its page on the way. The last list is let load.
 */
export async function measureSegmentSwitches(browser: Browser, origin: string): Promise<SwitchResult> {
  const target: CycleTarget = { screen: 'home/TradeProfit', id: 'TradeProfit', label: 'records tab segment switch' };
  const context = await newPhoneContext(browser, origin);
  try {
    await signIn(context, origin);
    await context.addInitScript(installTimerCounter);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    const net = trackRequests(page);
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await waitForLaunchPage(page);
    await page.evaluate(() => (window as unknown as { __quenda: { preloaded?: () => Promise<void> } }).__quenda.preloaded?.());
    // the workbench's announcement covers the tab bar: closed as a merchant closes it
    const popup = page.locator('.wb-announcement').filter({ visible: true });
    if (await popup.waitFor({ state: 'visible', timeout: 5000 }).then(() => true, () => false)) {
      await popup.getByText('确认', { exact: true }).click();
      await popup.waitFor({ state: 'hidden', timeout: 5000 });
    }
    await page.locator('[data-window="home/main"] .tab-bar').getByText('交易记录', { exact: true }).click();
    await page.locator(`${LIST(0)} .q-list-row`).first().waitFor({ state: 'visible', timeout: 15_000 });

    const switchTo = async (i: number) => {
      const [label, type] = i % 2 === 0 ? ['结算记录', 1] : ['分润记录', 3];
      await page.locator(TAB).getByRole('button', { name: label, exact: true }).click();
      await page.locator(`${LIST(type)} .paged-list`).first().waitFor({ state: 'attached', timeout: 15_000 });
    };
    const settle = async () => {
      // the last list's first page: a second after it is laid, then half a second
      await sleep(2000);
      await net.idle(500, 10_000);
    };
    for (let i = 0; i < WARM_UP + 1; i++) await switchTo(i);
    await settle();
    const before = await snapshot(page, cdp);
    const started = Date.now();
    for (let i = 0; i < CYCLES; i++) await switchTo(i);
    const realMs = Date.now() - started;
    await settle();
    const after = await snapshot(page, cdp);
    const listWindows = after.counts.windows.filter((w) => /TradeList\d+$/.test(w));
    return { target, opened: true, cycles: CYCLES, realMs, before, after, listWindows };
  } finally {
    await context.close();
  }
}
