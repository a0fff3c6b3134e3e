// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { ScreenPath } from '@/platform/windows/paths';
import type { RecordedRequest, Script } from '../../../test/backend';
import { layout, pullDown, scrollToEnd } from '../../../test/lists';
import { appImage } from '@/core/images';
import { fallbackPicture } from '@/ui/imageFallback';

const COUNTS = 'AppNew/Index/RecommendCount';
const LIST = 'AppNew/Index/RecommendList';
const REMARK = 'AppNew/Index/RemarkSave';

afterEach(() => vi.restoreAllMocks());

/**
 * The two merchants differ on purpose. This one has a picture path, no remark and a numeric
 * amount; the other has the text "null" as picture, a remark and the amount as text. Their types 2
 * and 4 read "代理商" and "初级" in the rows.
 */
const ZHANG = { UserID: 5, UserType: 2, HeardImg: '/Upload/5.jpg', TrueName: '张三', UserRemark: null, Phone: '13800000005', dMoney: 12.5, MyIsNum: 3, MyNotNum: 1 };
const LI = { UserID: 6, UserType: 4, HeardImg: 'null', TrueName: '李四', UserRemark: '老客户', Phone: '13800000006', dMoney: '0.00', MyIsNum: 0, MyNotNum: 0 };

/**
 * The overrides are spread last, so a test replaces just the replies it names and keeps the rest.
 */
function backend(over: Record<string, Script> = {}): Record<string, Script> {
  return {
    [COUNTS]: { isNum: 3, notNum: 4, count: 7 },
    [LIST]: { listdata: [ZHANG, LI], pageindex: 2, hasmore: 0 },
    [REMARK]: { status: 1, msg: '' },
    ...over,
  };
}

/**
 * The window is called "frame" for either level, since the selectors and helpers below look it up
 * by that name. Only the opening is settled here; the list's first request still needs the clock
 * to be advanced.
 */
async function openFrame(
  screen: ScreenPath = 'examples/myUserList',
  query?: Record<string, string>,
  over?: Record<string, Script>,
  atEnd?: () => boolean,
): Promise<Harness> {
  layout(atEnd ?? (() => false));
  const app = await startApp({ first: null, backend: backend(over) });
  app.wm.open(screen, { id: 'frame', query });
  await app.settle();
  return app;
}

const lists = (app: Harness) => app.allWindows.filter((w) => w.startsWith('frame/'));
/**
 * Compares the raw query text, so the order of the parameters and their encoding are checked as
 * well.
 */
const listAsked = (app: Harness) => app.backend.to(LIST).map((r) => r.queryText);
const countsAsked = (app: Harness) => app.backend.to(COUNTS).map((r) => r.queryText);
/**
 * Turns each button of the bottom bar into text such as "7 合计商户 ✓", the tick standing for
 * aria-pressed. One comparison then covers number, label and choice.
 */
const kinds = () =>
  [...document.querySelectorAll('[data-window="frame"] .user-list__kind')].map(
    (b) => `${[...b.children].map((s) => s.textContent!.trim()).join(' ')}${b.getAttribute('aria-pressed') === 'true' ? ' ✓' : ''}`,
  );
/**
 * Each row becomes a flat list: the picture's src as written, then the title and the lines. The
 * counts line is left out as a whole, because its spans are already taken one by one and would
 * otherwise appear twice.
 */
const rows = (id: string) =>
  [...document.querySelectorAll(`[data-window="${id}"] .referral`)].map((r) => [
    r.querySelector('img')!.getAttribute('src'),
    ...[...r.querySelectorAll('.referral__title, .referral__line > span, .referral__line:not(.referral__counts)')].map((e) => e.textContent!.trim()),
  ]);

/**
 * Setting value from code fires no event, so the change event is sent by hand. Choosing a type
 * asks for nothing by itself; the search afterwards reads it.
 */
async function chooseType(app: Harness, value: string) {
  const select = document.querySelector<HTMLSelectElement>('[data-window="frame"] select')!;
  select.value = value;
  select.dispatchEvent(new Event('change'));
  await app.settle();
}

