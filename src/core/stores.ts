// Every local key the app uses, named once. Both stores hold text.
import { platform } from '@/platform/current';

export const Keys = {
  state: '$state',
  userinfo: '$userinfo',
  adInfo: '$adInfo',
  noticeTitle: '$NoticeTiele',
  time: 'Time',
  voiceSwitch: 'VoiceSwitch',
  system: 'System',
  token: 'Token',
  clientid: 'Clientid',
  appId: 'AppID',
  appKey: 'AppKey',
  height: 'height',
  link: 'Link',
} as const;

export const NativeKeys = {
  headImage: 'key0',
  company: 'key1',
  launchFlag: 'lauchFlag',
} as const;

export type PersistentKey = (typeof Keys)[keyof typeof Keys];
export type NativeKey = (typeof NativeKeys)[keyof typeof NativeKeys];

export function readKey(key: PersistentKey): string | null {
  return platform().stores.persistent.getItem(key);
}

export function writeKey(key: PersistentKey, value: string): void {
  platform().stores.persistent.setItem(key, value);
}

export function removeKey(key: PersistentKey): void {
  platform().stores.persistent.removeItem(key);
}

export function readJson(key: PersistentKey): unknown {
  const t = readKey(key);
  if (t === null || t === '') return undefined;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    // a damaged record reads as absent rather than breaking every screen
    return undefined;
  }
}

export function writeJson(key: PersistentKey, value: unknown): void {
  writeKey(key, JSON.stringify(value));
}

// The native key store's own operations.

/** Stores the value under "key" + id (key0, key1). */
export function setItemFun(id: number | string, value: string): void {
  platform().stores.native.setItem(`key${id}`, value);
}

/** The value under "key" + id, searching every entry; undefined when there is none. */
export function getAllItem(id: number | string): string | undefined {
  const native = platform().stores.native;
  const wanted = `key${id}`;
  for (let i = 0; i < native.length(); i++) {
    if (native.key(i) === wanted) return native.getItem(wanted) ?? undefined;
  }
  return undefined;
}

export function getLengthFun(): number {
  return platform().stores.native.length();
}

/** Logout's clearing step: the user's head image and company go, the guide flag stays. */
export function delItem(): void {
  const native = platform().stores.native;
  native.removeItem(NativeKeys.headImage);
  native.removeItem(NativeKeys.company);
}

export function readNative(key: NativeKey): string | null {
  return platform().stores.native.getItem(key);
}

export function writeNative(key: NativeKey, value: string): void {
  platform().stores.native.setItem(key, value);
}
