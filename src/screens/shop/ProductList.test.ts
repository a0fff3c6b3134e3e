// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { RecordedRequest, Script } from '../../../test/backend';
import { layout, pullDown, scrollToEnd } from '../../../test/lists';

/**
 * Operation paths serve twice here: as keys of the scripted back end and as the filter when
 * reading the recorded requests.
 */
const OP = 'AppNew/Shop/ProductList';
const DEL = 'AppNew/Shop/Del';

afterEach(() => vi.restoreAllMocks());

/**
 * Each value follows from the id, so expected rows can be worked out by hand: product(2) costs
 * 20.5, has stock 2 and the picture /Upload/p2.jpg.
 */
const product = (id: number) => ({ ProductID: id, ProductName: `商品${id}`, ProductPrice: id * 10 + 0.5, StockNum: id, ImgPath: `/Upload/p${id}.jpg` });

/** Pages of two products, ids counted from 1; the page `last` says hasmore 0. */
function pages(last = Infinity, over: (req: RecordedRequest) => Record<string, unknown> = () => ({})): Script {
  return (req: RecordedRequest) => {
    // The page index arrives as query text, hence the conversion before the arithmetic. Asking '2'
    // gives products 3 and 4 and names 3 as the page to ask next.
    const p = Number(req.query.pageindex);
    // `over` is spread last, so whatever it returns replaces single fields and leaves the others.
    // With `last` 2, page 1 says hasmore 1 and page 2 says 0; with the default Infinity no page
    // ends the list.
    return { list: [product(p * 2 - 1), product(p * 2)], pageindex: p + 1, hasmore: p >= last ? 0 : 1, ...over(req) };
  };
}

/**
 * Returns with the window open but page 1 not yet asked for. Callers advance the clock by 1000 ms
 * before they expect rows; the id 'list' is the one the selectors below look for.
 */
async function openList(backend: Record<string, Script>): Promise<Harness> {
  const app = await startApp({ first: null, backend });
  app.wm.open('examples/myShowList', { id: 'list' });
  await app.settle();
  return app;
}

/**
 * Reads the DOM again at each call, giving name, price and stock per row in drawn order. Being
 * bound to the window keeps rows of other windows out.
 */
const rows = () =>
  [...document.querySelectorAll('[data-window="list"] .product-row')].map((r) =>
    [...r.querySelectorAll('.product-row-text > span')].map((c) => c.textContent!.trim()),
  );
const names = () => rows().map((r) => r[0]);
/**
 * Page indexes in the order they were asked, as text. A reload shows up as a second '1', a further
 * page as '2'.
 */
const asked = (app: Harness) => app.backend.to(OP).map((r) => r.query.pageindex);

describe('the product list', () => {
  it('asks page 1 on dmurl by GET a second after it opens, and draws picture, name, price and stock', async () => {
    layout(() => false);
    const app = await openList({ [OP]: pages() });
    // The two steps pin the request between 750 and 1000 ms: an earlier one fails the empty check,
    // a later one leaves nothing to read in the next step.
    await app.advance(750);
    expect(asked(app)).toEqual([]);
    await app.advance(250);
    const r = app.backend.last(OP)!;
    // The query text is compared whole, so an added parameter would fail here too.
    expect([r.method, r.base, r.queryText, r.bodyText]).toEqual(['GET', 'dmurl', 'pageindex=1', '']);
    expect(app.waiting).toBe(false);
    expect(rows()).toEqual([
      ['商品1', '价格：10.5', '库存：1'],
      ['商品2', '价格：20.5', '库存：2'],
    ]);
    const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-window="list"] .product-row-picture')].map((i) => i.src);
    // The picture path is appended to the base address unchanged; a path with a leading slash
    // therefore gives the double slash, which is expected.
    expect(pictures).toEqual(['http://dm.test//Upload/p1.jpg', 'http://dm.test//Upload/p2.jpg']);
  });

  it('a product picture that does not load shows the empty picture of a product without one; the others stay', async () => {
    layout(() => false);
    const app = await openList({ [OP]: pages() });
    await app.advance(1000);
    const pictures = () => [...document.querySelectorAll<HTMLImageElement>('[data-window="list"] .product-row-picture')];
    // jsdom does not fetch these pictures by itself, so the failure is dispatched by hand,
    // straight on the image because error events of images do not bubble.
    pictures()[0].dispatchEvent(new Event('error'));
    await app.settle();
    expect(pictures()[0].getAttribute('src')).toMatch(/^data:image\/svg/);
    expect(pictures()[1].getAttribute('src')).toBe('http://dm.test//Upload/p2.jpg');
  });

  it('appends the next page, stops at hasmore 0, and a pull-down shows page 1 afresh after 300 ms', async () => {
    // Read by the script at the time of each request, so the answer for page 1 can change while
    // the list is already open.
    let fresh = false;
    layout(() => true);
    const app = await openList({ [OP]: pages(2, (req) => (fresh && req.query.pageindex === '1' ? { list: [product(9)] } : {})) });
    await app.advance(1000);
    await scrollToEnd(app);
    // Matches the pull-up wait of 500 ms in LIST_TIMING.
    await app.advance(500);
    expect(names()).toEqual(['商品1', '商品2', '商品3', '商品4']);
    await scrollToEnd(app);
    // Four times the pull-up wait: a request that was merely delayed would have gone out by now,
    // so the unchanged ['1', '2'] shows that hasmore 0 ended the paging.
    await app.advance(2000);
    expect(asked(app)).toEqual(['1', '2']);
    fresh = true;
    await pullDown(app);
    // 250 ms is still short of the 300 ms pull-down wait; the next 250 ms carry the clock past it.
    await app.advance(250);
    expect(asked(app)).toEqual(['1', '2']);
    await app.advance(250);
    expect(asked(app)).toEqual(['1', '2', '1']);
    // Product 9 alone: the fresh page replaces the four old rows instead of joining them.
    expect(names()).toEqual(['商品9']);
  });

  it('a product field is text, never markup', async () => {
    layout(() => false);
    const app = await openList({ [OP]: { list: [{ ...product(1), ProductName: '<b>粗</b>' }], pageindex: 2, hasmore: 0 } });
    await app.advance(1000);
    // Had the name been parsed as markup, textContent would read 粗 without the tags; the next
    // check then looks for the element itself.
    expect(names()).toEqual(['<b>粗</b>']);
    expect(document.querySelector('[data-window="list"] .product-row b')).toBeNull();
  });

  it("the edit icon opens the product's form with its ProductID", async () => {
    layout(() => false);
    const app = await openList({ [OP]: pages(1) });
    await app.advance(1000);
    // The icon's label ends in the product's name, which picks out the second row and so ProductID
    // 2.
    await app.tap('编辑商品2');
    expect(app.windows).toContain('examples/myShopProductEdit?ProductID=2');
    expect(app.backend.last('AppNew/Shop/GetProduct')!.query).toEqual({ ProductID: '2' });
  });
});

