import { createApp, type App as VueApp } from 'vue';
import App from './App.vue';
import { setPlatform } from './platform/current';
import type { Platform } from './platform/types';
import { WindowManager } from './platform/windows/manager';
import { setWindows } from './platform/windows/context';
import type { ScreenPath } from './platform/windows/paths';
import { screenLoader } from './screens/registry';

export interface Client {
  app: VueApp;
  wm: WindowManager;
  stop(): void;
}

/** Starts the client on a platform: the app always begins on the launch page. */
export function startClient(p: Platform, el: Element, first: ScreenPath | null = 'home/main'): Client {
  setPlatform(p);
  const wm = new WindowManager(screenLoader);
  setWindows(wm);
  const app = createApp(App, { wm });
  app.mount(el);
  // the system back (the browser's back) goes through the window manager
  const releaseHistory = p.history.install(() => wm.back());
  if (first) wm.open(first, { id: first });
  return {
    app,
    wm,
    stop() {
      releaseHistory();
      for (const r of [...wm.stack]) wm.closeRecord(r);
      app.unmount();
    },
  };
}
