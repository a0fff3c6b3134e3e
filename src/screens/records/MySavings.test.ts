/*
 * Runs the settlement card change form inside a started app and checks what it displays, what it
 * refuses and what it sends. openScreen starts the app with the form's window open and a scripted
 * backend, and fillAll completes the form with valid input, so a test overrides just the field it
 * is about. A tap on "提交" then ends in a notice with nothing sent, or in a GET to SAVE that the
 * tests read back from app.backend. Tests that need to look at a request in progress script a
 * delayed reply and move the clock with app.advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { Script } from '../../../test/backend';
import type { PickerRecord } from '../../../test/fakePlatform';

const SAVE = 'AppNew/Tarvo/SabingSave';
const ID = '11010119900101123X';
/**
 * Kept as text: 19 digits are more than a JavaScript number holds exactly.
 */
const CARD = '6222021234567890123';
const PHONE = '13900000000';
const HOLDER = { Status: 1, TrueName: '张三', IdentityID: ID };

interface Open {
  /**
   * Replaces HOLDER as a whole and is not merged with it, so a user given without TrueName really
   * has no name.
   */
  user?: Record<string, unknown>;
  backend?: Record<string, Script>;
  dictation?: boolean;
}

/**
 * The caller's backend entries are spread last, so an entry under SAVE replaces the default
 * success reply.
 */
function openScreen(o: Open = {}): Promise<Harness> {
  return startApp({
    first: null,
    open: { screen: 'examples/mySavings', options: { id: 'mySavingsCard', animation: 'pop-in', backSwipe: false } },
    state: { status: 1, UserInfo: o.user ?? HOLDER },
    backend: { [SAVE]: { status: 1, msg: 'ok' }, ...o.backend },
    platform: { dictation: o.dictation },
  });
}

/**
 * The "!" only quiets the type checker; for an id that is not on the page this returns null and
 * the next property access throws.
 */
const byId = (id: string) => document.getElementById(id)!;
const value = (id: string) => (byId(id) as HTMLInputElement).value;

/**
 * Opens a picker by clicking its field, then answers the newest open dialog. indexes holds one row
 * position per column, not the values behind the rows, and null cancels. The settle after the
 * click has to come first, because the dialog is looked up straight afterwards. The record is
 * returned so a test can inspect the options that were offered.
 */
async function pick(app: Harness, id: string, indexes: number[] | null) {
  byId(id).click();
  await app.settle();
  const picker = app.openDialogs.at(-1) as PickerRecord;
  picker.choose(indexes);
  await app.settle();
  return picker;
}

/** Everything right: 中国银行, 北京市 东城区, a reason. */
async function fillAll(app: Harness, o: { card?: string; phone?: string; remark?: string; area?: number[] } = {}) {
  await app.fill('请输入银行卡号', o.card ?? CARD);
  await app.fill('请输入务必填写正确', o.phone ?? PHONE);
  // Row 11 is the twelfth bank, whose value is 31; that is the BankID the request tests expect.
  await pick(app, 'showBankPicker', [11]);
  // Positions again: rows 0 and 0 are sent as BankProvinceID 1 and BankCityID 3.
  await pick(app, 'showCityPicker', o.area ?? [0, 0]);
  await app.fill('请输入变更原因', o.remark ?? '旧卡注销');
}

afterEach(() => vi.restoreAllMocks());

