// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../test/harness';
import type { Script } from '../../../test/backend';
import { codeImageAddress } from '@/core/paymentQr';

/**
 * The id is a number here, while the card tests expect it as the text '11' in the query of the
 * window that opens.
 */
const CARDS = [{ UserPayCardID: 11, BankIcon: '', BankName: '招商银行', PayCardName: '尾号1234' }];
/**
 * The base reply that most cases spread and change by one field. UserType 4 is the level that gets
 * the upgrade button, '12.5' is shown as 12.50, and the fee '198' goes unchanged into the button
 * label and the amount sent.
 */
const LEVEL = { state: 1, UserType: 4, HeardImg: '/Upload/head.jpg', num: 3, CanProfitBalance: '12.5', ShopUpgradeFee: '198' };
/**
 * The second list is empty on purpose, so with this reply the second ticker stays on its
 * placeholders while the first has an item of its own.
 */
const NOTICES = { listdata: [{ Contens: '恭喜王**，成功升级经销商' }], listdata1: [] };
/**
 * This line and the next are the placeholders a ticker runs through while it has no notices, in
 * this order; the ticker tests depend on which of them comes first.
 */
const ZHANG = '恭喜张**，成功升级经销商';
const LI = '恭喜李**，成功升级经销商';
type Backend = Record<string, Script>;

/**
 * Starts the app on a scripted back end and opens the screen through the window manager. `over` is
 * spread last, so an entry with the same path replaces the default reply. `id` is the window's
 * name, which the last group varies.
 */
async function upgrade(over: Backend = {}, id = 'GradeProfit') {
  // No window is opened at the start, so app.windows later lists just what a test has opened; some
  // cases compare it with the whole list.
  const app = await startApp({
    first: null,
    backend: {
      'AppNew/Index/ShopRecommed': { Link: 'http://dm.test/r/1' },
      'AppNew/Index/MyRecommend': LEVEL,
      'AppNew/Index/BankList': CARDS,
      'AppNew/Tarvo/NoticeInfo': NOTICES,
      'AppNew/Payment/GetcxquickText': { status: 1, QRCodeText: 'http://pay.test/debit?t=1' },
      'AppNew/Payment/GetWeChatText': { status: 1, QRCodeText: 'weixin://wxpay/bizpayurl?pr=abc' },
      'AppNew/Payment/GetQRCodeText': { status: 1, QRCodeText: 'https://qr.alipay.test/x1' },
      'AppNew/Payment/GetQQCodeText': { status: 1, QRCodeText: 'https://qpay.qq.test/q1' },
      ...over,
    },
  });
  app.wm.open('examples/GradeProfit', { id, animation: 'pop-in', backSwipe: false });
  // Lets the undelayed replies come in before the test goes on. A reply with delayMs is still out
  // after this, which is how the tests see the screen before its data.
  await app.settle();
  return app;
}
type App = Awaited<ReturnType<typeof upgrade>>;

/**
 * Carries the fee of LEVEL, so a test that changes ShopUpgradeFee can't find the button by this
 * text.
 */
const UPGRADE_BUTTON = '我要升级(需要支付:198元)';
/**
 * The label before a level has been accepted: other wording and no number before 元. Seeing it
 * proves that the level reply has not been taken over.
 */
const FIRST_LABEL = '我要升级经销商(需要支付:元)';
/** What each ticker shows now, top one first. */
const tickers = () => [...document.querySelectorAll('.grade-profit .ticker')].map((t) => t.querySelector('.ticker-item:last-child')?.textContent);
/**
 * Reads the src property, which the DOM resolves to an absolute address, so a relative picture
 * must be compared with one resolved against document.baseURI.
 */
const avatar = () => document.querySelector<HTMLImageElement>('.grade-profit .gp-avatar')!.src;
const shown = (sel: string) => document.querySelector(sel) !== null;

/**
 * Paying takes two taps: the button opens the action sheet and the label picks a method in it.
 * Pass `button` when the level has not loaded, because the button then has another text.
 */
async function choose(app: App, method: string, button = UPGRADE_BUTTON) {
  await app.tap(button);
  await app.tap(method);
}

