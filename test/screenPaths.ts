// A path as data from outside holds it: the types cannot vouch for it, the loader alone decides
// at run time (a path of no screen ends its window unseen). For tests of just that.
import type { ScreenPath } from '@/platform/windows/paths';

export const pathFromData = (path: string): ScreenPath => path as ScreenPath;
