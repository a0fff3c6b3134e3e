// The content area's screens: the copy library and the notices.
// This map comes in a chunk of its own, so that the entry holds only their names (registry.ts).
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
