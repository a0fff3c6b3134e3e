// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { OpenOptions } from '@/platform/windows/manager';

/**
 * Used just by the registry test below. The other tests reach the screen through its window, so
 * they would not show by name that the registry lacks this entry.
 */
const FRAME_SCREEN = 'examples/convenienceFrame';

afterEach(() => vi.restoreAllMocks());

/**
 * Starts without a launch page (first: null), so closing the window leaves no window at all. The
 * options are spread last: an entry given by a caller replaces the default of that name, and a
 * query replaces the whole default query, myurl and title included.
 */
const open = (myurl: string, title = '酒店', options: OpenOptions = {}) =>
  startApp({
    first: null,
    open: { screen: 'examples/Convenience', options: { id: 'Convenience', query: { myurl, title }, ...options } },
  });

/**
 * Looked up anew on each call, so a test never holds an element the screen has since replaced. The
 * non-null assertion makes a missing child window fail at the point of use.
 */
const frame = () => document.querySelector<HTMLIFrameElement>('[data-window="convenience"] iframe')!;
/** The page inside the frame finished loading a document. */
async function pageLoads(app: Harness, times = 1) {
  // The load events go out synchronously one after the other; the app settles once after the last
  // of them, not between them.
  for (let i = 0; i < times; i++) frame().dispatchEvent(new Event('load'));
  await app.settle();
}
/** The merchant follows links inside the page: each one is an entry of the frame's own in the tab's history. */
async function followLinks(app: Harness, times = 1) {
  for (let i = 0; i < times; i++) {
    // The history entry comes before the load event, as in a browser: by the time the screen hears
    // of the load, the tab's history has already grown.
    app.platform.sessionHistory.frameNavigates();
    await pageLoads(app);
  }
}

function swipe(el: Element, from: [number, number], to: [number, number]) {
  const touch = (type: string, [x, y]: [number, number]) => {
    const e = new Event(type, { bubbles: true });
    // A plain Event ignores unknown members in its init object, so changedTouches has to be
    // defined on the finished event. Bubbling lets a listener on an ancestor of the element hear
    // it too.
    Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
    el.dispatchEvent(e);
  };
  // No touchmove is sent, so the gesture has to be recognised from its start and end points alone.
  touch('touchstart', from);
  touch('touchend', to);
}

