// The personal centre's rules: what its fields show from a user-information reply, and its
// entries with what a tap on each does.
import { userOf, type AppState } from '@/core/appState';
import { imageUrl } from '@/core/images';
import { formatYuan } from '@/core/money';
import { text, type Reply } from '@/core/server';
import type { ScreenPath } from '@/platform/windows/paths';
import { DEFAULT_HEAD_PICTURE } from '@/ui/imageFallback';

/** The default avatar, relative to the app's root. */
export const DEFAULT_AVATAR = DEFAULT_HEAD_PICTURE;
export const SAVED = '头像保存成功';

export interface CentreFields {
  /** The head image's address; '' shows the default avatar. */
  head: string;
  TrueName: string;
  UserLevelName: string;
  CanBalance: string;
  CanProfitBalance: string;
}

export const emptyFields = (): CentreFields => ({ head: '', TrueName: '', UserLevelName: '', CanBalance: '', CanProfitBalance: '' });

/** The head image of a stored path: '' (the default) for an absent or empty one. */
export function headAddress(path: unknown): string {
  return text(path) === '' ? '' : imageUrl(path);
}

/**
 * The fields after a user-information reply. A reply without a user shows the default avatar
 * and keeps the rest as it was.
 */
export function fieldsOf(reply: Reply, before: CentreFields): CentreFields {
  const user = userOf(reply);
  if (!user) return { ...before, head: '' };
  return {
    head: headAddress(user.HeardImg),
    TrueName: text(user.TrueName),
    UserLevelName: text(user.UserLevelName),
    CanBalance: formatYuan(user.CanBalance),
    CanProfitBalance: formatYuan(user.CanProfitBalance),
  };
}

/** The state after a saved head picture: its path into the stored user, or nothing to write. */
export function withHeadImage(state: AppState, path: string): AppState | null {
  const user = userOf(state);
  if (!user) return null;
  return { ...state, UserInfo: { ...user, HeardImg: path } };
}

export type EntryAction =
  /** the review gate, then the screen under the entry's identifier */
  | { kind: 'gated'; screen: ScreenPath }
  /** the screen, without the gate */
  | { kind: 'open'; screen: ScreenPath }
  | { kind: 'share' }
  | { kind: 'version' }
  | { kind: 'dial'; number: 'customerServiceNumber' | 'hotlineNumber'; question: string }
  | { kind: 'logout' };

export interface Entry {
  /** The element's identifier, which is also the window identifier of what it opens ('' for none). */
  id: string;
  label: string;
  action: EntryAction;
  /** A field shown on the entry's right. */
  shows?: 'CanBalance' | 'CanProfitBalance';
}

export const entries: readonly Entry[] = [
  { id: 'tbAmountRecord', label: '账户余额', action: { kind: 'gated', screen: 'examples/tbAmountRecord' }, shows: 'CanBalance' },
  { id: 'CFAmountRecord', label: '分润余额', action: { kind: 'gated', screen: 'examples/CFAmountRecord' }, shows: 'CanProfitBalance' },
  { id: 'myBankList', label: '卡管理', action: { kind: 'gated', screen: 'examples/myBankList' } },
  { id: 'mySavings', label: '储蓄卡变更', action: { kind: 'gated', screen: 'examples/mySavings' } },
  { id: 'Security', label: '安全设置', action: { kind: 'gated', screen: 'examples/SafetySet' } },
  { id: 'Ratequery', label: '签约管理', action: { kind: 'gated', screen: 'examples/Ratequery' } },
  { id: 'PosIntegral', label: '商户推荐', action: { kind: 'share' } },
  { id: 'VoiceSet', label: '语音设置', action: { kind: 'gated', screen: 'VoiceSwitch/VoiceSet' } },
  { id: 'FAQ', label: '常见问题', action: { kind: 'open', screen: 'examples/FAQ' } },
  { id: '', label: '版本号', action: { kind: 'version' } },
  { id: 'Customer', label: '客服电话', action: { kind: 'dial', number: 'customerServiceNumber', question: '是否拨打客服电话？' } },
  { id: 'Customer', label: '热线电话', action: { kind: 'dial', number: 'hotlineNumber', question: '是否拨打热线电话？' } },
  { id: 'loginOut', label: '退出', action: { kind: 'logout' } },
];
