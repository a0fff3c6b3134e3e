// The records area's screens.
// This map comes with the other areas' in the directory (directory.ts), one chunk fetched
// when the start is over: the entry holds neither their names nor their loaders.
import type { Loader } from '../loader';

export const screens = {
  'examples/tradDetail': () => import('./RecordDetail.vue'),
  'examples/withdrawalsDetail': () => import('./RecordDetail.vue'),
  'examples/withdrawalProfit': () => import('./RecordDetail.vue'),
  'examples/profitWithdrawals': () => import('./ProfitWithdrawals.vue'),
  'examples/mySavings': () => import('./MySavings.vue'),
  'examples/tbAmountRecord': () => import('./Statement.vue'),
  'examples/CFAmountRecord': () => import('./Statement.vue'),
  'examples/AmountRecord': () => import('./Statement.vue'),
  'examples/CFAmount': () => import('./Statement.vue'),
  'shopRecord/TradRecord': () => import('./ProductTradeRecords.vue'),
  'shopRecord/ShopTradRecord': () => import('./ProductTradeRecords.vue'),
  'home/TradeList': () => import('./TradeList.vue'),
  'examples/TradeList': () => import('./TradeList.vue'),
  'examples/main': () => import('./Dashboard.vue'),
} satisfies Record<string, Loader>;
