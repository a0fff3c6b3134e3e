// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, ref } from 'vue';
import { startApp, type Harness } from '../../test/harness';
import type { RecordedRequest, Script } from '../../test/backend';
import { addScreens } from '../../test/screenFixtures';
import { layout, pullDown, scrollToEnd } from '../../test/lists';
import { op } from '@/core/operations';
import { useWindow } from '@/platform/windows/context';
import type { ScreenPath } from '@/platform/windows/paths';
import PagedList from './PagedList.vue';

const OP = 'AppNew/Index/Withdrawals';
type Row = { RechargeID: number; Status?: number };

// A record list: keyed rows, the pull-up ends on its outcome, a pull-down of 500 ms.
const RecordList = defineComponent({
  // The type is read once, at setup, and a missing parameter counts as 0. It is part of the row
  // key, so record 1 of type 0 ('0:1') and record 1 of type 1 ('1:1') stay apart.
  setup() {
    const win = useWindow();
    const type = Number(win.param('tradetype') || 0);
    return () =>
      h('div', { class: 'screen' }, [
        h(
          PagedList<Row>,
          {
            operation: op(OP),
            query: (page: number) => ({ pageindex: page, tradetype: type }),
            rowKey: (r: Row) => `${type}:${r.RechargeID}`,
            timing: { pullUpDelayMs: 500, pullDownDelayMs: 500 },
          },
          { row: ({ row }: { row: Row }) => h('p', { class: 'row' }, `记录${row.RechargeID}`) },
        ),
      ]);
  },
});

// A statement: no key (every row carries the merchant's own id), the pull-up ends before it asks.
const Statement = defineComponent({
  // No `query` is passed either, so the list has to form the request itself; the test below
  // expects just `pageindex=1`.
  setup() {
    return () =>
      h('div', { class: 'screen' }, [
        h(
          PagedList<Row>,
          { operation: op('AppNew/Index/tbAmountRecord'), timing: { pullUpDelayMs: 1500, pullUpEndsBeforeRequest: true, pullDownDelayMs: 500 } },
          { row: ({ row }: { row: Row }) => h('p', { class: 'row' }, `记录${row.RechargeID}`) },
        ),
      ]);
  },
});

// A tab with a segment bar that lays a fresh list window per tap, as the record tabs do.
const Segments = defineComponent({
  // Both taps lay a window under the same id, TradeList, so a new list takes the place of the old
  // one. Tapping the selected segment lays a fresh list too, as `lay` does not compare.
  setup() {
    const win = useWindow();
    const selected = ref(0);
    const lay = (t: number) => {
      selected.value = t;
      win.appendChild('test/records', { id: 'TradeList', query: { tradetype: t }, rect: { top: 100 } });
    };
    onMounted(() => lay(0));
    return () =>
      h('div', { class: 'screen' }, [
        h('button', { type: 'button', onClick: () => lay(0) }, '收款记录'),
        h('button', { type: 'button', onClick: () => lay(1) }, '结算记录'),
      ]);
  },
});

// A hidden tab whose list is laid but never shown.
const HiddenTab = defineComponent({
  // The list window is laid on mount with `hidden: true` and nothing here ever shows it, so rows
  // in it prove that loading does not wait for visibility.
  setup() {
    const win = useWindow();
    onMounted(() => win.appendChild('test/records', { id: 'TradeList0', query: { tradetype: 0 }, hidden: true }));
    return () => h('div', { class: 'screen' });
  },
});

// Rows that are buttons, as the record lists lay them, reporting the row chosen.
const chosenRows: number[] = [];
/**
 * Each row holds a button with two spans and, beside the button, a note. The row object itself is
 * what `onChoose` receives, and its id lands in `chosenRows`.
 */
const ChoosingList = defineComponent({
  setup() {
    return () =>
      h('div', { class: 'screen' }, [
        h(
          PagedList<Row>,
          {
            operation: op(OP),
            timing: { pullUpDelayMs: 500, pullDownDelayMs: 500 },
            onChoose: (row: Row) => chosenRows.push(row.RechargeID),
          },
          {
            row: ({ row }: { row: Row }) => [
              h('button', { type: 'button', class: 'row' }, [h('span', `记录${row.RechargeID}`), h('span', '成功')]),
              h('small', { class: 'note' }, `备注${row.RechargeID}`),
            ],
          },
        ),
      ]);
  },
});

