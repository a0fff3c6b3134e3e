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
