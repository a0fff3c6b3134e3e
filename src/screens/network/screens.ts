// The network area's screens: referred merchants, the invitation poster and the micro shop.
// This map comes with the other areas' in the directory (directory.ts), one chunk fetched
// when the start is over: the entry holds neither their names nor their loaders.
import type { Loader } from '../loader';

export const screens: Record<string, Loader> = {
  'examples/myUserList': () => import('./UserList.vue'),
  'examples/myUserListA': () => import('./UserList.vue'),
  'examples/myUserListDetail': () => import('./UserListDetail.vue'),
  'examples/Recommend': () => import('./Recommend.vue'),
  'examples/ShopRecommend': () => import('./ShopRecommend.vue'),
  'examples/MyShare': () => import('../share/MyShare.vue'),
  'examples/myShop': () => import('../shop/MyShop.vue'),
  'examples/myShopEdit': () => import('../shop/MyShopEdit.vue'),
  'examples/myShowList': () => import('../shop/ProductList.vue'),
  'examples/myShopProductEdit': () => import('../shop/ProductEdit.vue'),
};
