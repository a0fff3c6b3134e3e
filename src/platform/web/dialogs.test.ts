/*
 * Checks the two halves of the lazy dialogs: the wrapper that queues calls until the real dialogs
 * have loaded, and the trigger that decides when to fetch them ahead of use. Loads are counted by
 * hand-written loaders, so the tests can tell one fetch from two and a retry from a reused
 * promise. The trigger tests run on fake timers, because its quiet period is measured in seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLazyDialogs, preloadWhenWanted } from './dialogs';
import type { Dialogs } from '../types';

describe('dialogs loaded on first use', () => {
  it('runs calls made before loading in their order, once, and loads only once', async () => {
    const log: string[] = [];
    let loads = 0;
    // Set to the real resolver only when the loader runs, which the first dialog call below brings
    // about synchronously.
    let release: () => void = () => undefined;
    const real = {
      toast: (t: string) => log.push(`toast ${t}`),
      showWaiting: (t?: string) => log.push(`show ${t ?? ''}`),
      closeWaiting: () => log.push('close'),
      alert: (t: string) => {
        log.push(`alert ${t}`);
        return Promise.resolve();
      },
    } as unknown as Dialogs;
    const d = createLazyDialogs(() => {
      loads++;
      return new Promise<Dialogs>((r) => (release = () => r(real)));
    });
    d.showWaiting('登录中...');
    d.toast('a');
    d.closeWaiting();
    const alerted = d.alert('b');
    // All four calls are waiting on the loading promise, so none has reached the real dialogs yet.
    expect(log).toEqual([]);
    release();
    await alerted;
    d.toast('c');
    // toast returns nothing to wait for. Its call is already queued on the same promise that
    // preload returns, so it has run by the time this await continues.
    await d.preload();
    await Promise.resolve();
    expect(log).toEqual(['show 登录中...', 'toast a', 'close', 'alert b', 'toast c']);
    expect(loads).toBe(1);
  });
});

describe('dialogs fetched ahead of their first use', () => {
  afterEach(() => vi.useRealTimers());

  it('a load that failed is tried again by the next call', async () => {
    let loads = 0;
    const real = { toast: () => undefined } as unknown as Dialogs;
    // The first load rejects and later ones succeed. The wrapper drops its stored promise on
    // failure; if it kept it, the second preload would reject with the same error and the count
    // would stay at 1.
    const d = createLazyDialogs(() => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(real)));
    await expect(d.preload()).rejects.toThrow('offline');
    await expect(d.preload()).resolves.toBe(real);
    expect(loads).toBe(2);
  });

  it.each(['pointerdown', 'touchstart', 'keydown'])('at the first %s, once, and then nothing more listens', async (type) => {
    vi.useFakeTimers();
    let loads = 0;
    const settled = preloadWhenWanted(() => (loads++, Promise.resolve()));
    // Well short of the 3 s quiet period, so a load here could only come from fetching too early.
    await vi.advanceTimersByTimeAsync(500);
    expect(loads).toBe(0);
    window.dispatchEvent(new Event(type));
    // The first event has already removed the listeners, so this one must not start a second load.
    window.dispatchEvent(new Event(type));
    await settled;
    // the idle fetch would have come later; it does not come again
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toBe(1);
  });

  it('without a touch, in an idle moment once the start has been quiet for 3 s', async () => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    // The idle callbacks are collected rather than run, so the test chooses when the idle moment
    // comes. With the document already complete, the quiet period starts at once instead of after
    // the load event.
    const target = Object.assign(Object.create(window) as Window, {
      requestIdleCallback: (fn: () => void) => idle.push(fn),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      document: { readyState: 'complete' },
    });
    let loads = 0;
    const settled = preloadWhenWanted(() => (loads++, Promise.resolve()), target);
    await vi.advanceTimersByTimeAsync(2999);
    expect(idle).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // At exactly 3000 ms the idle callback has been requested, but nothing is fetched until it
    // runs.
    expect([idle.length, loads]).toEqual([1, 0]);
    idle[0]();
    await settled;
    expect(loads).toBe(1);
  });
});
