// The collection area's screens. This map comes with the other areas' in the directory
// (directory.ts), one chunk fetched when the start is over: the entry holds neither their
// names nor their loaders.
import type { Loader } from '../loader';

export const screens = {
  'examples/myReceivables': () => import('./Cashier.vue'),
  'examples/Ratequery': () => import('./MerchantRates.vue'),
  'examples/application': () => import('./Application.vue'),
  'examples/webview_float': () => import('./PaymentQr.vue'),
  'examples/RechargeDetails': () => import('./CardPayment.vue'),
  'examples/GetRechargeDetail': () => import('./CardPayment.vue'),
  'examples/GenerationURL': () => import('./CodeImage.vue'),
  'examples/myBankList': () => import('./MyBankList.vue'),
  'examples/addBank': () => import('./AddBank.vue'),
  'examples/barcode_scan': () => import('./BarcodeScan.vue'),
  'examples/GradeProfit': () => import('./GradeProfit.vue'),
} satisfies Record<string, Loader>;
