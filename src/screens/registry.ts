// Screen path -> lazily loaded component. The launch page's screens are here; every other
// screen is listed by its area (<area>/screens.ts), all of them gathered in directory.ts.
import type { Component } from 'vue';
import type { Loader } from './loader';
// The launch page is the first screen: it comes with the app, not as a chunk of its own.
import Main from './home/Main.vue';
// ...and so is its workbench tab, which is what a returning merchant sees first.
import Workbench from './home/Workbench.vue';

// Every screen but the launch page's own comes from the directory, one small chunk of
// loaders fetched ahead when the start is over (preloadScreenLists). The entry holds no
// screen names of its own, so a new screen never makes the start heavier.
let directory: Promise<Record<string, Loader>> | null = null;

function loadDirectory(): Promise<Record<string, Loader>> {
  directory ??= import('./directory').then(
    (m) => m.screens,
    (e: unknown) => {
      // offline: the next opening tries again
      directory = null;
      throw e;
    },
  );
  return directory;
}

/** Fetches the directory when the start is over, before anyone opens a screen from it; then the screens one tap away. */
export function preloadScreenLists(): Promise<unknown> {
  // the same module loadDirectory() takes (the browser fetches it once); its memo would cost the entry more bytes
  return import('./directory').then((m) => m.warmOneTap());
}

export const screens = {
  'home/main': () => Promise.resolve({ default: Main }),
  'home/home': () => Promise.resolve({ default: Workbench }),
  'home/TradeProfit': () => import('./tabs').then((m) => ({ default: m.TradeProfit })),
  'home/Notice': () => import('./tabs').then((m) => ({ default: m.NoticeTab })),
  'home/Personal': () => import('./tabs').then((m) => ({ default: m.Personal })),
  login: () => import('./home/Login.vue'),
  'examples/guide': () => import('./home/Guide.vue'),
  'examples/Convenience': () => import('./home/Convenience.vue'),
  'examples/convenienceFrame': () => import('./home/ConvenienceFrame.vue'),
  imageviewer: () => import('./home/ImageViewer.vue'),
  'VoiceSwitch/VoiceSet': () => import('./home/VoiceSet.vue'),
} satisfies Record<string, Loader>;

const own = (map: object, name: string) => Object.prototype.hasOwnProperty.call(map, name);

/**
 * The loader of a screen path: the launch page's own at once; any other path through the
 * directory, a path it does not list ending its window unseen.
 */
export function screenLoader(screen: string): (() => Promise<{ default: Component | null }>) | undefined {
  const launch: Record<string, Loader> = screens;
  if (own(launch, screen)) return launch[screen];
  return () => loadDirectory().then((d): Promise<{ default: Component | null }> | { default: null } => (own(d, screen) ? d[screen]() : { default: null }));
}
