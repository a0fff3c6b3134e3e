// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { ScreenPath } from '@/platform/windows/paths';
import type { RecordedRequest, Script } from '../../../test/backend';
import { cells, layout, pullDown, scrollToEnd } from '../../../test/lists';
import { pageRows } from './tradeList';

/**
 * Both the key the backend script is registered under in openList and the filter asked() uses, so
 * the two have to stay the same string.
 */
const OP = 'AppNew/Index/Withdrawals';

afterEach(() => vi.restoreAllMocks());

/**
 * The timestamp is 02:00 UTC on 22 December 2025, which the row tests expect as '2025-12-22'.
 * Collections carry their id in RechargeID and their money in dMoney.
 */
const COLLECTION = { RechargeID: 11, AddDate: '/Date(1766368800000)/', dMoney: 12.5, Status: 1, Remark: null };
/**
 * Settlements use WithdrawID and Amount instead. The null amount is deliberate input: it has to
 * come out as '0', not '0.00'.
 */
const SETTLEMENT = { WithdrawID: 21, AddDate: '/Date(1766368800000)/', Amount: null, Status: 2 };
const PROFIT = { WithdrawID: 31, AddDate: '/Date(1766368800000)/', Amount: 50, Status: 0 };

/** Pages of `n` records of the type asked, ids counted from 1, the last one with hasmore 0. */
function pages(n = 2, last = Infinity, over: (req: RecordedRequest) => Record<string, unknown> = () => ({})): Script {
  // The script works from the request's own page and type, so a reply always matches what was
  // asked unless `over` says otherwise. Ids and amounts run on across pages: with n = 2, page 5
  // gives (5-1)*2+1 = 9 and then 10, which lets a test tell from the amounts alone which pages
  // were added.
  return (req: RecordedRequest) => {
    const p = Number(req.query.pageindex);
    const t = Number(req.query.tradetype);
    const idField = t === 0 ? 'RechargeID' : 'WithdrawID';
    const money = t === 0 ? 'dMoney' : 'Amount';
    return {
      listdata: Array.from({ length: n }, (_, i) => ({ [idField]: (p - 1) * n + i + 1, [money]: (p - 1) * n + i + 1, Status: 1, AddDate: '2026-12-01 10:00:00' })),
      tradetype: t,
      pageindex: p + 1,
      hasmore: p >= last ? 0 : 1,
      ...over(req),
    };
  };
}

/**
 * Only settles after opening and does not move the clock. The first request goes out between 1400
 * and 1600 ms later, so callers can still set up layout before it and must advance the time
 * themselves.
 */
async function openList(screen: ScreenPath, backend: Script, tradetype = '0'): Promise<Harness> {
  const app = await startApp({ first: null, backend: { [OP]: backend } });
  app.wm.open(screen, { id: 'list', query: { tradetype } });
  await app.settle();
  return app;
}

/**
 * Column 1 of a row is the amount; column 0 holds the date and column 2 the status text.
 */
const amounts = (id = 'list') => cells(id).map((c) => c[1]);
/**
 * Writes each request as page/type in order of sending, so '5/3' is page 5 of type 3. Comparing
 * the whole array also catches a request too many.
 */
const asked = (app: Harness) => app.backend.to(OP).map((r) => `${r.query.pageindex}/${r.query.tradetype}`);

describe('a record list page', () => {
  it('is read by the type the reply names', () => {
    const list = pageRows('0');
    expect(list.rows({ listdata: [COLLECTION], tradetype: 0 })).toEqual([{ id: '11', date: '2025-12-22', amount: '12.50', status: '收款成功', type: 0 }]);
    // a list of collections answered with settlements becomes a settlement list
    expect(list.rows({ listdata: [SETTLEMENT], tradetype: '1' })).toEqual([{ id: '21', date: '2025-12-22', amount: '0', status: '出款中', type: 1 }]);
    // The list was made as type 0, so the type has to come from the reply, where it is the string
    // '1'. Later queries then use the adopted type too.
    expect(list.type).toBe(1);
    expect(list.query(4)).toEqual({ pageindex: 4, tradetype: 1 });
  });

  it.each([
    ['a type no list shows', { listdata: [PROFIT], tradetype: 10 }, []],
    ['no type at all', { listdata: [PROFIT] }, []],
    ['a page without a list', { tradetype: 3, listdata: 'x' }, null],
  ])('%s adds no rows and keeps the list type', (_, reply, rows) => {
    const list = pageRows(3);
    // An odd or absent type gives an empty page, while listdata that is no array gives null, so a
    // caller can tell "nothing to add" from "not a page".
    expect(list.rows(reply)).toEqual(rows);
    expect(list.type).toBe(3);
    expect(list.query(1)).toEqual({ pageindex: 1, tradetype: 3 });
  });

  it.each([
    [undefined, 0],
    ['', 0],
    ['1', 1],
    ['3', 3],
    ['4', 0],
    ['x', 0],
  ])('the address type %o makes a list of type %i', (raw, type) => {
    // Only '1' and '3' of these keep their own type; an absent, empty, unknown or non-numeric
    // value falls back to 0.
    expect(pageRows(raw).type).toBe(type);
  });

  it('keys a record by its type and id, and keeps rows without an id', () => {
    const list = pageRows(0);
    const [row] = list.rows({ listdata: [COLLECTION], tradetype: 0 })!;
    // The type is part of the key because ids are read from different fields per type, so the
    // number alone could stand for two records. A row without an id gets null instead of a key
    // shared with others like it.
    expect(list.key(row)).toBe('0:11');
    expect(list.key({ ...row, id: '' })).toBeNull();
  });
});

