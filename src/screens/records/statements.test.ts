// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { ScreenPath } from '@/platform/windows/paths';
import type { RecordedRequest, Script } from '../../../test/backend';
import { cells as listCells, layout, pullDown, scrollToEnd } from '../../../test/lists';

/**
 * The product list asks this path with tradetype 4; it is also the path answered in the row tap
 * test.
 */
const WITHDRAWALS = 'AppNew/Index/Withdrawals';

interface ListKind {
  name: string;
  frame: ScreenPath;
  title: string;
  heads: string[];
  list: ScreenPath;
  path: string;
  /** The query of page 1, exactly. */
  query: Record<string, string>;
  /**
   * The class by which cells() finds the rows.
   */
  rowClass: string;
}

const ACCOUNT: ListKind = {
  name: 'account statement',
  frame: 'examples/tbAmountRecord',
  title: '余额明细查询',
  heads: ['入账时间', '业务类型', '入帐金额', '余额'],
  list: 'examples/AmountRecord',
  path: 'AppNew/Index/tbAmountRecord',
  query: { pageindex: '1' },
  rowClass: 'q-list-row',
};
/**
 * Shares the heads, the page 1 query and the row class with the account statement; only the names,
 * title and path differ.
 */
const PROFIT: ListKind = { ...ACCOUNT, name: 'profit-share statement', frame: 'examples/CFAmountRecord', title: '分润明细查询', list: 'examples/CFAmount', path: 'AppNew/Index/CFAmountRecord' };
/**
 * Three heads instead of four: the amount sits in the second cell, which numbers() relies on.
 */
const PRODUCTS: ListKind = {
  name: 'product trade records',
  frame: 'shopRecord/TradRecord',
  title: '商品交易记录',
  heads: ['交易时间', '交易金额', '交易状态'],
  list: 'shopRecord/ShopTradRecord',
  path: WITHDRAWALS,
  query: { pageindex: '1', tradetype: '4' },
  rowClass: 'q-list-row',
};
const LISTS = [ACCOUNT, PROFIT, PRODUCTS];

// Takes the prototype spies of layout() off again, so that one test's geometry does not reach the
// next.
afterEach(() => vi.restoreAllMocks());

/** Pages of `n` rows numbered from 1 (the number in every field a row shows), the last with hasmore 0. */
function pages(n = 2, last = Infinity, over: (req: RecordedRequest) => Record<string, unknown> = () => ({})): Script {
  // Page p holds the rows (p - 1) * n + 1 to p * n: with n = 2, page 7 carries 13 and 14. The row
  // numbers therefore tell which pages are on screen.
  return (req: RecordedRequest) => {
    const p = Number(req.query.pageindex);
    const listdata = Array.from({ length: n }, (_, i) => {
      const k = (p - 1) * n + i + 1;
      // One row carries the fields of both statements and product records, so the same script
      // serves all the lists.
      return { RechargeID: k, dMoney: k, Status: 1, AddDate: '2026-12-01 10:00:00', ChgTypeName: `收款${k}`, ChgSign: `+${k}.00`, EndAmount: k, UserID: 7 };
    });
    // over(req) is spread last and can replace any field, such as the next page's number. With
    // last left at Infinity the list never ends.
    return { listdata, pageindex: p + 1, hasmore: p >= last ? 0 : 1, tradetype: 4, ...over(req) };
  };
}

const ID = 'list';

/**
 * Opens the list screen without its frame, under a fixed id by which the helpers find its rows.
 * Page 1 has not been asked for when this returns: a test has to advance the clock by 2500 ms
 * first.
 */
async function openList(kind: ListKind, backend: Script): Promise<Harness> {
  const app = await startApp({ first: null, backend: { [kind.path]: backend } });
  app.wm.open(kind.list, { id: ID });
  await app.settle();
  return app;
}

/** The cells of every row shown, row by row. */
const cells = (kind: ListKind, id = ID) => listCells(id, `.${kind.rowClass}`, 'span');
/** The number each row carries (its second cell for products, its type name for statements). */
const numbers = (kind: ListKind, id = ID) => cells(kind, id).map((c) => Number((kind === PRODUCTS ? c[1] : c[1].replace('收款', ''))));
const asked = (app: Harness, kind: ListKind) => app.backend.to(kind.path).map((r) => Number(r.query.pageindex));