const fixtures = {
  'test/choosing': ChoosingList,
  'test/records': RecordList,
  'test/statement': Statement,
  'test/segments': Segments,
  'test/hidden': HiddenTab,
} as const;

let removeScreens = () => {};
beforeEach(() => {
  // Registered before each test and removed after it, so no other test sees these paths.
  removeScreens = addScreens(fixtures);
});
afterEach(() => {
  removeScreens();
  vi.restoreAllMocks();
});

/** Pages of rows numbered from `from`, `n` per page. */
function pages(n = 2, last = Infinity, over: (req: RecordedRequest) => Record<string, unknown> = () => ({})): Script {
  // Answers from the page number in the request, so it can be asked in any order. With `n` 2, page
  // 3 gives rows 5 and 6 and names page 4 as the next; with `last` 3 it also says `hasmore` 0.
  // What `over` returns is spread last and therefore wins.
  return (req: RecordedRequest) => {
    const p = Number(req.query.pageindex);
    return {
      listdata: Array.from({ length: n }, (_, i) => ({ RechargeID: (p - 1) * n + i + 1 })),
      pageindex: p + 1,
      hasmore: p >= last ? 0 : 1,
      ...over(req),
    };
  };
}

/**
 * The one script answers both operations, so a test picks its fixture by screen path alone. The
 * window id is 'list', which `rows` takes as its default.
 */
async function openList(screen: ScreenPath, backend: Script, query = 'tradetype=0') {
  const app = await startApp({ first: null, backend: { [OP]: backend, 'AppNew/Index/tbAmountRecord': backend } });
  app.wm.open(screen, { id: 'list', query });
  await app.settle();
  return app;
}

/**
 * Reads the ids back in DOM order. Text beyond the 记录 prefix and a number gives NaN, so the
 * choosing list, whose buttons also say 成功, is checked by count instead.
 */
const rows = (id = 'list') =>
  [...document.querySelectorAll(`[data-window="${id}"] .row`)].map((e) => Number(e.textContent!.replace('记录', '')));
/**
 * The page numbers asked so far, in order of sending, which also gives the number of requests.
 */
