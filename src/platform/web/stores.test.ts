/*
 * Checks that two stores sharing one localStorage stay apart in entries, counts and removals, with
 * storage emptied before each test so that nothing written earlier is counted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStores } from './stores';

describe('web stores', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the two stores apart', () => {
    const { persistent, native } = createWebStores();
    persistent.setItem('a', '1');
    persistent.setItem('b', '2');
    native.setItem('a', 'native');
    // Carries neither store's prefix, so of the four entries now stored two count as persistent
    // and one as native.
    localStorage.setItem('quenda.push.identity', '{}'); // platform's own key

    expect(persistent.length()).toBe(2);
    expect(native.length()).toBe(1);
    // Sorted because Storage promises no particular order for key(index).
    expect([persistent.key(0), persistent.key(1)].sort()).toEqual(['a', 'b']);
    expect(native.key(0)).toBe('a');
    expect(native.key(1)).toBeNull();
    expect(native.getItem('a')).toBe('native');

    persistent.removeItem('a');
    expect(native.getItem('a')).toBe('native');
    expect(persistent.getItem('a')).toBeNull();
    expect(persistent.length()).toBe(1);
  });

  it('keeps text and survives a new instance', () => {
    createWebStores().persistent.setItem('k', 'null');
    expect(createWebStores().persistent.getItem('k')).toBe('null');
    expect(createWebStores().persistent.getItem('missing')).toBeNull();
  });
});
