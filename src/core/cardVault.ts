// Card numbers kept on the phone are sealed with AES-GCM under a key that cannot
// leave the browser: it is generated non-extractable and kept in IndexedDB, which
// stores the key object itself (structured clone), never its bytes. Whatever goes
// wrong (no Web Crypto outside a secure context, no IndexedDB, key deleted,
// damaged text) yields an empty number: the merchant types it again.

export const VAULT_DB = 'quenda-vault';
const STORE = 'keys';
const KEY_NAME = 'saved-form-card';
const PREFIX = 'enc:v1:';
const SEALED = /^enc:v1:([A-Za-z0-9+/]+={0,2}):([A-Za-z0-9+/]+={0,2})$/;

function subtle(): SubtleCrypto | null {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  return c && c.subtle && typeof c.getRandomValues === 'function' ? c.subtle : null;
}

function factory(): IDBFactory | null {
  const f = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return f ?? null;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('indexeddb request failed'));
  });
}

function openDb(f: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = f.open(VAULT_DB, 1);
    r.onupgradeneeded = () => {
      if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE);
    };
    r.onsuccess = () => {
      const db = r.result;
      // let a deletion elsewhere (another tab, a reset) go ahead
      db.onversionchange = () => db.close();
      resolve(db);
    };
    r.onerror = () => reject(r.error ?? new Error('indexeddb open failed'));
    r.onblocked = () => reject(new Error('indexeddb blocked'));
  });
}

async function storedKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const v: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_NAME));
  return v !== null && typeof v === 'object' && (v as CryptoKey).type === 'secret' ? (v as CryptoKey) : null;
}

async function addKey(db: IDBDatabase, key: CryptoKey): Promise<void> {
  const tx = db.transaction(STORE, 'readwrite');
  tx.objectStore(STORE).add(key, KEY_NAME);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexeddb write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('indexeddb write aborted'));
  });
}

/** The vault key; made (and kept) on first use when `create`, else null when there is none. */
async function vaultKey(s: SubtleCrypto, create: boolean): Promise<CryptoKey | null> {
  const f = factory();
  if (!f) return null;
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

/** Whether a stored text is one of ours (never a number in the clear). */
export function isSealed(value: string): boolean {
  return SEALED.test(value);
}

/**
 * "enc:v1:<iv>:<data>" for a card number, bound to `context` (the owning account),
 * or '' when it cannot be sealed here: then nothing of the number is kept.
 */
export async function sealCardNumber(plain: string, context: string): Promise<string> {
  if (plain === '') return '';
  const s = subtle();
  if (!s) return '';
  try {
    const key = await vaultKey(s, true);
    if (!key) return '';
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await s.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(context) },
      key,
      new TextEncoder().encode(plain),
    );
    return `${PREFIX}${toBase64(iv)}:${toBase64(new Uint8Array(data))}`;
  } catch {
    return '';
  }
}

/** The card number of a sealed text, or '' when it cannot be opened any more. */
export async function openCardNumber(sealed: string, context: string): Promise<string> {
  const m = SEALED.exec(sealed);
  const s = subtle();
  if (!m || !s) return '';
  try {
    const key = await vaultKey(s, false);
    if (!key) return '';
    const plain = await s.decrypt(
      { name: 'AES-GCM', iv: fromBase64(m[1]), additionalData: new TextEncoder().encode(context) },
      key,
      fromBase64(m[2]),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return '';
  }
}
