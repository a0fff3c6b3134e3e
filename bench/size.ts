// First-screen weight: every script and style sheet the launch page loads, gzipped here.
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Response } from '@playwright/test';
import { newPhoneContext, signIn } from './env';
import { trackRequests, waitForLaunchPage } from './probe';

export interface Asset {
  url: string;
  kind: 'js' | 'css';
  raw: number;
  gzip: number;
}

export interface ChunkCheck {
  screen: string;
  /**
   * What the page's own open call returned; a screen that returned false still gets its entry.
   */
  opened: boolean;
  assets: Asset[];
}

export interface SizeResult {
  assets: Asset[];
  /**
   * Gzipped bytes summed over `assets` alone; what the later screens fetch is not added.
   */
  js: number;
  css: number;
  screens: ChunkCheck[];
}

/**
 * Either sign is enough, so a script fetched under another resource type still counts as js by its
 * content type. Null leaves the response out.
 */
function kindOf(res: Response): 'js' | 'css' | null {
  const type = res.request().resourceType();
  const ct = (res.headers()['content-type'] ?? '').toLowerCase();
  if (type === 'script' || ct.includes('javascript')) return 'js';
  if (type === 'stylesheet' || ct.includes('text/css')) return 'css';
  return null;
}

/**
 * Both arrays are live: the listener keeps adding to them, and `assets` is complete only once the
 * promises in `pending` have settled. Assets stand in the order their bodies arrived.
 */
function collect(page: Page): { assets: Asset[]; pending: Promise<void>[] } {
  const assets: Asset[] = [];
  const pending: Promise<void>[] = [];
  page.on('response', (res) => {
    const kind = kindOf(res);
    if (!kind || res.status() !== 200) return;
    // A body that cannot be read resolves to undefined, so one failure does not reject the
    // caller's Promise.all; that asset is then missing from the totals.
    pending.push(
      res.body().then(
        (body) => {
          assets.push({ url: res.url(), kind, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
        },
        () => undefined,
      ),
    );
  });
  return { assets, pending };
}

// Screens opened after the first one, each expected to bring its own chunk.
const LATER_SCREENS: { screen: string; id: string; query?: string }[] = [
  { screen: 'VoiceSwitch/VoiceSet', id: 'benchVoiceSet' },
  { screen: 'examples/Convenience', id: 'benchConvenience', query: 'myurl=__ORIGIN__/outside/mall&title=x' },
  { screen: 'reg', id: 'benchReg' },
  { screen: 'login', id: 'login' },
  { screen: 'examples/myUserList', id: 'benchUserList' },
  { screen: 'examples/Recommend', id: 'benchRecommend' },
  { screen: 'examples/MyShare', id: 'benchMyShare' },
  { screen: 'examples/myShop', id: 'benchMyShop' },
  { screen: 'home/CircleList', id: 'benchCircleList', query: 'CircleType=1' },
  { screen: 'examples/Notice', id: 'benchNotice' },
];

export async function measureSizes(browser: Browser, origin: string): Promise<SizeResult> {
  const context = await newPhoneContext(browser, origin);
  try {
    await signIn(context, origin);
    const page = await context.newPage();
    const net = trackRequests(page);
    // Attached before the navigation, or the earliest responses would be missed.
    let current = collect(page);
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await waitForLaunchPage(page);
    await net.idle(500, 15_000);
    // Promise.all sees only the promises already in the array, hence the wait for a quiet network
    // first.
    await Promise.all(current.pending);
    const first = current.assets.slice();

    const screens: ChunkCheck[] = [];
    for (const s of LATER_SCREENS) {
      // Drops the previous collector, which would otherwise read and gzip every later body again.
      page.removeAllListeners('response');
      current = collect(page);
      const opened = await page.evaluate(
        ([screen, id, query]) =>
          (window as unknown as { __quenda: { open(s: string, o: object): boolean } }).__quenda.open(screen, query ? { id, query } : { id }),
        [s.screen, s.id, s.query?.replace('__ORIGIN__', origin) ?? ''] as const,
      );
      // A timeout here is swallowed: the screen is still recorded, with whatever arrived.
      if (opened) await page.locator(`[data-window="${s.id}"] > *`).first().waitFor({ state: 'attached', timeout: 15_000 }).catch(() => undefined);
      await net.idle(500, 10_000);
      await Promise.all(current.pending);
      screens.push({ screen: s.screen, opened, assets: current.assets.slice() });
    }
    // Two js assets of 30000 and 12000 gzipped bytes give 42000; a URL fetched twice counts twice.
    const sum = (kind: 'js' | 'css') => first.filter((a) => a.kind === kind).reduce((n, a) => n + a.gzip, 0);
    return { assets: first, js: sum('js'), css: sum('css'), screens };
  } finally {
    await context.close();
  }
}
