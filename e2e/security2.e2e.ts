// The password settings against the sandbox: the login password changed and used, the payment
// password changed and recovered by SMS code, each proved by a withdrawal.
import type { Page } from '@playwright/test';
import { ACCOUNTS, PASSWORD, answer, audit, canaryHits, dialog, expect, expectToast, fill, freshMerchant, latestCode, logIn, logOut, onDashboard, openScreen, reachLogin, shots, startFresh, startLoggedIn, tap, test, win, windowIds } from './support';

const PAY_PASSWORD = '123456';

/** "支付密码修改" from the security settings: old, new, new again, "确认"; the notice it gives. */
async function changePayPassword(page: Page, safety: ReturnType<typeof win>, from: string, to: string): Promise<void> {
  await tap(safety, '密码修改');
  await tap(win(page, 'examples/PasswordUP'), '支付密码修改');
  const form = win(page, 'examples/PayPasswordUP');
  await fill(form, '请输入原密码', from);
  await fill(form, '请输入修改密码', to);
  await fill(form, '请再次输入修改密码', to);
  await tap(form, '确认');
  await expectToast(page, '支付密码修改成功');
  await expect(form).toHaveCount(0);
}

/** "安全设置" as the personal centre's entry opens it. */
async function openSafetySet(page: Page) {
  await openScreen(page, 'examples/SafetySet', { id: 'Security', animation: 'pop-in', backSwipe: false });
  const safety = win(page, 'Security');
  await expect(safety.getByText('安全设置', { exact: true }).first()).toBeVisible();
  return safety;
}

/** A service-fee withdrawal of the fee itself with the given payment password; the dialog's text. */
async function withdrawWith(page: Page, payPassword: string): Promise<string> {
  await openScreen(page, 'examples/profitWithdrawals', { id: 'profitWithdrawals', animation: 'pop-in', backSwipe: false });
  const screen = win(page, 'profitWithdrawals');
  await expect(screen.locator('#Fee3')).toHaveText(/^\d/);
  const fee = parseInt((await screen.locator('#Fee3').textContent()) ?? '', 10);
  await fill(screen, '输入金额', String(fee));
  await fill(screen, ' 输入支付密码', payPassword);
  await tap(screen, '确认');
  await expect(dialog(page)).toHaveCount(1);
  const said = (await dialog(page).locator('.van-dialog__message').textContent()) ?? '';
  await answer(page, 'OK');
  return said;
}

test('the login password changed: the old one refused, the new one logs in', async ({ page, request }) => {
  const shot = shots('31-login-password');
  const TOP = (await freshMerchant(request)).mobile;
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const NEW = 'Quenda_77';
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, TOP, PASSWORD);

  const safety = await openSafetySet(page);
  await shot(page, 'safety-set');
  await audit(page, 'security settings');
  await tap(safety, '密码修改');
  const menu = win(page, 'examples/PasswordUP');
  await expect(menu.getByText('登录密码修改', { exact: true })).toBeVisible();
  await shot(page, 'password-up');
  await audit(page, 'password menu');
  await tap(menu, '登录密码修改');
  const form = win(page, 'examples/LoginPasswordUP');
  await expect(form.getByPlaceholder('请输入原密码')).toHaveAttribute('autocomplete', 'current-password');

  await fill(form, '请输入原密码', PASSWORD);
  await fill(form, '请输入修改密码', 'abcde');
  await tap(form, '确认');
  await expectToast(page, '新密码的长度不能小于6位!');
  await fill(form, '请输入修改密码', NEW);
  await fill(form, '请再次输入修改密码', NEW);
  await shot(page, 'login-password-form');
  await audit(page, 'login password form');
  await tap(form, '确认');
  await expectToast(page, '登录密码修改成功');
  // the form is gone with what was typed; the menu is on top
  await expect(form).toHaveCount(0);
  expect((await windowIds(page)).slice(-2)).toEqual(['Security', 'examples/PasswordUP']);
  await shot(page, 'changed');
  expect(await canaryHits(page, consoleLines, [NEW, PASSWORD])).toEqual([]);

  const login = await logOut(page);
  await fill(login, '请输入账号', TOP);
  await fill(login, '请输入密码', PASSWORD);
  await tap(login, '登录');
  await expectToast(page, '账号或密码错误');
  await expect(login).toBeVisible();
  await shot(page, 'old-refused');
  await logIn(page, TOP, NEW);
  await expect(win(page, 'home/main')).toBeVisible();
  await shot(page, 'new-logged-in');
});

