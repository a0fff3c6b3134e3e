import type { FastifyInstance } from 'fastify';
import { bankName } from '../../src/data/banks';
import type { Ctx } from '../appContext';
import type { Fields } from '../fields';
import { postFields, queryFields } from '../fields';
import { getSetting } from '../db/schema';
import { SERVICE_COMPANY_NAME } from '../db/seed';
import { companyName } from '../helpers';
import { hashSecret } from '../security';
import { currentUser } from '../sessions';
import type { UserRow } from '../users';
import { findUserByMobile } from '../users';
import type { SmsKind } from '../sms';
import { consumeCode, sendCode } from '../sms';
import { LOGIN_PASSWORD, LOGIN_PASSWORD_MSG, PAY_PASSWORD, PAY_PASSWORD_MSG } from './security';

const MOBILE = /^1\d{10}$/;
/**
 * Eighteen characters in total: 17 digits and then a digit or X in either case. The check digit is
 * not calculated.
 */
const IDENTITY = /^\d{17}[\dXx]$/;
/**
 * Checks digits and length alone, so spaces between groups of digits are refused.
 */
const CARD = /^\d{16,19}$/;
const MAX_FIELD = 300;

const CODE_MSG = '验证码错误或已过期';

/**
 * Answers with the number 0. Registration has its own helper because its failures carry the string
 * '0'.
 */
function refuse(msg: string) {
  return { status: 0, msg };
}

/**
 * The kind decides which numbers qualify: 'register' needs one without an account, 'shared' and
 * 'recovery' one with an account. These checks come before sendCode, so a refused number gets no
 * message.
 */
function codeRequest(ctx: Ctx, mobile: string, kind: SmsKind) {
  if (!mobile) return refuse('手机号码不能为空');
  if (!MOBILE.test(mobile)) return refuse('手机号码格式不正确');
  const registered = findUserByMobile(ctx.db, mobile) !== undefined;
  if (kind === 'register' && registered) return refuse('该手机号已注册');
  if (kind !== 'register' && !registered) return refuse('该手机号未注册');
  // sendCode can refuse as well, for example when the same number asks again too soon; its own
  // message is passed on to the client.
  const sent = sendCode(ctx, mobile, kind);
  return sent.ok ? { status: 1, msg: '验证码已发送' } : refuse(sent.msg);
}

/**
 * The columns GetReview reads, although its query selects the whole row. The card number is held
 * sealed and has to go through ctx.cards.open before it is returned.
 */
interface ReviewRow {
  email: string;
  true_name: string;
  identity_id: string;
  account_name: string;
  card_no_enc: string;
  bank_id: number | null;
  bank_name: string;
  identity_img: string;
  identity_img2: string;
  person_photo: string;
  bank_card_photo: string;
  reason: string;
}

/**
 * The order counts: when several photos are missing, the message of the first pair is the one
 * returned.
 */
const REVIEW_PHOTOS: [field: string, missing: string][] = [
  ['IdentityImg', '请上传身份证正面照'],
  ['IdentityImg2', '请上传身份证背面照'],
  ['PersonPhoto', '请上传手持证件照'],
  ['BankCardPhoto', '请上传银行卡正面照'],
];

/** The first reason a review submission is refused, or null. */
function reviewProblem(f: Fields): string | null {
  if (Object.values(f).some((v) => v.length > MAX_FIELD)) return '提交的资料过长';
  if (f.PayPWD !== undefined && f.PayPWD !== '' && !PAY_PASSWORD.test(f.PayPWD)) return PAY_PASSWORD_MSG;
  if (!f.TrueName?.trim()) return '真实姓名不能为空';
  if (!f.IdentityID) return '身份证号不能为空';
  if (!IDENTITY.test(f.IdentityID)) return '身份证号格式不正确';
  if (!f.Account_Name?.trim()) return '身份证姓名不能为空';
  if (!f.CardNo) return '银行卡号不能为空';
  if (!CARD.test(f.CardNo)) return '银行卡号格式不正确';
  if (!f.ReservedPhone) return '储蓄卡预留手机号不能为空';
  if (f.ReservedPhone.length !== 11) return '储蓄卡预留手机号格式不正确';
  if (!bankName(f.BankID ?? '')) return '请选择银行';
  if (!/^\d+$/.test(f.BankProvinceID ?? '')) return '请选择开户地';
  if (f.BankCityID && !/^\d+$/.test(f.BankCityID)) return '开户地不正确';
  for (const [field, missing] of REVIEW_PHOTOS) if (!f[field]) return missing;
  return null;
}

