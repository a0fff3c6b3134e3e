// The phone's services as the screens see them. The browser build implements
// them in web/, the test harness in test/fakePlatform.ts; a native shell can
// implement them again without any screen changing.

export type OS = 'iOS' | 'Android' | 'other';

/** Alerts, confirmations, notices, the waiting dialog, sheets and pickers. All app-level. */
export interface Dialogs {
  /** Alert with one button; resolves when it is closed. Text is shown as text, never markup. */
  alert(text: string, title?: string, button?: string): Promise<void>;
  /** Confirmation; resolves with the index of the chosen button (0-based), -1 when dismissed. */
  confirm(text: string, title: string, buttons: [string, string]): Promise<number>;
  /** Short notice. */
  toast(text: string): void;
  /** Waiting dialog, with an optional text ("登录中..."). */
  showWaiting(text?: string): void;
  /** Closes the waiting dialog; harmless when none is shown. */
  closeWaiting(): void;
  /** Action sheet; resolves with the chosen button's index, -1 for the cancel button or dismissal. */
  actionSheet(title: string, buttons: string[], cancel: string): Promise<number>;
  /** One- or multi-column picker; resolves with the chosen index per column, or null when cancelled. */
  picker(options: PickerOptions): Promise<number[] | null>;
  /** Input dialog; resolves with the text, or null when cancelled. */
  prompt(title: string, options?: PromptOptions): Promise<string | null>;
}

export interface PromptOptions {
  /** Text above the field. */
  message?: string;
  placeholder?: string;
  initial?: string;
  /** Cancel, then confirm; "取消" and "确认" when not given. */
  buttons?: [string, string];
}

export interface PickerColumn {
  text: string;
  value: string | number;
  children?: PickerColumn[];
}

export interface PickerOptions {
  title?: string;
  /** Flat list for one column; `children` make a cascading picker. */
  columns: PickerColumn[];
  /** Number of cascading levels (1 or 2). */
  levels: 1 | 2;
  confirmText?: string;
  cancelText?: string;
}

/** A text store. Both stores keep text only and survive restarts. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Number of entries in this store alone. */
  length(): number;
  /** Key at a position, or null. */
  key(index: number): string | null;
}

export interface Stores {
  /** The persistent key-value store shared by all screens. */
  persistent: KeyValueStore;
  /** The native key store (key0, key1, lauchFlag). */
  native: KeyValueStore;
}

export type FailureKind = 'network' | 'timeout' | 'http' | 'not-json';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Form text already encoded, or undefined for no body. */
  body?: string;
  contentType?: string;
  timeoutMs?: number;
  /** false: sent without the cookie store, and its replies set none (an outside service). */
  withCookies?: boolean;
  /** The address carries card data: the page keeps no record of it once the call ends. */
  forgetAddress?: boolean;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface UploadRequest {
  url: string;
  /** Sent under an empty field name. */
  file: Blob;
  fileName: string;
  timeoutMs?: number;
}

/** HTTP with one persistent cookie store for every base address. Rejects with HttpError. */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
}

export class HttpError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout',
    message?: string,
  ) {
    super(message ?? kind);
    this.name = 'HttpError';
  }
}

export interface Speech {
  /** Whether the phone can speak at all (a synthesizer with a voice or an engine). */
  available(): boolean;
  /** Starts speaking; does not wait for the end. */
  speak(text: string, options: { lang: string; engineAppId?: string }): void;
}

export interface PushIdentity {
  token: string;
  clientid: string;
  appid: string;
  appkey: string;
}

export interface PushMessage {
  title: string;
  content: string;
}

export interface Push {
  identity(): PushIdentity;
  /** A tap on a notification. Returns the unsubscribe function. */
  onClick(handler: (msg: PushMessage) => void): () => void;
  /** A message that arrives while the app runs. Returns the unsubscribe function. */
  onReceive(handler: (msg: PushMessage) => void): () => void;
  setBadge(n: number): void;
}

export interface System {
  os(): OS;
  quit(): void;
  /** Opens an address outside the app. */
  openURL(url: string): void;
  dial(number: string): void;
  appId(): string;
  version(): string;
  /** The device identifier (IMEI on Android phones). Generated once and kept. */
  imei(): string;
  closeSplash(): void;
  setFullscreen(on: boolean): void;
  setStatusBarBackground(color: string): void;
  /** The visible height of the screen in pixels. */
  screenHeight(): number;
}

/** A picture taken or chosen by the user. */
export interface PickedImage {
  blob: Blob;
  name: string;
}

export interface Camera {
  /** Resolves with the picture, or null when the user gives up. */
  capture(): Promise<PickedImage | null>;
}

export interface Gallery {
  pick(): Promise<PickedImage | null>;
  /** Saves a picture to the gallery; rejects when refused. */
  save(file: Blob, name: string): Promise<void>;
}

export interface ImageCompressor {
  /** JPEG at quality 1..100, longest side bounded. Rejects when the picture cannot be read. */
  compress(image: Blob, quality: number, fileName: string): Promise<PickedImage>;
}

