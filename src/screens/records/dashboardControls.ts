// The side-menu dashboard's controls and what a tap on each opens: the side menu's entries,
// the tiles of "工作台" and the rows of "管理".
import { convenienceAddress } from '@/config/convenience';
import { DASHBOARD, ENTRY } from '@/core/gate/gatedEntry';
import type { GateReaction } from '@/core/gate/gateReaction';
import { runTile, type TileAction } from '@/core/tileAction';
import type { ScreenPath } from '@/platform/windows/paths';
import type { ListType } from './openers';

export interface Control {
  label: string;
  action: TileAction;
  /** File under images/tiles/ (tiles only). */
  icon?: string;
}

/** Slides in with a back swipe that hides it; gated ones ask the review gate first. */
const open = (screen: ScreenPath, id: string, gate?: GateReaction): TileAction => ({
  screen,
  options: { id, animation: 'pop-in', backSwipe: true },
  gate,
});
/** The window manager's defaults; without an id the window is known by its address. */
const plain = (screen: ScreenPath, id?: string): TileAction => ({ screen, options: id === undefined ? {} : { id } });
const convenience = (n: number): TileAction => () => openConvenience(n);

/** The outside services by number: the title shown, which is also the address's key in the settings. */
export const CONVENIENCE: Record<number, string> = {
  1: '团购',
  2: '挂号',
  3: '酒店',
  4: '机票',
  5: '火车票',
  6: '旅游',
  7: '电影',
  8: '淘宝',
  9: '京东',
  10: 'Quenda公益',
  11: '违章查询',
  12: '便民缴费',
  13: '返利',
  14: 'Quenda金融',
};

/** An outside service in the outside-page window; false when there is none of that number. */
export function openConvenience(n: number): boolean {
  const title = CONVENIENCE[n];
  if (title === undefined) return false;
  return runTile({ screen: 'examples/Convenience', options: { id: 'Convenience', extras: { myurl: convenienceAddress(title), title } } });
}

/** The credit-card offers. */
export function sqxyk(): boolean {
  return runTile(plain('examples/application', 'application'));
}

export const menuEntries: readonly Control[] = [
  { label: '账户余额', action: open('examples/tbAmountRecord', 'Record1') },
  { label: '分润余额', action: open('examples/CFAmountRecord', 'profit1') },
  { label: '安全设置', action: open('examples/SafetySet', 'SafetySet1') },
  { label: '信用卡管理', action: open('examples/myBankList', 'myBankList1', DASHBOARD) },
  { label: '分润提现', action: open('examples/profitWithdrawals', 'ProfitWithdrawals1', DASHBOARD) },
];

export const tiles: readonly Control[] = [
  { label: '信用卡管理', icon: 'bank-card', action: open('examples/myBankList', 'myBankList', DASHBOARD) },
  { label: '我要收款', icon: 'cashier', action: open('examples/myReceivables', 'myReceivables', DASHBOARD) },
  { label: '分润提现', icon: 'service-fee', action: open('examples/profitWithdrawals', 'profitWithdrawal', DASHBOARD) },
  { label: '我的推荐', icon: 'share', action: open('examples/GradeProfit', 'recommendWithdrawals') },
  { label: '操作说明', icon: 'manual', action: open('examples/ylbd', 'ylbd') },
  { label: '常见问题', icon: 'faq', action: open('examples/FAQ', 'FAQ') },
  { label: '赢利宝典', icon: 'manual', action: open('examples/yhsylc', 'yhsylc') },
  { label: '微店', icon: 'shop', action: plain('examples/myShop') },
  { label: '信用卡申请', icon: 'credit-card', action: sqxyk },
  { label: '便民缴费', icon: 'bank-card', action: convenience(12) },
  { label: '供应商', icon: 'supplier', action: convenience(13) },
  { label: '团购', icon: 'group-buy', action: convenience(1) },
  { label: '商品交易记录', icon: 'trade-records', action: plain('shopRecord/TradRecord') },
  { label: '酒店', icon: 'hotel', action: convenience(3) },
  { label: '机票', icon: 'flight', action: convenience(4) },
  { label: '火车票', icon: 'train', action: convenience(5) },
  { label: '旅游', icon: 'travel', action: convenience(6) },
  { label: '电影', icon: 'travel', action: convenience(7) },
  { label: '淘宝', icon: 'taobao', action: convenience(8) },
  { label: '京东', icon: 'mall', action: convenience(9) },
  { label: 'Quenda公益', icon: 'charity', action: convenience(10) },
  { label: '违章查询', icon: 'traffic', action: convenience(11) },
  { label: '挂号', icon: 'faq', action: convenience(2) },
];

/** The rows of "管理" that open a screen, in order (the head, "商户推荐" and the last two are the screen's own). */
export const manageRows: readonly Control[] = [
  { label: '账户余额', action: open('examples/tbAmountRecord', 'Record') },
  { label: '分润余额', action: open('examples/CFAmountRecord', 'profit') },
  { label: '我的信用卡', action: open('examples/myBankList', 'myBankList1', DASHBOARD) },
  // unlike the other rows: nobody logged in is logged out
  { label: '储蓄卡变更', action: open('examples/mySavings', 'mySavingsCard', ENTRY) },
  { label: '签约管理', action: open('examples/Ratequery', 'Ratequery') },
  { label: '安全设置', action: open('examples/SafetySet', 'SafetySet') },
];

/** After "商户推荐". */
export const manageRowsAfterShare: readonly Control[] = [
  { label: '语音设置', action: open('VoiceSwitch/VoiceSet', 'VoiceSet') },
  { label: '常见问题', action: open('examples/FAQ', 'FAQ') },
];

export const segments: readonly [ListType, string][] = [
  [0, '收款记录'],
  [1, '提现记录'],
  [3, '分润记录'],
];

export const TABS = ['工作台', '交易记录', '管理'] as const;
export type Tab = 0 | 1 | 2;
