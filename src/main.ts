import '@/ui/screen.css';
import { startClient } from './boot';
import { confirmLogout } from './core/logout';
import { createWebPlatform } from './platform/web';

const web = createWebPlatform();
const client = startClient(web, document.getElementById('app') as HTMLElement);
// Dialogs are fetched once the first screen is up, before anyone needs one.
setTimeout(() => void web.dialogs.preload(), 300);

// The browser's back goes through the window manager, like the phone's back button.
history.pushState({ quenda: true }, '');
window.addEventListener('popstate', () => {
  client.wm.back();
  history.pushState({ quenda: true }, '');
});

const splash = document.getElementById('splash');
if (splash) splash.classList.add('splash-ready');

// A small handle for the browser journeys and the bench: opening a screen by path
// is what any entry of the app does, and the counts reveal leaks.
(window as unknown as { __quenda: unknown }).__quenda = {
  open: (screen: string, options?: Parameters<typeof client.wm.open>[1]) => client.wm.open(screen, options) !== null,
  close: (id: string) => client.wm.close(id),
  windows: () => client.wm.allIds(),
  liveTimers: () => client.wm.liveTimers(),
  // the menu entry's logout, with its confirmation
  logout: () => void confirmLogout(),
};
