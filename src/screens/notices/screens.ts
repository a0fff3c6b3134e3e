// The notices area's screens: the notice lists, notice and news details. Its tab comes with
// the launch page (registry.ts).
// This map comes with the other areas' in the directory (directory.ts), one chunk fetched
// when the start is over: the entry holds neither their names nor their loaders.
import type { Loader } from '../loader';

export const screens = {
  'home/NoticeRefresh': () => import('./NoticeRefresh.vue'),
  'home/NoticeDetailed': () => import('./NoticeDetail.vue'),
  'examples/Notice': () => import('./OldNotices.vue'),
  'examples/NoticeDetailed': () => import('./NoticeDetail.vue'),
  'examples/newDetails': () => import('./NewsDetail.vue'),
} satisfies Record<string, Loader>;