/** What a share service sends: the link, its texts, thumbnails and the chat it goes to. */
export interface ShareMessage {
  /** Left out of what is sent when empty. */
  href: string;
  title: string;
  content: string;
  thumbs: string[];
  scene: 'WXSceneSession' | 'WXSceneTimeline';
}

export interface ShareService {
  readonly id: string;
  /** Its display name. */
  readonly description: string;
  readonly authenticated: boolean;
  /** Rejects with a ShareFailure. */
  authorize(): Promise<void>;
  /** Rejects with a ShareFailure (a cancel included). Starts within the tap that asked for it. */
  send(message: ShareMessage): Promise<void>;
}

export interface Share {
  /** The phone's share services; rejects when they cannot be listed. */
  services(): Promise<ShareService[]>;
}

export interface Messaging {
  /** Opens a new SMS with this body and no recipient. */
  composeSms(body: string): void;
}

export interface Clipboard {
  /**
   * Puts a text on the clipboard; resolves whether it got there. A text still to come may be
   * given as a promise, so the copy starts within the tap (Safari asks for that).
   */
  copy(text: string | Promise<string>): Promise<boolean>;
}

export interface DownloadResult {
  /** HTTP status; 0 when nothing came back. */
  status: number;
  file: Blob | null;
  /** The address's last part after "/", without its query. */
  name: string;
}

export interface Downloader {
  /** Never rejects: a failure is a status. */
  download(url: string): Promise<DownloadResult>;
}

export interface PictureViewer {
  /** Full-screen viewer with zoom over one group of pictures, from `start`. */
  show(urls: readonly string[], start: number): void;
}

export interface Dictation {
  available(): boolean;
  /** Resolves with the recognised text, or null when nothing was recognised. */
  listen(): Promise<string | null>;
}

/**
 * Seals short secrets (a card number kept in a draft) under a key that never
 * leaves the phone: the browser keeps a non-extractable key, a native shell its keystore.
 * Sealed texts are `<base64>:<base64>`; every method rejects when it cannot do its work.
 */
export interface Vault {
  /** Whether sealing can work here at all (no Web Crypto outside a secure context, no key store). */
  available(): boolean;
  /** The sealed text of `plain`, bound to `context`: it opens under that context only. */
  seal(plain: string, context: string): Promise<string>;
  /** The plain text of a sealed text under the context it was sealed with. */
  open(sealed: string, context: string): Promise<string>;
  /** Drops the key: nothing sealed so far opens again, the next seal makes a new key. */
  forget(): Promise<void>;
}

/** Why the live view could not run: no permission, no camera, or the camera or decoder failed. */
export type ScannerFailure = 'denied' | 'no-camera' | 'failed';

export class ScannerUnavailable extends Error {
  constructor(readonly reason: ScannerFailure) {
    super(`scanner unavailable: ${reason}`);
    this.name = 'ScannerUnavailable';
  }
}

/** One live view of the camera. */
export interface ScanSession {
  /**
   * Resolves once the camera shows in the view and decoding runs; rejects with
   * ScannerUnavailable when it cannot, or with an AbortError when stopped first.
   */
  readonly running: Promise<void>;
  /** Ends the view: every camera track stopped, no further text handed over. Harmless twice. */
  stop(): void;
}

/** Payment codes: QR codes and Code 128 barcodes. */
export interface Scanner {
  /** Whether there is a camera the app may ask for here (none, or no camera API: false). */
  available(): Promise<boolean>;
  /**
   * Shows the rear camera (where there is one) in `view` and hands the first decoded
   * text to onCode, once; the camera stops by itself then.
   */
  start(view: HTMLVideoElement, onCode: (text: string) => void): ScanSession;
  /** The text of the first code in a picture; null when none can be read. Rejects when the decoder cannot load. */
  decode(picture: Blob): Promise<string | null>;
}

/** One framed outside page's place in the session history, since the frame opened. */
export interface FrameSteps {
  /** The frame finished loading a document (its load event). */
  loaded(): void;
  canGoBack(): boolean;
  canGoForward(): boolean;
  /** Steps the frame back; false when it has nothing behind. */
  back(): boolean;
  /** Steps the frame forward; false when it has nothing ahead. */
  forward(): boolean;
  /** The frame left the page. */
  dispose(): void;
}

/** The app owns the session history: the system back reaches the app, never a frame. */
export interface SessionHistory {
  /** From now on the system back (the browser's back) calls onBack; returns the undo. */
  install(onBack: () => void): () => void;
  /** Starts following a frame that has just been put on the page. */
  frame(): FrameSteps;
}

export interface Platform {
  dialogs: Dialogs;
  stores: Stores;
  http: Http;
  speech: Speech;
  push: Push;
  system: System;
  camera: Camera;
  gallery: Gallery;
  compressor: ImageCompressor;
  dictation: Dictation;
  vault: Vault;
  scanner: Scanner;
  history: SessionHistory;
  share: Share;
  messaging: Messaging;
  clipboard: Clipboard;
  downloader: Downloader;
  viewer: PictureViewer;
  /** Resolves once the runtime is ready ("plusready"). */
  ready: Promise<void>;
  /** Local address of a picture for showing it (object URL in the browser). */
  previewUrl(blob: Blob): string;
}
