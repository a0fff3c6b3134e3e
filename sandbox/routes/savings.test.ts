// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loggedIn } from '../testKit';

/**
 * Follows a request to change the settlement card from the merchant's form to the decision in the
 * console. A request is submitted, waits with status -1, and is then approved or rejected;
 * meanwhile the profit page shows which card is in force. Only one request per merchant may wait
 * at a time, so a test has to decide the first before a second is accepted. Several tests submit
 * the same request, so each counts on starting without one waiting.
 */
const kit = loggedIn('13800000001');

/**
 * A request that passes every check. Cases override only the fields they test, so a refusal can be
 * traced to those fields.
 */
const change = {
  CardNo: '6217000012349876',
  ReservedPhone: '13912345678',
  Account_Name: '李明',
  BankID: '31',
  BankProvinceID: '11',
  BankCityID: '87',
  OpenBankAreaName: '浙江省 杭州市',
  Remark: '原卡已注销',
};

// The client's fields are a prepared text that starts with "&", sent as the query of a default call.
const submit = async (fields: Record<string, string> = {}, who = kit.cookie) =>
  (await kit.app.inject({ method: 'GET', url: `//AppNew/Tarvo/SabingSave?&${new URLSearchParams({ ...change, ...fields })}`, headers: { cookie: who } })).json() as {
    status: number;
    msg: string;
  };

/**
 * Reads the requests as the console lists them, which is also where the tests get the id they need
 * for a decision.
 */
const changes = async () => (await kit.consoleCall('GET', 'card-changes')).json() as Record<string, unknown>[];
const profitCard = async () => (await kit.get('AppNew/Index/Profit', {}, kit.cookie)).json();

describe('settlement card change request', () => {
  it('takes one request, kept with the number masked, and refuses a second while it waits', async () => {
    expect(await submit()).toEqual({ status: 1, msg: '提交成功' });
    expect(await changes()).toEqual([
      expect.objectContaining({ mobile: '13800000001', card: '6217****9876', bankName: '中国银行', reservedPhone: '13912345678', accountName: '李明', area: '浙江省 杭州市', remark: '原卡已注销', status: -1 }),
    ]);
    // Searches the whole reply as text, so the full number may not appear under any other field
    // either.
    expect(JSON.stringify(await changes())).not.toContain('6217000012349876');
    // A different card number is refused as well, because the waiting request blocks the merchant
    // and not one particular card.
    expect(await submit({ CardNo: '6217000012340000' })).toEqual({ status: 0, msg: '您已提交储蓄卡变更申请，请等待审核' });
    // the card stays as it was until the staff approve
    expect((await profitCard()).UserInfo.CardNo).toBe('6214****5678');
  });

  it.each([
    ['no bank', { BankID: '' }, '请选择银行！'],
    ['a bank not offered', { BankID: '32' }, '请选择银行！'],
    ['no region', { BankProvinceID: '' }, '请选择开户地！'],
    ['no reason', { Remark: '  ' }, '变更原因不能为空！'],
    ['no holder name', { Account_Name: '' }, '开户名不能为空！'],
    ['no card number', { CardNo: '' }, '银行卡号不能为空！'],
    ['no mobile', { ReservedPhone: '' }, '储蓄卡预留手机号不能为空！'],
    ['a mobile of 11 letters', { ReservedPhone: 'abcdefghijk' }, '请输入正确的储蓄卡预留手机号！'],
    ['a mobile not starting with 1', { ReservedPhone: '23912345678' }, '请输入正确的储蓄卡预留手机号！'],
    ['a card of 15 digits', { CardNo: '621700001234987' }, '银行卡号格式不正确！'],
    ['a card with a blank inside', { CardNo: '6217 00001234987' }, '银行卡号格式不正确！'],
    ['another holder\'s name', { Account_Name: '王五' }, '开户名与实名信息不符'],
    ['an overlong reason', { Remark: '因'.repeat(301) }, '提交的资料过长'],
    ['nothing at all, the bank first', { BankID: '', BankProvinceID: '', Remark: '', Account_Name: '', CardNo: '', ReservedPhone: '' }, '请选择银行！'],
  ])('refuses %s, and keeps nothing', async (_case, fields, msg) => {
    // The message must match exactly. In the last case every listed field is empty and the bank's
    // message wins, which fixes the bank check as the first.
    expect(await submit(fields)).toEqual({ status: 0, msg });
    expect(await changes()).toEqual([]);
  });

  it.each([
    ['13800000005', '您的资料尚未审核通过，暂不能变更储蓄卡'],
    ['13800000007', '您的资料尚未审核通过，暂不能变更储蓄卡'],
  ])('refuses %s, not approved', async (mobile, msg) => {
    // The fields are the valid ones, so the refusal comes from the merchant's own approval state.
    expect(await submit({}, await kit.login(mobile))).toEqual({ status: 0, msg });
  });

  it('refuses without a login', async () => {
    // Built by hand because submit puts a cookie header on each request it sends.
    expect((await kit.app.inject({ method: 'GET', url: `//AppNew/Tarvo/SabingSave?&${new URLSearchParams(change)}` })).json()).toEqual({
      status: 0,
      msg: '请先登录',
    });
  });
});

