/*
 * Walks a merchant through sign-up in a real browser and compares what the screen shows with what
 * the sandbox's console holds. The two serial journeys are linked by the module-level `mobile`:
 * the first registers that number, fills the review form and submits it, and the second has the
 * console reject it and checks what the form brings back. Small helpers drive the pickers and the
 * uploads, and `answerGate` hands back the form that both journeys read. Password recovery stands
 * apart, with a merchant of its own, so it neither needs nor disturbs the other two.
 */
import type { Locator, Page } from '@playwright/test';
import {
  ACCOUNTS,
  answer,
  audit,
  closeAnnouncement,
  consoleGet,
  consolePost,
  dialog,
  drawnJpeg,
  expect,
  expectToast,
  fill,
  freshMerchant,
  onDashboard,
  latestCode,
  logIn,
  reachLogin,
  shots,
  startFresh,
  storedState,
  tap,
  test,
  unusedMobile,
  win,
  windowIds,
} from './support';

/**
 * One row of the console's `reviews` list. `card` arrives masked and `photos` holds paths without
 * an origin, so both need converting before they can be compared with what was typed or shown. The
 * interface is erased at run time and checks nothing by itself.
 */
interface Review {
  id: number;
  mobile: string;
  status: number;
  trueName: string;
  identityId: string;
  accountName: string;
  card: string;
  bankName: string;
  area: string;
  reservedPhone: string;
  photos: string[];
  reason: string;
}

/**
 * One set of answers for both journeys: typed into the form, expected again after leaving it,
 * matched against the console's row and looked for once more after the rejection. `bank`,
 * `province` and `city` must equal the text of an option in the pickers, since `pickOption` finds
 * them by that text.
 */
const merchant = {
  trueName: '陈思远',
  identityId: '11010119900307851X',
  accountName: '陈思远',
  bank: '招商银行',
  province: '天津市',
  city: '河东区',
  cardNo: '6225880212345678901',
  reservedPhone: '13912345678',
};
/**
 * Sent to the console with the rejection and then expected word for word in the merchant's dialog.
 */
const REASON = '身份证背面照片模糊，请重新拍摄上传';

/**
 * `label` is the text tapped on the form, the words drawn on the picture and the file's name;
 * `image` finds the `img` that shows the result. The order counts: the addresses are collected in
 * it, and the console's `photos` must come back in the same order.
 */
const PHOTOS = [
  { label: '身份证正面', image: '#img_file_IdentityImg', color: '#3b82f6' },
  { label: '身份证背面', image: '#img_file_IdentityImg2', color: '#10b981' },
  { label: '手持身份证银行卡半身照', image: '#img_file_PersonPhoto', color: '#f59e0b' },
  { label: '储蓄卡正面', image: '#img_file_BankCardPhoto', color: '#8b5cf6' },
] as const;

// Shared by the serial journeys below: the merchant who registers is the one who is reviewed.
let mobile = '';
const password = 'shop_2024';

/** A small JPEG, drawn in the page: a coloured card with its label. */
/** Chooses the option with this text in the open picker's column, then confirms when asked. */
async function pickOption(page: Page, columnIndex: number, text: string): Promise<void> {
  // Columns count from 0, so for the area 0 is the province and 1 the city. `hasText` also matches
  // part of a text, while the check on the selected item wants the whole of it, and retries until
  // the column has come to rest on the choice.
  const column = page.locator('.van-picker-column').nth(columnIndex);
  await column.locator('.van-picker-column__item', { hasText: text }).click();
  await expect(column.locator('.van-picker-column__item--selected')).toHaveText(text);
}

/**
 * Waits until no picker is visible, so that the next tap on the form cannot land on one that is
 * still closing. The visibility filter leaves out pickers that are in the page but hidden.
 */
async function confirmPicker(page: Page): Promise<void> {
  await page.locator('.van-picker__confirm').filter({ visible: true }).click();
  await expect(page.locator('.van-picker').filter({ visible: true })).toHaveCount(0);
}

/** Adds a photograph from the gallery and waits for its upload. */
async function addPhoto(page: Page, form: Locator, photo: (typeof PHOTOS)[number]): Promise<void> {
  await form.getByText(photo.label, { exact: true }).click();
  const sheet = page.locator('.van-action-sheet').filter({ visible: true });
  await expect(sheet).toContainText('上传图片');
  // Both waits are started before the tap that sets them off and are awaited later. Awaiting them
  // here would hang, as nothing has been tapped yet; starting them after the tap could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/admin/Common/UpImg'));
  await sheet.getByText('从手机相册选择', { exact: true }).click();
  await (await chooser).setFiles({ name: `${photo.label}.jpg`, mimeType: 'image/jpeg', buffer: await drawnJpeg(page, photo.label, photo.color, { width: 320, height: 200, font: 28 }) });
  expect((await uploaded).status()).toBe(200);
  // shown from the server once uploaded
  await expect(form.locator(photo.image)).toHaveAttribute('src', /\/Upload\/\d{8}\/[0-9a-f]+\.jpg$/);
  // The loading toast has to be gone before the caller goes on to the next photo.
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
}

