// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freshSandbox } from '../testKit';

const kit = freshSandbox();

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * Each round encodes the percent signs of the one before: %E6 becomes %25E6, then %2525E6. The
 * server has to undo all three to read the name.
 */
const enc3 = (s: string) => encodeURIComponent(encodeURIComponent(encodeURIComponent(s)));
type Reply = Record<string, unknown>;

/**
 * The account must have at least one card of this type, or reading list[0] throws.
 */
async function firstCard(cookie: string): Promise<string> {
  const list = (await kit.post('AppNew/Index/BankList', { BankType: '1' }, cookie)).json() as { UserPayCardID: number }[];
  return String(list[0].UserPayCardID);
}

/**
 * Returns the reply unchecked, because the refusal tests read it as well as the successful ones.
 */
async function order(cookie: string, fields: Record<string, string>): Promise<Reply> {
  return (await kit.post('AppNew/Receivables/Quickorder', fields, cookie)).json() as Reply;
}

/** The card fields as the Yeepay channel sends them, for the first demo card of 13800000001 (李明). */
const yeepayFields = (over: Record<string, string> = {}) => ({
  url: 'x',
  cvn: b64('123'),
  avlidDate: b64('0928'),
  cardnos: b64('6225880212341234'),
  CertNo: b64('330106199208084567'),
  accname: b64('*明'),
  phone: b64('13900000001'),
  ...over,
});

/**
 * Only the code, the order and the name vary. The card fields stay fixed, even for the merchant
 * whose code goes to 13900000002, so a confirmation's outcome here never turns on them. The name
 * travels twice: encoded once in namehan and three times in realname.
 */
function confirmText(code: string, rechargeCode: string, name = '李明'): string {
  return `bankid=22&limit=&smsId=s&expire=0928&PayType=1&CVV2=123&phone=13900000001&code=${code}&UserCardID=1&RechargeCode=${rechargeCode}&namehan=${encodeURIComponent(name)}&idno=1&realname=${enc3(name)}&PaymentTypeId=2`;
}
/**
 * Sends the text as it stands, so the triple encoding reaches the server exactly as written.
 */
