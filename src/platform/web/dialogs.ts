// Dialogs load Vant on first use, so the first screen does not wait for it.
// Every call is chained on the one loading promise and so runs in call order:
// a waiting dialog closed before Vant arrived is closed when it does.
import type { Dialogs } from '../types';
import { forwarding, lazily } from './lazyMedia';

export function createLazyDialogs(load: () => Promise<Dialogs>): Dialogs & { preload(): Promise<Dialogs> } {
  const ready = lazily(load);
  const later =
    <K extends 'toast' | 'showWaiting' | 'closeWaiting'>(name: K) =>
    (...args: Parameters<Dialogs[K]>) =>
      void ready().then((d) => (d[name] as (...a: typeof args) => void)(...args));
  return {
    ...forwarding(ready, ['alert', 'confirm', 'actionSheet', 'picker', 'prompt']),
    preload: ready,
    toast: later('toast'),
    showWaiting: later('showWaiting'),
    closeWaiting: later('closeWaiting'),
  };
}

export function createWebDialogs() {
  return createLazyDialogs(() => import('./vantDialogs').then((m) => m.createWebDialogs()));
}

// After the start has gone quiet for this long, an idle moment fetches them anyway.
const QUIET_MS = 3000;
const IDLE_TIMEOUT_MS = 3000;
const TOUCHES = ['pointerdown', 'touchstart', 'keydown'] as const;

/**
 * Fetches the dialogs at the first touch or key press (a tap's own dialog then comes
 * without a wait), or in an idle moment once the start is over: never while the first
 * screen is still loading. Resolves once they are in (or failed to come).
 */
export function preloadWhenWanted(preload: () => Promise<unknown>, target: Window = window): Promise<void> {
  return new Promise((done) => {
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      for (const type of TOUCHES) target.removeEventListener(type, start, true);
      preload().then(
        () => done(),
        () => done(),
      );
    };
    for (const type of TOUCHES) target.addEventListener(type, start, { capture: true, passive: true });
    const whenIdle = () => {
      if (typeof target.requestIdleCallback === 'function') target.requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS });
      else start();
    };
    const afterStart = () => target.setTimeout(whenIdle, QUIET_MS);
    if (target.document.readyState === 'complete') afterStart();
    else target.addEventListener('load', afterStart, { once: true });
  });
}
