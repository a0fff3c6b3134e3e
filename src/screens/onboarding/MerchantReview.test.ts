/*
 * Drives the review form through the app harness and reads the outcome from the page, the recorded
 * requests and the persistent store. openForm starts the app with a fixed clock, a user state and
 * scripted replies; fillAll then types, picks and photographs as a merchant would. The submission
 * checks also run without a screen, on a valid set of entries spoiled one way at a time. Sealing
 * the card number and IndexedDB work finish in real time, so tests that depend on them wait
 * through until or savesDone. The IndexedDB substitute is imported first, to be in place before
 * the app's modules load.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { Script } from '../../../test/backend';
import type { PickerRecord } from '../../../test/fakePlatform';
import { getuserinfo, saveReviewForm, savedCardNumber, savesDone } from '@/core/savedForm';
import { emptyEntries, submissionNotice, type Entries } from './merchantReview';

/**
 * Taken while the module loads, so that waits still use the real timer once a test runs on the
 * fake clock.
 */
const realSetTimeout = globalThis.setTimeout;
// a save still sealing when a test ends must not land in the next test's store
afterEach(() => savesDone());
/**
 * Uploaded file names end in the clock's time, so a fixed start makes every expected path known in
 * advance.
 */
const NOW = new Date('2026-12-22T10:00:00Z').getTime();
/**
 * A saved form is restored only for the account it was saved under; this is the one the tests are
 * signed in with.
 */
const ME = '13800000001';
/**
 * Seventeen digits and a small x: the number is expected back exactly so, without being turned
 * into a capital.
 */
const ID = '11010119900101123x';
/**
 * Nineteen digits, the longest card number the checks accept.
 */
const CARD = '6222021234567890123';
/**
 * Two different fields: the outer status stays 1 throughout, while UserInfo.Status is the
 * merchant's own state, 0 here by default, 2 for a rejected review and -1 after a submission.
 */
const user = (Status: number, UserName = ME) => ({ status: 1, UserInfo: { Status, UserName } });
/**
 * Answers with a path without a leading slash; the form is expected to keep it with one, as path()
 * builds it.
 */
const uploaded: Script = (req) => ({ status: 1, msg: `Upload/${req.upload!.fileName}` });

interface Open {
  Status?: number;
  backend?: Record<string, Script>;
  persistent?: Record<string, string>;
  dictation?: boolean;
}

/**
 * A test's own scripts are spread after the default upload, so they can replace it. With first
 * null no start screen lies beneath, and the window list begins with Registere.
 */
function openForm(o: Open = {}): Promise<Harness> {
  return startApp({
    first: null,
    open: { screen: 'Registere', options: { id: 'Registere' } },
    state: user(o.Status ?? 0),
    now: NOW,
    backend: { 'admin/Common/UpImg': uploaded, ...o.backend },
    persistent: o.persistent,
    platform: { dictation: o.dictation },
  });
}

/** Waits, in real time, for work the fake clock does not drive (crypto, IndexedDB). */
async function until(app: Harness, cond: () => boolean, what: string): Promise<void> {
  // The condition is looked at before each wait, so one already met costs nothing. Each round lets
  // real time pass and then settles the app; after 300 rounds the error names what never came,
  // instead of a bare test timeout.
  for (let i = 0; i < 300; i++) {
    if (cond()) return;
    await new Promise((r) => realSetTimeout(r, 1));
    await app.settle();
  }
  throw new Error(`gave up waiting for ${what}`);
}

/**
 * The cast hides a null: an id that is not on the page fails at the first property read from it.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const value = (id: string) => byId<HTMLInputElement>(id).value;
/**
 * Gives null when nothing is saved, so callers read its fields with ?. while they wait for the
 * first save.
 */
const saved = (app: Harness) => JSON.parse(app.persistent.$userinfo ?? 'null') as Record<string, string> | null;

async function tapId(app: Harness, id: string) {
  byId(id).click();
  await app.settle();
}

