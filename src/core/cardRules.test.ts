/*
 * Pins down the edges of the two card form rules with tables of inputs: the card number is strict
 * about its characters and length, while the reserved phone is judged by length alone.
 */
import { describe, expect, it } from 'vitest';
import { isDebitCardNumber, isReservedPhone } from './cardRules';

describe('settlement card rules', () => {
  // The newline row holds because `$` without the m flag matches only at the very end, and the
  // full-width row because `\d` takes ASCII digits only.
  it.each([
    ['15 digits', '622202123456789', false],
    ['16 digits', '6222021234567890', true],
    ['19 digits', '6222021234567890123', true],
    ['20 digits', '62220212345678901234', false],
    ['16 characters with a blank inside', '6222 21234567890', false],
    ['a trailing blank', '6222021234567890 ', false],
    ['a trailing newline', '6222021234567890\n', false],
    ['full-width digits', '６２２２０２１２３４５６７８９０', false],
    ['a comma left by dictation', '622202,1234567890', false],
    ['empty', '', false],
  ])('card number: %s', (_n, card, ok) => {
    expect(isDebitCardNumber(card)).toBe(ok);
  });

  // The emoji row has 12 UTF-16 units but 11 code points, so a check on `length` would wrongly
  // refuse it.
  it.each([
    ['11 digits', '13900000000', true],
    ['11 letters', 'abcdefghijk', true],
    ['11 CJK characters', '一二三四五六七八九十百', true],
    ['10 digits and an emoji', '1390000000😀', true],
    ['10 digits', '1390000000', false],
    ['12 digits', '139000000000', false],
    ['empty', '', false],
  ])('reserved phone: %s', (_n, phone, ok) => {
    expect(isReservedPhone(phone)).toBe(ok);
  });
});
