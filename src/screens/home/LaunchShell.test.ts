import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { startApp } from '../../../test/harness';
import { replayEarlyTaps, type EarlyTap } from '@/platform/web/earlyTaps';
import { NATIVE_PREFIX, PERSISTENT_PREFIX } from '@/platform/web/stores';
import { Keys, NativeKeys } from '@/core/stores';
import LaunchShell from './LaunchShell.vue';

/**
 * The script is read as text from the public folder, so the tests have to run from the project's
 * root.
 */
const recorder = readFileSync(join(process.cwd(), 'public/early-taps.js'), 'utf8');
/**
 * The recorder puts this function on window, so take works only after firstPaint has run.
 */
const take = () => (window as unknown as { __quendaEarlyTaps: () => EarlyTap[] }).__quendaEarlyTaps();

/** The page before the app: the build's first paint and the recorder running over it. */
function firstPaint(storage: Record<string, string> = {}): HTMLElement {
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  // The recorder adds its classes to the root element, which outlives a test, so leftovers would
  // spoil the next class list.
  document.documentElement.className = '';
  const shell = document.createElement('div');
  shell.id = 'launch-shell';
  document.body.appendChild(shell);
  createApp(LaunchShell).mount(shell);
  // The recorder runs after the storage is filled, since it derives the root's classes from it,
  // and after the shell is mounted.
  new Function(recorder)();
  return shell;
}
const shellTile = (shell: HTMLElement, id: string) => shell.querySelector<HTMLElement>(`[data-tile="${id}"]`)!;
const shellTab = (shell: HTMLElement, i: number) => shell.querySelectorAll<HTMLElement>('[data-tab]')[i];

afterEach(() => {
  document.getElementById('launch-shell')?.remove();
  localStorage.clear();
});

describe('taps on the first paint', () => {
  it('reads the very keys the browser stores write (it runs before the app and cannot import them)', () => {
    expect(recorder).toContain(`'${NATIVE_PREFIX}${NativeKeys.launchFlag}'`);
    expect(recorder).toContain(`'${PERSISTENT_PREFIX}${Keys.adInfo}'`);
  });

  // An advertisement stored as an empty text counts as none, so the second row gets no q-ad.
  it.each([
    ['a returning merchant with an advertisement', { 'n:lauchFlag': '1', 'p:$adInfo': '<img>' }, ['q-returning', 'q-ad']],
    ['a returning merchant without one', { 'n:lauchFlag': '1', 'p:$adInfo': '' }, ['q-returning']],
    ['a first launch', {}, []],
  ])('%s: the page is told before its first paint', (_n, storage, classes) => {
    firstPaint(storage);
    expect([...document.documentElement.classList]).toEqual(classes);
  });

  it('are kept in order, show a chosen tab at once, and are handed over once', () => {
    const shell = firstPaint({ 'n:lauchFlag': '1' });
    // The click lands on the picture inside the tile, so the recorder has to find the enclosing
    // element that carries data-tile.
    shellTile(shell, '淘宝').querySelector('img')!.click();
    shellTab(shell, 2).click();
    // A tap outside tiles and tabs must leave no entry in the list.
    document.body.click();
    expect(shellTab(shell, 2).classList.contains('tab-active')).toBe(true);
    expect(shellTab(shell, 0).getAttribute('aria-selected')).toBe('false');
    expect(take()).toEqual([{ tile: '淘宝' }, { tab: 2 }]);
    // the stand-in is gone with the hand-over; nothing more is kept
    expect(document.getElementById('launch-shell')).toBeNull();
    // The shell is detached by now, but the variable still holds it, so a late click can be tried.
    shellTab(shell, 1).click();
    expect(take()).toEqual([]);
  });

  it('each opens, once, what the same tap opens in the running app', async () => {
    const shell = firstPaint({ 'n:lauchFlag': '1' });
    shellTile(shell, '淘宝').click();
    shellTab(shell, 3).click();
    // The app must be running before the taps are replayed, because they are applied to its own
    // tiles and tabs.
    const app = await startApp({ native: { lauchFlag: '1' } });
    replayEarlyTaps(document, take());
    await app.settle();
    const outside = app.find('Convenience')!;
    expect([outside.param('title'), app.windows.filter((w) => w === 'Convenience').length]).toEqual(['淘宝', 1]);
    const main = app.find('home/main')!;
    // Tab 3, counted from 0, is Personal. It is shown and home is hidden although the tile tapped
    // first opened a window on top.
    expect([main.child('Personal')!.record.hidden, main.child('home')!.record.hidden]).toEqual([false, true]);
    expect(document.querySelector('[data-window="home/main"] .tab-active')?.textContent?.trim()).toBe('我');
  });
});
