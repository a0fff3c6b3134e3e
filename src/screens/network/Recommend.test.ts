// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { RecordedRequest, Script } from '../../../test/backend';
import { cells, layout, pullDown, scroller, scrollToEnd } from '../../../test/lists';

const OP = 'AppNew/Index/Recommend';
/**
 * Names the list window for the list helpers, and follows "frame/" in allWindows.
 */
const LIST = 'examples/ShopRecommend';

afterEach(() => vi.restoreAllMocks());

/**
 * Takes atEnd as a function, so a test can change the answer while the app runs. With first set to
 * null no launch page lies beneath, and closing the frame leaves an empty stack.
 */
async function openFrame(script: Script, atEnd: () => boolean = () => false): Promise<Harness> {
  layout(atEnd);
  const app = await startApp({ first: null, backend: { [OP]: script } });
  app.wm.open('examples/Recommend', { id: 'frame', animation: 'pop-in' });
  await app.settle();
  return app;
}

const asked = (app: Harness) => app.backend.to(OP).map((r) => r.queryText);

describe('turnover frame and list', () => {
  it('shows its title and headings, and asks page 1 on dmurl 2.5 s after opening', async () => {
    const app = await openFrame({
      listdata: [
        { UserID: 1, TrueName: '欧阳修文', UserName: '13800000001', dMoney: '1200.50', RechargeSum: 7 },
        { UserID: 2, TrueName: null, UserName: '13800000002', dMoney: 0, RechargeSum: 0 },
        { UserID: 3, TrueName: '', UserName: '13800000003', dMoney: '5', RechargeSum: '1' },
      ],
      pageindex: 2,
      hasmore: 0,
    });
    expect(app.text('frame')).toContain('返回 我的推荐 商户帐号 交易金额 交易笔数');
    expect(app.allWindows).toEqual(['frame', `frame/${LIST}`]);
    // 2250 ms without a request and 250 more with one pin the delay to 2500 ms from both sides.
    await app.advance(2250);
    expect(asked(app)).toEqual([]);
    await app.advance(250);
    const r = app.backend.last(OP)!;
    expect([r.method, r.base, r.queryText, r.bodyText]).toEqual(['GET', 'dmurl', 'pageindex=1', '']);
    expect(app.waiting).toBe(false);
    // The second character of a name is replaced by a star: "欧阳修文" becomes "欧*修文". A name that is
    // null or empty gives way to the account number, and zeros are shown rather than left blank.
    expect(cells(LIST)).toEqual([
      ['欧*修文', '1200.50', '7'],
      ['13800000002', '0', '0'],
      ['13800000003', '5', '1'],
    ]);
    expect(app.sees('没有更多数据了')).toBe(true);
  });

  it('appends the next page without a merchant seen twice; a pull-down shows page 1 afresh after 0.5 s', async () => {
    let end = false;
    let fresh = false;
    const app = await openFrame((req: RecordedRequest) => {
      const p = Number(req.query.pageindex);
      // Page 2 repeats merchant 2, so the two pages must add up to three rows, not four.
      const ids = fresh ? [9] : p === 1 ? [1, 2] : [2, 3];
      return { listdata: ids.map((id) => ({ UserID: id, TrueName: `商户${id}号`, dMoney: id, RechargeSum: id })), pageindex: p + 1, hasmore: 1 };
    }, () => end);
    await app.advance(2500);
    end = true;
    await scrollToEnd(app, LIST);
    // hasmore stays 1 in this script, so a list still reported at its end could go on to ask for
    // page 3.
    end = false;
    await app.advance(1250);
    expect(asked(app)).toEqual(['pageindex=1']);
    await app.advance(250);
    expect(asked(app)).toEqual(['pageindex=1', 'pageindex=2']);
    expect(cells(LIST).map((c) => c[0])).toEqual(['商*1号', '商*2号', '商*3号']);

    fresh = true;
    await pullDown(app, LIST);
    await app.advance(250);
    expect(asked(app)).toHaveLength(2);
    // The second 250 ms complete the half second of the pull-down. Its reply holds merchant 9
    // alone, so any older row left over would show.
    await app.advance(250);
    expect(asked(app)).toEqual(['pageindex=1', 'pageindex=2', 'pageindex=1']);
    expect(cells(LIST).map((c) => c[0])).toEqual(['商*9号']);
  });

  it('a double tap on the title brings the list back to its top', async () => {
    const app = await openFrame({ listdata: [], pageindex: 2, hasmore: 0 });
    await app.advance(2500);
    const list = scroller(LIST);
    list.scrollTop = 200;
    // Two clicks with no time between them make the double tap.
    app.element('我的推荐')!.click();
    app.element('我的推荐')!.click();
    expect(list.scrollTop).toBe(0);
    await app.tap('返回');
    expect(app.windows).toEqual([]);
  });
});
