import type { Platform } from './types';

// The platform in force: the browser's at boot, a recording fake in tests.
let current: Platform | null = null;
let readyNow = false;

export function setPlatform(p: Platform): void {
  current = p;
  readyNow = false;
  void p.ready.then(() => {
    if (current === p) readyNow = true;
  });
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

/** True once the platform's ready promise has settled. */
export function platformReady(): boolean {
  return readyNow;
}

/** Runs fn once the platform is ready (at once when it already is). */
export function whenReady(fn: () => void): void {
  if (readyNow) fn();
  else void platform().ready.then(fn);
}
