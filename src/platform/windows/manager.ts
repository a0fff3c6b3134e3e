import { markRaw, shallowReactive, type Component } from 'vue';
import { Scope } from './scope';
import { afterFirstEquals, makeAddress, readParam, type Query } from './address';
import { whenReady } from '../current';
import type { ScreenPath } from './paths';

export type Animation = 'pop-in' | 'fade-in' | 'none';

/** A rectangle in px inside the parent's area; omitted sides are 0 (top/left/right/bottom). */
export interface Rect {
  top?: number;
  left?: number;
  right?: number;
  bottom?: number;
  width?: number;
  height?: number;
}

export interface OpenOptions {
  /** Window identifier; defaults to the address. */
  id?: string;
  query?: Query;
  extras?: Record<string, unknown>;
  animation?: Animation;
  /** Whether the back-swipe gesture is offered (browsers have none; kept for the shell). */
  backSwipe?: boolean;
  /** Centred over the others with its own size and a backdrop. */
  floating?: { width: number; height: number };
  /** Reload the window when it is open already, so its start routine runs again. */
  fresh?: boolean;
}

export interface ChildOptions {
  id?: string;
  query?: Query;
  extras?: Record<string, unknown>;
  rect?: Rect;
  hidden?: boolean;
}

/** A loader resolves to no component for a path that names no screen: its window ends unseen. */
export type ScreenLoader = (screen: string) => (() => Promise<{ default: Component | null }>) | undefined;

export interface WindowRecord {
  id: string;
  screen: string;
  address: string;
  extras: Record<string, unknown>;
  animation: Animation;
  backSwipe: boolean;
  floating?: { width: number; height: number };
  rect?: Rect;
  parent: WindowRecord | null;
  children: WindowRecord[];
  hidden: boolean;
  /** Changes on every reload: the view remounts. */
  instance: number;
  /** Never reused by any window of this manager: the view key, so a re-laid child always mounts afresh. */
  key: number;
  component: Component | null;
  /** The screen's code could not be fetched (offline): the window offers a retry instead. */
  loadFailed: boolean;
  busy: number;
  handle: WindowHandle;
  closed: boolean;
}

type AnyFn = (...args: never[]) => unknown;

/** What a screen holds of its own window. One per instance: a reload makes a new one. */
export class WindowHandle {
  readonly scope = new Scope();
  private exposed = new Map<string, AnyFn>();
  backHandler: (() => void) | null = null;

  constructor(
    private readonly wm: WindowManager,
    readonly record: WindowRecord,
  ) {}

  get id(): string {
    return this.record.id;
  }
  get screen(): string {
    return this.record.screen;
  }
  get address(): string {
    return this.record.address;
  }
  get extras(): Record<string, unknown> {
    return this.record.extras;
  }
  get alive(): boolean {
    return this.scope.alive;
  }
  get parent(): WindowHandle | null {
    return this.record.parent?.handle ?? null;
  }

  param(name: string): string {
    return readParam(this.record.address, name);
  }
  afterFirstEquals(): string {
    return afterFirstEquals(this.record.address);
  }

  setTimeout(fn: () => void, ms: number) {
    return this.scope.setTimeout(fn, ms);
  }
  clearTimeout(t: ReturnType<typeof setTimeout> | undefined): void {
    this.scope.clearTimeout(t);
  }
  setInterval(fn: () => void, ms: number) {
    return this.scope.setInterval(fn, ms);
  }
  clearInterval(t: ReturnType<typeof setInterval> | undefined): void {
    this.scope.clearInterval(t);
  }
  /** Registers an unsubscribe to run when the window ends. */
  own(dispose: () => void): void {
    this.scope.own(dispose);
  }
  /** The promise's outcome while the window lives; dropped unseen afterwards. */
  guard<T>(p: Promise<T>): Promise<T> {
    return this.scope.guard(p);
  }
  /** As guard, while the window ignores further input until the promise settles. */
  blocking<T>(p: Promise<T>): Promise<T> {
    const rec = this.record;
    rec.busy++;
    const done = () => {
      rec.busy = Math.max(0, rec.busy - 1);
    };
    p.then(done, done);
    return this.scope.guard(p);
  }
  /** Runs fn once the platform is ready, if the window still lives then. */
  whenReady(fn: () => void): void {
    whenReady(() => {
      if (this.alive) fn();
    });
  }