describe('first-level frame', () => {
  it('asks the counts on IP at once and the first page on dmurl after the list start and a pull-up, without a waiting dialog', async () => {
    const app = await openFrame();
    expect(lists(app)).toEqual(['frame/myUserListDetail']);
    const c = app.backend.last(COUNTS)!;
    // The counts call writes "no type chosen" as userType=0, while the first list call below
    // leaves the same parameter empty. The two forms must not be unified by accident.
    expect([c.method, c.base, c.queryText, c.bodyText]).toEqual(['POST', 'IP', 'getType=1&kewords=&userType=0', '']);
    expect(kinds()).toEqual(['3 直接商户', '4 间接商户', '7 合计商户 ✓']);
    await app.advance(750);
    expect(listAsked(app)).toEqual([]);
    expect(app.sees('正在加载...')).toBe(true);
    // Completes 1000 ms after the opening; at 750 there was still no request, only the loading
    // text.
    await app.advance(250);
    const r = app.backend.last(LIST)!;
    // the first list knows no kind yet while "合计商户" shows chosen: it sends shopType empty
    expect([r.method, r.base, r.queryText, r.bodyText]).toEqual(['GET', 'dmurl', 'pageindex=1&kewords=&getType=1&userType=&shopType=&UserID=', '']);
    expect(app.waiting).toBe(false);
    expect(app.platform.log.waiting).toEqual([]);
    // The path from the reply is put behind the server address with its own slash kept, hence the
    // double one. The text "null" counts as no picture and gives the logo, and a remark takes the
    // place of the name: "老客户", not "李四".
    expect(rows('myUserListDetail')).toEqual([
      ['http://dm.test//Upload/5.jpg', '代理商 张三', '13800000005', '直接商户：3', '间接商户：1'],
      [appImage('images/logo.png'), '初级 老客户', '13800000006', '直接商户：0', '间接商户：0'],
    ]);
    // The amount is in the reply but belongs to the second level only.
    expect(app.sees('交易金额')).toBe(false);
  });

  it('counts start at 0 and stay as they were when their call fails', async () => {
    const app = await openFrame('examples/myUserList', undefined, { [COUNTS]: { fail: 'network' } });
    expect(kinds()).toEqual(['0 直接商户', '0 间接商户', '0 合计商户 ✓']);
    // From here the call succeeds once and then fails again, so the second failure has to leave 1,
    // 2 and 3 standing instead of going back to zero.
    app.backend.on(COUNTS, { isNum: 1, notNum: 2, count: 3 });
    await app.tap('搜索');
    app.backend.on(COUNTS, { http: 500 });
    await app.tap('搜索');
    expect(kinds()).toEqual(['1 直接商户', '2 间接商户', '3 合计商户 ✓']);
    expect(app.dialogs).toEqual([]);
  });

  it('a search lays a fresh list with the fields as typed and asks the counts again without the kind', async () => {
    const app = await openFrame();
    await app.advance(1000);
    // The next list gets the same identifier, so only a reference taken now can tell whether the
    // old window was really closed.
    const first = app.find('frame')!.child('myUserListDetail')!;
    // The blanks and the ampersand are there to show that the text is neither trimmed nor allowed
    // to split the query.
    await app.fill('商户姓名/电话', ' 张&三 ');
    await chooseType(app, '4');
    await app.tap('搜索');
    expect(first.alive).toBe(false);
    expect(lists(app)).toEqual(['frame/myUserListDetail']);
    expect(countsAsked(app)[1]).toBe('getType=1&kewords=%20%E5%BC%A0%26%E4%B8%89%20&userType=4');
    await app.advance(1000);
    // This query is already decoded. shopType is now 3, as a search sends the kind shown as
    // chosen, whereas the very first list sent it empty.
    expect(app.backend.last(LIST)!.query).toEqual({ pageindex: '1', kewords: ' 张&三 ', getType: '1', userType: '4', shopType: '3', UserID: '' });

    // a tab searches with its review state, the bottom bar with its kind; each reads the fields again
    await app.fill('商户姓名/电话', '');
    await app.tap('待审核');
    expect(app.element('待审核')!.getAttribute('aria-selected')).toBe('true');
    // Each list asks only after its delay, so the clock must move on before the next tap replaces
    // the list; otherwise its request could be missing from the record.
    await app.advance(1000);
    await app.tap('直接商户');
    expect(kinds().map((k) => k.endsWith('✓'))).toEqual([true, false, false]);
    await app.advance(1000);
    // The choices add up: the tap on "直接商户" changes shopType from 3 to 1 and keeps the review
    // state 2 from the tab before it.
    expect(listAsked(app).slice(-2)).toEqual([
      'pageindex=1&kewords=&getType=2&userType=4&shopType=3&UserID=',
      'pageindex=1&kewords=&getType=2&userType=4&shopType=1&UserID=',
    ]);
    // Both searches ask for the counts, and the two texts are equal because the kind is not part
    // of that call.
    expect(countsAsked(app).slice(-2)).toEqual(['getType=2&kewords=&userType=4', 'getType=2&kewords=&userType=4']);
    expect(lists(app)).toEqual(['frame/myUserListDetail']);
  });

  it.each([
    ['the first list', []],
    ['the list of a search', ['待审核']],
  ])('%s starts below the 44 px title bar (no inset) and the 44 px tabs, and ends above the bottom bar', async (_, taps) => {
    const app = await openFrame();
    for (const t of taps) await app.tap(t);
    // 44 for the title bar and 44 for the tabs make 88. The list of a later search is laid anew
    // and needs the same rectangle as the first.
    expect(app.find('frame')!.child('myUserListDetail')!.record.rect).toEqual({ top: 88, bottom: 56 });
  });

  it('a double tap on the header brings the list back to its top at once; a tap on its controls does not', async () => {
    const app = await openFrame();
    await app.advance(1000);
    // A function rather than a stored element, so each use finds the list that is on screen at
    // that moment.
    const scroller = () => document.querySelector<HTMLElement>('[data-window="myUserListDetail"] .paged-list')!;
    const head = document.querySelector<HTMLElement>('[data-window="frame"] .user-list__head')!;
    scroller().scrollTop = 300;
    // The search field lies inside the header, so its clicks must not be taken for a double tap on
    // the header itself.
    app.field('商户姓名/电话').click();
    app.field('商户姓名/电话').click();
    expect(scroller().scrollTop).toBe(300);
    head.click();
    head.click();
    // Checked before any time passes, so the jump may not wait for a timer or an animation.
    expect(scroller().scrollTop).toBe(0);
    await app.settle();
  });
});