const confirm = async (cookie: string, text: string) =>
  (
    await kit.app.inject({
      method: 'POST',
      url: '/AppNew/Receivables/ConfirmPayment',
      payload: text,
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).json() as Reply;

describe('card payment at the cashier', () => {
  it('orders, sends the code to the bank phone, is paid once and reports the arrival to the poll', async () => {
    const cookie = await kit.login('13800000002');
    const card = await firstCard(cookie);
    const placed = await order(cookie, { ReceivablesNum: '128.50', BankID: '21', AccountName: 'x', TypeID: '1', PaymentTypeId: '2', UserCardID: card });
    expect(placed).toMatchObject({ status: '1', paymentTypeId: 2, limntstatus: '0' });
    const code = String(placed.RechargeCode);

    // A code that was sent answers the string '0000', an ask that comes too soon the number 1.
    const sms = (await kit.post('AppNew/Receivables/yzm', { RechargeCode: code, url: 'x' }, cookie)).json() as Reply;
    expect(sms.status).toBe('0000');
    // a second ask within 55 s keeps the screen without a new code
    expect(((await kit.post('AppNew/Receivables/yzm', { RechargeCode: code }, cookie)).json() as Reply).status).toBe(1);

    // Both the name and the code are wrong, and the answer is about the name. The next call sends
    // the same wrong code with the right name and gets '10000', so the name is judged before the
    // code.
    expect(await confirm(cookie, confirmText('000000', code, '王芳'))).toMatchObject({ status: 4 });
    const holder = ((await kit.get('AppNew/Index/UserCardID', { UserCardID: card }, cookie)).json() as { UserPayCard: { AccountName: string } }).UserPayCard.AccountName;
    expect(await confirm(cookie, confirmText('000000', code, holder))).toMatchObject({ status: '10000' });
    // Read only now, after the wrong tries, which shows that neither of them closed the order or
    // made the sent code useless.
    const sent = await kit.lastCode('13900000002');
    expect(await confirm(cookie, confirmText(sent, code, holder))).toMatchObject({ status: 1, Emsg: '' });
    // The right code a second time meets an order that is already paid. The poll after it must
    // therefore show 128.5 and not twice that.
    expect(await confirm(cookie, confirmText(sent, code, holder))).toMatchObject({ status: 3 });
    expect((await kit.get('AppNew/Shop/GetUserRecharge', {}, cookie)).json()).toEqual({ status: 1, money: 128.5 });
  });

  it('five wrong codes close the order', async () => {
    const cookie = await kit.login('13800000002');
    const placed = await order(cookie, { ReceivablesNum: '20', TypeID: '1', PaymentTypeId: '2', UserCardID: await firstCard(cookie) });
    const code = String(placed.RechargeCode);
    await kit.post('AppNew/Receivables/yzm', { RechargeCode: code }, cookie);
    // The name has to be the card holder's, or each try would be refused for the name and never
    // count as a wrong code.
    const holder = ((await kit.get('AppNew/Index/UserCardID', { UserCardID: await firstCard(cookie) }, cookie)).json() as { UserPayCard: { AccountName: string } }).UserPayCard.AccountName;
    const outcomes = [];
    for (let i = 0; i < 5; i++) outcomes.push((await confirm(cookie, confirmText('999999', code, holder))).status);
    // The first four tries leave the order open; the fifth closes it and answers the number 5 in
    // place of the string.
    expect(outcomes).toEqual(['10000', '10000', '10000', '10000', 5]);
    // Even the code really sent is too late now, and a closed order answers 3 just as a paid one
    // does.
    expect((await confirm(cookie, confirmText(await kit.lastCode('13900000002'), code, holder))).status).toBe(3);
  });

  // The first two rows lie one fen outside the limits of 10 and 50000 yuan. The other two are
  // amounts within those limits, refused because of the merchant's level.
  it.each([
    ['9.99 yuan', { ReceivablesNum: '9.99', TypeID: '1', PaymentTypeId: '2' }, '交易金额不能小于10元'],
    ['50000.01 yuan', { ReceivablesNum: '50000.01', TypeID: '1', PaymentTypeId: '2' }, '交易金额不能大于5万'],
    ['the Yeepay channel at level 4', { ReceivablesNum: '20', TypeID: '1', PaymentTypeId: '1' }, '请升级，可联系客服！'],
    ['T0 over 5000 at level 4', { ReceivablesNum: '6000', TypeID: '0', PaymentTypeId: '2' }, '请升级，可联系客服！'],
  ])('refuses %s for a primary merchant, whatever level he claims', async (_n, fields, msg) => {
    const cookie = await kit.login('13800000001');
    // The claimed userType of 1 must not lift the merchant above his own level.
    const reply = await order(cookie, { ...fields, userType: '1', UserCardID: await firstCard(cookie) });
    // The whole reply is compared, so a refusal that still handed out a RechargeCode would fail.
    expect(reply).toEqual({ status: 0, msg });
  });

  it('checks the Base64 card fields on the Yeepay channel', async () => {
    const cookie = await kit.login('13800000002');
    const card = await firstCard(cookie);
    const details = (await kit.get('AppNew/Index/UserCardID', { UserCardID: card }, cookie)).json() as {
      cv: string;
      UserPayCard: { Card: string; AccountName: string; CardDataMonth: string; CardDataYear: string; Mobile: string };
    };
    const placed = await order(cookie, { ReceivablesNum: '20', TypeID: '1', PaymentTypeId: '1', UserCardID: card });
    const c = details.UserPayCard;
    // The card's own details replace the defaults. The holder's name goes with its first character
    // starred, as 李明 becomes *明; spreading the string splits it by whole characters, so a rare one
    // stored as two units is not cut in half.
    const good = yeepayFields({
      cvn: b64(details.cv),
      avlidDate: b64(`${c.CardDataMonth}${c.CardDataYear}`),
      cardnos: b64(c.Card),
      accname: b64(`*${[...c.AccountName].slice(1).join('')}`),
      phone: b64(c.Mobile),
    });
    // Only cvn differs from the good fields, so the refusal can come from nothing else.
    const wrong = (await kit.post('AppNew/Receivables/yzm', { RechargeCode: String(placed.RechargeCode), ...good, cvn: b64('000') }, cookie)).json() as Reply;
    expect(wrong.status).toBe(2);
    // The same order is asked again at once and gets '0000', not the 1 of an ask made too soon:
    // the refused ask neither closed the order nor started the 55 s wait.
    const right = (await kit.post('AppNew/Receivables/yzm', { RechargeCode: String(placed.RechargeCode), ...good }, cookie)).json() as Reply;
    expect(right.status).toBe('0000');
  });

  it("another merchant's card or order reads as none", async () => {
    const owner = await kit.login('13800000002');
    const card = await firstCard(owner);
    const placed = await order(owner, { ReceivablesNum: '20', TypeID: '1', PaymentTypeId: '2', UserCardID: card });
    const other = await kit.login('13800000001');
    // The card is looked for among the caller's own, so the message does not reveal that someone
    // else has it.
    expect((await order(other, { ReceivablesNum: '20', TypeID: '1', PaymentTypeId: '2', UserCardID: card })).msg).toBe('信用卡不存在');
    expect(((await kit.post('AppNew/Receivables/yzm', { RechargeCode: String(placed.RechargeCode) }, other)).json() as Reply).status).toBe(2);
    // Status 2 is also what asking for the code returned. It comes in place of the answers for a
    // wrong name or code, so the other merchant learns nothing about the order.
    expect((await confirm(other, confirmText('1', String(placed.RechargeCode)))).status).toBe(2);
  });
});
