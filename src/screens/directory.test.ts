// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ONE_TAP, screens, warmOneTap } from './directory';
import { tiles } from './home/launchLayout';

// Checks which screens are fetched ahead of a tap, and that warmOneTap paces the fetching. The
// pacing test swaps requestIdleCallback for a hand-drained queue, so globals are restored after
// each test.
afterEach(() => vi.unstubAllGlobals());

describe('the screens one tap away', () => {
  it('are the cashier and its card payment first, then every tile that opens a screen, each one the directory loads', () => {
    const paths = [...ONE_TAP];
    expect(paths.slice(0, 2)).toEqual(['examples/myReceivables', 'examples/RechargeDetails']);
    const screenTiles = tiles.filter((t) => t.rule !== 'vail-custom').map((t) => t.target as string);
    expect(paths).toEqual(expect.arrayContaining(screenTiles));
    expect(paths.filter((p) => !(p in screens))).toEqual([]);
  });

  it('load one after another, each once the page is idle, and a failed one stops none after it', async () => {
    const idle: (() => void)[] = [];
    // Must be in place before warmOneTap starts, since its idle wait falls back to a 50 ms timer
    // when the function is missing.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const loaded: string[] = [];
    const done = warmOneTap((screen) => {
      loaded.push(screen);
      return screen === 'examples/RechargeDetails' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve();
    });
    await Promise.resolve();
    // nothing before the page is idle
    expect(loaded).toEqual([]);
    for (let i = 0; i < ONE_TAP.size; i++) {
      // The next idle request comes only after the previous load settles, even by rejection, so
      // exactly one callback may be waiting here.
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      idle.shift()!();
      await vi.waitFor(() => expect(loaded).toHaveLength(i + 1));
    }
    await done;
    expect(loaded).toEqual([...ONE_TAP]);
  });
});