describe('statement and product record frames', () => {
  it.each(LISTS)('$frame shows "$title" with its heads and lays $list below them', async (kind) => {
    layout(() => false);
    const app = await startApp({ first: null, backend: { [kind.path]: pages(1, 1) } });
    app.wm.open(kind.frame, { id: 'frame', animation: 'pop-in' });
    await app.advance(3000);
    expect(app.text('frame')).toContain(`返回 ${kind.title} ${kind.heads.join(' ')}`);
    const child = app.wm.find('frame')!.children;
    // the 44 px title bar (no status-bar room without an inset) and the 40 px heads
    expect(child.map((c) => [c.screen, c.record.rect])).toEqual([[kind.list, { top: 84 }]]);
    // the list screen has no heads of its own, and the frame no rows
    expect(app.text(kind.list)).not.toContain(kind.heads[0]);
    expect(cells(kind, kind.list)).toHaveLength(1);
    await app.tap('返回');
    expect(app.windows).toEqual([]);
  });
});

describe('statement and product record lists: paging', () => {
  it.each(LISTS)('$name: page 1 a second after start plus 1.5 s of pull-up, on dmurl, no waiting dialog', async (kind) => {
    layout(() => false);
    // The reply takes 800 ms, which leaves a moment when the request is out and no row has come
    // yet.
    const app = await openList(kind, { delayMs: 800, then: (pages(2) as (r: RecordedRequest) => unknown) });
    await app.advance(1000);
    expect(app.sees('正在加载...')).toBe(true);
    // 2250 ms have passed, 250 ms short of the moment the request is due.
    await app.advance(1250);
    expect(asked(app, kind)).toEqual([]);
    await app.advance(250);
    const req = app.backend.last(kind.path)!;
    // The whole query is compared, so an extra parameter would fail as well.
    expect([req.base, req.method, req.query, req.bodyText]).toEqual(['dmurl', 'GET', kind.query, '']);
    // the pull-up ended as the request went out: no loading text while it is on its way
    expect(app.sees('正在加载...')).toBe(false);
    expect(app.platform.log.waiting).toEqual([]);
    await app.advance(1000);
    expect(numbers(kind)).toEqual([1, 2]);
  });

  it.each(LISTS)('$name: the next page is the one the reply names; hasmore 0 ends the list', async (kind) => {
    let end = false;
    layout(() => end);
    // The reply to page 1 names 7 as the next page. A list that merely counted up would ask for 2
    // and show rows 3 and 4.
    const app = await openList(kind, pages(2, 7, (req) => ({ pageindex: Number(req.query.pageindex) === 1 ? 7 : 8 })));
    await app.advance(2500);
    // Set only now, so that page 1 does not run straight on into the next page before the test
    // scrolls.
    end = true;
    await scrollToEnd(app);
    await app.advance(1500);
    expect(asked(app, kind)).toEqual([1, 7]);
    expect(app.backend.last(kind.path)!.query).toEqual({ ...kind.query, pageindex: '7' });
    expect(numbers(kind)).toEqual([1, 2, 13, 14]);
    expect(app.sees('没有更多数据了')).toBe(true);
    // The page 7 reply had hasmore 0, so another scroll and 5 s of waiting must add no request.
    await scrollToEnd(app);
    await app.advance(5000);
    expect(asked(app, kind)).toEqual([1, 7]);
  });

  it.each(LISTS)('$name: a pull-down after several pages shows page 1 alone, and paging goes on from page 2', async (kind) => {
    let end = false;
    layout(() => end);
    const app = await openList(kind, pages(2));
    await app.advance(2500);
    end = true;
    // Two rounds bring pages 2 and 3, six rows in all.
    for (let i = 0; i < 2; i++) {
      await scrollToEnd(app);
      await app.advance(1500);
    }
    // With the end out of reach, the short list left by the pull-down does not fetch page 2 by
    // itself.
    end = false;
    expect(numbers(kind)).toEqual([1, 2, 3, 4, 5, 6]);
    await pullDown(app);
    // A pull-down waits about half a second: nothing new is asked after 250 ms, page 1 after 500
    // ms.
    await app.advance(250);
    expect(asked(app, kind)).toEqual([1, 2, 3]);
    await app.advance(250);
    expect(asked(app, kind)).toEqual([1, 2, 3, 1]);
    expect(numbers(kind)).toEqual([1, 2]);
    end = true;
    await scrollToEnd(app);
    await app.advance(1500);
    // The 2 at the end shows that the pull-down also reset the page counter; otherwise the list
    // would go on with 4.
    expect(asked(app, kind)).toEqual([1, 2, 3, 1, 2]);
    expect(numbers(kind)).toEqual([1, 2, 3, 4]);
  });

  it.each(LISTS)('$name: pulls while a page is on its way neither double it nor let it land after page 1', async (kind) => {
    let end = false;
    layout(() => end);
    // page 2 answers slowly: the pull-up has ended long before, so the merchant can pull again
    const slow: Script = (req: RecordedRequest) => {
      const reply = (pages(2) as (r: RecordedRequest) => unknown)(req);
      // Only page 2 is slow, at 4000 ms; the other pages answer without delay.
      return req.query.pageindex === '2' ? { delayMs: 4000, then: reply } : reply;
    };
    const app = await openList(kind, slow);
    await app.advance(2500);
    end = true;
    await scrollToEnd(app);
    await app.advance(1500);
    // Page 2 left after the 1500 ms above and is still on its way, so these three pulls must not
    // ask for it again.
    for (let i = 0; i < 3; i++) await scrollToEnd(app);
    await app.advance(2000);
    expect(asked(app, kind)).toEqual([1, 2]);
    // This completes the 4000 ms; page 2 lands once, as rows 3 and 4.
    await app.advance(2000);
    expect(numbers(kind)).toEqual([1, 2, 3, 4]);
    // and a page 2 still out when the merchant pulls down is dropped when it lands
    await scrollToEnd(app);
    await app.advance(1500);
    expect(asked(app, kind)).toEqual([1, 2, 3]);
    end = false;
    await pullDown(app);
    await app.advance(500);
    expect(numbers(kind)).toEqual([1, 2]);
    end = true;
    await scrollToEnd(app);
    // Sends the slow page 2 again, so that the next pull-down overtakes it.
    await app.advance(1500);
    end = false;
    await pullDown(app);
    // 6000 ms outlast the 4000 ms of the late page 2. Had it been accepted, rows 3 and 4 would
    // stand behind page 1.
    await app.advance(6000);
    expect(asked(app, kind)).toEqual([1, 2, 3, 1, 2, 1]);
    expect(numbers(kind)).toEqual([1, 2]);
  });

  it.each(LISTS)('$name: an empty first page shows nothing; a failed page keeps the rows and says nothing', async (kind) => {
    let end = false;
    layout(() => end);
    // Counts requests rather than pages, because the same page is asked for twice here.
    let n = 0;
    const app = await openList(kind, (req: RecordedRequest) => {
      n += 1;
      // An empty page that names page 1 as the next, with hasmore 1: the list stays open and its
      // next pull asks for page 1 again.
      if (n === 1) return { listdata: [], pageindex: 1, hasmore: 1 };
      // The third request is the first one for page 2; it fails, and the fourth repeats it.
      if (n === 3) return { fail: 'network' };
      return (pages(2) as (r: RecordedRequest) => unknown)(req);
    });
    await app.advance(2500);
    expect(cells(kind)).toEqual([]);
    // Not even an end-of-list text appears, since the reply said that more would follow.
    expect(app.text(ID).trim()).toBe('');
    end = true;
    await scrollToEnd(app);
    await app.advance(1500);
    expect(numbers(kind)).toEqual([1, 2]);
    await scrollToEnd(app);
    await app.advance(1500);
    expect(asked(app, kind)).toEqual([1, 1, 2]);
    expect(numbers(kind)).toEqual([1, 2]);
    // A failed page raises neither a dialog nor a notice.
    expect([app.dialogs, app.notices]).toEqual([[], []]);
    // the next pull asks the same page again
    await scrollToEnd(app);
    await app.advance(1500);
    // The failure did not move the counter on: page 2 is asked for again and brings rows 3 and 4.
    expect(asked(app, kind)).toEqual([1, 1, 2, 2]);
    expect(numbers(kind)).toEqual([1, 2, 3, 4]);
  });
});

