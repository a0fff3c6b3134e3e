// The bench's own page: the app's window manager on the web platform, with a
// list frame and its paged list as the only screens. bench/list.ts feeds the
// pages through the browser's request routing.
import '@/ui/screen.css';
import { startClient } from '@/boot';
import { createWebPlatform } from '@/platform/web';
import type { Loader } from '@/screens/loader';
import { screens } from '@/screens/registry';

const launch: Record<string, Loader> = screens;
launch['bench/frame'] = () => import('./BenchFrame.vue');
launch['bench/rows'] = () => import('./BenchRows.vue');

// the bench's own screens: their paths start with bench/, as no screen of the app's does
declare module '@/platform/windows/paths' {
  interface ScreenMaps {
    bench: Record<`bench/${string}`, Loader>;
  }
}

const client = startClient(createWebPlatform(), document.getElementById('app') as HTMLElement, null);

// the same handle as the app's own page, so that the bench's probes read both alike
(window as unknown as { __quenda: unknown }).__quenda = {
  open: (query: string) => client.wm.open('bench/frame', { id: 'frame', query }) !== null,
  close: () => client.wm.close('frame'),
  windows: () => client.wm.allIds(),
  liveTimers: () => client.wm.liveTimers(),
};