async function pick(app: Harness, id: string, indexes: number[]) {
  await tapId(app, id);
  // The tap has just opened the picker, so it is the newest dialog. The indexes are positions, one
  // for each level, with -1 for a level that has nothing to choose; the record is returned so a
  // test can look at its options.
  const picker = app.openDialogs.at(-1) as PickerRecord;
  picker.choose(indexes);
  await app.settle();
  return picker;
}

async function photo(app: Harness, label: string, source: '拍照' | '从手机相册选择' = '从手机相册选择') {
  const pictures = source === '拍照' ? app.platform.nextCamera : app.platform.nextGallery;
  // Queued before the taps, so the picture is ready when its source is chosen.
  pictures.push({ blob: new Blob(['raw']), name: 'p.jpg' });
  await app.tap(label);
  await app.tap(source);
}

/**
 * In the order in which the submission checks go through the photographs: slice(0, 3) leaves just
 * the bank card, the last one checked.
 */
const LABELS = ['身份证正面', '身份证背面', '手持身份证银行卡半身照', '储蓄卡正面'];
const path = (imageId: string) => `/Upload/${imageId}${NOW}.jpg`;

/** Types every entry, picks 招商银行 and 北京市 东城区, and adds the photographs. */
async function fillAll(app: Harness, o: { area?: number[]; phone?: string; photos?: string[] } = {}) {
  await app.fill('真实姓名', '张三');
  await app.fill('请输入身份证号', ID);
  await app.fill('请输入身份证姓名', '张三');
  await app.fill('请输入银行储蓄卡号', CARD);
  await app.fill('请务必填写正确', o.phone ?? '13900000000');
  // Position 2 in the list 20, 21, 22 and so on is bank 22, 招商银行. Position [0, 0] in the areas is
  // province 1 and city 3, 北京市 东城区.
  await pick(app, 'showBankPicker', [2]);
  await pick(app, 'showCityPicker', o.area ?? [0, 0]);
  for (const l of o.photos ?? LABELS) await photo(app, l);
}

describe('review form: screen', () => {
  it('shows every entry, the hidden preset e-mail and the photograph areas with the add icon', async () => {
    const app = await openForm();
    expect(app.sees('完善信息')).toBe(true);
    for (const t of ['真实姓名', '身份证号', '身份证姓名', '银行名称', '开户地', '储蓄卡号', '储蓄卡预留手机号', ...LABELS]) {
      expect(app.sees(t)).toBe(true);
    }
    expect([byId('showBankPicker').textContent?.trim(), byId('showCityPicker').textContent?.trim()]).toEqual(['选择', '选择']);
    expect([byId<HTMLInputElement>('email').type, value('email')]).toEqual(['hidden', 'merchant@quenda.cn']);
    // The add icon is an inline image, so a data: address marks an area without a picture; later
    // tests rely on this.
    expect(byId<HTMLImageElement>('img_file_BankCardPhoto').src).toMatch(/^data:image\/svg\+xml/);
    for (const id of ['IdentityID', 'CardNo1']) {
      // Keeps the keyboard and the browser from suggesting or altering long numbers that must go
      // out as typed.
      expect([byId(id).getAttribute('autocomplete'), byId(id).getAttribute('autocorrect'), byId(id).getAttribute('spellcheck')]).toEqual([
        'off',
        'off',
        'false',
      ]);
    }
    expect(app.element('语音输入身份证号')).not.toBeNull();
    // With Status 0 there is no rejection to show, so nothing is asked. The rejected tests below
    // start with Status 2.
    expect(app.backend.to('AppNew/Tarvo/GetReview')).toHaveLength(0);
    await app.tap('*证件照说明详情(点击查看说明)');
    expect(app.windows).toEqual(['Registere', 'imageviewer']);
  });

  it('without dictation the numbers are typed only', async () => {
    const app = await openForm({ dictation: false });
    expect(app.element('语音输入身份证号')).toBeNull();
    expect(app.element('语音输入储蓄卡号')).toBeNull();
  });

  it('offers the thirteen banks and the regions; a region without cities gives its name alone', async () => {
    const app = await openForm();
    const banks = await pick(app, 'showBankPicker', [12]);
    expect(banks.options.levels).toBe(1);
    // The identifiers are not a plain run: 34 follows 31. Position 12 is therefore bank 34, and a
    // bank must be read from its column value, not counted from its position.
    expect(banks.options.columns.map((c) => c.value)).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 34]);
    expect(byId('showBankPicker').textContent?.trim()).toBe('上海浦东发展银行');
    const regions = await pick(app, 'showCityPicker', [1, 2]);
    expect(regions.options.levels).toBe(2);
    expect(byId('showCityPicker').textContent?.trim()).toBe('天津市 河西区');
    // Region 31 has no second column to choose from, hence the -1.
    await pick(app, 'showCityPicker', [31, -1]);
    expect(byId('showCityPicker').textContent?.trim()).toBe('台湾省');
  });

  it('dictation replaces the field, without its first ",", "，" and "。"', async () => {
    const app = await openForm();
    await app.fill('请输入身份证号', '旧的');
    app.platform.nextDictation.push('1101，0119,9001。01123x。');
    await app.tap('语音输入身份证号');
    // One of each mark is taken out: "，" after 1101, "," after 0119 and "。" after 9001. The second
    // "。" is still there at the end, and the old text is gone.
    expect(value('IdentityID')).toBe('11010119900101123x。');
    // A dictation that brings no text leaves the field as it was.
    app.platform.nextDictation.push(null);
    await app.tap('语音输入身份证号');
    expect(value('IdentityID')).toBe('11010119900101123x。');
  });
});

