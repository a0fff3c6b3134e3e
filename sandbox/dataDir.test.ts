// @vitest-environment node
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quenda-data-test-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Masks off the file type bits that stat puts in the same number, leaving the permissions to
 * compare with 0o600 or 0o700.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('the data folder', () => {
  it('creates the database, its journal, the card key and the uploads folder for the owner only', async () => {
    const dbFile = join(dir, 'sandbox.db');
    const app = await buildApp({ dbFile, dataDir: dir });
    try {
      // a write, so the journal exists
      await app.inject({ method: 'POST', url: '/AppNew/index/LoginVail', payload: { UserName: '13800000001', LoginPWD: '123456' } });
      // Checked while the app is still open, because SQLite normally removes the -wal and -shm
      // files when the last connection closes.
      for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, join(dir, 'card.key')]) {
        expect(existsSync(file), file).toBe(true);
        expect(mode(file), file).toBe(0o600);
      }
      expect(mode(join(dir, 'uploads'))).toBe(0o700);
    } finally {
      await app.close();
    }
  });

  it('closes a database an older run left readable to all', async () => {
    const dbFile = join(dir, 'sandbox.db');
    await (await buildApp({ dbFile, dataDir: dir })).close();
    chmodSync(dbFile, 0o644);
    // The first run has closed its database, so a journal is put there by hand to give the next
    // start one with loose permissions.
    writeFileSync(`${dbFile}-wal`, '');
    chmodSync(`${dbFile}-wal`, 0o644);
    const app = await buildApp({ dbFile, dataDir: dir });
    await app.close();
    expect(mode(dbFile)).toBe(0o600);
    // Closing may have removed the journal; its mode matters only if it is still there.
    if (existsSync(`${dbFile}-wal`)) expect(mode(`${dbFile}-wal`)).toBe(0o600);
  });
});