describe('statement and product record lists: empty', () => {
  it.each(LISTS)('$name: a list without a single row says "暂无记录"; one with rows keeps its end text', async (kind) => {
    layout(() => true);
    const app = await openList(kind, pages(0, 1));
    await app.advance(2500);
    expect([cells(kind), app.sees('暂无记录'), app.sees('没有更多数据了')]).toEqual([[], true, false]);
    const full = await openList(kind, pages(2, 1));
    await full.advance(2500);
    expect([numbers(kind), full.sees('暂无记录'), full.sees('没有更多数据了')]).toEqual([[1, 2], false, true]);
  });
});

describe('rows of the wrong shape', () => {
  // Elements that are no rows at all, then an object whose fields hold arrays, objects or a number
  // where a text is due.
  const ODD = [null, 5, 'x', [], { AddDate: 12, ChgTypeName: {}, ChgSign: [], EndAmount: {}, dMoney: { v: 1 }, Status: [], RechargeID: {} }];

  it.each(LISTS)('$name: each shows as a row of empty cells, "0" for no amount, and nothing breaks', async (kind) => {
    layout(() => false);
    const app = await openList(kind, { listdata: ODD, pageindex: 2, hasmore: 0 });
    await app.advance(2500);
    const empty = kind === PRODUCTS ? ['', '0', ''] : ['', '', '', ''];
    // One row for each odd element: none is dropped, and none stops the ones after it.
    expect(cells(kind)).toEqual(ODD.map(() => empty));
    expect(app.text(ID)).not.toMatch(/null|NaN|undefined|object/);
  });
});

