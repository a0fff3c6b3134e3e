/*
 * Checks the paging state machine and its page-number helper without a view, a network or real
 * delays. A test makes a gesture, moves the fake clock until the request goes, settles that
 * request by hand and reads the public state. The order matters: a request exists only once its
 * delay has run out, and its outcome counts only after the answer has been awaited. Holding
 * replies back is also what lets the tests deliver them out of order around a pull-down.
 */
import { describe, expect, it } from 'vitest';
import { nextPageOf, Paging, type Cause, type PagingOptions } from './paging';
import type { Reply } from './server';

type Row = { id: number; t?: number };

/**
 * One request as the fake server received it. Both ways of settling it return a promise that must
 * be awaited, since the state under test changes only after the machine's own promise handlers
 * have run.
 */
interface Sent {
  page: number;
  cause: Cause;
  answer(reply: Reply | null): Promise<void>;
  fail(): Promise<void>;
}

/** A list on a hand-driven clock; every request waits until the test answers it. */
function list(over: Partial<PagingOptions<Row>> = {}) {
  let now = 0;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let ids = 0;
  const sent: Sent[] = [];
  // A real zero-delay timer runs after all queued promise callbacks, so once this resolves the
  // reply has been applied to the list. It does not touch the fake clock.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  const paging = new Paging<Row>(
    { pullUpDelayMs: 500, pullUpEndsBeforeRequest: false, pullDownDelayMs: 500, ...over },
    {
      later(fn, ms) {
        const id = ++ids;
        timers.push({ at: now + ms, fn, id });
        return () => {
          // Cancelling removes the timer by id, so a cancel that comes after the timer fired
          // changes nothing.
          timers = timers.filter((t) => t.id !== id);
        };
      },
      send(page, cause) {
        // The promise stays open with its two settlers kept in the record, so a test can answer an
        // older request after a newer one.
        return new Promise<Reply | null>((resolve, reject) => {
          sent.push({
            page,
            cause,
            answer: (r) => (resolve(r), flush()),
            fail: () => (reject(new Error('down')), flush()),
          });
        });
      },
      changed() {},
    },
  );
  // Fires due timers one at a time, earliest first, and looks at the list again after each,
  // because a callback may set another timer inside the same span. The clock stands at the fired
  // timer's own time meanwhile: the start timer at 1000 sets the 500 ms pull-up delay, which falls
  // due at 1500 even within one long advance.
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      now = due.at;
      due.fn();
    }
    now = until;
  };
  const ids_ = () => paging.pages.flat().map((r) => r.id);
  const last = () => sent[sent.length - 1];
  return { paging, sent, advance, ids: ids_, last, timers: () => timers.length };
}

/**
 * Leaving out the page index omits the field from the reply altogether. The end mark cannot be
 * omitted this way: passing undefined brings back the default 1, so a reply without it has to be
 * written out by hand.
 */
const page = (ids: number[], pageindex?: unknown, hasmore: unknown = 1, field = 'listdata'): Reply => ({
  [field]: ids.map((id) => ({ id })),
  ...(pageindex === undefined ? {} : { pageindex }),
  hasmore,
});

describe('the next page a reply names', () => {
  // Columns are the reply, the page asked and the page expected next. Zero, negatives, fractions,
  // text, blanks and null all fall back to the page asked plus one, so 2.5 after page 3 gives 4.
  it.each([
    [{ pageindex: 7 }, 3, 7],
    [{ pageindex: '4' }, 3, 4],
    [{}, 3, 4],
    [{ pageindex: 0 }, 3, 4],
    [{ pageindex: -2 }, 3, 4],
    [{ pageindex: 2.5 }, 3, 4],
    [{ pageindex: 'x' }, 3, 4],
    [{ pageindex: '' }, 1, 2],
    [{ pageindex: null }, 1, 2],
  ])('%j after page %i asks %i', (reply, asked, next) => {
    expect(nextPageOf(reply, asked)).toBe(next);
  });
});

