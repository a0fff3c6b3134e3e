// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { RecordedRequest, Script } from '../../../test/backend';
// warm in the module cache, so the tab's lazy import settles within the test's clock
import '@/screens/records/openers';

/**
 * Serves both as the key of the scripted reply and as the filter for the requests counted below.
 */
const OP = 'AppNew/Index/Withdrawals';

afterEach(() => vi.restoreAllMocks());

/** One page of two records of the type asked, its amounts telling the type apart. */
const page: Script = (req: RecordedRequest) => {
  // Query values arrive as strings, so the type is converted before it is compared and multiplied.
  const t = Number(req.query.tradetype);
  return {
    listdata: [1, 2].map((i) => (t === 0 ? { RechargeID: i, dMoney: i, Status: 1 } : { WithdrawID: i, Amount: t * 100 + i, Status: 1 })),
    tradetype: t,
    pageindex: Number(req.query.pageindex) + 1,
    hasmore: 0,
  };
};

/**
 * Opens the tab as a window of its own, without the launch page. The clock is not advanced here,
 * so a test gets the tab before its first list is laid.
 */
async function openTab(backend: Script = page): Promise<Harness> {
  const app = await startApp({ first: null, backend: { [OP]: backend } });
  app.wm.open('home/TradeProfit', { id: 'TradeProfit', backSwipe: false });
  await app.settle();
  return app;
}

/**
 * Child windows are listed with their parent's path in front, so the prefix picks the lists and
 * leaves out the tab itself.
 */
const lists = (app: Harness) => app.allWindows.filter((w) => w.startsWith('TradeProfit/'));
const list = (app: Harness, id: string) => app.find('TradeProfit')!.child(id);
/**
 * Each request reads as page/type: "1/3" is page 1 of type 3.
 */
const asked = (app: Harness) => app.backend.to(OP).map((r) => `${r.query.pageindex}/${r.query.tradetype}`);
const amounts = (id: string) =>
  [...document.querySelectorAll(`[data-window="${id}"] .q-list-row`)].map((r) => r.querySelectorAll('.q-list-cell')[1].textContent!.trim());
const selected = () => [...document.querySelectorAll('.trade-profit-segment.is-selected')].map((e) => e.textContent!.trim());

