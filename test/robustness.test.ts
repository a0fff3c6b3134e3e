// Every operation, answered with each kind of bad
// reply: no uncaught error, the waiting dialog closed, the app still usable.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from './harness';
import type { OpenOptions } from '@/platform/windows/manager';
import type { ScreenPath } from '@/platform/windows/paths';
import type { Script } from './backend';
import { loginOut, openLogin } from '@/core/logout';
import { setState } from '@/core/appState';
import { checkUpdateApp } from '@/screens/records/updateCheck';
import { uploadImage } from '@/core/images';
import { windows } from '@/platform/windows/context';
import { operations } from '@/core/operations';

// "设置已读" fetches its call on the first tap: loaded here, so a tap's reply is one settle away
beforeAll(async () => {
  // This runs on the real clock, because the fake timers are installed later, by startApp. Once a
  // module has been loaded here, a later import() of it is served from the module cache and needs
  // just a few real ticks, which settle() gives it.
  await Promise.all([import('@/screens/notices/setRead'), import('@/screens/records/Dashboard.vue'), import('@/screens/personal/PersonalCentre.vue')]);
});

// every catalogued path: a screen that calls one it should not still meets the bad reply
const OPERATIONS = [...new Set(operations.map((o) => o.path))];

/**
 * One string of 200,000 characters, shared by the long-text replies below, so that a screen which
 * cuts, measures or cleans a text meets an extreme length.
 */
const long = 'x'.repeat(200_000);
/**
 * This serves in two roles: as the app state stored before the client starts, and as a well-formed
 * reply, either late (the last row of BAD) or at once (the login of the dashboard test).
 */
const approved = { status: 1, UserInfo: { Status: 1, UserName: '13800000001' } };

/**
 * Each row is a label, which fills the %s of a block's title, and the script given to the
 * operations. One reply shape answers many operations, so the object rows gather fields that
 * different screens read. The late row waits 4000 ms; the tests close windows and then advance
 * 5000 ms, so that reply lands when its window is already gone.
 */
const BAD: [string, Script][] = [
  ['a non-JSON body', { text: 'Service Unavailable' }],
  ['an HTML error page', { http: 500, text: '<!doctype html><h1>500 Internal Server Error</h1>' }],
  ['an empty body', { text: '' }],
  ['JSON null', { text: 'null' }],
  ['a bare array', [1, 2, 3]],
  [
    'fields of the wrong types',
    {
      status: { code: 1 },
      msg: { text: 'x' },
      UserInfo: 'user',
      New: 'new',
      money: [5],
      iOS: 7,
      Android: [],
      NewsNum: {},
      adNewList: 12,
      news: [],
      Company: {},
      CompanyName: [],
      ReviewInfo: 'x',
      userErrInfo: {},
    },
  ],
  ['nulls', { status: null, msg: null, UserInfo: null, New: null, money: null, iOS: null, Android: null, ReviewInfo: null }],
  [
    'very long texts',
    {
      status: 1,
      msg: long,
      UserInfo: { Status: 1, UserName: long, HeardImg: long },
      adNewList: long,
      news: long,
      Company: long,
      New: { Description: long },
      money: 0,
      CompanyName: long,
      iOS: { version: long, note: long, title: long, url: 'https://example.com/app' },
      Android: { version: long, note: long, title: long, url: 'https://example.com/app' },
    },
  ],
  ['a time-out', { fail: 'timeout' }],
  ['no network', { fail: 'network' }],
  ['a reply that never comes', { never: true }],
  ['a late reply after the window closed', { delayMs: 4000, then: approved }],
];

/**
 * The tests expect this list to be empty at their end. It is filled by the process listeners and
 * by the catch on loginOut(). The array is emptied in place and not replaced, since onUnhandled
 * holds on to this one.
 */
const unhandled: unknown[] = [];
/**
 * It has to be one named function: process.off removes a listener by reference, so an inline arrow
 * in each hook would never be taken off again.
 */
const onUnhandled = (e: unknown) => unhandled.push(e);
// The list is cleared before the listeners go on, so an error left by one row of the table is not
// counted against the next.
beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
  process.on('uncaughtException', onUnhandled);
});
// Without this the listeners would pile up, one pair per test, and a single late error would be
// recorded several times.
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  process.off('uncaughtException', onUnhandled);
});

