// Screen path -> lazily loaded component: the one place that lists every screen.
// A path that is not here yet opens nothing.
import type { Component } from 'vue';
// The launch page is the first screen: it comes with the app, not as a chunk of its own.
import Main from './home/Main.vue';
// ...and so is its workbench tab, which is what a returning merchant sees first.
import Workbench from './home/Workbench.vue';

type Loader = () => Promise<{ default: Component }>;

export const screens: Record<string, Loader> = {
  'home/main': () => Promise.resolve({ default: Main }),
  'home/home': () => Promise.resolve({ default: Workbench }),
  'home/TradeProfit': () => import('./home/TabPlaceholder.vue'),
  'home/Notice': () => import('./home/TabPlaceholder.vue'),
  'home/Personal': () => import('./home/TabPlaceholder.vue'),
  login: () => import('./home/Login.vue'),
  'examples/guide': () => import('./home/Guide.vue'),
  'examples/Convenience': () => import('./home/Convenience.vue'),
  'examples/convenienceFrame': () => import('./home/ConvenienceFrame.vue'),
  imageviewer: () => import('./home/ImageViewer.vue'),
  'VoiceSwitch/VoiceSet': () => import('./home/VoiceSet.vue'),
  reg: () => import('./onboarding/Reg.vue'),
  XieYi: () => import('./onboarding/XieYi.vue'),
  ForgetPassword: () => import('./onboarding/ForgetPassword.vue'),
  Registere: () => import('./onboarding/Registere.vue'),
  'examples/myReceivables': () => import('./collection/Cashier.vue'),
  'examples/Ratequery': () => import('./collection/Ratequery.vue'),
  'examples/application': () => import('./collection/Application.vue'),
  'examples/webview_float': () => import('./collection/PaymentQr.vue'),
  'examples/RechargeDetails': () => import('./collection/CardPayment.vue'),
  'examples/GetRechargeDetail': () => import('./collection/CardPayment.vue'),
  'examples/GenerationURL': () => import('./collection/CodeImage.vue'),
  'examples/myBankList': () => import('./collection/MyBankList.vue'),
  'examples/addBank': () => import('./collection/AddBank.vue'),
  'examples/barcode_scan': () => import('./collection/BarcodeScan.vue'),
  'examples/GradeProfit': () => import('./collection/GradeProfit.vue'),
};

/**
 * Screens the app already opens (tiles, openers) that are not built yet: opening one
 * opens nothing. A screen moves from here to `screens` when it is built; a path in
 * neither list is a typing error, and a test says so.
 */
export const notBuiltYet: readonly string[] = [
  'examples/main',
  'examples/profitWithdrawals',
  'examples/ylbd',
  'examples/FAQ',
  'examples/myShop',
  'shopRecord/TradRecord',
  'home/CircleList',
  'examples/SKXY',
  'examples/myUserList',
  'examples/Recommend',
];

export function screenLoader(screen: string): Loader | undefined {
  return Object.prototype.hasOwnProperty.call(screens, screen) ? screens[screen] : undefined;
}
