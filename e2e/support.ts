// What every journey shares: a recording speech stub, the sandbox console,
// screenshots, and the few steps every journey takes (the guide, the login).
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export { expect };

export const PASSWORD = '123456';
export const ACCOUNTS = {
  approved: '13800000001',
  approved2: '13800000002',
  incomplete: '13800000005',
  rejected: '13800000006',
  waiting: '13800000007',
  recommender: '13800000003',
} as const;

/**
 * Headless Chromium has no voices: the synthesizer is replaced by one that records
 * what it was asked to say (window.__spoken) and offers one zh-CN voice.
 */
function speechStub(): void {
  const w = window as unknown as Record<string, unknown>;
  const spoken: string[] = [];
  w.__spoken = spoken;
  const voice = { voiceURI: 'e2e-zh-CN', name: 'E2E 中文', lang: 'zh-CN', localService: true, default: true };
  class Utterance extends EventTarget {
    text: string;
    lang = '';
    voice: unknown = null;
    volume = 1;
    rate = 1;
    pitch = 1;
    onstart: ((e: Event) => void) | null = null;
    onend: ((e: Event) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    constructor(text?: string) {
      super();
      this.text = text ?? '';
    }
  }
  const synth = {
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    speak(u: Utterance) {
      spoken.push(String(u.text));
      setTimeout(() => {
        const end = new Event('end');
        u.onend?.(end);
        u.dispatchEvent(end);
      }, 0);
    },
    cancel() {},
    pause() {},
    resume() {},
    getVoices: () => [voice],
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synth });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, writable: true, value: Utterance });
}

// Every journey runs in a fresh context (Playwright's default), with the stub in place before the app starts.
export const test = base.extend<{ page: Page }>({
  page: async ({ page }, use) => {
    await page.addInitScript(speechStub);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

/** What the app asked the synthesizer to say, without the silent unlocking utterance. */
export async function spoken(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as unknown as { __spoken?: string[] }).__spoken ?? []).filter((t) => t !== ''));
}

// ---- screenshots ----

const ARTIFACTS = join(process.cwd(), 'artifacts', 'e2e');

/** Numbered full-page screenshots: artifacts/e2e/<journey>-<nn>-<name>.png. */
export function shots(journey: string): (page: Page, name: string) => Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // pictures of an earlier run of this journey would mislead whoever looks
  for (const f of readdirSync(ARTIFACTS)) if (f.startsWith(`${journey}-`)) rmSync(join(ARTIFACTS, f));
  let n = 0;
  return async (page, name) => {
    n += 1;
    const file = join(ARTIFACTS, `${journey}-${String(n).padStart(2, '0')}-${name}.png`);
    // let slide-ins and fades settle, so the picture shows the screen, not its animation
    await page.waitForTimeout(400);
    await page.screenshot({ path: file, fullPage: true });
  };
}

// ---- the sandbox console ----

export async function consolePost(request: APIRequestContext, path: string, data: unknown): Promise<unknown> {
  const res = await request.post(`/sandbox/api/${path}`, { data });
  expect(res.ok(), `POST /sandbox/api/${path}: ${res.status()} ${await res.text()}`).toBe(true);
  return res.json();
}

export async function consoleGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const res = await request.get(`/sandbox/api/${path}`);
  expect(res.ok(), `GET /sandbox/api/${path}: ${res.status()}`).toBe(true);
  return (await res.json()) as T;
}

export interface Merchant {
  mobile: string;
  /** Where the bank sends his credit cards' codes. */
  bankPhone: string;
  level: number;
  /** With `recruits`: each seeded recruit's number with the number of his copy. */
  recruits?: Record<string, string>;
}

/**
 * A merchant of the journey's own, made by the sandbox's test factory as the seed made `like`
 * (the main demo merchant unless named): a journey that changes money, cards, passwords, levels
 * or remarks changes his, and no other journey sees it.
 */
