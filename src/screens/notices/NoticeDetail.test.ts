// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { Script } from '../../../test/backend';
import type { OpenOptions } from '@/platform/windows/manager';
import type { ScreenPath } from '@/platform/windows/paths';

const DETAIL = 'AppNew/Index/SetNewsDetail';
const NEWS = 'AppNew/Tarvo/GetNewsDetails';
const OLD = 'AppNew/Index/News';

// the cleaner comes in its own chunk: warm it, so bodies show within the test's clock
beforeAll(async () => {
  await (await import('@/ui/SafeHtml.vue')).loadSanitizer();
});

/**
 * Starts the app without a first window, so the screen under test is the one opened here. The
 * options are spread last and can therefore replace the animation. It settles before returning, so
 * a test can look at the request and the drawn reply straight away.
 */
async function open(screen: ScreenPath, options: OpenOptions, backend: Record<string, Script>): Promise<Harness> {
  const app = await startApp({ first: null, backend });
  app.wm.open(screen, { animation: 'pop-in', ...options });
  await app.settle();
  return app;
}

const body = () => document.querySelector('.notice-article-body');
/**
 * Undefined when no title element is drawn, which the tests below take as the sign of an empty
 * screen.
 */
const heading = () => document.querySelector('.notice-article-title')?.textContent;
const date = () => document.querySelector('.notice-article-date')?.textContent;

/**
 * The two operations name the body field differently, so the caller picks it. Title and body both
 * carry markup on purpose: the title must come out as plain text, while the body must keep its
 * strong element and lose the onerror handler and the script.
 */
const news = (bodyField: 'Description' | 'Content') => ({
  News: {
    Title: '<b>系统升级</b>',
    AddDate: '2026-12-01 08:05:09',
    [bodyField]: '<p>今晚<strong>升级</strong></p><img src="x" onerror="document.title=1"><script>document.title=2</script>',
  },
});

describe('notice detail', () => {
  it.each([
    ['home/NoticeDetailed', 'dmurl'],
    ['examples/NoticeDetailed', 'IP'],
  ] as const)('%s asks SetNewsDetail on %s by POST with NewsID, and shows the notice', async (screen, base) => {
    const app = await open(screen, { query: { newsId: 12 } }, { [DETAIL]: news('Description') });
    expect(app.backend.to(DETAIL)).toHaveLength(1);
    const r = app.backend.last(DETAIL)!;
    // The address parameter newsId travels as NewsID in the form body, and the query stays empty.
    expect([r.method, r.base, r.queryText, r.bodyText]).toEqual(['POST', base, '', 'NewsID=12']);
    expect(app.sees('公告详情')).toBe(true);
    expect(app.sees('返回')).toBe(true);
    // the title is text; the body is cleaned markup
    expect(heading()).toBe('<b>系统升级</b>');
    // The seconds are cut: 08:05:09 shows as 08:05.
    expect(date()).toBe('2026-12-01 08:05');
    expect(body()!.querySelector('strong')?.textContent).toBe('升级');
    // Looks at innerHTML because an attribute or an empty element would not show in the text.
    expect(body()!.innerHTML).not.toMatch(/onerror|script/);
    expect(app.waiting).toBe(false);
  });

  // A request needs a whole number: a word, an empty value, a fraction and a bare key each stop it
  // before it is sent.
  it.each([['newsId=abc'], ['newsId='], ['newsId=1.5'], ['newsId']])('the address %o asks nothing', async (query) => {
    const app = await open('home/NoticeDetailed', { query }, { [DETAIL]: news('Description') });
    // Leaves a second for a late request to turn up before the check that none was made.
    await app.advance(1000);
    expect(app.backend.to(DETAIL)).toEqual([]);
    expect(app.sees('公告详情')).toBe(true);
    expect(heading()).toBeUndefined();
  });

  it.each([
    ['a failure', { fail: 'network' }],
    ['an HTML error page', { http: 500 }],
    ['a reply without News', { status: 0, msg: '无此公告' }],
  ])('%s leaves the screen empty, without a word', async (_name, reply) => {
    const app = await open('examples/NoticeDetailed', { query: { newsId: 3 } }, { [DETAIL]: reply as Script });
    expect(heading()).toBeUndefined();
    // Even the msg of a reply with status 0 is not shown, neither as a dialog nor as a notice.
    expect([app.dialogs, app.notices]).toEqual([[], []]);
  });
});

