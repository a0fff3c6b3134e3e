// The review form's entries saved while it is being filled in ($userinfo).
// The record belongs to the account that typed it. The card number is kept
// sealed (cardVault); the bank phone, the upload statuses and any password
// are never part of it, and pictures only by their server address.
import { getState, userOf } from './appState';
import { isSealed, openCardNumber, sealCardNumber } from './cardVault';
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
/** The saved form, plus the account it belongs to. `cardno` holds the sealed text. */
export type SavedForm = Record<SavedFormField, string> & { account: string };

const IMAGE_FIELDS: readonly SavedFormField[] = [
  'img_file_IdentityImg',
  'img_file_IdentityImg2',
  'img_file_PersonPhoto',
  'img_file_BankCardPhoto',
];

function currentAccount(): string {
  return text(userOf(getState())?.UserName);
}

/** A picture address that still works after a restart; local previews (blob:, file:) do not. */
export function isServerAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/**
 * Fills absent fields with "", marks the record as stored (userstatus 1) and stores it.
 * A card number that is not sealed and a local picture address are not kept.
 */
export function regUserbreak(form: Partial<Record<SavedFormField, string>>, account = currentAccount()): SavedForm {
  const out = {} as SavedForm;
  for (const f of SAVED_FORM_FIELDS) out[f] = text(form[f]);
  out.userstatus = '1';
  out.paypwd = '';
  if (!isSealed(out.cardno)) out.cardno = '';
  for (const f of IMAGE_FIELDS) if (!isServerAddress(out[f])) out[f] = '';
  out.account = account;
  writeJson(Keys.userinfo, out);
  return out;
}

/**
 * The saved form of the logged-in account. Another account's form is deleted;
 * with nobody logged in (a refresh without the user) nothing is returned and the form stays.
 */
export function getuserinfo(): SavedForm | undefined {
  const raw = readJson(Keys.userinfo);
  if (raw === undefined) return undefined;
  const r: Reply = rec(raw);
  const account = currentAccount();
  if (account === '') return undefined;
  if (text(r.account) !== account) {
    removeKey(Keys.userinfo);
    return undefined;
  }
  const out = {} as SavedForm;
  for (const f of SAVED_FORM_FIELDS) out[f] = text(r[f]);
  out.account = text(r.account);
  return out;
}

// Saves run one after another, so a slow seal never lets an older record land last;
// a deletion drops the saves still under way.
let queue: Promise<void> = Promise.resolve();
let generation = 0;

/** Seals the plain card number of `form` and stores the record with regUserbreak. */
export function saveReviewForm(form: Partial<Record<SavedFormField, string>>): Promise<void> {
  const account = currentAccount();
  const started = generation;
  const job = queue.then(async () => {
    const cardno = await sealCardNumber(text(form.cardno), account);
    if (started !== generation) return;
    regUserbreak({ ...form, cardno }, account);
  });
  queue = job.catch(() => undefined);
  return job;
}

/** Settles once every save made so far has landed (or been dropped). */
export function savesDone(): Promise<void> {
  return queue;
}

/** The card number of a saved form in the clear, or '' when it can no longer be opened. */
export function savedCardNumber(form: SavedForm): Promise<string> {
  return openCardNumber(form.cardno, form.account);
}

export function deleteSavedForm(): void {
  generation++;
  removeKey(Keys.userinfo);
}
