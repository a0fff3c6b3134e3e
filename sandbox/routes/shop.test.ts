// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { NO_SHOP_NAME } from './shop';
import { loggedIn } from '../testKit';

/**
 * Two merchants take part: this one has a shop and twelve products from the seed, the second
 * starts with neither. Tests that need an empty list or the placeholder name therefore act as sun.
 */
const kit = loggedIn('13800000001');
let li: string;
let sun: string;
// Both cookies are assigned again before each test, so read them inside a test body. While the
// tests are being collected, for instance in an it.each table, they are still undefined.
beforeEach(async () => {
  li = kit.cookie;
  sun = await kit.login('13800000002');
});

/**
 * The reply's form of a product. ProductPrice is a decimal amount such as 25.8, whereas the row
 * holds 2580 fen.
 */
type Product = { ProductID: number; ProductName: string; ProductPrice: number; StockNum: number; Description: string; ImgPath: string };
interface ListPage {
  status: number;
  list: Product[];
  /**
   * The page to ask for next, not the one just answered: page 1 replies 2.
   */
  pageindex: number;
  hasmore: number;
}

// The saving calls carry their values in the query of a POST, with an empty body.
const call = async (path: string, query: Record<string, string>, who: string) =>
  (await kit.app.inject({ method: 'POST', url: `//AppNew/Shop/${path}?${new URLSearchParams(query)}`, headers: { cookie: who } })).json();
/**
 * The page number goes as text so that a test can also send one that is no number.
 */
const listPage = async (page: string, who: string) => (await kit.get('AppNew/Shop/ProductList', { pageindex: page }, who)).json() as ListPage;
async function allProducts(who: string): Promise<Product[]> {
  const out: Product[] = [];
  // At most 20 requests: a hasmore that stayed 1 would end in a wrong count, not in a test that
  // hangs.
  for (let next = '1', guard = 0; guard < 20; guard += 1) {
    const p = await listPage(next, who);
    out.push(...p.list);
    if (p.hasmore === 0) break;
    // Follows the number the reply names instead of counting here, so a wrong one shows up as
    // repeated or absent rows.
    next = String(p.pageindex);
  }
  return out;
}

/**
 * Every value is a text, as in a query. The empty ProductID makes the save an insert; tests that
 * edit spread this object and lay an id over it.
 */
const product = { ProductID: '', ProductName: '手工月饼', ProductPrice: '25.80', ImgPath: '/Upload/20240510/a.jpg', StockNum: '30', Description: '豆沙馅' };

describe('access', () => {
  it.each([
    ['GetShop', 'POST'],
    ['ShopSave', 'POST'],
    ['GetProduct', 'POST'],
    ['saveProduct', 'POST'],
    ['Del', 'POST'],
    ['ProductList', 'GET'],
  ] as const)('%s without a login answers status 0 and no rows', async (path, method) => {
    // All the parameters go to every route, so a refusal cannot come from a missing one. The path
    // starts with two slashes while shop.ts registers its routes with one; the tests rely on the
    // app accepting both.
    const res = await kit.app.inject({ method, url: `//AppNew/Shop/${path}?ProductID=1&pageindex=1&shopname=x&shopimg=/x.png` });
    expect(res.json()).toEqual({ status: 0, msg: '请先登录' });
  });

  it('keeps each product to its owner: another merchant reads, saves and deletes nothing', async () => {
    const [first] = (await listPage('1', li)).list;
    const id = String(first.ProductID);
    expect(await call('GetProduct', { ProductID: id }, sun)).toEqual({ status: 0, msg: '商品不存在' });
    // These values would pass every check, so only the ownership of the id can refuse them.
    expect((await call('saveProduct', { ...product, ProductID: id }, sun)).status).toBe(0);
    expect((await call('Del', { ProductID: id }, sun)).status).toBe(0);
    // Compared with the row read before the attempts, so a change to any field of the reply would
    // fail here.
    expect(await call('GetProduct', { ProductID: id }, li)).toEqual({ status: 1, Product: first });
    expect((await listPage('1', sun)).list).toEqual([]);
    // a refused save adds nothing of his own either
    expect(await allProducts(sun)).toEqual([]);
  });
});

