// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { Script } from '../../../test/backend';
import { WAITING_ALERT } from '@/core/gate/gatedEntry';

const LOGIN = 'AppNew/index/Login';
const SAVE = 'AppNew/Index/SaveHeardImg';
const UPLOAD = 'admin/Common/UpImg';
const NOW = new Date('2026-12-22T10:00:00Z').getTime();
// the app's own picture, read against the app's root
const DEFAULT_AVATAR = new URL('images/st.png', document.baseURI).href;

beforeAll(async () => {
  await import('./PersonalCentre.vue');
});

const userReply = (over: Record<string, unknown> = {}) => ({
  status: 1,
  UserInfo: { Status: 1, UserName: '13800000001', TrueName: '张三', UserLevelName: '商户', HeardImg: '/Upload/a.jpg', CanBalance: 12.5, CanProfitBalance: '3', ...over },
});

/** The centre as its own window (as the launch page lays it, shown). */
async function openCentre(login: Script = userReply(), backend: Record<string, Script> = {}, state: Record<string, unknown> | undefined = userReply()): Promise<Harness> {
  const app = await startApp({ first: null, now: NOW, state, backend: { [LOGIN]: login, 'admin/Common/AppOut': { status: '1' }, ...backend } });
  app.wm.open('home/Personal', { id: 'Personal' });
  await app.settle();
  return app;
}

const el = () => document.querySelector<HTMLElement>('[data-window="Personal"]')!;
const avatar = () => el().querySelector<HTMLImageElement>('.personal-avatar')!.src;
const value = (entry: string) => el().querySelector(`[data-entry="${entry}"] .personal-value`)?.textContent ?? '';
const names = () => [...el().querySelectorAll('.personal-names span')].map((s) => s.textContent);

describe('personal centre: what it shows', () => {
  it('titles itself "个人中心" without a back button and lists the entries in order', async () => {
    const app = await openCentre();
    expect(el().querySelector('.header-bar')!.textContent).toContain('个人中心');
    expect(app.element('返回')).toBeNull();
    expect([...el().querySelectorAll('.personal-label')].map((l) => l.textContent)).toEqual([
      '账户余额', '分润余额', '卡管理', '储蓄卡变更', '安全设置', '签约管理', '商户推荐', '语音设置', '常见问题', '版本号', '客服电话', '热线电话', '退出',
    ]);
    expect([value('Customer'), value('版本号')]).toEqual(['400-800-1234', '7.6']);
    expect(el().querySelectorAll('[data-entry="Customer"] .personal-value')[1].textContent).toBe('400-800-5678');
  });

  it.each([
    ['a path, numbers and text', { HeardImg: '/Upload/a.jpg', CanBalance: 12.5, CanProfitBalance: '99.99' }, 'http://dm.test//Upload/a.jpg', '12.50元', '99.99元'],
    ['null balances and no path', { HeardImg: null, CanBalance: null, CanProfitBalance: null }, DEFAULT_AVATAR, '0.00元', '0.00元'],
    ['an empty path, half a yuan and text', { HeardImg: '', CanBalance: 0.5, CanProfitBalance: '12.5' }, DEFAULT_AVATAR, '0.50元', '12.50元'],
    ['no path at all', { HeardImg: undefined }, DEFAULT_AVATAR, '12.50元', '3.00元'],
  ])('first ask when loaded, with %s', async (_n, over, head, balance, profit) => {
    const app = await openCentre(userReply(over));
    expect(app.backend.to(LOGIN)).toHaveLength(1);
    expect(avatar()).toBe(head);
    expect(names()).toEqual(['张三', '商户']);
    expect([value('tbAmountRecord'), value('CFAmountRecord')]).toEqual([balance, profit]);
  });

  it('a picture that does not load shows the default avatar', async () => {
    await openCentre();
    el().querySelector('.personal-avatar')!.dispatchEvent(new Event('error'));
    await Promise.resolve();
    await new Promise((r) => setImmediate(r));
    expect(avatar()).toBe(DEFAULT_AVATAR);
  });

  it('a failed first ask shows the defaults and changes nothing stored', async () => {
    const app = await openCentre({ fail: 'network' });
    expect(avatar()).toBe(DEFAULT_AVATAR);
    expect(value('tbAmountRecord')).toBe('');
    expect((app.state().UserInfo as Record<string, unknown>).TrueName).toBe('张三');
  });
});

