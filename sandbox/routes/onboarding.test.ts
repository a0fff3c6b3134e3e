// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freshSandbox } from '../testKit';

const kit = freshSandbox();

/**
 * Must have no account when a test begins, because registration refuses a known number and the
 * recovery case needs an unknown one.
 */
const NEW = '13912345678';
/**
 * The sandbox clock counts in milliseconds, and tests move it by hand instead of waiting.
 */
const SECOND = 1000;

const askRegistrationCode = (mobile = NEW) => kit.get('AppNew/Tarvo/GetMobileCode', { mobile });
const askRecoveryCode = (mobile: string) => kit.post('AppNew/Index/GetMobileCodeForget', { mobile });
/**
 * The defaults make a valid registration except for the code, which the caller supplies. Spreading
 * fields last lets a case replace a single value, so a refusal can be traced to that value.
 */
const register = (fields: Record<string, string>) =>
  kit.get('AppNew/Tarvo/Regadd', { UserName: NEW, LoginPWD: 'abc_123', Mobile: NEW, Recommended: '13800000003', ...fields });

describe('SMS codes', () => {
  it('writes a six-digit code to the outbox, with the text that carries it', async () => {
    expect((await askRegistrationCode()).json()).toMatchObject({ status: 1 });
    const [sms] = (await kit.consoleCall('GET', `sms?mobile=${NEW}`)).json();
    expect(sms).toMatchObject({ mobile: NEW, kind: 'register' });
    expect(sms.code).toMatch(/^\d{6}$/);
    expect(sms.text).toContain(sms.code);
  });

  // The two kinds of number are refused for opposite reasons: registration needs a number without
  // an account, while recovery and shared codes need one that has it.
  it.each([
    ['a registration code for a registered number', () => askRegistrationCode('13800000001')],
    ['a registration code for a malformed number', () => askRegistrationCode('1391234567')],
    ['a recovery code for a number without an account', () => askRecoveryCode(NEW)],
    ['a shared code for a number without an account', () => kit.post('AppNew/Index/GetMobileCode', { mobile: NEW })],
    ['a code without a number', () => kit.post('AppNew/Index/GetMobileCode', {})],
  ])('refuses %s and sends nothing', async (_case, ask) => {
    const res = (await ask()).json();
    expect(res.status).toBe(0);
    expect(res.msg).toMatch(/[\u4e00-\u9fff]/);
    // Asked without a mobile filter, so a code sent to a different number by mistake would show up
    // here too.
    expect((await kit.consoleCall('GET', 'sms')).json()).toEqual([]);
  });

  it('lets the same number ask again only after 55 seconds', async () => {
    await askRegistrationCode();
    // At 54 seconds the request is refused, and one second later it passes. The refused attempt
    // must not restart the wait, or the request at 55 seconds would fail as well.
    kit.clock.t += 54 * SECOND;
    expect((await askRegistrationCode()).json()).toEqual({ status: 0, msg: '请求过于频繁，请稍后再试' });
    kit.clock.t += 1 * SECOND;
    expect((await askRegistrationCode()).json().status).toBe(1);
    // Three requests leave two messages, as the refused one wrote nothing to the outbox.
    expect((await kit.consoleCall('GET', `sms?mobile=${NEW}`)).json()).toHaveLength(2);
  });

  it('expires a code after five minutes', async () => {
    await askRegistrationCode();
    const code = await kit.lastCode(NEW);
    // Exactly 300,000 ms after sending, the code already counts as expired; the limit itself is no
    // longer inside the valid time.
    kit.clock.t += 5 * 60 * SECOND;
    expect((await register({ code })).json()).toEqual({ status: '0', msg: '验证码错误或已过期' });
  });

  it('burns a code after repeated wrong guesses', async () => {
    await askRegistrationCode();
    const code = await kit.lastCode(NEW);
    // Keeps the guess wrong even when the code happens to be 000000. An accidental match would
    // register the account and spoil the count of misses.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await register({ code: wrong })).json().status).toBe('0');
    // The sixth attempt carries the right code and still fails. The number has no account yet and
    // the other fields are valid, so the five misses are what stops it.
    expect((await register({ code })).json().status).toBe('0');
  });
});

