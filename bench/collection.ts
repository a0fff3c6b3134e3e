// The collection screens in the open/close cycles, and the cashier's keypad from press to paint.
import { request as apiRequest, type Browser, type CDPSession, type Page } from '@playwright/test';
import type { CycleTarget } from './cycles';
import { DEMO_MOBILE, DEMO_PASSWORD, newPhoneContext, signIn } from './env';
import { median, waitForLaunchPage } from './probe';
import { CPU_SLOWDOWN } from './tti';

const CODE_SENT = { status: '0000', msg: '验证码已发送', BankID: '1', smsId: 'bench' };

/** The demo merchant's first stored credit card, asked of the sandbox as the app would. */
async function firstCard(origin: string): Promise<string> {
  const api = await apiRequest.newContext();
  try {
    await api.post(`${origin}//AppNew/index/LoginVail`, { form: { UserName: DEMO_MOBILE, LoginPWD: DEMO_PASSWORD } });
    const cards = (await (await api.post(`${origin}//AppNew/Index/BankList?BankType=1`)).json()) as { UserPayCardID?: unknown }[];
    const id = Array.isArray(cards) ? cards[0]?.UserPayCardID : undefined;
    if (id === undefined) throw new Error('the demo merchant has no stored card');
    return String(id);
  } finally {
    await api.dispose();
  }
}

export async function collectionTargets(origin: string): Promise<CycleTarget[]> {
  const card = await firstCard(origin);
  return [
    {
      screen: 'examples/myReceivables',
      id: 'myReceivables',
      label: 'cashier',
      async use(page, screen) {
        for (const key of ['1', '2', '.', '5']) await page.locator(screen).getByRole('button', { name: key, exact: true }).click();
      },
    },
    {
      screen: 'examples/RechargeDetails',
      id: 'benchPayment',
      label: 'card payment, countdown running',
      query: `ReceivablesNum=128.5&UserPayCardID=${card}&PayType=1&PaymentTypeId=2`,
      // The bank phone takes one code a minute; 200 countdowns in a few minutes need the code
      // request answered here. The order itself goes to the sandbox every cycle.
      async prepare(context) {
        await context.route(/\/AppNew\/Receivables\/yzm/, (route) => route.fulfill({ json: CODE_SENT }));
      },
      async use(page, screen) {
        const button = page.locator(screen).getByRole('button', { name: '获取验证码' });
        await button.click();
        await page.locator(screen).getByText(/秒后重发/).waitFor({ timeout: 10_000 });
        // the bank's "sent" alert outlives the window (as the payment's own result does): read it, as a merchant would
        const alert = page.locator('.van-dialog', { hasText: '验证码已发送' });
        await alert.getByRole('button', { name: 'OK' }).click();
        await alert.waitFor({ state: 'hidden' });
      },
    },
    {
      screen: 'examples/barcode_scan',
      id: 'examples/barcode_scan',
      label: 'scanner',
      async use(page, screen) {
        // the live view is running: its loading text is gone and the video plays
        await page.locator(screen).getByText('...载入中...').waitFor({ state: 'hidden', timeout: 15_000 });
        await page.locator(`${screen} video`).first().waitFor({ timeout: 15_000 });
      },
    },
  ];
}

export interface KeypadResult {
  presses: number;
  /** Lift to the frame after the amount changed, ms. */
  samples: number[];
  median: number;
}

/** A press on the cashier's keypad under the CPU slowdown: lift to the next painted frame. */
export async function measureKeypad(browser: Browser, origin: string): Promise<KeypadResult> {
  const context = await newPhoneContext(browser, origin);
  try {
    await signIn(context, origin);
    const page: Page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await waitForLaunchPage(page);
    await page.evaluate(() => (window as unknown as { __quenda: { open(s: string, o: object): boolean } }).__quenda.open('examples/myReceivables', { id: 'myReceivables' }));
    const screen = page.locator('[data-window="myReceivables"] > .screen');
    await screen.waitFor({ state: 'visible' });
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Lift time from the event; end at the first frame whose callbacks see the new amount,
    // plus the task after it, which runs once that frame has been handed to the compositor.
    await page.evaluate(() => {
      const w = window as unknown as { __keyLift: number; __keyPaint: Promise<number> };
      const field = document.querySelector<HTMLInputElement>('#ReceivablesNum')!;
      document.addEventListener(
        'pointerup',
        (e) => {
          w.__keyLift = e.timeStamp;
          const before = field.value;
          w.__keyPaint = new Promise((resolve) => {
            let frames = 0;
            const frame = () =>
              requestAnimationFrame(() => {
                // a press that changed nothing is not a sample
                if (field.value === before) return ++frames > 120 ? resolve(NaN) : frame();
                const ch = new MessageChannel();
                ch.port1.onmessage = () => resolve(performance.now());
                ch.port2.postMessage(0);
              });
            frame();
          });
        },
        true,
      );
    });
    const keys = ['1', '2', '3', '4', '5', '6', '7', '8', 'C'];
    const samples: number[] = [];
    for (let round = 0; round < 4; round++) {
      for (const key of keys) {
        const box = await screen.getByRole('button', { name: key, exact: true }).boundingBox();
        if (!box) throw new Error(`key ${key} not on screen`);
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        const ms = await page.evaluate(async () => {
          const w = window as unknown as { __keyLift: number; __keyPaint: Promise<number> };
          return (await w.__keyPaint) - w.__keyLift;
        });
        if (!Number.isFinite(ms)) throw new Error(`key ${key} changed nothing`);
        samples.push(ms);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { presses: samples.length, samples, median: median(samples) };
  } finally {
    await context.close();
  }
}
