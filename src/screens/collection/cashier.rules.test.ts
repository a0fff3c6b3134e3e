// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cardAmountRefusal, pressKey, scanAmountRefusal, upgradeNeeded, walletOf, type Key } from './cashier';

/**
 * Feeds each key the amount left by the one before, starting from '', and drops the notices. For
 * '1', '2', 'clear', '3' the amount runs '1', '12', '', '3'.
 */
const type = (keys: Key[]) => keys.reduce((a, k) => pressKey(a, k).amount, '');

describe('amount keypad', () => {
  it.each([
    [['1', '2', '.', '3', '4', '5'], '12.345'],
    [['0', '0', '7'], '007'],
    [['5', 'back', 'back', '9'], '9'],
    [['1', '2', 'clear', '3'], '3'],
    [['1', '.', '.', '5'], '1.5'],
  ] as [Key[], string][])('%j types %s', (keys, amount) => {
    // A second 'back' on an empty amount leaves it empty. Leading zeros and a third decimal are
    // kept, since the keypad does not limit them.
    expect(type(keys)).toBe(amount);
  });

  it('"." on an empty amount and a second "." say so and change nothing', () => {
    // toEqual covers the amount as well, so a refused key must hand back the old amount along with
    // its notice.
    expect(pressKey('', '.')).toEqual({ amount: '', notice: '金额输入有误！' });
    expect(pressKey('1.2', '.')).toEqual({ amount: '1.2', notice: '输入有误！' });
  });

  it('any key sequence types only digits with at most one "." that is not first', () => {
    const keys = fc.constantFrom<Key>('0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', 'back', 'clear');
    fc.assert(
      fc.property(fc.array(keys, { maxLength: 40 }), (seq) => {
        // The pattern accepts '', '12', '12.' and '12.3' but not '.5'. It holds under 'back'
        // because that removes the last character, so the digits before a point cannot go while
        // the point stays.
        expect(type(seq)).toMatch(/^(\d+(\.\d*)?)?$/);
      }),
    );
  });
});

describe('amount checks', () => {
  it.each([
    ['', { kind: 'notice', text: '请输入收款金额' }],
    // a trailing point still reads as a number
    ['1.', { kind: 'alert', text: '交易金额不能小于10元' }],
    ['abc', { kind: 'notice', text: '收款金额输入有误' }],
    ['9.99', { kind: 'alert', text: '交易金额不能小于10元' }],
    ['10', null],
    ['50000', null],
    ['50000.01', { kind: 'notice', text: '交易金额不能大于5万' }],
  ])('card path: %s', (typed, refusal) => {
    // The kind is compared too: below 10 is an alert, the other refusals are notices. Both bounds
    // pass, as 10 is not below 10 and 50000 is not above 50000.
    expect(cardAmountRefusal(typed)).toEqual(refusal);
  });

  it.each([
    ['', '请输入收款金额!'],
    ['x', '收款金额输入有误!'],
    ['0.001', '交易金额不能小于0.01元!'],
    ['0.01', null],
    ['5000', null],
    ['5000.01', '交易金额不能大于5千!'],
  ])('scan path: %s', (typed, refusal) => {
    // This path returns bare text without a kind, and its own bounds 0.01 and 5000 pass.
    expect(scanAmountRefusal(typed)).toBe(refusal);
  });
});

describe('same-day limits of a primary merchant', () => {
  it.each([
    // Yeepay: never, whatever the figures
    [4, 1, 0, '10', true],
    ['4', 1, 0, '10', true],
    // UnionPay: only while both figures stay at 5000 or below
    [4, 2, 5000, '5000', false],
    [4, 2, 6000, '100', true],
    [4, 2, '6000', '100', true],
    [4, 2, 0, '6000', true],
    // other levels are never held back here
    [3, 1, 6000, '6000', false],
    ['', 1, 6000, '6000', false],
  ])('level %j, channel %i, dMoney %j, amount %s: upgrade needed %s', (level, channel, dMoney, typed, needed) => {
    // For level 4 on channel 2 either figure is enough: dMoney 0 with '6000' typed needs the
    // upgrade, and so does dMoney 6000 with '100' typed.
    expect(upgradeNeeded(level, channel, dMoney, typed)).toBe(needed);
  });
});

describe('wallet of a scanned code', () => {
  it.each([
    ['280012345678', 2],
    ['134567890123', 3],
    ['250000000000', null],
    ['', null],
  ])('%s → %s', (code, wallet) => {
    expect(walletOf(code)).toBe(wallet);
  });
});