export async function freshMerchant(
  request: APIRequestContext,
  options: { like?: string; level?: number; recruits?: boolean } = {},
): Promise<Merchant> {
  return (await consolePost(request, 'merchants', options)) as Merchant;
}

export const pay = (request: APIRequestContext, mobile: string, amount: number) => consolePost(request, 'pay', { mobile, amount });

export interface Sms {
  mobile: string;
  code: string;
  kind: string;
  text: string;
  at: string;
}

/** The newest code sent to a number, waiting for it to arrive in the outbox. */
export async function latestCode(request: APIRequestContext, mobile: string, kind?: string): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const all = await consoleGet<Sms[]>(request, `sms?mobile=${encodeURIComponent(mobile)}`);
        code = all.find((s) => !kind || s.kind === kind)?.code ?? '';
        return code;
      },
      { message: `an SMS code for ${mobile}`, timeout: 5000 },
    )
    .not.toBe('');
  return code;
}

export interface UserRow {
  mobile: string;
  name: string;
  status: number;
}

/** A number that no account has yet: 139 followed by eight digits of the clock, tried against the user list. */
export async function unusedMobile(request: APIRequestContext): Promise<string> {
  const taken = new Set((await consoleGet<UserRow[]>(request, 'users')).map((u) => u.mobile));
  let n = Date.now() % 100_000_000;
  for (;;) {
    const m = `139${String(n).padStart(8, '0')}`;
    if (!taken.has(m)) return m;
    n = (n + 1) % 100_000_000;
  }
}

// ---- the app's own state ----

/** The stored app state record (persistent store, key $state). */
export async function storedState(page: Page): Promise<Record<string, unknown> & { UserInfo?: Record<string, unknown> }> {
  return page.evaluate(() => {
    const t = localStorage.getItem('p:$state');
    return t ? JSON.parse(t) : {};
  });
}

/** Opens a screen the way an entry of the app does (the app's handle for journeys). */
export async function openScreen(page: Page, screen: string, options: Record<string, unknown> = {}): Promise<void> {
  const opened = await page.evaluate(
    ([s, o]) => (window as unknown as { __quenda: { open(s: string, o: unknown): boolean } }).__quenda.open(s as string, o),
    [screen, options] as const,
  );
  expect(opened, `${screen} is in the app`).toBe(true);
}

export async function windowIds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __quenda: { windows(): string[] } }).__quenda.windows());
}

/** The top-level window with the given identifier. */
export function win(page: Page, id: string): Locator {
  return page.locator(`.qwin-top[data-window="${id}"]`);
}

/** A window laid inside another (a tab of the launch page, a list): shown or not. */
export function child(page: Page, id: string): Locator {
  return page.locator(`.qwin[data-window="${id}"]`);
}

// ---- driving by visible text ----

/** Taps the visible button named exactly this text, else the visible element that shows it. */
export async function tap(scope: Page | Locator, text: string): Promise<void> {
  // a screen's title often repeats its button ("注册"): the button is what a finger looks for
  const button = scope.getByRole('button', { name: text, exact: true }).filter({ visible: true });
  if ((await button.count()) > 0) return button.first().click();
  await scope.getByText(text, { exact: true }).filter({ visible: true }).first().click();
}

export async function fill(scope: Page | Locator, placeholder: string, value: string): Promise<void> {
  const field = scope.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();
  await field.fill(value);
}

/** The open dialog (alert or confirmation). */
export function dialog(page: Page): Locator {
  return page.locator('.van-dialog').filter({ visible: true });
}

/** Answers the open dialog with one of its buttons. */
export async function answer(page: Page, button: string): Promise<void> {
  const d = dialog(page);
  await expect(d).toHaveCount(1);
  const message = (await d.locator('.van-dialog__message').textContent()) ?? '';
  await d.getByRole('button', { name: button, exact: true }).click();
  // another dialog may be waiting its turn: only this one must go
  await expect(page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: message })).toHaveCount(0);
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast').filter({ hasText: text }).filter({ visible: true })).toHaveCount(1);
}