describe('statement rows', () => {
  // The balances try the cut to two decimals. 4.35 and 0.29 times 100 fall just below 435 and 29
  // in floating point, so a plain multiply and cut would show 4.34 and 0.28. 12.999 must give
  // 12.99 without rounding, and -3.456 gives -3.45, cut towards zero. The /Date(...)/ value is
  // 02:00 UTC on 2025-12-22.
  const BOOKINGS = [
    { AddDate: '2026-12-20 14:05:09', ChgTypeName: '收款', ChgSign: '+1,200.5', EndAmount: 10.239, UserID: 7 },
    { AddDate: '/Date(1766368800000)/', ChgTypeName: '结算', ChgSign: -3.5, EndAmount: 10.5, UserID: 7 },
    { AddDate: '2026-12-18 08:00:00', ChgTypeName: '分润', ChgSign: '4.35', EndAmount: 4.35, UserID: 7 },
    { AddDate: '2026-12-17 08:00:00', ChgTypeName: '分润', ChgSign: '+0.29', EndAmount: 0.29, UserID: 7 },
    { AddDate: '2026-12-16 08:00:00', ChgTypeName: '分润', ChgSign: '+1', EndAmount: 12.999, UserID: 7 },
    { AddDate: '2026-12-15 08:00:00', ChgTypeName: '结算', ChgSign: '-9', EndAmount: -3.456, UserID: 7 },
    { AddDate: '2026-12-14 08:00:00', ChgTypeName: '收款', ChgSign: '+10', EndAmount: '10.00', UserID: 7 },
    { AddDate: null, ChgTypeName: null, ChgSign: null, EndAmount: null, UserID: 7 },
  ];

  it.each([ACCOUNT, PROFIT])('$name: date, type and amount as sent, the balance cut to two decimals, rows alike kept', async (kind) => {
    layout(() => false);
    // The first booking is sent again at the end: two equal bookings may both be real, so
    // statement rows are not merged.
    const app = await openList(kind, { listdata: [...BOOKINGS, BOOKINGS[0]], pageindex: 2, hasmore: 1 });
    await app.advance(2500);
    // Balances are not padded: 10.5 stays 10.5 and "10.00" shows as 10, unlike the product amounts
    // with their two decimals.
    expect(cells(kind)).toEqual([
      ['2026-12-20', '收款', '+1,200.5', '10.23'],
      ['2025-12-22', '结算', '-3.5', '10.5'],
      ['2026-12-18', '分润', '4.35', '4.35'],
      ['2026-12-17', '分润', '+0.29', '0.29'],
      ['2026-12-16', '分润', '+1', '12.99'],
      ['2026-12-15', '结算', '-9', '-3.45'],
      ['2026-12-14', '收款', '+10', '10'],
      ['', '', '', ''],
      ['2026-12-20', '收款', '+1,200.5', '10.23'],
    ]);
    expect(app.text(ID)).not.toMatch(/null|NaN|undefined/);
  });
});

