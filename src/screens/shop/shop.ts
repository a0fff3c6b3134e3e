// The micro shop's rules: what the shop and product replies mean, the checks
// of the two forms, the saving queries and how the shop windows are found.
import { windows } from '@/platform/windows/context';
import type { WindowHandle } from '@/platform/windows/manager';
import type { ListTiming } from '@/core/paging';
import { rec, text, type Reply } from '@/core/server';

/** What GetShop names a merchant's shop before he has one. */
export const NO_SHOP = '暂无微店先编辑微店';

/** The shop screen is opened as `myShop` (workbench) or by its address (side menu). */
export const SHOP_IDS = ['myShop', 'examples/myShop'] as const;
/** The product list's window inside the shop screen. */
export const LIST_ID = 'myShowList';

/** First load, pull-up and pull-down waits of the product list, in ms; its pull-up ends as the request goes. */
export const LIST_TIMING: ListTiming = { startDelayMs: 500, pullUpDelayMs: 500, pullUpEndsBeforeRequest: true, pullDownDelayMs: 300 };

export interface Shop {
  shopname: string;
  img: string;
}

export function shopOf(reply: Reply): Shop {
  return { shopname: text(reply.shopname), img: text(reply.img) };
}

/** The name field stays empty while the merchant has no shop. */
export function nameField(shopname: string): string {
  return shopname === NO_SHOP ? '' : shopname;
}

/** The first failing check of the shop form, or null. */
export function shopCheck(shopname: string, hshopimg: string): string | null {
  if (shopname === '') return '店铺名称不能为空!';
  if (hshopimg === '') return '店铺照片不能为空!';
  return null;
}

export interface ProductForm {
  ProductID: string;
  ProductName: string;
  ProductPrice: string;
  StockNum: string;
  Description: string;
  ImgPath: string;
}

export function emptyProduct(ProductID = ''): ProductForm {
  return { ProductID, ProductName: '', ProductPrice: '', StockNum: '', Description: '', ImgPath: '' };
}

/** The five values of a GetProduct reply's `Product`; every one is text. */
export function productValues(reply: Reply): Omit<ProductForm, 'ProductID'> {
  const p = rec(reply.Product);
  return {
    ProductName: text(p.ProductName),
    ProductPrice: text(p.ProductPrice),
    StockNum: text(p.StockNum),
    Description: text(p.Description),
    ImgPath: text(p.ImgPath),
  };
}

/** A price in yuan: digits, then at most two decimals (the back end keeps fen). */
const PRICE = /^\d+(\.\d{1,2})?$/;
/** A stock: a whole number. */
const STOCK = /^\d+$/;

export const PRICE_NOT_AMOUNT = '价格须为数字，最多两位小数!';
export const STOCK_NOT_WHOLE = '库存须为整数!';

/**
 * The first failing check of the product form, or null; the picture is checked third.
 * Each value is checked for its form right after its own emptiness, so the merchant
 * reads what is wrong before anything is sent.
 */
export function productCheck(f: ProductForm): string | null {
  if (f.ProductName === '') return '商品名称不能为空!';
  if (f.ProductPrice === '') return '价格不能为空!';
  if (!PRICE.test(f.ProductPrice)) return PRICE_NOT_AMOUNT;
  if (f.ImgPath === '') return '图片不能为空!';
  if (f.StockNum === '') return '库存不能为空!';
  if (!STOCK.test(f.StockNum)) return STOCK_NOT_WHOLE;
  if (f.Description === '') return '描述不能为空!';
  return null;
}

/** saveProduct's query, in the back end's order; the ProductID is the address's ('' for a new product). */
export function productQuery(f: ProductForm): Record<string, string> {
  return {
    ProductID: f.ProductID,
    ProductName: f.ProductName,
    ProductPrice: f.ProductPrice,
    ImgPath: f.ImgPath,
    StockNum: f.StockNum,
    Description: f.Description,
  };
}

export interface ProductRow {
  ProductID: string;
  ProductName: string;
  ProductPrice: string;
  StockNum: string;
  ImgPath: string;
}

/** The rows of a ProductList page; null when the page holds no list. */
export function productRows(reply: Reply): ProductRow[] | null {
  const rows = reply.list;
  if (!Array.isArray(rows)) return null;
  return rows.map((r) => {
    const p = rec(r);
    return {
      ProductID: text(p.ProductID),
      ProductName: text(p.ProductName),
      ProductPrice: text(p.ProductPrice),
      StockNum: text(p.StockNum),
      ImgPath: text(p.ImgPath),
    };
  });
}

/** A product listed once, by its id; rows without one are all kept. */
export function productKey(row: ProductRow): string | null {
  return row.ProductID === '' ? null : row.ProductID;
}

export function findShop(): WindowHandle | null {
  return windows().findAny(...SHOP_IDS);
}

/** The shop screen starts again (its product list with it), whichever way it was opened. */
export function reloadShop(): void {
  findShop()?.reload();
}

export function reloadProductList(): void {
  findShop()?.child(LIST_ID)?.reload();
}

/** An empty square: the add-picture frame around it comes from the screen's style. */
export const ADD_PICTURE = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"/>');

/**
 * A row's picture that does not load shows the empty picture of a product without one. Set on
 * the element: a page of rows is drawn once. Once only, so an empty picture failing too ends it.
 */
export function emptyPictureOnError(e: Event): void {
  const img = e.target;
  if (img instanceof HTMLImageElement && img.getAttribute('src') !== ADD_PICTURE) img.src = ADD_PICTURE;
}