/** A finger swipe across the page (the guide's pictures follow touch, not the mouse). */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger drag on a list: 'down' from near its top (a pull-down, the list at its top),
 * 'up' from near its foot (a pull-up: the list scrolls towards its end).
 */
export async function pull(page: Page, list: Locator, direction: 'down' | 'up', distance = 320): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const from = direction === 'down' ? box.y + 30 : box.y + box.height - 30;
  const to = direction === 'down' ? Math.min(from + distance, box.y + box.height - 5) : Math.max(from - distance, box.y + 5);
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / steps }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// ---- steps most journeys take ----

/** Swipes through the first-launch guide and taps its button on the last picture. */
export async function passGuide(page: Page, shot?: (page: Page, name: string) => Promise<void>): Promise<void> {
  const guide = win(page, 'guide');
  await expect(guide).toBeVisible();
  await expect(guide.locator('.guide-picture').first()).toBeVisible();
  if (shot) await shot(page, 'guide-first');
  const vp = page.viewportSize() ?? { width: 375, height: 740 };
  const close = guide.locator('#close');
  for (let i = 0; i < 3; i++) {
    await swipe(page, { x: vp.width * 0.85, y: vp.height / 2 }, { x: vp.width * 0.1, y: vp.height / 2 });
    await page.waitForTimeout(350);
  }
  await expect(close).toBeInViewport();
  if (shot) await shot(page, 'guide-last');
  await close.click();
  await expect(guide).toHaveCount(0);
}

/** The workbench's announcement popup, when the sandbox has one: closed with "确认". */
export async function closeAnnouncement(page: Page): Promise<void> {
  const popup = page.locator('.wb-announcement').filter({ visible: true });
  await expect(popup).toBeVisible();
  await popup.getByText('确认', { exact: true }).click();
  await expect(popup).toBeHidden();
}

/** Starts the app on a fresh profile: the guide is passed and the workbench's announcement closed. */
export async function startFresh(page: Page, shot?: (page: Page, name: string) => Promise<void>): Promise<void> {
  await page.goto('/');
  await expect(win(page, 'guide')).toBeVisible();
  // the guide lies over the launch page; the workbench's announcement waits beneath it
  await passGuide(page, shot);
  await closeAnnouncement(page);
}

/** A user without a login taps "收银台" and is sent to the login screen. */
export async function reachLogin(page: Page): Promise<Locator> {
  await tap(win(page, 'home/main'), '收银台');
  const login = win(page, 'login');
  await expect(login).toBeVisible();
  return login;
}

/**
 * The sandbox's own view of a user: log in from outside the app and read the
 * user-information reply.
 */
export async function sandboxUserReply(request: APIRequestContext, mobile: string, password = PASSWORD): Promise<Record<string, unknown>> {
  const login = await request.post('/AppNew/index/LoginVail', { form: { UserName: mobile, LoginPWD: password } });
  expect(((await login.json()) as { status: unknown }).status).toBe(1);
  const info = await request.post('/AppNew/index/Login');
  return (await info.json()) as Record<string, unknown>;
}

/** Logs out as the menu entry does: the confirmation, then "退出登陆". */
export async function logOut(page: Page): Promise<Locator> {
  await page.evaluate(() => (window as unknown as { __quenda: { logout(): void } }).__quenda.logout());
  await expect(dialog(page)).toContainText('是否退出登陆？');
  await answer(page, '退出登陆');
  const login = win(page, 'login');
  await expect(login).toBeVisible();
  return login;
}

/**
 * Ends the back end's login behind the app's back (as an expired session would),
 * waits for the launch page's next refresh to store a state without a user, then
 * taps "收银台": the gate finds no user and logs out to the login screen.
 */
