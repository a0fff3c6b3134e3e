// The review form's rules: its photographs, the submission checks, and how the
// entries map to the saved form, the rejected data and the submission.
import { bankAreaNotice, blank, cardPhoneNotice } from '@/core/cardRules';
import { bankName } from '@/data/banks';
import { rec, text, type Fields, type Reply } from '@/core/server';
import type { SavedForm, SavedFormField } from '@/core/savedForm';

export type PhotoKey = 'IdentityImg' | 'IdentityImg2' | 'PersonPhoto' | 'BankCardPhoto';

export interface PhotoSlot {
  key: PhotoKey;
  label: string;
  /** Element identifier of the image; also names the compressed file. */
  imageId: string;
  savedPath: SavedFormField;
  savedImage: SavedFormField;
  failed: string;
  missing: string;
}

/** In the order the submission checks them. */
export const PHOTOS: readonly PhotoSlot[] = [
  {
    key: 'IdentityImg',
    label: '身份证正面',
    imageId: 'img_file_IdentityImg',
    savedPath: 'IdentityImg',
    savedImage: 'img_file_IdentityImg',
    failed: '身份证正面上传失败,请重新上传!',
    missing: '请上传身份证正面照！',
  },
  {
    key: 'IdentityImg2',
    label: '身份证背面',
    imageId: 'img_file_IdentityImg2',
    savedPath: 'IdentityImg2',
    savedImage: 'img_file_IdentityImg2',
    failed: '身份证背面上传失败,请重新上传!',
    missing: '请上传身份证背面照！',
  },
  {
    key: 'PersonPhoto',
    label: '手持身份证银行卡半身照',
    imageId: 'img_file_PersonPhoto',
    savedPath: 'personphoto',
    savedImage: 'img_file_PersonPhoto',
    failed: '手持证件照上传失败,请重新上传！',
    missing: '请上传手持证件照！',
  },
  {
    key: 'BankCardPhoto',
    label: '储蓄卡正面',
    imageId: 'img_file_BankCardPhoto',
    savedPath: 'bankcardphoto',
    savedImage: 'img_file_BankCardPhoto',
    // the back end's wording, as it has always read
    failed: '银行卡正面照,请重新上传！',
    missing: '请上传银行卡正面照！',
  },
];

export const CHOOSE = '选择';

export interface Photo {
  /** The value sent: "/" + msg of its upload. */
  path: string;
  /** "1" once an upload of it has started. */
  status: string;
  /** The address shown; '' shows the add-picture icon. */
  image: string;
}

export interface Entries {
  email: string;
  TrueName: string;
  IdentityID: string;
  Account_Name: string;
  CardNo1: string;
  ReservedPhone: string;
  bankId: string;
  bankText: string;
  provinceId: string;
  cityId: string;
  areaText: string;
  photos: Record<PhotoKey, Photo>;
}

export function emptyEntries(email: string): Entries {
  const photo = (): Photo => ({ path: '', status: '', image: '' });
  return {
    email,
    TrueName: '',
    IdentityID: '',
    Account_Name: '',
    CardNo1: '',
    ReservedPhone: '',
    bankId: '',
    bankText: CHOOSE,
    provinceId: '',
    cityId: '',
    areaText: CHOOSE,
    photos: { IdentityImg: photo(), IdentityImg2: photo(), PersonPhoto: photo(), BankCardPhoto: photo() },
  };
}

/** The notice of the first failing check, or null when the form may be sent. */
export function submissionNotice(e: Entries): string | null {
  const where = bankAreaNotice(e);
  if (where) return where;
  if (blank(e.TrueName)) return '真实姓名不能为空！';
  if (blank(e.IdentityID)) return '身份证号不能为空！';
  if (!/^\d{17}[\dXx]$/.test(e.IdentityID)) return '身份证号格式不正确！';
  if (blank(e.Account_Name)) return '身份证名不能为空！';
  const card = cardPhoneNotice(e);
  if (card) return card;
  for (const p of PHOTOS) {
    const photo = e.photos[p.key];
    if (photo.path === '' && photo.status === '1') return p.failed;
    if (photo.path === '') return p.missing;
  }
  return null;
}

/** RegaddAll's fields, in the order the back end reads them. */
export function submissionQuery(e: Entries, payPassword: string): Fields {
  return {
    PayPWD: payPassword,
    Email: e.email,
    ReservedPhone: e.ReservedPhone,
    TrueName: e.TrueName,
    CardNo: e.CardNo1,
    Account_Name: e.Account_Name,
    IdentityImg: e.photos.IdentityImg.path,
    IdentityImg2: e.photos.IdentityImg2.path,
    PersonPhoto: e.photos.PersonPhoto.path,
    BankID: e.bankId,
    BankProvinceID: e.provinceId,
    BankCityID: e.cityId,
    OpenBankAreaName: e.areaText,
    BankCardPhoto: e.photos.BankCardPhoto.path,
    IdentityID: e.IdentityID,
  };
}

/** The saved form of the entries, card number still in the clear (the store seals it). */
export function toSavedForm(e: Entries): Partial<Record<SavedFormField, string>> {
  const out: Partial<Record<SavedFormField, string>> = {
    email: e.email,
    truename: e.TrueName,
    identityid: e.IdentityID,
    account_name: e.Account_Name,
    cardno: e.CardNo1,
    bankid: e.bankId,
    showbankpickerbutton: e.bankText,
    bankprovinceid: e.provinceId,
    bankcityid: e.cityId,
    showcitypickerbutton: e.areaText,
  };
  for (const p of PHOTOS) {
    out[p.savedPath] = e.photos[p.key].path;
    out[p.savedImage] = e.photos[p.key].image;
  }
  return out;
}

/** Fills the entries from a saved form; the card number comes later, once opened. */
export function fillFromSaved(e: Entries, f: SavedForm, imageOf: (path: string) => string): void {
  e.email = f.email;
  e.TrueName = f.truename;
  e.IdentityID = f.identityid;
  e.Account_Name = f.account_name;
  e.bankId = f.bankid;
  e.bankText = f.showbankpickerbutton || CHOOSE;
  e.provinceId = f.bankprovinceid;
  e.cityId = f.bankcityid;
  e.areaText = f.showcitypickerbutton || CHOOSE;
  for (const p of PHOTOS) {
    const photo = e.photos[p.key];
    photo.path = f[p.savedPath];
    photo.image = f[p.savedImage] || (photo.path ? imageOf(photo.path) : '');
  }
}

/**
 * Lays the rejected data over the entries where it has values; neither the area
 * nor the bank phone comes back. Returns the reason to show.
 */
export function applyReview(e: Entries, reply: Reply, imageOf: (path: string) => string): string {
  const r = rec(reply.ReviewInfo);
  const set = (v: unknown, put: (s: string) => void) => {
    const s = text(v);
    if (s !== '') put(s);
  };
  set(r.Email, (s) => (e.email = s));
  set(r.TrueName, (s) => (e.TrueName = s));
  set(r.IdentityID, (s) => (e.IdentityID = s));
  set(r.Account_Name, (s) => (e.Account_Name = s));
  set(r.CardNo, (s) => (e.CardNo1 = s));
  set(r.BankID, (s) => {
    e.bankId = s;
    e.bankText = bankName(s) || e.bankText;
  });
  set(r.BankName, (s) => (e.bankText = s));
  for (const p of PHOTOS) {
    set(r[p.key], (s) => {
      e.photos[p.key].path = s;
      e.photos[p.key].image = imageOf(s);
    });
  }
  return text(reply.userErrInfo);
}
