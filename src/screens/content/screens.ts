// The content area's screens: the copy library and the notices.
// This map comes with the other areas' in the directory (directory.ts), one chunk fetched
// when the start is over: the entry holds neither their names nor their loaders.
import type { Loader } from '../loader';

export const screens: Record<string, Loader> = {
  'home/CircleList': () => import('./CircleList.vue'),
  'home/Cirlefend': () => import('./Cirlefend.vue'),
  'home/NoticeRefresh': () => import('../notices/NoticeRefresh.vue'),
  'home/NoticeDetailed': () => import('../notices/NoticeDetail.vue'),
  'examples/Notice': () => import('../notices/OldNotices.vue'),
  'examples/NoticeDetailed': () => import('../notices/NoticeDetail.vue'),
  'examples/newDetails': () => import('../notices/NewsDetail.vue'),
};
