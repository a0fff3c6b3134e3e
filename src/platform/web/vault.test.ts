/*
 * Runs the vault against an in-memory IndexedDB and checks sealing, loss of the key, missing
 * browser features and a database that stays silent. The vault object holds no key itself; it
 * reads the key from the database on each call, so one instance serves all tests and deleting the
 * database resets it.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DB_WAIT_MS, VAULT_DB, createBrowserVault } from './vault';
import { createWebVault } from './lazyVault';

const CARD = '6222021234567890123';
const vault = createBrowserVault();

/**
 * An open connection could hold the deletion back; the vault closes its own after each key lookup.
 */
function dropVault(): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.deleteDatabase(VAULT_DB);
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
  });
}

afterEach(async () => {
  // Real timers and globals must return first, because dropVault() needs the working indexedDB and
  // not a stub.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await dropVault();
});

describe('browser vault', () => {
  it('seals so that only the same context opens it again, with a fresh IV every time', async () => {
    const a = await vault.seal(CARD, '13800000001');
    const b = await vault.seal(CARD, '13800000001');
    // The 12-byte IV becomes 16 characters; 19 digits plus the 16-byte tag make 35 bytes, hence 48
    // characters after the colon.
    expect(a).toMatch(/^[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(a).not.toContain(CARD);
    expect(a).not.toBe(b);
    expect(await vault.open(a, '13800000001')).toBe(CARD);
    expect(await vault.open(b, '13800000001')).toBe(CARD);
    await expect(vault.open(a, '13900000002')).rejects.toThrow();
  });

  it('two first seals at once agree on one key', async () => {
    // Both calls may find no key and generate one. The database accepts only the first under the
    // name, and the other call then reads that one.
    const [a, b] = await Promise.all([vault.seal('1111222233334444', 'u'), vault.seal('5555666677778888', 'u')]);
    expect(await vault.open(a, 'u')).toBe('1111222233334444');
    expect(await vault.open(b, 'u')).toBe('5555666677778888');
  });

  it.each([
    ['the database deleted behind its back', dropVault],
    ['forget()', () => vault.forget()],
  ])('opens nothing once the key is gone (%s), and seals anew with a new key', async (_n, lose) => {
    const old = await vault.seal(CARD, 'u');
    await lose();
    await expect(vault.open(old, 'u')).rejects.toThrow();
    const fresh = await vault.seal(CARD, 'u');
    expect(await vault.open(fresh, 'u')).toBe(CARD);
  });

  it.each([
    ['a damaged text', 'AAAA:BBBB'],
    ['not a sealed text', CARD],
  ])('refuses to open %s', async (_n, text) => {
    // Puts a key in place, so the refusal is due to the text and not to a missing key.
    await vault.seal(CARD, 'u');
    await expect(vault.open(text, 'u')).rejects.toThrow();
  });

  it.each([
    ['no Web Crypto (not a secure context)', 'crypto'],
    ['no IndexedDB', 'indexedDB'],
  ])('with %s is not available and refuses both ways', async (_n, global) => {
    // Sealed while everything still works, so that open() has a well-formed text to refuse.
    const before = await vault.seal(CARD, 'u');
    vi.stubGlobal(global, undefined);
    expect(vault.available()).toBe(false);
    expect(createWebVault().available()).toBe(false);
    await expect(vault.seal(CARD, 'u')).rejects.toThrow();
    await expect(vault.open(before, 'u')).rejects.toThrow();
  });

  it('gives up on a database that never answers within the bound, each call on its own', async () => {
    vi.useFakeTimers();
    // an open request that never fires any of its events
    vi.stubGlobal('indexedDB', { open: () => ({}), deleteDatabase: () => ({}) });
    const first = vault.seal(CARD, 'u');
    // The expectation is attached before the clock moves, otherwise the rejection would occur with
    // no handler.
    const firstDone = expect(first).rejects.toThrow('indexeddb did not answer');
    await vi.advanceTimersByTimeAsync(DB_WAIT_MS);
    await firstDone;
    // The text has the sealed shape, so the call gets past the format check and reaches the
    // database.
    const second = vault.open('AAAA:BBBB', 'u');
    const secondDone = expect(second).rejects.toThrow('indexeddb did not answer');
    await vi.advanceTimersByTimeAsync(DB_WAIT_MS);
    await secondDone;
  });

  it('the lazy vault seals and opens through the browser code', async () => {
    const lazy = createWebVault();
    expect(lazy.available()).toBe(true);
    const sealed = await lazy.seal(CARD, 'u');
    // Opening with the other vault shows that both use the same stored key and format.
    expect(await vault.open(sealed, 'u')).toBe(CARD);
    expect(await lazy.open(sealed, 'u')).toBe(CARD);
  });
});