describe('record list screens', () => {
  it('asks page 1 of its address type on dmurl by GET, with no waiting dialog, and draws its cells', async () => {
    layout(() => false);
    const app = await openList('home/TradeList', { listdata: [SETTLEMENT, { ...SETTLEMENT, WithdrawID: 22, Amount: 12.5, Status: 9 }], tradetype: 1, pageindex: 2, hasmore: 1 }, '1');
    await app.advance(1400);
    // Brackets the start delay: nothing is asked at 1400 ms, and the request is there at 1600 ms.
    expect(asked(app)).toEqual([]);
    await app.advance(200);
    expect(app.waiting).toBe(false);
    const r = app.backend.last(OP)!;
    expect([r.method, r.base, r.queryText, r.bodyText]).toEqual(['GET', 'dmurl', 'pageindex=1&tradetype=1', '']);
    // Two edge cases in one reply: a null amount reads '0' and the unknown status 9 leaves its
    // cell blank, yet both rows are drawn.
    expect(cells()).toEqual([
      ['2025-12-22', '0', '出款中'],
      ['2025-12-22', '12.50', ''],
    ]);
    expect(app.dialogs).toEqual([]);
  });

  it.each([
    ['home/TradeList', '0', COLLECTION, 'examples/tradDetail?RechargeID=11'],
    ['home/TradeList', '1', SETTLEMENT, 'examples/withdrawalsDetail?WithdrawID=21'],
    ['examples/TradeList', '3', PROFIT, 'examples/withdrawalProfit?WithdrawID=31'],
  ] as const)('%s of type %s: a tap on a row opens its detail', async (screen, type, record, detail) => {
    layout(() => false);
    const app = await openList(screen, { listdata: [record], tradetype: Number(type), pageindex: 2, hasmore: 0 }, type);
    await app.advance(1600);
    // Taps the status text, or the amount when the status cell is blank, so the tap has some text
    // to aim at for each record type.
    await app.tap(cells()[0][2] || cells()[0][1]);
    await app.settle();
    expect(app.windows).toContain(detail);
  });

  it('follows the page and type the replies name; an odd type adds nothing and keeps the type', async () => {
    // Only the reply to page 2 is altered: its type 7 is one no list shows, and its pageindex
    // sends the list on to page 5 instead of 3.
    const app = await openList(
      'home/TradeList',
      pages(2, Infinity, (req) => (req.query.pageindex === '2' ? { tradetype: 7, pageindex: 5 } : {})),
      '3',
    );
    layout(() => true);
    await app.advance(1600);
    expect(amounts()).toEqual(['1.00', '2.00']);
    await scrollToEnd(app);
    await app.advance(500);
    expect(asked(app)).toEqual(['1/3', '2/3']);
    expect(amounts()).toEqual(['1.00', '2.00']);
    // the odd reply added nothing: the next gesture asks its page, of the list's own type
    await scrollToEnd(app);
    await app.advance(500);
    expect(asked(app)).toEqual(['1/3', '2/3', '5/3']);
    // Amounts 9 and 10 are those of page 5. Page 2's 3 and 4 never appear, although its pageindex
    // was followed.
    expect(amounts()).toEqual(['1.00', '2.00', '9.00', '10.00']);
  });

  it.each([
    ['home/TradeList', '1'],
    ['examples/TradeList', '3'],
  ] as const)('%s of type %s without a single record shows "暂无记录", not the end text', async (screen, type) => {
    layout(() => true);
    // Zero records with the last page at 1 means the first reply is both empty and final, the one
    // case where the empty text and the end text could compete.
    const app = await openList(screen, pages(0, 1), type);
    await app.advance(10_000);
    expect(asked(app)).toEqual([`1/${type}`]);
    expect(cells()).toEqual([]);
    expect(app.sees('暂无记录')).toBe(true);
    expect(app.sees('没有更多数据了')).toBe(false);
  });

  it('stops at hasmore 0 with the end text under its rows', async () => {
    layout(() => true);
    const app = await openList('home/TradeList', pages(2, 2), '0');
    // Ten seconds without any gesture: page 2 is loaded by the list itself, and hasmore 0 on it
    // keeps page 3 from being asked.
    await app.advance(10_000);
    expect(asked(app)).toEqual(['1/0', '2/0']);
    expect(amounts()).toEqual(['1.00', '2.00', '3.00', '4.00']);
    expect(app.sees('没有更多数据了')).toBe(true);
    expect(app.sees('暂无记录')).toBe(false);
  });

  it('a failed page ends its pull-up, shows nothing, and the next gesture asks again', async () => {
    layout(() => true);
    let n = 0;
    const good = pages(2);
    // The counter makes only the first request fail; each later one gets the normal page.
    const app = await openList('home/TradeList', (req: RecordedRequest) => (n++ === 0 ? { fail: 'network' } : (good as (r: RecordedRequest) => unknown)(req)), '0');
    await app.advance(1600);
    // Twenty more seconds show that the list does not retry by itself. Only the gesture below asks
    // again, and for page 1, since the failure did not move the page on.
    await app.advance(20_000);
    expect(asked(app)).toEqual(['1/0']);
    expect(app.sees('正在加载...')).toBe(false);
    expect([app.dialogs, app.notices]).toEqual([[], []]);
    await scrollToEnd(app);
    await app.advance(500);
    expect(asked(app)).toEqual(['1/0', '1/0']);
    expect(amounts()).toEqual(['1.00', '2.00']);
  });

  it("home/TradeList's pull-down shows page 1 of its own type afresh, in place of the rows", async () => {
    let end = false;
    // Passing a function that reads `end` lets the test switch the layout while the list is open.
    layout(() => end);
    let fresh = false;
    // Once `fresh` is set, page 1 carries a single different record. The override names no
    // tradetype, so the reply keeps the type that was asked.
    const app = await openList('home/TradeList', pages(2, Infinity, (req) => (fresh && req.query.pageindex === '1' ? { listdata: [{ WithdrawID: 99, Amount: 66.6, Status: 0 }] } : {})), '1');
    await app.advance(1600);
    end = true;
    await scrollToEnd(app);
    // Switched back before time advances, so the gesture brings in page 2 alone and page 3 is not
    // asked.
    end = false;
    await app.advance(500);
    expect(amounts()).toEqual(['1.00', '2.00', '3.00', '4.00']);
    fresh = true;
    await pullDown(app);
    await app.advance(500);
    expect(asked(app)).toEqual(['1/1', '2/1', '1/1']);
    expect(amounts()).toEqual(['66.60']);
    // and the next page is again one of its own type
    end = true;
    await scrollToEnd(app);
    await app.advance(500);
    // The pull-down also resets the paging: the next page is 2 again, not 3.
    expect(asked(app)).toEqual(['1/1', '2/1', '1/1', '2/1']);
  });

  it('a pull-down while page 2 is on its way shows page 1 only', async () => {
    let end = false;
    layout(() => end);
    const good = pages(2) as (r: RecordedRequest) => unknown;
    // Page 2 takes 3000 ms, so it is still under way when the pull-down comes 500 ms after the
    // gesture.
    const app = await openList('home/TradeList', (req: RecordedRequest) => (req.query.pageindex === '2' ? { delayMs: 3000, then: good(req) } : good(req)), '0');
    await app.advance(1600);
    end = true;
    await scrollToEnd(app);
    end = false;
    await app.advance(500);
    await pullDown(app);
    // Long enough for the late page 2 to arrive as well. Its rows 3.00 and 4.00 must be dropped,
    // or they would stand under the fresh page 1.
    await app.advance(4000);
    expect(asked(app)).toEqual(['1/0', '2/0', '1/0']);
    expect(amounts()).toEqual(['1.00', '2.00']);
  });

  it('examples/TradeList has no pull-down', async () => {
    layout(() => false);
    const app = await openList('examples/TradeList', pages(2), '0');
    await app.advance(1600);
    await pullDown(app);
    // hasmore is still 1 here, but with layout false no further page is asked, so a second request
    // could only come from the pull-down.
    await app.advance(2000);
    expect(asked(app)).toEqual(['1/0']);
  });
});
