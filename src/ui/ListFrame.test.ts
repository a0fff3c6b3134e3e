// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { startApp, type Harness } from '../../test/harness';
import { addScreens } from '../../test/screenFixtures';
import { op } from '@/core/operations';
import ListFrame from './ListFrame.vue';
import PagedList from './PagedList.vue';

const HEADS = ['入账时间', '业务类型', '入帐金额', '余额'];

/**
 * The frame knows its list by screen path and child id alone, so 'test/rows' must be registered
 * before the frame opens.
 */
const Frame = defineComponent({
  setup() {
    return () => h(ListFrame, { title: '余额明细查询', heads: HEADS, screen: 'test/rows', childId: 'rows' });
  },
});
/**
 * Uses the statement timing, where the request goes out 1500 ms after the pull-up starts.
 */
const Rows = defineComponent({
  setup() {
    return () =>
      h('div', { class: 'screen' }, [
        h(
          PagedList<{ n: number }>,
          { operation: op('AppNew/Index/tbAmountRecord'), timing: { pullUpDelayMs: 1500, pullUpEndsBeforeRequest: true, pullDownDelayMs: 500 } },
          { row: ({ row }: { row: { n: number } }) => h('p', `第${row.n}行`) },
        ),
      ]);
  },
});

let removeScreens = () => {};
// `addScreens` returns its own undo. It is kept so that the fixtures of one test are taken out
// again before the next.
beforeEach(() => {
  removeScreens = addScreens({ 'test/frame': Frame, 'test/rows': Rows });
});
afterEach(() => {
  removeScreens();
  vi.restoreAllMocks();
});

async function openFrame(): Promise<Harness> {
  const app = await startApp({
    first: null,
    backend: { 'AppNew/Index/tbAmountRecord': { listdata: [{ n: 1 }, { n: 2 }], pageindex: 2, hasmore: 0 } },
  });
  app.wm.open('test/frame', { id: 'frame' });
  // The first page is asked about 2500 ms after the opening, a second of start-up and then the
  // 1500 ms pull-up delay, so after 3000 ms the rows are there.
  await app.advance(3000);
  return app;
}

/**
 * Looked up on every call, since the list lives in the child window and comes into being only
 * after the frame has opened.
 */
const list = () => document.querySelector<HTMLElement>('[data-window="rows"] .paged-list')!;

describe('list frame', () => {
  it('shows the back button, the title and the heads, with the list window below the heads', async () => {
    const app = await openFrame();
    expect(app.text('frame')).toContain(`返回 余额明细查询 ${HEADS.join(' ')}`);
    expect(app.allWindows).toContain('frame/rows');
    // the title bar every screen has, 44 px with no inset, and the 40 px heads
    expect(app.wm.find('frame')!.child('rows')!.record.rect).toEqual({ top: 84 });
    const frame = app.windowElement('frame')!;
    expect(frame.querySelector('.q-page-head')).toBeNull();
    expect(frame.querySelector('.header-bar')).not.toBeNull();
    expect(app.sees('第2行')).toBe(true);
    await app.tap('返回');
    // Closing the frame leaves no window behind, the list's included.
    expect(app.windows).toEqual([]);
  });

  // The last column is the scroll position expected: 0 when the list jumped to the top, 480 when
  // it stayed. Two taps on different heads still make one double tap, as the time between them
  // counts and not the element. The 'wait' of 500 ms is longer than the 350 ms that
  // `headDoubleTap` allows.
  it.each([
    ['a double tap on the title', ['余额明细查询', '余额明细查询'], 0],
    ['a double tap on the heads', ['余额', '入账时间'], 0],
    ['a single tap', ['余额明细查询'], 480],
    ['two taps far apart', ['余额明细查询', 'wait', '余额明细查询'], 480],
  ])('%s', async (_, taps, top) => {
    const app = await openFrame();
    // Set by hand to a value other than 0, so that a jump to the top can be seen.
    list().scrollTop = 480;
    for (const t of taps) {
      if (t === 'wait') await app.advance(500);
      else app.element(t)!.click();
    }
    // at once, not after an animation
    expect(list().scrollTop).toBe(top);
    await app.settle();
  });

  it('a double tap once the list window has gone does nothing', async () => {
    const app = await openFrame();
    // Only the child is closed. The frame and its title stay, so the taps below reach a handler
    // whose list is gone, and must neither throw nor close the frame.
    app.wm.find('frame')!.child('rows')!.close();
    await app.settle();
    app.element('余额明细查询')!.click();
    app.element('余额明细查询')!.click();
    expect(app.windows).toEqual(['frame']);
  });
});
