/*
 * Covers the product form at two levels: `productCheck` alone with plain form values, then the
 * form opened in a started app with scripted replies. The app tests follow one product through
 * load, entry, picture upload and save, comparing the query sent and whether the form is still
 * open. When a shop screen lies under the form, the instance number of its product list tells
 * whether the save reloaded it. An upload must end before the save, because the save sends the
 * path that the upload returned.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { Script } from '../../../test/backend';
import { productCheck, emptyProduct, type ProductForm } from './shop';

const GET = 'AppNew/Shop/GetProduct';
const SAVE = 'AppNew/Shop/saveProduct';
const UP = 'admin/Common/UpImg';
const FORM = 'examples/myShopProductEdit';
/**
 * Id, price and stock are numbers here, while the form and the query hold text: 88.5 is shown and
 * sent as "88.5". The tags in the description are there to show that they are never rendered as
 * markup.
 */
const PRODUCT = { ProductID: 7, ProductName: '茶叶', ProductPrice: 88.5, StockNum: 12, Description: '<b>明前</b> 龙井', ImgPath: '/Upload/tea.jpg' };
const uploaded: Script = (req) => ({ status: 1, msg: `Upload/${req.upload!.fileName}` });

/**
 * A missing ProductID opens the form without any query and an empty one opens it with an empty
 * parameter; both mean a new product.
 */
interface Open {
  ProductID?: string;
  backend?: Record<string, Script>;
  /** The shop screen (with its product list) under this identifier, under the form. */
  shopId?: string;
}

/**
 * Opens the windows from the bottom up: the shop first when asked for, then the form on top of it.
 * Scripts passed in `backend` are spread last and so replace the default replies for the product,
 * the upload and the shop.
 */
async function openForm(o: Open = {}): Promise<Harness> {
  const app = await startApp({
    first: null,
    backend: { [GET]: { status: 1, Product: PRODUCT }, [UP]: uploaded, 'AppNew/Shop/GetShop': { shopname: '店', img: '' }, ...o.backend },
  });
  if (o.shopId) app.wm.open('examples/myShop', { id: o.shopId });
  app.wm.open(FORM, { query: o.ProductID === undefined ? undefined : { ProductID: o.ProductID }, animation: 'pop-in' });
  // Lets the replies to the opening requests arrive, so that the tests find the form already
  // filled.
  await app.settle();
  return app;
}

/**
 * Compares the beginning of the name only, since a form opened for a product carries its query:
 * "examples/myShopProductEdit?ProductID=7".
 */
const formOpen = (app: Harness) => app.windows.some((w) => w.startsWith(FORM));
const value = (app: Harness, label: string) => app.field(label).value;
const picture = () => document.querySelector<HTMLImageElement>('#productimg')!.getAttribute('src')!;
/**
 * The product list is a child window of the shop, with a reload counter of its own. The lookup
 * throws when the shop is not open under `shopId`, so tests that use it must pass that id to
 * `openForm`.
 */
const listInstance = (app: Harness, shopId: string) => app.wm.find(shopId)!.child('myShowList')!.record.instance;

/**
 * Types a valid value into the four text fields, except those whose placeholder is in `skip`. The
 * picture is not part of it, so a form filled this way alone is still refused for its picture.
 */
async function fillAll(app: Harness, skip: string[] = []) {
  const entries: [string, string][] = [
    ['请输入商品名称', '新茶'],
    ['请输入价格', '12.5'],
    ['请输入库存', '30'],
    ['请输入商品描述', '好茶'],
  ];
  for (const [p, v] of entries) if (!skip.includes(p)) await app.fill(p, v);
}

async function addPicture(app: Harness) {
  // Has to be queued before the taps, as choosing the gallery takes the next picture waiting
  // there.
  app.platform.nextGallery.push({ blob: new Blob(['raw']), name: 'p.jpg' });
  await app.tap('商品图片');
  await app.tap('从手机相册选择');
}

