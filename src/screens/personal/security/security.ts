// The password settings' rules: which screen each menu row opens, the checks of the two forms
// (the first failing notice, or null), and where a finished form leads.
import { windows } from '@/platform/windows/context';
import type { ScreenPath } from '@/platform/windows/paths';

export interface MenuRow {
  label: string;
  screen: ScreenPath;
}

export const SAFETY_SET_ROWS: readonly MenuRow[] = [
  { label: '密码修改', screen: 'examples/PasswordUP' },
  { label: '交易密码找回', screen: 'examples/ForgetTradePassword' },
];

export const PASSWORD_UP_ROWS: readonly MenuRow[] = [
  { label: '登录密码修改', screen: 'examples/LoginPasswordUP' },
  { label: '支付密码修改', screen: 'examples/PayPasswordUP' },
];

/** The kind of password a form changes (`type` of the change): 0 login, 1 payment. */
export type PwdType = 0 | 1;

export const FORM_KINDS: Record<string, { PwdType: PwdType; title: string }> = {
  'examples/LoginPasswordUP': { PwdType: 0, title: '登录密码修改' },
  'examples/PayPasswordUP': { PwdType: 1, title: '支付密码修改' },
};

export const MIN_PASSWORD_LENGTH = 6;

export interface PasswordEntries {
  OldPassWord: string;
  NewPassWord: string;
  ConfirmPassword: string;
}

/** Nothing is trimmed: a blank is a character the back end judges. */
export function passwordCheck(f: PasswordEntries): string | null {
  if (f.OldPassWord === '') return '原密码不能为空!';
  if (f.NewPassWord === '') return '修改密码不能为空!';
  if (f.NewPassWord.length < MIN_PASSWORD_LENGTH) return '新密码的长度不能小于6位!';
  if (f.ConfirmPassword === '') return '确认密码不能为空!';
  if (f.NewPassWord !== f.ConfirmPassword) return '两次输入的密码不一致!';
  return null;
}

export function recoveryCheck(f: { LoginPWD4: string; code4: string }): string | null {
  if (f.LoginPWD4 === '') return '新密码不能为空！';
  if (f.code4 === '') return '验证码不能为空！';
  return null;
}

/** Feature screens slide in, without the back swipe. */
export function openSecurityScreen(screen: ScreenPath, id?: string): void {
  windows().open(screen, { ...(id ? { id } : {}), animation: 'pop-in', backSwipe: false });
}

// The security settings are opened as "安全设置" from the personal centre, the dashboard's list and its side menu.
export const SAFETY_SET_IDS = ['Security', 'SafetySet', 'SafetySet1'] as const;

/** After a recovery: the security settings already open come forward; a new one only if none is. */
export function bringSafetySetForward(): void {
  const open = windows().findAny(...SAFETY_SET_IDS);
  openSecurityScreen('examples/SafetySet', open?.id ?? 'SafetySet');
}
