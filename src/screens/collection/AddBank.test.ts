/*
 * Checks the form for adding and editing a bank card by starting the app against a scripted
 * backend and looking at what is shown, what is sent and which windows stay open. `openForm` puts
 * the card list underneath and the form on top, so a save has a list to return to and reload. The
 * helpers then type and tap as a user would, and a test replaces single backend replies to reach
 * refusals and failures. When a card is edited, its number and security code appear masked, so
 * those tests compare the page with the request that is sent.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';
import type { Script } from '../../../test/backend';

const NUMBER = '6225880212341234';
const CVV = '987';
const EXPIRY = '0928';
const HOLDER = { TrueName: '张三', IdentityID: '110101199003078515' };
/**
 * The stored card that editing loads. Its BankID 3 is the first entry of BANKS, and its number
 * shows as 6225****1234.
 */
const DETAILS = {
  status: 1,
  UserPayCardID: 11,
  Card: NUMBER,
  CardDataYear: EXPIRY,
  AccountName: '张三',
  CertNo: '110101199003078515',
  Cvn2: CVV,
  Mobile: '13912345678',
  BankID: 3,
  UserInfo: HOLDER,
};
const BANKS = [
  { BankID: 3, BankIcon: '/Areas/App/images/bank/cmb.png', BankName: '招商银行' },
  { BankID: 4, BankIcon: '/Areas/App/images/bank/icbc.png', BankName: '工商银行' },
];
/**
 * The label is compared by exact text, so the two non-breaking spaces matter; ordinary blanks
 * would not match.
 */
const CARD_LABEL = '卡\u00a0\u00a0号';
const ADD = 'addBank';
/**
 * Equals the address the window manager builds from the screen and its query, which serves as the
 * identifier when none is given.
 */
const EDIT = 'examples/addBank?userPayCardId=11';

interface Opening {
  /**
   * Also picks the mode: EDIT opens stored card 11, while another value, or none, opens an empty
   * form with userPayCardId 0.
   */
  id?: string;
  /**
   * Spread over the default replies, so a route named here replaces that default entirely and the
   * others stay.
   */
  backend?: Record<string, Script>;
  state?: Record<string, unknown>;
  listId?: string;
  /**
   * Dictation is offered when this is left out; only false takes the microphones away.
   */
  dictation?: boolean;
}

async function openForm(o: Opening = {}) {
  const id = o.id ?? ADD;
  const app = await startApp({
    first: null,
    state: o.state,
    platform: { dictation: o.dictation },
    backend: {
      'AppNew/Index/MyBankList': [],
      'AppNew/Index/BankDetails': (req) => (req.query.UserPayCardID === '0' ? { status: 1, UserInfo: HOLDER } : DETAILS),
      'AppNew/Index/BankList': BANKS,
      'AppNew/Index/BankName': (req) => ({ status: 1, ...BANKS.find((b) => String(b.BankID) === req.query.BankID) }),
      'AppNew/Index/addBank': { status: '1', msg: '添加成功' },
      ...o.backend,
    },
  });
  // Opened first so that it lies below the form; its request is settled before the form asks for
  // anything.
  app.wm.open('examples/myBankList', { id: o.listId ?? 'myBankList' });
  await app.settle();
  // For EDIT the identifier is left undefined, so the manager falls back to the address, which is
  // the EDIT text.
  app.wm.open('examples/addBank', { id: id === EDIT ? undefined : id, query: { userPayCardId: id === EDIT ? 11 : 0 } });
  await app.settle();
  return app;
}
type App = Awaited<ReturnType<typeof openForm>>;

// The number has a label and no placeholder: reached by its label's "for", as a screen reader does.
function cardField(app: App): HTMLInputElement {
  const label = [...app.windowElement()!.querySelectorAll('label')].find((l) => l.textContent === CARD_LABEL)!;
  return app.windowElement()!.querySelector<HTMLInputElement>(`#${label.htmlFor}`)!;
}
/**
 * Setting `value` from code fires no event, so the input event is sent by hand. The text replaces
 * the whole entry rather than adding to it.
 */
