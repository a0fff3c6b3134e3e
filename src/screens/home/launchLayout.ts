// The launch page's fixed tables: its tabs and the workbench tiles. Nothing here
// reaches the platform, so the build renders the same tables into the first paint.
import type { ScreenPath } from '@/platform/windows/paths';

export interface Tab {
  /** The child window's identifier. */
  id: string;
  screen: ScreenPath;
  label: string;
  /** SVG path, drawn in the label's colour. */
  icon: string;
}

export const TAB_BAR_HEIGHT = 50;

export const tabs: readonly Tab[] = [
  { id: 'home', screen: 'home/home', label: '工作台', icon: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z' },
  { id: 'TradeProfit', screen: 'home/TradeProfit', label: '交易记录', icon: 'M5 3h14v18H5zM8 8h8M8 12h8M8 16h5' },
  { id: 'Notice', screen: 'home/Notice', label: '消息', icon: 'M4 5h16v11H8l-4 4z' },
  { id: 'Personal', screen: 'home/Personal', label: '我', icon: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 4-6 8-6s8 2 8 6' },
];

export type OpenRule = 'vail-user' | 'vail-custom' | 'vail-circle' | 'vail-s' | 'none';

/** What a rule's tiles aim at: a screen, but for the outside pages' (read from the settings by identifier). */
interface TargetOf {
  'vail-user': ScreenPath;
  'vail-custom': typeof OUTSIDE;
  'vail-circle': ScreenPath;
  'vail-s': ScreenPath;
  none: ScreenPath;
}

export interface RuleTile<R extends OpenRule> {
  /** The window identifier the target opens under (and the outside page's key in the settings). */
  id: string;
  label: string;
  target: TargetOf[R];
  rule: R;
  /** File under images/tiles/. */
  icon: string;
}

export type Tile = { [R in OpenRule]: RuleTile<R> }[OpenRule];

export const OUTSIDE = 'outside';

export const tiles = [
  { id: 'Quenda商城', label: 'Quenda商城', target: OUTSIDE, rule: 'vail-custom', icon: 'mall' },
  { id: 'myBankList', label: '银行卡管理', target: 'examples/myBankList', rule: 'vail-user', icon: 'bank-card' },
  { id: 'myReceivables', label: '收银台', target: 'examples/myReceivables', rule: 'vail-user', icon: 'cashier' },
  { id: 'profitWithdrawals', label: '服务费', target: 'examples/profitWithdrawals', rule: 'vail-user', icon: 'service-fee' },
  { id: 'GradeProfit', label: '我的分享', target: 'examples/GradeProfit', rule: 'vail-user', icon: 'share' },
  { id: 'ylbd', label: '操作说明', target: 'examples/ylbd', rule: 'vail-user', icon: 'manual' },
  { id: 'FAQ', label: '常见问题', target: 'examples/FAQ', rule: 'vail-user', icon: 'faq' },
  { id: 'myShop', label: '我的微店', target: 'examples/myShop', rule: 'vail-user', icon: 'shop' },
  { id: 'application', label: '信用卡申请', target: 'examples/application', rule: 'vail-user', icon: 'credit-card' },
  { id: 'Customer', label: '商品交易记录', target: 'shopRecord/TradRecord', rule: 'vail-user', icon: 'trade-records' },
  { id: 'CircleList', label: '中央文案库', target: 'home/CircleList', rule: 'vail-circle', icon: 'copy-library' },
  { id: 'Quenda公益', label: 'Quenda公益', target: OUTSIDE, rule: 'vail-custom', icon: 'charity' },
  { id: '供应商', label: '供应商', target: OUTSIDE, rule: 'vail-custom', icon: 'supplier' },
  { id: '团购', label: '团购', target: OUTSIDE, rule: 'vail-custom', icon: 'group-buy' },
  { id: '酒店', label: '酒店', target: OUTSIDE, rule: 'vail-custom', icon: 'hotel' },
  { id: '机票', label: '机票', target: OUTSIDE, rule: 'vail-custom', icon: 'flight' },
  { id: '火车票', label: '火车票', target: OUTSIDE, rule: 'vail-custom', icon: 'train' },
  { id: '旅游', label: '旅游', target: OUTSIDE, rule: 'vail-custom', icon: 'travel' },
  { id: '淘宝', label: '淘宝', target: OUTSIDE, rule: 'vail-custom', icon: 'taobao' },
  { id: '违章查询', label: '违章查询', target: OUTSIDE, rule: 'vail-custom', icon: 'traffic' },
] as const satisfies readonly Tile[];

/** A tile's icon, relative to the app's root. */
export const tileIcon = (tile: Tile) => `images/tiles/${tile.icon}.svg`;
