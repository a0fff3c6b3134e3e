import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VAULT_DB, isSealed, openCardNumber, sealCardNumber } from './cardVault';

const CARD = '6222021234567890123';

function dropVault(): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.deleteDatabase(VAULT_DB);
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
  });
}

afterEach(async () => {
  vi.unstubAllGlobals();
  await dropVault();
});

describe('card vault', () => {
  it('seals a number so that only the same account opens it again', async () => {
    const a = await sealCardNumber(CARD, '13800000001');
    const b = await sealCardNumber(CARD, '13800000001');
    expect(a).toMatch(/^enc:v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(a).not.toContain(CARD);
    expect(a).not.toBe(b); // a fresh IV every time
    expect(isSealed(a)).toBe(true);
    expect(await openCardNumber(a, '13800000001')).toBe(CARD);
    expect(await openCardNumber(b, '13800000001')).toBe(CARD);
    expect(await openCardNumber(a, '13900000002')).toBe('');
  });

  it('two first seals at once agree on one key', async () => {
    const [a, b] = await Promise.all([sealCardNumber('1111222233334444', 'u'), sealCardNumber('5555666677778888', 'u')]);
    expect(await openCardNumber(a, 'u')).toBe('1111222233334444');
    expect(await openCardNumber(b, 'u')).toBe('5555666677778888');
  });

  it('opens nothing once the key is gone, and seals anew with a new key', async () => {
    const old = await sealCardNumber(CARD, 'u');
    await dropVault();
    expect(await openCardNumber(old, 'u')).toBe('');
    const fresh = await sealCardNumber(CARD, 'u');
    expect(await openCardNumber(fresh, 'u')).toBe(CARD);
  });

  it.each([
    ['a number in the clear', CARD],
    ['an empty text', ''],
    ['a damaged text', 'enc:v1:AAAA:BBBB'],
    ['a foreign format', 'enc:v2:AAAA:BBBB'],
  ])('opens %s as nothing', async (_n, stored) => {
    await sealCardNumber(CARD, 'u'); // a key exists
    expect(await openCardNumber(stored, 'u')).toBe('');
  });

  it.each([
    ['no Web Crypto (not a secure context)', 'crypto'],
    ['no IndexedDB', 'indexedDB'],
  ])('with %s keeps nothing of the number', async (_n, global) => {
    const sealedBefore = await sealCardNumber(CARD, 'u');
    vi.stubGlobal(global, undefined);
    expect(await sealCardNumber(CARD, 'u')).toBe('');
    expect(await openCardNumber(sealedBefore, 'u')).toBe('');
  });

  it('seals an empty number as empty', async () => {
    expect(await sealCardNumber('', 'u')).toBe('');
  });
});