/** The review form: opened by "是" to the gate's question. */
async function answerGate(page: Page, question: string): Promise<Locator> {
  // The question differs with the merchant's state, incomplete or rejected, and is checked before
  // "是" is tapped, so a gate that opens for the wrong reason fails here and not later in the form.
  await expect(dialog(page)).toContainText(question);
  await expect(dialog(page)).toContainText('消息');
  await answer(page, '是');
  const form = win(page, 'Registere');
  await expect(form.getByText('完善信息', { exact: true })).toBeVisible();
  return form;
}

async function fieldValue(form: Locator, placeholder: string): Promise<string> {
  // Reads the value once the field exists and does not retry. It suits a form that is already
  // filled; where the value may still be on its way, `toHaveValue` is the one that waits.
  return form.getByPlaceholder(placeholder, { exact: true }).inputValue();
}

// Serial mode keeps the order and skips the second journey when the first fails; without a
// submitted review there would be nothing to reject. On a retry the group runs again from the
// first journey.
test.describe.serial('onboarding', () => {
  test('register with a code from the outbox, log in, fill the review form, leave and come back, submit', async ({ page, request }) => {
    // Two minutes for the whole journey, which includes a registration, four uploads, a second
    // visit to the form and the submission.
    test.setTimeout(120_000);
    const shot = shots('05-onboarding');
    mobile = await unusedMobile(request);
    // a copy of the network's owner recommends him, so the seeded network stays as it was
    const recommender = await freshMerchant(request, { like: ACCOUNTS.recommender });

    await startFresh(page);
    await tap(await reachLogin(page), '注册账号');
    const reg = win(page, 'reg');
    await expect(reg.getByText('注册', { exact: true }).first()).toBeVisible();
    await fill(reg, '请输入手机号', mobile);
    await tap(reg, '获取验证码');
    await expectToast(page, '获取验证成功，注意查收！');
    await expect(reg.locator('#codebnt')).toHaveText(/^\d+秒后重发$/);
    await expect(reg.locator('#codebnt')).toBeDisabled();
    // The toast has already confirmed the request, so there is a code to find. The last argument
    // keeps apart the codes for registering and those for recovery.
    const code = await latestCode(request, mobile, 'register');
    await fill(reg, '请输入密码', password);
    await fill(reg, '请确认推荐人账号', recommender.mobile);
    await fill(reg, '请输入验证码', code);
    await reg.locator('#chkBox').click();
    await shot(page, 'registration');
    await audit(page, 'reg');

    // the agreement names the sandbox's company
    await tap(reg, '阅读并接受《用户注册协议》');
    await expect(reg.getByText('注册协议', { exact: true })).toBeVisible();
    const agreement = reg.locator('[data-window="XieYi"]');
    await expect(agreement).toContainText('Quenda支付用户服务协议');
    await shot(page, 'agreement');
    // the code's notice may still be fading out over the page: the audit judges the screen, not the fade
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0, { timeout: 5000 });
    await audit(page, 'reg with the agreement (XieYi)');
    await tap(agreement, '已阅读并关闭');
    await expect(agreement).toHaveCount(0);

    await tap(reg, '注册');
    await expectToast(page, '注册成功');
    const login = win(page, 'login');
    await expect(login).toBeVisible();
    await shot(page, 'registered-login');
    // The account starts at status 0. After the form is submitted the review and the stored user
    // both read -1, so this is the starting point for those later checks.
    expect((await consoleGet<{ mobile: string; status: number }[]>(request, 'users')).find((u) => u.mobile === mobile)).toMatchObject({
      status: 0,
    });

    // the fresh launch page asks at once: the stored user's information is incomplete
    await logIn(page, mobile, password, { keepAnnouncement: true });
    await expect(dialog(page)).toBeVisible();
    await shot(page, 'gate-question');
    // the question is app-level: it lies over the workbench's announcement
    let form = await answerGate(page, '您的信息尚未完善，是否完善资料？');
    await shot(page, 'form-empty');
    await audit(page, 'Registere');
    // "选择" is the pickers' empty state. It is checked before anything is chosen, and the city
    // picker has to return to it after a rejection.
    await expect(form.locator('#showBankPicker')).toHaveText('选择');
    await expect(form.locator('#showCityPicker')).toHaveText('选择');

    await fill(form, '真实姓名', merchant.trueName);
    await fill(form, '请输入身份证号', merchant.identityId);
    await fill(form, '请输入身份证姓名', merchant.accountName);
    await form.locator('#showBankPicker').click();
    await pickOption(page, 0, merchant.bank);
    await shot(page, 'bank-picker');
    await audit(page, 'Registere with the bank picker');
    await confirmPicker(page);
    await expect(form.locator('#showBankPicker')).toHaveText(merchant.bank);
    await form.locator('#showCityPicker').click();
    // The province is settled before the city is looked for, as the second column is searched for
    // a city of that province.
    await pickOption(page, 0, merchant.province);
    await pickOption(page, 1, merchant.city);
    await shot(page, 'area-picker');
    await confirmPicker(page);
    // Province and city are joined by one space, "天津市 河东区", and the console's `area` is expected
    // in exactly that form.
    await expect(form.locator('#showCityPicker')).toHaveText(`${merchant.province} ${merchant.city}`);
    await fill(form, '请输入银行储蓄卡号', merchant.cardNo);
    await fill(form, '请务必填写正确', merchant.reservedPhone);

    // One photo at a time: the wait inside `addPhoto` accepts any successful upload address, so
    // with two uploads under way it could take the other photo's response for its own.
    for (const photo of PHOTOS) await addPhoto(page, form, photo);

    // the photo guide, and back to the form as it was
    await form.getByRole('button', { name: /证件照说明详情/ }).click();
    const guide = win(page, 'imageviewer');
    await expect(guide.getByText('照片说明', { exact: true })).toBeVisible();
    await expect(guide.getByRole('img', { name: '照片拍摄说明' })).toBeVisible();
    await shot(page, 'photo-guide');
    await audit(page, 'imageviewer');
    await tap(guide, '返回');
    await expect(guide).toHaveCount(0);
    expect(await fieldValue(form, '真实姓名')).toBe(merchant.trueName);
    // Read after the last upload and kept for two comparisons: with the form when it is opened
    // again, and with the paths in the submitted review.
    const addresses = await Promise.all(PHOTOS.map((p) => form.locator(p.image).getAttribute('src')));
    await form.locator('.reg-submit').scrollIntoViewIfNeeded();
    await shot(page, 'form-filled');
    await audit(page, 'Registere, filled, at its end');

    // leave, and come back through a tile: the gate asks again
    await tap(form, '返回');
    await expect(form).toHaveCount(0);
    // back on the workbench, its announcement is still up
    await closeAnnouncement(page);
    await tap(win(page, 'home/main'), '收银台');
    form = await answerGate(page, '您的信息尚未完善，是否完善资料？');
    expect(await fieldValue(form, '真实姓名')).toBe(merchant.trueName);
    expect(await fieldValue(form, '请输入身份证号')).toBe(merchant.identityId);
    expect(await fieldValue(form, '请输入身份证姓名')).toBe(merchant.accountName);
    await expect(form.getByPlaceholder('请输入银行储蓄卡号')).toHaveValue(merchant.cardNo);
    await expect(form.locator('#showBankPicker')).toHaveText(merchant.bank);
    await expect(form.locator('#showCityPicker')).toHaveText(`${merchant.province} ${merchant.city}`);
    // `PHOTOS` and `addresses` share their index. An identical `src` shows that the form came back
    // with the same uploaded file, not merely with some picture.
    for (const [i, p] of PHOTOS.entries()) await expect(form.locator(p.image)).toHaveAttribute('src', addresses[i]!);
    // the bank phone is not kept on the phone
    expect(await fieldValue(form, '请务必填写正确')).toBe('');
    await shot(page, 'form-restored');

    // This field came back empty, so it is typed again before the form is submitted; the review is
    // expected to carry it.
    await fill(form, '请务必填写正确', merchant.reservedPhone);
    await tap(form, '提交');
    await expectToast(page, '提交成功');
    // the submitted review ends on the dashboard
    await onDashboard(page);
    await shot(page, 'submitted');

    const review = (await consoleGet<Review[]>(request, 'reviews')).find((r) => r.mobile === mobile);
    // The console shows the card by its last four digits: 6225880212345678901 ends in 8901, which
    // gives `****8901`.
    expect(review).toMatchObject({
      status: -1,
      trueName: merchant.trueName,
      identityId: merchant.identityId,
      accountName: merchant.accountName,
      card: `****${merchant.cardNo.slice(-4)}`,
      bankName: merchant.bank,
      area: `${merchant.province} ${merchant.city}`,
      reservedPhone: merchant.reservedPhone,
    });
    // The form holds full addresses and the review holds paths, so the origin is cut off first.
    // `new URL` throws on a bare path, which means an `src` without an origin fails here too.
    // `toEqual` also compares the order of the four.
    expect(review!.photos).toEqual(addresses.map((a) => new URL(a!).pathname));
    expect((await storedState(page)).UserInfo?.Status).toBe(-1);
    // `getItem` gives null when the key is absent. An entry left behind with an empty value would
    // fail this check.
    expect(await page.evaluate(() => localStorage.getItem('p:$userinfo'))).toBeNull();
  });

  test('a rejected review: after the next login the form shows the rejected data and the reason', async ({ page, request }) => {
    const shot = shots('06-rejected');
    // Run by itself, this journey would have an empty `mobile`. The check stops it with a readable
    // message before a rejection is posted for no one.
    expect(mobile, 'the merchant registered in the journey before').not.toBe('');
    // The rejection is in place before the page starts, so the login that follows already meets
    // the new status.
    await consolePost(request, 'review', { mobile, decision: 'reject', reason: REASON });

    await startFresh(page);
    await reachLogin(page);
    // the question comes up over the workbench's announcement, which waits beneath
    await logIn(page, mobile, password, { keepAnnouncement: true });
    // Two dialogs follow each other here: the question, then, once the form is open, the reason.
    // The second has to be answered with "OK" before the form is read.
    const form = await answerGate(page, '您的信息审核失败，是否修改资料？');
    await expect(dialog(page)).toContainText(`您的资料审核失败，具体原因如下：`);
    await expect(dialog(page)).toContainText(REASON);
    await shot(page, 'reason');
    await answer(page, 'OK');

    expect(await fieldValue(form, '真实姓名')).toBe(merchant.trueName);
    expect(await fieldValue(form, '请输入身份证号')).toBe(merchant.identityId);
    expect(await fieldValue(form, '请输入身份证姓名')).toBe(merchant.accountName);
    // The form gets back the whole number, although the console's list shows no more than its last
    // four digits.
    expect(await fieldValue(form, '请输入银行储蓄卡号')).toBe(merchant.cardNo);
    await expect(form.locator('#showBankPicker')).toHaveText(merchant.bank);
    // neither the area nor the bank phone comes back
    await expect(form.locator('#showCityPicker')).toHaveText('选择');
    expect(await fieldValue(form, '请务必填写正确')).toBe('');
    for (const p of PHOTOS) await expect(form.locator(p.image)).toHaveAttribute('src', /\/Upload\/\d{8}\/[0-9a-f]+\.jpg$/);
    // the pictures really load from the server
    for (const p of PHOTOS) {
      // `complete` is also true for a picture that failed to load, so the width is checked as
      // well: a broken image has a `naturalWidth` of 0.
      expect(await form.locator(p.image).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
    await shot(page, 'form-rejected-data');
  });
});

test('recover the login password with a code and log in with the new one', async ({ page, request }) => {
  const shot = shots('07-recovery');
  // a merchant of this journey's own: his password changes
  const account = (await freshMerchant(request, { like: '13800000004' })).mobile;
  // The last six digits of the clock make a password that differs from run to run: 1700000123456
  // leaves 123456, giving `new_123456`.
  const newPassword = `new_${Date.now() % 1_000_000}`;
  await startFresh(page);
  const login = await reachLogin(page);
  await tap(login, '忘记密码');
  const form = win(page, 'ForgetPassword');
  await expect(form.getByText('忘记密码', { exact: true })).toBeVisible();
  await fill(form, '请输入手机号', account);
  await tap(form, '获取验证码');
  // This text ends in a half-width "!", while the registration's toast ends in the full-width "！".
  // The two strings are not interchangeable.
  await expectToast(page, '获取验证成功，注意查收!');
  await expect(form.locator('#codebnt')).toHaveText(/^\d+秒后重发$/);
  const code = await latestCode(request, account, 'recovery');
  await fill(form, '请输入新密码', newPassword);
  await fill(form, '请输入验证码', code);
  await shot(page, 'form');
  await audit(page, 'ForgetPassword');
  await tap(form, '确认');
  await expectToast(page, '密码修改成功!');
  const again = win(page, 'login');
  await expect(again).toBeVisible();
  // Identifiers with a slash, such as `home/main`, are set aside. The last one left has to be
  // `login`, so the recovery window must not remain above it.
  expect((await windowIds(page)).filter((id) => !id.includes('/')).at(-1)).toBe('login');

  // the old password no longer opens the account
  await fill(again, '请输入账号', account);
  // A refused login leaves the login window open, and `logIn` below carries on from there with the
  // new password.
  await fill(again, '请输入密码', '123456');
  await tap(again, '登录');
  await expectToast(page, '账号或密码错误');
  await shot(page, 'old-password-refused');
  await logIn(page, account, newPassword);
  expect((await storedState(page)).UserInfo).toMatchObject({ UserName: account });
  await shot(page, 'logged-in');
});
