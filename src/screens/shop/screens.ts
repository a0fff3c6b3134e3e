// The micro shop's screens: the shop, its products and their edits.
// This map comes with the other areas' in the directory (directory.ts), one chunk fetched
// when the start is over: the entry holds neither their names nor their loaders.
import type { Loader } from '../loader';

export const screens = {
  'examples/myShop': () => import('./MyShop.vue'),
  'examples/myShopEdit': () => import('./MyShopEdit.vue'),
  'examples/myShowList': () => import('./ProductList.vue'),
  'examples/myShopProductEdit': () => import('./ProductEdit.vue'),
} satisfies Record<string, Loader>;
