// Asked at once, without fetching the vault's own code.

/** Whether the browser offers what sealing needs (Web Crypto in a secure context, IndexedDB). */
export function vaultSupported(): boolean {
  const g = globalThis as { crypto?: Crypto; indexedDB?: IDBFactory };
  return !!g.crypto?.subtle && typeof g.crypto.getRandomValues === 'function' && !!g.indexedDB;
}