const asked = (app: Harness, path = OP) => app.backend.to(path).map((r) => Number(r.query.pageindex));
describe('paged list', () => {
  it('asks page 1 a second after the platform is ready, then follows the pages the replies name', async () => {
    let end = false;
    // `layout` gets a function and not a value, so a test can move the list's end in and out of
    // view while it runs.
    layout(() => end);
    // The reply names page 10 after page 1. A list that counted pages by itself would ask 2 next.
    const app = await openList('test/records', pages(2, Infinity, (req) => ({ pageindex: Number(req.query.pageindex) * 10 })));
    // The request is due at about 1500 ms, a second of start-up plus the 500 ms pull-up delay, so
    // there is none at 1400 and one at 1600.
    await app.advance(1400);
    expect(asked(app)).toEqual([]);
    await app.advance(200);
    expect(app.backend.last(OP)!.query).toEqual({ pageindex: '1', tradetype: '0' });
    expect(rows()).toEqual([1, 2]);
    expect(app.waiting).toBe(false);
    end = true;
    await scrollToEnd(app);
    // The end goes out of view again before the page arrives; otherwise the list would go on to
    // fill itself with a further page.
    end = false;
    expect(app.sees('正在加载...')).toBe(true);
    await app.advance(500);
    expect(asked(app)).toEqual([1, 10]);
    expect(app.sees('正在加载...')).toBe(false);
  });

  it('a short list fills itself page by page and stops at hasmore 0 with the end text', async () => {
    // The end stays in view whatever is loaded, so each page that arrives calls for the next until
    // the reply says stop.
    layout(() => true);
    const app = await openList('test/records', pages(2, 3));
    // Far more time than three pages need, so a fourth request would have shown up.
    await app.advance(10_000);
    expect(asked(app)).toEqual([1, 2, 3]);
    expect(rows()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(app.sees('没有更多数据了')).toBe(true);
    // a feed whose entries are articles, one a row
    const feed = document.querySelector('[data-window="list"] [role="feed"]')!;
    expect([...feed.querySelectorAll('[role="article"]')].map((a) => a.querySelector('.row')?.textContent)).toEqual(
      ['记录1', '记录2', '记录3', '记录4', '记录5', '记录6'],
    );
    // After `hasmore` 0 even a gesture by hand sends nothing.
    await scrollToEnd(app);
    await app.advance(5000);
    expect(asked(app)).toEqual([1, 2, 3]);
  });

  it('a pull-up while a page is on its way sends nothing', async () => {
    layout(() => true);
    // The request leaves at about 1500 ms and is answered 3000 ms later, so the five pulls all
    // fall into the time it is out.
    const app = await openList('test/records', (req: RecordedRequest) => ({ delayMs: 3000, then: (pages(2) as (r: RecordedRequest) => unknown)(req) }));
    await app.advance(1500);
    expect(asked(app)).toEqual([1]);
    for (let i = 0; i < 5; i++) await scrollToEnd(app);
    await app.advance(2000);
    expect(asked(app)).toEqual([1]);
    await app.advance(1500);
    expect(rows()).toEqual([1, 2]);
  });

  it.each([
    ['an empty page while more is to come', { listdata: [], pageindex: 2, hasmore: 1 }],
    ['a refusal that is no page at all', { status: 0, msg: '请先登录' }],
    ['a failure', { fail: 'network' }],
  ])('%s asks nothing more by itself; the next gesture asks again', async (_, first) => {
    layout(() => true);
    let n = 0;
    // `n` counts requests: the first gets the row's reply and each later one a proper page, so the
    // list can recover.
    const app = await openList('test/records', (req: RecordedRequest) => (n++ === 0 ? first : (pages(2) as (r: RecordedRequest) => unknown)(req)));
    await app.advance(1500);
    // a minute on, still the one request (Vant refills a short list: it must not become a poll)
    await app.advance(60_000);
    expect(asked(app)).toHaveLength(1);
    expect(app.sees('正在加载...')).toBe(false);
    expect(app.sees('没有更多数据了')).toBe(false);
    // The failure stays silent: neither a dialog nor a notice comes up for a page that did not
    // load.
    expect(app.dialogs).toEqual([]);
    expect(app.notices).toEqual([]);
    await scrollToEnd(app);
    await app.advance(500);
    expect(asked(app)).toHaveLength(2);
    // `pages` gives rows for whatever page is asked, so this holds whether the list repeats page 1
    // or goes on to page 2.
    expect(rows().length).toBeGreaterThan(0);
  });

  // The title's placeholders take the text that must show and then the one that must not. The
  // empty state belongs to a list with no rows at all, so an empty last page after rows still ends
  // with the end text.
  it.each([
    ['a first page without rows', '暂无记录', '没有更多数据了', [{ listdata: [], pageindex: 2, hasmore: 0 }]],
    ['rows, then an empty last page', '没有更多数据了', '暂无记录', [{ listdata: [{ RechargeID: 1 }], pageindex: 2, hasmore: 1 }, { listdata: [], pageindex: 3, hasmore: 0 }]],
    ['rows that end on their page', '没有更多数据了', '暂无记录', [{ listdata: [{ RechargeID: 1 }], pageindex: 2, hasmore: 0 }]],
  ])('%s: the list says "%s", never "%s"', async (_, shown, never, replies) => {
    layout(() => true);
    let n = 0;
    // `Math.min` repeats the last reply once the list runs out, so a request too many is answered
    // and then caught by the count below.
    const app = await openList('test/records', () => replies[Math.min(n++, replies.length - 1)]);
    await app.advance(5000);
    expect(asked(app)).toHaveLength(replies.length);
    expect(app.sees(shown)).toBe(true);
    expect(app.sees(never)).toBe(false);
    // a feed holds articles: an empty list is none
    expect(document.querySelectorAll('[data-window="list"] [role="feed"]')).toHaveLength(rows().length > 0 ? 1 : 0);
  });

  it('a pull-down that finds the list emptied shows the empty state; one that finds rows the end text', async () => {
    layout(() => true);
    let rowsThere = true;
    // `rowsThere` is read when the request comes in, so flipping it changes what the next
    // pull-down finds.
    const app = await openList('test/records', () => ({ listdata: rowsThere ? [{ RechargeID: 1 }] : [], pageindex: 2, hasmore: 0 }));
    await app.advance(2000);
    expect(app.sees('没有更多数据了')).toBe(true);
    rowsThere = false;
    await pullDown(app);
    // The pull-down's own delay of 500 ms, after which page 1 is asked again.
    await app.advance(500);
    expect([rows(), app.sees('暂无记录'), app.sees('没有更多数据了')]).toEqual([[], true, false]);
    rowsThere = true;
    await pullDown(app);
    // the mark lifts at once with the pull: no empty state over the pull's spinner either
    expect(app.sees('暂无记录')).toBe(false);
    await app.advance(500);
    expect([rows(), app.sees('暂无记录'), app.sees('没有更多数据了')]).toEqual([[1], false, true]);
  });

  it('a pull-down shows page 1 afresh; a late page from before it is dropped', async () => {
    let end = false;
    layout(() => end);
    // page 2 answers slowly: it is still out when the merchant pulls down
    const slowTwo: Script = (req: RecordedRequest) => {
      const reply = (pages(2) as (r: RecordedRequest) => unknown)(req);
      // Query values arrive as strings, hence the comparison with '2'.
      return req.query.pageindex === '2' ? { delayMs: 2000, then: reply } : reply;
    };
    const app = await openList('test/records', slowTwo);
    await app.advance(1500);
    end = true;
    await scrollToEnd(app);
    end = false;
    await app.advance(500);
    expect(asked(app)).toEqual([1, 2]);
    // Page 2 still has about 1500 ms to go here. The pull-down asks page 1 after its 500 ms, so
    // that answer comes in first.
    await pullDown(app);
    await app.advance(500);
    expect(asked(app)).toEqual([1, 2, 1]);
    // Long enough for the late page 2 to arrive. Had it been applied, the rows would read 1 to 4.
    await app.advance(3000);
    expect(rows()).toEqual([1, 2]);
    // and the list goes on from page 2 once more
    end = true;
    await scrollToEnd(app);
    end = false;
    await app.advance(500);
    // Page 2 is asked a second time, so the dropped answer did not move the page count on.
    expect(asked(app)).toEqual([1, 2, 1, 2]);
    await app.advance(2000);
    expect(rows()).toEqual([1, 2, 3, 4]);
  });

  it('a pull-down after the end lifts the end text at once', async () => {
    layout(() => true);
    // One page with `hasmore` 0, so the list has ended before the pull-down.
    const app = await openList('test/records', pages(2, 1));
    await app.advance(2000);
    expect(app.sees('没有更多数据了')).toBe(true);
    await pullDown(app);
    // Checked before the 500 ms have passed: the text goes with the gesture and not with the
    // reply.
    expect(app.sees('没有更多数据了')).toBe(false);
    await app.advance(500);
    expect(asked(app)).toEqual([1, 1]);
    expect(app.sees('没有更多数据了')).toBe(true);
    expect(rows()).toEqual([1, 2]);
  });

  it('a statement ends its pull-up as it asks and keeps rows that look alike', async () => {
    layout(() => false);
    // Both rows have id 7. The statement passes no key, so a list that merged rows by their
    // content would show one of them.
    const same = () => ({ listdata: [{ RechargeID: 7 }, { RechargeID: 7 }], pageindex: 2, hasmore: 1 });
    const app = await openList('test/statement', same, '');
    // The pull-up has begun but its 1500 ms are still running, so the loading text shows before
    // anything is asked.
    await app.advance(1000);
    expect(app.sees('正在加载...')).toBe(true);
    await app.advance(1500);
    expect(asked(app, 'AppNew/Index/tbAmountRecord')).toEqual([1]);
    expect(app.backend.last('AppNew/Index/tbAmountRecord')!.queryText).toBe('pageindex=1');
    expect(rows()).toEqual([7, 7]);
  });

  it('a hidden tab loads its first page too', async () => {
    layout(() => false);
    const app = await startApp({ first: null, backend: { [OP]: pages(2) } });
    app.wm.open('test/hidden', { id: 'tab' });
    await app.advance(1500);
    // The end is never in view here, so there is this first page and no other.
    expect(asked(app)).toEqual([1]);
    expect(document.querySelectorAll('[data-window="TradeList0"] .row')).toHaveLength(2);
  });

  it.each([
    ['another segment', '结算记录', '1'],
    ['the selected segment again', '收款记录', '0'],
  ])('%s tapped while a page is out: the old list applies nothing and leaves no timer', async (_, label, type) => {
    layout(() => false);
    // The row id tells which list asked: type 0 gives 0 to 6 and type 1 gives 100 to 106. The
    // answer takes 1000 ms, so the request sent at about 1500 ms is still out when the segment is
    // tapped.
    const app = await startApp({
      first: null,
      backend: { [OP]: (req: RecordedRequest) => ({ delayMs: 1000, then: { listdata: [{ RechargeID: Number(req.query.tradetype) * 100 + req.at % 7 }], pageindex: 2, hasmore: 1 } }) },
    });
    app.wm.open('test/segments', { id: 'tab' });
    await app.advance(1600);
    expect(app.backend.to(OP)).toHaveLength(1);
    // Taken while the first list's page is out, as the measure for the timers after the change.
    const timersBefore = app.wm.liveTimers();
    await app.tap(label);
    // The new window has replaced the old one rather than joined it.
    expect(app.allWindows.filter((w) => w.includes('TradeList'))).toHaveLength(1);
    await app.advance(3000);
    // Two requests and no more: the old list asks nothing after the tap, and the new one sends its
    // own type.
    expect(app.backend.to(OP).map((r) => r.query.tradetype)).toEqual(['0', type]);
    expect(document.querySelectorAll('[data-window="TradeList"] .row')).toHaveLength(1);
    // For type 1 the id must have three digits starting with 10, for type 0 a single digit, so a
    // row from the wrong list fails.
    expect(document.querySelector('[data-window="TradeList"] .row')!.textContent).toMatch(type === '1' ? /记录10\d/ : /记录\d$/);
    // the old window's timers died with it: the tab holds what it held with one list
    expect(app.wm.liveTimers()).toBeLessThanOrEqual(timersBefore);
  });

  it('a closed list window applies nothing and leaves no timer', async () => {
    layout(() => true);
    // The answer is due at about 2500 ms and the window closes at 1600, so the reply comes to a
    // list that is gone.
    const app = await openList('test/records', { delayMs: 1000, then: { listdata: [{ RechargeID: 1 }], pageindex: 2, hasmore: 1 } });
    await app.advance(1600);
    app.wm.close('list');
    await app.advance(5000);
    // The list was the one window open, so a timer left anywhere would be its own.
    expect(app.wm.liveTimers()).toBe(0);
    expect(asked(app)).toEqual([1]);
  });

  it('appends a page without rendering the pages before it again', async () => {
    let end = false;
    layout(() => end);
    const app = await openList('test/records', pages(3));
    await app.advance(1500);
    // The element itself is kept, because a row rendered again would have the same text.
    const firstRow = document.querySelector('[data-window="list"] .row')!;
    end = true;
    await scrollToEnd(app);
    end = false;
    await app.advance(500);
    expect(rows()).toEqual([1, 2, 3, 4, 5, 6]);
    // the same element: page 1's block was kept, not patched anew
    expect(document.querySelector('[data-window="list"] .row')).toBe(firstRow);
    // Each page sits in a block of its own, which is what lets page 1 stay untouched while page 2
    // is added.
    expect(document.querySelectorAll('[data-window="list"] .paged-list-page')).toHaveLength(2);
  });

  it('reports the row whose button was tapped through one listener for the whole list', async () => {
    // The array is shared by the whole module, so it is emptied before use.
    chosenRows.length = 0;
    let end = false;
    layout(() => end);
    const app = await openList('test/choosing', pages(3));
    await app.advance(1500);
    // a page appended adds rows, never a click listener of their own
    const adding = vi.spyOn(EventTarget.prototype, 'addEventListener');
    end = true;
    await scrollToEnd(app);
    end = false;
    await app.advance(500);
    expect(document.querySelectorAll('[data-window="list"] button.row')).toHaveLength(6);
    // Listeners for other events may be added; what counts is that three new buttons bring no
    // click listener.
    expect(adding.mock.calls.filter(([type]) => type === 'click')).toEqual([]);

    const list = document.querySelector('[data-window="list"]')!;
    // Finds a span or a note by its exact text, so a click can start below the button and has to
    // bubble up to it.
    const inside = (text: string) => [...list.querySelectorAll('span, small')].find((e) => e.textContent === text) as HTMLElement;
    inside('记录5').click();
    // A click on the button itself, where the one before began on a span inside it.
    inside('记录2').parentElement!.click();
    // beside the button, not on it
    inside('备注4').click();
    // Row 5 came with page 2, so the listener serves appended pages too. Note 4 lies outside a
    // button and reports nothing.
    expect(chosenRows).toEqual([5, 2]);
  });
});