describe('upgrade screen: what it loads and shows', () => {
  it('asks the level on IP, the cards with BankType 1, then the notices, and refreshes the invitation link', async () => {
    const app = await upgrade();
    // The link refresh is left out, so its place among the other requests is not fixed by this
    // test; the order of the remaining three is.
    const asked = app.requests.map((r) => r.path).filter((p) => p !== 'AppNew/Index/ShopRecommed');
    expect(asked).toEqual(['AppNew/Index/MyRecommend', 'AppNew/Index/BankList', 'AppNew/Tarvo/NoticeInfo']);
    const [level, cards, notices] = asked.map((p) => app.backend.last(p)!);
    // The two empty texts state that the level is asked without any parameter, in the address or
    // in the body.
    expect([level.base, level.method, level.queryText, level.bodyText]).toEqual(['IP', 'POST', '', '']);
    expect([cards.base, cards.method, cards.query]).toEqual(['dmurl', 'POST', { BankType: '1' }]);
    expect([notices.base, notices.method]).toEqual(['dmurl', 'POST']);
    expect(app.persistent.Link).toBe('http://dm.test/r/1');
    expect(app.waiting).toBe(false);
  });

  it('shows the first label and the default picture until the level arrives, then the level, counts, fee and head image', async () => {
    // The reply is held back for one second of test time, so the checks before the advance see the
    // screen as it is without a level.
    const app = await upgrade({ 'AppNew/Index/MyRecommend': { delayMs: 1000, then: LEVEL } });
    expect(app.sees(FIRST_LABEL)).toBe(true);
    expect(app.sees('0(人)')).toBe(true);
    expect(app.sees('0(元)')).toBe(true);
    expect(avatar()).toBe(new URL('images/st.png', document.baseURI).href);
    await app.advance(1000);
    expect(app.sees(UPGRADE_BUTTON)).toBe(true);
    expect(app.sees(FIRST_LABEL)).toBe(false);
    for (const t of ['商户', '3(人)', '12.50(元)', '（免费使用）', '好友分享，商户不享受奖励']) expect(app.sees(t), t).toBe(true);
    expect(avatar()).toBe('http://dm.test//Upload/head.jpg');
  });

  // The level may come as a number or as text, and both must give the same name. Of these levels
  // only 4 has the upgrade button.
  it.each([
    [4, '商户', true],
    ['4', '商户', true],
    [3, '经销商', false],
    ['3', '经销商', false],
    [2, '代理商', false],
    [1, '战略伙伴', false],
  ])('level %j shows "%s", upgrade button %s', async (UserType, name, button) => {
    const app = await upgrade({ 'AppNew/Index/MyRecommend': { ...LEVEL, UserType } });
    expect(app.element(name)?.classList.contains('gp-level')).toBe(true);
    expect(app.sees(UPGRADE_BUTTON)).toBe(button);
    // Looks for the start of the label alone, so a button with a different or missing fee would be
    // noticed too.
    expect(app.sees('我要升级')).toBe(button);
  });

  // A missing or empty reward shows a bare 0, but a reward that is really 0 is formatted like any
  // other amount, as 0.00. Two decimals are kept with rounding: 1234.567 becomes 1234.57.
  it.each([
    ['num missing', { num: undefined }, '0(人)'],
    ['num empty', { num: '' }, '0(人)'],
    ['num as text', { num: '27' }, '27(人)'],
    ['reward missing', { CanProfitBalance: undefined }, '0(元)'],
    ['reward empty', { CanProfitBalance: '' }, '0(元)'],
    ['reward 0', { CanProfitBalance: 0 }, '0.00(元)'],
    ['reward rounded', { CanProfitBalance: 1234.567 }, '1234.57(元)'],
  ])('%s shows %s', async (_n, fields, text) => {
    // A field given as undefined still overrides the value of LEVEL in the spread, which is how
    // the "missing" cases take it away.
    const app = await upgrade({ 'AppNew/Index/MyRecommend': { ...LEVEL, ...fields } });
    expect(app.sees(text)).toBe(true);
  });

  // The first two replies carry a level and a fee of 500 although they are no success, so a screen
  // that used them would show it. Success is judged by `state`; a `status` of 1 does not count
  // here.
  it.each([
    ['a refusal shows its msg', { state: 0, msg: '<b>请先登录</b>', UserType: 3, ShopUpgradeFee: 500 }, ['<b>请先登录</b>']],
    ['a reply with status but no state is no success', { status: 1, UserType: 3, ShopUpgradeFee: 500 }, []],
    ['a failure says nothing', { fail: 'network' }, []],
  ] as [string, Script, string[]][])('%s; the fee stays 0 behind the first label', async (_n, reply, notices) => {
    const app = await upgrade({ 'AppNew/Index/MyRecommend': reply });
    expect(app.notices).toEqual(notices);
    expect(app.sees(FIRST_LABEL)).toBe(true);
    expect(document.querySelector('.gp-level')!.textContent).toBe('');
    // The fee is not visible on the screen in this state, so the test pays and reads it from the
    // request: the amount must be 0, not 500.
    await choose(app, '支付宝支付', FIRST_LABEL);
    expect(app.backend.last('AppNew/Payment/GetQRCodeText')!.query).toEqual({ amount: '0' });
  });

  it('takes the level "1" as text like 1', async () => {
    const app = await upgrade({ 'AppNew/Index/MyRecommend': { ...LEVEL, state: '1' } });
    expect(app.sees(UPGRADE_BUTTON)).toBe(true);
  });

  it('the header "分享" offers the invitation: sent to the WeChat friend chat with the company and the fresh link', async () => {
    const app = await upgrade();
    // The name is stored after the screen has opened and still becomes the title, so it has to be
    // read at the time of sharing and not when the screen loads.
    app.platform.native.setItem('key1', '快付科技');
    await app.tap('分享', 'GradeProfit');
    expect(app.openDialogs.map((d) => d.kind === 'actionSheet' && d.buttons)).toEqual([['发送给微信好友', '分享到微信朋友圈', '短信分享']]);
    await app.tap('发送给微信好友');
    const [sent] = app.platform.shareServices![0].sent;
    expect([sent.href, sent.title, sent.scene]).toEqual(['http://dm.test/r/1', '快付科技', 'WXSceneSession']);
    expect(app.notices).toEqual(['分享到"微信"成功！ ']);
  });

});

