/*
 * Checks the sealing and opening of card numbers against a fake platform whose vault can work, be
 * missing or hang. A number comes back only for the account it was sealed for, and the failures
 * tried here give an empty string instead of an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform/current';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { VAULT_WAIT_MS, isSealed, openCardNumber, sealCardNumber } from './cardVault';

const CARD = '6222021234567890123';
let p: FakePlatform;

beforeEach(() => {
  // A new platform for each test, so a forgotten key or a changed vault mode does not carry over
  // into the next one.
  p = createFakePlatform();
  setPlatform(p);
});

afterEach(() => vi.useRealTimers());

describe('card vault', () => {
  it('seals a number as "enc:v1:" text that only the same account opens again', async () => {
    const a = await sealCardNumber(CARD, '13800000001');
    expect(a).toMatch(/^enc:v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(a).not.toContain(CARD);
    expect(isSealed(a)).toBe(true);
    expect(await openCardNumber(a, '13800000001')).toBe(CARD);
    expect(await openCardNumber(a, '13900000002')).toBe('');
  });

  it('opens nothing once the vault forgot its key', async () => {
    const old = await sealCardNumber(CARD, 'u');
    await p.vault.forget();
    expect(await openCardNumber(old, 'u')).toBe('');
  });

  // "enc:v1:AAAA:BBBB" has the right shape, so it gets past the pattern and has to fail in the
  // vault itself; the other rows are turned away before the vault is asked.
  it.each([
    ['a number in the clear', CARD],
    ['an empty text', ''],
    ['the vault text without its mark', 'AAAA:BBBB'],
    ['a damaged text', 'enc:v1:AAAA:BBBB'],
    ['a foreign format', 'enc:v2:AAAA:BBBB'],
  ])('opens %s as nothing', async (_n, stored) => {
    expect(await openCardNumber(stored, 'u')).toBe('');
  });

  it('seals an empty number as empty', async () => {
    expect(await sealCardNumber('', 'u')).toBe('');
  });

  it('without a vault keeps nothing of the number', async () => {
    // Sealed while the vault still works, so the empty result of opening it below comes from the
    // missing vault and not from a bad text.
    const before = await sealCardNumber(CARD, 'u');
    p.vault.mode = 'unavailable';
    expect(await sealCardNumber(CARD, 'u')).toBe('');
    expect(await openCardNumber(before, 'u')).toBe('');
  });

  it('a vault that never answers yields nothing once the bound has passed', async () => {
    // Must come before the calls under test, because the bound is a `setTimeout` and only one
    // created on the fake clock can be advanced.
    vi.useFakeTimers();
    const before = await sealCardNumber(CARD, 'u');
    p.vault.mode = 'hang';
    const results: string[] = [];
    // Not awaited: with a hanging vault the promise settles only when the clock moves, so an await
    // here would block the test.
    void sealCardNumber(CARD, 'u').then((v) => results.push(`seal:${v}`));
    void openCardNumber(before, 'u').then((v) => results.push(`open:${v}`));
    // At 2999 ms neither call may have given up; the one millisecond added next reaches the bound
    // of 3000, and both then yield an empty string.
    await vi.advanceTimersByTimeAsync(VAULT_WAIT_MS - 1);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual(['seal:', 'open:']);
  });
});