export async function logOutThroughGate(page: Page): Promise<Locator> {
  await page.evaluate(async () => {
    await fetch('/admin/Common/AppOut', { method: 'POST', credentials: 'include' });
  });
  await expect
    .poll(async () => (await storedState(page)).UserInfo === undefined, { timeout: 20_000, intervals: [500] })
    .toBe(true);
  return reachLogin(page);
}

/**
 * Logs in on the login screen and waits for the launch page's first refresh. The
 * daily T1 check runs on a profile that has not made it today; when it reports a
 * cleared balance its alert is confirmed. The fresh workbench's announcement is
 * closed unless the journey wants to see it.
 */
export async function logIn(page: Page, mobile: string, password: string, opts: { keepAnnouncement?: boolean } = {}): Promise<void> {
  const login = win(page, 'login');
  await fill(login, '请输入账号', mobile);
  await fill(login, '请输入密码', password);
  const checkedToday = await page.evaluate(() => localStorage.getItem('p:Time') === String(new Date().getDate()));
  const refreshed = page.waitForResponse((r) => /\/AppNew\/index\/Login$/.test(new URL(r.url()).pathname));
  const t1 = checkedToday ? null : page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/AppNew/Index/OrderT1'));
  await tap(login, '登录');
  await expect(login).toHaveCount(0);
  await refreshed;
  await expect(win(page, 'home/main')).toBeVisible();
  if (t1) {
    const reply = (await (await t1).json()) as { status: unknown };
    if (reply.status === 1) {
      await expect(dialog(page)).toContainText('T1余额已清零，14点之前到账，请注意储蓄卡余额查询');
      await answer(page, 'OK');
    }
  }
  if (!opts.keepAnnouncement) await closeAnnouncement(page);
}

/** A merchant of the journey's own (`freshMerchant`), logged in on a fresh start. */
export async function startLoggedIn(page: Page, request: APIRequestContext, options: Parameters<typeof freshMerchant>[1] = {}): Promise<Merchant> {
  const merchant = await freshMerchant(request, options);
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, merchant.mobile, PASSWORD);
  return merchant;
}

// ---- pictures the merchant picks ----

/** A JPEG drawn by the page: a coloured field with a label, as a phone photo stands in. */
export async function drawnJpeg(page: Page, label: string, color: string, size = { width: 240, height: 240, font: 48 }): Promise<Buffer> {
  const b64 = await page.evaluate(
    ([text, fillColor, { width, height, font }]) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const g = c.getContext('2d')!;
      g.fillStyle = fillColor;
      g.fillRect(0, 0, c.width, c.height);
      g.fillStyle = '#fff';
      g.font = `${font}px sans-serif`;
      g.fillText(text, width / 8, height / 2 + font / 3);
      return c.toDataURL('image/jpeg', 0.8).split(',')[1];
    },
    [label, color, size] as const,
  );
  return Buffer.from(b64, 'base64');
}

/**
 * A head picture changed from the gallery: the tap on `opener`, the sheet "修改头像",
 * "从手机相册选择", the file; resolves with the reply of the save.
 */
export async function pickHeadPicture(
  page: Page,
  opener: Locator,
  picture: Buffer,
  shot?: (page: Page, name: string) => Promise<void>,
): Promise<{ status: unknown; msg: unknown }> {
  await opener.click();
  const sheet = page.locator('.van-action-sheet').filter({ visible: true });
  await expect(sheet).toContainText('修改头像');
  if (shot) await shot(page, 'sheet');
  const chooser = page.waitForEvent('filechooser');
  const saved = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/AppNew/Index/SaveHeardImg'));
  await sheet.getByText('从手机相册选择', { exact: true }).click();
  await (await chooser).setFiles({ name: 'head.jpg', mimeType: 'image/jpeg', buffer: picture });
  return (await (await saved).json()) as { status: unknown; msg: unknown };
}

/** Where the sandbox keeps an uploaded picture. */
export const STORED_PICTURE = /\/Upload\/\d{8}\/[0-9a-f]{24}\.jpg$/;