export function onboardingRoutes(app: FastifyInstance, ctx: Ctx): void {
  // CompanyName for the registration agreement, CompanyName1 for the collection service agreement.
  app.get('/AppNew/Tarvo/RegXieyi', async () => ({
    status: 1,
    CompanyName: companyName(ctx),
    CompanyName1: getSetting(ctx.db, 'company.service', SERVICE_COMPANY_NAME),
  }));

  app.get('/AppNew/Tarvo/GetMobileCode', async (request) => codeRequest(ctx, queryFields(request).mobile ?? '', 'register'));
  app.post('/AppNew/Index/GetMobileCode', async (request) => codeRequest(ctx, postFields(request).mobile ?? '', 'shared'));
  app.post('/AppNew/Index/GetMobileCodeForget', async (request) => codeRequest(ctx, postFields(request).mobile ?? '', 'recovery'));

  app.get('/AppNew/Tarvo/Regadd', async (request) => {
    const f = queryFields(request);
    const mobile = f.UserName ?? '';
    const no = (msg: string) => ({ status: '0', msg });
    if (!mobile) return no('手机号不能为空');
    if (!MOBILE.test(mobile)) return no('请输入正确的手机号码');
    if (f.Mobile !== undefined && f.Mobile !== mobile) return no('手机号不一致');
    if (!LOGIN_PASSWORD.test(f.LoginPWD ?? '')) return no(LOGIN_PASSWORD_MSG);
    if (!f.Recommended) return no('推荐人账号不能为空');
    const recommender = findUserByMobile(ctx.db, f.Recommended);
    if (!recommender) return no('推荐人不存在');
    if (findUserByMobile(ctx.db, mobile)) return no('该手机号已注册');
    if (!f.code) return no('验证码不能为空');
    if (!consumeCode(ctx, mobile, 'register', f.code)) return no(CODE_MSG);
    ctx.db
      .prepare(
        `INSERT INTO users (mobile, password_hash, status, level, recommender_id, company, created_at)
         VALUES (?, ?, 0, 4, ?, ?, ?)`,
      )
      .run(mobile, await hashSecret(f.LoginPWD), recommender.id, recommender.company, ctx.now());
    return { status: 1, msg: '注册成功' };
  });

  app.post('/AppNew/Index/ForgetPwd', async (request) => {
    const f = postFields(request);
    const user = f.UserName ? findUserByMobile(ctx.db, f.UserName) : undefined;
    if (!f.UserName) return refuse('手机号不能为空');
    if (!user) return refuse('该手机号未注册');
    if (!f.LoginPWD) return refuse('新密码不能为空');
    if (!LOGIN_PASSWORD.test(f.LoginPWD)) return refuse(LOGIN_PASSWORD_MSG);
    if (!f.code) return refuse('验证码不能为空');
    if (!consumeCode(ctx, user.mobile, 'recovery', f.code)) return refuse(CODE_MSG);
    const hash = await hashSecret(f.LoginPWD);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Whoever knew the old password is logged out.
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
    })();
    return { status: 1, msg: '密码修改成功' };
  });

  app.post('/AppNew/Tarvo/GetReview', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return refuse('请先登录');
    const review = ctx.db.prepare('SELECT * FROM reviews WHERE user_id = ? AND status = 2 ORDER BY id DESC LIMIT 1').get(user.id) as
      | ReviewRow
      | undefined;
    if (!review) return refuse('没有审核未通过的资料');
    return {
      status: 1,
      ReviewInfo: {
        Email: review.email,
        TrueName: review.true_name,
        IdentityID: review.identity_id,
        Account_Name: review.account_name,
        CardNo: ctx.cards.open(review.card_no_enc),
        BankID: review.bank_id,
        BankName: review.bank_name,
        IdentityImg: review.identity_img,
        IdentityImg2: review.identity_img2,
        PersonPhoto: review.person_photo,
        BankCardPhoto: review.bank_card_photo,
      },
      userErrInfo: review.reason,
    };
  });

  app.get('/AppNew/Tarvo/RegaddAll', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return refuse('请先登录');
    if (user.status === -1) return refuse('您的资料正在审核中，请耐心等待');
    if (user.status !== 0 && user.status !== 2) return refuse('您的资料已审核通过，无需重复提交');
    const f = queryFields(request);
    const problem = reviewProblem(f);
    if (problem) return refuse(problem);
    await submitReview(ctx, user, f);
    return { status: 1, msg: '提交成功' };
  });
}

/**
 * Expects fields that reviewProblem has accepted. It trims the names, slices the card number and
 * converts the ids without checking again, so a missing name would throw and a malformed id would
 * become NaN.
 */
async function submitReview(ctx: Ctx, user: UserRow, f: Fields): Promise<void> {
  const bankId = Number(f.BankID);
  // Hashed before the transaction: better-sqlite3 transactions cannot wait.
  const payHash = f.PayPWD ? await hashSecret(f.PayPWD) : user.pay_password_hash;
  // The review row and the user's status change together. Otherwise a user could be waiting
  // without a submission to decide on, or have one stored and still be able to send another.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO reviews (user_id, email, true_name, identity_id, account_name, card_no_enc, card_no_last4, reserved_phone,
           bank_id, bank_name, bank_province_id, bank_city_id, open_bank_area_name, identity_img, identity_img2, person_photo,
           bank_card_photo, status, created_at)
         VALUES (@userId, @email, @trueName, @identityId, @accountName, @cardEnc, @last4, @reservedPhone, @bankId, @bankName,
           @provinceId, @cityId, @areaName, @img1, @img2, @person, @cardPhoto, -1, @now)`,
      )
      .run({
        userId: user.id,
        email: f.Email ?? '',
        trueName: f.TrueName.trim(),
        identityId: f.IdentityID,
        accountName: f.Account_Name.trim(),
        cardEnc: ctx.cards.seal(f.CardNo),
        last4: f.CardNo.slice(-4),
        reservedPhone: f.ReservedPhone,
        bankId,
        bankName: bankName(bankId),
        provinceId: Number(f.BankProvinceID),
        cityId: f.BankCityID ? Number(f.BankCityID) : null,
        areaName: f.OpenBankAreaName ?? '',
        img1: f.IdentityImg,
        img2: f.IdentityImg2,
        person: f.PersonPhoto,
        cardPhoto: f.BankCardPhoto,
        now: ctx.now(),
      });
    // Setting -1 closes the submission route until a decision changes the status. Without a new
    // payment password, payHash is the value read from the user, so the column keeps its content.
    ctx.db.prepare('UPDATE users SET status = -1, pay_password_hash = ? WHERE id = ?').run(payHash, user.id);
  })();
}
