import { platform } from '@/platform/current';
import { windows } from '@/platform/windows/context';
import { getState, setState, userOf } from './appState';
import { op } from './operations';
import { call, sameValue, text } from './server';
import { delItem } from './stores';

/** The login screen, always fresh; `account` prefills it when the app state no longer has a user. */
export function openLogin(account = ''): void {
  windows().open('login', { id: 'login', animation: 'pop-in', backSwipe: false, fresh: true, extras: { account } });
}

/**
 * Ends the back end's login. A refusal keeps the user logged in; a failed
 * call still logs out locally.
 */
export async function loginOut(): Promise<void> {
  // Emptying the state forgets who was logged in; the login screen still shows that account.
  const account = text(userOf(getState())?.UserName);
  let reply;
  try {
    reply = await call(op('admin/Common/AppOut'), { body: '' });
  } catch {
    setState();
    openLogin(account);
    delItem();
    return;
  }
  if (sameValue(reply.status, '1')) {
    delItem();
    setState();
    openLogin(account);
  }
}

/** The menu entry: asks first. */
export async function confirmLogout(): Promise<void> {
  const i = await platform().dialogs.confirm('是否退出登陆？', '提示', ['退出登陆', '取消']);
  if (i === 0) await loginOut();
}
