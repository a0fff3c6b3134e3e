// Password guessing: after a handful of failures an account, and an address, wait.
export const MAX_LOGIN_FAILURES = 5;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;

export interface LoginThrottle {
  /** True while the account or the address has used up its failures. */
  blocked(account: string, address: string): boolean;
  failed(account: string, address: string): void;
  /** A good password clears the account's failures; the address keeps its own. */
  succeeded(account: string): void;
}

export function createLoginThrottle(now: () => number): LoginThrottle {
  const failures = new Map<string, number[]>();
  const recent = (key: string): number[] => {
    const since = now() - LOGIN_FAILURE_WINDOW_MS;
    const kept = (failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length) failures.set(key, kept);
    else failures.delete(key);
    return kept;
  };
  const accountKey = (account: string) => `account:${account}`;
  const addressKey = (address: string) => `address:${address}`;
  return {
    blocked: (account, address) =>
      recent(accountKey(account)).length >= MAX_LOGIN_FAILURES || recent(addressKey(address)).length >= MAX_LOGIN_FAILURES,
    failed(account, address) {
      for (const key of [accountKey(account), addressKey(address)]) failures.set(key, [...recent(key), now()]);
    },
    succeeded(account) {
      failures.delete(accountKey(account));
    },
  };
}
