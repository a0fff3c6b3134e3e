import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/harness';
import { userststus, userststusimg } from './gate';
import { newuserInfoDashboard } from './dashboardGate';
import { getAllItem, getLengthFun, setItemFun, delItem } from './stores';
import { createState, getState, setState } from './appState';

const state = (Status: unknown) => ({ status: 1, UserInfo: { Status, UserName: '13800000001' } });

describe('review-status gate', () => {
  // Number and text statuses must gate alike, so 1 and -1 appear in both forms. For 0 and 2 the
  // two gates part: userststus has a prompt and returns undefined, userststusimg has none and
  // returns true.
  it.each([
    [undefined, false, false],
    [{}, false, false],
    [{ UserInfo: null }, false, false],
    [state(1), true, true],
    [state(3), true, true],
    [state('1'), true, true],
    [state(-1), -1, -1],
    [state('-1'), -1, -1],
    [state(0), undefined, true],
    [state(2), undefined, true],
  ])('state %j: userststus %j, userststusimg %j', async (s, gate, img) => {
    await startApp({ first: null });
    // The no-op prompt takes the place of newuserInfo, so statuses 0 and 2 raise no dialog here.
    expect(userststus(s as never, () => undefined)).toBe(gate);
    expect(userststusimg(s as never)).toBe(img);
  });

  it('asks status 0 at once and status 2 once the platform is ready; "是" opens the review form', async () => {
    // delayReady holds back the whenReady callback in which the status 2 question waits; status 0
    // does not go through whenReady, so one confirm shows before makeReady().
    const app = await startApp({ first: null, platform: { delayReady: true } });
    userststus(state(0) as never);
    userststus(state(2) as never);
    await app.settle();
    expect(app.confirms.map((c) => c.text)).toEqual(['您的信息尚未完善，是否完善资料？']);
    app.platform.makeReady();
    await app.settle();
    expect(app.confirms.map((c) => [c.title, c.text, c.buttons])).toEqual([
      ['消息', '您的信息尚未完善，是否完善资料？', ['是', '否']],
      ['消息', '您的信息审核失败，是否修改资料？', ['是', '否']],
    ]);
    await app.tap('否');
    // "否" is button index 1, and ask opens the form for index 0 only.
    expect(app.windows).not.toContain('Registere');
    await app.tap('是');
    expect(app.windows).toContain('Registere');
  });

  it('dashboard variant: a saved form with status 0 or 2 opens the form without a question', async () => {
    // Status 0 alone would ask through newuserInfo; the saved $userinfo record selects the branch
    // that opens the form directly.
    const app = await startApp({ first: null, state: state(0), persistent: { $userinfo: JSON.stringify({ userstatus: '1', account: '13800000001' }) } });
    newuserInfoDashboard(getState());
    await app.settle();
    expect(app.confirms).toHaveLength(0);
    expect(app.windows).toContain('Registere');
  });

  it('dashboard variant: without a saved form, status 2 asks the review-failed question', async () => {
    const app = await startApp({ first: null, state: state(2) });
    newuserInfoDashboard(getState());
    await app.settle();
    expect(app.confirms.map((c) => c.text)).toEqual(['您的信息审核失败，是否修改资料？']);
  });
});

describe('app state and native keys', () => {
  it('stores the whole reply with the marker, reads a damaged record as empty', async () => {
    const app = await startApp({ first: null });
    createState({ status: 0, msg: 'x' });
    expect(app.state()).toEqual({ status: 0, msg: 'x', token: 'quenda-app' });
    setState();
    expect(app.persistent.$state).toBe('{}');
    app.platform.persistent.setItem('$state', '{broken');
    expect(getState()).toEqual({});
  });

  it('native key operations see their own store only; logout keeps the guide flag', async () => {
    const app = await startApp({ first: null, native: { lauchFlag: '1' } });
    app.platform.persistent.setItem('key0', 'persistent, not native');
    expect(getAllItem(0)).toBeUndefined();
    setItemFun(0, '/Upload/h.jpg');
    setItemFun(1, 'Quenda支付');
    expect(getAllItem(0)).toBe('/Upload/h.jpg');
    // lauchFlag counts too: with the two keys just set it makes 3.
    expect(getLengthFun()).toBe(3);
    delItem();
    expect(app.native).toEqual({ lauchFlag: '1' });
  });
});
