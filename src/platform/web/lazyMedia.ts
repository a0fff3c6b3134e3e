// Camera, gallery, compression and dictation are fetched on first use: the launch page
// never needs them. Each keeps the interface of its browser version.
import type { Camera, Dictation, Gallery, ImageCompressor } from '../types';

/** One module loaded once; a load that failed (offline) is tried again by the next use. */
function lazily<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

const media = lazily(() => import('./media'));
const dictation = lazily(() => import('./dictation').then((m) => m.createWebDictation()));

export function createLazyCamera(): Camera {
  return { capture: async () => (await media()).createWebCamera().capture() };
}

export function createLazyGallery(): Gallery {
  return { pick: async () => (await media()).createWebGallery().pick() };
}

export function createLazyCompressor(): ImageCompressor {
  return { compress: async (image, quality, fileName) => (await media()).createWebCompressor().compress(image, quality, fileName) };
}

/** Whether the browser can recognise speech at all: answered at once, without the code. */
export function recognitionPresent(): boolean {
  return typeof window !== 'undefined' && ('SpeechRecognition' in window || 'webkitSpeechRecognition' in window);
}

export function createLazyDictation(): Dictation {
  return {
    available: recognitionPresent,
    listen: async () => (await dictation()).listen(),
  };
}