describe('personal centre: entries', () => {
  it.each([
    ['账户余额', 'tbAmountRecord', 'examples/tbAmountRecord'],
    ['分润余额', 'CFAmountRecord', 'examples/CFAmountRecord'],
    ['卡管理', 'myBankList', 'examples/myBankList'],
    ['储蓄卡变更', 'mySavings', 'examples/mySavings'],
    ['安全设置', 'Security', 'examples/SafetySet'],
    ['签约管理', 'Ratequery', 'examples/Ratequery'],
    ['语音设置', 'VoiceSet', 'VoiceSwitch/VoiceSet'],
    ['常见问题', 'FAQ', 'examples/FAQ'],
  ])('"%s" opens %s as %s, sliding in without back swipe', async (label, id, screen) => {
    const app = await openCentre();
    // the screen's own calls are not what is tested here
    await app.tap(label);
    const w = app.wm.stack.find((r) => r.id === id);
    expect(w && [w.screen, w.animation, w.backSwipe]).toEqual([screen, 'pop-in', false]);
  });

  it('the name lines open the poster, without any check', async () => {
    const app = await openCentre(userReply({ Status: 0 }), {}, userReply({ Status: 0 }));
    await app.tap('张三');
    expect(app.wm.stack.map((r) => [r.id, r.screen])).toContainEqual(['MyShare', 'examples/MyShare']);
    expect(app.confirms).toHaveLength(0);
  });

  const GATED = ['账户余额', '分润余额', '卡管理', '储蓄卡变更', '安全设置', '签约管理', '语音设置'];
  it.each([
    ['incomplete', 0, '您的信息尚未完善，是否完善资料？'],
    ['rejected', 2, '您的信息审核失败，是否修改资料？'],
  ])('an %s merchant gets the gate question on every gated entry and nothing opens', async (_n, Status, question) => {
    const app = await openCentre(userReply({ Status }), {}, userReply({ Status }));
    for (const label of GATED) {
      await app.tap(label);
      await app.tap('否');
    }
    expect(app.confirms.map((c) => c.text)).toEqual(GATED.map(() => question));
    expect(app.windows).toEqual(['Personal']);
    // the rest work without it
    await app.tap('常见问题');
    expect(app.windows).toEqual(['Personal', 'FAQ']);
    expect(app.confirms).toHaveLength(GATED.length);
  });

  it('a merchant waiting for review is told so and nothing opens', async () => {
    const app = await openCentre(userReply({ Status: -1 }), {}, userReply({ Status: -1 }));
    await app.tap('安全设置');
    expect(app.alerts.map((a) => [a.text, a.title, a.button])).toEqual([[WAITING_ALERT, '提示', 'OK']]);
    expect(app.windows).toEqual(['Personal']);
  });

  it('without a user in the state a gated entry logs out', async () => {
    const app = await openCentre({ status: 0, msg: '请先登录' }, {}, undefined);
    await app.tap('卡管理');
    expect(app.backend.to('admin/Common/AppOut')).toHaveLength(1);
    expect(app.windows).toEqual(['login']);
  });

  it.each([
    ['客服电话', '是否拨打客服电话？', '400-800-1234'],
    ['热线电话', '是否拨打热线电话？', '400-800-5678'],
  ])('"%s" asks first, then dials the setting; "取消" dials nothing', async (label, question, number) => {
    const app = await openCentre(userReply({ Status: 0 }), {}, userReply({ Status: 0 }));
    await app.tap(label);
    expect(app.openDialogs.at(-1)).toMatchObject({ kind: 'confirm', text: question, title: '提示', buttons: ['确定', '取消'] });
    await app.tap('取消');
    expect(app.platform.log.dialled).toEqual([]);
    await app.tap(label);
    await app.tap('确定');
    expect(app.platform.log.dialled).toEqual([number]);
  });

  it('"商户推荐" offers the share sheet without the gate', async () => {
    const app = await openCentre(userReply({ Status: 2 }), {}, userReply({ Status: 2 }));
    await app.tap('商户推荐');
    expect(app.openDialogs.at(-1)).toMatchObject({ kind: 'actionSheet', buttons: ['发送给微信好友', '分享到微信朋友圈', '短信分享'] });
    expect(app.confirms).toHaveLength(0);
  });

  it('"退出" asks, then logs out', async () => {
    const app = await openCentre();
    await app.tap('退出');
    expect(app.openDialogs.at(-1)).toMatchObject({ kind: 'confirm', text: '是否退出登陆？', title: '提示', buttons: ['退出登陆', '取消'] });
    await app.tap('退出登陆');
    expect(app.backend.to('admin/Common/AppOut')).toHaveLength(1);
    expect(app.windows).toEqual(['login']);
  });
});

