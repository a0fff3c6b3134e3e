/*
 * Checks the pure helpers behind the referral and turnover lists: raw reply fields go in, display
 * strings and request fields come out, with no screen mounted and no request sent. Tables of odd
 * inputs make up much of it, because a field may come as a number, a numeric string, null or not
 * at all. The settings are laid again before each test, since image addresses are built from them;
 * the other helpers get what they need as arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resolveSettings, setSettings } from '@/config';
import { appImage } from '@/core/images';
import { countsFrom, headImage, isSecondLevel, levelName, listQuery, referralRow, turnoverName, turnoverRows } from './network';

beforeEach(() => {
  setSettings(resolveSettings({ dmurl: 'http://dm.test/', regIP: 'http://reg.test/', IP: 'http://ip.test/' }, 'http://app.test/'));
});

describe('referral rows', () => {
  // levelName reads the type through num, so 3 and "3" reach the same case; whatever is not 1, 2
  // or 3 falls to the default name, null and "x" included.
  it.each([
    [1, '战略合作伙伴'],
    [2, '代理商'],
    [3, '经销商'],
    ['3', '经销商'],
    // the filter calls 4 "商户"; a row calls it the entry level
    [4, '初级'],
    ['4', '初级'],
    [0, '初级'],
    [9, '初级'],
    [null, '初级'],
    ['x', '初级'],
  ])('UserType %o is named %s', (UserType, name) => {
    expect(levelName(UserType)).toBe(name);
  });

  // Null, undefined, "" and the words "null" and "undefined" all end at the logo. Any other value
  // is taken as a path behind dmurl, so a path with its own leading slash gives a double one.
  it.each([
    [null, 'logo'],
    [undefined, 'logo'],
    ['', 'logo'],
    ['null', 'logo'],
    ['undefined', 'logo'],
    [42, 'http://dm.test/42'],
    ['/Upload/a.jpg', 'http://dm.test//Upload/a.jpg'],
  ])('head image %o', (HeardImg, shown) => {
    expect(headImage(HeardImg)).toBe(shown === 'logo' ? appImage('images/logo.png') : shown);
  });

  it.each([
    ['a remark over the name', { UserRemark: '老客户', TrueName: '张三' }, '代理商 老客户'],
    ['the name without a remark', { UserRemark: null, TrueName: '张三' }, '代理商 张三'],
    // a remark cleared to "" would otherwise hide the name as well
    ['the name once the remark is cleared', { UserRemark: '', TrueName: '张三' }, '代理商 张三'],
    ['neither', { UserRemark: null, TrueName: null }, '代理商 '],
    ['an empty remark and no name', { UserRemark: '' }, '代理商 '],
  ])('first level: %s', (_, fields, title) => {
    expect(referralRow({ UserType: 2, ...fields }, false).title).toBe(title);
  });

  it('the second level shows the name, never the remark, and the amount as sent', () => {
    // HeardImg is absent, hence the logo. Numbers become text, and a count of 0 stays "0" instead
    // of turning blank.
    const row = referralRow({ UserID: 8, UserType: 1, UserRemark: '老客户', TrueName: '李四', Phone: '13800000008', dMoney: 12.5, MyIsNum: 3, MyNotNum: 0 }, true);
    expect(row).toEqual({
      UserID: '8',
      head: appImage('images/logo.png'),
      title: '战略合作伙伴 李四',
      remark: '',
      Phone: '13800000008',
      dMoney: '12.5',
      MyIsNum: '3',
      MyNotNum: '0',
    });
  });

  it.each([
    ['', false],
    ['0', false],
    ['-3', false],
    ['x', false],
    ['7', true],
  ])('UserID %o lists the level below: %s', (UserID, second) => {
    expect(isSecondLevel(UserID)).toBe(second);
  });

  it('a page request names every field in order, an absent one as ""', () => {
    const address: Record<string, string> = { getType: '2', kewords: '张 三', shopType: '1' };
    const q = listQuery(3, (n) => address[n] ?? '');
    // Compared as entries, because toEqual on two objects would ignore the order of their keys.
    expect(Object.entries(q)).toEqual([
      ['pageindex', 3],
      ['kewords', '张 三'],
      ['getType', '2'],
      ['userType', ''],
      ['shopType', '1'],
      ['UserID', ''],
    ]);
  });

  it('counts keep what a reply leaves out', () => {
    const before = { isNum: '1', notNum: '2', count: '3' };
    expect(countsFrom({ isNum: 5, notNum: '6', count: 11 }, before)).toEqual({ isNum: '5', notNum: '6', count: '11' });
    // The type decides, not truthiness: null is skipped and keeps "1", while 0 is a number and
    // replaces "3".
    expect(countsFrom({ isNum: null, count: 0 }, before)).toEqual({ isNum: '1', notNum: '2', count: '0' });
  });
});

describe('turnover names', () => {
  it.each([
    ['张', '张*'],
    ['张三', '张*'],
    ['张三丰', '张*丰'],
    ['欧阳修文', '欧*修文'],
    ['爱新觉罗溥仪', '爱*觉罗溥'],
    // by code point: a supplementary-plane character counts as one
    ['𠀋三丰', '𠀋*丰'],
    ['张𠀋丰𠀋', '张*丰𠀋'],
  ])('%s shows as %s', (TrueName, shown) => {
    // For 爱新觉罗溥仪 the second character gives way to "*", slice(2, 5) keeps 觉罗溥, and the sixth is
    // dropped.
    expect(turnoverName(TrueName, '13800000001')).toBe(shown);
  });

  it.each([
    ['no name', undefined],
    ['a null name', null],
    // "" would otherwise show as a lone "*"
    ['an empty name', ''],
  ])('%s shows the account unmasked', (_, TrueName) => {
    expect(turnoverName(TrueName, '13800000001')).toBe('13800000001');
  });

  it('a row shows the name, the amount and the count as sent; a page without a list has no rows', () => {
    expect(turnoverRows({ listdata: [{ UserID: 3, TrueName: '王五', UserName: 'u', dMoney: '100.00', RechargeSum: 4 }] })).toEqual([
      { UserID: '3', name: '王*', dMoney: '100.00', RechargeSum: '4' },
    ]);
    // Null, not an empty array, so a caller can tell a reply without a list from an empty page.
    expect(turnoverRows({ listdata: 'x' })).toBeNull();
  });
});