/**
 * Passes every check, so a notice can come only from what a row changes. It is built anew on each
 * call because the rows change it in place.
 */
const valid = (): Entries => {
  const e = emptyEntries('m@q.cn');
  Object.assign(e, { TrueName: '张三', IdentityID: ID, Account_Name: '张三', CardNo1: CARD, ReservedPhone: '13900000000' });
  Object.assign(e, { bankId: '22', bankText: '招商银行', provinceId: '1', cityId: '3', areaText: '北京市 东城区' });
  // A photograph counts as present by its path; status '1' records that an upload was tried.
  for (const p of Object.values(e.photos)) Object.assign(p, { path: '/Upload/x.jpg', status: '1' });
  return e;
};

describe('review form: submission checks', () => {
  // Most rows spoil two entries, and the expected notice belongs to the earlier check, which fixes
  // the order: bank, area, name, identity number and its form, card name, card number, phone and
  // its length, form of the card number, photographs. The card number is thus checked twice, for
  // being there before the phone and for its form after it. A null row must pass.
  it.each<[string, (e: Entries) => void, string | null]>([
    ['no bank, no area, no name', (e) => Object.assign(e, { bankId: '', provinceId: '', TrueName: '' }), '请选择银行！'],
    ['no area, no name', (e) => Object.assign(e, { provinceId: '', TrueName: '' }), '请选择开户地！'],
    ['a region without cities', (e) => Object.assign(e, { provinceId: '3508', cityId: '', areaText: '台湾省' }), null],
    ['no name, no identity number', (e) => Object.assign(e, { TrueName: ' ', IdentityID: '' }), '真实姓名不能为空！'],
    ['no identity number, no card', (e) => Object.assign(e, { IdentityID: '', CardNo1: '' }), '身份证号不能为空！'],
    ['a bad identity number before a missing card name', (e) => Object.assign(e, { IdentityID: '110101900101123', Account_Name: '' }), '身份证号格式不正确！'],
    ['no card name, no card', (e) => Object.assign(e, { Account_Name: '', CardNo1: '' }), '身份证名不能为空！'],
    ['no card, no phone', (e) => Object.assign(e, { CardNo1: '', ReservedPhone: '' }), '银行卡号不能为空！'],
    ['no phone, bad card', (e) => Object.assign(e, { ReservedPhone: '', CardNo1: '12' }), '储蓄卡预留手机号不能为空！'],
    ['a 10-character phone before a bad card', (e) => Object.assign(e, { ReservedPhone: '1390000000', CardNo1: '12' }), '请输入正确的储蓄卡预留手机号！'],
    ['an 11-character phone that is not all digits', (e) => Object.assign(e, { ReservedPhone: '139-0000-00' }), null],
    ['a bad card before a missing photograph', (e) => Object.assign(e, { CardNo1: '12', photos: emptyEntries('').photos }), '银行卡号格式不正确！'],
  ])('%s', (_n, change, notice) => {
    const e = valid();
    change(e);
    expect(submissionNotice(e)).toBe(notice);
  });

  // Eighteen characters are needed, seventeen digits and then a digit, x or X. The same seventeen
  // digits pass with x and with 4 at the end, so the form is checked and not the check digit.
  it.each([
    ['11010119900101123x', null],
    ['11010119900101123X', null],
    ['110101199001011234', null],
    ['110101900101123', '身份证号格式不正确！'],
    ['1101011990010112345', '身份证号格式不正确！'],
    ['11010119900101123y', '身份证号格式不正确！'],
    ['x10101199001011234', '身份证号格式不正确！'],
  ])('identity number %s', (id, notice) => {
    expect(submissionNotice({ ...valid(), IdentityID: id })).toBe(notice);
  });

  // Sixteen to nineteen digits pass; 15 and 20 fail. Spaces are not taken out first, so a number
  // typed in groups of four fails too.
  it.each([
    ['622202123456789', '银行卡号格式不正确！'],
    ['6222021234567890', null],
    ['6222021234567890123', null],
    ['62220212345678901234', '银行卡号格式不正确！'],
    ['6222 0212 3456 7890', '银行卡号格式不正确！'],
  ])('card number %s', (card, notice) => {
    expect(submissionNotice({ ...valid(), CardNo1: card })).toBe(notice);
  });

  // Position among the photographs, the notice after a failed upload, and the notice when none was
  // added.
  const photoNotices: [number, string, string][] = [
    [0, '身份证正面上传失败,请重新上传!', '请上传身份证正面照！'],
    [1, '身份证背面上传失败,请重新上传!', '请上传身份证背面照！'],
    [2, '手持证件照上传失败,请重新上传！', '请上传手持证件照！'],
    [3, '银行卡正面照,请重新上传！', '请上传银行卡正面照！'],
  ];
  it.each(photoNotices)('photograph %i: upload failed "%s", missing "%s"', (i, failed, missing) => {
    const e = valid();
    const p = Object.values(e.photos)[i];
    const later = Object.values(e.photos)[i + 1];
    // The next photograph is spoiled as well, so the test also shows that the earlier one is named
    // first. The last has none after it.
    if (later) later.path = '';
    Object.assign(p, { path: '', status: '1' });
    expect(submissionNotice(e)).toBe(failed);
    // The path is empty in both cases; the status alone tells a failed upload from a photograph
    // never added.
    p.status = '';
    expect(submissionNotice(e)).toBe(missing);
  });

  it('shows the first failing notice and sends nothing', async () => {
    const app = await openForm();
    await app.fill('真实姓名', '张三');
    // Only the name is filled in, yet one notice appears: the checks stop at the first that fails,
    // and the bank comes first.
    await app.tap('提交');
    expect(app.notices).toEqual(['请选择银行！']);
    expect(app.backend.to('AppNew/Tarvo/RegaddAll')).toHaveLength(0);
  });

  // The call itself succeeds with status 1, but without a path in msg there is nothing to submit,
  // so it has to count as failed.
  it.each<[string, Script]>([
    ['an empty msg', { status: 1, msg: '' }],
    ['no msg', { status: 1 }],
    ['a msg that is no text', { status: 1, msg: null }],
  ])('an upload answered with %s is a failed upload: no picture, and the submission says so', async (_n, reply) => {
    const app = await openForm({ backend: { 'admin/Common/UpImg': reply } });
    await fillAll(app, { photos: ['身份证正面'] });
    expect(byId<HTMLImageElement>('img_file_IdentityImg').src).toMatch(/^data:/);
    expect(app.waiting).toBe(false);
    await app.tap('提交');
    // The other three photographs are absent too, but the first one is checked before them.
    expect(app.notices).toEqual(['身份证正面上传失败,请重新上传!']);
    expect(app.backend.to('AppNew/Tarvo/RegaddAll')).toHaveLength(0);
  });

  it('names a photograph whose upload failed, and one never added', async () => {
    const app = await openForm({ backend: { 'admin/Common/UpImg': { http: 500 } } });
    await fillAll(app, { photos: ['储蓄卡正面'] });
    // The first upload has failed by now; the new script lets the other three succeed. They have
    // to, because the bank card is checked last and any of them would be named before it.
    app.backend.on('admin/Common/UpImg', uploaded);
    for (const l of LABELS.slice(0, 3)) await photo(app, l);
    await app.tap('提交');
    expect(app.notices).toEqual(['银行卡正面照,请重新上传！']);
    // A second app starts without the failed attempt, so the same photograph now gives the other
    // notice.
    const fresh = await openForm();
    await fillAll(fresh, { photos: LABELS.slice(0, 3) });
    await fresh.tap('提交');
    expect(fresh.notices).toEqual(['请上传银行卡正面照！']);
  });
});

