// localStorage, or a memory stand-in when the browser refuses storage (private
// modes, storage switched off), so the app still runs for this visit.

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

let chosen: Storage | null = null;

export function localData(): Storage {
  if (chosen) return chosen;
  try {
    const s = window.localStorage;
    const probe = '__probe__';
    s.setItem(probe, probe);
    s.removeItem(probe);
    chosen = s;
  } catch {
    chosen = memoryStorage();
  }
  return chosen;
}

/** Random hex text of the given byte count. */
export function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(buf);
  else for (let i = 0; i < bytes; i++) buf[i] = Math.floor(Math.random() * 256);
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A value made once and kept under a key of the platform's own. */
export function keptValue(key: string, make: () => string, valid: (v: string) => boolean = (v) => v !== ''): string {
  const store = localData();
  const existing = store.getItem(key);
  if (existing !== null && valid(existing)) return existing;
  const value = make();
  try {
    store.setItem(key, value);
  } catch {
    // Storage full: the value still holds for this visit.
  }
  return value;
}
