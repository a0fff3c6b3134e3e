// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { RecordedRequest, Script } from '../../../test/backend';
import { layout, pullDown, scroller as listScroller, scrollToEnd } from '../../../test/lists';
import type { DownloadResult } from '@/platform/types';
import { loadSanitizer } from '@/ui/SafeHtml.vue';

// the cleaner comes in its own chunk: warm it, so a post's text shows within the test's clock
beforeAll(async () => {
  await loadSanitizer();
});

/**
 * LIST gives the posts by page, DETAIL a single post by its CirclefriendsID. The two buttons under
 * a post ask DETAIL again, while the long presses work with what the list already holds.
 */
const LIST = 'AppNew/Index/Cirle';
const DETAIL = 'AppNew/Index/CirleList';
const DM = 'http://dm.test/';

afterEach(() => vi.restoreAllMocks());

/**
 * Builds the numbered picture fields of a reply: pics(3, 2) gives CircleImg0 "/up/3-0.jpg" and
 * CircleImg1 "/up/3-1.jpg".
 */
const pics = (id: number, n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`CircleImg${i}`, `/up/${id}-${i}.jpg`]));
const url = (id: number, i: number) => `${DM}/up/${id}-${i}.jpg`;

/**
 * The overrides come last, so a test can replace the text or spoil one picture field, as with
 * CircleImg1 'null'.
 */
function post(id: number, n = 0, over: Record<string, unknown> = {}) {
  return { CirclefriendsID: id, Title: `标题${id}`, Contents: `<p>文案 ${id}</p>`, AddDate: '2026-12-01 09:05:03', ...pics(id, n), ...over };
}

/** Pages of two posts each (ids counted from 1; post 1 has one picture, post 2 two...), the last one with hasmore 0. */
function pages(last = 2, n = 2): Script {
  // Page 2 with two posts a page gives ids 3 and 4, holding 3 and 0 pictures by id % 4. The
  // reply's pageindex names the page to ask next, not the one it carries.
  return (req: RecordedRequest) => {
    const p = Number(req.query.pageindex);
    return {
      listdata: Array.from({ length: n }, (_, i) => {
        const id = (p - 1) * n + i + 1;
        return post(id, id % 4);
      }),
      pageindex: p + 1,
      hasmore: p >= last ? 0 : 1,
    };
  };
}

/**
 * A null type leaves the query out altogether, which is a different case from an empty CircleType.
 */
async function openLibrary(backend: Record<string, Script> = { [LIST]: pages() }, circleType: string | null = '1'): Promise<Harness> {
  const app = await startApp({ first: null, backend });
  app.wm.open('home/CircleList', { id: 'CircleList', query: circleType === null ? undefined : { CircleType: circleType } });
  await app.settle();
  return app;
}

/**
 * The path names the child window in allWindows; the shorter id finds its element and is what the
 * list helpers take.
 */
const LIST_WINDOW = 'CircleList/Cirlefend';
const LIST_ID = 'Cirlefend';
/**
 * These helpers look the elements up on each call, because the list changes as pages arrive and a
 * kept element could be out of date.
 */
const within = () => document.querySelector<HTMLElement>('[data-window="Cirlefend"]')!;
const scroller = () => listScroller(LIST_ID);
const titles = () => [...within().querySelectorAll('.circle-post-title')].map((t) => t.textContent);
const pictureButtons = () => [...within().querySelectorAll<HTMLButtonElement>('.circle-post-picture')];
const postElement = (n: number) => within().querySelectorAll<HTMLElement>('.circle-post')[n];

/** A finger held on an element for `ms`, moving `dy` on the way, then lifted. */
async function press(app: Harness, el: Element, ms: number, dy = 0) {
  const touch = (type: string, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    const points = type === 'touchend' ? [] : [{ clientX: 100, clientY: y }];
    // A plain Event has no touches, so the list is defined on it. It is empty on touchend, as on a
    // phone, where the lifted finger is no longer among the touches.
    Object.defineProperty(e, 'touches', { value: points });
    el.dispatchEvent(e);
    return e;
  };
  touch('touchstart', 300);
  if (dy) touch('touchmove', 300 + dy);
  await app.advance(ms);
  const end = touch('touchend', 300 + dy);
  // a press that did something is no tap, nor is a finger that moved: the phone sends no click then
  if (!end.defaultPrevented && !dy) (el as HTMLElement).click();
  await app.settle();
}

