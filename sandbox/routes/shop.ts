/*
 * Answers the JSON calls with which a merchant edits one shop and a list of products. Each handler
 * first resolves the logged-in user and stops with the shared refusal if there is none. Calls that
 * name a product go through one owner-bound lookup, and a save then passes its fields through a
 * check that yields either column values or the text of the refusal. Refusals are ordinary replies
 * with status 0, not HTTP errors. Prices are kept as whole fen and become decimal amounts only
 * when a reply is built.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import type { Fields } from '../fields';
import { postFields, queryFields } from '../fields';
import { toFen } from '../money';
import { pageIndex } from '../records';
import { currentUser } from '../sessions';
import { NOT_LOGGED_IN, idOf, shortPage } from './shortPages';

// The micro shop. A product is its owner's alone: another merchant's id reads, saves and
// deletes like one that does not exist. The saving calls carry their values in the query.

export const NO_SHOP_NAME = '暂无微店先编辑微店';
/**
 * In fen, and itself still allowed.
 */
const MAX_PRICE_FEN = 100_000_000 * 100;
/**
 * Needed besides the digit pattern: 2000000000 has ten digits but is over this limit.
 */
const MAX_STOCK = 1_000_000_000;
/**
 * One answer for a malformed, unknown or foreign id, so a caller cannot tell that another
 * merchant's product exists.
 */
const NO_PRODUCT = { status: 0, msg: '商品不存在' };

/**
 * Rows of SELECT * are cast to this shape without a check, so the fields must keep the column
 * names of the table.
 */
export interface ProductRow {
  id: number;
  user_id: number;
  name: string;
  price_fen: number;
  stock: number;
  description: string;
  img_path: string;
  created_at: number;
  updated_at: number;
}

/**
 * Shared by the single read and the list, so both give the same object for a row. 2580 fen becomes
 * 25.8; the owner and the times stay out of the reply.
 */
export function productReply(p: ProductRow) {
  return {
    ProductID: p.id,
    ProductName: p.name,
    ProductPrice: p.price_fen / 100,
    StockNum: p.stock,
    Description: p.description,
    ImgPath: p.img_path,
  };
}

/**
 * Undefined for a missing id, '0', 'abc' or more than 15 digits, without asking the database.
 */
function ownProduct(ctx: Ctx, userId: number, productId: string | undefined): ProductRow | undefined {
  const id = idOf(productId);
  if (id === null) return undefined;
  return ctx.db.prepare('SELECT * FROM products WHERE id = ? AND user_id = ?').get(id, userId) as ProductRow | undefined;
}

interface ProductInput {
  name: string;
  priceFen: number;
  stock: number;
  description: string;
  imgPath: string;
}

/** The product's values, or the reason to refuse them. */
function productInput(f: Fields): ProductInput | string {
  // Trimmed for the test only; the name is stored as it was sent.
  const name = f.ProductName ?? '';
  if (name.trim() === '') return '商品名称不能为空';
  const priceFen = toFen(f.ProductPrice ?? '');
  if (priceFen === null || priceFen > MAX_PRICE_FEN) return '价格须为不小于0的金额，最多两位小数';
  const stockText = (f.StockNum ?? '').trim();
  // Digits alone rule out signs, fractions and the empty text: '1.5' and '-3' fail, '0' passes.
  if (!/^\d{1,10}$/.test(stockText) || Number(stockText) > MAX_STOCK) return '库存须为不小于0的整数';
  return { name, priceFen, stock: Number(stockText), description: f.Description ?? '', imgPath: f.ImgPath ?? '' };
}

export function shopRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/AppNew/Shop/GetShop', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const shop = ctx.db.prepare('SELECT name, img FROM shops WHERE user_id = ?').get(user.id) as { name: string; img: string } | undefined;
    return shop ? { status: 1, shopname: shop.name, img: shop.img } : { status: 1, shopname: NO_SHOP_NAME, img: '' };
  });

  app.post('/AppNew/Shop/ShopSave', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const f = postFields(request);
    const name = f.shopname ?? '';
    const img = f.shopimg ?? '';
    if (name.trim() === '') return { status: 0, msg: '店铺名称不能为空' };
    if (img.trim() === '') return { status: 0, msg: '店铺照片不能为空' };
    // The conflict on user_id turns a second save into an update, so a merchant has at most one
    // shop.
    ctx.db
      .prepare(
        `INSERT INTO shops (user_id, name, img, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET name = excluded.name, img = excluded.img, updated_at = excluded.updated_at`,
      )
      .run(user.id, name, img, ctx.now());
    return { status: 1, msg: '保存成功' };
  });

  app.post('/AppNew/Shop/GetProduct', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const p = ownProduct(ctx, user.id, postFields(request).ProductID);
    return p ? { status: 1, Product: productReply(p) } : NO_PRODUCT;
  });

  app.post('/AppNew/Shop/saveProduct', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const f = postFields(request);
    const idText = f.ProductID ?? '';
    // Only an empty or absent id means a new product. Any other text must resolve to a product of
    // this user, so 'abc' is refused and does not create one.
    const existing = idText === '' ? undefined : ownProduct(ctx, user.id, idText);
    if (idText !== '' && !existing) return NO_PRODUCT;
    const input = productInput(f);
    if (typeof input === 'string') return { status: 0, msg: input };
    // A new row gets the same value for both times. An update leaves created_at alone, so an
    // edited product keeps its place in the list.
    const now = ctx.now();
    if (existing) {
      ctx.db
        .prepare('UPDATE products SET name = ?, price_fen = ?, stock = ?, description = ?, img_path = ?, updated_at = ? WHERE id = ? AND user_id = ?')
        .run(input.name, input.priceFen, input.stock, input.description, input.imgPath, now, existing.id, user.id);
    } else {
      ctx.db
        .prepare('INSERT INTO products (user_id, name, price_fen, stock, description, img_path, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(user.id, input.name, input.priceFen, input.stock, input.description, input.imgPath, now, now);
    }
    return { status: 1, msg: '保存成功' };
  });

  app.get('/AppNew/Shop/ProductList', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const page = pageIndex(queryFields(request).pageindex);
    // The id settles equal creation times; without it a row could repeat or drop out between
    // pages. The text must end with the ordering, as shortPage appends LIMIT and OFFSET.
    const { rows, hasmore } = shortPage<ProductRow>(ctx.db, 'SELECT * FROM products WHERE user_id = ? ORDER BY created_at DESC, id DESC', [user.id], page);
    return { status: 1, list: rows.map(productReply), pageindex: page + 1, hasmore };
  });

  app.post('/AppNew/Shop/Del', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN;
    const p = ownProduct(ctx, user.id, postFields(request).ProductID);
    if (!p) return NO_PRODUCT;
    ctx.db.prepare('DELETE FROM products WHERE id = ? AND user_id = ?').run(p.id, user.id);
    return { status: 1, msg: '删除成功' };
  });
}
