import { platform } from '@/platform/current';
import { windows } from '@/platform/windows/context';
import { setState } from './appState';
import { op } from './operations';
import { call, sameValue } from './server';
import { delItem } from './stores';

export function openLogin(): void {
  windows().open('login', { id: 'login', animation: 'pop-in', backSwipe: false, fresh: true });
}

/**
 * Ends the back end's login. A refusal keeps the user logged in; a failed
 * call still logs out locally.
 */
export async function loginOut(): Promise<void> {
  let reply;
  try {
    reply = await call(op('admin/Common/AppOut'), { body: '' });
  } catch {
    setState();
    openLogin();
    delItem();
    return;
  }
  if (sameValue(reply.status, '1')) {
    delItem();
    setState();
    openLogin();
  }
}

/** The menu entry: asks first. */
export async function confirmLogout(): Promise<void> {
  const i = await platform().dialogs.confirm('是否退出登陆？', '提示', ['退出登陆', '取消']);
  if (i === 0) await loginOut();
}