describe('paging', () => {
  it('starts on page 1 after the start delay, then asks the page the reply names', async () => {
    const l = list();
    l.paging.start();
    // The default start delay of 1000 ms and this list's pull-up delay of 500 ms add up, so the
    // request goes at exactly 1500.
    l.advance(1499);
    expect(l.sent).toHaveLength(0);
    l.advance(1);
    expect(l.last()).toMatchObject({ page: 1, cause: 'pull-up' });
    await l.last().answer(page([1, 2], 5));
    expect(l.paging.pullUp()).toBe(true);
    l.advance(500);
    expect(l.last().page).toBe(5);
    await l.last().answer(page([3], undefined));
    expect(l.ids()).toEqual([1, 2, 3]);
    expect(l.paging.nextPage).toBe(6);
  });

  it('sends nothing for a pull-up while one waits or is out', async () => {
    const l = list();
    l.paging.pullUp();
    expect(l.paging.pullUp()).toBe(false);
    // The wait is over and the request is now out; the list stays busy through that handover, so
    // no second pull-up slips in between.
    l.advance(500);
    expect(l.paging.pullUp()).toBe(false);
    l.advance(5000);
    expect(l.sent).toHaveLength(1);
    await l.last().answer(page([1], 2));
    expect(l.paging.pullUp()).toBe(true);
  });

  it('hasmore 0, by value, ends the list', async () => {
    for (const hasmore of [0, '0']) {
      const l = list();
      l.paging.pullUp();
      l.advance(500);
      await l.last().answer(page([1], 2, hasmore));
      expect(l.paging.finished).toBe(true);
      expect(l.paging.pullUp()).toBe(false);
      l.advance(5000);
      expect(l.sent).toHaveLength(1);
    }
  });

  it('without hasmore stays open', async () => {
    const l = list();
    l.paging.pullUp();
    l.advance(500);
    await l.last().answer({ listdata: [{ id: 1 }], pageindex: 2 });
    expect(l.paging.finished).toBe(false);
    expect(l.paging.pullUp()).toBe(true);
  });

  // The three flags are read after the gesture, after the request has gone and after the reply.
  // The second case hides the loading text while its request is still out.
  it.each([
    ['ends on the outcome', false, [true, true, false]],
    ['ends as the request goes', true, [true, false, false]],
  ])('the pull-up %s', async (_, endsBefore, shown) => {
    const l = list({ pullUpDelayMs: 1500, pullUpEndsBeforeRequest: endsBefore });
    l.paging.pullUp();
    const seen = [l.paging.loadingShown];
    l.advance(1500);
    seen.push(l.paging.loadingShown);
    await l.last().answer(page([1], 2));
    seen.push(l.paging.loadingShown);
    expect(seen).toEqual(shown);
  });

  // All three outcomes reach the same branch: a rejection is turned into null, and a reply without
  // a rows array gives no rows. The list is then stalled and keeps its rows and its next page.
  it.each([
    ['a failure', (s: Sent) => s.fail()],
    ['a reply that is not a page', (s: Sent) => s.answer({ status: 0, msg: '请先登录' })],
    ['no reply at all', (s: Sent) => s.answer(null)],
  ])('%s adds nothing, ends the pull-up and waits for the next gesture', async (_, outcome) => {
    const l = list();
    l.paging.pullUp();
    l.advance(500);
    await l.last().answer(page([1, 2], 2));
    l.paging.pullUp();
    l.advance(500);
    await outcome(l.last());
    expect(l.ids()).toEqual([1, 2]);
    expect(l.paging.loadingShown).toBe(false);
    expect(l.paging.busy).toBe(false);
    // Vant's own refill asks nothing...
    expect(l.paging.pullUp()).toBe(false);
    // ...the merchant's next move does, for the same page
    l.paging.resume();
    expect(l.paging.pullUp()).toBe(true);
    l.advance(500);
    expect(l.last().page).toBe(2);
  });

  it('an empty page that leaves more to come asks nothing by itself', async () => {
    const l = list();
    l.paging.pullUp();
    l.advance(500);
    // The reply is accepted although it has no rows, so the next page still moves to 2; only the
    // automatic asking stops.
    await l.last().answer(page([], 2, 1));
    expect(l.paging.finished).toBe(false);
    expect(l.paging.pullUp()).toBe(false);
    l.advance(60_000);
    expect(l.sent).toHaveLength(1);
    l.paging.resume();
    l.paging.pullUp();
    l.advance(500);
    expect(l.last().page).toBe(2);
  });

  it('an empty last page shows the end and no rows', async () => {
    const l = list();
    l.paging.pullUp();
    l.advance(500);
    await l.last().answer(page([], 1, 0));
    expect(l.paging.pages).toEqual([]);
    expect(l.paging.finished).toBe(true);
  });

  it('a pull-down lifts the end at once, asks page 1 after its delay and replaces the rows', async () => {
    const l = list();
    l.paging.pullUp();
    l.advance(500);
    await l.last().answer(page([1, 2], 2));
    l.paging.pullUp();
    l.advance(500);
    await l.last().answer(page([3, 4], 3, 0));
    expect(l.paging.finished).toBe(true);
    l.paging.pullDown();
    expect(l.paging).toMatchObject({ finished: false, nextPage: 1, refreshing: true });
    l.advance(499);
    expect(l.sent).toHaveLength(2);
    l.advance(1);
    // The spinner ends as the request goes, not when the reply comes. The old rows stay in place
    // until page 1 lands.
    expect(l.last()).toMatchObject({ page: 1, cause: 'pull-down' });
    expect(l.paging.refreshing).toBe(false);
    // a pull-up while page 1 is out sends nothing
    expect(l.paging.pullUp()).toBe(false);
    await l.last().answer(page([9], 2));
    expect(l.ids()).toEqual([9]);
  });

  it('a late page after a pull-down is dropped unseen', async () => {
    const l = list();
    l.paging.pullUp();
    l.advance(500);
    await l.last().answer(page([1], 2));
    l.paging.pullUp();
    l.advance(500);
    const late = l.last();
    l.paging.pullDown();
    l.advance(500);
    const fresh = l.last();
    // replies out of order: page 1 first, then the older page 2
    await fresh.answer(page([7, 8], 2));
    // Nothing is in flight any more when this older reply arrives, so it matches no open request
    // and is ignored.
    await late.answer(page([2, 3], 3));
    expect(l.ids()).toEqual([7, 8]);
    expect(l.paging.nextPage).toBe(2);
    // and the other way round: the late page lands before page 1
    l.paging.pullUp();
    l.advance(500);
    const late2 = l.last();
    l.paging.pullDown();
    l.advance(500);
    // Here the open request is the new page 1, a different one from this. The late reply's end
    // mark must not be applied, nor may it clear the request still out.
    await late2.answer(page([20], 4, 0));
    expect(l.paging.finished).toBe(false);
    // page 1 is still out: the late reply did not free the list for another request
    expect(l.paging.pullUp()).toBe(false);
    await l.last().answer(page([30], 2));
    expect(l.ids()).toEqual([30]);
  });

  it('a pull-down cancels a pull-up that is still waiting', async () => {
    const l = list({ pullUpDelayMs: 1500 });
    l.paging.pullUp();
    l.paging.pullDown();
    l.advance(5000);
    // The waiting pull-up would have fired at 1500, well inside the 5000 ms, so its absence shows
    // that its timer was cancelled.
    expect(l.sent.map((s) => s.cause)).toEqual(['pull-down']);
    expect(l.paging.loadingShown).toBe(false);
  });

  it('a reply to a request for page 1 replaces, whatever page it names', async () => {
    const l = list();
    l.paging.pullUp();
    l.advance(500);
    // the server sends page 1 again and again
    await l.last().answer(page([1, 2], 1));
    // The reply named page 1 as the next, so this pull-up asks page 1 again, and its rows take the
    // place of the old ones instead of doubling them.
    l.paging.pullUp();
    l.advance(500);
    expect(l.last().page).toBe(1);
    await l.last().answer(page([1, 2], 1));
    expect(l.ids()).toEqual([1, 2]);
  });

  it('a keyed list adds a listed row once; a list without a key keeps every row', async () => {
    // The key joins type and id, so row 2 without a type becomes "0:2". When the second reply
    // brings 2 and 3, only 3 is new to the keyed list.
    const keyed = list({ key: (r) => `${r.t ?? 0}:${r.id}` });
    const plain = list();
    for (const l of [keyed, plain]) {
      l.paging.pullUp();
      l.advance(500);
      await l.last().answer(page([1, 2], 2));
      l.paging.pullUp();
      l.advance(500);
      // the same page a second time (the server named it again)
      await l.last().answer(page([2, 3], 2));
    }
    expect(keyed.ids()).toEqual([1, 2, 3]);
    expect(plain.ids()).toEqual([1, 2, 2, 3]);
  });

  it('a keyed page that only repeats rows adds nothing and asks nothing by itself', async () => {
    const l = list({ key: (r) => String(r.id) });
    l.paging.pullUp();
    l.advance(500);
    await l.last().answer(page([1, 2], 2));
    l.paging.pullUp();
    l.advance(500);
    // Every key is already known, so nothing is added and the list stalls, as with an empty page,
    // even though the reply names page 3.
    await l.last().answer(page([1, 2], 3));
    expect(l.ids()).toEqual([1, 2]);
    expect(l.paging.pullUp()).toBe(false);
  });

  it('reads the rows field it is given, and a caller may pick the rows', async () => {
    const products = list({ rowsField: 'list' });
    products.paging.pullUp();
    products.advance(500);
    await products.last().answer(page([4], 2, 1, 'list'));
    expect(products.ids()).toEqual([4]);

    // The picker returns an empty array for the other type, which still counts as a page, so the
    // next page becomes 3. Returning null would mean a failed reply and leave it at 1.
    const typed = list({ rows: (r) => (r.tradetype === 0 ? (r.listdata as Row[]) : []) });
    typed.paging.pullUp();
    typed.advance(500);
    await typed.last().answer({ ...page([5], 3), tradetype: 10 });
    expect(typed.ids()).toEqual([]);
    expect(typed.paging.nextPage).toBe(3);
  });

  it('keeps the earlier page blocks as they were when a page is appended', async () => {
    const l = list();
    l.paging.pullUp();
    l.advance(500);
    await l.last().answer(page([1], 2));
    const first = l.paging.pages[0];
    l.paging.pullUp();
    l.advance(500);
    await l.last().answer(page([2], 3));
    // Compared by identity, not content: appending must build a new outer array around the same
    // blocks, so a view can tell that they did not change.
    expect(l.paging.pages[0]).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('a list without a pull-down ignores one', () => {
    // A null delay means the list has no pull-down; the call returns before it sets a timer or
    // touches any state.
    const l = list({ pullDownDelayMs: null });
    l.paging.pullDown();
    expect(l.timers()).toBe(0);
    expect(l.paging.refreshing).toBe(false);
  });
});
