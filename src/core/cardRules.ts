// The settlement card's two form rules, shared by the review form and the card change.

/** A debit card number: 16 to 19 digits and nothing else. */
export function isDebitCardNumber(s: string): boolean {
  return /^\d{16,19}$/.test(s);
}

/**
 * The mobile number registered with the card: exactly 11 characters. Only the
 * length is tested; an emoji or a CJK character counts as one.
 */
export function isReservedPhone(s: string): boolean {
  return [...s].length === 11;
}

/** An entry with nothing but blanks counts as not filled. */
export const blank = (s: string) => s.trim() === '';

/** The bank and the opening area of a settlement card, checked first by every card form. */
export function bankAreaNotice(e: { bankId: string; provinceId: string }): string | null {
  if (blank(e.bankId)) return '请选择银行！';
  // a province without cities has no city number: that is a chosen area
  if (blank(e.provinceId)) return '请选择开户地！';
  return null;
}

/** A settlement card's number and reserved phone, in the order the forms check them. */
export function cardPhoneNotice(e: { CardNo1: string; ReservedPhone: string }): string | null {
  if (blank(e.CardNo1)) return '银行卡号不能为空！';
  if (blank(e.ReservedPhone)) return '储蓄卡预留手机号不能为空！';
  if (!isReservedPhone(e.ReservedPhone)) return '请输入正确的储蓄卡预留手机号！';
  if (!isDebitCardNumber(e.CardNo1)) return '银行卡号格式不正确！';
  return null;
}