describe('settlement card change: the screen', () => {
  it('shows the holder from the app state, the identity number masked, and asks for nothing at start', async () => {
    const app = await openScreen();
    expect(app.sees('储蓄卡变更')).toBe(true);
    expect([value('h4_CertNo'), value('h4_Account_Name')]).toEqual(['1101****123X', '张三']);
    // Searches the markup, so the number is caught in an attribute as well as in text. The live
    // value of an input is not part of innerHTML, which is why the masked values are read
    // separately above.
    expect(document.body.innerHTML).not.toContain(ID);
    for (const t of ['身份证号', '开户名', '银行卡号', '储蓄卡预留手机号', '银行名称', '开户地', '备注', '提交']) expect(app.sees(t)).toBe(true);
    expect([byId('showBankPicker').textContent?.trim(), byId('showCityPicker').textContent?.trim()]).toEqual(['选择', '选择']);
    for (const id of ['CardNo1', 'ReservedPhone']) {
      expect(['autocomplete', 'autocorrect', 'spellcheck'].map((a) => byId(id).getAttribute(a))).toEqual(['off', 'off', 'false']);
    }
    expect([app.element('语音输入银行卡号'), app.element('语音输入储蓄卡预留手机号')]).not.toContain(null);
    expect(app.requests).toHaveLength(0);
  });

  it('without dictation the card and the phone are typed only', async () => {
    const app = await openScreen({ dictation: false });
    expect([app.element('语音输入银行卡号'), app.element('语音输入储蓄卡预留手机号')]).toEqual([null, null]);
  });

  it('the pickers offer the thirteen banks and the regions; a province without cities gives its name alone', async () => {
    const app = await openScreen();
    const banks = await pick(app, 'showBankPicker', [12]);
    // The values jump from 31 to 34, so row 12 stands for 34. Position and value can't be
    // converted by adding 20.
    expect(banks.options.columns.map((c) => c.value)).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 34]);
    expect(byId('showBankPicker').textContent?.trim()).toBe('上海浦东发展银行');
    await pick(app, 'showCityPicker', [1, 2]);
    expect(byId('showCityPicker').textContent?.trim()).toBe('天津市 河西区');
    // -1 stands for no row in the city column. The trim on the next line would hide a trailing
    // blank; the request test compares the sent name exactly.
    await pick(app, 'showCityPicker', [31, -1]);
    expect(byId('showCityPicker').textContent?.trim()).toBe('台湾省');
    // a cancelled picker changes nothing
    await pick(app, 'showBankPicker', null);
    expect(byId('showBankPicker').textContent?.trim()).toBe('上海浦东发展银行');
  });

  it('dictation into the card drops the first commas and stops, and the check refuses what is left', async () => {
    const app = await openScreen();
    // Starts from a form that would pass, so the notice at the end can only come from the dictated
    // text.
    await fillAll(app);
    app.platform.nextDictation.push('6222,0212,34567890123');
    await app.tap('语音输入银行卡号');
    // The comma that remains is what fails the card check later; without it the text would equal
    // CARD, which passes.
    expect(value('CardNo1')).toBe('62220212,34567890123');
    app.platform.nextDictation.push('139 0000 0000');
    await app.tap('语音输入储蓄卡预留手机号');
    expect(value('ReservedPhone')).toBe('139 0000 0000');
    // The phone is checked before the card. The dictated text has 13 characters with its blanks,
    // so its own notice would come first and hide the one about the card.
    await app.fill('请输入务必填写正确', PHONE);
    await app.tap('提交');
    expect(app.notices).toEqual(['银行卡号格式不正确！']);
    expect(app.backend.to(SAVE)).toHaveLength(0);
  });
});

describe('settlement card change: the checks', () => {
  // A null in the third column leaves the form untouched, while {} fills it completely with valid
  // values. The row with both a short phone and a malformed card fixes the order of the checks:
  // only the phone's notice appears. The last row has the 16 characters of an acceptable length
  // but a blank among them, so counting characters is not enough for the card.
  it.each<[string, Open, Parameters<typeof fillAll>[1] | null, string]>([
    ['nothing chosen or typed', {}, null, '请选择银行！'],
    ['a holder without a name', { user: { Status: 1, IdentityID: ID } }, {}, '开户名不能为空！'],
    ['a reason of blanks', {}, { remark: '   ' }, '变更原因不能为空！'],
    ['a phone of 10 digits, the card malformed too', {}, { phone: '1390000000', card: '123' }, '请输入正确的储蓄卡预留手机号！'],
    ['a card of 15 digits', {}, { card: '622202123456789' }, '银行卡号格式不正确！'],
    ['16 characters with a blank inside', {}, { card: '6222 21234567890' }, '银行卡号格式不正确！'],
  ])('%s: its notice, nothing sent', async (_n, open, fill, notice) => {
    const app = await openScreen(open);
    if (fill) await fillAll(app, fill);
    await app.tap('提交');
    // Compared as a whole list, so a second notice from a later check would fail the test too.
    expect(app.notices).toEqual([notice]);
    expect(app.backend.to(SAVE)).toHaveLength(0);
  });

  it('a phone of 11 letters passes the length check', async () => {
    const app = await openScreen();
    await fillAll(app, { phone: 'abcdefghijk' });
    await app.tap('提交');
    // Unlike the card check, the phone check counts characters and does not look for digits.
    expect(app.backend.last(SAVE)!.query.ReservedPhone).toBe('abcdefghijk');
  });
});

