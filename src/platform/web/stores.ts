import type { KeyValueStore, Stores } from '../types';
import { localData } from './localData';

// Both stores share localStorage; a prefix per store keeps each one's
// length/key/remove blind to the other's entries and to the platform's own keys.
export const PERSISTENT_PREFIX = 'p:';
export const NATIVE_PREFIX = 'n:';

export function namespacedStore(prefix: string, storage: () => Storage = localData): KeyValueStore {
  const ownKeys = (): string[] => {
    const s = storage();
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null && k.startsWith(prefix)) keys.push(k.slice(prefix.length));
    }
    return keys;
  };
  return {
    getItem: (key) => storage().getItem(prefix + key),
    setItem: (key, value) => {
      try {
        storage().setItem(prefix + key, String(value));
      } catch {
        // Storage full or refused: the old value stays; the screen carries on.
      }
    },
    removeItem: (key) => storage().removeItem(prefix + key),
    length: () => ownKeys().length,
    key: (index) => ownKeys()[index] ?? null,
  };
}

export function createWebStores(): Stores {
  return {
    persistent: namespacedStore(PERSISTENT_PREFIX),
    native: namespacedStore(NATIVE_PREFIX),
  };
}
