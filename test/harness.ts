// The screen driver: starts the client on a fake platform and a scripted back
// end, and drives it as a user would, by the texts on the screen.
import { nextTick } from 'vue';
import { vi } from 'vitest';
import { resolveSettings, setSettings, type Settings } from '@/config';
import { startClient, type Client } from '@/boot';
import type { OpenOptions } from '@/platform/windows/manager';
import type { WindowHandle } from '@/platform/windows/manager';
import type { ScreenPath } from '@/platform/windows/paths';
import { createFakePlatform, type ChoiceRecord, type DialogRecord, type FakeOptions, type FakePlatform } from './fakePlatform';
import { ScriptedBackend, TEST_BASES, type Script } from './backend';

export interface StartOptions {
  backend?: Record<string, Script>;
  /** The stored app state ($state) at start. */
  state?: Record<string, unknown>;
  persistent?: Record<string, string>;
  native?: Record<string, string>;
  /** The first window: the launch page by default; null opens nothing. */
  first?: ScreenPath | null;
  /** Open this screen (after the first one). */
  open?: { screen: ScreenPath; options?: OpenOptions };
  now?: string | number | Date;
  platform?: FakeOptions;
  settings?: Partial<Settings>;
}

let current: Harness | null = null;
const realSetImmediate = globalThis.setImmediate;
const tick = () => new Promise<void>((r) => realSetImmediate(r));

export class Harness {
  readonly backend: ScriptedBackend;
  readonly platform: FakePlatform;
  readonly client: Client;
  private root: HTMLElement;

  constructor(opts: StartOptions) {
    this.platform = createFakePlatform(opts.platform);
    this.backend = new ScriptedBackend(opts.backend, () => Date.now());
    this.platform.setHttp(this.backend.request, this.backend.upload);
    if (opts.state) this.platform.persistent.setItem('$state', JSON.stringify(opts.state));
    for (const [k, v] of Object.entries(opts.persistent ?? {})) this.platform.persistent.setItem(k, v);
    for (const [k, v] of Object.entries(opts.native ?? {})) this.platform.native.setItem(k, v);
    setSettings(resolveSettings({ ...TEST_BASES, ...opts.settings }, 'http://app.test/'));
    this.root = document.createElement('div');
    this.root.id = 'app';
    document.body.appendChild(this.root);
    this.client = startClient(this.platform, this.root, opts.first === undefined ? 'home/main' : opts.first);
    if (opts.open) this.client.wm.open(opts.open.screen, opts.open.options);
  }

  get wm() {
    return this.client.wm;
  }

  /** Lets loads, replies and renders finish without moving the clock. */
  async settle(): Promise<void> {
    for (let i = 0; i < 8; i++) {
      await this.wm.idle();
      await tick();
      await vi.advanceTimersByTimeAsync(0);
      await nextTick();
    }
  }

  /** Moves the fake clock, running every timer due on the way. */
  async advance(ms: number): Promise<void> {
    const step = 250;
    for (let left = ms; left > 0; left -= step) {
      await vi.advanceTimersByTimeAsync(Math.min(step, left));
      await this.settle();
    }
  }

  // What the user sees.

  /** Dialogs still open, newest last. */
  get openDialogs(): DialogRecord[] {
    return this.platform.log.dialogs.filter((d) => d.open);
  }
  get dialogs(): DialogRecord[] {
    return this.platform.log.dialogs;
  }
  get alerts() {
    return this.platform.log.dialogs.filter((d) => d.kind === 'alert');
  }
  get confirms(): ChoiceRecord[] {
    return this.platform.log.dialogs.filter((d): d is ChoiceRecord => d.kind === 'confirm');
  }
  get notices(): string[] {
    return this.platform.log.toasts;
  }
  get spoken(): string[] {
    return this.platform.log.spoken.map((s) => s.text);
  }
  get waiting(): boolean {
    return this.platform.waitingShown();
  }
  get requests() {
    return this.backend.requests;
  }
  get persistent(): Record<string, string> {
    return this.platform.persistent.toObject();
  }
  get native(): Record<string, string> {
    return this.platform.native.toObject();
  }
  /** Top-level window identifiers, bottom first. */
  get windows(): string[] {
    return this.wm.stack.map((r) => r.id);
  }
  /** Every window, children as parent/child. */
  get allWindows(): string[] {
    return this.wm.allIds();
  }
  find(id: string): WindowHandle | null {
    return this.wm.find(id);
  }
  state(): Record<string, unknown> {
    const t = this.platform.persistent.getItem('$state');
    return t ? (JSON.parse(t) as Record<string, unknown>) : {};
  }

  /** The element of the top visible window (or of a given window identifier). */
  windowElement(id?: string): HTMLElement | null {
    const all = [...this.root.querySelectorAll<HTMLElement>('.qwin-top, .qwin-floating')].filter(visible);
    if (!id) return all[all.length - 1] ?? null;
    return [...this.root.querySelectorAll<HTMLElement>('.qwin')].find((e) => e.dataset.window === id && visible(e)) ?? null;
  }

  /** Visible text of the top window (or of a given window). */
  text(id?: string): string {
    const el = this.windowElement(id);
    return el ? visibleText(el) : '';
  }

  sees(text: string, id?: string): boolean {
    return this.text(id).includes(text);
  }