describe('the product checks', () => {
  // Passes every check, so a row that overrides some fields is judged by those fields alone.
  const full: ProductForm = { ...emptyProduct(), ProductName: 'a', ProductPrice: '1', StockNum: '2', Description: 'd', ImgPath: '/p.jpg' };
  // The order is name, price, picture, stock, description, and the format of a price or stock is
  // checked together with its presence. That is why "1.234" is reported before a missing picture,
  // and "1.0" as stock before a missing description. Each row leaves later fields wrong as well
  // where it is meant to prove the order. A price needs digits on both sides of its point, so
  // "12." fails and "0.5" passes; a stock of 0 is valid.
  it.each<[string, Partial<ProductForm>, string | null]>([
    ['all filled', {}, null],
    ['no name (first of all)', { ProductName: '', ProductPrice: '', ImgPath: '' }, '商品名称不能为空!'],
    ['no price', { ProductPrice: '', ImgPath: '', StockNum: '' }, '价格不能为空!'],
    ['no picture, checked before the stock', { ImgPath: '', StockNum: '', Description: '' }, '图片不能为空!'],
    ['no stock', { StockNum: '', Description: '' }, '库存不能为空!'],
    ['only the description empty', { Description: '' }, '描述不能为空!'],
    ['a price of two decimals', { ProductPrice: '12.34' }, null],
    ['a price of one decimal', { ProductPrice: '0.5' }, null],
    ['a price of three decimals', { ProductPrice: '12.345' }, '价格须为数字，最多两位小数!'],
    ['a negative price', { ProductPrice: '-5' }, '价格须为数字，最多两位小数!'],
    ['a price ending in its point', { ProductPrice: '12.' }, '价格须为数字，最多两位小数!'],
    ['a price that is no number', { ProductPrice: '1e3' }, '价格须为数字，最多两位小数!'],
    ['a bad price, checked before the picture', { ProductPrice: '1.234', ImgPath: '' }, '价格须为数字，最多两位小数!'],
    ['a stock of decimals', { StockNum: '2.5' }, '库存须为整数!'],
    ['a negative stock', { StockNum: '-1' }, '库存须为整数!'],
    ['a bad stock, checked before the description', { StockNum: '1.0', Description: '' }, '库存须为整数!'],
    ['a stock of 0', { StockNum: '0' }, null],
  ])('%s', (_n, over, notice) => {
    expect(productCheck({ ...full, ...over })).toBe(notice);
  });
});

describe('a new product', () => {
  it('asks nothing on opening and shows the add-picture sign', async () => {
    const app = await openForm();
    expect(app.sees('微店编辑')).toBe(true);
    expect(app.backend.to(GET)).toEqual([]);
    expect(picture()).toMatch(/^data:image\/svg/);
    // An empty id must count as no id, or the form would ask the backend for a product without a
    // number.
    const empty = await openForm({ ProductID: '' });
    expect(empty.backend.to(GET)).toEqual([]);
  });

  // Each tap gets one check further: nothing filled gives the name notice, a name gives the price
  // one, a price the picture one. `fillAll` then also sets the stock, so the last tap stops at the
  // description and the stock notice does not appear.
  it('is refused by the first failing check, in order, and nothing is sent', async () => {
    const app = await openForm({ backend: { [SAVE]: { status: 1 } } });
    await app.tap('保存');
    await app.fill('请输入商品名称', '新茶');
    await app.tap('保存');
    await app.fill('请输入价格', '12.5');
    await app.tap('保存');
    await fillAll(app, ['请输入商品描述']);
    await addPicture(app);
    await app.tap('保存');
    expect(app.notices).toEqual(['商品名称不能为空!', '价格不能为空!', '图片不能为空!', '描述不能为空!']);
    expect(app.backend.to(SAVE)).toEqual([]);
  });

  it('says what is wrong with a price of three decimals or a stock of decimals, before sending anything', async () => {
    const app = await openForm({ backend: { [SAVE]: { status: 1 } } });
    await fillAll(app);
    await addPicture(app);
    // The price field lets a third decimal be typed, so it is the check on saving that refuses it.
    // The stock field drops the ".5" while typing, which is why the stock causes no notice in this
    // test.
    await app.fill('请输入价格', '12.345');
    await app.tap('保存');
    await app.fill('请输入价格', '12.34');
    // the stock field takes whole numbers only, with the digit keypad
    await app.fill('请输入库存', '2.5');
    expect(value(app, '请输入库存')).toBe('2');
    expect(app.field('请输入库存').getAttribute('inputmode')).toBe('numeric');
    expect(app.backend.to(SAVE)).toEqual([]);
    expect(app.notices).toEqual(['价格须为数字，最多两位小数!']);
    await app.tap('保存');
    expect(app.backend.last(SAVE)!.query).toMatchObject({ ProductPrice: '12.34', StockNum: '2' });
  });

  it('"保存" shows its loading while the save runs, and a tap meanwhile sends nothing more', async () => {
    // Answers with a refusal so that the form stays open after the reply; a successful save would
    // close it and take the button away before its class could be read.
    const app = await openForm({ ProductID: '7', backend: { [SAVE]: { delayMs: 800, then: { status: 0 } } } });
    const button = () => app.element('保存')!.closest('button')!;
    await app.tap('保存');
    expect(button().classList.contains('van-button--loading')).toBe(true);
    button().click();
    // Halfway through the 800 ms, the first save is still under way and remains the only request.
    await app.advance(400);
    expect(app.backend.to(SAVE)).toHaveLength(1);
    await app.advance(400);
    expect(button().classList.contains('van-button--loading')).toBe(false);
    expect(app.notices).toEqual(['保存失败!']);
  });

  it('sends every value in the query, an empty ProductID first, by POST on IP under a locked dialog; success closes and reloads the list', async () => {
    const app = await openForm({ shopId: 'examples/myShop', backend: { [SAVE]: { delayMs: 500, then: { status: 1 } } } });
    // Counted before the save, since the success below is proved by the list having been reloaded
    // exactly once more.
    const before = listInstance(app, 'examples/myShop');
    await fillAll(app);
    await addPicture(app);
    // The file name is made by the app, so it is taken from the upload and then expected in the
    // save's ImgPath with "/Upload/" before it.
    const name = app.backend.last(UP)!.upload!.fileName;
    await app.tap('保存');
    const r = app.backend.last(SAVE)!;
    // A new product still sends ProductID, as an empty first parameter. The order is compared
    // through `order`, because the check of the query object does not see it.
    expect([r.method, r.base, r.order, r.bodyText]).toEqual([
      'POST',
      'IP',
      ['ProductID', 'ProductName', 'ProductPrice', 'ImgPath', 'StockNum', 'Description'],
      '',
    ]);
    expect(r.query).toEqual({ ProductID: '', ProductName: '新茶', ProductPrice: '12.5', ImgPath: `/Upload/${name}`, StockNum: '30', Description: '好茶' });
    expect(app.waiting).toBe(true);
    expect(app.platform.log.waiting.at(-1)).toEqual({ action: 'show', text: undefined });
    await app.advance(500);
    expect(app.notices).toEqual(['保存成功!']);
    expect(app.waiting).toBe(false);
    expect(formOpen(app)).toBe(false);
    expect(listInstance(app, 'examples/myShop')).toBe(before + 1);
  });
});