// ---- the side-menu dashboard ----

/**
 * The dashboard that a barcode collection, a service-fee withdrawal or a submitted review
 * ends on: open on "工作台" with its title in, and the announcement it greets with
 * ("公告提示") answered. Answer the operation's own alert first.
 */
export async function onDashboard(page: Page): Promise<Locator> {
  const main = win(page, 'main');
  await expect(main).toBeVisible();
  await expect(main.getByRole('button', { name: '工作台', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(main.getByRole('heading', { level: 1 })).not.toBeEmpty();
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('公告提示');
  await answer(page, 'OK');
  return main;
}

// ---- accessibility ----

export { audit, axeFindings, consoleErrors, smallTargets } from './a11y';

// The first demo card of that merchant: number, expiry and security code.
const CARD = { number: '6225880212341234', expiry: '0928', cvv: '123' };
const b64 = (s: string) => Buffer.from(s).toString('base64');

/**
 * Where typed secrets must never be: stores, DOM attributes, fields, window addresses, the console.
 * By default the demo card's data; a journey may name what it typed instead.
 */
export async function canaryHits(page: Page, consoleLines: string[], typed?: string[]): Promise<string[]> {
  const secrets = typed ?? [CARD.number, b64(CARD.number), CARD.expiry, b64(CARD.expiry), b64(CARD.cvv)];
  const seen = await page.evaluate(() => {
    const stored: string[] = [];
    for (const s of [localStorage, sessionStorage]) for (let i = 0; i < s.length; i++) stored.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
    const attributes: string[] = [];
    for (const el of document.querySelectorAll('*')) for (const a of el.attributes) attributes.push(a.value);
    const inputs = [...document.querySelectorAll('input')].map((i) => i.value);
    const q = (window as unknown as { __quenda: { windows(): string[] } }).__quenda;
    return { stored, attributes, inputs, addresses: [location.href, ...q.windows()] };
  });
  const hits: string[] = [];
  const look = (where: string, texts: string[]) => {
    for (const t of texts) {
      for (const secret of secrets) if (t.includes(secret) || decodeURIComponentSafe(t).includes(secret)) hits.push(`${where}: ${secret}`);
      // the plain security code is too short to look for inside longer texts: as a whole value only
      if (!typed && t === CARD.cvv) hits.push(`${where}: the security code`);
    }
  };
  look('store', seen.stored);
  look('attribute', seen.attributes);
  look('field', seen.inputs);
  look('address', seen.addresses);
  look('console', consoleLines);
  return hits;
}

function decodeURIComponentSafe(t: string): string {
  try {
    return decodeURIComponent(t);
  } catch {
    return t;
  }
}

// ---- links the phone hands to other apps ----

export interface Outbound {
  /** tel: and sms: addresses the app followed, in order. */
  links: string[];
  /** What was handed to navigator.share, when the journey offered it. */
  shared: { title?: string; text?: string; url?: string }[];
}

/**
 * Records tel:/sms: links instead of following them and, with `share`, offers a
 * navigator.share that records its data (`share: false` takes it away, as on a
 * desktop browser). Call before the app starts.
 */
export async function recordOutbound(page: Page, opts: { share?: boolean } = {}): Promise<void> {
  await page.addInitScript((share: boolean | null) => {
    const out = { links: [] as string[], shared: [] as unknown[] };
    (window as unknown as { __outbound: typeof out }).__outbound = out;
    document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (a && /^(tel|sms):/.test(a.href)) {
          e.preventDefault();
          out.links.push(a.href);
        }
      },
      true,
    );
    if (share === true) {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => {
          out.shared.push(data);
        },
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    } else if (share === false) {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
    }
  }, opts.share ?? null);
}

export async function outbound(page: Page): Promise<Outbound> {
  return page.evaluate(() => (window as unknown as { __outbound: Outbound }).__outbound);
}
