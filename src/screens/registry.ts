// Screen path -> lazily loaded component: the one place that lists every screen.
// A path that is not here yet opens nothing.
import type { Loader } from './loader';
// The launch page is the first screen: it comes with the app, not as a chunk of its own.
import Main from './home/Main.vue';
// ...and so is its workbench tab, which is what a returning merchant sees first.
import Workbench from './home/Workbench.vue';

/** An area's screens: their names, and the chunk that holds their loaders. */
interface Area {
  names: readonly string[];
  load: () => Promise<{ screens: Record<string, Loader> }>;
}

// Each loader in the entry drags its screen's style sheet list along: a new screen
// would make the first screen heavier. An area's loaders come in one small chunk,
// fetched ahead when the start is over (preloadAreas), so opening costs no extra wait.
export const AREAS: readonly Area[] = [
  {
    names: [
      'examples/myReceivables',
      'examples/Ratequery',
      'examples/application',
      'examples/webview_float',
      'examples/RechargeDetails',
      'examples/GetRechargeDetail',
      'examples/GenerationURL',
      'examples/myBankList',
      'examples/addBank',
      'examples/barcode_scan',
      'examples/GradeProfit',
    ],
    load: () => import('./collection/screens'),
  },
  {
    names: ['reg', 'XieYi', 'ForgetPassword', 'Registere'],
    load: () => import('./onboarding/screens'),
  },
  {
    names: [
      'examples/tradDetail',
      'examples/withdrawalsDetail',
      'examples/withdrawalProfit',
      'examples/profitWithdrawals',
      'examples/mySavings',
      'examples/tbAmountRecord',
      'examples/CFAmountRecord',
      'examples/AmountRecord',
      'examples/CFAmount',
      'shopRecord/TradRecord',
      'shopRecord/ShopTradRecord',
      'home/TradeList',
      'examples/TradeList',
    ],
    load: () => import('./records/screens'),
  },
];

function fromArea(area: Area, name: string): Loader {
  return () =>
    area.load().then((m) => {
      const load = m.screens[name];
      if (!load) throw new Error(`screen ${name} is missing from its area`);
      return load();
    });
}

/** Fetches every area's loaders: when the start is over, before anyone opens one. */
export function preloadAreas(): Promise<unknown> {
  return Promise.all(AREAS.map((a) => a.load()));
}

export const screens: Record<string, Loader> = {
  'home/main': () => Promise.resolve({ default: Main }),
  'home/home': () => Promise.resolve({ default: Workbench }),
  'home/TradeProfit': () => import('./home/tabs').then((m) => ({ default: m.TradeProfit })),
  'home/Notice': () => import('./home/tabs').then((m) => ({ default: m.TabPlaceholder })),
  'home/Personal': () => import('./home/tabs').then((m) => ({ default: m.TabPlaceholder })),
  login: () => import('./home/Login.vue'),
  'examples/guide': () => import('./home/Guide.vue'),
  'examples/Convenience': () => import('./home/Convenience.vue'),
  'examples/convenienceFrame': () => import('./home/ConvenienceFrame.vue'),
  imageviewer: () => import('./home/ImageViewer.vue'),
  'VoiceSwitch/VoiceSet': () => import('./home/VoiceSet.vue'),
  ...Object.fromEntries(AREAS.flatMap((a) => a.names.map((name) => [name, fromArea(a, name)]))),
};

/**
 * Screens the app already opens (tiles, openers) that are not built yet: opening one
 * opens nothing. A screen moves from here to `screens` when it is built; a path in
 * neither list is a typing error, and a test says so.
 */
export const notBuiltYet: readonly string[] = [
  'examples/main',
  'examples/ylbd',
  'examples/FAQ',
  'examples/myShop',
  'home/CircleList',
  'examples/SKXY',
  'examples/myUserList',
  'examples/Recommend',
];

export function screenLoader(screen: string): Loader | undefined {
  return Object.prototype.hasOwnProperty.call(screens, screen) ? screens[screen] : undefined;
}