async function typeCard(app: App, value: string) {
  const input = cardField(app);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await app.settle();
}

/**
 * Fills a valid new card and picks BankID 4. It needs a form without a bank, since it finds the
 * picker by its "请选择银行" prompt.
 */
async function fillNew(app: App) {
  await typeCard(app, NUMBER);
  await app.fill('例如09/15 输入0915', EXPIRY);
  await app.fill('签名栏末三位', CVV);
  await app.fill('银行预留手机号', '13912345678');
  await app.tap('请选择银行');
  await app.tap('工商银行');
}

describe('adding a card', () => {
  it('takes the holder from the details reply, shows the identity number masked and asks nothing else', async () => {
    const app = await openForm();
    const req = app.backend.last('AppNew/Index/BankDetails')!;
    expect([req.base, req.method, req.query]).toEqual(['dmurl', 'GET', { UserPayCardID: '0' }]);
    expect(app.sees('添加信用卡')).toBe(true);
    expect(app.sees('张三')).toBe(true);
    expect(app.sees('1101****8515')).toBe(true);
    expect(app.text()).not.toContain('110101199003078515');
    expect(app.sees('请选择银行')).toBe(true);
    // The reply for card 0 carries a holder but no BankID, so there is no bank to ask about.
    expect(app.backend.to('AppNew/Index/BankName')).toEqual([]);
  });

  // A failed request and a reply without UserInfo lead to the same fallback: the holder kept in
  // the app state.
  it.each<[string, Script]>([
    ['fails', { fail: 'timeout' }],
    ['answers without a holder', { status: 0, msg: '未登录' }],
  ])('when the details request %s, the holder comes from the app state', async (_, reply) => {
    const app = await openForm({
      backend: { 'AppNew/Index/BankDetails': reply },
      state: { UserInfo: { TrueName: '李四', IdentityID: '320102198001011234' } },
    });
    expect(app.sees('李四')).toBe(true);
    expect(app.sees('3201****1234')).toBe(true);
  });

  // Six taps on "确认" give six notices, one each. Where two entries are wrong, the earlier check
  // speaks: a 14-digit number comes before the expiry "09/28", and a two-digit code before a
  // ten-digit phone. The bank is checked last.
  it('checks before sending: the first failing notice wins and nothing is sent', async () => {
    const app = await openForm();
    await app.tap('确认');
    await typeCard(app, '62258802123412');
    await app.fill('例如09/15 输入0915', '09/28');
    await app.tap('确认');
    await typeCard(app, NUMBER);
    await app.tap('确认');
    await app.fill('例如09/15 输入0915', EXPIRY);
    await app.fill('签名栏末三位', '12');
    await app.fill('银行预留手机号', '1391234567');
    await app.tap('确认');
    await app.fill('签名栏末三位', CVV);
    await app.tap('确认');
    await app.fill('银行预留手机号', '13912345678');
    await app.tap('确认');
    expect(app.notices).toEqual(['卡号不能为空!', '请输入有效的卡号!', '有效期输入有误!', '请输入三位数Cvn2!', '请输入有效的手机号码!', '请选择银行!']);
    expect(app.backend.to('AppNew/Index/addBank')).toEqual([]);
  });

  it.each(['myBankList', 'myBankList1'])('saves with the real values, then closes and reloads the list open as %s', async (listId) => {
    const app = await openForm({ listId });
    await fillNew(app);
    // Taken before the save, because a reload keeps the record and changes only its key; comparing
    // identifiers would not show it.
    const listKey = app.wm.stack.find((r) => r.id === listId)!.key;
    await app.tap('确认');
    const save = app.backend.last('AppNew/Index/addBank')!;
    // The card's data travels in the body, and the query stays empty.
    expect([save.base, save.method, save.queryText]).toEqual(['dmurl', 'POST', '']);
    // The sequence of the fields is checked apart from the body, since `toEqual` ignores the order
    // of keys.
    expect(save.order).toEqual(['AccountName', 'Card', 'Mobile', 'CertNo', 'CardDataYear', 'bankId0', 'cvv2', 'UserPayCardID']);
    expect(save.body).toEqual({
      AccountName: '张三',
      Card: NUMBER,
      Mobile: '13912345678',
      CertNo: '110101199003078515',
      CardDataYear: EXPIRY,
      bankId0: '4',
      cvv2: CVV,
      UserPayCardID: '',
    });
    expect(app.alerts.map((a) => [a.title, a.text, a.button])).toEqual([['提示', '添加成功', 'OK']]);
    // The form has closed although the alert's button was not tapped.
    expect(app.windows).toEqual([listId]);
    expect(app.wm.stack[0].key).not.toBe(listKey);
    // One request from opening the list and one from its reload.
    expect(app.backend.to('AppNew/Index/MyBankList')).toHaveLength(2);
  });

  it('a refusal shows msg and keeps every entry; a failure shows nothing', async () => {
    const app = await openForm({ backend: { 'AppNew/Index/addBank': { status: 0, msg: '该信用卡已添加' } } });
    await fillNew(app);
    await app.tap('确认');
    expect(app.alerts.map((a) => a.text)).toEqual(['该信用卡已添加']);
    expect(app.windows).toContain(ADD);
    expect([cardField(app).value, app.field('例如09/15 输入0915').value, app.field('签名栏末三位').value]).toEqual([NUMBER, EXPIRY, CVV]);
    expect(app.sees('工商银行')).toBe(true);

    // Changes the reply of the running app, so the second attempt starts from the entries the
    // refusal left in place.
    app.backend.on('AppNew/Index/addBank', { fail: 'network' });
    await app.tap('OK');
    await app.tap('确认');
    // The log keeps dismissed alerts, so a length of 1 means the failed save added none.
    expect(app.alerts).toHaveLength(1);
    expect(app.waiting).toBe(false);
    expect(app.windows).toContain(ADD);
  });

  it('"确认" shows the save running, and a second tap meanwhile sends nothing more', async () => {
    // The reply is a refusal, so the form stays open and its button can still be examined
    // afterwards.
    const app = await openForm({ backend: { 'AppNew/Index/addBank': { delayMs: 2000, then: { status: 0, msg: '该信用卡已添加' } } } });
    await fillNew(app);
    const button = () => app.element('确认')!.closest('.van-button')!;
    await app.tap('确认');
    expect(button().classList.contains('van-button--loading')).toBe(true);
    await app.tap('确认');
    // 2500 ms goes past the 2000 ms delay, so the one request has been answered by then.
    await app.advance(2500);
    expect(app.backend.to('AppNew/Index/addBank')).toHaveLength(1);
    expect(app.alerts).toHaveLength(1);
    expect(button().classList.contains('van-button--loading')).toBe(false);
  });
});

