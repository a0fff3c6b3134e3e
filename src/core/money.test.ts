/*
 * Pins the amount and rate helpers with tables of inputs. twoDecimals, rateText and amountText
 * round, while wholeYuan, cutTwoDecimals and leadingWhole cut toward zero. The tables from
 * rateText on also pin the fallback for input that is no number.
 */
import { describe, expect, it } from 'vitest';
import { amountText, cutTwoDecimals, leadingWhole, rateText, twoDecimals, wholeYuan } from './money';

describe('twoDecimals', () => {
  // The nearest two-decimal value of the typed number's double: ties go up, yet
  // 2.675 and 1.005 sit just below their halves and go down.
  it.each([
    ['12.345', '12.35'],
    ['10.125', '10.13'],
    ['2.675', '2.67'],
    ['1.005', '1.00'],
    ['128.5', '128.50'],
    ['10', '10.00'],
    ['0.01', '0.01'],
    ['50000', '50000.00'],
    ['.5', '0.50'],
    ['9.999', '10.00'],
  ])('%s → %s', (typed, out) => expect(twoDecimals(typed)).toBe(out));
});

describe('rateText', () => {
  it.each([
    [0.006, '0.60%'],
    [0.0049, '0.49%'],
    ['0.0038', '0.38%'],
    [0, '0.00%'],
    [0.1, '10.00%'],
    [undefined, '0.00%'],
    [null, '0.00%'],
    ['', '0.00%'],
    ['abc', '0.00%'],
    [{}, '0.00%'],
  ])('%j → %s', (v, out) => expect(rateText(v)).toBe(out));
});

describe('amountText', () => {
  // A real 0 gives "0.00" but blank text gives the fallback "0": Number('') would be 0, so
  // numberOf turns blank text into NaN first.
  it.each([
    [12.5, '12.50', '12.50元'],
    ['12.5', '12.50', '12.50元'],
    [0, '0.00', '0.00元'],
    [8, '8.00', '8.00元'],
    [-3.456, '-3.46', '-3.46元'],
    [null, '0', '0元'],
    [undefined, '0', '0元'],
    ['', '0', '0元'],
    ['abc', '0', '0元'],
    [{}, '0', '0元'],
  ])('%j → cell %s, detail %s', (v, cell, detail) => {
    expect(amountText(v, '', '0')).toBe(cell);
    expect(amountText(v, '元', '0元')).toBe(detail);
  });
});

describe('wholeYuan', () => {
  // Object.is tells 0 from -0: Math.trunc(-0.5) is -0, and the + 0 in wholeYuan turns it into 0.
  it.each([
    [12.99, 12],
    ['12.99', 12],
    [12, 12],
    [0.5, 0],
    [-0.5, 0],
    [-3.7, -3],
    [null, 0],
    ['', 0],
    ['abc', 0],
  ])('%j → %d', (v, out) => expect(Object.is(wholeYuan(v), out)).toBe(true));
});

describe('cutTwoDecimals', () => {
  // 1.005 keeps the decimals "00", which are stripped to leave "1"; -0.001 cuts to "0" and then
  // loses its sign; 1e-7 prints with an exponent and becomes "0" before the pattern runs.
  it.each([
    [10.239, '10.23'],
    [10.5, '10.5'],
    [10, '10'],
    [0.29, '0.29'],
    [4.35, '4.35'],
    [1.005, '1'],
    [-3.456, '-3.45'],
    [-0.001, '0'],
    [0.001, '0'],
    [1e-7, '0'],
    ['10.50', '10.5'],
    ['10.239', '10.23'],
    ['0.29', '0.29'],
    ['007.10', '7.1'],
    ['-0.00', '0'],
    [' 4.35 ', '4.35'],
    [123456789.999, '123456789.99'],
    [null, ''],
    ['', ''],
    ['abc', ''],
  ])('%j → %s', (v, out) => expect(cutTwoDecimals(v)).toBe(out));
});

describe('leadingWhole', () => {
  // parseInt skips leading blanks and stops at the first character that is no digit, so ".5" gives
  // null, not 0.
  it.each([
    ['100.9', 100],
    ['20.000', 20],
    ['88元', 88],
    [' 12', 12],
    ['-5', -5],
    [100.9, 100],
    ['', null],
    ['abc', null],
    ['.5', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (v, out) => expect(leadingWhole(v)).toBe(out));
});
