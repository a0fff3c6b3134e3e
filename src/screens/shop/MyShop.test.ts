/*
 * Drives the shop screens inside a started app with scripted backend replies, then checks what the
 * user sees and which requests went out. Tests that begin on the shop screen can go on to the
 * editing window above it and follow a save back to the shop through that window's instance
 * number. Uploads normally answer with the file name they received, so a generated name can be
 * traced from the upload into the form and the save. Delayed replies run on the harness clock:
 * advancing by less than the delay shows the state in between.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { ScreenPath } from '@/platform/windows/paths';
import type { Script } from '../../../test/backend';
import { FakeShareService, ShareFailure } from '../../../test/fakePlatform';

const GET = 'AppNew/Shop/GetShop';
const SAVE = 'AppNew/Shop/ShopSave';
const UP = 'admin/Common/UpImg';
const LINK = 'http://dm.test/outside/invite/ab12';
const SHOP = { shopname: '小张的店', img: '/Upload/shop.jpg' };
/**
 * A merchant without a shop gets this text in the name field itself. The shop screen shows it as
 * it is, while the editing form must turn it into an empty name.
 */
const NONE = { shopname: '暂无微店先编辑微店', img: '' };
/**
 * Echoes the name the app made up for the file. The path comes back without a leading slash, which
 * the app has to add: "Upload/a.jpg" is stored as "/Upload/a.jpg".
 */
const uploaded: Script = (req) => ({ status: 1, msg: `Upload/${req.upload!.fileName}` });

/**
 * Starts with the link already stored and also served by the backend, so it is there before any
 * reply. The test's own scripts are spread last and therefore replace these defaults, as the
 * failing link refresh does.
 */
function open(screen: ScreenPath, backend: Record<string, Script>, id?: string): Promise<Harness> {
  return startApp({
    first: null,
    open: { screen, options: { id } },
    persistent: { Link: LINK },
    backend: { 'AppNew/Index/ShopRecommed': { status: 1, Link: LINK }, [UP]: uploaded, ...backend },
  });
}

const img = (selector: string) => document.querySelector<HTMLImageElement>(selector)!.getAttribute('src')!;
/**
 * Reads the reload counter of an open window: a reload raises it by one, while the window keeps
 * its id and its place in the stack. It throws when no window has that id, so a closed window
 * cannot pass for one that was not reloaded.
 */
const instance = (app: Harness, id: string) => app.wm.stack.find((r) => r.id === id)!.instance;

