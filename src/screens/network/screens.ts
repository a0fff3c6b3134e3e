// The network area's screens: referred merchants, the invitation poster and the micro shop.
// This map comes in a chunk of its own, so that the entry holds only their names (registry.ts).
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