describe('upgrade screen: the tickers', () => {
  it('start on the placeholders at once and step every 4 s, back to the first after the last', async () => {
    // The notice reply never comes, so the tickers have to run on placeholders without waiting for
    // it.
    const app = await upgrade({ 'AppNew/Tarvo/NoticeInfo': { never: true } });
    expect(tickers()).toEqual([ZHANG, ZHANG]);
    // Stops 250 ms short of the first step and then goes to exactly 4000 ms, which fixes the
    // interval from both sides.
    await app.advance(3750);
    expect(tickers()).toEqual([ZHANG, ZHANG]);
    await app.advance(250);
    expect(tickers()).toEqual([LI, LI]);
    await app.advance(4000);
    expect(tickers()).toEqual([ZHANG, ZHANG]);
  });

  it('take up the notices at their next step, counting the items afresh; an empty list keeps the placeholders', async () => {
    const three = [{ Contens: 'A' }, { Contens: 'B' }, { Contens: 'C' }];
    // The reply falls between the step at 4 s and the one at 8 s, so the test can tell the arrival
    // of the notices from their first display.
    const app = await upgrade({ 'AppNew/Tarvo/NoticeInfo': { delayMs: 5000, then: { listdata: three, listdata1: [] } } });
    await app.advance(4000);
    expect(tickers()).toEqual([LI, LI]);
    await app.advance(1000);
    // the reply is in, the line stays until the next step
    expect(tickers()).toEqual([LI, LI]);
    const seen: (string | null | undefined)[][] = [];
    // The clock stands at 5 s here, so each turn of 4 s contains one step, at 8, 12, 16 and 20 s.
    for (let i = 0; i < 4; i++) {
      await app.advance(4000);
      seen.push(tickers());
    }
    // Both tickers were on index 1 and go on from there with their own length. The first goes to 2
    // of three items, C, then 0, 1, 2; the second, still with two placeholders, goes to 2 mod 2 =
    // 0 and alternates.
    expect(seen).toEqual([
      ['C', ZHANG],
      ['A', LI],
      ['B', ZHANG],
      ['C', LI],
    ]);
  });

  it('show the notices as text, the second ticker from listdata1', async () => {
    const markup = '<img src=x onerror="window.__hit=1">恭喜';
    // The markup is the second item because the first step moves to index 1; with the empty
    // listdata the first ticker shows its second placeholder at that time.
    const app = await upgrade({ 'AppNew/Tarvo/NoticeInfo': { listdata: [], listdata1: [{ Contens: 'X' }, { Contens: markup }] } });
    await app.advance(4000);
    expect(tickers()).toEqual([LI, markup]);
    // Equal text is not enough: inserted as markup, the notice would have left an img element in
    // the ticker.
    expect(document.querySelector('.grade-profit .ticker img')).toBeNull();
  });

  it('a failed notice request leaves the placeholders running', async () => {
    const app = await upgrade({ 'AppNew/Tarvo/NoticeInfo': { http: 500 } });
    await app.advance(4000);
    expect(tickers()).toEqual([LI, LI]);
  });

  it('end with the window: its timers go, and nothing steps after the close', async () => {
    const app = await upgrade();
    // The handle is fetched while the window is open, because its timer count is read again after
    // the close.
    const handle = app.find('GradeProfit')!;
    expect(handle.scope.liveTimers).toBe(2);
    // The count of the fake clock is compared as well as that of the window's scope, so the two
    // timers must really be cleared and not just forgotten by the scope.
    const before = vi.getTimerCount();
    app.wm.close('GradeProfit');
    await app.settle();
    expect(handle.scope.liveTimers).toBe(0);
    expect(vi.getTimerCount()).toBe(before - 2);
    // Two full intervals, enough for a timer left behind to fire twice.
    await app.advance(8000);
    expect(document.querySelector('.grade-profit')).toBeNull();
  });

  it('an hour of both: the timers stay two, each ticker holds no more than its two sliding lines', async () => {
    const app = await upgrade({ 'AppNew/Tarvo/NoticeInfo': { listdata: [{ Contens: 'A' }, { Contens: 'B' }, { Contens: 'C' }], listdata1: [] } });
    const handle = app.find('GradeProfit')!;
    // Sets keep the distinct values of all 60 samples, so a single reading other than 2 would
    // remain visible at the end.
    const timers = new Set<number>();
    const lines = new Set<number>();
    for (let minute = 0; minute < 60; minute++) {
      // 15 steps of 4 s make one minute, and 60 minutes make the 900 steps used in the last check.
      // The clock is moved directly, and the app is settled once a minute before the counts are
      // taken.
      for (let s = 0; s < 15; s++) await vi.advanceTimersByTimeAsync(4000);
      await app.settle();
      timers.add(handle.scope.liveTimers);
      lines.add(document.querySelectorAll('.grade-profit .ticker-item').length);
    }
    expect([...timers]).toEqual([2]);
    // Two tickers with two lines each give at most 4 elements; lines that are not removed after
    // sliding out would pile up far beyond that in 900 steps.
    expect(Math.max(...lines)).toBeLessThanOrEqual(4);
    // 900 steps: 900 mod 3 = 0 and 900 mod 2 = 0, so both are back on their first item
    expect(tickers()).toEqual(['A', ZHANG]);
  });
});