describe('the shop screen', () => {
  it('shows the shop as GetShop names it, with the shop link, and lays the product list below', async () => {
    const app = await open('examples/myShop', { [GET]: SHOP }, 'myShop');
    const r = app.backend.last(GET)!;
    expect([r.method, r.base, r.queryText, r.bodyText]).toEqual(['POST', 'IP', '', '']);
    expect(app.sees('微店管理')).toBe(true);
    expect(app.sees('小张的店')).toBe(true);
    expect(app.sees(LINK)).toBe(true);
    expect(img('.my-shop-icon')).toBe('http://dm.test//Upload/shop.jpg');
    expect(app.allWindows).toContain('myShop/myShowList');
    // below the 44 px title bar (no inset) and the 80 px shop row, above the 64 px footer
    expect(app.find('myShop')!.child('myShowList')!.record.rect).toEqual({ top: 124, bottom: 64 });
  });

  // One reply comes at once and the other after 1500 ms, so the look at 1000 ms falls between
  // them. With the link late the line is still empty; with the shop late the link is already
  // there, which shows that it does not wait for GetShop.
  it.each<[string, Script, Script, string]>([
    ['after the shop', { delayMs: 1500, then: { Link: LINK } }, SHOP, ''],
    ['before the shop', { Link: LINK }, { delayMs: 1500, then: SHOP }, LINK],
  ])('shows the refreshed link as soon as it is stored, its reply coming %s', async (_n, link, shop, meanwhile) => {
    // a first start: no link stored yet
    const app = await startApp({
      first: null,
      open: { screen: 'examples/myShop', options: { id: 'myShop' } },
      backend: { 'AppNew/Index/ShopRecommed': link, [GET]: shop },
    });
    const line = () => document.querySelector('.my-shop-link')!.textContent;
    await app.advance(1000);
    expect(line()).toBe(meanwhile);
    await app.advance(500);
    expect(line()).toBe(LINK);
    expect(app.sees('小张的店')).toBe(true);
    // The link shows up through the store and not through a second request.
    expect(app.backend.to('AppNew/Index/ShopRecommed')).toHaveLength(1);
  });

  it('keeps the link stored before when the refresh fails, and a shop icon that does not load shows the empty icon', async () => {
    const app = await open('examples/myShop', { [GET]: SHOP, 'AppNew/Index/ShopRecommed': { fail: 'network' } });
    expect(document.querySelector('.my-shop-link')!.textContent).toBe(LINK);
    const icon = document.querySelector<HTMLImageElement>('.my-shop-icon')!;
    // The load failure is played by sending the error event to the image by hand.
    icon.dispatchEvent(new Event('error'));
    await app.settle();
    expect(img('.my-shop-icon')).toMatch(/^data:image\/svg/);
    expect(icon.classList.contains('my-shop-icon-empty')).toBe(true);
  });

  it('shows "暂无微店先编辑微店" as it comes, with the placeholder icon', async () => {
    const app = await open('examples/myShop', { [GET]: NONE });
    expect(app.sees('暂无微店先编辑微店')).toBe(true);
    expect(img('.my-shop-icon')).toMatch(/^data:image\/svg/);
  });

  // With no shop yet, both the edit button and the text standing in for the name lead to the same
  // window.
  it.each(['编辑', '暂无微店先编辑微店'])('a tap on "%s" opens the shop editing', async (label) => {
    const app = await open('examples/myShop', { [GET]: NONE });
    await app.tap(label);
    expect(app.windows.at(-1)).toBe('examples/myShopEdit');
  });

  it('"添加商品" opens an empty product form, which asks for no product', async () => {
    const app = await open('examples/myShop', { [GET]: SHOP });
    await app.tap('添加商品');
    expect(app.windows.at(-1)).toBe('examples/myShopProductEdit');
    // Adding and editing share one form; without a product id it must not ask the backend for a
    // product.
    expect(app.backend.to('AppNew/Shop/GetProduct')).toEqual([]);
  });

  it('"分享店铺" shares the stored link with the shop texts', async () => {
    const app = await open('examples/myShop', { [GET]: SHOP });
    const wechat = app.platform.shareServices![0] as FakeShareService;
    await app.tap('分享店铺');
    await app.tap('短信分享');
    // A text message has no separate link field, so the link is appended to the text. This share
    // adds no notice: the list at the end holds the two WeChat results only.
    expect(app.platform.log.sms).toEqual([`这家店铺不错哦，赶紧来看看噢。，链接地址：${LINK}`]);
    await app.tap('分享店铺');
    await app.tap('分享到微信朋友圈');
    expect(wechat.sent.map((m) => [m.href, m.title, m.content, m.scene])).toEqual([
      [LINK, '这家店铺不错哦，赶紧来看看噢。', '这家店铺不错哦，赶紧来看看噢。', 'WXSceneTimeline'],
    ]);
    expect(wechat.sent[0].thumbs).toEqual([expect.stringMatching(/^http:\/\/[^/]+\/images\/logo\.png$/)]);
    // Set after the first send, so one service succeeds and then fails within the same test.
    // Cancelling in WeChat arrives as an error too and gives the same failure notice.
    wechat.failSend = new ShareFailure(-2, '用户取消');
    await app.tap('分享店铺');
    await app.tap('发送给微信好友');
    expect(app.notices).toEqual(['分享到"微信"成功！ ', '分享到"微信"失败!']);
  });
});

