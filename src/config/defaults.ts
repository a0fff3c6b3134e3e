// Deployment settings. A deployment overrides any of them without rebuilding by
// editing config.js next to index.html (it sets window.QUENDA_CONFIG).

export interface Settings {
  /** Base addresses, each ending in "/". Empty means the origin that served the page plus "/". */
  dmurl: string;
  regIP: string;
  IP: string;
  customerServiceNumber: string;
  hotlineNumber: string;
  /** Issued by the speech engine's vendor; passed at initialisation on Android. */
  speechEngineAppId: string;
  /** Sent as PayPWD with the review submission. */
  initialPayPassword: string;
  /** Preset e-mail of the review form. */
  placeholderEmail: string;
  iosStatusBarColor: string;
  appId: string;
  version: string;
  build: number;
  /** Outside pages of the workbench tiles, by tile identifier. */
  outsidePages: Record<string, string>;
  /** Outside services called directly. */
  qrImageService: string;
  cardOfferService: string;
  cardOfferOrgUserId: string;
  profitGuidePage: string;
  operatingGuidePage: string;
  /** Where the browser push client receives messages (server-sent events); empty: none. */
  pushEventsUrl: string;
}

// Outside addresses default to pages under the serving origin; the sandbox serves them.
export const defaults: Settings = {
  dmurl: '',
  regIP: '',
  IP: '',
  customerServiceNumber: '400-800-1234',
  hotlineNumber: '400-800-5678',
  speechEngineAppId: '57b6c2a8',
  initialPayPassword: '123456',
  placeholderEmail: 'merchant@quenda.cn',
  iosStatusBarColor: '#FF000D',
  appId: 'H5QUENDA01',
  version: '7.6',
  build: 135,
  outsidePages: {
    'Quenda商城': 'outside/mall',
    'Quenda公益': 'outside/charity',
    '供应商': 'outside/supplier',
    '团购': 'outside/groupbuy',
    '酒店': 'outside/hotel',
    '机票': 'outside/flight',
    '火车票': 'outside/train',
    '旅游': 'outside/travel',
    '淘宝': 'outside/taobao',
    '违章查询': 'outside/traffic',
  },
  qrImageService: 'outside/payment-gate-web/gateway/api/getQRCodeImage',
  cardOfferService: 'outside/api/Common/GetCreditCardApplyList',
  cardOfferOrgUserId: '1001',
  profitGuidePage: 'outside/profit-guide',
  operatingGuidePage: 'outside/operating-guide',
  pushEventsUrl: 'sandbox/api/push/events',
};
