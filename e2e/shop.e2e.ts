import type { FileChooser, Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { answer, consoleGet, consolePost, dialog, expect, expectToast, fill, shots, startLoggedIn, tap, test, win } from './support';

const NO_SHOP = '暂无微店先编辑微店';
const SHOP_NAME = '小王的茶叶铺';
const PRODUCT = { name: '明前龙井 100g', price: '66.80', newPrice: '58.50', stock: '30', description: '今年头采，一芽一叶。' };

interface Network {
  shop: { name: string; img: string } | null;
  products: { ProductID: number; ProductName: string; ProductPrice: number; StockNum: number; ImgPath: string }[];
}

/** A small real picture: a square of one colour with a diagonal stripe, as PNG bytes. */
function picture(rgb: [number, number, number], size = 96): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const stripe = Math.abs(x - y) < size / 8;
      png.data[i] = stripe ? 255 : rgb[0];
      png.data[i + 1] = stripe ? 255 : rgb[1];
      png.data[i + 2] = stripe ? 255 : rgb[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Taps the picture control, picks "从手机相册选择" in the sheet and gives the browser's chooser a file. */
async function choosePicture(page: Page, control: Locator, name: string, bytes: Buffer): Promise<string> {
  await control.click();
  const sheet = page.locator('.van-action-sheet').filter({ visible: true });
  await expect(sheet).toContainText('修改');
  await expect(sheet).toContainText('拍照');
  const chooser: Promise<FileChooser> = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/admin/Common/UpImg'));
  await sheet.getByText('从手机相册选择', { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
  const reply = await uploaded;
  expect(reply.status()).toBe(200);
  const msg = ((await reply.json()) as { msg: string }).msg;
  expect(msg).toMatch(/^Upload\/.+\.jpg$/);
  return msg;
}

/** The picture drawn in the element: loaded, with real pixels. */
async function expectDrawn(img: Locator, src: RegExp): Promise<void> {
  await expect(img).toHaveAttribute('src', src);
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
}

test('micro shop: no shop yet, both refusals, an icon from the chooser, a product added, repriced and deleted', async ({ page, request }) => {
  const shot = shots('shop');
  // a copy of 13800000002, who has no shop and no products in the seed
  const m = await startLoggedIn(page, request, { like: '13800000002' });
  expect((await consoleGet<Network>(request, `network?mobile=${m.mobile}`)).shop).toBeNull();

  // the workbench tile opens the shop; its link line waits for the link refresh, however late
  // it answers (here 1.5 s after the shop, with no link stored before)
  const { link } = await consoleGet<{ link: string }>(request, `network?mobile=${m.mobile}`);
  await consolePost(request, 'faults', { path: 'AppNew/Index/ShopRecommed', kind: 'delay', delayMs: 1500 });
  const shop = win(page, 'myShop');
  // the fault is everyone's: it goes however this part ends
  try {
    await page.evaluate(() => localStorage.removeItem('p:Link'));
    const linked = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/AppNew/Index/ShopRecommed'));
    await tap(win(page, 'home/main'), '我的微店');
    await expect(shop.locator('.my-shop-name')).toHaveText(NO_SHOP);
    await expect(shop.locator('.my-shop-link')).toHaveText('');
    await linked;
  } finally {
    await request.delete('/sandbox/api/faults', { data: { path: 'AppNew/Index/ShopRecommed' } });
  }
  await expect(shop.locator('.my-shop-link')).toHaveText(link);
  const list = page.locator('.qwin[data-window="myShowList"]');
  // a shop without products says so, not "没有更多数据了"
  await expect(list.getByText('暂无记录')).toBeVisible();
  await expect(list.locator('.product-row')).toHaveCount(0);
  // a phone browser gives no safe-area inset: the 44 px title bar at the very top, no band above it,
  // the shop row below it and the list between the row and the 64 px footer
  const [bar, shopRow, laid] = await Promise.all([shop.locator('.header-bar'), shop.locator('.my-shop-row'), list].map(async (l) => (await l.boundingBox())!));
  expect([bar.y, bar.height, shopRow.y, shopRow.height, laid.y, laid.y + laid.height]).toEqual([0, 44, 44, 80, 124, page.viewportSize()!.height - 64]);
  await shot(page, 'no-shop');

  // the row opens the editing, its name empty for a merchant without a shop
  await shop.locator('.my-shop-row').click();
  const edit = win(page, 'examples/myShopEdit');
  await expect(edit.getByText('上传店铺图标')).toBeVisible();
  await expect(edit.getByPlaceholder('请输入店铺名称')).toHaveValue('');
  await shot(page, 'edit-empty');
  await tap(edit, '确认');
  await expectToast(page, '店铺名称不能为空!');
  await fill(edit, '请输入店铺名称', SHOP_NAME);
  await tap(edit, '确认');
  await expectToast(page, '店铺照片不能为空!');
  expect((await consoleGet<Network>(request, `network?mobile=${m.mobile}`)).shop).toBeNull();

  // the icon through the file chooser: compressed, uploaded, shown in both places
  const iconPath = await choosePicture(page, edit.locator('.shop-edit-icon-row'), 'icon.png', picture([30, 120, 200]));
  await expect(edit.locator('#hshopimg')).toHaveValue(`/${iconPath}`);
  await expectDrawn(edit.locator('#shopimgwide'), new RegExp(`/${iconPath.replace(/\./g, '\\.')}$`));
  await expectDrawn(edit.locator('#shopimg'), /^blob:/);
  await shot(page, 'edit-icon');
  await tap(edit, '确认');
  await expectToast(page, '保存成功!');
  // the editing stays open; the shop screen beneath has reloaded
  await expect(edit).toBeVisible();
  const saved = (await consoleGet<Network>(request, `network?mobile=${m.mobile}`)).shop;
  expect(saved).toEqual({ name: SHOP_NAME, img: `/${iconPath}` });
  await tap(edit, '返回');
  await expect(edit).toHaveCount(0);
  await expect(shop.locator('.my-shop-name')).toHaveText(SHOP_NAME);
  await expectDrawn(shop.locator('.my-shop-icon'), new RegExp(`/${iconPath.replace(/\./g, '\\.')}$`));
  await shot(page, 'shop-saved');

  // a product with its picture
  await tap(shop, '添加商品');
  const form = win(page, 'examples/myShopProductEdit');
  await expect(form.getByPlaceholder('请输入商品名称')).toHaveValue('');
  await shot(page, 'product-new');
  await fill(form, '请输入商品名称', PRODUCT.name);
  // a price of three decimals is told before anything is sent
  await fill(form, '请输入价格', '66.805');
  await tap(form, '保存');
  await expectToast(page, '价格须为数字，最多两位小数!');
  await shot(page, 'product-price-refused');
  expect((await consoleGet<Network>(request, `network?mobile=${m.mobile}`)).products).toHaveLength(0);
  await fill(form, '请输入价格', PRODUCT.price);
  await tap(form, '保存');
  await expectToast(page, '图片不能为空!');
  const productPath = await choosePicture(page, form.getByRole('button', { name: '商品图片' }), 'tea.png', picture([40, 160, 60]));
  await expect(form.locator('#ImgPath')).toHaveValue(`/${productPath}`);
  await expectDrawn(form.locator('#productimg'), /^blob:/);
  // the stock takes whole numbers only: no decimal point gets in
  await fill(form, '请输入库存', '3.5');
  await expect(form.getByPlaceholder('请输入库存')).toHaveValue('3');
  await fill(form, '请输入库存', PRODUCT.stock);
  await fill(form, '请输入商品描述', PRODUCT.description);
  await shot(page, 'product-filled');
  await tap(form, '保存');
  await expectToast(page, '保存成功!');
  await expect(form).toHaveCount(0);
  const row = list.locator('.product-row').filter({ hasText: PRODUCT.name });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(`价格：${Number(PRODUCT.price)}`);
  await expect(row).toContainText(`库存：${PRODUCT.stock}`);
  await expectDrawn(row.locator('img'), new RegExp(`/${productPath.replace(/\./g, '\\.')}$`));
  await shot(page, 'product-listed');
  let products = (await consoleGet<Network>(request, `network?mobile=${m.mobile}`)).products;
  expect(products).toHaveLength(1);
  expect(products[0]).toMatchObject({ ProductName: PRODUCT.name, ProductPrice: Number(PRODUCT.price), StockNum: Number(PRODUCT.stock), ImgPath: `/${productPath}` });

  // a new price: the form opens filled with the product
  await row.getByRole('button', { name: `编辑${PRODUCT.name}` }).click();
  // a product's form is known by its address, the id in it
  const again = page.locator('.qwin-top[data-window^="examples/myShopProductEdit?ProductID="]');
  await expect(again).toHaveAttribute('data-window', `examples/myShopProductEdit?ProductID=${products[0].ProductID}`);
  await expect(again.getByPlaceholder('请输入商品名称')).toHaveValue(PRODUCT.name);
  await expect(again.getByPlaceholder('请输入价格')).toHaveValue(String(Number(PRODUCT.price)));
  await expect(again.getByPlaceholder('请输入商品描述')).toHaveValue(PRODUCT.description);
  await expectDrawn(again.locator('#productimg'), new RegExp(`/${productPath.replace(/\./g, '\\.')}$`));
  await shot(page, 'product-edit');
  await fill(again, '请输入价格', PRODUCT.newPrice);
  await tap(again, '保存');
  await expectToast(page, '保存成功!');
  await expect(again).toHaveCount(0);
  await expect(row).toContainText(`价格：${Number(PRODUCT.newPrice)}`);
  products = (await consoleGet<Network>(request, `network?mobile=${m.mobile}`)).products;
  expect(products.map((p) => [p.ProductName, p.ProductPrice])).toEqual([[PRODUCT.name, Number(PRODUCT.newPrice)]]);
  await shot(page, 'product-repriced');

  // deleting: "取消" keeps it, "确定" removes it
  await row.getByRole('button', { name: `删除${PRODUCT.name}` }).click();
  await expect(dialog(page)).toContainText('是否删除商品？');
  await expect(dialog(page)).toContainText('提示');
  await shot(page, 'delete-confirm');
  await answer(page, '取消');
  await expect(row).toHaveCount(1);
  expect((await consoleGet<Network>(request, `network?mobile=${m.mobile}`)).products).toHaveLength(1);
  await row.getByRole('button', { name: `删除${PRODUCT.name}` }).click();
  await answer(page, '确定');
  await expectToast(page, '删除成功!');
  await expect(list.locator('.product-row')).toHaveCount(0);
  expect((await consoleGet<Network>(request, `network?mobile=${m.mobile}`)).products).toHaveLength(0);
  await expect(shop.locator('.my-shop-name')).toHaveText(SHOP_NAME);
  await shot(page, 'product-deleted');
});