describe('outside page window', () => {
  it('the registry lists the frame screen', async () => {
    // importActual reads the real registry even if a mock of that module is in place.
    const { screens } = await vi.importActual<typeof import('@/screens/registry')>('@/screens/registry');
    expect(screens[FRAME_SCREEN]).toBeDefined();
  });

  it('shows the title and the page in the child window "convenience" right below the 44 px title bar (no inset); the waiting dialog goes after 3000 ms', async () => {
    const app = await open('https://example.com/hotel?city=上海&x=1');
    expect(app.platform.log.waiting[0]).toEqual({ action: 'show', text: undefined });
    expect(app.sees('酒店')).toBe(true);
    expect(app.sees('返回')).toBe(true);
    expect(app.allWindows).toEqual(['Convenience', 'Convenience/convenience']);
    const child = document.querySelector<HTMLElement>('[data-window="convenience"]')!;
    expect([child.style.top, child.style.bottom]).toEqual(['44px', '0px']);
    // The page address arrives in normalised form: 上海 becomes its UTF-8 bytes %E4%B8%8A%E6%B5%B7,
    // while the separators & and = stay as they are, so the page still gets two parameters.
    expect(frame().getAttribute('src')).toBe('https://example.com/hotel?city=%E4%B8%8A%E6%B5%B7&x=1');
    expect(frame().getAttribute('referrerpolicy')).toBe('no-referrer');
    // The wait is split as 2750 + 250 = 3000 ms: still showing after the first part and gone after
    // the second, which catches a dialog that closes much too early as well as one that stays.
    await app.advance(2750);
    expect(app.waiting).toBe(true);
    await app.advance(250);
    expect(app.waiting).toBe(false);
  });

  it('takes its parameters from the extras too', async () => {
    const app = await startApp({
      first: null,
      open: { screen: 'examples/Convenience', options: { id: 'Convenience', extras: { myurl: 'https://example.com/a', title: '办卡' } } },
    });
    expect(app.sees('办卡')).toBe(true);
    expect(frame().getAttribute('src')).toBe('https://example.com/a');
  });

  // The difference between the rows is allow-same-origin. A page that shares the app's origin and
  // has both scripts and that token could reach the embedding document and lift its own sandbox,
  // so the first two rows go without it. A page on another site keeps its own origin and may have
  // it.
  it.each([
    ['the app’s own origin', 'http://localhost:3000/outside/mall', 'allow-scripts allow-forms allow-popups'],
    ['a base address of the back end', 'http://dm.test/outside/mall', 'allow-scripts allow-forms allow-popups'],
    ['another site', 'https://m.example.com/', 'allow-scripts allow-same-origin allow-forms allow-popups'],
  ])('sandboxes a page on %s', async (_n, url, sandbox) => {
    await open(url);
    expect(frame().getAttribute('sandbox')).toBe(sandbox);
  });

  // Addresses of these schemes, or none, must not reach the frame. The src attribute has to be
  // absent altogether, and the sandbox attribute present but empty, which applies every
  // restriction; a missing attribute would apply none.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', ''])(
    'leaves the frame blank for %j',
    async (url) => {
      await open(url);
      expect(frame().hasAttribute('src')).toBe(false);
      expect(frame().getAttribute('sandbox')).toBe('');
    },
  );

  it('on a fresh page the forward arrow alerts "不能前进！" and "返回" closes the window', async () => {
    const app = await open('https://example.com/');
    // The first load is the page itself, not a step inside it, so there is nothing to go forward
    // to and nothing to step back over.
    await pageLoads(app);
    await app.tap('前进');
    expect(app.alerts.map((a) => [a.title, a.text])).toEqual([['提示', '不能前进！']]);
    await app.tap('OK');
    await app.tap('返回');
    expect(app.windows).toEqual([]);
  });

  it('after the page went somewhere, "返回" steps back in it and the arrow forward again', async () => {
    const app = await open('https://example.com/');
    const tab = app.platform.sessionHistory;
    // Position traced: the first load and one link give two entries, with the page on the second.
    // "返回" moves to the first, the arrow returns to the second, and another tap on the arrow finds
    // nothing ahead. Each step is followed by a load event, just as a link is, so the screen has
    // to tell its own steps from new navigations.
    await pageLoads(app);
    await followLinks(app);
    await app.tap('返回');
    expect(app.windows).toEqual(['Convenience']);
    expect(tab.frameSteps).toBe(1);
    await pageLoads(app);
    await app.tap('前进');
    // frameSteps counts steps in both directions: one back and one forward make 2.
    expect(tab.frameSteps).toBe(2);
    expect(app.alerts).toHaveLength(0);
    await pageLoads(app);
    await app.tap('前进');
    expect(app.alerts.map((a) => a.text)).toEqual(['不能前进！']);
    // a new navigation after stepping back drops what lay ahead
    await app.tap('OK');
    await app.tap('返回');
    await pageLoads(app);
    await followLinks(app);
    await app.tap('前进');
    // alerts keeps those already dismissed, so the second entry is the one raised by the last tap.
    expect(app.alerts.map((a) => a.text)).toEqual(['不能前进！', '不能前进！']);
  });

  it('the browser\'s back after links inside the page closes the window at once, and later backs reach the launch page', async () => {
    const app = await startApp({
      native: { lauchFlag: '1' },
      open: { screen: 'examples/Convenience', options: { id: 'Convenience', query: { myurl: 'https://example.com/', title: '酒店' } } },
    });
    const tab = app.platform.sessionHistory;
    await pageLoads(app);
    await followLinks(app, 3);
    // Three links have put three entries of the frame on top of the tab's history. A single back
    // must still close the window, and frameSteps staying at 0 shows that the page inside was not
    // stepped through instead.
    tab.back();
    await app.settle();
    expect(app.windows).toEqual(['home/main']);
    expect(tab.frameSteps).toBe(0);
    // the launch page's double press quits
    tab.back();
    await app.settle();
    expect(app.notices).toContain('再按一次退出应用');
    tab.back();
    await app.settle();
    expect(app.platform.log.quits).toBe(1);
  });

  // Each row leaves by a way that ignores the page's history, although one link has been followed;
  // only "返回" in the title bar steps back inside the page. The swipe runs from x 5 to x 140, 135
  // px to the right with 10 px of drift.
  it.each([
    ['the back button', (app: Harness) => app.back()],
    ['a tap on the title', (app: Harness) => app.tap('酒店')],
    [
      'the back-swipe',
      async (app: Harness) => {
        swipe(document.querySelector('.convenience')!, [5, 300], [140, 310]);
        await app.settle();
      },
    ],
  ])('%s closes the window at once, history or not, and takes the waiting dialog along', async (_n, act) => {
    const app = await open('https://example.com/');
    await pageLoads(app);
    await followLinks(app);
    await act(app);
    expect(app.windows).toEqual([]);
    expect(app.waiting).toBe(false);
  });

  it('a swipe that does not start at the edge, or goes up, leaves the window open', async () => {
    const app = await open('https://example.com/');
    const screen = document.querySelector('.convenience')!;
    // 150 px of travel to the right, more than the swipe that closes the window above, but
    // starting at x 150 and so away from the edge.
    swipe(screen, [150, 300], [300, 300]);
    // Starts at the edge, but goes 200 px up against 75 px to the right.
    swipe(screen, [5, 300], [80, 100]);
    await app.settle();
    expect(app.windows).toEqual(['Convenience']);
  });
});