describe('the shop editing', () => {
  it('a merchant without a shop starts with an empty name and is refused without a picture, in order', async () => {
    const app = await open('examples/myShopEdit', { [GET]: NONE, [SAVE]: { status: 1 } });
    expect(app.sees('微店编辑')).toBe(true);
    expect(app.field('请输入店铺名称').value).toBe('');
    expect(app.sees('暂无微店先编辑微店')).toBe(false);
    // Name and picture are both missing at this tap, yet only the name is reported: the first
    // failing check ends the round. The second tap, with a name filled in, gets as far as the
    // picture.
    await app.tap('确认');
    await app.fill('请输入店铺名称', '新店');
    await app.tap('确认');
    expect(app.notices).toEqual(['店铺名称不能为空!', '店铺照片不能为空!']);
    expect(app.backend.to(SAVE)).toEqual([]);
  });

  it('fills the form from the shop; a failed load leaves it empty', async () => {
    const app = await open('examples/myShopEdit', { [GET]: SHOP });
    expect(app.field('请输入店铺名称').value).toBe('小张的店');
    expect(img('#shopimg')).toBe('http://dm.test//Upload/shop.jpg');
    expect(img('#shopimgwide')).toBe('http://dm.test//Upload/shop.jpg');
    // A second app is started within the same test; from here on the assertions go through
    // `failed`.
    const failed = await open('examples/myShopEdit', { [GET]: { http: 500 } });
    expect(failed.field('请输入店铺名称').value).toBe('');
    expect(failed.dialogs).toEqual([]);
  });

  // The shop may be open under either id, and the save has to find it under both. Status 1 counts
  // as success as a number or as text. A refused save reloads the shop too, and the backend's own
  // msg is not shown, only the fixed notice.
  it.each([
    ['myShop', { status: 1 }, '保存成功!'],
    ['examples/myShop', { status: '1' }, '保存成功!'],
    ['myShop', { status: 0 }, '保存失败!'],
    ['examples/myShop', { status: 'x', msg: '名称重复' }, '保存失败!'],
  ])('saving reloads the shop screen open as %s (reply %o: %s); the editing stays', async (shopId, reply, notice) => {
    const app = await open('examples/myShop', { [GET]: SHOP, [SAVE]: { delayMs: 500, then: reply } }, shopId);
    await app.tap('编辑');
    await app.fill('请输入店铺名称', '小张的新店 & 朋友');
    // Taken before the save, because the reload is proved by the difference and not by a fixed
    // number.
    const before = instance(app, shopId);
    await app.tap('确认');
    const r = app.backend.last(SAVE)!;
    // The values travel in the query and the body stays empty. The "&" in the name must be
    // escaped, or it would split the name into two parameters. `order` is compared apart, since
    // comparing the query objects ignores the order of their keys.
    expect([r.method, r.base, r.order, r.query, r.bodyText]).toEqual([
      'POST',
      'IP',
      ['shopname', 'shopimg'],
      { shopname: '小张的新店 & 朋友', shopimg: '/Upload/shop.jpg' },
      '',
    ]);
    expect(app.waiting).toBe(true);
    expect(app.platform.log.waiting.at(-1)).toEqual({ action: 'show', text: undefined });
    await app.advance(500);
    expect(app.waiting).toBe(false);
    expect(app.notices).toEqual([notice]);
    expect(instance(app, shopId)).toBe(before + 1);
    // A successful save does not close the editing, unlike the product form.
    expect(app.windows.at(-1)).toBe('examples/myShopEdit');
  });

  it('"确认" shows its loading while the save runs; a tap meanwhile sends nothing more', async () => {
    const app = await open('examples/myShopEdit', { [GET]: SHOP, [SAVE]: { delayMs: 800, then: { status: 1 } } });
    // Looked up afresh at each use, so the class is read from the button as it stands in the page
    // at that moment.
    const button = () => app.element('确认')!.closest('button')!;
    expect(button().classList.contains('van-button--loading')).toBe(false);
    await app.tap('确认');
    expect(button().classList.contains('van-button--loading')).toBe(true);
    // Clicked while the first save still has its 800 ms to run; the single request counted below
    // shows that this click was dropped.
    button().click();
    await app.advance(800);
    expect(app.backend.to(SAVE)).toHaveLength(1);
    expect(button().classList.contains('van-button--loading')).toBe(false);
    expect(app.notices).toEqual(['保存成功!']);
  });

  it('shop pictures that do not load show the empty frame; the path kept is still sent', async () => {
    const app = await open('examples/myShopEdit', { [GET]: SHOP, [SAVE]: { status: 1 } });
    // Only the displayed image is swapped on an error. The path lives in the form apart from it,
    // so a picture that cannot be shown does not wipe the shop's picture on the next save.
    for (const id of ['#shopimg', '#shopimgwide']) document.querySelector(id)!.dispatchEvent(new Event('error'));
    await app.settle();
    for (const id of ['#shopimg', '#shopimgwide']) {
      expect(img(id)).toMatch(/^data:image\/svg/);
      expect(document.querySelector(id)!.classList.contains('shop-picture-empty')).toBe(true);
    }
    await app.tap('确认');
    expect(app.backend.last(SAVE)!.query.shopimg).toBe('/Upload/shop.jpg');
  });

  it('a failed save only closes the dialog', async () => {
    const app = await open('examples/myShop', { [GET]: SHOP, [SAVE]: { fail: 'timeout' } }, 'myShop');
    await app.tap('编辑');
    await app.tap('确认');
    expect(app.waiting).toBe(false);
    expect(app.notices).toEqual([]);
    // No reply arrived, so nothing is announced and the shop is not reloaded; its counter is still
    // at 0. A reply with status 0 behaves differently: it gives a notice and a reload.
    expect(instance(app, 'myShop')).toBe(0);
  });
});

