// @vitest-environment jsdom
// The shop's operations answered badly: no uncaught error, no waiting dialog left,
// nothing shown but the screens' own texts, and the screens still usable.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { Script } from '../../../test/backend';

const long = 'x'.repeat(100_000);
/**
 * Each entry replaces the reply of a whole group of operations. The long texts carry status 1, so
 * that entry takes the success path with oversized values, unlike the failures around it.
 */
const BAD: [string, Script][] = [
  ['a non-JSON body', { text: 'Service Unavailable' }],
  ['an HTML error page', { http: 500, text: '<!doctype html><h1>500</h1>' }],
  ['JSON null', { text: 'null' }],
  ['a bare array', [1, 2]],
  ['fields of the wrong types', { status: { v: 1 }, msg: [], shopname: {}, img: 5, Product: 'p', list: 'l', pageindex: 'x', hasmore: {} }],
  ['nulls', { status: null, msg: null, shopname: null, img: null, Product: null, list: null }],
  ['rows of nulls', { list: [null, 7, { ProductID: null, ProductName: null }], Product: { ProductName: null, ImgPath: {} } }],
  ['very long texts', { status: 1, msg: long, shopname: long, img: long, Product: { ProductName: long, Description: long }, list: [{ ProductName: long }] }],
  ['a time-out', { fail: 'timeout' }],
];

/**
 * The groups are broken one at a time: bad loads test what the screens draw and offer, bad saves
 * need good loads first so that the forms can be filled and sent. The picture upload counts as a
 * load because ShopSave comes after it.
 */
const LOADS = ['AppNew/Shop/GetShop', 'AppNew/Shop/GetProduct', 'AppNew/Shop/ProductList', 'admin/Common/UpImg'];
const SAVES = ['AppNew/Shop/ShopSave', 'AppNew/Shop/saveProduct', 'AppNew/Shop/Del'];
const GOOD: Record<string, Script> = {
  'AppNew/Shop/GetShop': { shopname: '店', img: '/Upload/s.jpg' },
  'AppNew/Shop/GetProduct': { Product: { ProductID: 7, ProductName: '茶', ProductPrice: 1, StockNum: 2, Description: 'd', ImgPath: '/Upload/t.jpg' } },
  'AppNew/Shop/ProductList': { list: [{ ProductID: 7, ProductName: '茶', ProductPrice: 1, StockNum: 2, ImgPath: '' }], pageindex: 2, hasmore: 0 },
  'admin/Common/UpImg': { status: 1, msg: 'Upload/n.jpg' },
};

let unhandled: unknown[] = [];
/**
 * Kept as one named function because `process.off` removes only the very function that was added.
 * It reads `unhandled` when called, so the fresh array of each test is the one filled.
 */
const onUnhandled = (e: unknown) => unhandled.push(e);
beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
  // jsdom computes no layout and gives null for offsetParent, which would make every element look
  // hidden to code that tests visibility by it. The parent element stands in.
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement;
  });
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  vi.restoreAllMocks();
});

/**
 * One pass through the four loads and three saves: open the shop, upload a picture, save the shop,
 * save a product, delete a product.
 */
async function walkThrough(app: Harness): Promise<void> {
  app.wm.open('examples/myShop', { id: 'myShop' });
  await app.advance(1_500);
  // The picture must be queued before the gallery is chosen below.
  app.platform.nextGallery.push({ blob: new Blob(['raw']), name: 'p.jpg' });
  // the header's button: a row of a nameless product is labelled "编辑" too
  document.querySelector<HTMLElement>('[data-window="myShop"] .q-head-action')!.click();
  await app.settle();
  await app.tap('上传店铺图标');
  await app.tap('从手机相册选择');
  // Filled in even after a good load: a bad GetShop may leave the name unusable, and an empty one
  // would be stopped by shopCheck before any save is sent.
  await app.fill('请输入店铺名称', '店');
  await app.tap('确认');
  // Opened by its address, not by a row's icon, so the product form is reached even when the list
  // came back without rows.
  app.wm.open('examples/myShopProductEdit', { query: { ProductID: 7 } });
  await app.settle();
  await app.tap('保存');
  // a refused shop save reloads the shop: its list comes again
  await app.advance(1_500);
  // Matched by the start of the label, since a nameless product has no name after it. A badly
  // answered list may draw no row, and then the deletion is skipped.
  const del = document.querySelector<HTMLElement>('[data-window="myShowList"] [aria-label^="删除"]');
  if (del) {
    del.click();
    await app.settle();
    await app.tap('确定');
  }
  await app.advance(2_000);
}

describe.each(BAD)('the shop screens with operations answering %s', (_name, bad) => {
  it.each([
    ['the loads', LOADS],
    ['the saves', SAVES],
  ])('%s: no uncaught error, no dialog left, still usable', async (_which, paths) => {
    // The bad replies are spread last and so replace the good ones of the chosen group.
    const backend = { ...GOOD, ...Object.fromEntries(paths.map((p) => [p, bad])) };
    const app = await startApp({ first: null, backend });
    await walkThrough(app);
    expect(unhandled).toEqual([]);
    expect(app.waiting).toBe(false);
    expect(app.alerts).toEqual([]);
    // The last alternative covers the forms' required-field notices, expected when a bad load
    // leaves fields empty. Any text taken from a reply fails the match.
    for (const n of app.notices) expect(n).toMatch(/^(保存失败!|删除失败!|保存成功!|删除成功!|\S+不能为空!)$/);
    // Makes sure the walk really reached each broken operation; without this a walk that stopped
    // early would pass. Del is demanded only if the list was asked for.
    for (const p of paths) if (p !== 'AppNew/Shop/Del' || app.backend.to('AppNew/Shop/ProductList').length) expect(app.backend.to(p).length, p).toBeGreaterThan(0);
    // the shop editing still answers a tap
    const before = app.notices.length;
    await app.fill('请输入店铺名称', '');
    await app.tap('确认', 'examples/myShopEdit');
    // Only notices added since `before` count, whatever the walk has shown earlier.
    expect(app.notices.slice(before)).toEqual(['店铺名称不能为空!']);
  });
});
