import '@/ui/screen.css';
import { startClient } from './boot';
import { confirmLogout } from './core/logout';
import { createWebPlatform } from './platform/web';
import { preloadWhenWanted } from './platform/web/dialogs';
import { handOverFirstPaint } from './platform/web/earlyTaps';
import { preloadScreenLists } from './screens/registry';

const web = createWebPlatform();
const client = startClient(web, document.getElementById('app') as HTMLElement);
// Dialogs and the areas' screen lists are fetched at the first touch or once the start
// is over, before anyone needs them.
const dialogsIn = preloadWhenWanted(() => Promise.all([web.dialogs.preload(), preloadScreenLists()]));

// The build's first paint stands in for the launch page until it is up; taps on it are replayed.
handOverFirstPaint();

const splash = document.getElementById('splash');
if (splash) splash.classList.add('splash-ready');

// A small handle for the browser journeys and the bench: opening a screen by path
// is what any entry of the app does, and the counts reveal leaks.
(window as unknown as { __quenda: unknown }).__quenda = {
  open: (...[screen, options]: Parameters<typeof client.wm.open>) => client.wm.open(screen, options) !== null,
  close: (id: string) => client.wm.close(id),
  windows: () => client.wm.allIds(),
  liveTimers: () => client.wm.liveTimers(),
  // the menu entry's logout, with its confirmation
  logout: () => void confirmLogout(),
  // resolves once what the start fetches ahead (dialogs, screen lists) is in
  preloaded: () => dialogsIn,
};
