// The bench's own page: the app's window manager on the web platform, with a
// list frame and its paged list as the only screens. bench/list.ts feeds the
// pages through the browser's request routing.
import '@/ui/screen.css';
import { startClient } from '@/boot';
import { createWebPlatform } from '@/platform/web';
import { screens } from '@/screens/registry';

screens['bench/frame'] = () => import('./BenchFrame.vue');
screens['bench/rows'] = () => import('./BenchRows.vue');

const client = startClient(createWebPlatform(), document.getElementById('app') as HTMLElement, null);

// the same handle as the app's own page, so that the bench's probes read both alike
(window as unknown as { __quenda: unknown }).__quenda = {
  open: (query: string) => client.wm.open('bench/frame', { id: 'frame', query }) !== null,
  close: () => client.wm.close('frame'),
  windows: () => client.wm.allIds(),
  liveTimers: () => client.wm.liveTimers(),
};
