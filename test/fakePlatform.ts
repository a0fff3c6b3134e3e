// A recording stand-in for every phone service, driven by the screen tests.
import { createWebHistory, type BrowserHistory, type HistoryHost } from '@/platform/web/history';
import type {
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  OS,
  PickedImage,
  PickerOptions,
  Platform,
  PushIdentity,
  PushMessage,
  ScanSession,
  Scanner,
  ScannerFailure,
  ShareMessage,
  ShareService,
  UploadRequest,
  Vault,
  DownloadResult,
} from '@/platform/types';
import { ScannerUnavailable } from '@/platform/types';
import { ShareFailure } from '@/platform/shareFailure';

export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  toObject(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

export interface AlertRecord {
  kind: 'alert';
  title: string;
  text: string;
  button: string;
  close(): void;
  open: boolean;
}

export interface ChoiceRecord {
  kind: 'confirm' | 'actionSheet';
  title: string;
  text: string;
  buttons: string[];
  cancel?: string;
  choose(index: number): void;
  open: boolean;
}

export interface PickerRecord {
  kind: 'picker';
  options: PickerOptions;
  choose(indexes: number[] | null): void;
  open: boolean;
}

export type DialogRecord = AlertRecord | ChoiceRecord | PickerRecord;

export interface PromptRecord {
  title: string;
  message: string;
  placeholder: string;
  initial: string;
  buttons: [string, string];
  answer(text: string | null): void;
  open: boolean;
}

/** A share service that records what it sends; its outcomes are set by the test. */
export class FakeShareService implements ShareService {
  authenticated: boolean;
  readonly sent: ShareMessage[] = [];
  authorizations = 0;
  /** Set to make the next authorisation or send fail. */
  failAuthorize: ShareFailure | null = null;
  failSend: ShareFailure | null = null;
  constructor(
    readonly id = 'weixin',
    readonly description = '微信',
    authenticated = true,
  ) {
    this.authenticated = authenticated;
  }
  authorize(): Promise<void> {
    this.authorizations++;
    if (this.failAuthorize) return Promise.reject(this.failAuthorize);
    this.authenticated = true;
    return Promise.resolve();
  }
  send(message: ShareMessage): Promise<void> {
    if (this.failSend) return Promise.reject(this.failSend);
    this.sent.push({ ...message, thumbs: [...message.thumbs] });
    return Promise.resolve();
  }
}
export { ShareFailure };

export interface FakeOptions {
  os?: OS;
  speech?: boolean;
  dictation?: boolean;
  screenHeight?: number;
  /** Leave the platform not ready until ready() is called. */
  delayReady?: boolean;
}

/**
 * A tab's joint session history: each entry is the app's own (pushState) or a
 * frame's (a link followed inside an outside page). Traversing between two entries
 * of different app entries fires popstate, as a browser does; a step over a frame
 * entry alone fires nothing in the app and is counted in `frameSteps`.
 */
export class FakeSessionHistory implements HistoryHost {
  readonly entries: { kind: 'app' | 'frame'; owner: number; state: unknown }[] = [{ kind: 'app', owner: 0, state: null }];
  index = 0;
  frameSteps = 0;
  popstates = 0;
  /** Entries the browser keeps at most. */
  cap = Infinity;
  private listeners = new Set<(e: { state: unknown }) => void>();
  readonly history: BrowserHistory;
  private owners = 0;
  constructor() {
    const length = () => Math.min(this.entries.length, this.cap);
    this.history = {
      get length() {
        return length();
      },
      pushState: (data: unknown) => this.add({ kind: 'app', owner: ++this.owners, state: data }),
      go: (delta: number) => this.go(delta),
    };
  }
  private add(e: { kind: 'app' | 'frame'; owner: number; state: unknown }) {
    this.entries.splice(this.index + 1);
    this.entries.push(e);
    this.index++;
  }
  /** A link followed inside a frame: an entry of the frame's own. */
  frameNavigates(): void {
    const top = this.entries[this.index];
    this.add({ kind: 'frame', owner: top.owner, state: top.state });
  }
  /** The browser's (or the phone's) back button. */
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  go(delta: number): void {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (to === this.index) return;
    const from = this.entries[this.index];
    const lo = Math.min(to, this.index);
    const hi = Math.max(to, this.index);
    for (let i = lo + 1; i <= hi; i++) if (this.entries[i].kind === 'frame') this.frameSteps++;
    this.index = to;
    const now = this.entries[to];
    if (now.owner !== from.owner) {
      this.popstates++;
      for (const fn of [...this.listeners]) fn({ state: now.state });
    }
  }
  addEventListener(_type: 'popstate', fn: (e: { state: unknown }) => void): void {
    this.listeners.add(fn);
  }
  removeEventListener(_type: 'popstate', fn: (e: { state: unknown }) => void): void {
    this.listeners.delete(fn);
  }
}

export type VaultMode = 'ready' | 'unavailable' | 'hang';

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * A vault that really seals and opens: the text is scrambled with the current key's
 * number, bound to its context, and forget() makes a new key. It can also be missing
 * (not available) or hang (a key store that never answers).
 */
export class FakeVault implements Vault {
  mode: VaultMode = 'ready';
  private key = 1;
  private serial = 0;

  available(): boolean {
    return this.mode !== 'unavailable';
  }
  private work<T>(fn: () => T): Promise<T> {
    if (this.mode === 'hang') return new Promise<T>(() => undefined);
    if (this.mode === 'unavailable') return Promise.reject(new Error('no vault'));
    try {
      return Promise.resolve(fn());
    } catch (e) {
      return Promise.reject(e);
    }
  }
  private scramble(bytes: Uint8Array, key: number): Uint8Array {
    return bytes.map((b, i) => b ^ ((key * 131 + i * 17) & 0xff));
  }
  seal(plain: string, context: string): Promise<string> {
    return this.work(() => {
      const iv = new Uint8Array([this.key, ++this.serial & 0xff]);
      const data = this.scramble(new TextEncoder().encode(JSON.stringify([context, plain])), this.key);
      return `${toB64(iv)}:${toB64(data)}`;
    });
  }
  open(sealed: string, context: string): Promise<string> {
    return this.work(() => {
      const [iv, data] = sealed.split(':').map(fromB64);
      if (!iv || !data || iv[0] !== this.key) throw new Error('sealed under another key');
      const [c, plain] = JSON.parse(new TextDecoder().decode(this.scramble(data, iv[0]))) as [string, string];
      if (c !== context) throw new Error('sealed for another context');
      return plain;
    });
  }
  forget(): Promise<void> {
    return this.work(() => {
      this.key++;
    });
  }
}

/** The camera as a test sets it: running at once, refused, missing, or waiting until told. */
export type CameraMode = 'ready' | ScannerFailure | 'hang';

/** One live view the fake scanner started; a test makes it run, fail or yield texts. */
export class FakeScanSession implements ScanSession {
  readonly running: Promise<void>;
  /** The camera is off (every track stopped). */
  stopped = false;
  /** Texts yielded after the session was stopped: a screen must not act on them. */
  lateYields = 0;
  private settle!: { run: () => void; fail: (e: unknown) => void };

  constructor(
    readonly view: HTMLVideoElement,
    private readonly onCode: (text: string) => void,
  ) {
    this.running = new Promise<void>((run, fail) => {
      this.settle = { run, fail };
    });
    // a screen that never awaits a failure must not leave it unhandled
    this.running.catch(() => undefined);
  }
  run(): void {
    this.settle.run();
  }
  fail(reason: ScannerFailure): void {
    this.settle.fail(new ScannerUnavailable(reason));
  }
  /** The camera sees a code. It hands it over even when stopped, as a late frame could. */
  yield(text: string): void {
    if (this.stopped) this.lateYields++;
    this.onCode(text);
  }
  stop(): void {
    this.stopped = true;
    this.settle.fail(new DOMException('the scan was stopped', 'AbortError'));
  }
}

/** A recording scanner: sessions started, pictures decoded; the camera and the pictures as a test sets them. */
export class FakeScanner implements Scanner {
  camera: CameraMode = 'ready';
  readonly sessions: FakeScanSession[] = [];
  /** What the next pictures decode to (null: nothing readable); an empty queue reads nothing. */
  readonly nextDecode: (string | null)[] = [];
  readonly decoded: Blob[] = [];

  available(): Promise<boolean> {
    return Promise.resolve(this.camera !== 'no-camera');
  }
  start(view: HTMLVideoElement, onCode: (text: string) => void): FakeScanSession {
    const s = new FakeScanSession(view, onCode);
    this.sessions.push(s);
    if (this.camera === 'ready') s.run();
    else if (this.camera !== 'hang') s.fail(this.camera);
    return s;
  }
  decode(picture: Blob): Promise<string | null> {
    this.decoded.push(picture);
    return Promise.resolve(this.nextDecode.length ? (this.nextDecode.shift() ?? null) : null);
  }
  /** The session started last. */
  get session(): FakeScanSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }
}

