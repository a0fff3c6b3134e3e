import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import '@/ui/screen.css';
import { startClient } from './boot';
import { createWebPlatform } from './platform/web';

const client = startClient(createWebPlatform(), document.getElementById('app') as HTMLElement);

// The browser's back goes through the window manager, like the phone's back button.
history.pushState({ quenda: true }, '');
window.addEventListener('popstate', () => {
  client.wm.back();
  history.pushState({ quenda: true }, '');
});

const splash = document.getElementById('splash');
if (splash) splash.classList.add('splash-ready');
