/*
 * Checks the rules of a settlement card change without drawing a screen: who the holder is, which
 * notice stops an entry, and what text is sent. Most cases start from one complete, acceptable
 * entry and override just the fields they are about, so a result can be traced to those fields.
 */
import { describe, expect, it } from 'vitest';
import { emptySavings, holderOf, savingsForm, savingsNotice, type SavingsEntries } from './mySavings';

/**
 * The holder's name comes in through emptySavings; o is spread last and so wins over every
 * default.
 */
const ready = (o: Partial<SavingsEntries> = {}): SavingsEntries => ({
  ...emptySavings('张三'),
  CardNo1: '6222021234567890',
  ReservedPhone: '13900000000',
  bankId: '31',
  bankText: '中国银行',
  provinceId: '1',
  cityId: '3',
  areaText: '北京市 东城区',
  Remark: '旧卡注销',
  ...o,
});

describe('settlement card change: the holder', () => {
  // The identity number is shown as its first four and last four characters around four stars.
  // Missing or wrongly typed fields become empty texts.
  it.each<[string, Record<string, unknown> | undefined, { Account_Name: string; certShown: string }]>([
    ['a full user', { TrueName: '张三', IdentityID: '11010119900101123X' }, { Account_Name: '张三', certShown: '1101****123X' }],
    ['no user at all', undefined, { Account_Name: '', certShown: '' }],
    ['fields of the wrong type', { TrueName: {}, IdentityID: null }, { Account_Name: '', certShown: '' }],
  ])('%s', (_n, UserInfo, holder) => {
    expect(holderOf(UserInfo === undefined ? {} : { UserInfo })).toEqual(holder);
  });
});

describe('settlement card change: the checks, in order', () => {
  // Most rows also break a field that is checked later, so the notice proves the order: bank,
  // area, reason, name, card number present, phone present, phone length, and the card's format
  // last.
  it.each<[string, Partial<SavingsEntries>, string]>([
    ['nothing chosen or typed', { ...emptySavings(''), bankId: '' }, '请选择银行！'],
    ['no area, nothing typed', { provinceId: '', cityId: '', Remark: '', CardNo1: '' }, '请选择开户地！'],
    ['no reason', { Remark: '', Account_Name: '' }, '变更原因不能为空！'],
    ['a reason of blanks', { Remark: '  ' }, '变更原因不能为空！'],
    ['no name in the app state', { Account_Name: '', CardNo1: '' }, '开户名不能为空！'],
    ['no card number', { CardNo1: '', ReservedPhone: '' }, '银行卡号不能为空！'],
    ['no phone, card malformed', { ReservedPhone: '', CardNo1: '123' }, '储蓄卡预留手机号不能为空！'],
    ['a 10-digit phone, card malformed', { ReservedPhone: '1390000000', CardNo1: '123' }, '请输入正确的储蓄卡预留手机号！'],
    ['a 15-digit card', { CardNo1: '622202123456789' }, '银行卡号格式不正确！'],
    ['16 characters with a blank inside', { CardNo1: '6222 21234567890' }, '银行卡号格式不正确！'],
    ['a dictated card that kept its second comma', { CardNo1: '62220212,34567890' }, '银行卡号格式不正确！'],
  ])('%s', (_n, o, notice) => {
    expect(savingsNotice(ready(o))).toBe(notice);
  });

  // The phone is judged by its length alone, and a province is enough when no city is chosen.
  it.each<[string, Partial<SavingsEntries>]>([
    ['everything right', {}],
    ['a phone of 11 letters', { ReservedPhone: 'abcdefghijk' }],
    ['a province without cities', { provinceId: '32', cityId: '', areaText: '台湾省' }],
    ['a 19-digit card', { CardNo1: '6222021234567890123' }],
  ])('passes: %s', (_n, o) => {
    expect(savingsNotice(ready(o))).toBeNull();
  });
});

describe('settlement card change: the form text', () => {
  it('opens with "&", keeps the order, and carries no identity number', () => {
    expect(savingsForm(ready())).toBe(
      '&CardNo=6222021234567890&ReservedPhone=13900000000&Account_Name=%E5%BC%A0%E4%B8%89&BankID=31' +
        '&BankProvinceID=1&BankCityID=3&OpenBankAreaName=%E5%8C%97%E4%BA%AC%E5%B8%82%20%E4%B8%9C%E5%9F%8E%E5%8C%BA' +
        '&Remark=%E6%97%A7%E5%8D%A1%E6%B3%A8%E9%94%80',
    );
  });

  it('a reason holding "&BankID=31" stays inside the reason', () => {
    const sent = new URLSearchParams(savingsForm(ready({ bankId: '20', Remark: '换卡&BankID=31 a=b+c%' })));
    // getAll would reveal a second BankID that had leaked out of the reason; get would return just
    // the first.
    expect(sent.getAll('BankID')).toEqual(['20']);
    expect(sent.get('Remark')).toBe('换卡&BankID=31 a=b+c%');
  });
});
