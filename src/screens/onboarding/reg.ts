// The registration checks, in the order the screen runs them.

export interface RegEntries {
  account: string;
  LoginPWD: string;
  recommended: string;
  code1: string;
  chkBox: boolean;
}

/** 6 to 12 characters, each a letter, a digit or "_". */
export function isLoginPassword(pwd: string): boolean {
  return /^[A-Za-z0-9_]{6,12}$/.test(pwd);
}

/** The notice of the first failing check, or null when every check passes. */
export function regCheck(e: RegEntries): string | null {
  if (e.account === '') return '手机号不能为空';
  if (e.LoginPWD === '') return '密码不能为空';
  if (!isLoginPassword(e.LoginPWD)) return '密码格式要大于5位小于12位';
  if (e.recommended === '') return '推荐人账号不能为空';
  if (e.code1 === '') return '验证码不能为空';
  if (!e.chkBox) return '您还未同意用户注册协议！';
  // the length comes last, after the tick box
  if (e.account.length !== 11) return '请输入正确位数的手机号码';
  return null;
}

/** The query of AppNew/Tarvo/Regadd: the account goes twice, as the back end wants. */
export function regaddQuery(e: RegEntries): Record<string, string> {
  return { UserName: e.account, LoginPWD: e.LoginPWD, code: e.code1, Mobile: e.account, Recommended: e.recommended };
}
