// The settlement card change's rules: the holder from the app state, the
// checks before sending, and the prepared form text of the request.
import type { AppState } from '@/core/appState';
import { userOf } from '@/core/appState';
import { bankAreaNotice, blank, cardPhoneNotice } from '@/core/cardRules';
import { maskCardNumber } from '@/core/money';
import { formText, text } from '@/core/server';

export const CHOOSE = '选择';

export interface SavingsEntries {
  /** The holder's name from the app state; not typed. */
  Account_Name: string;
  CardNo1: string;
  ReservedPhone: string;
  bankId: string;
  bankText: string;
  provinceId: string;
  cityId: string;
  areaText: string;
  Remark: string;
}

export interface Holder {
  Account_Name: string;
  /** The identity number as shown: masked. */
  certShown: string;
}

/** `GetRequest`: the holder as the app state has him. */
export function holderOf(state: AppState): Holder {
  const u = userOf(state) ?? {};
  return { Account_Name: text(u.TrueName), certShown: maskCardNumber(text(u.IdentityID)) };
}

export function emptySavings(accountName: string): SavingsEntries {
  return {
    Account_Name: accountName,
    CardNo1: '',
    ReservedPhone: '',
    bankId: '',
    bankText: CHOOSE,
    provinceId: '',
    cityId: '',
    areaText: CHOOSE,
    Remark: '',
  };
}

/** `regsubAll`'s checks: the first failing notice, or null when the change may be sent. */
export function savingsNotice(e: SavingsEntries): string | null {
  const where = bankAreaNotice(e);
  if (where) return where;
  if (blank(e.Remark)) return '变更原因不能为空！';
  if (blank(e.Account_Name)) return '开户名不能为空！';
  return cardPhoneNotice(e);
}

/**
 * SabingSave's fields as the back end reads them: a form text that opens with "&",
 * every value percent-encoded so that a typed "&" or "=" stays inside its field.
 */
export function savingsForm(e: SavingsEntries): string {
  return `&${formText({
    CardNo: e.CardNo1,
    ReservedPhone: e.ReservedPhone,
    Account_Name: e.Account_Name,
    BankID: e.bankId,
    BankProvinceID: e.provinceId,
    BankCityID: e.cityId,
    OpenBankAreaName: e.areaText,
    Remark: e.Remark,
  })}`;
}