describe('records tab', () => {
  it('shows its segments at once and lays the collection list once the start is over', async () => {
    const app = await openTab();
    expect(app.sees('交易记录')).toBe(true);
    for (const s of ['收款记录', '结算记录', '分润记录']) expect(app.sees(s)).toBe(true);
    expect(selected()).toEqual(['收款记录']);
    expect(lists(app)).toEqual([]);
    // Before this the segments already show but no list exists. The list is laid by 3000 ms, and
    // its first page is checked 1600 ms later.
    await app.advance(3000);
    expect(lists(app)).toEqual(['TradeProfit/TradeList0']);
    const laid = list(app, 'TradeList0')!;
    expect([laid.screen, laid.address]).toEqual(['home/TradeList', 'home/TradeList?tradetype=0']);
    await app.advance(1600);
    expect(asked(app)).toEqual(['1/0']);
    expect(amounts('TradeList0')).toEqual(['1.00', '2.00']);
  });

  it.each([
    ['收款记录', 0],
    ['结算记录', 1],
    ['分润记录', 3],
  ])('"%s" lays the list of type %i in place of the one before', async (label, type) => {
    const app = await openTab();
    // By now the collection list has been laid and has asked for its page, so the tap has
    // something to replace, and the request looked at below has to be the last one. In the first
    // row the tap lays the same type again.
    await app.advance(5000);
    await app.tap(label);
    await app.settle();
    expect(selected()).toEqual([label]);
    expect(lists(app)).toEqual([`TradeProfit/TradeList${type}`]);
    expect(list(app, `TradeList${type}`)!.address).toBe(`home/TradeList?tradetype=${type}`);
    await app.advance(1600);
    expect(asked(app).at(-1)).toBe(`1/${type}`);
    const first = type === 0 ? '1.00' : `${type * 100 + 1}.00`;
    expect(amounts(`TradeList${type}`)[0]).toBe(first);
  });

  it('a tap before the start is over lays that list, and the start lays no other', async () => {
    const app = await openTab();
    await app.tap('分润记录');
    // Runs well past the 3000 ms at which the start would lay the collection list. That no request
    // for type 0 was made shows the start gave way to the tap.
    await app.advance(6000);
    expect(lists(app)).toEqual(['TradeProfit/TradeList3']);
    expect(asked(app)).toEqual(['1/3']);
  });

  it('the selected segment tapped again shows its list afresh from page 1', async () => {
    const app = await openTab();
    await app.advance(5000);
    const before = list(app, 'TradeList0');
    await app.tap('收款记录');
    await app.settle();
    expect(lists(app)).toEqual(['TradeProfit/TradeList0']);
    // The identifier is the same, so only the identity of the window shows that a new one was laid
    // and the old one not just reloaded.
    expect(list(app, 'TradeList0')).not.toBe(before);
    expect(before!.alive).toBe(false);
    await app.advance(1600);
    expect(asked(app)).toEqual(['1/0', '1/0']);
  });

  it('a switch while a page is on its way: the late page shows nowhere', async () => {
    // Only replies for type 0 are held back by 3000 ms, so the list that is left is slow while the
    // one switched to answers at once.
    const app = await openTab((req: RecordedRequest) => (req.query.tradetype === '0' ? { delayMs: 3000, then: (page as (r: RecordedRequest) => unknown)(req) } : (page as (r: RecordedRequest) => unknown)(req)));
    await app.advance(4600);
    expect(asked(app)).toEqual(['1/0']);
    await app.tap('结算记录');
    // Longer than the 3000 ms delay, so the late page does arrive within the test and has its
    // chance to show up in the wrong list.
    await app.advance(4000);
    expect(lists(app)).toEqual(['TradeProfit/TradeList1']);
    expect(amounts('TradeList1')).toEqual(['101.00', '102.00']);
    expect(document.querySelectorAll('[data-window="TradeList0"]')).toHaveLength(0);
  });

  // The last column is the expected scroll position: 0 when the list jumped to its top, 900 when
  // it stayed.
  it.each([
    ['a double tap on the title', ['交易记录', '交易记录'], 0],
    ['a single tap', ['交易记录'], 900],
    ['two taps far apart', ['交易记录', 'wait', '交易记录'], 900],
    // the segment bar below the title bar is no part of the header
    ['a double tap on the segment bar', ['bar', 'bar'], 900],
  ])('%s on the header: the shown list back at its top or left where it was', async (_, taps, top) => {
    const app = await openTab();
    await app.advance(5000);
    await app.tap('分润记录');
    await app.advance(1600);
    const scroller = () => document.querySelector<HTMLElement>('[data-window="TradeList3"] .paged-list')!;
    // Set by hand to a value other than 0, so that a jump to the top can be told from a list that
    // never moved.
    scroller().scrollTop = 900;
    const title = document.querySelector<HTMLElement>('[data-window="TradeProfit"] .header-title')!;
    const bar = document.querySelector<HTMLElement>('[data-window="TradeProfit"] .trade-profit-segments')!;
    for (const t of taps) {
      // Without a wait the clicks follow each other with no time between them, a double tap; 500
      // ms between them is too long to count as one.
      if (t === 'wait') await app.advance(500);
      else (t === 'bar' ? bar : title).click();
    }
    expect(scroller().scrollTop).toBe(top);
  });

  it('a double tap on the header with no list laid yet does nothing', async () => {
    const app = await openTab();
    const title = document.querySelector<HTMLElement>('[data-window="TradeProfit"] .header-title')!;
    // Sent before the start is over, so the handler finds no list to scroll and must cope with
    // that.
    title.click();
    title.click();
    await app.settle();
    expect(lists(app)).toEqual([]);
    expect(app.windows).toEqual(['TradeProfit']);
  });
});