describe('an existing product', () => {
  it('is asked for by its ProductID by POST on IP and fills the form, the description as plain text', async () => {
    const app = await openForm({ ProductID: '7' });
    const r = app.backend.last(GET)!;
    expect([r.method, r.base, r.queryText, r.bodyText]).toEqual(['POST', 'IP', 'ProductID=7', '']);
    expect(['请输入商品名称', '请输入价格', '请输入库存', '请输入商品描述'].map((l) => value(app, l))).toEqual(['茶叶', '88.5', '12', '<b>明前</b> 龙井']);
    // The window is found by its full name, query included. No b element inside it means that the
    // description was put in as text.
    expect(document.querySelector(`[data-window="${FORM}?ProductID=7"] b`)).toBeNull();
    expect(picture()).toBe('http://dm.test//Upload/tea.jpg');
    expect(document.querySelector<HTMLInputElement>('#ImgPath')!.value).toBe('/Upload/tea.jpg');
  });

  // Only the stock is changed, so the other five values must go back just as they were loaded; the
  // query would otherwise overwrite them. The list is found under either id of the shop, and the
  // text "1" counts as success like the number.
  it.each([['myShop'], ['examples/myShop']])('a save reloads the product list of the shop open as %s', async (shopId) => {
    const app = await openForm({ ProductID: '7', shopId, backend: { [SAVE]: { status: '1' } } });
    const before = listInstance(app, shopId);
    await app.fill('请输入库存', '11');
    await app.tap('保存');
    expect(app.backend.last(SAVE)!.query).toEqual({
      ProductID: '7',
      ProductName: '茶叶',
      ProductPrice: '88.5',
      ImgPath: '/Upload/tea.jpg',
      StockNum: '11',
      Description: '<b>明前</b> 龙井',
    });
    expect(formOpen(app)).toBe(false);
    expect(listInstance(app, shopId)).toBe(before + 1);
  });

  it('a refused save says "保存失败!" and keeps the form open with every entry', async () => {
    const app = await openForm({ ProductID: '7', shopId: 'myShop', backend: { [SAVE]: { status: 0, msg: '库存有误' } } });
    const before = listInstance(app, 'myShop');
    await app.fill('请输入商品名称', '新名字');
    await app.tap('保存');
    expect(app.notices).toEqual(['保存失败!']);
    expect(formOpen(app)).toBe(true);
    expect(value(app, '请输入商品名称')).toBe('新名字');
    expect(value(app, '请输入商品描述')).toBe('<b>明前</b> 龙井');
    // A refused product save leaves the list alone, whereas the shop editing reloads its screen
    // after a refusal too.
    expect(listInstance(app, 'myShop')).toBe(before);
    // and the entries go again, as they stand
    app.backend.on(SAVE, { status: 1 });
    await app.tap('保存');
    // Both requests carry the same new name, so the refusal neither reset the form nor blocked a
    // second try.
    expect(app.backend.to(SAVE).map((r) => r.query.ProductName)).toEqual(['新名字', '新名字']);
    expect(formOpen(app)).toBe(false);
  });

  // Without a proper reply there is no verdict to announce: the dialog closes and the user can
  // simply tap save again.
  it.each<[string, Script]>([
    ['network', { fail: 'network' }],
    ['error page', { http: 502 }],
  ])('a failed save (%s) only closes the dialog and leaves the form open', async (_n, reply) => {
    const app = await openForm({ ProductID: '7', backend: { [SAVE]: reply } });
    await app.tap('保存');
    expect(app.waiting).toBe(false);
    expect([app.notices, app.alerts]).toEqual([[], []]);
    expect(formOpen(app)).toBe(true);
  });

  it('a failed load leaves the form empty and silent', async () => {
    const app = await openForm({ ProductID: '7', backend: { [GET]: { fail: 'network' } } });
    expect(value(app, '请输入商品名称')).toBe('');
    expect(app.dialogs).toEqual([]);
  });
});