describe('the bank picker', () => {
  it('is a page "信用卡" of the form; a pick asks the bank by its identifier and shows it', async () => {
    const app = await openForm();
    await typeCard(app, NUMBER);
    await app.tap('请选择银行');
    expect(app.sees('信用卡')).toBe(true);
    // The picker is not a window of its own: the stack is the same as before it opened, which is
    // why the number typed earlier is still there.
    expect(app.windows).toEqual(['myBankList', ADD]);
    const banks = app.backend.last('AppNew/Index/BankList')!;
    expect([banks.method, banks.query]).toEqual(['POST', { BankType: '0' }]);
    await app.tap('工商银行');
    const name = app.backend.last('AppNew/Index/BankName')!;
    expect([name.method, name.query]).toEqual(['GET', { BankID: '4' }]);
    expect(app.sees('添加信用卡')).toBe(true);
    expect(cardField(app).value).toBe(NUMBER);
    expect(app.sees('工商银行')).toBe(true);
  });

  it('back leaves the picker for the form, then closes the screen', async () => {
    const app = await openForm();
    await app.fill('银行预留手机号', '13912345678');
    await app.tap('请选择银行');
    // While the picker shows, back belongs to it; only a press on the form itself closes the
    // window. The on-screen "返回" leaves the picker in the same way.
    await app.back();
    expect(app.sees('添加信用卡')).toBe(true);
    expect(app.field('银行预留手机号').value).toBe('13912345678');
    await app.tap('请选择银行');
    await app.tap('返回');
    expect(app.sees('添加信用卡')).toBe(true);
    await app.back();
    expect(app.windows).toEqual(['myBankList']);
  });

  // The name request only refines what is shown. Without a usable answer the picked entry supplies
  // the name, and its identifier 4 is sent.
  it.each<[string, Script]>([
    ['fails', { fail: 'network' }],
    ['is refused', { status: 0, msg: '银行不存在' }],
  ])('when the bank name %s, the picked entry shows and is the bank sent', async (_, reply) => {
    const app = await openForm({ backend: { 'AppNew/Index/BankName': reply } });
    await fillNew(app);
    expect(app.sees('工商银行')).toBe(true);
    await app.tap('确认');
    expect(app.backend.last('AppNew/Index/addBank')!.body.bankId0).toBe('4');
  });
});

