import type { Platform } from '../types';
import { createWebDialogs } from './dialogs';
import { createWebStores } from './stores';
import { createWebHttp } from './http';
import { createWebSpeech } from './speech';
import { createWebPush } from './push';
import { createWebSystem } from './system';
import { createWebCamera, createWebCompressor, createWebGallery } from './media';
import { createWebDictation } from './dictation';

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
    camera: createWebCamera(),
    gallery: createWebGallery(),
    compressor: createWebCompressor(),
    dictation: createWebDictation(),
    ready: documentReady(),
    previewUrl: (blob) => URL.createObjectURL(blob),
  };
}