/**
 * The blob's content is four bytes long, which is the size the gallery log is later compared with.
 */
const image = (name: string): DownloadResult => ({ status: 200, file: new Blob(['jpeg'], { type: 'image/jpeg' }), name });

describe('the copy library frame', () => {
  // The type goes through to the child list, as '' when the frame got none. Type 2 and no type
  // share a title, so the title alone would not tell them apart.
  it.each([
    ['1', '中央文案库'],
    ['2', 'Zelvo商学院'],
    [null, 'Zelvo商学院'],
  ])('of the collection type %o is titled %s and lays the list right below its 44 px title bar (no inset) with the same type', async (type, title) => {
    const app = await openLibrary({ [LIST]: pages() }, type);
    expect(app.text('CircleList')).toContain(`返回 ${title}`);
    expect(app.allWindows).toContain(LIST_WINDOW);
    const child = app.find('CircleList')!.child('Cirlefend')!;
    expect(child.record.rect).toEqual({ top: 44 });
    expect(child.param('CircleType')).toBe(type ?? '');
    // the header's listeners date from the clock's start: let it move, as a finger would
    await app.advance(250);
    await app.tap('返回');
    expect(app.windows).toEqual([]);
  });

  // Two clicks with no clock movement between them count as a double tap and bring the list from
  // 480 to 0. Putting 500 ms between them must leave it where it was.
  it.each([
    ['a double tap on the header', ['中央文案库', '中央文案库'], 0],
    ['a single tap', ['中央文案库'], 480],
    ['two taps far apart', ['中央文案库', 'wait', '中央文案库'], 480],
  ])('%s', async (_, taps, top) => {
    layout(() => true);
    const app = await openLibrary();
    await app.advance(2600);
    scroller().scrollTop = 480;
    for (const t of taps) {
      if (t === 'wait') await app.advance(500);
      else app.element(t)!.click();
    }
    // at once, well within 100 ms
    expect(scroller().scrollTop).toBe(top);
  });
});