export type HttpHandler = (req: HttpRequest) => Promise<HttpResponse>;
export type UploadHandler = (req: UploadRequest) => Promise<HttpResponse>;

export interface FakePlatform extends Platform {
  log: {
    dialogs: DialogRecord[];
    toasts: string[];
    prompts: PromptRecord[];
    /** Every show and close of the waiting dialog, in order. */
    waiting: { action: 'show' | 'close'; text?: string }[];
    spoken: { text: string; lang: string; engineAppId?: string }[];
    quits: number;
    opened: string[];
    dialled: string[];
    badge: number[];
    statusBar: string[];
    splashClosed: number;
    fullscreen: boolean[];
    sms: string[];
    copied: string[];
    downloads: string[];
    savedToGallery: { name: string; size: number; type: string }[];
    viewer: { urls: string[]; start: number }[];
  };
  /** The share services listed; null makes the listing fail. */
  shareServices: FakeShareService[] | null;
  /** Whether a copy reaches the clipboard. */
  clipboardWorks: boolean;
  /** What a download of an address yields; unknown addresses give status 404. */
  downloadResults: Map<string, DownloadResult>;
  /** Makes the next gallery saves fail. */
  failGallerySave: number;
  persistent: MemoryStore;
  native: MemoryStore;
  waitingShown(): boolean;
  setOS(os: OS): void;
  /** Delivers a push message as if it arrived while the app runs (or was tapped). */
  pushMessage(msg: PushMessage, tapped?: boolean): void;
  pushHandlers(): number;
  /** Queues what the camera, the gallery or dictation yield next. */
  nextCamera: (PickedImage | null)[];
  nextGallery: (PickedImage | null)[];
  nextDictation: (string | null)[];
  /** Makes the next compression fail. */
  failCompression: number;
  makeReady(): void;
  setHttp(handler: HttpHandler, upload: UploadHandler): void;
  vault: FakeVault;
  scanner: FakeScanner;
  /** The tab's history that the app's own history rules run against. */
  sessionHistory: FakeSessionHistory;
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  let os: OS = options.os ?? 'iOS';
  let waitingDepth = false;
  const persistent = new MemoryStore();
  const native = new MemoryStore();
  const receive = new Set<(m: PushMessage) => void>();
  const click = new Set<(m: PushMessage) => void>();
  let http: HttpHandler = () => Promise.reject(new Error('no back end'));
  let upload: UploadHandler = () => Promise.reject(new Error('no back end'));
  let makeReady: () => void = () => undefined;
  const ready = new Promise<void>((r) => {
    makeReady = r;
  });
  if (!options.delayReady) makeReady();