  /** The system back button goes here first while this window is on top. */
  onBack(handler: () => void): void {
    this.backHandler = handler;
  }

  /** Makes a routine callable from other windows through invoke(). */
  expose(name: string, fn: AnyFn): void {
    this.exposed.set(name, fn);
  }
  invoke(name: string, ...args: unknown[]): unknown {
    const fn = this.exposed.get(name) as ((...a: unknown[]) => unknown) | undefined;
    return fn && this.alive ? fn(...args) : undefined;
  }

  close(): void {
    this.wm.closeRecord(this.record);
  }
  reload(): void {
    this.wm.reloadRecord(this.record);
  }
  /** Fetches the screen's code again after it failed to arrive. */
  retryLoad(): void {
    this.wm.retryLoad(this.record);
  }
  show(): void {
    this.record.hidden = false;
  }
  hide(): void {
    this.record.hidden = true;
  }

  appendChild(screen: ScreenPath, options: ChildOptions = {}): WindowHandle | null {
    return this.wm.appendChild(this.record, screen, options);
  }
  child(id: string): WindowHandle | null {
    const c = this.record.children.find((r) => r.id === id);
    return c ? c.handle : null;
  }
  get children(): WindowHandle[] {
    return this.record.children.map((c) => c.handle);
  }

  /** Disposes the scope and drops what other windows could reach. */
  end(): void {
    this.scope.dispose();
    this.exposed.clear();
    this.backHandler = null;
  }
}

export class WindowManager {
  /** Top-level windows, bottom first. */
  readonly stack: WindowRecord[] = shallowReactive([]);
  private components = new Map<string, Component>();
  private loading = 0;
  private loadWaiters: (() => void)[] = [];
  private keys = 0;

  constructor(private readonly loader: ScreenLoader) {}

  /** Whether a screen exists in the app. */
  has(screen: string): boolean {
    return this.loader(screen) !== undefined;
  }

  open(screen: ScreenPath, options: OpenOptions = {}): WindowHandle | null {
    if (!this.has(screen)) return null;
    const address = makeAddress(screen, options.query);
    const id = options.id ?? address;
    const existing = this.stack.find((r) => r.id === id);
    if (existing) {
      if (options.fresh) {
        existing.address = address;
        existing.extras = options.extras ?? {};
        this.reloadRecord(existing);
      }
      existing.hidden = false;
      this.bringForward(existing);
      return existing.handle;
    }
    const rec = this.makeRecord(screen, id, address, null, options);
    this.stack.push(rec);
    return rec.handle;
  }

  appendChild(parent: WindowRecord, screen: ScreenPath, options: ChildOptions = {}): WindowHandle | null {
    if (parent.closed || !this.has(screen)) return null;
    const address = makeAddress(screen, options.query);
    const id = options.id ?? address;
    const rec = this.makeRecord(screen, id, address, parent, { extras: options.extras, animation: 'none' });
    rec.rect = options.rect;
    rec.hidden = options.hidden ?? false;
    const at = parent.children.findIndex((c) => c.id === id);
    if (at >= 0) {
      // a repeated identifier lays a fresh instance in the old one's place
      this.endTree(parent.children[at]);
      parent.children.splice(at, 1, rec);
    } else {
      parent.children.push(rec);
    }
    return rec.handle;
  }

  find(id: string): WindowHandle | null {
    return this.stack.find((r) => r.id === id)?.handle ?? null;
  }

  findAny(...ids: string[]): WindowHandle | null {
    for (const id of ids) {
      const h = this.find(id);
      if (h) return h;
    }
    return null;
  }

  close(id: string): void {
    const rec = this.stack.find((r) => r.id === id);
    if (rec) this.closeRecord(rec);
  }

  /** Closes top-level windows and child windows anywhere whose identifier is listed. */
  closeEverywhere(ids: readonly string[]): void {
    const wanted = new Set(ids);
    const visit = (recs: WindowRecord[]) => {
      for (const r of [...recs]) {
        if (wanted.has(r.id)) this.closeRecord(r);
        else visit(r.children);
      }
    };
    visit(this.stack);
  }

  reload(id: string): void {
    const rec = this.stack.find((r) => r.id === id);
    if (rec) this.reloadRecord(rec);
  }

  /** The visible top-level window on top. */
  top(): WindowHandle | null {
    for (let i = this.stack.length - 1; i >= 0; i--) if (!this.stack[i].hidden) return this.stack[i].handle;
    return null;
  }