describe('product trade rows', () => {
  // A paid order of 8 with no remark; each case replaces only the fields it needs.
  const order = (o: Record<string, unknown>) => ({ RechargeID: 500, AddDate: '2026-12-20 14:05:09', dMoney: 8, Status: 1, Remark: null, ...o });

  it('every row is a product order: status by code alone, the remark unread; amounts with two decimals, null as 0', async () => {
    layout(() => false);
    const listdata = [
      order({ RechargeID: 1, Status: 0, Remark: '银行卡余额不足' }),
      order({ RechargeID: 2, Status: 0, Remark: '' }),
      order({ RechargeID: 3, Status: '1', dMoney: 12.5 }),
      order({ RechargeID: 4, Status: 2, dMoney: null }),
      order({ RechargeID: 5, Status: 3, dMoney: '0' }),
      order({ RechargeID: 6, Status: null, AddDate: '/Date(1766368800000)/' }),
    ];
    // the reply's own type is not read: these are shown as product orders whatever it says
    const app = await openList(PRODUCTS, { listdata, tradetype: 0, pageindex: 2, hasmore: 0 });
    await app.advance(2500);
    // Order 1 has status 0 and a filled remark, yet stays 未付款; a collection would show 收款失败. A
    // null amount gives "0" while the text "0" gives "0.00". Status 3 and status null have no
    // text.
    expect(cells(PRODUCTS)).toEqual([
      ['2026-12-20', '8.00', '未付款'],
      ['2026-12-20', '8.00', '未付款'],
      ['2026-12-20', '12.50', '收款成功'],
      ['2026-12-20', '0', '收款失败'],
      ['2026-12-20', '0.00', ''],
      ['2025-12-22', '8.00', ''],
    ]);
  });

  it('an order shifted onto the next page is listed once', async () => {
    let end = false;
    layout(() => end);
    // Order 8 ends page 1 and opens page 2, as happens when a new order pushes the others down
    // between two requests.
    const app = await openList(PRODUCTS, (req: RecordedRequest) =>
      req.query.pageindex === '1'
        ? { listdata: [order({ RechargeID: 9 }), order({ RechargeID: 8 })], pageindex: 2, hasmore: 1 }
        : { listdata: [order({ RechargeID: 8 }), order({ RechargeID: 7, dMoney: 7 })], pageindex: 3, hasmore: 0 },
    );
    await app.advance(2500);
    end = true;
    await scrollToEnd(app);
    await app.advance(1500);
    // The two 8.00 are orders 9 and 8 from page 1. A repeated order 8 would add a third.
    expect(cells(PRODUCTS).map((c) => c[1])).toEqual(['8.00', '8.00', '7.00']);
  });

  it('a tap on a row opens its order panel, by its RechargeID', async () => {
    layout(() => false);
    const app = await startApp({
      first: null,
      backend: {
        [WITHDRAWALS]: { listdata: [order({ RechargeID: 41, dMoney: 66 }), order({ RechargeID: 42, dMoney: 99 })], pageindex: 2, hasmore: 0 },
        'AppNew/Index/SettradDetail': [{ TrueName: '李四', dMoney: 99, OrderID: 7, Address: '杭州', Status: 1 }],
      },
    });
    app.wm.open('shopRecord/TradRecord', { id: 'Customer', animation: 'pop-in' });
    await app.advance(3000);
    // Taps the second row, so that a panel opened with the first row's id, 41, would be noticed.
    await app.tap('99.00');
    // The panel opens on top of the frame, under the address settradDetail1 builds from the id.
    expect(app.windows).toEqual(['Customer', 'examples/tradDetail?RechargeID=42']);
    expect(app.wm.find('examples/tradDetail?RechargeID=42')!.record.animation).toBe('pop-in');
    expect(app.backend.last('AppNew/Index/SettradDetail')!.query).toEqual({ RechargeID: '42' });
    expect(app.sees('收货地址')).toBe(true);
    expect(app.element('99.00')!.closest('button')).not.toBeNull();
  });
});
