/*
 * Feeds the upgrade screen's pure rules tables of raw reply values and checks the exact text or
 * flag each one becomes. No app or back end is started. The rows mix numbers, numeric strings,
 * blanks, null and wrong types, because the rules take unknown values and must answer for them
 * without throwing.
 */
import { describe, expect, it } from 'vitest';
import { PLACEHOLDERS, balanceText, countText, levelName, tickerItems, upgradeOffered } from './gradeProfit';

describe('upgrade rules', () => {
  // The unreadable levels rest on upgradeOffered testing !(n <= 3): NaN compares false, so the
  // button stays. Written as n > 3, the same rows would lose it.
  it.each([
    [4, '商户', true],
    ['3', '经销商', false],
    [2, '代理商', false],
    ['1', '战略伙伴', false],
    [0, '', false],
    [5, '', true],
    // a level the reply does not give keeps the button: the fee decides on the back end
    [undefined, '', true],
    [null, '', true],
    ['', '', true],
    ['abc', '', true],
  ])('level %j: name %j, upgrade offered %s', (level, name, offered) => {
    expect(levelName(level)).toBe(name);
    expect(upgradeOffered(level)).toBe(offered);
  });

  it.each([
    [3, '3(人)'],
    ['12', '12(人)'],
    ['', '0(人)'],
    [' ', '0(人)'],
    [undefined, '0(人)'],
    [null, '0(人)'],
  ])('recruits %j read %s', (n, shown) => expect(countText(n)).toBe(shown));

  // Only a finite number gets two decimals, so 100 reads 100.00 while an unreadable value reads a
  // bare 0.
  it.each([
    ['12.5', '12.50(元)'],
    [0.005, '0.01(元)'],
    [100, '100.00(元)'],
    ['', '0(元)'],
    [undefined, '0(元)'],
    ['abc', '0(元)'],
    [{}, '0(元)'],
  ])('reward %j reads %s', (v, shown) => expect(balanceText(v)).toBe(shown));

  it.each([
    ['entries in order, as text', [{ Contens: 'A' }, { Contens: '<b>B</b>' }], ['A', '<b>B</b>']],
    ['an empty list', [], PLACEHOLDERS],
    ['no list', undefined, PLACEHOLDERS],
    ['a list of the wrong type', 'A', PLACEHOLDERS],
    ['an entry without text', [{ Contens: 7 }, null], ['7', '']],
  ])('ticker items from %s', (_n, entries, items) => expect(tickerItems(entries)).toEqual(items));
});