describe('first-level rows', () => {
  it('the telephone icon dials without opening the row dialog', async () => {
    const app = await openFrame();
    await app.advance(1000);
    const dial = document.querySelectorAll<HTMLElement>('[data-window="myUserListDetail"] [aria-label="拨打电话"]');
    // The icon sits in a row that opens a dialog when tapped, so the click must not have that
    // effect as well.
    dial[0].click();
    await app.settle();
    expect(app.platform.log.dialled).toEqual(['13800000005']);
    expect(app.dialogs).toEqual([]);
  });

  it('"查看下级" opens the level below for that merchant', async () => {
    const app = await openFrame();
    await app.advance(1000);
    await app.tap('代理商 张三');
    expect(app.confirms.map((c) => [c.title, c.text, c.buttons])).toEqual([['消息', '请选择您要进行的操作？', ['查看下级', '备注该商户']]]);
    await app.tap('查看下级');
    // The window is listed by its address, with the merchant's UserID from the tapped row in the
    // query.
    expect(app.windows).toEqual(['frame', 'examples/myUserListA?UserID=5']);
    expect(app.wm.stack[1].animation).toBe('pop-in');
  });

  // An empty remark is a valid answer and is sent, which clears the text. Only null, the answer of
  // a cancelled prompt, sends nothing.
  it.each([
    ['a remark', '好客户', 'UserID=6&Remark=%E5%A5%BD%E5%AE%A2%E6%88%B7'],
    ['an empty remark', '', 'UserID=6&Remark='],
  ])('%s is saved on dmurl and the frame starts again with its filters back at the start', async (_, typed, sent) => {
    const app = await openFrame();
    // Moves the tab and the kind away from their first values, so that the return to the start can
    // be seen later.
    await app.tap('通过');
    await app.tap('间接商户');
    await app.advance(1000);
    const before = app.find('frame')!;
    await app.tap('初级 老客户');
    await app.tap('备注该商户');
    const [p] = app.platform.log.prompts;
    expect([p.title, p.message, p.placeholder, p.buttons]).toEqual(['备注', '请输入你对他的备注：', '请输入备注', ['取消', '确定']]);
    // New numbers make sure that the counts read below come from the restarted frame and not from
    // the old one.
    app.backend.on(COUNTS, { isNum: 0, notNum: 0, count: 9 });
    p.answer(typed);
    await app.settle();
    const r = app.backend.last(REMARK)!;
    expect([r.method, r.base, r.queryText, r.bodyText]).toEqual(['GET', 'dmurl', sent, '']);
    // The restarted frame has the same identifier, so the old reference must be dead while a new
    // lookup finds a living window.
    expect(before.alive).toBe(false);
    expect(app.find('frame')!.alive).toBe(true);
    expect(lists(app)).toEqual(['frame/myUserListDetail']);
    expect(app.element('全部')!.getAttribute('aria-selected')).toBe('true');
    expect(kinds()).toEqual(['0 直接商户', '0 间接商户', '9 合计商户 ✓']);
    expect(countsAsked(app).at(-1)).toBe('getType=1&kewords=&userType=0');
    await app.advance(1000);
    expect(listAsked(app).at(-1)).toBe('pageindex=1&kewords=&getType=1&userType=&shopType=&UserID=');
    // The record keeps dialogs that are already closed, so the open ones are picked out first.
    expect(app.dialogs.filter((d) => d.open)).toEqual([]);
  });

  // A reply that can be read but does not report success shows its msg, or the standard text when
  // there is none or it is empty. Unreadable replies and network failures add no notice at this
  // place.
  it.each([
    ['a refusal of an indirect merchant', { status: 0, msg: '只能备注您直接推荐的商户' }, ['只能备注您直接推荐的商户']],
    ['a refusal without a reason', { status: 0 }, ['备注失败!']],
    ['a reply without a status', { msg: '' }, ['备注失败!']],
    ['a reply that is not JSON', { text: '<html>' }, []],
    ['no network', { fail: 'network' }, []],
  ] as [string, Script, string[]][])('after %s nothing is reported as saved and the list stays as it is', async (_, reply, notices) => {
    const app = await openFrame('examples/myUserList', undefined, { [REMARK]: reply });
    // A choice other than the first one: if the frame were restarted after the failure, the tick
    // would jump back to "合计商户".
    await app.tap('间接商户');
    await app.advance(1000);
    const frame = app.find('frame')!;
    const list = frame.child('myUserListDetail')!;
    await app.tap('代理商 张三');
    await app.tap('备注该商户');
    app.platform.log.prompts[0].answer('x');
    await app.settle();
    expect(app.backend.to(REMARK)).toHaveLength(1);
    expect(frame.alive).toBe(true);
    expect(list.alive).toBe(true);
    expect(kinds()[1]).toMatch(/✓$/);
    expect([app.notices, app.alerts]).toEqual([notices, []]);
  });

  it('the remark prompt starts with the current remark, or empty when there is none', async () => {
    const app = await openFrame();
    await app.advance(1000);
    await app.tap('初级 老客户');
    await app.tap('备注该商户');
    // Cancelled so that a second prompt can be opened. The record keeps both, and their initial
    // texts are compared in the order of the taps.
    app.platform.log.prompts[0].answer(null);
    await app.settle();
    await app.tap('代理商 张三');
    await app.tap('备注该商户');
    expect(app.platform.log.prompts.map((p) => p.initial)).toEqual(['老客户', '']);
  });

  it('a head picture that does not load shows the default head', async () => {
    const app = await openFrame();
    await app.advance(1000);
    const head = document.querySelector<HTMLImageElement>('[data-window="myUserListDetail"] .referral__head')!;
    // jsdom does not fetch the picture, so the failure is reported by hand.
    head.dispatchEvent(new Event('error'));
    await app.settle();
    expect(head.getAttribute('src')).toBe(fallbackPicture('head'));
  });

  it('cancelling either dialog sends nothing', async () => {
    const app = await openFrame();
    await app.advance(1000);
    await app.tap('代理商 张三');
    // The choice dialog is dismissed with -1 and the prompt with null; the two dialogs are left at
    // different steps and neither may reach the save call.
    app.confirms[0].choose(-1);
    await app.settle();
    await app.tap('代理商 张三');
    await app.tap('备注该商户');
    app.platform.log.prompts[0].answer(null);
    await app.settle();
    expect(app.backend.to(REMARK)).toEqual([]);
    expect(app.windows).toEqual(['frame']);
  });
});