describe('registration', () => {
  it('registers under the recommender; the new merchant then logs in with status 0 and level 4', async () => {
    await askRegistrationCode();
    const code = await kit.lastCode(NEW);
    expect((await register({ code })).json()).toEqual({ status: 1, msg: '注册成功' });

    const cookie = await kit.login(NEW, 'abc_123');
    // The Login route, called with the cookie and no credentials, returns the current user record.
    // The tests here use it to read the status back.
    const info = (await kit.post('AppNew/index/Login', {}, cookie)).json();
    expect(info.UserInfo).toMatchObject({ UserName: NEW, Status: 0, UserType: 4, UserLevelName: '商户' });
    const users = (await kit.consoleCall('GET', 'users')).json();
    expect(users).toContainEqual(expect.objectContaining({ mobile: NEW, recommender: '13800000003', status: 0 }));

    // A code is good for one registration only.
    expect((await register({ code, UserName: '13912345679', Mobile: '13912345679' })).json().status).toBe('0');
  });

  // Each row breaks one field and leaves the rest valid. The passwords sit just outside the limits
  // of 6 and 12 characters, at 5 and 13, or contain a character beyond letters, digits and
  // underscore.
  it.each<[string, Record<string, string>]>([
    ['no recommender', { Recommended: '' }],
    ['a recommender without an account', { Recommended: '13700000000' }],
    ['a number that is already registered', { UserName: '13800000001', Mobile: '13800000001' }],
    ['a password of 5 characters', { LoginPWD: 'abc12' }],
    ['a password of 13 characters', { LoginPWD: 'abcdefgh12345' }],
    ['a password with "-"', { LoginPWD: 'abc-123' }],
    ['a code asked for another number', { code: 'OTHER' }],
  ])('refuses %s with status "0" and keeps the code usable', async (_case, fields) => {
    await askRegistrationCode();
    // A second, real code goes to a number that has an account, which the shared kind requires.
    // The last case needs it as the foreign code.
    await kit.post('AppNew/Index/GetMobileCode', { mobile: '13800000002' });
    const code = await kit.lastCode(NEW);
    // OTHER is a marker and is not sent as it stands: it is replaced by the code issued to the
    // second number. The remaining cases send the correct code, so the changed field alone can
    // cause the refusal.
    const sent = fields.code === 'OTHER' ? { ...fields, code: await kit.lastCode('13800000002') } : { ...fields, code };
    const res = (await register(sent)).json();
    // Registration reports failure with the string '0' but success with the number 1, so the type
    // matters in both comparisons.
    expect(res.status).toBe('0');
    expect(res.msg).toMatch(/[\u4e00-\u9fff]/);
    // Registering with the untouched defaults proves that the refused attempt did not use the code
    // up. For the foreign code this also shows that a single miss is tolerated.
    expect((await register({ code })).json().status).toBe(1);
  });

  it('names the companies of the registration and the collection service agreements', async () => {
    expect((await kit.get('AppNew/Tarvo/RegXieyi')).json()).toEqual({ status: 1, CompanyName: 'Quenda支付', CompanyName1: 'Quenda支付服务有限公司' });
  });
});

