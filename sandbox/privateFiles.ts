import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';

// The data folder holds logins, codes, card numbers and identity photos: the owner's alone.
export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

/** Creates the folder (and its parents) owner-only, and closes an existing one of ours to everyone else. */
export function privateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  // a folder someone else owns (a shared parent given by mistake) is left as it is
  if (statSync(dir).uid === process.getuid?.()) chmodSync(dir, PRIVATE_DIR);
}

/**
 * Makes sure the file exists owner-only before something else opens it (SQLite
 * creates its -wal and -shm files with the database file's mode).
 */
export function privateFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE));
  chmodSync(file, PRIVATE_FILE);
}
