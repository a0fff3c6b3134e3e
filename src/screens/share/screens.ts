// The share area's screen: the registration poster.
// This map comes with the other areas' in the directory (directory.ts), one chunk fetched
// when the start is over: the entry holds neither their names nor their loaders.
import type { Loader } from '../loader';

export const screens = {
  'examples/MyShare': () => import('./MyShare.vue'),
} satisfies Record<string, Loader>;