describe('editing a card', () => {
  it('shows the number and the security code masked and sends them as held when untouched', async () => {
    // The status is the number 1 here and the text '1' in the default reply; the form closes on
    // both.
    const app = await openForm({ id: EDIT, backend: { 'AppNew/Index/addBank': { status: 1, msg: '修改成功' } } });
    expect(app.sees('修改信用卡')).toBe(true);
    expect(app.backend.last('AppNew/Index/BankDetails')!.query).toEqual({ UserPayCardID: '11' });
    expect(app.backend.last('AppNew/Index/BankName')!.query).toEqual({ BankID: '3' });
    expect(app.sees('招商银行')).toBe(true);
    expect(cardField(app).value).toBe('6225****1234');
    const cvv = app.field('签名栏末三位');
    expect([cvv.type, cvv.inputMode, cvv.value]).toEqual(['password', 'numeric', '***']);
    // the held values are nowhere in the page, not even in a property of a field
    const page = app.windowElement()!;
    // `outerHTML` does not contain what a field's `value` property holds, so the values are
    // gathered separately and searched together with the markup.
    const values = [...page.querySelectorAll('input')].map((i) => i.value).join(' ');
    expect(`${page.outerHTML} ${values}`).not.toMatch(new RegExp(`${NUMBER}|${CVV}`));
    for (const input of page.querySelectorAll('input')) expect(input.getAttribute('autocomplete')).toBe('off');

    await app.fill('银行预留手机号', '13800001111');
    await app.tap('确认');
    // Only the phone was changed. The number and the code go out in full although the page showed
    // just their masks.
    expect(app.backend.last('AppNew/Index/addBank')!.body).toEqual({
      AccountName: '张三',
      Card: NUMBER,
      Mobile: '13800001111',
      CertNo: '110101199003078515',
      CardDataYear: EXPIRY,
      bankId0: '3',
      cvv2: CVV,
      UserPayCardID: '11',
    });
    expect(app.windows).toEqual(['myBankList']);
  });

  // A change to a masked entry drops the mask and the held value with it: '6225****12345' leaves
  // '5', which is then refused as too short a number. A cleared field counts as empty and does not
  // fall back to the held number.
  it.each<[string, string, string, [string, string], string]>([
    ['a digit typed after the mask', '6225****12345', '***4', ['5', '4'], '请输入有效的卡号!'],
    ['the field cleared', '', '', ['', ''], '卡号不能为空!'],
  ])('%s starts a fresh entry, checked as such', async (_, card, cvv, entries, notice) => {
    const app = await openForm({ id: EDIT });
    await typeCard(app, card);
    await app.fill('签名栏末三位', cvv);
    expect([cardField(app).value, app.field('签名栏末三位').value]).toEqual(entries);
    await app.tap('确认');
    expect(app.notices).toEqual([notice]);
    expect(app.backend.to('AppNew/Index/addBank')).toEqual([]);
  });

  it('a new security code alone is sent with the held number', async () => {
    const app = await openForm({ id: EDIT });
    await app.fill('签名栏末三位', '456');
    await app.tap('确认');
    // The two held values are independent: replacing the code leaves the number as loaded.
    expect(app.backend.last('AppNew/Index/addBank')!.body).toMatchObject({ Card: NUMBER, cvv2: '456' });
  });

  it.each<[string, Script]>([
    ['fails', { fail: 'network' }],
    ['is refused', { status: 0, msg: '银行不存在' }],
    ['answers no name', { status: 1, BankName: '' }],
  ])('when the bank name %s, the card keeps its bank, named from the bank table, and saves with it', async (_, reply) => {
    const app = await openForm({
      id: EDIT,
      backend: { 'AppNew/Index/BankDetails': { ...DETAILS, BankID: 22 }, 'AppNew/Index/BankName': reply },
    });
    // 22 is not in BANKS, so the name shown below cannot come from the scripted list.
    expect(app.backend.last('AppNew/Index/BankName')!.query).toEqual({ BankID: '22' });
    const row = app.windowElement()!.querySelector('#BankID')!;
    expect(row.textContent?.trim()).toBe('招商银行');
    expect(row.querySelector('img')).not.toBeNull();
    await app.tap('确认');
    expect(app.notices).toEqual([]);
    // The card's own identifier is sent, not the 3 that BANKS pairs with the same name.
    expect(app.backend.last('AppNew/Index/addBank')!.body.bankId0).toBe('22');
  });

  it('a failed details request leaves the form empty and asks no bank', async () => {
    const app = await openForm({ id: EDIT, backend: { 'AppNew/Index/BankDetails': { fail: 'network' } } });
    expect(app.sees('修改信用卡')).toBe(true);
    expect(cardField(app).value).toBe('');
    // Without the details no BankID is known, so there is nothing to ask a name for.
    expect(app.backend.to('AppNew/Index/BankName')).toEqual([]);
  });
});

