// Small shell routines several screens share.
import { settings } from '@/config';
import { platform, platformReady, whenReady } from '@/platform/current';
import type { WindowHandle } from '@/platform/windows/manager';

/** The waiting dialog without text; acts once the platform is ready. */
export function showWaitting(textShown?: string): void {
  whenReady(() => platform().dialogs.showWaiting(textShown));
}

/** Closes the waiting dialog; harmless when none is shown. */
export function closeWaitting(): void {
  if (platformReady()) platform().dialogs.closeWaiting();
  else whenReady(() => platform().dialogs.closeWaiting());
}

/** Start-up screen settings: on iOS the status-bar colour; the back-swipe stays off. */
export function ConfigSet(win: WindowHandle): void {
  if (platform().system.os() !== 'iOS') return;
  platform().system.setStatusBarBackground(settings().iosStatusBarColor);
  win.record.backSwipe = false;
}

/**
 * The double press that quits: the first press shows the notice, a second
 * within 1000 ms quits; the count returns to zero 1000 ms after each press.
 */
export function installDoubleBackQuit(win: WindowHandle): () => void {
  let presses = 0;
  const press = () => {
    presses++;
    if (presses >= 2) {
      platform().system.quit();
      return;
    }
    platform().dialogs.toast('再按一次退出应用');
    win.setTimeout(() => {
      presses = 0;
    }, 1000);
  };
  win.onBack(press);
  // a screen that takes some presses first (a menu to close) hands the others on to this one
  return press;
}