// Vitest makes one describe per row of BAD. The label is needed for the title alone, hence the
// underscore; the script is what the test uses.
describe.each(BAD)('every operation answering %s', (_name, script) => {
  it('leaves no uncaught error, closes the waiting dialog and keeps the app usable', async () => {
    // Builds { path: script } with the same script under each path, so it makes no difference
    // which operations a screen calls or in what order.
    const backend = Object.fromEntries(OPERATIONS.map((p) => [p, script]));
    // The harness writes the state and the native entry before it starts the client, so the
    // start-up code already finds them. No first screen is given, so home/main opens.
    const app = await startApp({ backend, state: approved, native: { lauchFlag: '1' } });
    // advance() moves in steps of 250 ms and settles after each one, here 124 times. A timer set
    // by a reply halfway through therefore still falls due within the same call.
    await app.advance(31_000);
    // A tap throws when nothing shows the text, so each tap also checks that the screen still
    // draws its button after the bad reply. A disabled or busy target is different: the tap is
    // swallowed without an error, as it would be for a user.
    await app.tap('收银台');
    await app.tap('淘宝');
    // This is shorter than the 4000 ms of the late reply: a call made by the tap above would still
    // be 500 ms from its answer when the back button is pressed.
    await app.advance(3_500);
    await app.back();

    // windows that close while their calls are out
    checkUpdateApp(app.find('home/main')!);
    // Both windows get settle() to start their loads but no clock time, so a delayed or hanging
    // reply is still out when they are closed below.
    windows().open('reg', { id: 'reg' });
    windows().open('Registere', { id: 'Registere' });
    await app.settle();
    windows().close('reg');
    windows().close('Registere');

    // A failed upload may reject its own promise, and the caller is meant to handle that, so it is
    // swallowed here. An error thrown outside this promise still reaches the process listeners.
    void uploadImage(new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg').catch(() => undefined);
    openLogin();
    await app.settle();
    await app.fill('请输入账号', '13800000001');
    await app.fill('请输入密码', '123456');
    await app.tap('登录');
    await app.advance(11_000);
    // openDialogs returns a newly filtered array, so closing alerts inside the loop does not
    // disturb the iteration.
    for (const d of app.openDialogs) if (d.kind === 'alert') d.close();
    await app.settle();

    // Not awaited: time stands still until the advance below, and waiting here for a delayed reply
    // would hang the test. Unlike the upload, a rejection of loginOut() counts as a failure, so it
    // is pushed to the list.
    void loginOut().catch((e: unknown) => unhandled.push(e));
    await app.advance(5_000);

    expect(unhandled).toEqual([]);
    expect(app.waiting).toBe(false);
    // still usable: the login screen answers a tap
    openLogin();
    await app.settle();
    await app.tap('注册账号');
    // The earlier reg window was closed above, so finding one in the stack shows that this tap
    // opened it.
    expect(app.windows).toContain('reg');
  });
});

// The same table run against the payment and bank card screens. The cashier stays open through
// most of the test because the last steps need it.
describe.each(BAD)('the collection screens with every operation answering %s', (_name, script) => {
  it('leave no uncaught error, close the waiting dialog and stay usable', async () => {
    const backend = Object.fromEntries(OPERATIONS.map((p) => [p, script]));
    const app = await startApp({ backend, state: approved, native: { lauchFlag: '1' } });
    for (const method of ['微信支付', '支付宝支付']) {
      // a method's request still running keeps the button busy: each try on a screen of its own
      windows().open('examples/GradeProfit', { id: 'GradeProfit', fresh: true });
      await app.advance(1_000);
      // Naming the window makes tap() skip the open dialogs and search that window alone. The
      // method on the next line is tapped without a window, so that a dialog's buttons are tried
      // first and then the screen.
      await app.tap('我要升级经销商(需要支付:元)', 'GradeProfit');
      await app.tap(method);
      await app.advance(11_000);
    }

    // the waiting dialog lies over every window: the upgrade screen is left before the cashier opens
    windows().close('GradeProfit');
    await app.settle();

    windows().open('examples/myReceivables', { id: 'myReceivables' });
    await app.settle();
    // The keys are pressed one by one, entering 20. The match is on the whole trimmed text, so "2"
    // does not hit an element that reads "20".
    for (const key of ['2', '0']) await app.tap(key, 'myReceivables');
    await app.tap('银联');
    await app.advance(11_000);
    // Whether the confirm button shows depends on the reply. tap() throws on a text that is not
    // there, so the step is guarded with sees().
    if (app.sees('确认', 'myReceivables')) await app.tap('确认', 'myReceivables');
    await app.advance(11_000);
    // The result is dropped without a catch on purpose of the check: should the call return a
    // promise that rejects, the process listener records it and the test fails. The window must
    // still be open here, or the non-null assertion breaks.
    void app.find('myReceivables')!.invoke('BarCodePay', '280000000000');
    await app.advance(5_000);

    // These two windows get no id. Their identifier is then the path with its query, which is what
    // the clean-up by the prefix examples/ relies on.
    windows().open('examples/RechargeDetails', { query: 'ReceivablesNum=20&UserPayCardID=11&PayType=1&PaymentTypeId=1' });
    windows().open('examples/GetRechargeDetail', { query: 'ReceivablesNum=198&UserPayCardID=11' });
    windows().open('examples/myBankList', { id: 'myBankList' });
    windows().open('examples/addBank', { id: 'addBank', query: 'userPayCardId=5' });
    windows().open('examples/Ratequery', { id: 'Ratequery' });
    windows().open('examples/application', { id: 'application' });
    await app.advance(11_000);
    for (const d of app.openDialogs) if (d.kind === 'alert') d.close();
    await app.settle();
    // windows that close while their calls are out
    // a reply taken as success opens the dashboard (main) over them: it goes too
    for (const id of ['main', 'application', 'Ratequery', 'addBank', 'myBankList', 'GradeProfit', 'webview_float']) windows().close(id);
    // The stack is copied first because closing takes windows out of it. The prefix catches
    // windows opened without an id; myReceivables has an id of its own, so it survives this loop
    // and is there for the back button below.
    for (const r of [...app.wm.stack]) if (r.id.startsWith('examples/')) r.handle.close();
    await app.advance(5_000);
    for (const d of app.openDialogs) if (d.kind === 'alert') d.close();
    await app.settle();

    expect(unhandled).toEqual([]);
    expect(app.waiting).toBe(false);
    // the screens did ask: the bad replies reached them
    for (const path of ['AppNew/Index/GetTypes', 'AppNew/Index/UserCardID', 'AppNew/Index/MyBankList', 'AppNew/Index/BankDetails', 'AppNew/Index/Ratequery', 'AppNew/Index/MyRecommend', 'AppNew/Payment/GetQRCodeText']) {
      // The second argument of expect is the message, so a failure names the path that was not
      // asked.
      expect(app.backend.to(path).length, path).toBeGreaterThan(0);
    }
    // still usable: the back button leaves a cashier held by a question that never ends,
    // and the cashier opened again answers a key
    await app.back();
    expect(app.windows).not.toContain('myReceivables');
    windows().open('examples/myReceivables', { id: 'myReceivables' });
    await app.settle();
    await app.tap('5', 'myReceivables');
    // The first cashier was given 2 and 0. A value of exactly "5" shows that the reopened one
    // began empty and took the key.
    expect(document.querySelector<HTMLInputElement>('#ReceivablesNum')!.value).toBe('5');
  });
});

describe.each(BAD)('the withdrawal and card change with every operation answering %s', (_name, script) => {
  it('leave no uncaught error, close the waiting dialog and stay usable', async () => {
    const backend = Object.fromEntries(OPERATIONS.map((p) => [p, script]));
    // This state carries a name and an identity number besides the status, and is kept in a
    // constant because it has to be put back halfway through the test.
    const merchant = { status: 1, UserInfo: { Status: 1, TrueName: '张三', IdentityID: '11010119900101123X' } };
    const app = await startApp({ first: null, backend, state: merchant });
    windows().open('examples/profitWithdrawals', { id: 'profitWithdrawals' });
    await app.advance(1_000);
    // The first try is made on whatever balance the bad reply gave. The count of one withdrawal
    // request further down shows that this tap sent none.
    await app.tap('确认', 'profitWithdrawals');
    // a balance that lets the withdrawal go out, so that its own bad reply is met too
    app.backend.on('AppNew/Index/Profit', { UserInfo: { CanProfitBalance: 100 }, Fee1: '20.000' });
    // The reload makes the window ask for its balance again and meet the good answer. The other
    // operations, the withdrawal itself among them, keep the bad script.
    app.find('profitWithdrawals')!.reload();
    await app.advance(1_000);
    await app.fill('输入金额', '30');
    // The leading space belongs to the placeholder, which field() compares exactly. The fallback
    // by label compares trimmed texts, so without the space in the placeholder this could not
    // match at all.
    await app.fill(' 输入支付密码', '123456');
    await app.tap('确认', 'profitWithdrawals');
    // a reply taken as success opens the dashboard (main), whose reload stores the bad reply as the
    // app state: the dashboard and its dialogs go, and the merchant's state is put back for the card change
    await app.advance(1_000);
    windows().close('main');
    for (const d of app.openDialogs) if (d.kind === 'alert') d.close();
    // This has to come after the dashboard is closed, or its reload could overwrite the state once
    // more.
    setState(merchant);
    await app.settle();

    windows().open('examples/mySavings', { id: 'mySavingsCard' });
    await app.settle();
    await app.fill('请输入银行卡号', '6222021234567890');
    await app.fill('请输入务必填写正确', '13900000000');
    await app.fill('请输入变更原因', '换卡');
    // Each pair holds the id of the element to click and the index to choose in each picker
    // column: one column for the bank, two for the city. The tuples are read-only through as
    // const, so they are copied with a spread before choose().
    for (const [id, at] of [['showBankPicker', [0]], ['showCityPicker', [0, 0]]] as const) {
      document.getElementById(id)!.click();
      await app.settle();
      const picker = app.openDialogs.at(-1);
      // A bad list may leave no picker to open, or an alert in its place, so the choice is made
      // only when the newest open dialog really is a picker.
      if (picker?.kind === 'picker') picker.choose([...at]);
      await app.settle();
    }
    await app.tap('提交', 'mySavingsCard');
    await app.advance(5_000);
    for (const d of app.openDialogs) if (d.kind === 'alert') d.close();
    await app.settle();
    // Exactly one, not at least one: a second request here would mean a withdrawal sent twice, or
    // one sent on the unusable balance.
    expect(app.backend.to('AppNew/Index/profitWithdrawals')).toHaveLength(1);
    expect(app.backend.to('AppNew/Tarvo/SabingSave')).toHaveLength(1);

    // windows that close while their calls are out
    await app.tap('确认', 'profitWithdrawals');
    // tap() settles without moving the clock, so delayed and hanging replies are still out when
    // the two windows close. If the button is still busy from the first try, the tap does nothing.
    await app.tap('提交', 'mySavingsCard');
    windows().close('profitWithdrawals');
    windows().close('mySavingsCard');
    await app.advance(5_000);
    for (const d of app.openDialogs) if (d.kind === 'alert') d.close();
    await app.settle();

    expect(unhandled).toEqual([]);
    expect(app.waiting).toBe(false);
    // still usable: the card change opened again takes a tap
    windows().open('examples/mySavings', { id: 'mySavingsCard' });
    await app.settle();
    await app.tap('提交', 'mySavingsCard');
    // The message about the missing bank shows that the reopened form starts without the bank
    // picked earlier and that its checks run.
    expect(app.notices.at(-1)).toBe('请选择银行！');
  });
});

// Unlike the blocks above, these screens must stay silent on a bad reply: the test expects no
// notice and no dialog, not even a closed one.
describe.each(BAD)('the record details with every operation answering %s', (_name, script) => {
  it('leave no uncaught error and no message, and stay usable', async () => {
    const backend = Object.fromEntries(OPERATIONS.map((p) => [p, script]));
    const app = await startApp({ first: null, backend, state: approved });
    const details = [
      ['examples/tradDetail', 'RechargeID'],
      ['examples/withdrawalsDetail', 'WithdrawID'],
      ['examples/withdrawalProfit', 'WithdrawID'],
    ] as const;
    // The computed key gives each screen its own parameter, for example { RechargeID: 5 }. No id
    // is set, so the window is named examples/tradDetail?RechargeID=5.
    for (const [screen, param] of details) windows().open(screen, { query: { [param]: 5 } });
    await app.settle();
    // windows that close while their calls are out
    for (const [screen, param] of details) windows().open(screen, { query: { [param]: 6 } });
    await app.settle();
    // Closes the second window of each screen by its path and query, leaving those with 5 open.
    // The 5000 ms that follow let the late reply of 4000 ms arrive for both sets.
    for (const [screen, param] of details) windows().close(`${screen}?${param}=6`);
    await app.advance(5_000);

    expect(unhandled).toEqual([]);
    expect(app.notices).toEqual([]);
    expect(app.dialogs).toEqual([]);
    for (const path of ['AppNew/Index/SettradDetail', 'AppNew/Index/GetwithdrawalsDetail', 'AppNew/Index/GetwithdrawalProfit']) {
      // One request for 5 and one for 6: a bad reply must not make a detail ask again by itself.
      expect(app.backend.to(path), path).toHaveLength(2);
    }
    // still usable: the back button closes the top detail
    await app.back();
    // Three details were left, opened in the order of the table. Back removes the newest,
    // withdrawalProfit, and the other two remain, bottom first. With first set to null there is no
    // home window under them.
    expect(app.windows).toEqual(['examples/tradDetail?RechargeID=5', 'examples/withdrawalsDetail?WithdrawID=5']);
  });
});

describe.each(BAD)('the record lists and statements with every operation answering %s', (_name, script) => {
  it('leave no uncaught error and no message, and stay usable', async () => {
    const backend = Object.fromEntries(OPERATIONS.map((p) => [p, script]));
    const app = await startApp({ first: null, backend, state: approved });
    app.wm.open('home/TradeProfit', { id: 'TradeProfit', backSwipe: false });
    await app.advance(3_000);
    await app.tap('结算记录');
    await app.advance(3_000);
    // as const keeps the paths as literal types, which open() needs; a plain string array would
    // not fit ScreenPath.
    for (const frame of ['examples/tbAmountRecord', 'examples/CFAmountRecord', 'shopRecord/TradRecord'] as const) windows().open(frame);
    await app.advance(3_000);
    // a list window that closes while its page is out
    windows().close('shopRecord/TradRecord');
    await app.advance(5_000);

    expect(unhandled).toEqual([]);
    expect(app.notices).toEqual([]);
    expect(app.dialogs).toEqual([]);
    expect(app.waiting).toBe(false);
    for (const path of ['AppNew/Index/Withdrawals', 'AppNew/Index/tbAmountRecord', 'AppNew/Index/CFAmountRecord']) {
      expect(app.backend.to(path).length, path).toBeGreaterThan(0);
    }
    // still usable: the records tab switches back and its list asks again
    const before = app.backend.to('AppNew/Index/Withdrawals').length;
    // The count is taken before this tap, so the comparison below proves a new request and not one
    // left from the first load.
    await app.tap('收款记录');
    await app.advance(3_000);
    expect(app.backend.to('AppNew/Index/Withdrawals').length).toBeGreaterThan(before);
    // The list is a child window, so it appears in allWindows as parent/child. The plain windows
    // getter lists top-level windows and would miss it.
    expect(app.allWindows).toContain('TradeProfit/TradeList0');
  });
});

// The network, the poster, the copy library and the notices. The shop's screens and the
// product save are walked in the shop's own bad-reply test (src/screens/shop/badReplies.test.ts).
const CONTENT_BAD: [string, Script][] = [
  ...BAD,
  [
    'rows and records of the wrong kinds',
    { listdata: [null, 7, 'x', { UserID: {}, Title: [], IsRead: {}, CircleImg0: 5 }], pageindex: {}, hasmore: 'x', News: 'n', info: [], Link: {}, isNum: {}, count: [] },
  ],
  [
    'very long rows',
    {
      status: 1,
      listdata: [{ NewsID: 1, Title: long, TrueName: long, Phone: long, Contents: long, CircleImg0: long }],
      pageindex: 2,
      hasmore: 0,
      News: { Title: long, Description: long, Content: long, AddDate: long },
      info: { Contents: long },
      Link: long,
    },
  ],
];

/**
 * The good rows hold one entry each, with short texts that the tests later look for on the screen
 * and tap.
 */
const ZHANG = { UserID: 5, UserType: 2, HeardImg: '', TrueName: '张三', UserRemark: '', Phone: '13800000005', dMoney: 1, MyIsNum: 1, MyNotNum: 0 };
const POST = { CirclefriendsID: 3, Title: '文案', Contents: '<p>文案</p>', AddDate: '2026-12-01 09:05:03', CircleImg0: '/up/3-0.jpg', CircleImg1: '/up/3-1.jpg' };
const NOTICE = { NewsID: 5, Title: '通知', IsRead: '0', AddDate: '2026-12-01 08:05:00' };
/**
 * Used in two ways: laid over a running back end to show that the screens recover, and spread over
 * the bad scripts so that rows exist to act on. Note that News answers with a bare array, while
 * the lists wrap their rows in listdata.
 */
const CONTENT_GOOD: Record<string, Script> = {
  'AppNew/Index/RecommendCount': { isNum: 1, notNum: 0, count: 1 },
  'AppNew/Index/RecommendList': { listdata: [ZHANG], pageindex: 2, hasmore: 0 },
  'AppNew/Index/Cirle': { listdata: [POST], pageindex: 2, hasmore: 0 },
  'AppNew/Index/NewsList': { listdata: [NOTICE], pageindex: 2, hasmore: 0 },
  'AppNew/Index/News': [NOTICE],
  'AppNew/Index/SetNewsDetail': { News: { Title: '通知全文', AddDate: '2026-12-01 08:05:00', Description: '<p>正文</p>' } },
  'AppNew/Tarvo/GetNewsDetails': { News: { Title: '新闻全文', AddDate: '2026-12-01 08:05:00', Content: '<p>正文</p>' } },
};

/**
 * The order is the stacking order, the last one on top. The two notice screens need different ids
 * to live side by side, so the examples one uses its path as its id. newDetails gets its number
 * through extras, not through the query.
 */
const CONTENT_SCREENS: [ScreenPath, OpenOptions][] = [
  ['examples/myUserList', { id: 'myUserList' }],
  ['examples/myUserListA', { query: { UserID: 5 } }],
  ['examples/Recommend', { id: 'Recommend' }],
  ['examples/ShopRecommend', { id: 'ShopRecommend' }],
  ['examples/MyShare', { id: 'MyShare' }],
  ['home/CircleList', { id: 'CircleList', query: { CircleType: 1 } }],
  ['home/Notice', { id: 'Notice' }],
  ['examples/Notice', { id: 'examples/Notice' }],
  ['examples/NoticeDetailed', { query: { newsId: 5 } }],
  ['examples/newDetails', { id: 'newDetails', extras: { newid: 5 } }],
];

/** Leaves what the bad replies raised: alerts closed, questions cancelled. */
async function dismiss(app: Harness) {
  for (const d of app.openDialogs) {
    // The calls differ by kind. A picker is cancelled with null; a confirm or an action sheet gets
    // the index just past its last button, so with two buttons (0 and 1) it is choose(2).
    if (d.kind === 'alert') d.close();
    else if (d.kind === 'picker') d.choose(null);
    else d.choose(d.buttons.length);
  }
  // Prompts are kept in a log of their own and do not appear in openDialogs, so they need this
  // second loop.
  for (const p of app.platform.log.prompts) if (p.open) p.answer(null);
  await app.settle();
}

describe.each(CONTENT_BAD)('the network and content screens with every operation answering %s', (_name, script) => {
  afterEach(() => vi.restoreAllMocks());

  it('open, search and mark read with no uncaught error, no dialog left, and open again on a good reply', async () => {
    const backend = Object.fromEntries(OPERATIONS.map((p) => [p, script]));
    const app = await startApp({ first: null, backend, state: approved });
    // All the screens lie on top of one another here, so the taps below name their window to reach
    // one that is covered.
    for (const [screen, options] of CONTENT_SCREENS) windows().open(screen, options);
    await app.advance(3_000);
    await app.tap('搜索', 'myUserList');
    await app.tap('设置已读', 'Notice');
    await app.tap('保存图片', 'MyShare');
    await app.advance(11_000);
    await dismiss(app);
    for (const path of [
      'AppNew/Index/RecommendCount',
      'AppNew/Index/RecommendList',
      'AppNew/Index/Recommend',
      'AppNew/Index/ShopRecommed',
      'AppNew/Index/Cirle',
      'AppNew/Index/NewsList',
      'AppNew/Index/SetRead',
      'AppNew/Index/News',
      'AppNew/Index/SetNewsDetail',
      'AppNew/Tarvo/GetNewsDetails',
    ]) {
      expect(app.backend.to(path).length, path).toBeGreaterThan(0);
    }

    // windows that close while their calls are out
    for (const [screen, options] of CONTENT_SCREENS) windows().open(screen, { ...options, fresh: true });
    await app.settle();
    await app.tap('搜索', 'myUserList');
    // Closes from a copy of the stack, right after a tap that may have sent a new search. The 5000
    // ms that follow bring in the late replies with no window left.
    for (const r of [...app.wm.stack]) r.handle.close();
    await app.advance(5_000);
    await dismiss(app);

    expect(unhandled).toEqual([]);
    expect(app.waiting).toBe(false);
    expect(app.openDialogs).toEqual([]);
    // nothing of a bad reply's markup reaches a notice or an alert
    for (const t of [...app.notices, ...app.alerts.map((a) => a.text)]) expect(t).not.toMatch(/<|\[object/);

    // still usable: opened again on good replies, each shows what it got
    for (const [path, good] of Object.entries(CONTENT_GOOD)) app.backend.on(path, good);
    // The stack was emptied above, so these are new windows that load from the good replies just
    // set. Reusing an open one would not prove a fresh load.
    for (const [screen, options] of CONTENT_SCREENS) windows().open(screen, options);
    await app.advance(3_000);
    // The names such as myUserListDetail belong to windows inside the opened screens.
    // windowElement() matches them by their own data-window value, without the parent.
    expect(app.sees('张三', 'myUserListDetail')).toBe(true);
    expect(app.sees('文案', 'Cirlefend')).toBe(true);
    expect(app.sees('通知', 'NoticeRefresh')).toBe(true);
    // This list shows the title with three dots after it, so the text is not simply the Title
    // field of the reply.
    expect(app.sees('通知...', 'examples/Notice')).toBe(true);
    expect(app.sees('通知全文', 'examples/NoticeDetailed?newsId=5')).toBe(true);
    expect(app.sees('新闻全文', 'newDetails')).toBe(true);
  });

  it('the actions on rows (remark, copy, save pictures, a notice) leave no uncaught error and no dialog', async () => {
    // The order of the spreads matters: the good replies override the bad ones, so the lists fill
    // with rows that can be tapped.
    const backend = { ...Object.fromEntries(OPERATIONS.map((p) => [p, script])), ...CONTENT_GOOD };
    // Puts the bad script back for the operations behind the row actions. SetNewsDetail thus goes
    // from bad to good and to bad again, while its list stays good.
    for (const path of ['AppNew/Index/RemarkSave', 'AppNew/Index/CirleList', 'AppNew/Index/SetNewsDetail']) backend[path] = script;
    const app = await startApp({ first: null, backend, state: approved });
    windows().open('examples/myUserList', { id: 'myUserList' });
    windows().open('home/Notice', { id: 'Notice' });
    windows().open('home/CircleList', { id: 'CircleList', query: { CircleType: 1 } });
    await app.advance(3_000);

    await app.tap('复制文案', 'Cirlefend');
    await app.tap('保存图片', 'Cirlefend');
    await app.advance(11_000);
    await dismiss(app);
    windows().close('CircleList');

    await app.tap('通知', 'NoticeRefresh');
    await app.advance(11_000);
    windows().close('examples/NoticeDetailed?newsId=5');
    windows().close('home/NoticeDetailed?newsId=5');
    windows().close('Notice');

    await app.tap('代理商 张三', 'myUserListDetail');
    // Tapping the row opens a question, and this is one of its buttons; without a window name
    // tap() looks at the open dialogs first.
    await app.tap('备注该商户');
    app.platform.log.prompts.at(-1)?.answer('好客户');
    await app.advance(11_000);
    await dismiss(app);
    for (const path of ['AppNew/Index/RemarkSave', 'AppNew/Index/CirleList', 'AppNew/Index/SetNewsDetail']) {
      expect(app.backend.to(path).length, path).toBeGreaterThan(0);
    }

    expect(unhandled).toEqual([]);
    expect(app.waiting).toBe(false);
    expect(app.openDialogs).toEqual([]);
    // A bad reply to the picture request must not end in a saved file, so the platform's download
    // log has to stay empty.
    expect(app.platform.log.downloads).toEqual([]);
    // still usable: the referred merchants answer a tap on a row
    await app.advance(1_000);
    await app.tap('代理商 张三', 'myUserListDetail');
    expect(app.openDialogs.at(-1)).toMatchObject({ kind: 'confirm', title: '消息' });
  });
});

describe.each(BAD)('the password changes and the payment password recovery with every operation answering %s', (_name, script) => {
  it('leave no uncaught error, close the waiting dialog and stay usable', async () => {
    const backend = Object.fromEntries(OPERATIONS.map((p) => [p, script]));
    const app = await startApp({ first: null, backend, state: { status: 1, UserInfo: { Status: 1, UserName: '13800000001' } } });
    // The id is also the last part of the path, so one value gives both the screen and the window
    // name.
    for (const id of ['LoginPasswordUP', 'PayPasswordUP'] as const) {
      windows().open(`examples/${id}`, { id });
      await app.settle();
      await app.fill('请输入原密码', '123456');
      await app.fill('请输入修改密码', '654321');
      // The new password is repeated exactly and differs from the old one, so the form's own
      // checks let the request go out and the bad reply is met.
      await app.fill('请再次输入修改密码', '654321');
      await app.tap('确认', id);
      await app.advance(1_000);
      // a hung change holds the dialog over the form until the merchant leaves it: "返回" is his way out
      if (app.waiting) {
        // While the waiting dialog shows, the harness swallows taps inside windows unless the
        // element lies within .q-escape. The null check below therefore also proves that the way
        // out is reachable.
        await app.tap('返回', id);
        expect(app.find(id)).toBeNull();
      }
    }
    expect(app.waiting).toBe(false);
    windows().open('examples/ForgetTradePassword', { id: 'ForgetTradePassword' });
    await app.advance(1_000);
    await app.fill('输入新密码', '112233');
    await app.fill('输入验证码', '123456');
    await app.tap('确认', 'ForgetTradePassword');
    await app.advance(5_000);
    for (const d of app.openDialogs) if (d.kind === 'alert') d.close();
    await app.settle();
    // One request from each of the two password forms makes two.
    expect(app.backend.to('AppNew/Index/UpdatePwd')).toHaveLength(2);
    expect(app.backend.to('AppNew/Index/BindingPhone1')).toHaveLength(1);

    // these calls have no time limit: a reply that never comes holds the dialog until the merchant leaves
    for (const id of ['LoginPasswordUP', 'PayPasswordUP', 'ForgetTradePassword']) windows().close(id);
    await app.settle();
    expect(unhandled).toEqual([]);
    expect(app.waiting).toBe(false);
    // still usable: a form opened again checks its fields
    windows().open('examples/LoginPasswordUP', { id: 'LoginPasswordUP' });
    await app.settle();
    await app.tap('确认', 'LoginPasswordUP');
    // The form is empty after reopening, so its first check answers and nothing has to be sent.
    expect(app.notices.at(-1)).toBe('原密码不能为空!');
  });
});

describe.each(BAD)('the dashboard and the head pictures with every operation answering %s', (_name, script) => {
  it('leave no uncaught error, close the waiting dialog and stay usable', async () => {
    // the refresh and the upload answer (the refresh's bad replies are the first block's), so each save
    // meets the bad reply: on IP from the dashboard, on dmurl from "我"
    const backend = {
      ...Object.fromEntries(OPERATIONS.map((p) => [p, script])),
      'AppNew/index/Login': approved,
      'admin/Common/UpImg': { status: 1, msg: 'Upload/new.jpg' },
    };
    const app = await startApp({ first: null, backend, state: approved });
    windows().open('examples/main', { id: 'main' });
    await app.advance(1_000);
    for (const d of app.openDialogs) if (d.kind === 'alert') d.close();
    // Each pair is the tab to open and the button on it. Both lead to the same choice of picture
    // source.
    for (const [place, button] of [['管理', '修改头像'], ['菜单', '修改侧栏头像']]) {
      await app.tap(place, 'main');
      await app.tap(button, 'main');
      // a save that never answers keeps the next picture from starting
      if (app.openDialogs.at(-1)?.kind !== 'actionSheet') continue;
      // The picture is queued just before the tap that picks it, and after the check for the
      // action sheet. Queued earlier, it would be left over on a skipped round and could be taken
      // by a later pick.
      app.platform.nextGallery.push({ blob: new Blob(['raw']), name: 'head.jpg' });
      await app.tap('从手机相册选择');
      await app.advance(5_000);
    }
    await app.tap('交易记录', 'main');
    await app.tap('收款记录', 'main');
    await app.advance(16_000);
    windows().open('home/Personal', { id: 'Personal' });
    await app.advance(1_000);
    await app.tap('修改头像', 'Personal');
    app.platform.nextGallery.push({ blob: new Blob(['raw']), name: 'head.jpg' });
    await app.tap('从手机相册选择');
    await app.advance(5_000);
    // Only the first and last saves are compared by base: how many lie between depends on whether
    // the hanging save let the second picture start. The first comes from the dashboard, the last
    // from the Personal screen.
    const saves = app.backend.to('AppNew/Index/SaveHeardImg').map((r) => r.base);
    expect(saves[0]).toBe('IP');
    expect(saves.at(-1)).toBe('dmurl');

    for (const id of ['main', 'Personal']) windows().close(id);
    await app.advance(5_000);
    expect(unhandled).toEqual([]);
    expect(app.waiting).toBe(false);
    // still usable: a dashboard opened again answers a tap
    windows().open('examples/main', { id: 'main' });
    await app.settle();
    await app.tap('管理', 'main');
    expect(app.sees('版本号：', 'main')).toBe(true);
  });
});
