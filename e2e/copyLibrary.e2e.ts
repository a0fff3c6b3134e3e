import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Download, Locator, Page } from '@playwright/test';
import { PASSWORD, expect, expectToast, freshMerchant, logIn, reachLogin, shots, startFresh, swipe, tap, test, win } from './support';

// the seed's posts, newest first: 第1期 has no picture, 第2期 one, 第3期 two, 第4期 nine, 第5期 ten fields
const LARGE = '每日文案 第2期';
const NINE = '每日文案 第4期';
const NEXT = '每日文案 第5期';
// the pictures the seed ships, as the sandbox serves them
const STATIC_DIR = join(process.cwd(), 'sandbox', 'console', 'static');

interface PostInfo {
  Contents: string;
  [field: string]: unknown;
}

const ENTITIES: Record<string, string> = { nbsp: '\u00a0', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The text a merchant should get: no tag, entities as their characters, no whitespace. */
function cleaned(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') return String.fromCodePoint(name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s/g, '');
}

/** The post whose title is exactly this. */
const post = (list: Locator, title: string): Locator =>
  list.locator('.circle-post').filter({ has: list.page().getByRole('heading', { name: title, exact: true }) });

/** Counts every notice element that showed this text (each notice is a toast of its own). */
async function countNotices(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const seen = new WeakSet<Element>();
    const w = window as unknown as { __notices: number };
    w.__notices = 0;
    const look = () => {
      for (const t of document.querySelectorAll('.van-toast')) {
        if (!seen.has(t) && t.textContent?.trim() === wanted) {
          seen.add(t);
          w.__notices += 1;
        }
      }
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
}

const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: number }).__notices);

/** What a picture's bytes are by their first bytes, or null. */
function pictureKind(bytes: Buffer): string | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (/^(<\?xml[^>]*>\s*)?<svg[\s>]/.test(bytes.subarray(0, 200).toString('utf8'))) return 'svg';
  return null;
}