describe('upgrade screen: paying the fee', () => {
  it('offers the five methods in order with "取消", which does nothing', async () => {
    const app = await upgrade();
    await app.tap(UPGRADE_BUTTON);
    const sheet = app.openDialogs.at(-1)!;
    expect(sheet.kind === 'actionSheet' && [sheet.buttons, sheet.cancel]).toEqual([
      ['快捷支付(信用卡)', '快捷支付(储蓄卡)', '微信支付', '支付宝支付', 'QQ'],
      '取消',
    ]);
    // Counted with the sheet already open, so any request sent by the cancel tap itself would
    // raise it.
    const before = app.requests.length;
    await app.tap('取消');
    expect(app.requests.length).toBe(before);
    expect(shown('#Whether')).toBe(false);
  });

  it('by credit card: the dimmer and the cards; a card closes them and opens the payment with the fee and the card', async () => {
    const app = await upgrade();
    // The spy still calls the real open, so the test can check both the arguments passed and the
    // window that results from them.
    const open = vi.spyOn(app.wm, 'open');
    await choose(app, '快捷支付(信用卡)');
    expect(shown('#Whether') && shown('#FloatDIV')).toBe(true);
    await app.tap('招商银行');
    expect(open).toHaveBeenCalledWith('examples/GetRechargeDetail', { query: { ReceivablesNum: '198', UserPayCardID: '11' } });
    expect(app.windows).toContain('examples/GetRechargeDetail?ReceivablesNum=198&UserPayCardID=11');
    // Joined with "or", so the expected false means that the dimmer and the cards are both gone.
    expect(shown('#Whether') || shown('#FloatDIV')).toBe(false);
  });

  it('by credit card: a tap on the dimmer closes it and the cards', async () => {
    const app = await upgrade();
    await choose(app, '快捷支付(信用卡)');
    // The dimmer is clicked directly through the DOM by its id, so the test settles the app itself
    // afterwards.
    document.querySelector<HTMLElement>('#Whether')!.click();
    await app.settle();
    expect(shown('#Whether') || shown('#FloatDIV')).toBe(false);
  });

  it('by credit card without a stored card: only "添加银行卡", which opens the card list', async () => {
    const app = await upgrade({ 'AppNew/Index/BankList': [] });
    await choose(app, '快捷支付(信用卡)');
    // With no stored card the overlay must hold one button only, the entry for adding a card.
    expect(document.querySelectorAll('#BankList1 button')).toHaveLength(1);
    await app.tap('添加银行卡');
    expect(app.windows.at(-1)).toBe('myBankList');
  });

  // The four methods that ask the back end for an address; the credit card is left out because it
  // goes through the stored cards. Several tables below are built from this list, so an entry
  // added here is tested in all of them.
  const METHODS = [
    ['快捷支付(储蓄卡)', 'AppNew/Payment/GetcxquickText'],
    ['微信支付', 'AppNew/Payment/GetWeChatText'],
    ['支付宝支付', 'AppNew/Payment/GetQRCodeText'],
    ['QQ', 'AppNew/Payment/GetQQCodeText'],
  ] as const;

  /** What the method led to: windows opened above the screen and addresses handed to the system. */
  const ledTo = (app: App) => ({ windows: app.windows.filter((w) => w !== 'GradeProfit'), opened: app.platform.log.opened });

  it.each(METHODS)('%s asks %s on IP by POST with the fee as amount, under the waiting dialog', async (label, path) => {
    // The delay keeps the request open long enough to see the waiting dialog, and status 0 keeps
    // the method from leading anywhere afterwards.
    const app = await upgrade({ [path]: { delayMs: 500, then: { status: 0, msg: 'x' } } });
    await choose(app, label);
    expect(app.waiting).toBe(true);
    await app.advance(500);
    expect(app.waiting).toBe(false);
    const r = app.backend.last(path)!;
    // Although the method is POST, the amount travels in the query and the body stays empty.
    expect([r.base, r.method, r.query, r.bodyText]).toEqual(['IP', 'POST', { amount: '198' }, '']);
  });

  // Two methods open a window inside the app and two hand the address to the system. Each row
  // names both lists, so a method that did both would fail.
  it.each([
    ['快捷支付(储蓄卡)', 'AppNew/Payment/GetcxquickText', { windows: ['Convenience'], opened: [] }],
    ['微信支付', 'AppNew/Payment/GetWeChatText', { windows: ['webview_float'], opened: [] }],
    ['支付宝支付', 'AppNew/Payment/GetQRCodeText', { windows: [], opened: ['https://qr.alipay.test/x1'] }],
    ['QQ', 'AppNew/Payment/GetQQCodeText', { windows: [], opened: ['https://qpay.qq.test/q1'] }],
  ])('%s with status 1 leads where it should', async (label, _path, where) => {
    const app = await upgrade();
    await choose(app, label);
    expect(ledTo(app)).toEqual(where);
    expect(app.notices).toEqual([]);
  });

  it('the debit page opens in the outside page window titled "升级"; the WeChat text in the payment-QR window', async () => {
    // The address has a query of its own with "&" and "=", and it must reach the page window
    // whole. The status is given as text here, which has to count as success like the number 1.
    const app = await upgrade({ 'AppNew/Payment/GetcxquickText': { status: '1', QRCodeText: 'http://pay.test/debit?t=1&u=2' } });
    await choose(app, '快捷支付(储蓄卡)');
    const page = app.find('Convenience')!;
    expect([page.param('myurl'), page.param('title')]).toEqual(['http://pay.test/debit?t=1&u=2', '升级']);
    expect(page.record.animation).toBe('pop-in');
    // The page window has to go before the next method is chosen, because the upgrade button lies
    // on the screen below it.
    app.wm.close('Convenience');
    await choose(app, '微信支付');
    expect(app.find('webview_float')!.extras).toEqual({
      url: codeImageAddress('weixin://wxpay/bizpayurl?pr=abc'),
      Amount: '198',
      Payment: 3,
      Type: 1,
    });
  });

  const OUTCOMES: [string, Script, string[]][] = [
    ['a refusal shows its msg', { status: 2, msg: '<i>通道维护中</i>' }, ['<i>通道维护中</i>']],
    ['a refusal without msg says nothing', { status: '0' }, []],
    ['a failure says nothing', { fail: 'timeout' }, []],
    ['an error page says nothing', { http: 502 }, []],
  ];
  // Every method is crossed with every outcome, 4 × 4 = 16 cases, so all of them must treat
  // refusals and failures alike.
  it.each(METHODS.flatMap(([label, path]) => OUTCOMES.map(([name, reply, notices]) => [label, name, path, reply, notices] as const)))(
    '%s: %s and leads nowhere',
    async (label, _name, path, reply, notices) => {
      const app = await upgrade({ [path]: reply });
      await choose(app, label);
      expect(app.notices).toEqual(notices);
      expect(ledTo(app)).toEqual({ windows: [], opened: [] });
      expect(app.waiting).toBe(false);
    },
  );

  // The replies have status 1, so the refusal must come from looking at the address itself and not
  // from the status.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', ''])(
    'an Alipay or QQ address %j that is no web address is not handed to the system',
    async (address) => {
      const app = await upgrade({
        'AppNew/Payment/GetQRCodeText': { status: 1, QRCodeText: address },
        'AppNew/Payment/GetQQCodeText': { status: 1, QRCodeText: address },
      });
      await choose(app, '支付宝支付');
      await choose(app, 'QQ');
      expect(app.platform.log.opened).toEqual([]);
    },
  );

  it.each(METHODS)('%s: the upgrade button shows its request running, and a tap meanwhile sends nothing', async (label, path) => {
    const app = await upgrade({ [path]: { delayMs: 1000, then: { status: 0, msg: '稍后' } } });
    // A function and not a stored element, because the button is looked up afresh before and after
    // the reply.
    const button = () => app.element(UPGRADE_BUTTON)!.closest('.van-button')!;
    await choose(app, label);
    expect(button().classList.contains('van-button--loading')).toBe(true);
    // Names the window, so the tap goes to the screen's own button although a request is running.
    await app.tap(UPGRADE_BUTTON, 'GradeProfit');
    expect(app.openDialogs.filter((d) => d.kind === 'actionSheet')).toEqual([]);
    await app.advance(1000);
    // Checked after the reply has come, so a request that the second tap had merely put off would
    // be counted too.
    expect(app.backend.to(path)).toHaveLength(1);
    expect(app.notices).toEqual(['稍后']);
    expect(button().classList.contains('van-button--loading')).toBe(false);
  });

  it('a second tap on the upgrade button while the sheet is up opens no second sheet', async () => {
    const app = await upgrade();
    await app.tap(UPGRADE_BUTTON);
    // The sheet lies above the screen, so the tap is aimed at the button in the window beneath it.
    await app.tap(UPGRADE_BUTTON, 'GradeProfit');
    expect(app.openDialogs.filter((d) => d.kind === 'actionSheet')).toHaveLength(1);
  });
});