describe('the product picture', () => {
  it('is compressed at quality 60 under "修改"; the path "/" + msg goes with the save', async () => {
    const app = await openForm({ ProductID: '7', backend: { [SAVE]: { status: 1 } } });
    await app.tap('商品图片');
    expect(app.openDialogs.at(-1)).toMatchObject({ kind: 'actionSheet', title: '修改', buttons: ['拍照', '从手机相册选择'], cancel: '取消' });
    await app.tap('取消');
    // The sheet cancelled just before sent nothing to the form, so this is the choice whose upload
    // is examined below.
    await addPicture(app);
    const up = app.backend.last(UP)!;
    expect([up.base, up.queryText]).toEqual(['dmurl', 'isAbb=1&abbVal=0.6']);
    expect((up.upload!.file as Blob & { quality?: number }).quality).toBe(60);
    // The screen shows the local preview while the form already holds the server's path, which is
    // what the save sends.
    expect(picture()).toMatch(/^blob:preview\//);
    await app.tap('保存');
    expect(app.backend.last(SAVE)!.query.ImgPath).toBe(`/Upload/${up.upload!.fileName}`);
  });

  // A reply with status 1 but no msg names no file, so it is handled like a failed upload and the
  // path loaded with the product stays.
  it.each<[string, Script]>([
    ['an error status', { http: 500 }],
    ['no msg', { status: 1 }],
  ])('an upload ending with %s keeps the old path and picture, silently', async (_n, reply) => {
    const app = await openForm({ ProductID: '7', backend: { [SAVE]: { status: 1 }, [UP]: reply } });
    await addPicture(app);
    expect(app.waiting).toBe(false);
    expect([app.notices, app.alerts]).toEqual([[], []]);
    expect(picture()).toBe('http://dm.test//Upload/tea.jpg');
    await app.tap('保存');
    expect(app.backend.last(SAVE)!.query.ImgPath).toBe('/Upload/tea.jpg');
  });

  it('a product picture that does not load shows the add-picture sign; its path is still sent', async () => {
    const app = await openForm({ ProductID: '7', backend: { [SAVE]: { status: 1 } } });
    // The error changes only what is shown. If it also cleared the path, saving a product with an
    // unreachable picture would be refused or would lose that picture.
    document.querySelector<HTMLImageElement>('#productimg')!.dispatchEvent(new Event('error'));
    await app.settle();
    expect(picture()).toMatch(/^data:image\/svg/);
    expect(document.querySelector('#productimg')!.classList.contains('product-picture-empty')).toBe(true);
    await app.tap('保存');
    expect(app.backend.last(SAVE)!.query.ImgPath).toBe('/Upload/tea.jpg');
  });

  it('a new product whose upload failed is still refused for its picture', async () => {
    const app = await openForm({ backend: { [UP]: { http: 500 } } });
    // Every text field is valid, so the notice can come only from the path that the failed upload
    // left empty.
    await fillAll(app);
    await addPicture(app);
    expect(picture()).toMatch(/^data:image\/svg/);
    await app.tap('保存');
    expect(app.notices).toEqual(['图片不能为空!']);
  });
});