describe('review form: submission', () => {
  it('sends every field in order, exactly as typed, on regIP with the waiting dialog', async () => {
    // No reply ever comes, so the waiting dialog is still the last entry in the log when it is
    // read.
    const app = await openForm({ backend: { 'AppNew/Tarvo/RegaddAll': { never: true } } });
    // Eleven characters with dashes: enough for the length check, and a value that would show any
    // tidying before it is sent.
    await fillAll(app, { phone: '139-0000-00' });
    await app.tap('提交');
    const r = app.backend.last('AppNew/Tarvo/RegaddAll')!;
    expect([r.method, r.base, r.url.startsWith('http://reg.test//AppNew/Tarvo/RegaddAll?')]).toEqual(['GET', 'regIP', true]);
    // Compared apart from the values, because toEqual on an object does not look at the order of
    // its keys.
    expect(r.order).toEqual([
      'PayPWD', 'Email', 'ReservedPhone', 'TrueName', 'CardNo', 'Account_Name', 'IdentityImg', 'IdentityImg2',
      'PersonPhoto', 'BankID', 'BankProvinceID', 'BankCityID', 'OpenBankAreaName', 'BankCardPhoto', 'IdentityID',
    ]);
    // CardNo comes from the input CardNo1. PayPWD and Email are sent although fillAll types
    // neither, and the bank and area go as identifiers, with the area's name beside them.
    expect(r.query).toEqual({
      PayPWD: '123456',
      Email: 'merchant@quenda.cn',
      ReservedPhone: '139-0000-00',
      TrueName: '张三',
      CardNo: CARD,
      Account_Name: '张三',
      IdentityImg: path('img_file_IdentityImg'),
      IdentityImg2: path('img_file_IdentityImg2'),
      PersonPhoto: path('img_file_PersonPhoto'),
      BankID: '22',
      BankProvinceID: '1',
      BankCityID: '3',
      OpenBankAreaName: '北京市 东城区',
      BankCardPhoto: path('img_file_BankCardPhoto'),
      IdentityID: ID,
    });
    expect(app.platform.log.waiting.at(-1)).toEqual({ action: 'show', text: '提交中...' });
  });

  it('a region without cities sends its name alone and an empty city', async () => {
    const app = await openForm({ backend: { 'AppNew/Tarvo/RegaddAll': { status: 0, msg: 'x' } } });
    // Area 33 is region 3510, which has no cities. The area check accepts the region alone, so the
    // form is sent with BankCityID empty, not left out.
    await fillAll(app, { area: [33, -1] });
    await app.tap('提交');
    expect(app.backend.last('AppNew/Tarvo/RegaddAll')!.query).toMatchObject({ BankProvinceID: '3510', BankCityID: '', OpenBankAreaName: '澳门特别行政区' });
  });

  it.each([1, '1'])('status %j: waiting for review, saved form gone, "提交成功", the dashboard asked for', async (status) => {
    const app = await openForm({ backend: { 'AppNew/Tarvo/RegaddAll': { status, msg: 'ok' } } });
    await fillAll(app);
    // Waits for the save that follows the last photograph. Without it, the form could be absent
    // below because it was not saved yet, not because the submission removed it.
    await until(app, () => saved(app)?.bankcardphoto === path('img_file_BankCardPhoto'), 'the last save');
    // The spy only records: the real open still runs, which the window list below depends on.
    const open = vi.spyOn(app.wm, 'open');
    await app.tap('提交');
    expect(app.waiting).toBe(false);
    // Only the inner Status moves, from 0 to -1; the rest of the state is kept.
    expect(app.state()).toMatchObject({ status: 1, UserInfo: { Status: -1, UserName: ME } });
    expect(app.persistent.$userinfo).toBeUndefined();
    expect(app.notices).toEqual(['提交成功']);
    expect(app.alerts).toHaveLength(0);
    expect(open).toHaveBeenCalledWith('examples/main', { id: 'main', animation: 'pop-in', backSwipe: false });
    // until the dashboard is part of the app, that opening shows nothing
    expect(app.windows).toEqual(app.wm.has('examples/main') ? ['Registere', 'main'] : ['Registere']);
  });

  // The columns are the reply, the alert and the short notices. A reply that arrives but is not
  // accepted also brings "失败"; a call that fails, by network or error page, brings the alert
  // alone.
  it.each<[string, Script, [string, string, string], string[]]>([
    ['a refusal', { status: 0, msg: '<b>卡号有误</b>' }, ['错误', '<b>卡号有误</b>', 'OK'], ['失败']],
    ['a failure', { fail: 'network' }, ['错误', '提交失败', 'OK'], []],
    ['an error page', { http: 502 }, ['错误', '提交失败', 'OK'], []],
    // a refusal without a reason reads as the failure, never as an empty alert
    ['a refusal without msg', { status: 0 }, ['错误', '提交失败', 'OK'], ['失败']],
    ['a null reply', { text: 'null' }, ['错误', '提交失败', 'OK'], ['失败']],
    ['a list', [], ['错误', '提交失败', 'OK'], ['失败']],
    ['a msg that is no text', { status: '0', msg: { code: 7 } }, ['错误', '提交失败', 'OK'], ['失败']],
  ])('%s: alert, entries kept', async (_n, reply, alert, notices) => {
    const app = await openForm({ backend: { 'AppNew/Tarvo/RegaddAll': reply } });
    await fillAll(app);
    await app.tap('提交');
    expect(app.waiting).toBe(false);
    expect(app.alerts.map((a) => [a.title, a.text, a.button])).toEqual([alert]);
    expect(app.notices).toEqual(notices);
    // Everything typed and picked stays on screen, so the merchant can correct one entry and send
    // again.
    expect([value('TrueName'), value('CardNo1'), value('ReservedPhone'), byId('showCityPicker').textContent?.trim()]).toEqual([
      '张三',
      CARD,
      '13900000000',
      '北京市 东城区',
    ]);
    expect(app.state()).toMatchObject({ UserInfo: { Status: 0 } });
  });
});

