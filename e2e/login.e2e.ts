import {
  ACCOUNTS,
  PASSWORD,
  expect,
  expectToast,
  fill,
  freshMerchant,
  logIn,
  logOut,
  logOutThroughGate,
  reachLogin,
  sandboxUserReply,
  shots,
  startFresh,
  storedState,
  tap,
  test,
  win,
  windowIds,
} from './support';

test('a wrong password shows the back end\'s message; the right one opens the launch page with the unread badge', async ({
  page,
  request,
}) => {
  const shot = shots('02-login');
  const m = await freshMerchant(request);
  await startFresh(page);
  const login = await reachLogin(page);

  await fill(login, '请输入账号', m.mobile);
  await fill(login, '请输入密码', 'not-the-password');
  await tap(login, '登录');
  await expectToast(page, '账号或密码错误');
  await shot(page, 'wrong-password');
  // still here, with what was typed
  await expect(login.getByPlaceholder('请输入账号')).toHaveValue(m.mobile);
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('not-the-password');
  expect((await storedState(page)).UserInfo).toBeUndefined();

  const unread = String((await sandboxUserReply(request, m.mobile)).NewsNum);
  await logIn(page, m.mobile, PASSWORD, { keepAnnouncement: true });
  const launch = win(page, 'home/main');
  await expect(launch.locator('#span_NewsNum')).toHaveText(unread);
  expect((await storedState(page)).UserInfo).toMatchObject({ UserName: m.mobile, Status: 1 });
  // the workbench of the fresh launch page greets with the announcement again
  await expect(page.locator('.wb-announcement').filter({ visible: true })).toBeVisible();
  await shot(page, 'launch-page-announcement');
  await tap(page.locator('.wb-announcement'), '确认');
  await shot(page, 'launch-page');
  expect(await windowIds(page)).not.toContain('login');
});

test('logout and login as another account: one launch page runs, and the account is prefilled next time', async ({ page, request }) => {
  test.setTimeout(120_000);
  const shot = shots('04-relogin');
  const first = await freshMerchant(request);
  const second = await freshMerchant(request, { like: ACCOUNTS.approved2 });
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, first.mobile, PASSWORD);

  let login = await logOutThroughGate(page);
  await shot(page, 'login-after-logout');
  await logIn(page, second.mobile, PASSWORD);
  expect((await storedState(page)).UserInfo).toMatchObject({ UserName: second.mobile });

  // one launch page, with one refresh and one arrival poll
  expect((await windowIds(page)).filter((id) => id === 'home/main')).toHaveLength(1);
  let polls = 0;
  const count = (r: { url(): string }) => {
    if (r.url().includes('/AppNew/Shop/GetUserRecharge')) polls += 1;
  };
  page.on('request', count);
  await page.waitForTimeout(10_000);
  page.off('request', count);
  // a poll every 5 s: two in ten seconds (three if the window's edges meet two), four with a second launch page
  expect(polls).toBeGreaterThanOrEqual(2);
  expect(polls).toBeLessThanOrEqual(3);
  await shot(page, 'launch-page-second-account');

  // the menu entry's logout: the login screen still shows who logged out
  login = await logOut(page);
  await expect(login.getByPlaceholder('请输入账号')).toHaveValue(second.mobile);
  await shot(page, 'login-prefilled');
});
