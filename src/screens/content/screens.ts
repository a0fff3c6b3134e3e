// The content area's screens: the copy library and its posts.
// This map comes with the other areas' in the directory (directory.ts), one chunk fetched
// when the start is over: the entry holds neither their names nor their loaders.
import type { Loader } from '../loader';

export const screens = {
  'home/CircleList': () => import('./CircleList.vue'),
  'home/Cirlefend': () => import('./CopyLibraryPosts.vue'),
} satisfies Record<string, Loader>;
