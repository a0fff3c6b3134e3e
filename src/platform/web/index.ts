/*
 * Builds the browser side of Platform: one call creates the services and returns them in a single
 * object, with the dialogs in their fuller web type. The services from lazyMedia and lazyVault are
 * thin wrappers that fetch their code on first use, so building the platform does not load it. The
 * system object is both returned and used to tell the messaging service its OS when an SMS is
 * composed.
 */
import type { Platform } from '../types';
import { createWebDialogs } from './dialogs';
import { createWebStores } from './stores';
import { createWebHttp } from './http';
import { createWebSpeech } from './speech';
import { createWebPush } from './push';
import { createWebSystem } from './system';
import {
  createLazyCamera,
  createLazyClipboard,
  createLazyCompressor,
  createLazyDictation,
  createLazyDownloader,
  createLazyGallery,
  createLazyMessaging,
  createLazyShare,
  createLazyViewer,
  media,
} from './lazyMedia';
import { createWebVault } from './lazyVault';
import { createWebScanner } from './scanner';
import { createWebHistory } from './history';

function documentReady(): Promise<void> {
  return new Promise((resolve) => {
    // DOMContentLoaded fires once: a listener added after it would leave the promise pending for
    // good, so the state is checked first.
    if (document.readyState !== 'loading') resolve();
    else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}

export function createWebPlatform(): Platform & { dialogs: ReturnType<typeof createWebDialogs> } {
  const system = createWebSystem();
  const dialogs = createWebDialogs();
  // Taken out before the property is replaced, as the new preload would otherwise call itself
  // without end.
  const preloadDialogs = dialogs.preload;
  // copying and the SMS must be in before the tap that uses them: they come with the dialogs
  dialogs.preload = () => (media().catch(() => undefined), preloadDialogs());
  return {
    dialogs,
    stores: createWebStores(),
    http: createWebHttp(),
    speech: createWebSpeech(),
    push: createWebPush(),
    system,
    camera: createLazyCamera(),
    gallery: createLazyGallery(),
    compressor: createLazyCompressor(),
    dictation: createLazyDictation(),
    vault: createWebVault(),
    scanner: createWebScanner(),
    history: createWebHistory(),
    share: createLazyShare(),
    messaging: createLazyMessaging(system.os),
    clipboard: createLazyClipboard(),
    downloader: createLazyDownloader(),
    viewer: createLazyViewer(),
    ready: documentReady(),
    // The URL holds the blob in memory until it is revoked or the document goes away.
    previewUrl: (blob) => URL.createObjectURL(blob),
  };
}