describe('password recovery', () => {
  it('sets the new password with a recovery code and logs out the old sessions', async () => {
    // Opened before the reset, so that the test can show this very cookie losing its session
    // afterwards.
    const oldSession = await kit.login('13800000002');
    await askRecoveryCode('13800000002');
    const code = await kit.lastCode('13800000002');
    const res = await kit.post('AppNew/Index/ForgetPwd', { UserName: '13800000002', LoginPWD: 'newpass9', code });
    expect(res.json()).toMatchObject({ status: 1 });

    // The seeded password must stop working at once; the login after it shows that the new one has
    // taken its place.
    expect((await kit.post('AppNew/index/LoginVail', { UserName: '13800000002', LoginPWD: '123456' })).json().status).toBe(0);
    await kit.login('13800000002', 'newpass9');
    expect((await kit.post('AppNew/index/Login', {}, oldSession)).json().status).toBe(0);

    // Used once; the same code cannot change it again.
    const again = (await kit.post('AppNew/Index/ForgetPwd', { UserName: '13800000002', LoginPWD: 'other99', code })).json();
    // The password in this second attempt meets the length and character rule, so the refusal can
    // come only from the spent code.
    expect(again).toEqual({ status: 0, msg: '验证码错误或已过期' });
  });

  it('refuses a wrong code, an unknown number and an empty password without changing anything', async () => {
    await askRecoveryCode('13800000002');
    const code = await kit.lastCode('13800000002');
    // Each attempt has one fault: the code, the number or the password. The loop reuses one issued
    // code, and the wrong guess comes first without affecting the two later answers, which are
    // refused before the code is looked at.
    for (const fields of [
      { UserName: '13800000002', LoginPWD: 'newpass9', code: code === '000000' ? '111111' : '000000' },
      { UserName: '13900000009', LoginPWD: 'newpass9', code },
      { UserName: '13800000002', LoginPWD: '', code },
    ]) {
      const res = (await kit.post('AppNew/Index/ForgetPwd', fields)).json();
      expect(res.status).toBe(0);
      expect(res.msg).toMatch(/[\u4e00-\u9fff]/);
    }
    // Logging in with the seeded password is the proof that none of the three attempts changed it.
    await kit.login('13800000002', '123456');
  });
});

/**
 * Passes every check of the submission route, so that a case can spoil one field at a time. It
 * also covers some permitted edges: a card number of 19 digits, an empty city and an identity
 * number ending in a lowercase x.
 */
const REVIEW = {
  PayPWD: '123456',
  Email: 'merchant@quenda.cn',
  ReservedPhone: '13800000005',
  TrueName: '郑小龙',
  CardNo: '6222020200112233445',
  Account_Name: '郑小龙',
  IdentityImg: '/Upload/20240510/a.jpg',
  IdentityImg2: '/Upload/20240510/b.jpg',
  PersonPhoto: '/Upload/20240510/c.jpg',
  BankID: '23',
  BankProvinceID: '3508',
  BankCityID: '',
  OpenBankAreaName: '台湾省',
  BankCardPhoto: '/Upload/20240510/d.jpg',
  IdentityID: '11010119900307123x',
};

