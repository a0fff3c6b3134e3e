/*
 * Checks what the saved review form writes under $userinfo and what it hands back, on a fake
 * platform made anew before each test with one account logged in. Most cases save, change one
 * condition such as the account or the vault's mode, and read again. The card number is checked
 * apart from the other fields, because it is stored sealed and opened separately through
 * savedCardNumber. The module's save queue is shared by the tests, so each one sees its own saves
 * through before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform/current';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { VAULT_WAIT_MS } from './cardVault';
import {
  SAVED_FORM_FIELDS,
  deleteSavedForm,
  getuserinfo,
  regUserbreak,
  saveReviewForm,
  savedCardNumber,
  type SavedFormField,
} from './savedForm';

const CARD = '6222021234567890123';
let p: FakePlatform;

/**
 * Passing undefined gives a state with no user at all, since JSON.stringify leaves out a key whose
 * value is undefined.
 */
function loginAs(UserName: string | undefined) {
  p.persistent.setItem('$state', JSON.stringify({ status: 1, UserInfo: UserName === undefined ? undefined : { Status: 0, UserName } }));
}
const stored = () => JSON.parse(p.persistent.getItem('$userinfo') ?? 'null') as Record<string, string> | null;

/**
 * Some fields, IdentityImg2 among them, are left out on purpose so that the filling with '' can be
 * seen.
 */
const entries: Partial<Record<SavedFormField, string>> = {
  email: 'm@q.cn',
  truename: '张三',
  identityid: '11010119900101123x',
  account_name: '张三',
  cardno: CARD,
  bankid: '22',
  showbankpickerbutton: '招商银行',
  bankprovinceid: '1',
  bankcityid: '3',
  showcitypickerbutton: '北京市 东城区',
  IdentityImg: '/Upload/a.jpg',
  img_file_IdentityImg: 'http://dm.test/Upload/a.jpg',
};

beforeEach(() => {
  p = createFakePlatform();
  setPlatform(p);
  loginAs('13800000001');
});

afterEach(() => {
  // Runs even when a test fails halfway, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('saved review form', () => {
  it('keeps exactly its fields and the account, the card number sealed, and restores them', async () => {
    // paypwd is a saved field that regUserbreak blanks; the other two are not in
    // SAVED_FORM_FIELDS, so its copying loop does not pick them up. The cast is needed to pass
    // such keys.
    const extra = { ...entries, paypwd: '123456', ReservedPhone: '13900000000', IdentityImgStatus: '1' } as never;
    await saveReviewForm(extra);
    const raw = stored()!;
    expect(Object.keys(raw).sort()).toEqual([...SAVED_FORM_FIELDS, 'account'].sort());
    expect(raw).toMatchObject({ userstatus: '1', paypwd: '', truename: '张三', account: '13800000001', IdentityImg2: '' });
    expect(raw.cardno).toMatch(/^enc:v1:/);
    // Searches the raw text, so the plain number would be found in whatever field it had slipped
    // into.
    expect(p.persistent.getItem('$userinfo')).not.toContain(CARD);
    expect(p.persistent.getItem('$userinfo')).not.toContain('13900000000');

    const back = getuserinfo()!;
    // getuserinfo leaves the card number sealed, hence the stored text is expected here and the
    // plain one only from savedCardNumber.
    expect(back).toMatchObject({ ...entries, cardno: raw.cardno });
    expect(await savedCardNumber(back)).toBe(CARD);
  });

  it.each([
    ['a local preview', 'blob:http://app.test/1f2e', ''],
    ['a file address', 'file:///doc/head.jpg', ''],
    ['a server address', 'http://dm.test/Upload/b.jpg', 'http://dm.test/Upload/b.jpg'],
  ])('keeps %s of a picture as %j', (_n, address, kept) => {
    regUserbreak({ img_file_PersonPhoto: address });
    expect(stored()!.img_file_PersonPhoto).toBe(kept);
  });

  it('never stores a card number that is not sealed', () => {
    // Goes straight to regUserbreak, past the sealing in saveReviewForm, so the plain digits fail
    // isSealed and are blanked.
    regUserbreak({ cardno: CARD });
    expect(stored()!.cardno).toBe('');
  });

  it('for another account returns nothing and deletes the form', async () => {
    await saveReviewForm(entries);
    loginAs('13900000002');
    expect(getuserinfo()).toBeUndefined();
    expect(p.persistent.getItem('$userinfo')).toBeNull();
  });

  // Both cases make the current account '', and getuserinfo returns on that before it compares
  // accounts. Without that order the form would be deleted as another account's.
  it.each([
    ['a state without the user', () => loginAs(undefined)],
    ['no state at all', () => p.persistent.removeItem('$state')],
  ])('with nobody logged in (%s) returns nothing and keeps the form for its account', async (_n, logOut) => {
    await saveReviewForm(entries);
    logOut();
    expect(getuserinfo()).toBeUndefined();
    loginAs('13800000001');
    expect(getuserinfo()).toMatchObject({ truename: '张三', account: '13800000001' });
  });

  it('without a vault (no Web Crypto) saves the rest and leaves the card number out', async () => {
    p.vault.mode = 'unavailable';
    await saveReviewForm(entries);
    expect(p.persistent.getItem('$userinfo')).not.toContain(CARD);
    const back = getuserinfo()!;
    expect(back).toMatchObject({ ...entries, cardno: '' });
    expect(await savedCardNumber(back)).toBe('');
  });

  it('with the key gone restores the rest and an empty card number', async () => {
    await saveReviewForm(entries);
    // The sealed text is still in the record; only opening it fails, and that shows as '' rather
    // than as an error.
    await p.vault.forget();
    const back = getuserinfo()!;
    expect(back.truename).toBe('张三');
    expect(await savedCardNumber(back)).toBe('');
  });

  it('with a key store that never answers, each save lands within the bound without the card number', async () => {
    // Must come before the saves, so that the timer bounding the vault's wait is a fake one.
    vi.useFakeTimers();
    p.vault.mode = 'hang';
    const landed: string[] = [];
    void saveReviewForm({ ...entries, truename: '一' }).then(() => landed.push(stored()!.truename));
    void saveReviewForm({ ...entries, truename: '二' }).then(() => landed.push(stored()!.truename));
    // The second save starts sealing only after the first has finished, so they land at one and
    // two times VAULT_WAIT_MS.
    await vi.advanceTimersByTimeAsync(VAULT_WAIT_MS);
    expect(landed).toEqual(['一']);
    // the second waits its own bound, not for ever behind the first
    await vi.advanceTimersByTimeAsync(VAULT_WAIT_MS);
    expect(landed).toEqual(['一', '二']);
    expect(stored()!.cardno).toBe('');
    expect(getuserinfo()).toMatchObject({ ...entries, truename: '二', cardno: '' });
  });

  it('lands saves in the order they were made, and a deletion drops those under way', async () => {
    void saveReviewForm({ ...entries, truename: '一' });
    await saveReviewForm({ ...entries, truename: '二' });
    expect(stored()!.truename).toBe('二');

    // The save notes the generation when it is made. The deletion raises it before sealing ends,
    // so the job returns without storing, and the promise still resolves.
    const late = saveReviewForm({ ...entries, truename: '三' });
    deleteSavedForm();
    await late;
    expect(p.persistent.getItem('$userinfo')).toBeNull();
  });
});
