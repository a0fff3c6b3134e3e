/*
 * Pins that only the first mark of each punctuation kind goes and later ones stay.
 */
import { describe, expect, it } from 'vitest';
import { cleanDictation } from './dictation';

describe('cleanDictation', () => {
  it.each([
    ['1,2，3。4,5，6。', '1234,5，6。'],
    ['没有标点', '没有标点'],
    ['', ''],
  ])('cleans %s', (heard, out) => {
    expect(cleanDictation(heard)).toBe(out);
  });
});
