// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { RecordedRequest, Script } from '../../../test/backend';
import { layout, pullDown, scrollToEnd } from '../../../test/lists';
import { screens } from '@/screens/registry';
import NoticeTab from './NoticeTab.vue';

const LIST = 'AppNew/Index/NewsList';
const SET_READ = 'AppNew/Index/SetRead';

// the tab's screen, as the launch page will map it
const mapped = screens['home/Notice'];
// Puts the component into the shared screen map before any test opens home/Notice, so the launch
// page and a direct open both mount it.
beforeAll(async () => {
  screens['home/Notice'] = () => Promise.resolve({ default: NoticeTab });
  // "设置已读" fetches its call on the first tap: loaded here, so a tap's reply is one settle away
  await import('./setRead');
});
// The map is a shared object, so the entry found at the start is put back.
afterAll(() => {
  screens['home/Notice'] = mapped;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Unread unless told otherwise, with a title made from the id, so a row can be recognised by its
 * text.
 */
const notice = (NewsID: number, IsRead: unknown = '0', Title = `通知${NewsID}`) => ({ NewsID, Title, IsRead, AddDate: '2026-12-01 08:05:00' });

/** Pages of `n` unread notices, ids counted from 1, the last one with hasmore 0. */
function pages(n = 2, last = Infinity, over: (req: RecordedRequest) => Record<string, unknown> = () => ({})): Script {
  // Ids run on from page to page: with n = 2, page 2 gives (2 - 1) * 2 + 1 = 3 and then 4. The
  // reply's pageindex is the page to ask next. The fields from over are spread last, so a test can
  // replace the list or hasmore for a single request.
  return (req: RecordedRequest) => {
    const p = Number(req.query.pageindex);
    return {
      listdata: Array.from({ length: n }, (_, i) => notice((p - 1) * n + i + 1)),
      pageindex: p + 1,
      hasmore: p >= last ? 0 : 1,
      ...over(req),
    };
  };
}

/**
 * Returns before the list has asked anything: its start delays still have to run, so a test that
 * needs rows advances the clock by 2750 ms first.
 */
async function openTab(list: Script = pages(), setRead: Script = { status: 1 }): Promise<Harness> {
  const app = await startApp({ first: null, backend: { [LIST]: list, [SET_READ]: setRead } });
  app.wm.open('home/Notice', { id: 'Notice' });
  await app.settle();
  return app;
}

/** Each row's text as drawn, blanks kept. */
const rows = () => [...document.querySelectorAll('[data-window="NoticeRefresh"] .notice-row')].map((r) => r.querySelector('.notice-row-main')!.textContent);
const unreadMarks = () => [...document.querySelectorAll('[data-window="NoticeRefresh"] .notice-mark')].map((m) => m.classList.contains('is-unread'));
const dates = () => [...document.querySelectorAll('[data-window="NoticeRefresh"] .notice-date')].map((d) => d.textContent);
/**
 * The page numbers asked so far, in order and as text, since they are read from the query. A
 * repeated "1" means the list was loaded afresh.
 */
const asked = (app: Harness) => app.backend.to(LIST).map((r) => r.query.pageindex);

describe('notices tab in the launch page', () => {
  it('lays its list only when first shown, and the list starts counting from then', async () => {
    layout(() => false);
    const app = await startApp({ backend: { 'AppNew/index/Login': { never: true }, [LIST]: pages() }, native: { lauchFlag: '1' } });
    // Far longer than the 2500 ms the list waits once laid, so a list already counting behind the
    // hidden tab would have asked by now.
    await app.advance(6000);
    expect(app.allWindows.filter((w) => w.includes('NoticeRefresh'))).toEqual([]);
    expect(asked(app)).toEqual([]);
    await app.tap('消息');
    expect(app.allWindows).toContain('home/main/Notice/NoticeRefresh');
    // 2250 ms is still short of the 2500 ms counted from the first showing; the 500 ms after it
    // pass that mark.
    await app.advance(2250);
    expect(asked(app)).toEqual([]);
    await app.advance(500);
    expect(asked(app)).toEqual(['1']);
    expect(app.sees('设置已读')).toBe(true);
    expect(rows()).toEqual(['未读    通知1', '未读    通知2']);
    // shown again later: the same list, not a second one
    await app.tap('工作台');
    await app.tap('消息');
    await app.advance(5000);
    // Still one list window and one request: going back to the tab neither lays the list again nor
    // reloads it.
    expect(app.allWindows.filter((w) => w.includes('NoticeRefresh'))).toEqual(['home/main/Notice/NoticeRefresh']);
    expect(asked(app)).toEqual(['1']);
  });
});

describe('notice list', () => {
  it('asks page 1 on dmurl by GET, with no waiting dialog, after 1000 + 1500 ms', async () => {
    layout(() => false);
    const app = await openTab();
    expect(app.allWindows).toEqual(['Notice', 'Notice/NoticeRefresh']);
    // The first delay ends here and the loading text appears, but the request waits for the second
    // one, at 2500 ms in all.
    await app.advance(1000);
    expect(app.sees('正在加载...')).toBe(true);
    await app.advance(1250);
    expect(asked(app)).toEqual([]);
    await app.advance(500);
    const r = app.backend.last(LIST)!;
    expect([r.method, r.base, r.queryText, r.bodyText]).toEqual(['GET', 'dmurl', 'pageindex=1', '']);
    expect(app.waiting).toBe(false);
    expect(dates()).toEqual(['2026-12-01', '2026-12-01']);
    expect(app.dialogs).toEqual([]);
  });

  it('draws the mark, four blanks and the title: over 10 characters cut to 8 and "..."', async () => {
    layout(() => false);
    const app = await openTab({
      listdata: [
        notice(1, '0', '一二三四五六七八九十'),
        notice(2, 0, '一二三四五六七八九十十'),
        notice(3, '1', '<b>粗</b>'),
        notice(4, 1),
        notice(5, null),
      ],
      pageindex: 2,
      hasmore: 0,
    });
    await app.advance(2750);
    // Unlike the older list, "..." appears only on a cut title: ten characters stay whole and
    // bare, eleven become eight and the dots. A null IsRead counts as read.
    expect(rows()).toEqual(['未读    一二三四五六七八九十', '未读    一二三四五六七八...', '已读    <b>粗</b>', '已读    通知4', '已读    通知5']);
    expect(unreadMarks()).toEqual([true, true, false, false, false]);
    expect(document.querySelector('[data-window="NoticeRefresh"] b')).toBeNull();
  });

  it('a tap marks the row read at once and opens its notice; a pull-down lets the server decide again', async () => {
    let end = false;
    layout(() => end);
    // A single page with hasmore 0, its rows unread each time it is asked.
    const app = await openTab(pages(2, 1));
    await app.advance(2750);
    await app.tap('通知2');
    // The row changes on the tap, with no new request for the list.
    expect(rows()).toEqual(['未读    通知1', '已读    通知2']);
    expect(unreadMarks()).toEqual([true, false]);
    expect(app.windows).toEqual(['Notice', 'home/NoticeDetailed?newsId=2']);
    expect(app.find('home/NoticeDetailed?newsId=2')!.record.animation).toBe('pop-in');
    end = true;
    app.wm.close('home/NoticeDetailed?newsId=2');
    await pullDown(app, 'NoticeRefresh');
    await app.advance(500);
    expect(asked(app)).toEqual(['1', '1']);
    // The reply still says "0" for notice 2, and the pull-down replaces the rows, so the mark set
    // by the tap is gone.
    expect(rows()).toEqual(['未读    通知1', '未读    通知2']);
  });

  it('an empty page 1 on a pull-down empties the list; hasmore 0 asks nothing more until the next pull-down', async () => {
    layout(() => true);
    let empty = false;
    // The function reads empty when a request arrives, so flipping the variable later changes the
    // answer to page 1 without restarting the app.
    const app = await openTab(pages(2, 2, (req) => (empty && req.query.pageindex === '1' ? { listdata: [], hasmore: 0 } : {})));
    await app.advance(2750);
    await scrollToEnd(app, 'NoticeRefresh');
    await app.advance(1500);
    expect(asked(app)).toEqual(['1', '2']);
    // Page 2 is added below page 1: two rows and two more.
    expect(rows()).toHaveLength(4);
    // Page 2 came with hasmore 0, so reaching the end again sends nothing, however long the wait.
    await scrollToEnd(app, 'NoticeRefresh');
    await app.advance(5000);
    expect(asked(app)).toEqual(['1', '2']);
    expect(app.sees('没有更多数据了')).toBe(true);
    empty = true;
    await pullDown(app, 'NoticeRefresh');
    await app.advance(500);
    expect(asked(app)).toEqual(['1', '2', '1']);
    // An empty page 1 is a valid answer and clears the old rows, unlike a failed request, which
    // leaves the list alone.
    expect(rows()).toEqual([]);
    await scrollToEnd(app, 'NoticeRefresh');
    await app.advance(5000);
    expect(asked(app)).toEqual(['1', '2', '1']);
  });

  it('a failed page changes nothing and says nothing', async () => {
    layout(() => false);
    const app = await openTab({ fail: 'network' });
    await app.advance(2750);
    // Time enough for a retry to show; the list makes none by itself.
    await app.advance(10_000);
    expect(asked(app)).toEqual(['1']);
    expect(rows()).toEqual([]);
    expect([app.dialogs, app.notices]).toEqual([[], []]);
  });

  it('a double tap on the head brings the list back to its top at once; a single tap does not', async () => {
    layout(() => false);
    const app = await openTab(pages(20));
    await app.advance(2750);
    const scroller = document.querySelector<HTMLElement>('[data-window="NoticeRefresh"] .paged-list')!;
    scroller.scrollTop = 400;
    const title = document.querySelector<HTMLElement>('[data-window="Notice"] .header-title')!;
    title.click();
    expect(scroller.scrollTop).toBe(400);
    // Two taps 200 ms apart still count as a double tap.
    await app.advance(200);
    title.click();
    expect(scroller.scrollTop).toBe(0);
    // "设置已读" is no part of the head's double tap
    scroller.scrollTop = 400;
    // Lets the earlier taps lapse, so the next click on the title counts as a first tap. The
    // button is then tapped at once; if it counted as the second, the list would jump to 0.
    await app.advance(1000);
    title.click();
    await app.tap('设置已读');
    expect(scroller.scrollTop).toBe(400);
  });
});

describe('设置已读', () => {
  // Status 0 alone is a refusal, and it speaks only if it brings a msg. A missing status counts as
  // success, and success shows its own fixed text, not the msg "ok". A request that fails outright
  // says nothing.
  it.each([
    ['status 1', { status: 1 }, ['设置成功,请下拉刷新']],
    ['status "1"', { status: '1', msg: 'ok' }, ['设置成功,请下拉刷新']],
    ['no status', {}, ['设置成功,请下拉刷新']],
    ['status 0 with its msg', { status: 0, msg: '操作失败' }, ['操作失败']],
    ['status 0 without a msg', { status: 0 }, []],
    ['a failure', { fail: 'network' }, []],
    ['an HTML error page', { http: 500 }, []],
  ])('%s: the waiting dialog opens and closes, then %j', async (_name, reply, notices) => {
    layout(() => false);
    const app = await openTab(pages(), reply);
    // the fake clock stands still: Vue ignores a tap made the very moment its handler was laid
    await app.advance(10);
    await app.tap('设置已读');
    const r = app.backend.last(SET_READ)!;
    expect([r.method, r.base, r.url]).toEqual(['GET', 'dmurl', 'http://dm.test//AppNew/Index/SetRead']);
    // Exactly one show and one close, in that order, for failures as well, so no outcome leaves
    // the dialog standing.
    expect(app.platform.log.waiting).toEqual([{ action: 'show', text: '提交中...' }, { action: 'close' }]);
    expect(app.notices).toEqual(notices);
    expect(app.alerts).toEqual([]);
  });

  it('gives up after 10 s without a word; a second tap meanwhile sends nothing', async () => {
    layout(() => false);
    const app = await openTab(pages(), { never: true });
    await app.advance(10);
    await app.tap('设置已读');
    // The first request is still pending, so this tap must not send another; the count of 1 below
    // proves it.
    await app.tap('设置已读');
    expect(app.waiting).toBe(true);
    await app.advance(10_000);
    // The reply never comes, so it is the 10 s limit that closes the dialog.
    expect(app.waiting).toBe(false);
    expect(app.backend.to(SET_READ)).toHaveLength(1);
    expect(app.notices).toEqual([]);
  });

  it('leaves the rows as they are until a pull-down', async () => {
    let end = false;
    layout(() => end);
    let read = false;
    // The answer depends on read at the time of the request, as if the server had marked the
    // notice in between.
    const app = await openTab((req: RecordedRequest) => ({ listdata: [notice(1, read ? '1' : '0')], pageindex: Number(req.query.pageindex) + 1, hasmore: 0 }));
    await app.advance(2750);
    read = true;
    await app.tap('设置已读');
    expect(app.notices).toEqual(['设置成功,请下拉刷新']);
    await app.advance(5000);
    // Success does not touch the rows or reload them, which is why the notice tells the user to
    // pull down.
    expect(rows()).toEqual(['未读    通知1']);
    end = true;
    await pullDown(app, 'NoticeRefresh');
    await app.advance(500);
    expect(rows()).toEqual(['已读    通知1']);
  });
});