describe('the list of posts', () => {
  it('asks page 1 of its type 2.5 s after the start, by GET on dmurl, and lays each post', async () => {
    layout(() => false);
    const app = await openLibrary({ [LIST]: { listdata: [post(7, 1, { Contents: '<b>开业</b>大吉<img src=x onerror="window.hacked=1">' })], pageindex: 2, hasmore: 1 } }, '3');
    // Looks just before and just after the 2.5 s mark: nothing at 2400 ms, the request by 2600 ms.
    // The other tests advance 2600 ms for the same reason, to have the first page in place.
    await app.advance(2400);
    expect(app.backend.to(LIST)).toEqual([]);
    await app.advance(200);
    const r = app.backend.last(LIST)!;
    expect([r.method, r.base, r.path, r.queryText, r.bodyText]).toEqual(['GET', 'dmurl', LIST, 'pageindex=1&type=3', '']);
    expect(app.waiting).toBe(false);
    expect(app.text(LIST_ID)).toContain('标题7 开业 大吉 2026-12-01 09:05:03 保存图片 复制文案');
    // the markup is shown cleaned
    const html = postElement(0).querySelector('.safe-html')!;
    expect(html.querySelector('b')?.textContent).toBe('开业');
    expect(html.innerHTML).not.toContain('onerror');
  });

  it('appends the page the reply names, ends at hasmore 0, and a pull-down asks page 1 again 500 ms later and replaces the posts', async () => {
    let atEnd = false;
    layout(() => atEnd);
    const script = pages(2);
    // The first reply names page 5 instead of 2, so a list that merely counted up would ask the
    // wrong page. Page 5 gives ids (5 - 1) * 2 + 1 = 9 and 10, and since 5 is past the last page
    // its hasmore is 0.
    const app = await openLibrary({ [LIST]: (req: RecordedRequest) => ({ ...(script as (r: RecordedRequest) => Record<string, unknown>)(req), pageindex: Number(req.query.pageindex) === 1 ? 5 : 6 }) });
    await app.advance(2600);
    expect(titles()).toEqual(['标题1', '标题2']);
    // Turned on only now, so that the second page is asked because of the scroll and not straight
    // after the first.
    atEnd = true;
    await scrollToEnd(app, LIST_ID);
    await app.advance(1600);
    expect(app.backend.to(LIST).map((r) => r.query.pageindex)).toEqual(['1', '5']);
    expect(titles()).toEqual(['标题1', '标题2', '标题9', '标题10']);

    await pullDown(app, LIST_ID);
    // At 400 ms the pull-down has sent nothing more; 200 ms later the third request is there. It
    // goes back to page 1, and the titles show the old posts gone rather than new ones appended.
    await app.advance(400);
    expect(app.backend.to(LIST)).toHaveLength(2);
    await app.advance(200);
    expect(app.backend.to(LIST).map((r) => r.queryText)).toEqual(['pageindex=1&type=1', 'pageindex=5&type=1', 'pageindex=1&type=1']);
    expect(titles()).toEqual(['标题1', '标题2']);
  });

  // The list loads by itself, without a tap, so a failure stays silent: no dialog, no notice, and
  // the window remains. The last row mixes entries that are no objects with fields of the wrong
  // type, which must not throw while being laid out.
  it.each([
    ['a failed call', { fail: 'network' }],
    ['a non-JSON body', { text: '<html>502</html>' }],
    ['posts of the wrong shape', { listdata: [null, 5, { Title: ['x'], CircleImg0: 7, CircleImg1: {} }], pageindex: 'x' }],
  ] as [string, Script][])('%s shows nothing of its own and breaks nothing', async (_, reply) => {
    layout(() => false);
    const app = await openLibrary({ [LIST]: reply });
    await app.advance(2600);
    expect(app.dialogs).toEqual([]);
    expect(app.notices).toEqual([]);
    expect(app.allWindows).toContain(LIST_WINDOW);
  });
});