describe('merchant review', () => {
  // Follows the user status through a full round: 0 before the submission, -1 while waiting, 2
  // after the rejection, -1 again after the second submission and 1 once approved.
  it('takes the submission, waits, and a rejection comes back with its reason and the data', async () => {
    const cookie = await kit.login('13800000005');
    expect((await kit.get('AppNew/Tarvo/RegaddAll', REVIEW, cookie)).json()).toEqual({ status: 1, msg: '提交成功' });
    expect((await kit.post('AppNew/index/Login', {}, cookie)).json().UserInfo.Status).toBe(-1);
    // Waiting: a second submission is refused.
    expect((await kit.get('AppNew/Tarvo/RegaddAll', REVIEW, cookie)).json().status).toBe(0);

    const listed = (await kit.consoleCall('GET', 'reviews')).json();
    const mine = listed.find((r: { mobile: string }) => r.mobile === '13800000005');
    // The console sees the last four digits of the card, 3445, and the bank name looked up from
    // the submitted BankID 23.
    expect(mine).toMatchObject({ status: -1, trueName: '郑小龙', card: '****3445', bankName: '建设银行' });
    // Searches the whole reply as text, so the full card number would be found under whatever
    // field name it appeared.
    expect(JSON.stringify(listed)).not.toContain(REVIEW.CardNo);

    const reason = '银行卡照片模糊';
    expect((await kit.consoleCall('POST', 'review', { mobile: '13800000005', decision: 'reject', reason })).statusCode).toBe(200);
    expect((await kit.post('AppNew/index/Login', {}, cookie)).json().UserInfo.Status).toBe(2);
    // Compared exactly, so an extra field would fail the test. The merchant gets the full card
    // number back for correction, BankID returns as a number although it was sent as text, and the
    // payment password and reserved phone are not returned.
    expect((await kit.post('AppNew/Tarvo/GetReview', {}, cookie)).json()).toEqual({
      status: 1,
      ReviewInfo: {
        Email: REVIEW.Email,
        TrueName: REVIEW.TrueName,
        IdentityID: REVIEW.IdentityID,
        Account_Name: REVIEW.Account_Name,
        CardNo: REVIEW.CardNo,
        BankID: 23,
        BankName: '建设银行',
        IdentityImg: REVIEW.IdentityImg,
        IdentityImg2: REVIEW.IdentityImg2,
        PersonPhoto: REVIEW.PersonPhoto,
        BankCardPhoto: REVIEW.BankCardPhoto,
      },
      userErrInfo: reason,
    });

    // The corrected data goes in again and is approved.
    expect((await kit.get('AppNew/Tarvo/RegaddAll', REVIEW, cookie)).json().status).toBe(1);
    // Works on the second submission, which has put the user back to waiting.
    await kit.consoleCall('POST', 'review', { mobile: '13800000005', decision: 'approve' });
    expect((await kit.post('AppNew/index/Login', {}, cookie)).json().UserInfo).toMatchObject({ Status: 1, TrueName: '郑小龙' });
  });

  it('answers the seeded rejection of the review-failed demo account', async () => {
    const cookie = await kit.login('13800000006');
    const res = (await kit.post('AppNew/Tarvo/GetReview', {}, cookie)).json();
    expect(res.status).toBe(1);
    // Sixteen plain digits show that the seeded card number was stored sealed in a form the route
    // can open again.
    expect(res.ReviewInfo.CardNo).toMatch(/^\d{16}$/);
    expect(res.userErrInfo).toBeTruthy();
  });

  // The card numbers have 15 and 20 digits, one short of and one beyond the accepted 16 to 19.
  // Since the checks stop at the first problem, the exact message tells which of them refused the
  // data.
  it.each([
    ['an identity number of 15 digits', { IdentityID: '110101900307123' }, '身份证号格式不正确'],
    ['a card number of 15 digits', { CardNo: '622202020011223' }, '银行卡号格式不正确'],
    ['a card number of 20 digits', { CardNo: '62220202001122334455' }, '银行卡号格式不正确'],
    ['no name', { TrueName: '' }, '真实姓名不能为空'],
    ['a bank that is not offered', { BankID: '32' }, '请选择银行'],
    ['no photograph of the debit card', { BankCardPhoto: '' }, '请上传银行卡正面照'],
  ])('refuses %s and leaves the status at 0', async (_case, change, msg) => {
    const cookie = await kit.login('13800000005');
    expect((await kit.get('AppNew/Tarvo/RegaddAll', { ...REVIEW, ...change }, cookie)).json()).toEqual({ status: 0, msg });
    // A status still at 0 shows that the refusal came before the submission was stored, and the
    // merchant may try again.
    expect((await kit.post('AppNew/index/Login', {}, cookie)).json().UserInfo.Status).toBe(0);
  });

  it('needs a login', async () => {
    // The data is complete and valid here, so the missing session is the sole reason for the
    // refusal.
    expect((await kit.get('AppNew/Tarvo/RegaddAll', REVIEW)).json().status).toBe(0);
    expect((await kit.post('AppNew/Tarvo/GetReview')).json().status).toBe(0);
  });
});