describe('dictation', () => {
  it('fills the number and the phone without their first ",", "，" and "。"; without it the fields are typed only', async () => {
    const app = await openForm();
    // Each kind of mark is removed once. The first "，", the "," and the "。" go, while the second
    // "，" stays, which gives 62258802，123412345.
    app.platform.nextDictation.push('6225，8802，1234,1234。5');
    await app.tap('语音输入卡号');
    // Each mark occurs once here, so the phone number comes out as digits only.
    app.platform.nextDictation.push('139,1234，5678。');
    await app.tap('语音输入手机号');
    expect(cardField(app).value).toBe('62258802，123412345');
    expect(app.field('银行预留手机号').value).toBe('13912345678');

    const typed = await openForm({ dictation: false });
    expect(typed.element('语音输入卡号')).toBeNull();
  });

  // Unlike the number and the phone, these two fields take the heard text unchanged, so "09，28"
  // keeps its comma.
  it('fills the expiry and the CVN2 as heard, punctuation and all', async () => {
    const app = await openForm();
    app.platform.nextDictation.push('09，28');
    await app.tap('语音输入有效期');
    app.platform.nextDictation.push('1,23');
    await app.tap('语音输入CVN2');
    expect(app.field('有效期').value).toBe('09，28');
    expect(app.field('CVN2').value).toBe('1,23');
  });

  it('a dictated number replaces a held one', async () => {
    const app = await openForm({ id: EDIT });
    app.platform.nextDictation.push('6222021234567890');
    await app.tap('语音输入卡号');
    // The field shows the new digits in full: the mask belongs to the held number, which the
    // dictated one has replaced.
    expect(cardField(app).value).toBe('6222021234567890');
  });
});