  /** Taps what shows this text: an open dialog's button first, else an element of the screen. */
  async tap(label: string, within?: string): Promise<void> {
    const dialogs = this.openDialogs;
    for (let i = dialogs.length - 1; i >= 0 && !within; i--) {
      const d = dialogs[i];
      if (d.kind === 'alert' && d.button === label) {
        d.close();
        return this.settle();
      }
      if (d.kind === 'confirm' || d.kind === 'actionSheet') {
        const at = d.buttons.indexOf(label);
        if (at >= 0) {
          d.choose(at);
          return this.settle();
        }
        if (d.kind === 'actionSheet' && d.cancel === label) {
          d.choose(-1);
          return this.settle();
        }
      }
    }
    const scope = within ? this.windowElement(within) : this.root;
    if (!scope) throw new Error(`no window ${within}`);
    const el = findByText(scope, label);
    if (!el) throw new Error(`nothing shows "${label}". Visible: ${visibleText(scope).slice(0, 400)}`);
    if (isBlocked(el, this.platform.waitingShown())) return this.settle();
    el.click();
    await this.settle();
  }

  /** Types into the field with this placeholder (or label), as the user would. */
  async fill(labelOrPlaceholder: string, value: string): Promise<void> {
    const input = this.field(labelOrPlaceholder);
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await this.settle();
  }

  field(labelOrPlaceholder: string): HTMLInputElement {
    const fields = [...this.root.querySelectorAll<HTMLInputElement>('input, textarea')].filter(visible);
    let input = fields.reverse().find((f) => f.placeholder === labelOrPlaceholder);
    if (!input) {
      const labels = [...this.root.querySelectorAll<HTMLElement>('label, .van-field__label, .van-cell__title')].filter(
        (l) => visible(l) && l.textContent?.trim() === labelOrPlaceholder,
      );
      const label = labels[labels.length - 1];
      // a label's own field first (Vant's label sits inside its cell, beside the input)
      const named = label instanceof HTMLLabelElement && label.htmlFor ? this.root.querySelector<HTMLInputElement>(`[id="${label.htmlFor}"]`) : null;
      const cell = label?.closest('.van-cell, .field') ?? label?.closest('label');
      input = named ?? cell?.querySelector<HTMLInputElement>('input, textarea') ?? undefined;
    }
    if (!input) throw new Error(`no field "${labelOrPlaceholder}"`);
    return input;
  }

  /** The element showing this text, for look checks. */
  element(label: string): HTMLElement | null {
    return findByText(this.root, label);
  }

  /** The system back button. */
  async back(): Promise<void> {
    this.wm.back();
    await this.settle();
  }

  stop(): void {
    this.client.stop();
    this.root.remove();
  }
}

function visible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const h = e as HTMLElement;
    if (h.style?.display === 'none' || h.hidden) return false;
  }
  return true;
}

function isBlocked(el: HTMLElement, waiting: boolean): boolean {
  const button = el.closest('button');
  if (button?.disabled || el.closest('.van-button--disabled, [aria-disabled="true"]')) return true;
  // a busy window (or its parent), and every window while the waiting dialog shows, takes no tap
  // but on its way out
  if (el.closest('.q-escape')) return false;
  return !!el.closest('.qwin-busy') || (waiting && !!el.closest('.qwin'));
}

function visibleText(el: HTMLElement): string {
  const parts: string[] = [];
  const walk = (n: Node) => {
    if (n.nodeType === 3) {
      const t = n.textContent?.trim();
      if (t) parts.push(t);
      return;
    }
    if (n.nodeType !== 1) return;
    const e = n as HTMLElement;
    if (e.style?.display === 'none' || e.hidden || e.tagName === 'SCRIPT' || e.tagName === 'STYLE') return;
    if ((e.tagName === 'INPUT' || e.tagName === 'TEXTAREA') && (e as HTMLInputElement).value) {
      parts.push((e as HTMLInputElement).value);
    }
    for (const c of e.childNodes) walk(c);
  };
  walk(el);
  return parts.join(' ');
}

function findByText(scope: Element, label: string): HTMLElement | null {
  const all = [...scope.querySelectorAll<HTMLElement>('*')].filter((e) => visible(e));
  const exact = all.filter((e) => e.textContent?.trim() === label || e.getAttribute('aria-label') === label);
  // the deepest element that matches, latest in the page (the top window)
  const deepest = exact.filter((e) => !exact.some((o) => o !== e && e.contains(o)));
  return deepest[deepest.length - 1] ?? null;
}

/** Starts the client for one test; the previous one is stopped first. */
// The workbench's slider comes in a chunk of its own with the markup cleaner. In a test its load
// would race the fake clock (a cold run finds a slider timer missing), so it is in before the start.
let firstScreenParts: Promise<unknown> | null = null;
const loadFirstScreenParts = () =>
  (firstScreenParts ??= Promise.all([import('@/ui/SafeHtml.vue').then((m) => m.loadSanitizer()), import('@/ui/AdSlider.vue')]));

export async function startApp(opts: StartOptions = {}): Promise<Harness> {
  stopApp();
  await loadFirstScreenParts();
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: opts.now === undefined ? new Date('2026-12-22T10:00:00') : new Date(opts.now),
  });
  current = new Harness(opts);
  await current.settle();
  return current;
}

export function stopApp(): void {
  if (current) {
    current.stop();
    current = null;
  }
  vi.useRealTimers();
}

(globalThis as { __stopHarness?: () => void }).__stopHarness = stopApp;