describe('upgrade screen: where the blocks lead', () => {
  it('the avatar block opens the referred merchants, "商户数" the turnover (by its address); "推荐金" nothing', async () => {
    const app = await upgrade();
    const open = vi.spyOn(app.wm, 'open');
    // After each window that opens, the test goes back, so every tap starts from the upgrade
    // screen.
    await app.tap('商户');
    await app.back();
    await app.tap('商户数');
    await app.back();
    await app.tap('推荐金');
    // Three taps but two calls: the third block opens nothing. Neither window gets an id of its
    // own, so both are known by their address.
    expect(open.mock.calls.map((c) => [c[0], c[1]?.id, c[1]?.animation])).toEqual([
      ['examples/myUserList', undefined, 'pop-in'],
      ['examples/Recommend', undefined, 'pop-in'],
    ]);
    expect(app.windows).toEqual(['GradeProfit']);
  });

  it.each([
    ['a card', CARDS, '招商银行'],
    ['"添加银行卡"', [], '添加银行卡'],
  ] as [string, Script, string][])('after %s was tapped in the card overlay the avatar block is inert', async (_n, cards, entry) => {
    const app = await upgrade({ 'AppNew/Index/BankList': cards });
    await choose(app, '快捷支付(信用卡)');
    await app.tap(entry);
    // Loops over a copy, because closing a window changes the list of windows while the loop runs.
    for (const id of [...app.windows]) if (id !== 'GradeProfit') app.wm.close(id);
    await app.settle();
    // Set up only now, so the window opened by the tap in the overlay is not counted against the
    // avatar block.
    const open = vi.spyOn(app.wm, 'open');
    // a tap as the finger gives it, whatever the block tells a screen reader
    document.querySelector<HTMLElement>('.gp-user')!.click();
    await app.settle();
    expect(open).not.toHaveBeenCalled();
    // the turnover box is not affected
    await app.tap('商户数');
    expect(open).toHaveBeenCalledWith('examples/Recommend', { animation: 'pop-in' });
  });
});