describe('review form: a submission that does not answer', () => {
  it('holds the screen, and leaving it takes the waiting dialog along; the late reply changes nothing', async () => {
    // Started without openForm because this test needs a first screen beneath the form for going
    // back to.
    const app = await startApp({
      native: { lauchFlag: '1' },
      open: { screen: 'Registere', options: { id: 'Registere' } },
      state: user(0),
      now: NOW,
      backend: { 'admin/Common/UpImg': uploaded, 'AppNew/Tarvo/RegaddAll': { delayMs: 600000, then: { status: 1 } } },
    });
    await fillAll(app);
    await app.tap('提交');
    await app.tap('提交');
    // The second tap came while the first submission was open and must not send the form twice.
    expect(app.backend.to('AppNew/Tarvo/RegaddAll')).toHaveLength(1);
    expect(app.waiting).toBe(true);
    // no time limit: still waiting after five minutes
    await app.advance(300000);
    expect(app.waiting).toBe(true);
    await app.back();
    expect(app.windows).toEqual(['home/main']);
    expect(app.waiting).toBe(false);
    // The two waits add up to 600000 ms, the delay of the reply, so it falls due here, after the
    // form has closed. It is a success, yet neither "提交成功" nor a new Status may follow.
    await app.advance(300000);
    expect(app.notices).toEqual([]);
    expect(app.state()).toMatchObject({ UserInfo: { Status: 0 } });
  });
});