describe('the shop', () => {
  it('answers the placeholder name without a shop, then saves and updates it', async () => {
    expect(await call('GetShop', {}, sun)).toEqual({ status: 1, shopname: NO_SHOP_NAME, img: '' });
    expect(await call('ShopSave', { shopname: '孙伟水果铺', shopimg: '/Upload/20240510/shop.jpg' }, sun)).toEqual({ status: 1, msg: '保存成功' });
    expect(await call('GetShop', {}, sun)).toEqual({ status: 1, shopname: '孙伟水果铺', img: '/Upload/20240510/shop.jpg' });
    // A second save meets the existing row and updates it in place.
    await call('ShopSave', { shopname: '孙伟鲜果', shopimg: '/Upload/20240510/b.jpg' }, sun);
    expect(await call('GetShop', {}, sun)).toMatchObject({ shopname: '孙伟鲜果', img: '/Upload/20240510/b.jpg' });
    // the other merchant's shop is untouched
    expect(await call('GetShop', {}, li)).toEqual({ status: 1, shopname: '李明的小店', img: '/sandbox/static/shop.svg' });
  });

  it.each([
    ['no name', { shopname: '', shopimg: '/x.jpg' }],
    ['a blank name', { shopname: '   ', shopimg: '/x.jpg' }],
    ['no picture', { shopname: '小店', shopimg: '' }],
  ])('refuses a shop with %s and keeps what was there', async (_case, fields) => {
    const res = await call('ShopSave', fields, sun);
    expect(res.status).toBe(0);
    expect(res.msg).toMatch(/不能为空/);
    // This merchant has no shop, so the placeholder proves that no row was written, even where the
    // name itself was fine.
    expect((await call('GetShop', {}, sun)).shopname).toBe(NO_SHOP_NAME);
  });
});

describe('products', () => {
  it('pages the twelve seeded products ten at a time, newest first, each with a picture', async () => {
    const p1 = await listPage('1', li);
    const p2 = await listPage(String(p1.pageindex), li);
    // Page 1 reads eleven of the twelve rows and finds one more than it shows; page 2 gets the
    // last two. The next page number rises even on the last page, so only hasmore tells the end.
    expect([p1.list.length, p1.pageindex, p1.hasmore]).toEqual([10, 2, 1]);
    expect([p2.list.length, p2.pageindex, p2.hasmore]).toEqual([2, 3, 0]);
    const ids = [...p1.list, ...p2.list].map((p) => p.ProductID);
    // The copy is needed because sort works in place and would otherwise reorder the list under
    // test.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // A page that is no number is answered as page 1.
    expect(await listPage('abc', li)).toEqual(p1);
    for (const p of [...p1.list, ...p2.list]) expect(p.ImgPath).toMatch(/^\/sandbox\/static\/product-\d\.svg$/);
  });

  it('creates a product with an empty ProductID, shows it first, updates and deletes it', async () => {
    expect(await call('saveProduct', product, li)).toEqual({ status: 1, msg: '保存成功' });
    // The save reply carries no id, so the new product is picked up as the first row of the list.
    const [made] = (await listPage('1', li)).list;
    expect(made).toMatchObject({ ProductName: '手工月饼', ProductPrice: 25.8, StockNum: 30, Description: '豆沙馅', ImgPath: '/Upload/20240510/a.jpg' });
    const id = String(made.ProductID);
    // Zero is a valid price and a valid stock, and the description may be emptied.
    await call('saveProduct', { ...product, ProductID: id, ProductPrice: '0', StockNum: '0', Description: '' }, li);
    expect((await call('GetProduct', { ProductID: id }, li)).Product).toMatchObject({ ProductID: made.ProductID, ProductPrice: 0, StockNum: 0, Description: '' });
    // Twelve seeded and one made: the second save changed a row and added none.
    expect(await allProducts(li)).toHaveLength(13);
    expect(await call('Del', { ProductID: id }, li)).toEqual({ status: 1, msg: '删除成功' });
    expect((await call('GetProduct', { ProductID: id }, li)).status).toBe(0);
    expect((await call('Del', { ProductID: id }, li)).status).toBe(0);
    expect(await allProducts(li)).toHaveLength(12);
  });

  it.each([
    ['no name', { ProductName: '' }, /名称/],
    ['a negative price', { ProductPrice: '-1' }, /价格/],
    ['three decimals', { ProductPrice: '1.005' }, /价格/],
    ['a price that is no number', { ProductPrice: '12元' }, /价格/],
    ['no price', { ProductPrice: '' }, /价格/],
    ['a fractional stock', { StockNum: '1.5' }, /库存/],
    ['a negative stock', { StockNum: '-3' }, /库存/],
    ['no stock', { StockNum: '' }, /库存/],
  ])('refuses a product with %s, adding and changing nothing', async (_case, change, msg) => {
    const [first] = (await listPage('1', li)).list;
    const added = await call('saveProduct', { ...product, ...change }, li);
    expect(added.status).toBe(0);
    expect(added.msg).toMatch(msg);
    // The same bad values again with an existing id, because insert and update are separate
    // branches after the shared check.
    const edited = await call('saveProduct', { ...product, ...change, ProductID: String(first.ProductID) }, li);
    expect(edited.status).toBe(0);
    expect(await allProducts(li)).toHaveLength(12);
    expect((await call('GetProduct', { ProductID: String(first.ProductID) }, li)).Product).toEqual(first);
  });

  it('takes the values from a form body as well as from the query', async () => {
    expect((await kit.post('AppNew/Shop/saveProduct', product, sun)).json().status).toBe(1);
    // He owned no products before, so the list holds just the one saved here.
    expect((await listPage('1', sun)).list.map((p) => p.ProductName)).toEqual(['手工月饼']);
  });
});