describe('deleting a product', () => {
  // Stops with the confirmation still open, so each case chooses its own button; `del` only
  // matters once "确定" is tapped.
  async function askToDelete(del: Script) {
    layout(() => false);
    const app = await openList({ [OP]: pages(1), [DEL]: del });
    await app.advance(1000);
    await app.tap('删除商品2');
    return app;
  }

  it('asks first; "取消" sends nothing and leaves the list as it was', async () => {
    const app = await askToDelete({ status: 1 });
    expect(app.confirms.map((c) => [c.title, c.text, c.buttons])).toEqual([['提示', '是否删除商品？', ['确定', '取消']]]);
    await app.tap('取消');
    // Time passes before the checks so that a request or reload sent late would be caught as well.
    await app.advance(2000);
    expect(app.backend.to(DEL)).toEqual([]);
    expect(asked(app)).toEqual(['1']);
    expect(names()).toEqual(['商品1', '商品2']);
    expect(app.notices).toEqual([]);
  });

  it('"确定" sends the row\'s ProductID by POST on IP under a locked waiting dialog; success reloads the list', async () => {
    // The one-second delay holds the reply back, leaving time to look at the waiting dialog and
    // the busy window. The status is text here, and it must count as success.
    const app = await askToDelete({ delayMs: 1000, then: { status: '1' } });
    await app.tap('确定');
    const r = app.backend.last(DEL)!;
    // Though this is a POST, the id travels in the query and the body stays empty.
    expect([r.method, r.base, r.queryText, r.bodyText]).toEqual(['POST', 'IP', 'ProductID=2', '']);
    expect(app.waiting).toBe(true);
    expect(app.platform.log.waiting[0]).toEqual({ action: 'show', text: undefined });
    expect(app.wm.find('list')!.record.busy).toBe(1);
    await app.advance(1000);
    expect(app.waiting).toBe(false);
    expect(app.notices).toEqual(['删除成功!']);
    // a fresh list: page 1 again after its start delay
    expect(names()).toEqual([]);
    await app.advance(1000);
    expect(asked(app)).toEqual(['1', '1']);
    expect(names()).toEqual(['商品1', '商品2']);
  });

  // Only a reply that refuses gets a notice, and it is the screen's own text, not the reply's msg.
  // A call without a usable reply adds no notice at all.
  it.each<[string, Script, string[]]>([
    ['a refusal says so', { status: 0, msg: '不行' }, ['删除失败!']],
    ['a failed call shows nothing', { fail: 'network' }, []],
    ['an error page shows nothing', { http: 500 }, []],
  ])('%s and keeps the list', async (_n, del, notices) => {
    const app = await askToDelete(del);
    await app.tap('确定');
    // Longer than the list's first-load wait, so a wrongly started reload would show up as a
    // second '1'.
    await app.advance(2000);
    expect(app.waiting).toBe(false);
    expect(app.notices).toEqual(notices);
    expect(asked(app)).toEqual(['1']);
    expect(names()).toEqual(['商品1', '商品2']);
  });
});