describe('review form: saved form', () => {
  it('is saved when a photograph is chosen, never on typing, and restored on reopening without the bank phone', async () => {
    const app = await openForm();
    await fillAll(app, { photos: [] });
    // Gives a save that typing might have started real time to land; checked at once, the store
    // would be empty either way.
    await new Promise((r) => realSetTimeout(r, 20));
    await app.settle();
    expect(app.persistent.$userinfo).toBeUndefined();

    await photo(app, '身份证正面', '拍照');
    // The address on the server appears only once the upload has answered, so this waits for the
    // save after it and not for one made when the photograph was chosen.
    await until(app, () => saved(app)?.img_file_IdentityImg === `http://dm.test/Upload/img_file_IdentityImg${NOW}.jpg`, 'the save after the upload');
    const text = app.persistent.$userinfo!;
    // The card number is stored sealed and the bank phone not at all. A blob: address is valid
    // only while its page lives, so a saved one would show no picture later.
    expect(text).not.toContain(CARD);
    expect(text).not.toContain('13900000000');
    expect(text).not.toContain('blob:');
    expect(saved(app)).toMatchObject({ userstatus: '1', paypwd: '', account: ME, truename: '张三', IdentityImg: path('img_file_IdentityImg') });

    await app.tap('返回');
    expect(app.windows).toEqual([]);
    // Opened again in the same app, so the entries can come only from what was stored.
    app.wm.open('Registere', { id: 'Registere' });
    await app.settle();
    // a photograph chosen while the card number is still being opened must not save it empty
    await app.tap('身份证背面');
    await app.tap('取消');
    await until(app, () => value('CardNo1') === CARD, 'the card number');
    // Saves run on after the tap that starts them; the stored number is read once they have ended,
    // to be sure of the last one.
    await savesDone();
    expect(await savedCardNumber(getuserinfo()!)).toBe(CARD);
    // The phone was never stored, so it alone comes back empty and must be typed again.
    expect([value('TrueName'), value('IdentityID'), value('Account_Name'), value('ReservedPhone')]).toEqual(['张三', ID, '张三', '']);
    expect([byId('showBankPicker').textContent?.trim(), byId('showCityPicker').textContent?.trim()]).toEqual(['招商银行', '北京市 东城区']);
    expect(byId<HTMLImageElement>('img_file_IdentityImg').src).toBe(`http://dm.test/Upload/img_file_IdentityImg${NOW}.jpg`);
    // The choice was cancelled, so this area still has the add icon.
    expect(byId<HTMLImageElement>('img_file_IdentityImg2').src).toMatch(/^data:/);
  });

  it('keeps the old path when a second upload fails, and submits with it', async () => {
    const app = await openForm({ backend: { 'AppNew/Tarvo/RegaddAll': { status: 1 } } });
    await fillAll(app);
    const first = path('img_file_IdentityImg');
    app.backend.on('admin/Common/UpImg', { http: 500 });
    // Moves the clock so that a second upload would be named with NOW + 1000. Finding the first
    // path afterwards then proves that the old one was kept.
    await app.advance(1000);
    await photo(app, '身份证正面');
    expect(app.waiting).toBe(false);
    // The picture on screen returns to the uploaded one, so what is seen is what will be
    // submitted.
    expect(byId<HTMLImageElement>('img_file_IdentityImg').src).toBe(`http://dm.test${first}`);
    await app.tap('提交');
    expect(app.backend.last('AppNew/Tarvo/RegaddAll')!.query.IdentityImg).toBe(first);
    expect(app.notices).toEqual(['提交成功']);
  });

  it('ignores and deletes another account\'s saved form', async () => {
    // Carries a name and an identity number, so an empty field shows that they were not restored;
    // the form is then deleted as well.
    const other = JSON.stringify({ userstatus: '1', account: '13900000002', truename: '王五', identityid: ID });
    const app = await openForm({ persistent: { $userinfo: other } });
    expect(value('TrueName')).toBe('');
    expect(app.persistent.$userinfo).toBeUndefined();
  });

  it('leaves the card number to be typed again when it cannot be opened', async () => {
    const form = JSON.stringify({ userstatus: '1', account: ME, truename: '张三', cardno: 'enc:v1:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAA==' });
    const app = await openForm({ persistent: { $userinfo: form } });
    // The busy mark goes when the attempt to open the number ends, whether it succeeds or not.
    // Waiting for a value would never end here.
    await until(app, () => byId('CardNo1').closest('[aria-busy]') === null, 'the card number');
    expect([value('TrueName'), value('CardNo1')]).toEqual(['张三', '']);
  });
});

