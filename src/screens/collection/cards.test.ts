/*
 * Pins the pure rules of the stored-card form without starting an app: which notice wins, what
 * body is sent, how typing replaces a masked value, and how bank replies are read. A complete
 * entry serves as the base, and each check row overrides some of its fields.
 */
import { describe, expect, it } from 'vitest';
import { storedCardOf } from '@/core/storedCards';
import { bankOf, cardBody, cardNotice, freshEntry, type CardEntry } from './cards';

/**
 * The number has exactly 15 characters, the shortest that passes, so one character less must be
 * refused.
 */
const GOOD: CardEntry = {
  Card: '622588021234123',
  AccountName: '张三',
  CertNo: '110101199003078515',
  CardDataYear: '0928',
  CVV2: '123',
  Mobile: '13912345678',
  BankID: '3',
};

describe('card form checks', () => {
  // each row breaks one more field than the row before stays good, so the first failing check must win
  it.each<[string, Partial<CardEntry>, string | null]>([
    ['all good (15 characters, no upper bound, digits not required)', {}, null],
    ['long non-digit number passes', { Card: 'abcdefghijklmnopqrstu' }, null],
    ['month 13 passes', { CardDataYear: '1315' }, null],
    ['everything empty', { Card: '', AccountName: '', CertNo: '', CardDataYear: '', CVV2: '', Mobile: '', BankID: '' }, '卡号不能为空!'],
    ['14-digit number before the empty name', { Card: '62258802123412', AccountName: '' }, '请输入有效的卡号!'],
    ['no name before no identity number', { AccountName: '', CertNo: '' }, '姓名不能为空!'],
    ['no identity number', { CertNo: '', CardDataYear: '' }, '身份证号不能为空!'],
    ['no expiry', { CardDataYear: '', CVV2: '' }, '有效期不能为空!'],
    ['expiry with a slash', { CardDataYear: '09/28', CVV2: '' }, '有效期输入有误!'],
    ['expiry of 3', { CardDataYear: '928' }, '有效期输入有误!'],
    ['no security code', { CVV2: '', Mobile: '' }, 'Cvn2不能为空!'],
    ['two-digit security code', { CVV2: '12', Mobile: '' }, '请输入三位数Cvn2!'],
    ['four-digit security code', { CVV2: '1234' }, '请输入三位数Cvn2!'],
    ['no phone', { Mobile: '', BankID: '' }, '请输入手机号码!'],
    ['ten-digit phone', { Mobile: '1391234567', BankID: '' }, '请输入有效的手机号码!'],
    ['twelve-digit phone', { Mobile: '139123456789' }, '请输入有效的手机号码!'],
    ['no bank', { BankID: '' }, '请选择银行!'],
  ])('%s', (_, change, notice) => {
    // The change is spread last and so replaces the good values. With '09/28' and an empty CVV2,
    // the length 5 is refused before the security code is looked at; '1315' passes because its
    // length, not its month, is checked.
    expect(cardNotice({ ...GOOD, ...change })).toBe(notice);
  });
});

describe('card body', () => {
  it('sends the fields in order, the identifier empty when adding', () => {
    const added = cardBody(GOOD, '0');
    // Comparing the key list pins the order too, which toMatchObject below does not look at.
    expect(Object.keys(added)).toEqual(['AccountName', 'Card', 'Mobile', 'CertNo', 'CardDataYear', 'bankId0', 'cvv2', 'UserPayCardID']);
    expect(added).toMatchObject({ bankId0: '3', cvv2: '123', UserPayCardID: '' });
    // '0' stands for a new card and becomes ''; another identifier goes through as it is.
    expect(cardBody(GOOD, '17').UserPayCardID).toBe('17');
  });
});

describe('typing over a held value', () => {
  it.each([
    ['a digit after the mask', '6225****1234', '6225****12345', '5'],
    ['a deletion inside the mask', '6225****1234', '6225****123', ''],
    ['the clear button', '6225****1234', '', ''],
    ['a whole new number (paste, fill)', '6225****1234', '6222021234567890', '6222021234567890'],
    ['a digit after the security-code mask', '***', '***4', '4'],
  ])('%s', (_, shown, typed, entry) => {
    // The mask '6225****1234' has 12 characters, so '6225****12345' starts with it and slice(12)
    // leaves '5'. '6225****123' no longer starts with it but still holds "*", so it gives ''.
    expect(freshEntry(shown, typed)).toBe(entry);
  });
});

describe('reading replies', () => {
  it('keeps rows with an identifier, as text, and never throws on odd shapes', () => {
    expect(storedCardOf({ UserPayCardID: 7, BankName: '招商银行', PayCardName: '尾号1234', BankIcon: 3 })).toEqual({
      UserPayCardID: '7',
      BankName: '招商银行',
      PayCardName: '尾号1234',
      BankIcon: '3',
    });
    expect([storedCardOf({ BankName: 'x' }), storedCardOf(null), storedCardOf('7'), bankOf([])]).toEqual([null, null, null, null]);
    // The reply has no identifier of its own, so the fallback '4' is used; the absent icon becomes
    // ''.
    expect(bankOf({ BankName: '工商银行' }, '4')).toEqual({ BankID: '4', BankName: '工商银行', BankIcon: '' });
  });
});