describe('personal centre: head picture', () => {
  const picture = () => ({ blob: new Blob(['raw']), name: 'head.jpg' });

  async function change(save: Script, opts: { upload?: Script; login?: Script; state?: Record<string, unknown> } = {}) {
    const app = await openCentre(opts.login ?? userReply(), { [UPLOAD]: opts.upload ?? { status: 1, msg: 'Upload/new.jpg' }, [SAVE]: save }, opts.state ?? userReply());
    await app.tap('修改头像');
    return app;
  }

  it('takes a photo at quality 30, shows it, uploads it and saves "/" + msg on dmurl', async () => {
    const app = await change({ status: 1, msg: '头像保存成功' }, { login: userReply({ Status: 0 }), state: userReply({ Status: 0 }) });
    // whatever the review says, no question
    expect(app.confirms).toHaveLength(0);
    expect(app.openDialogs.at(-1)).toMatchObject({ kind: 'actionSheet', title: '修改头像', buttons: ['拍照', '从手机相册选择'], cancel: '取消' });
    app.platform.nextCamera.push(picture());
    await app.tap('拍照');
    const up = app.backend.last(UPLOAD)!;
    expect(up.upload!.fileName).toBe(`img_file_img_HeardImg${NOW}.jpg`);
    expect((up.upload!.file as Blob & { quality?: number }).quality).toBe(30);
    const save = app.backend.last(SAVE)!;
    expect([save.method, save.base, save.body]).toEqual(['POST', 'dmurl', { heardImgPath: '/Upload/new.jpg' }]);
  });

  it('"头像保存成功": the notice, then one ask whose reply fills the centre', async () => {
    let asks = 0;
    const login: Script = () => (++asks === 1 ? userReply() : userReply({ HeardImg: '/Upload/new.jpg', TrueName: '张三丰' }));
    const app = await change({ delayMs: 500, then: { status: 1, msg: '头像保存成功' } }, { login });
    app.platform.nextGallery.push(picture());
    await app.tap('从手机相册选择');
    expect(avatar()).toBe(`blob:preview/img_file_img_HeardImg${NOW}.jpg`);
    await app.advance(500);
    expect(app.notices).toEqual(['头像保存成功']);
    expect(app.backend.to(LOGIN)).toHaveLength(2);
    expect(names()).toEqual(['张三丰', '商户']);
    expect(avatar()).toBe('http://dm.test//Upload/new.jpg');
  });

  it('the write on "头像保存成功" goes into the state as stored at that moment', async () => {
    let asks = 0;
    const app = await change(
      { delayMs: 500, then: { status: 1, msg: '头像保存成功' } },
      { login: () => (++asks === 1 ? userReply() : { never: true }) },
    );
    app.platform.nextGallery.push(picture());
    await app.tap('从手机相册选择');
    // another window stores a newer state while the save is on its way
    app.platform.persistent.setItem('$state', JSON.stringify(userReply({ TrueName: '新名字' })));
    await app.advance(500);
    expect(app.state().UserInfo).toMatchObject({ TrueName: '新名字', HeardImg: '/Upload/new.jpg' });
  });

  it('another msg is shown, the state is kept, and the centre asks once', async () => {
    const app = await change({ status: 0, msg: '头像保存失败' });
    app.platform.nextGallery.push(picture());
    await app.tap('从手机相册选择');
    expect(app.notices).toEqual(['头像保存失败']);
    expect((app.state().UserInfo as Record<string, unknown>).HeardImg).toBe('/Upload/a.jpg');
    expect(app.backend.to(LOGIN)).toHaveLength(2);
  });

  it('a reply without UserInfo after the save shows the default avatar and keeps the rest', async () => {
    let asks = 0;
    const login: Script = () => (++asks === 1 ? userReply() : { status: 0, msg: '' });
    const app = await change({ status: 1, msg: '头像保存成功' }, { login });
    app.platform.nextGallery.push(picture());
    await app.tap('从手机相册选择');
    expect(avatar()).toBe(DEFAULT_AVATAR);
    expect(names()).toEqual(['张三', '商户']);
    expect(value('tbAmountRecord')).toBe('12.50元');
  });

  const STORED = { status: 1, msg: 'Upload/new.jpg' };
  it.each<[string, (app: Harness) => Promise<void>, Script, boolean]>([
    ['the sheet cancelled', (app) => app.tap('取消'), STORED, true],
    ['the gallery cancelled', (app) => app.tap('从手机相册选择'), STORED, true],
    [
      'a picture that cannot be read',
      async (app) => {
        app.platform.nextCamera.push(picture());
        app.platform.failCompression = 1;
        await app.tap('拍照');
      },
      STORED,
      true,
    ],
    [
      'an upload that ends in HTTP 500',
      async (app) => {
        app.platform.nextGallery.push(picture());
        await app.tap('从手机相册选择');
      },
      { http: 500 },
      // the picked picture stays until the next refresh
      false,
    ],
  ])('%s: nothing saved, nothing said, the state kept', async (_n, act, upload, keepsHead) => {
    const app = await change({ status: 1, msg: '头像保存成功' }, { upload });
    const before = avatar();
    await act(app);
    expect(app.backend.to(SAVE)).toHaveLength(0);
    expect(app.notices).toEqual([]);
    expect(app.state().UserInfo).toEqual(userReply().UserInfo);
    if (keepsHead) expect(avatar()).toBe(before);
  });

  it('a failed save is silent and asks nothing', async () => {
    const app = await change({ fail: 'network' });
    app.platform.nextGallery.push(picture());
    await app.tap('从手机相册选择');
    expect(app.backend.to(SAVE)).toHaveLength(1);
    expect(app.notices).toEqual([]);
    expect(app.backend.to(LOGIN)).toHaveLength(1);
    expect(app.waiting).toBe(false);
  });

  it('without a user in the state the camera icon logs out', async () => {
    const app = await openCentre({ status: 0 }, {}, undefined);
    await app.tap('修改头像');
    expect(app.backend.to('admin/Common/AppOut')).toHaveLength(1);
    expect(app.openDialogs.filter((d) => d.kind === 'actionSheet')).toHaveLength(0);
  });
});

