// Hands the windows the screen maps' paths, so that opening a window or laying a child takes
// only a path some map lists.
import type { screens as launch } from './registry';
import type { screens as directory } from './directory';

declare module '@/platform/windows/paths' {
  interface ScreenMaps {
    launch: typeof launch;
    directory: typeof directory;
  }
}
