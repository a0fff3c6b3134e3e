/*
 * Pins how timeTransformation reads the two back-end date shapes, fills in a format's tokens and
 * answers input it cannot use. The result is built from local-time getters, so the hour expected
 * for a "/Date(ms)/" input depends on the zone the suite runs in.
 */
import { describe, expect, it } from 'vitest';
import { timeTransformation } from './dates';

describe('timeTransformation', () => {
  // The suite runs with TZ=UTC (see the test script), as a phone set to UTC would.
  it.each([
    ['/Date(0)/', 'yyyy-mm-dd', '1970-01-01'],
    ['/Date(1494476400000)/', 'yyyy-mm-dd hh:ff', '2017-05-11 04:20'],
    ['2017-5-3 9:07:05', '', '2017-05-03 09:07:05'],
    ['2017-5-3 9:07:05', undefined, '2017-05-03 09:07:05'],
    ['2017-05-03 14:20:00', 'yyyy-mm-dd hh:ff', '2017-05-03 14:20'],
    ['2017-05-03 14:20:00', 'dd/mm/yyyy yyyy', '03/05/2017 2017'],
    ['not a date', 'yyyy-mm-dd', ''],
  ])('%s with %j gives %s', (input, format, out) => {
    expect(timeTransformation(input, format)).toBe(out);
  });

  it('returns nothing for what is not a text, and the date itself for a format without tokens', () => {
    expect(timeTransformation(undefined, 'yyyy')).toBeUndefined();
    expect(timeTransformation(12345, 'yyyy')).toBeUndefined();
    // With no token to replace, the parsed Date comes back before the invalid-date check is
    // reached.
    const d = timeTransformation('2017-05-03 14:20:00', 'no tokens');
    expect(d).toBeInstanceOf(Date);
    expect((d as Date).getFullYear()).toBe(2017);
  });
});
