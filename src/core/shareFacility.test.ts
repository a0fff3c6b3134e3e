/*
 * Drives the share entry from the tap to what leaves the phone: a message recorded by a fake share
 * service, an SMS body, or a notice. A shared set-up starts the app with chosen stores, services
 * and refresh reply, opens a window and builds `fx` on it; a second helper opens the sheet and
 * taps one button. The cases then compare the exact records, including the empty ones, so an extra
 * send or notice fails too.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../../test/harness';
import type { Script } from '../../test/backend';
import { FakeShareService, ShareFailure, type ChoiceRecord } from '../../test/fakePlatform';
import { codeImageAddress } from './paymentQr';
import {
  INVITATION_SENTENCE,
  NO_SERVICE,
  invitationTexts,
  remoteCollectionTexts,
  shopTexts,
  useShareFacility,
  type ShareFacilityOptions,
  type ShareTexts,
} from './shareFacility';

const PATH = 'AppNew/Index/ShopRecommed';
const LINK = 'http://dm.test/r/123';
const LOGO = new URL('images/logo.png', document.baseURI).href;
const SHOP = '这家店铺不错哦，赶紧来看看噢。';

/**
 * An omitted field takes a working default, while null stands for absence: no stored link, no
 * company, or a service listing that fails.
 */
interface Setup {
  services?: FakeShareService[] | null;
  link?: string | null;
  company?: string | null;
  refresh?: Script;
  options?: ShareFacilityOptions;
}

async function facility(s: Setup = {}) {
  const persistent: Record<string, string> = s.link === null ? {} : { Link: s.link ?? LINK };
  const native: Record<string, string> = s.company === null ? {} : { key1: s.company ?? '快付科技' };
  // By default the refresh never answers, so the stored link stays the one the case set.
  const app = await startApp({ first: null, persistent, native, backend: { [PATH]: s.refresh ?? { never: true } } });
  const wechat = new FakeShareService();
  app.platform.shareServices = s.services === undefined ? [wechat] : s.services;
  app.wm.open('imageviewer', { id: 'w' });
  await app.settle();
  const fx = useShareFacility(app.find('w')!, s.options);
  // The service list is filled asynchronously once the window is ready; without this wait a tap
  // could find it empty and show NO_SERVICE instead of sending.
  await app.settle();
  return { app, fx, wechat };
}

/** Starts the entry, taps a button of its sheet and lets everything finish. */
async function share(app: Harness, fx: (t: ShareTexts) => Promise<void>, texts: ShareTexts, button: string) {
  // Not awaited: the promise of `fx` settles only after the sheet is answered, and the tap that
  // answers it comes two lines below.
  void fx(texts);
  await app.settle();
  await app.tap(button);
}

const sheet = (app: Harness) => app.dialogs.filter((d): d is ChoiceRecord => d.kind === 'actionSheet');

describe('share facility: start', () => {
  it('refreshes the invitation link with no waiting dialog, and asks the services once ready', async () => {
    const { app } = await facility({ refresh: { status: 1, Link: 'http://dm.test/r/new' } });
    const r = app.backend.last(PATH)!;
    expect([r.base, r.method, r.queryText]).toEqual(['dmurl', 'GET', '']);
    expect(app.platform.log.waiting).toEqual([]);
    expect(app.persistent.Link).toBe('http://dm.test/r/new');
  });

  it('asks nothing when the screen shares no invitation', async () => {
    const { app } = await facility({ options: { refresh: false } });
    expect(app.backend.to(PATH)).toHaveLength(0);
  });
});

