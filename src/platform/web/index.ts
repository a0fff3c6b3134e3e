/*
 * Assembles the browser version of the platform: each service comes from its own factory, and the
 * app receives them as one object. Media, dictation and vault come from wrappers that load their
 * code at first use.
 */
import type { Platform } from '../types';
import { createWebDialogs } from './dialogs';
import { createWebStores } from './stores';
import { createWebHttp } from './http';
import { createWebSpeech } from './speech';
import { createWebPush } from './push';
import { createWebSystem } from './system';
import { createLazyCamera, createLazyCompressor, createLazyDictation, createLazyGallery } from './lazyMedia';
import { createWebVault } from './lazyVault';
import { createWebScanner } from './scanner';
import { createWebHistory } from './history';

/**
 * Once parsing is over `DOMContentLoaded` may already have fired, so waiting for it then could
 * hang; any state but `loading` resolves at once.
 */
function documentReady(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState !== 'loading') resolve();
    else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}

export function createWebPlatform(): Platform & { dialogs: ReturnType<typeof createWebDialogs> } {
  return {
    dialogs: createWebDialogs(),
    stores: createWebStores(),
    http: createWebHttp(),
    speech: createWebSpeech(),
    push: createWebPush(),
    system: createWebSystem(),
    camera: createLazyCamera(),
    gallery: createLazyGallery(),
    compressor: createLazyCompressor(),
    dictation: createLazyDictation(),
    vault: createWebVault(),
    scanner: createWebScanner(),
    history: createWebHistory(),
    ready: documentReady(),
    // The URL keeps the blob alive until it is revoked or the page goes, and revoking is left to
    // the caller.
    previewUrl: (blob) => URL.createObjectURL(blob),
  };
}