describe('news detail', () => {
  // The type of newid decides what is sent. Extras keep it, so 5 goes as 5 and "5" goes with its
  // quotes, encoded as %22; an address parameter is text by nature, so newid=7 goes quoted too.
  it.each([
    ['the number 5', { extras: { newid: 5 } }, 'ID=5', '5'],
    ['the text "5"', { extras: { newid: '5' } }, 'ID=%225%22', '"5"'],
    ['an address parameter, a text', { query: { newid: 7 } }, 'ID=%227%22', '"7"'],
  ])('sends %s as ID in its JSON form, on IP by POST', async (_name, options, queryText, ID) => {
    const app = await open('examples/newDetails', { id: 'newDetails', ...options }, { [NEWS]: news('Content') });
    const r = app.backend.last(NEWS)!;
    // Though the method is POST, ID goes in the query and the body stays empty. queryText is the
    // encoded form, query.ID the decoded one.
    expect([r.method, r.base, r.queryText, r.bodyText, r.query.ID]).toEqual(['POST', 'IP', queryText, '', ID]);
    expect(app.sees('详情')).toBe(true);
    expect(heading()).toBe('<b>系统升级</b>');
    expect(date()).toBe('2026-12-01 08:05');
    expect(body()!.textContent).toBe('今晚升级');
  });

  // A null newid counts as none; it must not go out as the JSON word null.
  it.each([
    ['no newid', {}],
    ['a null newid', { extras: { newid: null } }],
  ])('%s asks nothing', async (_name, options) => {
    const app = await open('examples/newDetails', { id: 'newDetails', ...options }, { [NEWS]: news('Content') });
    await app.advance(1000);
    expect(app.backend.to(NEWS)).toEqual([]);
  });

  it('a failure leaves the screen empty, without a word', async () => {
    const app = await open('examples/newDetails', { id: 'newDetails', extras: { newid: 5 } }, { [NEWS]: { fail: 'timeout' } });
    expect(heading()).toBeUndefined();
    expect([app.dialogs, app.notices]).toEqual([[], []]);
  });
});

describe('older notice list', () => {
  // Each row tries an edge: a title of exactly ten characters, one of eleven, IsRead as text,
  // number and null, and a date that is null or absent.
  const reply = [
    { NewsID: 1, Title: '一二三四五六七八九十', IsRead: '0', AddDate: '2026-12-01 08:05:00' },
    { NewsID: 2, Title: '一二三四五六七八九十十', IsRead: 0, AddDate: '2026-11-30 23:59:59' },
    { NewsID: 3, Title: '短', IsRead: '1', AddDate: null },
    { NewsID: 4, Title: '<i>斜</i>', IsRead: null },
  ];
  const rows = () => [...document.querySelectorAll('.old-notices .notice-row-main')].map((r) => r.textContent);
  const dates = () => [...document.querySelectorAll('.old-notices .notice-date')].map((r) => r.textContent);
  const unread = () => [...document.querySelectorAll('.old-notices .notice-mark')].map((m) => m.classList.contains('is-unread'));

  it('asks News on IP by POST and lists every notice of the bare array, each title with "..."', async () => {
    const app = await open('examples/Notice', { id: 'Notice' }, { [OLD]: reply });
    const r = app.backend.last(OLD)!;
    expect([r.method, r.base, r.queryText, r.bodyText]).toEqual(['POST', 'IP', '', '']);
    expect(app.sees('公告')).toBe(true);
    // Ten characters stay whole and eleven are cut to eight, but here "..." follows every title,
    // even 短. "0" and 0 read as unread; "1" and null as read.
    expect(rows()).toEqual(['一二三四五六七八九十...  未读', '一二三四五六七八...  未读', '短...  已读', '<i>斜</i>...  已读']);
    expect(unread()).toEqual([true, true, false, false]);
    expect(dates()).toEqual(['2026-12-01', '2026-11-30', '', '']);
    // No i element exists, so the title's markup was drawn as text.
    expect(document.querySelector('.old-notices i')).toBeNull();
  });

  it('a tap marks the row read and opens its notice on examples/NoticeDetailed', async () => {
    const app = await open('examples/Notice', { id: 'Notice' }, { [OLD]: reply, [DETAIL]: news('Description') });
    // Moves the fake clock past the moment the rows' handlers were laid; Vue would ignore a tap
    // made at that same moment.
    await app.advance(10);
    await app.tap('一二三四五六七八...');
    // Row 2 flips by the tap itself: the list is not asked again.
    expect(unread()).toEqual([true, false, false, false]);
    expect(app.windows).toEqual(['Notice', 'examples/NoticeDetailed?newsId=2']);
    expect(app.backend.last(DETAIL)!.base).toBe('IP');
    expect(app.backend.last(DETAIL)!.bodyText).toBe('NewsID=2');
  });

  // Only a bare array is a list here. The same rows wrapped in an object under listdata give
  // nothing.
  it.each([
    ['an object', { listdata: reply }],
    ['a failure', { fail: 'network' }],
    ['a non-JSON body', { text: 'oops' }],
  ])('%s lists nothing and says nothing', async (_name, answer) => {
    const app = await open('examples/Notice', { id: 'Notice' }, { [OLD]: answer as Script });
    expect(rows()).toEqual([]);
    expect([app.dialogs, app.notices]).toEqual([[], []]);
  });
});
