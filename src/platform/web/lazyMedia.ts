// Camera, gallery, compression, sharing, downloads, copying, SMS, dictation and the picture
// viewer are fetched on first use: the launch page never needs them. Each keeps the interface
// of its browser version.
import type { Camera, Clipboard, Dictation, Downloader, Gallery, ImageCompressor, Messaging, OS, PictureViewer, Share } from '../types';

export interface Lazy<M> {
  (): Promise<M>;
  /** The module once it is in, for what has to run inside a tap. */
  now?: M;
}

/** One module loaded once; a load that failed (offline) is tried again by the next use. */
export function lazily<M>(load: () => Promise<M>): Lazy<M> {
  let loading: Promise<M> | null = null;
  const get: Lazy<M> = () =>
    (loading ??= load().then(
      (m) => (get.now = m),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  return get;
}

type Fn = (...args: never[]) => unknown;
type Methods<S> = { [K in keyof S]: S[K] extends Fn ? K : never }[keyof S];

/** A service whose named methods wait for its module, then hand their arguments on. */
export function forwarding<S>(get: () => Promise<S>, names: readonly Methods<S>[]): S {
  const out: Partial<Record<keyof S, unknown>> = {};
  for (const name of names)
    out[name] = (...args: unknown[]) => get().then((s) => (s[name] as (...a: unknown[]) => unknown)(...args));
  return out as S;
}

type Media = typeof import('./media');

export const media = lazily(() => import('./media'));
const dictation = lazily(() => import('./dictation').then((m) => m.createWebDictation()));
const viewer = lazily(() => import('./viewer').then((m) => m.createWebViewer()));

export const createLazyCamera = () => forwarding<Camera>(() => media().then((m) => m.createWebCamera()), ['capture']);
export const createLazyGallery = () => forwarding<Gallery>(() => media().then((m) => m.createWebGallery()), ['pick', 'save']);
export const createLazyCompressor = () =>
  forwarding<ImageCompressor>(() => media().then((m) => m.createWebCompressor()), ['compress']);
export const createLazyShare = () => forwarding<Share>(() => media().then((m) => m.createWebShare()), ['services']);

export function createLazyDownloader(): Downloader {
  return {
    // a download never rejects, not even when its code cannot be fetched
    download: (url) => media().then((m) => m.createWebDownloader().download(url), () => ({ status: 0, file: null, name: '' })),
  };
}

// A copy or an SMS counts only inside the tap: they run at once when the code is in (it is
// fetched with the dialogs, at the first touch), and only a tap before that waits for it.
export function createLazyClipboard(): Clipboard {
  return {
    copy: (text) => (media.now ? media.now.createWebClipboard().copy(text) : media().then((m) => m.createWebClipboard().copy(text), () => false)),
  };
}

export function createLazyMessaging(os: () => OS): Messaging {
  const compose = (m: Media, body: string) => m.createWebMessaging(os).composeSms(body);
  return {
    composeSms: (body) => void (media.now ? compose(media.now, body) : media().then((m) => compose(m, body), () => undefined)),
  };
}

export function createLazyViewer(): PictureViewer {
  return {
    show(urls, start) {
      const group = [...urls];
      // offline before the code arrived: nothing opens, the next tap asks again
      viewer().then((v) => v.show(group, start), () => undefined);
    },
  };
}

/** Whether the browser can recognise speech at all: answered at once, without the code. */
export function recognitionPresent(): boolean {
  return typeof window !== 'undefined' && ('SpeechRecognition' in window || 'webkitSpeechRecognition' in window);
}

export function createLazyDictation(): Dictation {
  return { available: recognitionPresent, listen: () => dictation().then((d) => d.listen()) };
}