describe('card changes in the console', () => {
  const decide = (id: unknown, decision: string, reason?: string) => kit.consoleCall('POST', 'card-changes/decide', { id, decision, reason });

  it('approval replaces the card that the next withdrawal is paid to', async () => {
    await submit();
    const [{ id }] = await changes();
    // A status of -1 means waiting, 1 approved and 2 rejected.
    expect((await decide(id, 'approve')).json()).toEqual({ ok: true, id, status: 1 });
    // The icon's address follows the bank of the new card: BankID 31 gives 31.svg in place of the
    // old card's 22.svg. BankIcon sits beside UserInfo, not inside it.
    expect(await profitCard()).toMatchObject({ UserInfo: { CardNo: '6217****9876', BankName: '中国银行' }, BankIcon: '/Areas/App/images/bank/31.svg' });
    // Withdraws after the approval, so the detail read below shows which card the payment really
    // went to and not just what the profit page displays.
    const paid = await kit.app.inject({ method: 'POST', url: '/AppNew/Index/profitWithdrawals?payPwdA=123456&fee=2&canProfitBalance=10', headers: { cookie: kit.cookie } });
    expect(paid.json().status).toBe(1);
    // Type 3 lists profit withdrawals newest first, so the first row is the one just made.
    const [row] = (await kit.get('AppNew/Index/Withdrawals', { pageindex: '1', tradetype: '3' }, kit.cookie)).json().listdata;
    const [detail] = (await kit.get('AppNew/Index/GetwithdrawalProfit', { WithdrawID: String(row.WithdrawID) }, kit.cookie)).json();
    expect(detail).toMatchObject({ CardNo: '6217****9876', BankName: '中国银行' });
    // decided once: a second decision finds nothing waiting, and a new request may follow
    expect((await decide(id, 'reject')).statusCode).toBe(409);
    // Works only because the first request is no longer waiting; otherwise it would be refused
    // like the second request in the earlier test.
    expect((await submit()).status).toBe(1);
  });

  it('rejection keeps the old card, notes the reason and lets a new request in', async () => {
    await submit();
    const [{ id }] = await changes();
    expect((await decide(id, 'reject', '卡号与开户名不符')).json()).toEqual({ ok: true, id, status: 2 });
    // The rejected request stays in the list with its reason; it isn't deleted.
    expect((await changes())[0]).toMatchObject({ status: 2, reason: '卡号与开户名不符' });
    expect((await profitCard()).UserInfo.CardNo).toBe('6214****5678');
    expect((await submit()).status).toBe(1);
  });

  it.each([
    [{ id: 'x', decision: 'approve' }, 400],
    [{ id: 1, decision: 'maybe' }, 400],
    [{ id: 999, decision: 'approve' }, 409],
  ])('refuses %j', async (body, code) => {
    // Puts one request in the queue, so the last case gets 409 because 999 matches no waiting
    // request and not because the queue is empty. An id or decision of the wrong form is refused
    // earlier, with 400.
    await submit();
    expect((await kit.consoleCall('POST', 'card-changes/decide', body)).statusCode).toBe(code);
  });
});