test('the payment password changed: a withdrawal refuses the old one and takes the new', async ({ page, request }) => {
  const shot = shots('32-pay-password');
  const NEW = '246813';
  await startLoggedIn(page, request, { like: ACCOUNTS.approved2 });

  const safety = await openSafetySet(page);
  await tap(safety, '密码修改');
  await tap(win(page, 'examples/PasswordUP'), '支付密码修改');
  const form = win(page, 'examples/PayPasswordUP');
  await expect(form.getByText('支付密码修改', { exact: true }).first()).toBeVisible();
  await fill(form, '请输入原密码', '000000');
  await fill(form, '请输入修改密码', NEW);
  await fill(form, '请再次输入修改密码', NEW);
  await tap(form, '确认');
  // refused by the back end: the entries stay for a correction
  await expectToast(page, '原支付密码错误');
  await expect(form.getByPlaceholder('请输入修改密码')).toHaveValue(NEW);
  await shot(page, 'refused');
  await audit(page, 'payment password form');
  await fill(form, '请输入原密码', PAY_PASSWORD);
  await tap(form, '确认');
  await expectToast(page, '支付密码修改成功');
  await expect(form).toHaveCount(0);
  await shot(page, 'changed');

  expect(await withdrawWith(page, PAY_PASSWORD)).toContain('支付密码错误');
  expect(await withdrawWith(page, NEW)).toContain('提现申请已提交');
  // a withdrawal ends on the dashboard
  await onDashboard(page);
  await shot(page, 'withdrawn');
});

test('the payment password recovered by SMS code; an account without a bound number is told so', async ({ page, request }) => {
  const shot = shots('33-recovery');
  const NEW = '135792';
  const m = await freshMerchant(request);
  // a copy of the one demo merchant without a bound number
  const unboundMerchant = await freshMerchant(request, { like: ACCOUNTS.recommender });
  await startFresh(page);
  await reachLogin(page);
  await logIn(page, m.mobile, PASSWORD);

  const safety = await openSafetySet(page);
  await tap(safety, '交易密码找回');
  const screen = win(page, 'examples/ForgetTradePassword');
  // his own number, bound and shown masked
  await expect(screen.locator('#BoundPhone')).toHaveText(`${m.mobile.slice(0, 3)}****${m.mobile.slice(-3)}`);
  await tap(screen, '获取验证码');
  await expectToast(page, '获取验证成功，注意查收!');
  await expect(screen.locator('#codebnt')).toHaveText(/秒后重发$/);
  const code = await latestCode(request, m.mobile, 'shared');
  await fill(screen, '输入新密码', NEW);
  await fill(screen, '输入验证码', code);
  await shot(page, 'recovery');
  await audit(page, 'payment password recovery');
  await tap(screen, '确认');
  await expectToast(page, '密码修改成功！');
  await expect(screen).toHaveCount(0);
  // the open security settings came forward, no second one
  const ids = await windowIds(page);
  expect(ids.at(-1)).toBe('Security');
  expect(ids.filter((id) => /^(Security|SafetySet1?)$/.test(id))).toEqual(['Security']);
  await shot(page, 'recovered');

  expect(await withdrawWith(page, PAY_PASSWORD)).toContain('支付密码错误');
  expect(await withdrawWith(page, NEW)).toContain('提现申请已提交');
  // and back again from the dashboard's own entry, which the withdrawal ends on
  const dashboard = await onDashboard(page);
  await tap(dashboard, '管理');
  await tap(dashboard, '安全设置');
  await changePayPassword(page, win(page, 'SafetySet'), NEW, PAY_PASSWORD);

  await logOut(page);
  await logIn(page, unboundMerchant.mobile, PASSWORD);
  await tap(await openSafetySet(page), '交易密码找回');
  const unbound = win(page, 'examples/ForgetTradePassword');
  await expectToast(page, '请先绑定手机号！');
  await expect(unbound.locator('#BoundPhone')).toHaveText('请先绑定手机号!');
  await tap(unbound, '获取验证码');
  await expectToast(page, '手机号码不能为空!');
  await shot(page, 'unbound');
});