describe('share facility: what each text set sends to each target', () => {
  const sentence = `快付科技${INVITATION_SENTENCE}`;
  const code = codeImageAddress('weixin://wxpay/bizpayurl?pr=Ab+c&d=1');
  const remoteContent = 'Quenda向您发出会员升级收款请求(金额:198元),Quenda远程收款、付款就是这么简单!';
  // `code` stands here exactly as received, while the payer's name is encoded by
  // remoteCollectionLink; `moeny` is the parameter name that function really sends.
  const remoteHref = `http://dm.test//AppNew/Index/WeChatEWM_HYSJ?url=${code}&moeny=198&vals=%E5%BC%A0%E4%B8%89`;
  const remoteThumb = decodeURIComponent(code);
  // The texts are passed as functions because they read the link and company from the stores,
  // which are filled only when the case starts its app.
  type Row = [string, () => ShareTexts, string, string, string, string, string[]];
  // For WXSceneTimeline the content replaces the title: the invitation goes out as 快付科技 to a
  // friend, but as 快付科技 plus the whole sentence to the Moments. The shop's two rows match because
  // its title and content are the same text.
  it.each<Row>([
    ['invitation', invitationTexts, '发送给微信好友', 'WXSceneSession', '快付科技', LINK, [LOGO]],
    ['invitation', invitationTexts, '分享到微信朋友圈', 'WXSceneTimeline', sentence, LINK, [LOGO]],
    ['shop', shopTexts, '发送给微信好友', 'WXSceneSession', SHOP, LINK, [LOGO]],
    ['shop', shopTexts, '分享到微信朋友圈', 'WXSceneTimeline', SHOP, LINK, [LOGO]],
    ['remote', () => remoteCollectionTexts(code, '198', '张三'), '发送给微信好友', 'WXSceneSession', 'Quenda会员升级收款', remoteHref, [remoteThumb]],
    ['remote', () => remoteCollectionTexts(code, '198', '张三'), '分享到微信朋友圈', 'WXSceneTimeline', remoteContent, remoteHref, [remoteThumb]],
  ])('%s to "%s": scene %s, title %s', async (_set, texts, button, scene, title, href, thumbs) => {
    const { app, fx, wechat } = await facility();
    await share(app, fx, texts(), button);
    const content = texts().content;
    expect(wechat.sent).toEqual([{ href, title, content, thumbs, scene }]);
    expect(app.notices).toEqual(['分享到"微信"成功！ ']);
    expect(app.platform.log.sms).toEqual([]);
  });

  it('the remote code address is sent as received: its own encoding kept, never encoded again', () => {
    const texts = remoteCollectionTexts(code, '198', '张 三&x=1');
    // Cuts at the first "?" only, so a further one inside the query would still be compared.
    const query = texts.href.split('?').slice(1).join('?');
    expect(query).toBe(`url=${code}&moeny=198&vals=${encodeURIComponent('张 三&x=1')}`);
    // searchParams decodes once. Had the code been encoded a second time, this would return the
    // still encoded address.
    expect(new URL(texts.href).searchParams.get('url')).toBe(decodeURIComponent(code));
    // Without encoding, the "&x=1" in the name would split off as a parameter of its own.
    expect(new URL(texts.href).searchParams.get('vals')).toBe('张 三&x=1');
  });

  it.each([
    ['invitation', invitationTexts, `快付科技${INVITATION_SENTENCE}，链接地址：${LINK}`],
    ['shop', shopTexts, `${SHOP}，链接地址：${LINK}`],
  ])('%s by SMS: no recipient, the content and the link; nothing shown', async (_n, texts, body) => {
    const { app, fx, wechat } = await facility();
    await share(app, fx, texts(), '短信分享');
    expect(app.platform.log.sms).toEqual([body]);
    expect(wechat.sent).toEqual([]);
    expect(app.notices).toEqual([]);
  });

  it('the sheet: cancel first, the three targets; the remote collection offers WeChat only', async () => {
    const { app, fx, wechat } = await facility();
    await share(app, fx, invitationTexts(), '取消');
    // The second sheet can open because cancelling ends the first run, which frees the entry
    // again.
    await share(app, fx, remoteCollectionTexts(code, '1', ''), '取消');
    expect(sheet(app).map((d) => [d.buttons, d.cancel])).toEqual([
      [['发送给微信好友', '分享到微信朋友圈', '短信分享'], '取消'],
      [['发送给微信好友', '分享到微信朋友圈'], '取消'],
    ]);
    expect(wechat.sent).toEqual([]);
    expect(app.notices).toEqual([]);
    expect(app.platform.log.sms).toEqual([]);
  });

  it('an absent company is the empty text, never "null"; no link stored sends an empty link', async () => {
    const { app, fx, wechat } = await facility({ company: null, link: null });
    await share(app, fx, invitationTexts(), '发送给微信好友');
    expect(wechat.sent[0]).toMatchObject({ title: '', content: INVITATION_SENTENCE, href: '' });
    await share(app, fx, invitationTexts(), '短信分享');
    expect(app.platform.log.sms).toEqual([`${INVITATION_SENTENCE}，链接地址：`]);
  });

  it('reads the link at the tap: a refresh that arrived meanwhile is sent', async () => {
    // The stored link is LINK until the 500 ms have passed. The reply has no status, yet its link
    // is taken, and shopTexts() reads the store only after that.
    const { app, fx, wechat } = await facility({ refresh: { delayMs: 500, then: { Link: 'http://dm.test/r/fresh' } } });
    await app.advance(500);
    await share(app, fx, shopTexts(), '发送给微信好友');
    expect(wechat.sent[0].href).toBe('http://dm.test/r/fresh');
  });
});

