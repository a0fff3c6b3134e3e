// Rules of the stored credit cards: reading the bank replies, and
// the form's checks. The form always checks the values it will send, never
// what a field shows (an edited card shows its number masked).
import { rec, text } from '@/core/server';

export interface Bank {
  BankID: string;
  BankIcon: string;
  BankName: string;
}

/** A bank of the picker or of a `BankName` reply; null without an identifier. */
export function bankOf(v: unknown, fallbackId = ''): Bank | null {
  const r = rec(v);
  const id = text(r.BankID) || fallbackId;
  if (id === '') return null;
  return { BankID: id, BankIcon: text(r.BankIcon), BankName: text(r.BankName) };
}

/** The values the form sends. */
export interface CardEntry {
  Card: string;
  AccountName: string;
  CertNo: string;
  CardDataYear: string;
  CVV2: string;
  Mobile: string;
  BankID: string;
}

const CHECKS: [(e: CardEntry) => boolean, string][] = [
  [(e) => e.Card === '', '卡号不能为空!'],
  [(e) => e.Card.length < 15, '请输入有效的卡号!'],
  [(e) => e.AccountName === '', '姓名不能为空!'],
  [(e) => e.CertNo === '', '身份证号不能为空!'],
  [(e) => e.CardDataYear === '', '有效期不能为空!'],
  [(e) => e.CardDataYear.length !== 4, '有效期输入有误!'],
  [(e) => e.CVV2 === '', 'Cvn2不能为空!'],
  [(e) => e.CVV2.length !== 3, '请输入三位数Cvn2!'],
  [(e) => e.Mobile === '', '请输入手机号码!'],
  [(e) => e.Mobile.length !== 11, '请输入有效的手机号码!'],
  [(e) => e.BankID === '', '请选择银行!'],
];

/** The notice of the first failing check, or null when the card may be sent. */
export function cardNotice(e: CardEntry): string | null {
  for (const [fails, notice] of CHECKS) if (fails(e)) return notice;
  return null;
}

/** The body of `addBank`, in the order the back end reads it; the identifier empty when adding. */
export function cardBody(e: CardEntry, userPayCardId: string): Record<string, string> {
  return {
    AccountName: e.AccountName,
    Card: e.Card,
    Mobile: e.Mobile,
    CertNo: e.CertNo,
    CardDataYear: e.CardDataYear,
    bankId0: e.BankID,
    cvv2: e.CVV2,
    UserPayCardID: userPayCardId === '0' ? '' : userPayCardId,
  };
}

/**
 * A held value (shown as `shown`, a mask) meets typing: any change starts a
 * fresh entry. Characters typed after the mask are kept; anything else that
 * still holds the mask's "*" is dropped; a value without it (pasted, dictated,
 * filled) is the new entry whole.
 */
export function freshEntry(shown: string, typed: string): string {
  if (typed.startsWith(shown)) return typed.slice(shown.length);
  return typed.includes('*') ? '' : typed;
}
