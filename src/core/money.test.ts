import { describe, expect, it } from 'vitest';
import { rateText, twoDecimals } from './money';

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