test('copy library: layouts, a clean copied text, nine pictures saved, the viewer across posts', async ({ page, context, request }) => {
  const shot = shots('copy-library');
  const m = await freshMerchant(request);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, m.mobile, PASSWORD);

  await tap(win(page, 'home/main'), '中央文案库');
  const frame = win(page, 'CircleList');
  await expect(frame.getByText('中央文案库', { exact: true })).toBeVisible();
  const list = page.locator('.qwin[data-window="Cirlefend"]');
  await expect(post(list, NINE)).toHaveCount(1);
  // a phone browser gives no safe-area inset: the 44 px title bar at the very top, no band above
  // it, and the posts right below it
  const [bar, laid] = await Promise.all([frame.locator('.header-bar'), list].map(async (l) => (await l.boundingBox())!));
  expect([bar.y, bar.height, laid.y]).toEqual([0, 44, 44]);
  await shot(page, 'list');

  // one picture large, nine as thumbnails of 80 by 80, three to a row
  const large = post(list, LARGE);
  await expect(large.locator('.circle-post-large img')).toHaveCount(1);
  const nine = post(list, NINE);
  const thumbs = nine.locator('.circle-post-picture');
  await expect(thumbs).toHaveCount(9);
  await expect(nine.locator('.circle-post-large')).toHaveCount(0);
  const boxes = await thumbs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ w: r.width, h: r.height, top: Math.round(r.top) })));
  for (const b of boxes) expect([b.w, b.h]).toEqual([80, 80]);
  expect(new Set(boxes.map((b) => b.top)).size).toBe(3);
  const largeBox = await large.locator('img').boundingBox();
  expect(largeBox!.width).toBeGreaterThan(80);
  expect(largeBox!.width).toBeLessThanOrEqual(375 / 2 + 0.5);
  await nine.scrollIntoViewIfNeeded();
  await shot(page, 'nine-thumbnails');

  // "复制文案": the post as the back end has it, cleaned
  await large.scrollIntoViewIfNeeded();
  const asked = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/AppNew/Index/CirleList'));
  await large.getByRole('button', { name: '复制文案', exact: true }).click();
  const info = ((await (await asked).json()) as { info: PostInfo }).info;
  await expectToast(page, '复制内容更成功');
  const expected = cleaned(info.Contents);
  expect(expected).toMatch(/[A-Za-z]/);
  expect(info.Contents).toContain('&nbsp;');
  const clip = await page.evaluate(() => navigator.clipboard.readText());
  expect(clip).toBe(expected);
  expect(clip).not.toMatch(/\s|&nbsp;|</);
  await shot(page, 'copied');

  // "保存图片" on the nine: nine downloads, each a real picture, nine notices
  await nine.scrollIntoViewIfNeeded();
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await countNotices(page, '保存成功');
  const started = Date.now();
  await nine.getByRole('button', { name: '保存图片', exact: true }).click();
  await expect.poll(() => downloads.length, { timeout: 20_000 }).toBe(9);
  await expect.poll(() => notices(page), { timeout: 5000 }).toBe(9);
  const saveMs = Date.now() - started;
  const names = downloads.map((d) => d.suggestedFilename());
  const shownNames = await thumbs.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()));
  expect(names).toEqual(shownNames);
  for (const d of downloads) {
    const bytes = readFileSync(await d.path());
    expect(pictureKind(bytes), d.suggestedFilename()).not.toBeNull();
    // the very file the sandbox ships under that name
    expect(bytes.equals(readFileSync(join(STATIC_DIR, d.suggestedFilename()))), d.suggestedFilename()).toBe(true);
  }
  console.log(`[figure] nine pictures saved in ${saveMs} ms (${names.join(', ')})`);
  await page.waitForTimeout(200);
  expect(downloads).toHaveLength(9);
  expect(await notices(page)).toBe(9);
  await shot(page, 'saved');

  // the viewer: opened on the nine's last picture, a swipe goes on into the next post's first
  const last = thumbs.nth(8);
  const lastName = shownNames[8];
  const nextFirst = (await post(list, NEXT).locator('.circle-post-picture img').first().getAttribute('src'))!;
  const groupSize = await list.locator('.circle-post-picture').count();
  const before = await list.locator('.circle-post').evaluateAll((posts, title) => {
    let n = 0;
    for (const p of posts) {
      if (p.querySelector('h2')?.textContent === title) break;
      n += p.querySelectorAll('.circle-post-picture').length;
    }
    return n;
  }, NINE);
  await last.click();
  const viewer = page.locator('.van-image-preview').filter({ visible: true });
  await expect(viewer).toBeVisible();
  const at = before + 9;
  await expect(viewer.locator('.van-image-preview__index')).toHaveText(`${at} / ${groupSize}`);
  const slides = viewer.locator('.van-swipe-item');
  await expect(slides.nth(at - 1).locator('img')).toHaveAttribute('src', new RegExp(`/${lastName}$`));
  await expect.poll(() => slides.nth(at - 1).locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  const loaded = await viewer.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length);
  const present = await viewer.locator('img').count();
  console.log(`[figure] viewer opened on ${at} of ${groupSize}: ${loaded} <img> loaded, ${present} <img> in the DOM`);
  expect(loaded).toBeLessThan(groupSize);
  await shot(page, 'viewer-last-of-nine');

  const vp = page.viewportSize()!;
  await swipe(page, { x: vp.width * 0.85, y: vp.height / 2 }, { x: vp.width * 0.1, y: vp.height / 2 });
  await expect(viewer.locator('.van-image-preview__index')).toHaveText(`${at + 1} / ${groupSize}`);
  const shown = slides.nth(at).locator('img');
  await expect(shown).toHaveAttribute('src', nextFirst);
  await expect.poll(() => shown.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await expect(shown).toBeInViewport();
  await shot(page, 'viewer-next-post');
  await viewer.locator('.van-image-preview__close-icon').click();
  await expect(viewer).toHaveCount(0);
});