describe('second-level frame', () => {
  const open = () => openFrame('examples/myUserListA', { UserID: '5' });

  it('lays myUserListDetailA for the merchant with kind 0 and asks the counts for him once', async () => {
    const app = await open();
    expect(lists(app)).toEqual(['frame/myUserListDetailA']);
    // One call only, and it carries the merchant's UserID, which the first level does not send.
    expect(countsAsked(app)).toEqual(['getType=1&kewords=&userType=0&UserID=5']);
    expect(kinds()).toEqual(['3 直接商户', '4 间接商户', '7 合计商户 ✓']);
    await app.advance(1000);
    // The kind goes out as 0 here, although "合计商户" is shown as chosen and the first level sends it
    // empty at this point.
    expect(listAsked(app)).toEqual(['pageindex=1&kewords=&getType=1&userType=&shopType=0&UserID=5']);
    // the name, never the remark, and the amount as sent
    expect(rows('myUserListDetailA')).toEqual([
      ['http://dm.test//Upload/5.jpg', '代理商 张三', '13800000005', '交易金额：12.5', '直接商户：3', '间接商户：1'],
      [appImage('images/logo.png'), '初级 李四', '13800000006', '交易金额：0.00', '直接商户：0', '间接商户：0'],
    ]);
  });

  it('a search lays myUserListDetailB in place of the list before, with the merchant, and leaves the counts alone', async () => {
    const app = await open();
    await app.advance(1000);
    const first = app.find('frame')!.child('myUserListDetailA')!;
    // These numbers must never appear. If a search asked for the counts again, the bar at the end
    // would show 100 instead of 3.
    app.backend.on(COUNTS, { isNum: 100, notNum: 100, count: 200 });
    await app.fill('商户姓名/电话', '138');
    await chooseType(app, '3');
    await app.tap('搜索');
    expect(first.alive).toBe(false);
    // The first list is DetailA and a searched one DetailB. Later searches replace one DetailB by
    // another, which is why the second is held by reference too.
    expect(lists(app)).toEqual(['frame/myUserListDetailB']);
    await app.advance(1000);
    // the kind stays 0 until the bottom bar is tapped
    expect(listAsked(app).at(-1)).toBe('pageindex=1&kewords=138&getType=1&userType=3&shopType=0&UserID=5');
    const second = app.find('frame')!.child('myUserListDetailB')!;
    await app.tap('待审核');
    // Follows the tab without a pause, so the list that stays must combine both taps: getType=2
    // and shopType=1.
    await app.tap('直接商户');
    expect(second.alive).toBe(false);
    expect(lists(app)).toEqual(['frame/myUserListDetailB']);
    await app.advance(1000);
    expect(listAsked(app).at(-1)).toBe('pageindex=1&kewords=138&getType=2&userType=3&shopType=1&UserID=5');
    expect(countsAsked(app)).toHaveLength(1);
    expect(kinds()).toEqual(['3 直接商户 ✓', '4 间接商户', '7 合计商户']);
  });

  it('a row answers only its telephone icon', async () => {
    const app = await open();
    await app.advance(1000);
    // The same tap that opens the action dialog on the first level must do nothing here.
    await app.tap('代理商 张三');
    expect(app.dialogs).toEqual([]);
    document.querySelectorAll<HTMLElement>('[data-window="myUserListDetailA"] [aria-label="拨打电话"]')[1].click();
    await app.settle();
    expect(app.platform.log.dialled).toEqual(['13800000006']);
    expect(app.dialogs).toEqual([]);
  });
});

