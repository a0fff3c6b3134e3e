// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { startApp } from '../../test/harness';
import { WINDOW_KEY } from '@/platform/windows/context';
import Ticker from './Ticker.vue';

/**
 * Ticker is mounted on its own but given a real open window under WINDOW_KEY, so its timer shows
 * up in that window's scope, where the tests can count it.
 */
async function setup(items: string[], running = true) {
  const app = await startApp({ first: null });
  app.wm.open('imageviewer', { id: 'host' });
  await app.settle();
  const host = app.find('host')!;
  const ticker = mount(Ticker, {
    props: { items, running },
    global: { provide: { [WINDOW_KEY as symbol]: host } },
    attachTo: document.body,
  });
  return { app, host, ticker, line: () => ticker.find('.ticker-item:last-child').text() };
}

describe('ticker', () => {
  it('moves only while running, and stops where it was', async () => {
    const { app, host, ticker, line } = await setup(['A', 'B', 'C'], false);
    await app.advance(8000);
    // 8000 ms would be two steps of a running ticker. The zero shows that a stopped one holds no
    // timer at all, rather than one that fires and does nothing.
    expect([line(), host.scope.liveTimers]).toEqual(['A', 0]);
    await ticker.setProps({ running: true });
    await app.advance(4000);
    expect(line()).toBe('B');
    await ticker.setProps({ running: false });
    await app.advance(8000);
    expect([line(), host.scope.liveTimers]).toEqual(['B', 0]);
    ticker.unmount();
  });

  it('slides on every step, a list of one onto itself; an empty list keeps the line', async () => {
    const { app, ticker, line } = await setup(['A']);
    const track = () => ticker.find('.ticker-track').element;
    const first = track();
    await app.advance(4000);
    expect(line()).toBe('A');
    // Each step must put a new track element in place: a CSS animation plays from its start on a
    // new element, even when the text stays the same.
    expect(track()).not.toBe(first);
    expect(ticker.find('.ticker-track').classes()).toContain('ticker-track-sliding');
    await ticker.setProps({ items: [] });
    await app.advance(4000);
    expect(line()).toBe('A');
    ticker.unmount();
  });

  it('takes its timer along when it goes before its window', async () => {
    const { host, ticker } = await setup(['A', 'B']);
    expect(host.scope.liveTimers).toBe(1);
    ticker.unmount();
    // The window is still alive, so it was the unmount that cleared the timer, not the window's
    // closing.
    expect([host.alive, host.scope.liveTimers]).toEqual([true, 0]);
  });
});