  const log: FakePlatform['log'] = {
    dialogs: [],
    toasts: [],
    prompts: [],
    waiting: [],
    spoken: [],
    quits: 0,
    opened: [],
    dialled: [],
    badge: [],
    statusBar: [],
    splashClosed: 0,
    fullscreen: [],
    sms: [],
    copied: [],
    downloads: [],
    savedToGallery: [],
    viewer: [],
  };

  const identity: PushIdentity = { token: 'tok-1', clientid: 'cid-1', appid: 'pushapp', appkey: 'pushkey' };

  const sessionHistory = new FakeSessionHistory();
  const p: FakePlatform = {
    log,
    sessionHistory,
    history: createWebHistory(sessionHistory),
    persistent,
    native,
    nextCamera: [],
    nextGallery: [],
    nextDictation: [],
    failCompression: 0,
    ready,
    makeReady: () => makeReady(),
    setHttp(h, u) {
      http = h;
      upload = u;
    },
    waitingShown: () => waitingDepth,
    setOS(v) {
      os = v;
    },
    pushMessage(msg, tapped = false) {
      for (const h of [...(tapped ? click : receive)]) h(msg);
    },
    pushHandlers: () => receive.size + click.size,
    previewUrl: (blob) => `blob:preview/${(blob as Blob & { name?: string }).name ?? 'image'}`,
    dialogs: {
      alert(text, title = '提示', button = 'OK') {
        return new Promise<void>((resolve) => {
          const r: AlertRecord = {
            kind: 'alert',
            title,
            text,
            button,
            open: true,
            close() {
              if (!r.open) return;
              r.open = false;
              resolve();
            },
          };
          log.dialogs.push(r);
        });
      },
      confirm(text, title, buttons) {
        return new Promise<number>((resolve) => {
          const r: ChoiceRecord = {
            kind: 'confirm',
            title,
            text,
            buttons: [...buttons],
            open: true,
            choose(i) {
              if (!r.open) return;
              r.open = false;
              resolve(i);
            },
          };
          log.dialogs.push(r);
        });
      },
      actionSheet(title, buttons, cancel) {
        return new Promise<number>((resolve) => {
          const r: ChoiceRecord = {
            kind: 'actionSheet',
            title,
            text: title,
            buttons: [...buttons],
            cancel,
            open: true,
            choose(i) {
              if (!r.open) return;
              r.open = false;
              resolve(i);
            },
          };
          log.dialogs.push(r);
        });
      },
      picker(opts) {
        return new Promise<number[] | null>((resolve) => {
          const r: PickerRecord = {
            kind: 'picker',
            options: opts,
            open: true,
            choose(ix) {
              if (!r.open) return;
              r.open = false;
              resolve(ix);
            },
          };
          log.dialogs.push(r);
        });
      },
      prompt(title, o = {}) {
        return new Promise<string | null>((resolve) => {
          const r: PromptRecord = {
            title,
            message: o.message ?? '',
            placeholder: o.placeholder ?? '',
            initial: o.initial ?? '',
            buttons: o.buttons ?? ['取消', '确认'],
            open: true,
            answer(t) {
              if (!r.open) return;
              r.open = false;
              resolve(t);
            },
          };
          log.prompts.push(r);
        });
      },
      toast(text) {
        log.toasts.push(text);
      },
      showWaiting(text) {
        waitingDepth = true;
        log.waiting.push({ action: 'show', text });
      },
      closeWaiting() {
        waitingDepth = false;
        log.waiting.push({ action: 'close' });
      },
    },
    stores: { persistent, native },
    http: {
      request: (req) => http(req),
      upload: (req) => upload(req),
    },
    speech: {
      available: () => options.speech ?? true,
      speak(text, o) {
        log.spoken.push({ text, lang: o.lang, engineAppId: o.engineAppId });
      },
    },
    push: {
      identity: () => ({ ...identity }),
      onClick(h) {
        click.add(h);
        return () => click.delete(h);
      },
      onReceive(h) {
        receive.add(h);
        return () => receive.delete(h);
      },
      setBadge(n) {
        log.badge.push(n);
      },
    },
    system: {
      os: () => os,
      quit() {
        log.quits++;
      },
      openURL(url) {
        log.opened.push(url);
      },
      dial(n) {
        log.dialled.push(n);
      },
      appId: () => 'H5QUENDA01',
      version: () => '7.6',
      imei: () => 'imei-test-1',
      closeSplash() {
        log.splashClosed++;
      },
      setFullscreen(on) {
        log.fullscreen.push(on);
      },
      setStatusBarBackground(c) {
        log.statusBar.push(c);
      },
      screenHeight: () => options.screenHeight ?? 667,
    },
    camera: {
      capture: () => Promise.resolve(p.nextCamera.length ? (p.nextCamera.shift() ?? null) : null),
    },
    gallery: {
      pick: () => Promise.resolve(p.nextGallery.length ? (p.nextGallery.shift() ?? null) : null),
      save(file, name) {
        if (p.failGallerySave > 0) {
          p.failGallerySave--;
          return Promise.reject(new Error('the gallery refused it'));
        }
        log.savedToGallery.push({ name, size: file.size, type: file.type });
        return Promise.resolve();
      },
    },
    shareServices: [new FakeShareService()],
    clipboardWorks: true,
    downloadResults: new Map(),
    failGallerySave: 0,
    share: {
      services: () => (p.shareServices ? Promise.resolve([...p.shareServices]) : Promise.reject(new Error('no share services'))),
    },
    messaging: {
      composeSms(body) {
        log.sms.push(body);
      },
    },
    clipboard: {
      async copy(text) {
        const t = await text;
        if (!p.clipboardWorks) return false;
        log.copied.push(t);
        return true;
      },
    },
    downloader: {
      download(url) {
        log.downloads.push(url);
        const name = url.split('?')[0].split('/').pop() ?? '';
        return Promise.resolve(p.downloadResults.get(url) ?? { status: 404, file: null, name });
      },
    },
    viewer: {
      show(urls, start) {
        log.viewer.push({ urls: [...urls], start });
      },
    },
    compressor: {
      compress(image, quality, fileName) {
        if (p.failCompression > 0) {
          p.failCompression--;
          return Promise.reject(new Error('cannot read picture'));
        }
        const out = new Blob([image], { type: 'image/jpeg' });
        Object.assign(out, { name: fileName, quality });
        return Promise.resolve({ blob: out, name: fileName });
      },
    },
    vault: new FakeVault(),
    scanner: new FakeScanner(),
    dictation: {
      available: () => options.dictation ?? true,
      listen: () => Promise.resolve(p.nextDictation.length ? (p.nextDictation.shift() ?? null) : null),
    },
  };
  return p;
}
