import type { FastifyInstance } from 'fastify';
import { bankName } from '../../src/data/banks';
import type { Ctx } from '../appContext';
import type { Fields } from '../fields';
import { queryFields } from '../fields';
import { maskCard } from '../records';
import { currentUser } from '../sessions';
import type { UserRow } from '../users';

// A request for a new settlement card. The staff decide it in the console; approval replaces
// the card that withdrawals are paid to.

const CARD = /^\d{16,19}$/;
const MOBILE = /^1\d{10}$/;
const MAX_FIELD = 300;
export const PENDING_CHANGE_MSG = '您已提交储蓄卡变更申请，请等待审核';

function refuse(msg: string) {
  return { status: 0, msg };
}

/** The client's own checks, in its order, and then what only the server knows. */
function changeProblem(ctx: Ctx, user: UserRow, f: Fields): string | null {
  if (Object.values(f).some((v) => v.length > MAX_FIELD)) return '提交的资料过长';
  if (!bankName(f.BankID ?? '')) return '请选择银行！';
  if (!/^\d{1,9}$/.test(f.BankProvinceID ?? '')) return '请选择开户地！';
  if (f.BankCityID && !/^\d{1,9}$/.test(f.BankCityID)) return '开户地不正确';
  if (!f.Remark?.trim()) return '变更原因不能为空！';
  if (!f.Account_Name?.trim()) return '开户名不能为空！';
  if (!f.CardNo) return '银行卡号不能为空！';
  if (!f.ReservedPhone) return '储蓄卡预留手机号不能为空！';
  if (!MOBILE.test(f.ReservedPhone)) return '请输入正确的储蓄卡预留手机号！';
  if (!CARD.test(f.CardNo)) return '银行卡号格式不正确！';
  // the card must be the merchant's own: the name is the one his review approved
  if (f.Account_Name.trim() !== user.true_name) return '开户名与实名信息不符';
  const pending = ctx.db.prepare('SELECT 1 FROM card_changes WHERE user_id = ? AND status = -1').get(user.id);
  if (pending) return PENDING_CHANGE_MSG;
  return null;
}

export function savingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/AppNew/Tarvo/SabingSave', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return refuse('请先登录');
    if (user.status !== 1) return refuse('您的资料尚未审核通过，暂不能变更储蓄卡');
    const f = queryFields(request);
    const problem = changeProblem(ctx, user, f);
    if (problem) return refuse(problem);
    ctx.db
      .prepare(
        `INSERT INTO card_changes (user_id, card_no_enc, card_masked, reserved_phone, account_name, bank_id, bank_province_id, bank_city_id,
           open_bank_area_name, remark, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, -1, ?)`,
      )
      .run(
        user.id,
        ctx.cards.seal(f.CardNo),
        maskCard(f.CardNo),
        f.ReservedPhone,
        user.true_name,
        Number(f.BankID),
        Number(f.BankProvinceID),
        f.BankCityID ? Number(f.BankCityID) : null,
        f.OpenBankAreaName ?? '',
        f.Remark.trim(),
        ctx.now(),
      );
    return { status: 1, msg: '提交成功' };
  });
}