describe('share facility: services, authorisation and failures', () => {
  it.each([
    ['no WeChat among the services', [new FakeShareService('sinaweibo', '新浪微博')]],
    ['no services at all', []],
    ['a listing that failed', null],
  ] as [string, FakeShareService[] | null][])('%s: the notice, nothing sent', async (_n, services) => {
    const { app, fx } = await facility({ services });
    // A missing service is silent at start; the notice appears only when a WeChat target is
    // chosen.
    expect(app.notices).toEqual([]);
    await share(app, fx, invitationTexts(), '分享到微信朋友圈');
    expect(app.notices).toEqual([NO_SERVICE]);
  });

  it('a service not yet authorised is authorised first, then sent to', async () => {
    const wechat = new FakeShareService('weixin', '微信', false);
    const { app, fx } = await facility({ services: [wechat] });
    await share(app, fx, invitationTexts(), '发送给微信好友');
    expect(wechat.authorizations).toBe(1);
    expect(wechat.sent).toHaveLength(1);
    expect(app.notices).toEqual(['分享到"微信"成功！ ']);
  });

  it('a failed authorisation shows its code and message, and sends nothing', async () => {
    const wechat = new FakeShareService('weixin', '微信', false);
    // The code reaches the notice only for an instance of the ShareFailure class that failureParts
    // tests; another error would leave the code blank.
    wechat.failAuthorize = new ShareFailure(-2, '用户取消');
    const { app, fx } = await facility({ services: [wechat] });
    await share(app, fx, invitationTexts(), '发送给微信好友');
    expect(wechat.sent).toEqual([]);
    expect(app.notices).toEqual(['认证授权失败：-2 - 用户取消']);
  });

  // The service is named 微信好友 here to show which notices use its description: the shop and remote
  // sets insert it, the invitation's fixed text does not.
  it.each([
    ['invitation', invitationTexts, '分享到失败!'],
    ['shop', shopTexts, '分享到"微信好友"失败!'],
    ['remote', () => remoteCollectionTexts('x', '1', ''), '你已取消"微信好友"远程付款'],
  ])('a failed send of the %s set shows "%s"', async (_n, texts, notice) => {
    const wechat = new FakeShareService('weixin', '微信好友');
    wechat.failSend = new ShareFailure(-1, 'cancelled');
    const { app, fx } = await facility({ services: [wechat] });
    await share(app, fx, texts(), '分享到微信朋友圈');
    expect(app.notices).toEqual([notice]);
  });

  it('calls the send within the tap: nothing waits on the network between the choice and the send', async () => {
    // the refresh never answers: the send must not wait for it
    const { app, fx, wechat } = await facility({ refresh: { never: true } });
    void fx(invitationTexts());
    await app.settle();
    const d = sheet(app)[0];
    d.choose(0);
    // Awaiting resolved promises runs microtasks only, so no timer can fire in between. Five turns
    // are enough for the choice to pass through the guard and reach send, as this service needs no
    // authorisation first.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(wechat.sent).toHaveLength(1);
  });

  it('a second tap while the sheet is open shows no second sheet', async () => {
    const { app, fx } = await facility();
    // Both calls happen in the same turn. The first sets `submitting` before its first await, so
    // the second returns at once without reaching the action sheet.
    void fx(invitationTexts());
    void fx(invitationTexts());
    await app.settle();
    expect(sheet(app)).toHaveLength(1);
  });
});