describe('the referral list', () => {
  /** Pages of two merchants each; page 2 repeats the last merchant of page 1, shifted by a new one. */
  const pages: Script = (req: RecordedRequest) => {
    const p = Number(req.query.pageindex);
    const ids = p === 1 ? [1, 2] : [2, 3];
    // hasmore is 1 on page 1 and 0 from page 2 on, so the script has exactly one further page to
    // offer.
    return { listdata: ids.map((id) => ({ UserID: id, UserType: 3, TrueName: `商户${id}`, Phone: `1380000000${id}` })), pageindex: p + 1, hasmore: p >= 2 ? 0 : 1 };
  };
  const titles = () => [...document.querySelectorAll('[data-window="myUserListDetail"] .referral__title')].map((e) => e.textContent!.trim());

  it('appends later pages without listing a merchant twice, stops at hasmore 0, and a pull-down shows page 1 afresh', async () => {
    let end = false;
    const app = await openFrame('examples/myUserList', undefined, { [LIST]: pages }, () => end);
    await app.advance(1000);
    expect(titles()).toEqual(['经销商 商户1', '经销商 商户2']);
    end = true;
    await scrollToEnd(app, 'myUserListDetail');
    // A later page comes within 500 ms of the scroll. Merchant 2 is in both replies and must be
    // listed once.
    await app.advance(500);
    expect(titles()).toEqual(['经销商 商户1', '经销商 商户2', '经销商 商户3']);
    expect(app.sees('没有更多数据了', 'myUserListDetail')).toBe(true);
    // The list is at its end again, yet 2000 ms bring no request, because the last reply said
    // hasmore 0.
    await scrollToEnd(app, 'myUserListDetail');
    await app.advance(2000);
    expect(listAsked(app).map((q) => q.split('&')[0])).toEqual(['pageindex=1', 'pageindex=2']);

    // A pull-down has to work even after the last page. It waits 500 ms, asks for page 1 and
    // replaces the rows, so merchant 3 disappears.
    await pullDown(app, 'myUserListDetail');
    await app.advance(250);
    expect(listAsked(app)).toHaveLength(2);
    await app.advance(250);
    expect(listAsked(app).map((q) => q.split('&')[0])).toEqual(['pageindex=1', 'pageindex=2', 'pageindex=1']);
    expect(titles()).toEqual(['经销商 商户1', '经销商 商户2']);
  });

  it('a failed page changes nothing', async () => {
    const app = await openFrame('examples/myUserList', undefined, { [LIST]: { text: 'oops' } });
    // Three times the first delay, and still one request: a failed page is not asked for again on
    // its own.
    await app.advance(3000);
    expect(listAsked(app)).toHaveLength(1);
    expect(titles()).toEqual([]);
    expect(app.sees('正在加载...')).toBe(false);
    expect([app.dialogs, app.notices]).toEqual([[], []]);
  });
});

describe('bad replies', () => {
  it.each([
    ['a bare array', [1, 2]],
    ['JSON null', { text: 'null' }],
    ['fields of the wrong types', { isNum: {}, notNum: [], count: true, listdata: [null, 7, { UserID: {}, UserType: [], TrueName: {}, Phone: [], HeardImg: {} }], hasmore: {} }],
  ] as [string, Script][])('%s leaves the frame usable', async (_, reply) => {
    // The same reply answers both calls, which is why the third case mixes fields of the counts
    // with fields of the list.
    const app = await openFrame('examples/myUserList', undefined, { [COUNTS]: reply, [LIST]: reply });
    await app.advance(1000);
    // A search after the bad replies shows that the frame still reacts and can lay a new list.
    await app.tap('搜索');
    await app.advance(1000);
    // Values of the wrong type count as 0; true, for example, must not turn into 1.
    expect(kinds()).toEqual(['0 直接商户', '0 间接商户', '0 合计商户 ✓']);
    expect(lists(app)).toEqual(['frame/myUserListDetail']);
    expect([app.dialogs, app.notices]).toEqual([[], []]);
  });
});
