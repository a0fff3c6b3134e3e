import { createGuessLimit, memoryStrikes } from './guessLimit';

// Password guessing: after a handful of failures an account, and an address, wait.
export const MAX_LOGIN_FAILURES = 5;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;

export type Attempt = 'blocked' | 'wrong' | 'right';

export interface LoginThrottle {
  /** True while the account or the address has used up its failures. */
  blocked(account: string, address: string): boolean;
  /**
   * Checks one password guess, counted against the account and the address before its hash runs.
   * A right one gives its own failure back and clears the account's earlier ones; the address keeps its own.
   */
  attempt(account: string, address: string, verify: () => Promise<boolean>): Promise<Attempt>;
}

export function createLoginThrottle(now: () => number): LoginThrottle {
  const limit = createGuessLimit(memoryStrikes(now, LOGIN_FAILURE_WINDOW_MS), MAX_LOGIN_FAILURES);
  const accountKey = (account: string) => `account:${account}`;
  const addressKey = (address: string) => `address:${address}`;
  return {
    blocked: (account, address) =>
      limit.strikes(accountKey(account)) >= MAX_LOGIN_FAILURES || limit.strikes(addressKey(address)) >= MAX_LOGIN_FAILURES,
    async attempt(account, address, verify) {
      const verdict = await limit.check([{ key: accountKey(account), clearsOnRight: true }, { key: addressKey(address) }], verify);
      return verdict.kind;
    },
  };
}
