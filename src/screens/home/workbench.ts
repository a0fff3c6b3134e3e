// The workbench tiles and what a tap on one does.
import { settings } from '@/config';
import { getState } from '@/core/appState';
import { userststus, type GateResult } from '@/core/gate';
import { loginOut } from '@/core/logout';
import { platform } from '@/platform/current';
import { windows } from '@/platform/windows/context';
import { sanitizeHtml } from '@/ui/sanitize';

export type OpenRule = 'vail-user' | 'vail-custom' | 'vail-circle' | 'vail-s' | 'none';

export interface Tile {
  /** The window identifier the target opens under (and the outside page's key in the settings). */
  id: string;
  label: string;
  /** A screen path; outside pages are read from the settings by identifier. */
  target: string;
  rule: OpenRule;
  /** File under images/tiles/. */
  icon: string;
}

const OUTSIDE = 'outside';

export const tiles: readonly Tile[] = [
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
];

function openScreen(tile: Tile): void {
  // a screen that is not in the app yet opens nothing
  windows().open(tile.target, { id: tile.id, animation: 'pop-in', backSwipe: false });
}

/** The open rules, given the gate's answer. */
export const openRules: Record<OpenRule, (tile: Tile, gate: GateResult) => void> = {
  'vail-user': (tile, gate) => {
    if (gate === true) openScreen(tile);
    else if (gate === false) void loginOut();
    // -1 (waiting for review) and no answer (the question is up): nothing
  },
  'vail-custom': (tile) => {
    windows().open('examples/Convenience', {
      id: 'Convenience',
      query: { myurl: settings().outsidePages[tile.id] ?? '', title: tile.id },
      animation: 'pop-in',
    });
  },
  'vail-circle': () => {
    windows().open('home/CircleList', { id: 'CircleList', query: { CircleType: 1 }, animation: 'pop-in', backSwipe: false });
  },
  'vail-s': () => {
    void platform().dialogs.alert('等待更新!', '提示', 'OK');
  },
  none: (tile) => openScreen(tile),
};

/** Every tile asks the gate first, so an incomplete or rejected merchant always sees its question. */
export function tapTile(tile: Tile): void {
  const gate = userststus(getState());
  openRules[tile.rule](tile, gate);
}

/**
 * The slides of the advertisement markup: its `.swiper-slide` elements, else
 * its top-level elements, else the whole markup as one slide.
 */
export function slidesOf(markup: string): string[] {
  const clean = sanitizeHtml(markup);
  if (!clean.trim()) return [];
  // a template's content is inert: nothing loads or runs while it is read
  const t = document.createElement('template');
  t.innerHTML = clean;
  const marked = [...t.content.querySelectorAll('.swiper-slide')].filter((e) => !e.parentElement?.closest('.swiper-slide'));
  if (marked.length) return marked.map((e) => e.outerHTML);
  const looseText = [...t.content.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
  const elements = [...t.content.children];
  if (elements.length > 1 && !looseText) return elements.map((e) => e.outerHTML);
  return [clean];
}
