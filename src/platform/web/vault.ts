// Sealing in the browser: AES-GCM under a key that cannot leave the browser.
// The key is generated non-extractable and kept in IndexedDB, which stores the
// key object itself (structured clone), never its bytes. Every wait on the
// database is bounded: a database that never answers fails the call instead of
// holding the draft (and whatever waits on it) for ever.
import type { Vault } from '../types';
import { vaultSupported } from './vaultSupport';

export const VAULT_DB = 'quenda-vault';
const STORE = 'keys';
const KEY_NAME = 'saved-form-card';
/** How long any one answer of the database may take. */
export const DB_WAIT_MS = 3000;
const SEALED = /^([A-Za-z0-9+/]+={0,2}):([A-Za-z0-9+/]+={0,2})$/;

function subtle(): SubtleCrypto | null {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  return c && c.subtle && typeof c.getRandomValues === 'function' ? c.subtle : null;
}

function factory(): IDBFactory | null {
  return (globalThis as { indexedDB?: IDBFactory }).indexedDB ?? null;
}

/** The database's answer, or a rejection once it has taken longer than DB_WAIT_MS. */
function bounded<T>(start: (resolve: (v: T) => void, reject: (e: Error) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('indexeddb did not answer')), DB_WAIT_MS);
    start(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return bounded((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('indexeddb request failed'));
  });
}

function openDb(f: IDBFactory): Promise<IDBDatabase> {
  let late = false;
  const opened = bounded<IDBDatabase>((resolve, reject) => {
    const r = f.open(VAULT_DB, 1);
    r.onupgradeneeded = () => {
      if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE);
    };
    r.onsuccess = () => {
      const db = r.result;
      // an answer after the bound has nobody to close it
      if (late) {
        db.close();
        return;
      }
      // let a deletion elsewhere (another tab, a reset) go ahead
      db.onversionchange = () => db.close();
      resolve(db);
    };
    r.onerror = () => reject(r.error ?? new Error('indexeddb open failed'));
    r.onblocked = () => reject(new Error('indexeddb blocked'));
  });
  opened.catch(() => {
    late = true;
  });
  return opened;
}

async function storedKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const v: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_NAME));
  return v !== null && typeof v === 'object' && (v as CryptoKey).type === 'secret' ? (v as CryptoKey) : null;
}

async function addKey(db: IDBDatabase, key: CryptoKey): Promise<void> {
  const tx = db.transaction(STORE, 'readwrite');
  tx.objectStore(STORE).add(key, KEY_NAME);
  await bounded<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexeddb write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('indexeddb write aborted'));
  });
}

/** The vault key; made (and kept) on first use when `create`, else null when there is none. */
async function vaultKey(s: SubtleCrypto, create: boolean): Promise<CryptoKey | null> {
  const f = factory();
  if (!f) throw new Error('no IndexedDB');
  const db = await openDb(f);
  try {
    const found = await storedKey(db);
    if (found || !create) return found;
    const key = await s.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await addKey(db, key);
      return key;
    } catch {
      // another save made one first: use that one, so both texts open with it
      return await storedKey(db);
    }
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function needSubtle(): SubtleCrypto {
  const s = subtle();
  if (!s) throw new Error('no Web Crypto');
  return s;
}

export function createBrowserVault(): Vault {
  return {
    available: vaultSupported,
    async seal(plain, context) {
      const s = needSubtle();
      const key = await vaultKey(s, true);
      if (!key) throw new Error('no vault key');
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await s.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(context) }, key, new TextEncoder().encode(plain));
      return `${toBase64(iv)}:${toBase64(new Uint8Array(data))}`;
    },
    async open(sealed, context) {
      const m = SEALED.exec(sealed);
      if (!m) throw new Error('not a sealed text');
      const s = needSubtle();
      const key = await vaultKey(s, false);
      if (!key) throw new Error('no vault key');
      const plain = await s.decrypt({ name: 'AES-GCM', iv: fromBase64(m[1]), additionalData: new TextEncoder().encode(context) }, key, fromBase64(m[2]));
      return new TextDecoder().decode(plain);
    },
    async forget() {
      const f = factory();
      if (!f) return;
      await bounded<void>((resolve, reject) => {
        const r = f.deleteDatabase(VAULT_DB);
        r.onsuccess = () => resolve();
        r.onerror = () => reject(r.error ?? new Error('indexeddb delete failed'));
      });
    },
  };
}