describe('the pictures of a post', () => {
  it('one shows large, two or more as thumbnails, ten fields as nine, from dmurl', async () => {
    layout(() => false);
    // Post 3 carries ten picture fields, of which nine show. Post 5 has four, but the 'null' in
    // the second ends its row on screen: only the first picture is left, and being alone it is
    // shown large.
    const app = await openLibrary({ [LIST]: { listdata: [post(1, 1), post(2, 2), post(3, 10), post(4, 0), post(5, 4, { CircleImg1: 'null' })], pageindex: 2, hasmore: 0 } });
    await app.advance(2600);
    // Gives null for a post with no picture box at all, so that it differs from a box that is not
    // large.
    const shown = [0, 1, 2, 3, 4].map((n) => {
      const box = postElement(n).querySelector('.circle-post-pictures');
      return [box?.classList.contains('circle-post-large') ?? null, [...(box?.querySelectorAll('img') ?? [])].map((i) => i.getAttribute('src'))];
    });
    expect(shown).toEqual([
      [true, [url(1, 0)]],
      [false, [url(2, 0), url(2, 1)]],
      [false, Array.from({ length: 9 }, (_, i) => url(3, i))],
      [null, []],
      [true, [url(5, 0)]],
    ]);
  });

  it('a tap opens the viewer over every picture of the list, across pages, from the one tapped', async () => {
    let atEnd = false;
    layout(() => atEnd);
    const app = await openLibrary({ [LIST]: pages(2) });
    await app.advance(2600);
    atEnd = true;
    await scrollToEnd(app, LIST_ID);
    await app.advance(1600);
    // posts 1, 2 | 3, 4 with 1, 2, 3 and 0 pictures
    const all = [url(1, 0), url(2, 0), url(2, 1), url(3, 0), url(3, 1), url(3, 2)];
    // Button 4 is the second picture of post 3, which came with page 2. The viewer's start
    // therefore counts through the pictures of the whole list, not within one post.
    pictureButtons()[4].click();
    pictureButtons()[0].click();
    await app.settle();
    expect(app.platform.log.viewer).toEqual([
      { urls: all, start: 4 },
      { urls: all, start: 0 },
    ]);
    expect(app.dialogs).toEqual([]);
  });

  it('a long press offers to save that picture, and saves it on release’s sheet', async () => {
    layout(() => false);
    const app = await openLibrary({ [LIST]: { listdata: [post(1, 3)], pageindex: 2, hasmore: 0 } });
    await app.advance(2600);
    // Only the middle picture has a file to download, so a save that took another picture of the
    // post would not end in the expected gallery entry.
    app.platform.downloadResults.set(url(1, 1), image('1-1.jpg'));
    await press(app, pictureButtons()[1], 600);
    const sheet = app.openDialogs.at(-1)!;
    expect(sheet).toMatchObject({ kind: 'actionSheet', buttons: ['保存图片'], cancel: '取消' });
    // The release after a long press must not also count as a tap. If touchend were not prevented,
    // the helper would click and the viewer would open behind the sheet.
    expect(app.platform.log.viewer).toEqual([]);
    await app.tap('保存图片');
    expect(app.platform.log.downloads).toEqual([url(1, 1)]);
    expect(app.platform.log.savedToGallery).toEqual([{ name: '1-1.jpg', size: 4, type: 'image/jpeg' }]);
    expect(app.notices).toEqual(['保存成功']);
    // and a cancelled sheet saves nothing
    await press(app, pictureButtons()[2], 600);
    await app.tap('取消');
    expect(app.platform.log.downloads).toHaveLength(1);
  });

  // The two ways a touch falls short of a long press. At 200 ms it ends as a click and opens the
  // viewer on the third picture; after a 40 px move neither the viewer nor the sheet appears, even
  // though 600 ms were held.
  it.each([
    ['a short press is a tap', 200, 0],
    ['a finger that moves scrolls', 600, 40],
  ])('%s, and offers no sheet', async (_, ms, dy) => {
    layout(() => false);
    const app = await openLibrary({ [LIST]: { listdata: [post(1, 3)], pageindex: 2, hasmore: 0 } });
    await app.advance(2600);
    await press(app, pictureButtons()[2], ms, dy);
    expect(app.dialogs).toEqual([]);
    expect(app.platform.log.viewer).toEqual(dy ? [] : [{ urls: [url(1, 0), url(1, 1), url(1, 2)], start: 2 }]);
  });
});