  /** The system back button: the top window's handler (or a visible child's) first, else close it. */
  back(): void {
    const top = this.top();
    if (!top) return;
    const handlerOf = (rec: WindowRecord): (() => void) | null => {
      for (let i = rec.children.length - 1; i >= 0; i--) {
        const c = rec.children[i];
        if (c.hidden) continue;
        const h = handlerOf(c);
        if (h) return h;
      }
      return rec.handle.backHandler;
    };
    const handler = handlerOf(top.record);
    if (handler) handler();
    else if (this.stack.length > 1) top.close();
  }

  closeRecord(rec: WindowRecord): void {
    if (rec.closed) return;
    this.endTree(rec);
    const list = rec.parent ? rec.parent.children : this.stack;
    const at = list.indexOf(rec);
    if (at >= 0) list.splice(at, 1);
  }

  reloadRecord(rec: WindowRecord): void {
    if (rec.closed) return;
    for (const c of [...rec.children]) this.endTree(c);
    rec.children.splice(0, rec.children.length);
    rec.handle.end();
    rec.busy = 0;
    rec.handle = markRaw(new WindowHandle(this, rec));
    rec.instance++;
    rec.key = ++this.keys;
  }

  /** Fetches a screen's code again after it failed; the window shows the screen once it is in. */
  retryLoad(rec: WindowRecord): void {
    if (rec.closed || rec.component || !rec.loadFailed) return;
    rec.loadFailed = false;
    this.load(rec);
  }

  /** Resolves once every screen asked for so far has loaded. */
  idle(): Promise<void> {
    if (this.loading === 0) return Promise.resolve();
    return new Promise((r) => this.loadWaiters.push(r));
  }

  /** All live timers of all windows, for the leak checks. */
  liveTimers(): number {
    let n = 0;
    const visit = (recs: WindowRecord[]) => {
      for (const r of recs) {
        n += r.handle.scope.liveTimers;
        visit(r.children);
      }
    };
    visit(this.stack);
    return n;
  }

  /** Every window, top-level and child, as identifiers with their depth. */
  allIds(): string[] {
    const out: string[] = [];
    const visit = (recs: WindowRecord[], prefix: string) => {
      for (const r of recs) {
        out.push(prefix + r.id);
        visit(r.children, `${prefix}${r.id}/`);
      }
    };
    visit(this.stack, '');
    return out;
  }

  private bringForward(rec: WindowRecord): void {
    const at = this.stack.indexOf(rec);
    if (at >= 0 && at !== this.stack.length - 1) {
      this.stack.splice(at, 1);
      this.stack.push(rec);
    }
  }

  private endTree(rec: WindowRecord): void {
    for (const c of rec.children) this.endTree(c);
    rec.handle.end();
    rec.closed = true;
  }

  private makeRecord(
    screen: string,
    id: string,
    address: string,
    parent: WindowRecord | null,
    options: OpenOptions,
  ): WindowRecord {
    const rec = shallowReactive({
      id,
      screen,
      address,
      extras: options.extras ?? {},
      animation: options.animation ?? 'none',
      backSwipe: options.backSwipe ?? true,
      floating: options.floating,
      rect: undefined,
      parent,
      children: shallowReactive([]),
      hidden: false,
      instance: 0,
      key: ++this.keys,
      component: this.components.get(screen) ?? null,
      loadFailed: false,
      busy: 0,
      handle: null as unknown as WindowHandle,
      closed: false,
    }) as WindowRecord;
    rec.handle = markRaw(new WindowHandle(this, rec));
    if (!rec.component) this.load(rec);
    return rec;
  }

  private load(rec: WindowRecord): void {
    const loader = this.loader(rec.screen);
    if (!loader) return;
    this.loading++;
    loader()
      .then(
        (mod) => {
          if (!mod.default) return this.closeRecord(rec);
          const c = markRaw(mod.default);
          this.components.set(rec.screen, c);
          rec.component = c;
        },
        () => {
          // offline before the chunk arrived: the window says so and offers a retry
          rec.loadFailed = true;
        },
      )
      .finally(() => {
        this.loading--;
        if (this.loading === 0) {
          const ws = this.loadWaiters;
          this.loadWaiters = [];
          for (const w of ws) w();
        }
      });
  }
}