describe('the shop picture', () => {
  // Queues the picture before tapping, so that the camera or gallery has one to hand over as soon
  // as the source is chosen.
  async function changeIcon(app: Harness, source: '拍照' | '从手机相册选择' = '从手机相册选择') {
    (source === '拍照' ? app.platform.nextCamera : app.platform.nextGallery).push({ blob: new Blob(['raw']), name: 'p.jpg' });
    await app.tap('上传店铺图标');
    await app.tap(source);
  }

  it('offers "修改"; the upload at quality 30 sets the path "/" + msg and the wide picture, which the save sends', async () => {
    const app = await open('examples/myShopEdit', { [GET]: NONE, [SAVE]: { status: 1 } });
    await app.tap('上传店铺图标');
    const sheet = app.openDialogs.at(-1)!;
    expect(sheet).toMatchObject({ kind: 'actionSheet', title: '修改', buttons: ['拍照', '从手机相册选择'], cancel: '取消' });
    await app.tap('取消');
    expect(app.backend.to(UP)).toEqual([]);
    await changeIcon(app, '拍照');
    const up = app.backend.last(UP)!;
    // The query asks for 0.6 although the file is compressed at 30 on the phone: the two settings
    // are independent of each other.
    expect([up.method, up.base, up.queryText]).toEqual(['POST', 'dmurl', 'isAbb=1&abbVal=0.6']);
    expect((up.upload!.file as Blob & { quality?: number }).quality).toBe(30);
    const name = up.upload!.fileName;
    expect(name).toMatch(/^shopimg\d+\.jpg$/);
    // After an upload the two pictures differ on purpose: the small one shows the local preview,
    // the wide one the file on the server. The hidden field holds the path that the save sends.
    expect(document.querySelector<HTMLInputElement>('#hshopimg')!.value).toBe(`/Upload/${name}`);
    expect(img('#shopimgwide')).toBe(`http://dm.test/Upload/${name}`);
    expect(img('#shopimg')).toMatch(/^blob:preview\//);
    await app.fill('请输入店铺名称', '新店');
    await app.tap('确认');
    expect(app.backend.last(SAVE)!.query).toEqual({ shopname: '新店', shopimg: `/Upload/${name}` });
    expect(app.notices).toEqual(['保存成功!']);
  });

  // Success depends on a usable msg as well as on the status: with status 1 and an empty msg, the
  // path would otherwise become a bare "/" and replace the good one.
  it.each<[string, Script]>([
    ['an error status', { http: 500 }],
    ['an empty msg', { status: 1, msg: '' }],
    ['a reply that is no JSON', { text: 'oops' }],
  ])('an upload ending with %s keeps the old path and picture, silently', async (_n, reply) => {
    const app = await open('examples/myShopEdit', { [GET]: SHOP, [SAVE]: { status: 1 }, [UP]: reply });
    await changeIcon(app);
    expect(app.waiting).toBe(false);
    expect([app.notices, app.alerts]).toEqual([[], []]);
    expect(img('#shopimg')).toBe('http://dm.test//Upload/shop.jpg');
    expect(img('#shopimgwide')).toBe('http://dm.test//Upload/shop.jpg');
    // Saving afterwards shows that the form's path was kept too, and not just the picture on
    // screen.
    await app.tap('确认');
    expect(app.backend.last(SAVE)!.query.shopimg).toBe('/Upload/shop.jpg');
  });
});