describe('copying a post’s text', () => {
  // Copied as plain text, this loses its tags and its white space, the non-breaking space
  // included, and has its entities decoded: "HelloWorld新品&优惠".
  const contents = '<p>Hello  World</p>&nbsp;新品&amp;优惠';

  it.each([
    [true, '复制内容更成功'],
    [false, '复制失败，请手动复制'],
  ])('by a long press on the text, on release (clipboard works: %s)', async (works, notice) => {
    layout(() => false);
    const app = await openLibrary({ [LIST]: { listdata: [post(1, 0, { Contents: contents })], pageindex: 2, hasmore: 0 } });
    await app.advance(2600);
    app.platform.clipboardWorks = works;
    const copy = vi.spyOn(app.platform.clipboard, 'copy');
    const text = postElement(0).querySelector('.circle-post-text')!;
    // The touch is sent by hand instead of through press, because the test must look between the
    // hold and the release.
    text.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [{ clientX: 1, clientY: 1 }] }));
    await app.advance(700);
    // nothing yet: the copy waits for the finger to lift
    expect(copy).not.toHaveBeenCalled();
    text.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true, cancelable: true }), { touches: [] }));
    // Checked with no await after the release: browsers may refuse a clipboard write that starts
    // outside the user's gesture, so the copy has to begin inside the touchend handler.
    expect(copy).toHaveBeenCalledTimes(1);
    await app.settle();
    expect(app.platform.log.copied).toEqual(works ? ['HelloWorld新品&优惠'] : []);
    expect(app.notices).toEqual([notice]);
    // The long press copies the text the list already holds; only the button goes to the back end
    // for it.
    expect(app.backend.to(DETAIL)).toEqual([]);
  });

  it('"复制文案" hands the clipboard the text within the tap, and the text of the post as the back end has it now', async () => {
    layout(() => false);
    const app = await openLibrary({
      [LIST]: { listdata: [post(12, 0, { Contents: '旧的' })], pageindex: 2, hasmore: 0 },
      [DETAIL]: { delayMs: 800, then: { info: { CirclefriendsID: 12, Contents: '<p>新的 文案</p>&nbsp;' } } },
    });
    await app.advance(2600);
    const copy = vi.spyOn(app.platform.clipboard, 'copy');
    // Clicked directly, because app.tap would be awaited and the next check could no longer tell
    // whether the copy began within the click.
    postElement(0).querySelector<HTMLButtonElement>('.circle-post-actions button:last-child')!.click();
    // in the tap itself, before any reply
    expect(copy).toHaveBeenCalledTimes(1);
    // The reply takes 800 ms, too late for a write that must start in the gesture. So the
    // clipboard is given a promise at once and the text arrives through it later.
    expect(copy.mock.calls[0][0]).toBeInstanceOf(Promise);
    await app.tap('复制文案');
    const r = app.backend.last(DETAIL)!;
    expect([r.method, r.base, r.queryText, r.bodyText]).toEqual(['GET', 'dmurl', 'CirclefriendsID=12', '']);
    // the second tap while the first waits sends nothing, and the button shows it is on its way
    expect(app.backend.to(DETAIL)).toHaveLength(1);
    expect(app.notices).toEqual([]);
    const button = postElement(0).querySelector<HTMLButtonElement>('.circle-post-actions button:last-child')!;
    expect(button.getAttribute('aria-busy')).toBe('true');
    await app.advance(1000);
    expect(button.hasAttribute('aria-busy')).toBe(false);
    // The new text from DETAIL, not the old one the list was loaded with, and stripped of its
    // space in the same way as a long press does.
    expect(app.platform.log.copied).toEqual(['新的文案']);
    expect(app.notices).toEqual(['复制内容更成功']);
    expect(app.waiting).toBe(false);
  });

  // Only a refusal by the clipboard is told to the user. When there is no text to copy, because
  // the call failed or the reply had no info, the tap ends without a word.
  it.each([
    ['the clipboard refuses', { info: { Contents: 'x' } }, false, ['复制失败，请手动复制']],
    ['the call fails', { fail: 'network' }, true, []],
    ['the reply has no info', { status: 0 }, true, []],
  ] as [string, Script, boolean, string[]][])('when %s', async (_, reply, works, notices) => {
    layout(() => false);
    const app = await openLibrary({ [LIST]: { listdata: [post(12)], pageindex: 2, hasmore: 0 }, [DETAIL]: reply });
    await app.advance(2600);
    app.platform.clipboardWorks = works;
    await app.tap('复制文案');
    expect(app.platform.log.copied).toEqual([]);
    expect(app.notices).toEqual(notices);
    expect(app.dialogs).toEqual([]);
  });
});

