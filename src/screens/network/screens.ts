// The network area's screens: recruited merchants and their details, the turnover list.
// This map comes with the other areas' in the directory (directory.ts), one chunk fetched
// when the start is over: the entry holds neither their names nor their loaders.
import type { Loader } from '../loader';

export const screens = {
  'examples/myUserList': () => import('./UserList.vue'),
  'examples/myUserListA': () => import('./UserList.vue'),
  'examples/myUserListDetail': () => import('./UserListDetail.vue'),
  'examples/Recommend': () => import('./Recommend.vue'),
  'examples/ShopRecommend': () => import('./ShopRecommend.vue'),
} satisfies Record<string, Loader>;
