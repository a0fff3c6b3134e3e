/*
 * Opens the poster screen on a stubbed canvas and checks what it shows, what it draws and what it
 * saves to the gallery. poster() prepares the canvas, user, stored link and refresh reply, opens
 * the screen and waits for the drawing; tests then tap the save button and read the QR code back
 * out of the PNG. Comparing the decoded link, rather than only the presence of a picture, shows
 * which link was really drawn. With noContext no picture is made, which keeps the drawn area on
 * the page for tests that inspect it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { Script } from '../../../test/backend';
import { readCode, stubCanvas } from '../../../test/fakeCanvas';
import { fallbackPicture } from '@/ui/imageFallback';

const PATH = 'AppNew/Index/ShopRecommed';
const LINK = 'http://dm.test/Reg?u=13800138000';
const USER = { TrueName: '王小明', UserName: '13800138000', HeardImg: '/Upload/head/1.jpg' };
const HEAD = 'http://dm.test//Upload/head/1.jpg';
/**
 * Absolute, because it is compared with the addresses the canvas stub records.
 */
const LOGO = new URL('images/logo.png', document.baseURI).href;
const DEFAULT_HEAD = fallbackPicture('head');

interface Setup {
  refresh?: Script;
  /**
   * Left out, LINK is stored; null stores nothing at all.
   */
  stored?: string | null;
  user?: Record<string, unknown>;
  /**
   * Addresses of images that fail to load for the canvas.
   */
  failing?: string[];
  /** The phone gives no 2D canvas. */
  noContext?: boolean;
}

async function poster(s: Setup = {}) {
  // The canvas is stubbed before the screen opens, because the poster is drawn on opening without
  // any tap.
  const canvas = stubCanvas(new Set(s.failing));
  canvas.noContext = s.noContext ?? false;
  const app = await startApp({
    first: null,
    state: { UserInfo: s.user ?? USER },
    persistent: s.stored === null ? {} : { Link: s.stored ?? LINK },
    backend: { [PATH]: s.refresh ?? { status: 1, Link: LINK } },
  });
  // The spy still calls the real save, so the platform's log of saved files fills as usual while
  // the spy keeps the blobs themselves.
  const save = vi.spyOn(app.platform.gallery, 'save');
  app.wm.open('examples/MyShare', { id: 'examples/MyShare' });
  await drawn(app);
  return { app, canvas, save };
}

// the code library loads once per file: later draws take it from the module cache
beforeAll(async () => {
  await import('qrcode');
});

/** Lets the code library load and the poster finish drawing. */
async function drawn(app: Harness) {
  // A fixed number of rounds, not a wait for a condition: a drawing that took more asynchronous
  // steps would leave the tests looking at an unfinished poster.
  for (let i = 0; i < 6; i++) await app.settle();
}

afterEach(() => {
  // Takes the spy off the gallery again, so one test's saves are not counted in the next.
  vi.restoreAllMocks();
});

/**
 * The first argument of each save call is the picture.
 */
const saved = (save: { mock: { calls: unknown[][] } }) => save.mock.calls.map((c) => c[0] as Blob);

const shownPicture = () => document.querySelector<HTMLImageElement>('.ms-picture');

/** The bytes behind a data address. */
function bytesOf(address: string): Buffer {
  // Accepts only a base64 PNG. On a mismatch the message carries just the first 40 characters, as
  // a whole picture would flood the output.
  const m = /^data:image\/png;base64,(.+)$/.exec(address);
  expect(m, address.slice(0, 40)).not.toBeNull();
  return Buffer.from(m![1], 'base64');
}