describe('saving a post’s pictures', () => {
  it('saves the nine pictures one after the other, each with its notice; a missing file and a refusal stop none', async () => {
    layout(() => false);
    // Ten fields, of which the first nine count, less the 'null' one, leave eight pictures to
    // save. Unlike the display, saving skips the 'null' and goes on with those after it.
    const info = { CirclefriendsID: 3, ...pics(3, 10), CircleImg1: 'null' };
    const app = await openLibrary({ [LIST]: { listdata: [post(3, 2)], pageindex: 2, hasmore: 0 }, [DETAIL]: { info } });
    await app.advance(2600);
    const wanted = [0, 2, 3, 4, 5, 6, 7, 8].map((i) => url(3, i));
    // Here i is the position in wanted, not the picture's number. Position 2 gets no file and
    // causes the alert; the names also follow the position, so "3-2.jpg" is missing from the saved
    // ones.
    wanted.forEach((u, i) => i !== 2 && app.platform.downloadResults.set(u, image(`3-${i}.jpg`)));
    // each download takes a while; the gallery refuses the fifth picture
    const download = app.platform.downloader.download.bind(app.platform.downloader);
    let busy = 0;
    let most = 0;
    vi.spyOn(app.platform.downloader, 'download').mockImplementation(async (u) => {
      // Records the highest number of downloads under way together. It must stay at 1: the next
      // picture starts only once the one before is done.
      most = Math.max(most, ++busy);
      await new Promise((r) => setTimeout(r, 300));
      busy--;
      if (u === wanted[4]) app.platform.failGallerySave = 1;
      return download(u);
    });
    await app.tap('保存图片');
    const r = app.backend.last(DETAIL)!;
    expect([r.method, r.base, r.queryText]).toEqual(['GET', 'dmurl', 'CirclefriendsID=3']);
    // Eight downloads of 300 ms in a row need 2400 ms, so 3000 ms lets the last one finish.
    await app.advance(3000);
    expect(app.platform.log.downloads).toEqual(wanted);
    expect(most).toBe(1);
    // Seven notices for eight pictures, since the missing file speaks through the alert instead.
    // The fourth is the gallery's refusal at position 4, and successes after it show that the run
    // went on.
    expect(app.notices).toEqual(['保存成功', '保存成功', '保存成功', '保存失败，请重试！', '保存成功', '保存成功', '保存成功']);
    expect(app.alerts.map((a) => [a.text, a.title, a.button])).toEqual([['图片路径获取失败！', '提示', 'OK']]);
    expect(app.platform.log.savedToGallery.map((s) => s.name)).toEqual(['3-0.jpg', '3-1.jpg', '3-3.jpg', '3-5.jpg', '3-6.jpg', '3-7.jpg']);
  });

  it('nine pictures: nine downloads and nine notices', async () => {
    layout(() => false);
    const info = { CirclefriendsID: 9, ...pics(9, 9) };
    const app = await openLibrary({ [LIST]: { listdata: [post(9, 9)], pageindex: 2, hasmore: 0 }, [DETAIL]: { info } });
    await app.advance(2600);
    for (let i = 0; i < 9; i++) app.platform.downloadResults.set(url(9, i), image(`9-${i}.jpg`));
    await app.tap('保存图片');
    expect(app.platform.log.downloads).toHaveLength(9);
    expect(app.notices).toEqual(Array(9).fill('保存成功'));
  });

  it.each([
    ['a failed call', { fail: 'timeout' }],
    ['a reply without info', { info: 'x' }],
  ] as [string, Script][])('%s saves nothing and says nothing', async (_, reply) => {
    layout(() => false);
    const app = await openLibrary({ [LIST]: { listdata: [post(3, 2)], pageindex: 2, hasmore: 0 }, [DETAIL]: reply });
    await app.advance(2600);
    await app.tap('保存图片');
    await app.advance(1000);
    expect(app.platform.log.downloads).toEqual([]);
    expect(app.notices).toEqual([]);
    expect(app.dialogs).toEqual([]);
  });

  it('stops when the library is closed', async () => {
    layout(() => false);
    const app = await openLibrary({ [LIST]: { listdata: [post(3, 2)], pageindex: 2, hasmore: 0 }, [DETAIL]: { info: pics(3, 3) } });
    await app.advance(2600);
    const download = app.platform.downloader.download.bind(app.platform.downloader);
    vi.spyOn(app.platform.downloader, 'download').mockImplementation(async (u) => {
      await new Promise((r) => setTimeout(r, 300));
      return download(u);
    });
    // The detail reply names three pictures of 300 ms each, and the library is closed while the
    // first is still loading. The 2000 ms that follow would be enough for the remaining ones.
    await app.tap('保存图片');
    await app.tap('返回');
    await app.advance(2000);
    // The download already begun is not taken back, but no further one starts once the window is
    // gone, and no dialog appears over whatever screen comes next.
    expect(app.platform.log.downloads).toHaveLength(1);
    expect(app.dialogs).toEqual([]);
  });
});
