/*
 * Holds one window manager for the whole app, set before the first lookup, and gives a screen its
 * own window through Vue injection; both lookups throw instead of returning null.
 */
import { inject, type InjectionKey } from 'vue';
import type { WindowHandle, WindowManager } from './manager';

export const WINDOW_KEY: InjectionKey<WindowHandle> = Symbol('window');

let manager: WindowManager | null = null;

export function setWindows(wm: WindowManager): void {
  manager = wm;
}

/** The app's window manager. */
export function windows(): WindowManager {
  if (!manager) throw new Error('window manager not set');
  return manager;
}

/** The window the calling screen lives in. */
export function useWindow(): WindowHandle {
  const h = inject(WINDOW_KEY, null);
  if (!h) throw new Error('useWindow() outside a window');
  return h;
}