describe('personal centre in the launch page', () => {
  it('is laid only when its tab is first shown: no ask, no link refresh before', async () => {
    const app = await startApp({ native: { lauchFlag: '1' }, state: userReply(), backend: { [LOGIN]: userReply() } });
    await app.advance(1000);
    const asks = app.backend.to(LOGIN).length;
    expect(document.querySelector('[data-window="Personal"] .personal')).toBeNull();
    await app.tap('我');
    await app.settle();
    expect(app.backend.to(LOGIN)).toHaveLength(asks + 1);
    expect(app.sees('个人中心')).toBe(true);
    expect(value('tbAmountRecord')).toBe('12.50元');
    // shown again, it asks nothing of its own
    await app.tap('工作台');
    await app.tap('我');
    expect(app.backend.to(LOGIN)).toHaveLength(asks + 1);
  });
});

describe('personal centre and the app refresh', () => {
  it('is filled by every 15-second refresh without asking on its own', async () => {
    let n = 0;
    const app = await startApp({
      native: { lauchFlag: '1' },
      backend: { 'AppNew/index/Login': () => ({ status: 1, UserInfo: { Status: 1, TrueName: `第${(n += 1)}次`, HeardImg: '' } }) },
    });
    await app.tap('我');
    await app.advance(1000);
    const asked = app.backend.to('AppNew/index/Login').length;
    await app.advance(15_000);
    // the launch page's refresh, one call, and the centre shows its reply
    expect(app.backend.to('AppNew/index/Login')).toHaveLength(asked + 1);
    expect(app.element(`第${n}次`)).not.toBeNull();
  });
});
