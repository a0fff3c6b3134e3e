/*
 * Runs loginOut and confirmLogout against a scripted back end and checks what is left in the
 * state, the native store and the windows. logoutWith boots the app logged in, then puts
 * watchSteps over the stores and the window manager, so the order of the clean-up steps can be
 * compared as an array. That order differs between an accepted logout and a failed call, and a
 * refusal must produce no step.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../../test/harness';
import type { Script } from '../../test/backend';
import { confirmLogout, loginOut } from './logout';

const user = { status: 1, UserInfo: { Status: 1, UserName: '13800000001' } };
const native = { key0: '/Upload/h.jpg', key1: 'Quenda支付', lauchFlag: '1' };

/** Records the clearing step, the state write and the login window's opening, in order. */
function watchSteps(app: Harness): string[] {
  const steps: string[] = [];
  const store = app.platform.native;
  // Bound before the method is replaced, so the wrapper calls the real one and not itself.
  const removeItem = store.removeItem.bind(store);
  store.removeItem = (k) => {
    // Clearing can take several removeItem calls; only the first is logged, so the whole step is
    // one entry.
    if (!steps.includes('delItem')) steps.push('delItem');
    removeItem(k);
  };
  const persistent = app.platform.persistent;
  const setItem = persistent.setItem.bind(persistent);
  persistent.setItem = (k, v) => {
    if (k === '$state' && v === '{}') steps.push('state emptied');
    setItem(k, v);
  };
  const open = app.wm.open.bind(app.wm);
  app.wm.open = (screen, options) => {
    if (screen === 'login') steps.push('login opened');
    return open(screen, options);
  };
  return steps;
}

async function logoutWith(outcome: Script) {
  const app = await startApp({ first: null, state: user, native, backend: { 'admin/Common/AppOut': outcome } });
  // The wrappers go on after startApp, so writes made while booting are not logged as logout
  // steps.
  const steps = watchSteps(app);
  await loginOut();
  await app.settle();
  return { app, steps };
}

describe('loginOut', () => {
  it('posts an empty body to admin/Common/AppOut on dmurl', async () => {
    const { app } = await logoutWith({ status: '1' });
    const r = app.backend.last('admin/Common/AppOut')!;
    expect([r.method, r.base, r.url, r.bodyText]).toEqual(['POST', 'dmurl', 'http://dm.test//admin/Common/AppOut', '']);
  });

  it.each([['1'], [1]])('status %j: clears the native keys, empties the state, then opens the login screen', async (status) => {
    const { app, steps } = await logoutWith({ status });
    expect(steps).toEqual(['delItem', 'state emptied', 'login opened']);
    expect(app.state()).toEqual({});
    expect(app.native).toEqual({ lauchFlag: '1' });
    expect(app.windows).toEqual(['login']);
    const login = app.find('login')!.record;
    expect([login.animation, login.backSwipe]).toEqual(['pop-in', false]);
  });

  it.each([[{ status: '1' }], [{ fail: 'network' }]] as const)('after %j the login screen still shows the account that logged out', async (outcome) => {
    const { app } = await logoutWith(outcome);
    expect(app.state()).toEqual({});
    // loginOut reads the account before setState() empties the state and hands it to the login
    // window in extras; read afterwards it would be blank.
    expect(app.field('请输入账号').value).toBe('13800000001');
  });

  // Only a status equal to 1 counts as accepted; the others end loginOut without a step, and msg
  // is shown nowhere.
  it.each([['0'], [0], [2], ['ok'], [null]])('status %j: nothing happens and the user stays logged in', async (status) => {
    const { app, steps } = await logoutWith({ status, msg: '退出失败' });
    expect(steps).toEqual([]);
    expect(app.state()).toEqual(user);
    expect(app.native).toEqual(native);
    expect(app.windows).toEqual([]);
    expect(app.notices).toEqual([]);
    expect(app.alerts).toEqual([]);
  });

  it.each([
    ['no network', { fail: 'network' }],
    ['a time-out', { fail: 'timeout' }],
    ['a reply that is not JSON', { text: 'Service Unavailable' }],
    ['an error page', { http: 502 }],
  ] as const)('%s: still logs out locally, the clearing step last', async (_n, outcome) => {
    const { app, steps } = await logoutWith(outcome);
    // A failed call lands in the catch branch, which runs setState() and openLogin() before
    // delItem(). toEqual compares order too, so swapping these calls fails here.
    expect(steps).toEqual(['state emptied', 'login opened', 'delItem']);
    expect(app.state()).toEqual({});
    expect(app.native).toEqual({ lauchFlag: '1' });
    expect(app.windows).toEqual(['login']);
  });

  it('a second logout shows the login screen afresh rather than a second one', async () => {
    const { app } = await logoutWith({ status: '1' });
    // openLogin passes a fixed id with fresh set, so there is still one window afterwards but its
    // instance number has gone up by one.
    const instance = app.find('login')!.record.instance;
    await loginOut();
    await app.settle();
    expect(app.windows).toEqual(['login']);
    expect(app.find('login')!.record.instance).toBe(instance + 1);
  });
});

describe('confirmLogout', () => {
  it('asks first; only "退出登陆" logs out', async () => {
    const app = await startApp({ first: null, state: user, native, backend: { 'admin/Common/AppOut': { status: '1' } } });
    // Not awaited yet: confirmLogout settles only after a button is tapped, so awaiting here would
    // hang the test.
    const cancelled = confirmLogout();
    await app.settle();
    // The kind check narrows the type; a dialog of another kind would yield false and fail the
    // comparison.
    expect(app.openDialogs.map((d) => d.kind === 'confirm' && [d.title, d.text, d.buttons])).toEqual([
      ['提示', '是否退出登陆？', ['退出登陆', '取消']],
    ]);
    await app.tap('取消');
    await cancelled;
    expect(app.backend.to('admin/Common/AppOut')).toHaveLength(0);
    expect(app.state()).toEqual(user);

    const confirmed = confirmLogout();
    await app.settle();
    await app.tap('退出登陆');
    await confirmed;
    await app.settle();
    expect(app.backend.to('admin/Common/AppOut')).toHaveLength(1);
    expect(app.state()).toEqual({});
    expect(app.windows).toEqual(['login']);
  });
});