describe('settlement card change: the request', () => {
  it('sends the fields in order after "?&" on regIP, percent-encoded, without the identity number', async () => {
    // The delay holds the reply back, so the waiting dialog can be observed before advance(1000)
    // releases it.
    const app = await openScreen({ backend: { [SAVE]: { delayMs: 1000, then: { status: 1 } } } });
    await fillAll(app);
    await app.tap('提交');
    expect(app.platform.log.waiting.at(-1)).toEqual({ action: 'show', text: '提交中...' });
    expect(app.waiting).toBe(true);
    const r = app.backend.last(SAVE)!;
    expect([r.method, r.base, r.bodyText]).toEqual(['GET', 'regIP', '']);
    // Compares the raw address because a parsed query would lose the details that matter here: the
    // "&" straight after "?", the order of the fields and the encoding. The blank between 北京市 and
    // 东城区 has to arrive as %20, not as "+".
    expect(r.url).toBe(
      `http://reg.test//${SAVE}?&CardNo=${CARD}&ReservedPhone=${PHONE}&Account_Name=%E5%BC%A0%E4%B8%89&BankID=31` +
        '&BankProvinceID=1&BankCityID=3&OpenBankAreaName=%E5%8C%97%E4%BA%AC%E5%B8%82%20%E4%B8%9C%E5%9F%8E%E5%8C%BA' +
        '&Remark=%E6%97%A7%E5%8D%A1%E6%B3%A8%E9%94%80',
    );
    expect(r.url).not.toContain(ID);
    await app.advance(1000);
    expect(app.waiting).toBe(false);
  });

  // Unencoded, the first reason would break up into extra pairs and bring a second BankID of 20;
  // "#" would cut the address short, and "+" could be read as a blank.
  it.each<[string, string]>([
    ['"&" and "="', '换卡&BankID=20&Remark=x'],
    ['"+", "%" and "#"', 'a+b 100% #1'],
  ])('a reason with %s arrives whole, and the bank stays the one picked', async (_n, remark) => {
    const app = await openScreen();
    await fillAll(app, { remark });
    await app.tap('提交');
    const r = app.backend.last(SAVE)!;
    expect([r.query.Remark, r.query.BankID]).toEqual([remark, '31']);
    expect(r.order).toEqual(['CardNo', 'ReservedPhone', 'Account_Name', 'BankID', 'BankProvinceID', 'BankCityID', 'OpenBankAreaName', 'Remark']);
  });

  it('a province without cities sends its name alone and an empty city', async () => {
    const app = await openScreen();
    await fillAll(app, { area: [31, -1] });
    await app.tap('提交');
    const q = app.backend.last(SAVE)!.query;
    // The city's key is still sent, with an empty value; a dropped key would read as undefined
    // here.
    expect([q.BankProvinceID, q.BankCityID, q.OpenBankAreaName]).toEqual(['3508', '', '台湾省']);
  });
});

describe('settlement card change: outcomes', () => {
  // The status counts as success both as a number and as text.
  it.each([1, '1'])('status %j: "提交成功，可正常使用了！" and the input stays', async (status) => {
    const app = await openScreen({ backend: { [SAVE]: { status, msg: 'ok' } } });
    await fillAll(app);
    await app.tap('提交');
    expect(app.notices).toEqual(['提交成功，可正常使用了！']);
    expect(app.alerts).toHaveLength(0);
    expect([value('CardNo1'), value('ReservedPhone'), value('Remark')]).toEqual([CARD, PHONE, '旧卡注销']);
    expect(app.windows).toEqual(['mySavingsCard']);
  });

  // The last two columns are the alert and the notices. A reply with another status than 1 brings
  // the "失败" notice as well as the alert, while a request that yields no usable reply brings the
  // alert alone. The tags in the first message must come through as plain characters.
  it.each<[string, Script, [string, string, string], string[]]>([
    ['a refusal', { status: 0, msg: '<b>卡号已存在</b>' }, ['错误', '<b>卡号已存在</b>', 'OK'], ['失败']],
    ['a refusal without a message', { status: 2 }, ['错误', '提交失败', 'OK'], ['失败']],
    ['a failure', { fail: 'network' }, ['错误', '提交失败', 'OK'], []],
    ['an error page', { http: 502, text: '<html>bad gateway</html>' }, ['错误', '提交失败', 'OK'], []],
  ])('%s: its alert, the dialog closed, the input kept', async (_n, reply, alert, notices) => {
    const app = await openScreen({ backend: { [SAVE]: reply } });
    await fillAll(app);
    await app.tap('提交');
    expect(app.waiting).toBe(false);
    expect(app.alerts.map((a) => [a.title, a.text, a.button])).toEqual([alert]);
    expect(app.notices).toEqual(notices);
    expect(value('CardNo1')).toBe(CARD);
  });

  it('while the request runs "提交" shows it is running and a second tap sends nothing', async () => {
    const app = await openScreen({ backend: { [SAVE]: { delayMs: 2000, then: { status: 0, msg: '稍后' } } } });
    // Looks the button up on each call, so it reads the current element even after a re-render.
    const running = () => app.element('提交')!.closest('button')!.classList.contains('van-button--loading');
    await app.tap('提交');
    // a refused check is no request: no spinner
    expect([app.notices, running()]).toEqual([['请选择银行！'], false]);
    await fillAll(app);
    await app.tap('提交');
    expect(running()).toBe(true);
    await app.tap('提交');
    expect(app.backend.to(SAVE)).toHaveLength(1);
    await app.advance(2000);
    expect(running()).toBe(false);
    await app.tap('OK');
    await app.tap('提交');
    // No refill is needed: the refusal kept the input, so the same form passes the checks again
    // and the count rises to 2.
    expect(app.backend.to(SAVE)).toHaveLength(2);
  });

  it('the card number reaches no store, window address or console', async () => {
    // Set up before the app starts, so console output during start-up is recorded too.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    const app = await openScreen({ backend: { [SAVE]: { status: 0, msg: '失败' } } });
    await fillAll(app);
    await app.tap('提交');
    const kept = JSON.stringify([app.persistent, app.native, app.wm.stack.map((w) => w.address)]);
    expect(kept).not.toContain(CARD);
    for (const s of spies) expect(s).not.toHaveBeenCalled();
  });
});
