// @vitest-environment jsdom
// The micro shop against the sandbox, through the real protocol.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../../../test/harness';
import { loggedInOnSandbox, type SandboxBackend } from '../../../test/sandboxBackend';

/**
 * Set by openShop, closed after each test, and read by the last test to look at the stored data
 * directly.
 */
let sandbox: SandboxBackend | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  // Optional because openShop can fail before a sandbox exists. Clearing the variable afterwards
  // keeps a later failed start from closing the same one twice.
  await sandbox?.close();
  sandbox = null;
});

async function openShop(): Promise<Harness> {
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement;
  });
  const started = await loggedInOnSandbox('13800000001');
  // Stored before the shop is opened, so the sandbox gets closed even when a later step here
  // throws.
  sandbox = started.sandbox;
  const app = started.app;
  app.wm.open('examples/myShop', { id: 'myShop' });
  await app.advance(1_000);
  await listed(app);
  return app;
}

/**
 * Captured while the module loads, before a test starts the app with its fake clock. Calling the
 * global later would wait for time that only `advance` moves.
 */
const realSetTimeout = globalThis.setTimeout;
/** Waits, in real and fake time, for the first page to land (the first screen chunks are slow to arrive). */
async function listed(app: Harness): Promise<void> {
  // At most 200 rounds, about one second real and 50 seconds fake. Running out does not throw; the
  // callers notice missing rows. It returns at once if any row is already drawn.
  for (let i = 0; i < 200 && rows().length === 0; i++) {
    // Real time lets chunks and replies arrive, fake time lets the list's own waits run out;
    // either alone could stall.
    await new Promise((r) => realSetTimeout(r, 5));
    await app.advance(250);
  }
}

function rows(): string[][] {
  return [...document.querySelectorAll('[data-window="myShowList"] .product-row')].map((r) =>
    [...r.querySelectorAll('.product-row-text > span')].map((c) => c.textContent!.trim()),
  );
}

describe('the shop against the sandbox', () => {
  it('renames the shop; the shop screen shows the new name', async () => {
    const app = await openShop();
    expect(app.sees('李明的小店', 'myShop')).toBe(true);
    expect(rows().length).toBeGreaterThan(0);
    // The window is named because the product rows have labels starting with "编辑" as well.
    await app.tap('编辑', 'myShop');
    await app.fill('请输入店铺名称', '李明的新店');
    await app.tap('确认');
    expect(app.notices).toEqual(['保存成功!']);
    expect(app.sees('李明的新店', 'myShop')).toBe(true);
  });

  it("changes a product's stock and deletes another; the list follows", async () => {
    const app = await openShop();
    // Names are taken from the drawn list, so the test is not tied to particular products, but it
    // needs at least two.
    const [first, second] = rows();
    await app.tap(`编辑${first[0]}`);
    await app.fill('请输入库存', '4321');
    await app.tap('保存');
    expect(app.notices).toEqual(['保存成功!']);
    // Must come before `listed`, which would return immediately on old rows still drawn.
    await app.advance(1_000);
    await listed(app);
    // The edited product keeps its place, name and price; only the stock differs.
    expect(rows()[0]).toEqual([first[0], first[1], '库存：4321']);
    await app.tap(`删除${second[0]}`);
    await app.tap('确定');
    expect(app.notices).toEqual(['保存成功!', '删除成功!']);
    await app.advance(1_000);
    await listed(app);
    expect(rows().map((r) => r[0])).not.toContain(second[0]);
  });

  it('a price the back end refuses (beyond its limit) keeps the form and its entries', async () => {
    const app = await openShop();
    const [first] = rows();
    await app.tap(`编辑${first[0]}`);
    // This number passes the form's own price pattern, so the refusal has to come from the back
    // end.
    await app.fill('请输入价格', '999999999');
    await app.tap('保存');
    expect(app.notices).toEqual(['保存失败!']);
    // Finding the field at all shows that the form is still open.
    expect(app.field('请输入价格').value).toBe('999999999');
  });

  it('a price of three decimals and a stock of decimals never reach the back end', async () => {
    const app = await openShop();
    const [first] = rows();
    await app.tap(`编辑${first[0]}`);
    // Three decimals fail productCheck, so the save stops with a notice and no request.
    await app.fill('请输入价格', '12.345');
    await app.tap('保存');
    await app.fill('请输入价格', '12.34');
    await app.fill('请输入库存', '1.5');
    // The field itself drops the fraction: 1.5 becomes 1 as it is entered, with no notice.
    expect(app.field('请输入库存').value).toBe('1');
    expect(app.notices).toEqual(['价格须为数字，最多两位小数!']);
    // nothing was saved: the sandbox still holds the price it had
    const held = (await sandbox!.console('GET', 'network?mobile=13800000001')) as { products: { ProductName: string; ProductPrice: number }[] };
    // Removes the label from the drawn price and compares numbers, so differing notation such as
    // 12.50 and 12.5 would not matter.
    expect(held.products.find((p) => p.ProductName === first[0])!.ProductPrice).toBe(Number(first[1].replace('价格：', '')));
  });
});