describe('review form: rejected review', () => {
  // Mixes filled, empty, null and absent fields: only filled ones may replace what was saved.
  // BankID is a number here, while the saved form holds texts.
  const review = {
    ReviewInfo: {
      Email: 'r@q.cn',
      TrueName: '李四',
      IdentityID: '110101198001011111',
      Account_Name: '',
      CardNo: '6228480000000000000',
      BankID: 23,
      BankName: '建设银行',
      IdentityImg: '/Upload/r1.jpg',
      IdentityImg2: '',
      PersonPhoto: null,
      BankCardPhoto: '/Upload/r4.jpg',
    },
    userErrInfo: '<b>照片模糊</b>',
  };

  async function rejected(reply: Script) {
    const app = await startApp({ first: null, state: user(2), now: NOW, backend: { 'AppNew/Tarvo/GetReview': reply } });
    // Saved before the form is opened, so that it finds both the saved entries and the rejected
    // data. The values differ from the review's, which shows where each field came from.
    await saveReviewForm({
      truename: '张三',
      account_name: '张三',
      cardno: CARD,
      bankid: '22',
      showbankpickerbutton: '招商银行',
      bankprovinceid: '1',
      bankcityid: '3',
      showcitypickerbutton: '北京市 东城区',
      IdentityImg2: '/Upload/s2.jpg',
      img_file_IdentityImg2: 'http://dm.test/Upload/s2.jpg',
    });
    app.wm.open('Registere', { id: 'Registere' });
    await app.settle();
    // The saved card number is opened later than the other fields are filled, so the tests look
    // only after it has had its chance to overwrite the rejected one.
    await until(app, () => byId('CardNo1').closest('[aria-busy]') === null, 'the saved card number');
    await app.settle();
    return app;
  }

  it('lays the rejected data over the saved form and shows the reason as text', async () => {
    const app = await rejected(review);
    const r = app.backend.last('AppNew/Tarvo/GetReview')!;
    expect([r.method, r.base, r.bodyText]).toEqual(['POST', 'dmurl', '']);
    // Account_Name is empty in the reply, so the saved 张三 stays; the card number is the rejected
    // one although the saved one was opened as well.
    expect([value('email'), value('TrueName'), value('IdentityID'), value('Account_Name'), value('CardNo1')]).toEqual([
      'r@q.cn',
      '李四',
      '110101198001011111',
      '张三',
      '6228480000000000000',
    ]);
    // The bank comes from the reply. It names no area, so the saved one stays.
    expect([byId('showBankPicker').textContent?.trim(), byId('showCityPicker').textContent?.trim()]).toEqual(['建设银行', '北京市 东城区']);
    // The second picture is empty in the reply and keeps its saved full address. The others are
    // paths that start with a slash and get the server's address with one more before them.
    expect(['IdentityImg', 'IdentityImg2', 'BankCardPhoto'].map((k) => byId<HTMLImageElement>(`img_file_${k}`).src)).toEqual([
      'http://dm.test//Upload/r1.jpg',
      'http://dm.test/Upload/s2.jpg',
      'http://dm.test//Upload/r4.jpg',
    ]);
    // The tags reach the alert as plain characters.
    expect(app.alerts.map((a) => [a.title, a.text, a.button])).toEqual([['提示', '您的资料审核失败，具体原因如下：\n<b>照片模糊</b>', 'OK']]);
  });

  it('a failed GetReview leaves the saved form and shows nothing', async () => {
    const app = await rejected({ fail: 'network' });
    // Without rejected data the saved card number is the one shown.
    expect([value('TrueName'), value('CardNo1')]).toEqual(['张三', CARD]);
    expect(app.alerts).toHaveLength(0);
  });
});