describe('upgrade screen after a card payment', () => {
  it.each(['GradeProfit', 'recommendWithdrawals'])('opened as %s, it is reloaded by the paid upgrade and shows "经销商" without a button', async (id) => {
    // Joins two scripts: the confirmed payment sets it, and the level script reads it on each
    // request. The new level therefore shows only if the screen asks again after the payment.
    let paid = false;
    const app = await upgrade(
      {
        'AppNew/Index/MyRecommend': () => (paid ? { ...LEVEL, UserType: 3 } : LEVEL),
        'AppNew/Index/UserCardID': {
          status: 1,
          BankIcon: '',
          BankName: '招商银行',
          cv: '123',
          UserPayCard: { PayCardName: '尾号1234', Card: '6225880212341234', AccountName: '张三', CertNo: '110101199003078515', Mobile: '13912345678', CardDataMonth: '09', CardDataYear: '28', BankID: 3 },
        },
        'AppNew/Payment/GetQuickText': { status: 1, RechargeCode: 'U1' },
        'AppNew/Index/yzm': { status: '0000', msg: '已发送' },
        'AppNew/Payment/ConfirmPayment': () => {
          paid = true;
          return { status: 1 };
        },
      },
      id,
    );
    await choose(app, '快捷支付(信用卡)');
    await app.tap('招商银行');
    // The payment screen was opened with '198' but sends the amount with two decimals.
    expect(app.backend.last('AppNew/Payment/GetQuickText')!.query.ReceivablesNum).toBe('198.00');
    await app.tap('获取验证码');
    // Closes the message that follows the request for the code; the code can be entered after
    // that.
    await app.tap('OK');
    await app.fill('输入验证码', '123456');
    await app.tap('确认支付');
    expect(app.alerts.at(-1)!.text).toBe('收款成功！');
    // The payment windows must have closed themselves and left the upgrade screen under the id it
    // was opened with, so the reload can't depend on one fixed id.
    expect(app.windows).toEqual([id]);
    // One request comes from opening the screen and one from the reload after the payment.
    expect(app.backend.to('AppNew/Index/MyRecommend')).toHaveLength(2);
    expect(document.querySelector('.gp-level')!.textContent).toBe('经销商');
    expect(app.sees('我要升级', id)).toBe(false);
  });
});