describe('poster screen', () => {
  it('while the picture is not there, shows the head, name, phone and the lines exactly, and refreshes the link', async () => {
    // no canvas: the poster never becomes a picture and the drawn area stays
    const { app } = await poster({ noContext: true });
    expect(shownPicture()).toBeNull();
    const t = app.text();
    for (const line of ['分享二维码注册', '保存图片', '王小明', '手机：13800138000', '为Quenda综合平台代言，我骄傲', '长按此图，识别图中的二维码', '打开维->扫一扫->右上角->从相册选取二维码']) {
      expect(t, line).toContain(line);
    }
    expect(document.querySelector<HTMLImageElement>('.ms-head')!.getAttribute('src')).toBe(HEAD);
    expect(app.element('注册二维码')).not.toBeNull();
    const r = app.backend.last(PATH)!;
    // The empty query shows that the request names no user in its address.
    expect([r.base, r.method, r.queryText]).toEqual(['dmurl', 'GET', '']);
    expect(app.platform.log.waiting).toEqual([]);
  });

  it('the finished poster is shown as an <img> of the very PNG "保存图片" saves, so a phone can long-press it', async () => {
    const { app, save } = await poster();
    const img = shownPicture()!;
    expect(img).not.toBeNull();
    expect(img.getAttribute('alt')).toBe('注册海报：长按此图，识别图中的二维码');
    // the drawn area (with its inline code) has given way to the picture
    expect(document.querySelector('.ms-poster')).toBeNull();
    const shown = bytesOf(img.getAttribute('src')!);
    // Two separate proofs: the shown picture decodes to the link, and further down the saved bytes
    // equal the shown ones, so saving does not draw a second, different picture.
    expect(await readCode(new Blob([new Uint8Array(shown)], { type: 'image/png' }))).toBe(LINK);
    await app.tap('保存图片');
    expect(Buffer.from(await saved(save)[0].arrayBuffer()).equals(shown)).toBe(true);
  });

  it('a head image that does not load on the screen shows the default head', async () => {
    const { app } = await poster({ noContext: true });
    const head = document.querySelector<HTMLImageElement>('.ms-head')!;
    // The failure is raised by hand, since the test is about the screen's reaction and not about a
    // real download.
    head.dispatchEvent(new Event('error'));
    await app.settle();
    expect(head.getAttribute('src')).toBe(fallbackPicture('head'));
  });

  it('"保存图片" saves the drawn PNG as img1.png, whose code reads as the link, and says so', async () => {
    const { app, save, canvas } = await poster();
    await app.tap('保存图片');
    expect(app.platform.log.savedToGallery.map((f) => [f.name, f.type])).toEqual([['img1.png', 'image/png']]);
    expect(await readCode(saved(save)[0])).toBe(LINK);
    // The head is the only image drawn; the logo is not added when the user has a head.
    expect(canvas.drawn).toEqual([HEAD]);
    expect(app.notices).toEqual(['保存图片到相册成功']);
    expect(app.alerts).toHaveLength(0);
  });

  it('draws the link the refresh brought, not the one stored before', async () => {
    const { app, save } = await poster({ stored: 'http://dm.test/old', refresh: { delayMs: 800, then: { Link: LINK } } });
    // poster() returns while the reply is still 800 ms away, with only the old link at hand. Once
    // the clock reaches it the poster has to be drawn anew, hence the second wait for the drawing.
    await app.advance(800);
    await drawn(app);
    await app.tap('保存图片');
    expect(await readCode(saved(save)[0])).toBe(LINK);
    // and the picture shown is the new one
    expect(Buffer.from(await saved(save)[0].arrayBuffer()).equals(bytesOf(shownPicture()!.getAttribute('src')!))).toBe(true);
  });

  it.each([
    ['no head image', { ...USER, HeardImg: null }, [], [LOGO]],
    ['a head image that cannot be drawn (another site refusing)', USER, [HEAD], [DEFAULT_HEAD]],
    ['no head image and no logo', { ...USER, HeardImg: null }, [LOGO], []],
    ['neither head nor default head', USER, [HEAD, DEFAULT_HEAD], []],
  ] as [string, Record<string, unknown>, string[], string[]][])('%s: the poster is still drawn and saved', async (_n, user, failing, drawnPictures) => {
    const { app, canvas, save } = await poster({ user, failing });
    await app.tap('保存图片');
    expect(canvas.drawn).toEqual(drawnPictures);
    expect(await readCode(saved(save)[0])).toBe(LINK);
    expect(app.notices).toEqual(['保存图片到相册成功']);
  });

  it('an absent user shows empty name and phone, never "null"', async () => {
    // An empty object is not null, so it passes the ?? in poster() and USER is not put in its
    // place.
    const { app } = await poster({ user: {}, noContext: true });
    expect(app.sees('null')).toBe(false);
    expect(app.sees('undefined')).toBe(false);
    expect(app.sees('手机：')).toBe(true);
  });

  // The function in each case runs after the screen is open and before the tap, because the
  // gallery can be told to refuse only once the app exists.
  type Case = [string, Setup, (c: Awaited<ReturnType<typeof poster>>) => void];
  it.each<Case>([
    ['no link at all (nothing stored, the refresh failed)', { stored: null, refresh: { fail: 'network' } }, () => undefined],
    ['no link at all (an empty one refreshed)', { stored: null, refresh: { Link: '' } }, () => undefined],
    ['no canvas to draw on', { noContext: true }, () => undefined],
    ['a refusing gallery', {}, ({ app }) => (app.platform.failGallerySave = 1)],
  ])('%s: the alert "保存图片到相册失败", no notice', async (_n, setup, before) => {
    const c = await poster(setup);
    before(c);
    await c.app.tap('保存图片');
    // All failures end in the same alert, whether there was no picture to save or the gallery
    // refused it.
    expect(c.app.alerts.map((a) => a.kind === 'alert' && [a.text, a.title, a.button])).toEqual([['保存图片到相册失败', '提示', 'OK']]);
    expect(c.app.platform.log.savedToGallery).toEqual([]);
    expect(c.app.notices).toEqual([]);
  });
});
