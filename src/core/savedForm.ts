// The review form's entries saved while it is being filled in ($userinfo).
// The record belongs to the account that typed it.
import { getState, userOf } from './appState';
import { rec, text, type Reply } from './server';
import { Keys, readJson, removeKey, writeJson } from './stores';

export const SAVED_FORM_FIELDS = [
  'userstatus',
  'paypwd',
  'email',
  'truename',
  'identityid',
  'account_name',
  'cardno',
  'bankid',
  'showbankpickerbutton',
  'bankprovinceid',
  'bankcityid',
  'showcitypickerbutton',
  'IdentityImg',
  'IdentityImg2',
  'personphoto',
  'bankcardphoto',
  'img_file_IdentityImg',
  'img_file_IdentityImg2',
  'img_file_PersonPhoto',
  'img_file_BankCardPhoto',
] as const;

export type SavedFormField = (typeof SAVED_FORM_FIELDS)[number];
/** The saved form, plus the account it belongs to. */
export type SavedForm = Record<SavedFormField, string> & { account: string };

function currentAccount(): string {
  return text(userOf(getState())?.UserName);
}

/** Fills absent fields with "", marks the record as stored (userstatus 1) and stores it. */
export function regUserbreak(form: Partial<Record<SavedFormField, string>>): SavedForm {
  const out = {} as SavedForm;
  for (const f of SAVED_FORM_FIELDS) out[f] = text(form[f]);
  out.userstatus = '1';
  out.paypwd = '';
  out.account = currentAccount();
  writeJson(Keys.userinfo, out);
  return out;
}

/** The saved form of the logged-in account; another account's form is deleted instead. */
export function getuserinfo(): SavedForm | undefined {
  const raw = readJson(Keys.userinfo);
  if (raw === undefined) return undefined;
  const r: Reply = rec(raw);
  if (text(r.account) !== currentAccount() || currentAccount() === '') {
    removeKey(Keys.userinfo);
    return undefined;
  }
  const out = {} as SavedForm;
  for (const f of SAVED_FORM_FIELDS) out[f] = text(r[f]);
  out.account = text(r.account);
  return out;
}

export function deleteSavedForm(): void {
  removeKey(Keys.userinfo);
}
