// The app state record: the last login or user-information reply.
import type { WindowHandle } from '@/platform/windows/manager';
import { op } from './operations';
import { callWhileOpen, rec, type Reply } from './server';
import { Keys, readJson, writeJson } from './stores';

/** Written into every stored record; nothing reads it. */
export const STATE_MARKER = 'quenda-app';

export interface UserInfo {
  Status?: unknown;
  UserName?: unknown;
  TrueName?: unknown;
  IdentityID?: unknown;
  HeardImg?: unknown;
  CanBalance?: unknown;
  CanProfitBalance?: unknown;
  UserLevelName?: unknown;
  Email?: unknown;
  [k: string]: unknown;
}

export type AppState = Reply & { UserInfo?: UserInfo };

export function getState(): AppState {
  return rec(readJson(Keys.state));
}

export function setState(record?: Reply): void {
  writeJson(Keys.state, record ?? {});
}

/** The whole reply becomes the app state, whatever its status. */
export function createState(reply: Reply): AppState {
  const state: AppState = { ...reply, token: STATE_MARKER };
  setState(state);
  return state;
}

/** The logged-in user of a state, or undefined when it has none. */
export function userOf(state: AppState | undefined): UserInfo | undefined {
  if (!state) return undefined;
  const u = state.UserInfo;
  return u !== null && typeof u === 'object' && !Array.isArray(u) ? u : undefined;
}

/**
 * The user-information call. On a reply: the state is replaced, then the
 * callback runs. On a failure nothing happens. Neither touches the waiting dialog.
 */
export function loaduserinfo(win: WindowHandle, type: 0 | 1, callback?: (reply: Reply, type: 0 | 1) => void): Promise<void> {
  return callWhileOpen(win, op('AppNew/index/Login')).then(
    (reply) => {
      createState(reply);
      callback?.(reply, type);
    },
    () => undefined,
  );
}
