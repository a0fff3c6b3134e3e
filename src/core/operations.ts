// Every back-end operation the client calls, each once per base address it is called on.
// The protocol at a glance: screens never spell a path, base or method of their own, so
// moving a group of operations to another host or checking what goes over the wire is a
// matter of reading this one list. Paths keep the back end's exact letter case.

export type Base = 'dmurl' | 'regIP' | 'IP';
/** `default`: sent as GET with every body field appended to the query. */
export type Method = 'POST' | 'GET' | 'default';

export interface Operation {
  readonly base: Base;
  readonly path: string;
  readonly method: Method;
  /** Fails after this long without a reply; absent means no limit of the call's own. */
  readonly timeoutMs?: number;
  /** Its address carries card numbers (the protocol puts them in the query). */
  readonly cardInAddress?: true;
}

export const operations = [
  // Login, user information, logout, update check
  { base: 'dmurl', path: 'AppNew/index/LoginVail', method: 'POST', timeoutMs: 10000 },
  // The launch page, the side-menu dashboard and the personal page all refresh through the one call.
  { base: 'dmurl', path: 'AppNew/index/Login', method: 'POST', timeoutMs: 10000 },
  { base: 'dmurl', path: 'admin/Common/AppOut', method: 'POST' },
  { base: 'dmurl', path: 'AppNew/check/update', method: 'GET' },

  // Pictures (multipart upload)
  { base: 'dmurl', path: 'admin/Common/UpImg', method: 'POST' },
  // The personal page saves the head image on dmurl, the side-menu dashboard on IP.
  { base: 'dmurl', path: 'AppNew/Index/SaveHeardImg', method: 'POST' },
  { base: 'IP', path: 'AppNew/Index/SaveHeardImg', method: 'POST' },

  // Launch page, workbench announcements, arrival poll
  { base: 'regIP', path: 'AppNew/Index/OrderT1', method: 'default' },
  // Its fields are a prepared text starting with "&".
  { base: 'regIP', path: 'AppNew/Tarvo/PushInfoSave', method: 'default' },
  { base: 'regIP', path: 'AppNew/Index/NewNewInfo', method: 'default' },
  { base: 'regIP', path: 'AppNew/Index/NewInfo', method: 'default' },
  { base: 'regIP', path: 'AppNew/Shop/GetUserRecharge', method: 'default' },

  // SMS codes, registration, review form, password recovery
  { base: 'IP', path: 'AppNew/Index/GetMobileCode', method: 'POST' },
  { base: 'IP', path: 'AppNew/Index/GetMobileCodeForget', method: 'POST' },
  { base: 'regIP', path: 'AppNew/Tarvo/GetMobileCode', method: 'default' },
  // Also asked by the card payment screens for the company name of the agreement link.
  { base: 'regIP', path: 'AppNew/Tarvo/RegXieyi', method: 'default' },
  { base: 'regIP', path: 'AppNew/Tarvo/Regadd', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Tarvo/GetReview', method: 'POST' },
  { base: 'regIP', path: 'AppNew/Tarvo/RegaddAll', method: 'default', cardInAddress: true },
  { base: 'IP', path: 'AppNew/Index/ForgetPwd', method: 'POST' },

  // Cashier and quick payment. GetTypes and Timelimit are awaited while the screen blocks
  // input; that is the caller's choice (`blocking`), not a property of the operation.
  { base: 'dmurl', path: 'AppNew/Index/GetTypes', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Receivables/Timelimit', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Index/UserCardID', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Receivables/Quickorder', method: 'POST' },
  { base: 'dmurl', path: 'AppNew/Receivables/yzm', method: 'POST', timeoutMs: 10000, cardInAddress: true },
  { base: 'dmurl', path: 'AppNew/Receivables/ConfirmPayment', method: 'POST', timeoutMs: 10000 },

  // Card payment of the member-level fee. Its confirmation is given no time limit,
  // unlike the cashier's.
  { base: 'dmurl', path: 'AppNew/Payment/GetQuickText', method: 'POST' },
  { base: 'dmurl', path: 'AppNew/Index/yzm', method: 'POST', timeoutMs: 10000, cardInAddress: true },
  { base: 'dmurl', path: 'AppNew/Payment/ConfirmPayment', method: 'POST' },

  // Barcode collection
  { base: 'dmurl', path: 'AppNew/Index/GetReceivablesUrl1', method: 'POST' },
  { base: 'dmurl', path: 'AppNew/Index/saoma', method: 'POST' },

  // Stored credit cards (BankList also serves the cashier and the upgrade, with BankType 1)
  { base: 'dmurl', path: 'AppNew/Index/MyBankList', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Index/delBank', method: 'POST' },
  { base: 'dmurl', path: 'AppNew/Index/BankDetails', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Index/BankName', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Index/BankList', method: 'POST' },
  { base: 'dmurl', path: 'AppNew/Index/addBank', method: 'POST' },

  // Rates and member-level upgrade
  { base: 'regIP', path: 'AppNew/Index/Ratequery', method: 'default' },
  { base: 'IP', path: 'AppNew/Index/MyRecommend', method: 'POST' },
  { base: 'dmurl', path: 'AppNew/Tarvo/NoticeInfo', method: 'POST' },
  { base: 'IP', path: 'AppNew/Payment/GetcxquickText', method: 'POST' },
  { base: 'IP', path: 'AppNew/Payment/GetWeChatText', method: 'POST' },
  { base: 'IP', path: 'AppNew/Payment/GetQRCodeText', method: 'POST' },
  { base: 'IP', path: 'AppNew/Payment/GetQQCodeText', method: 'POST' },

  // Records, details, withdrawal, settlement card, statements
  { base: 'dmurl', path: 'AppNew/Index/Withdrawals', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Index/SettradDetail', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Index/GetwithdrawalsDetail', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Index/GetwithdrawalProfit', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Index/Profit', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Index/profitWithdrawals', method: 'POST' },
  // Its fields are a prepared text starting with "&".
  { base: 'regIP', path: 'AppNew/Tarvo/SabingSave', method: 'default', cardInAddress: true },
  { base: 'dmurl', path: 'AppNew/Index/tbAmountRecord', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Index/CFAmountRecord', method: 'default' },

  // Referred merchants and sharing
  { base: 'IP', path: 'AppNew/Index/RecommendCount', method: 'POST' },
  { base: 'dmurl', path: 'AppNew/Index/RecommendList', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Index/RemarkSave', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Index/Recommend', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Index/ShopRecommed', method: 'default', timeoutMs: 10000 },

  // Micro shop
  { base: 'IP', path: 'AppNew/Shop/GetShop', method: 'POST' },
  { base: 'IP', path: 'AppNew/Shop/ShopSave', method: 'POST' },
  { base: 'IP', path: 'AppNew/Shop/GetProduct', method: 'POST' },
  { base: 'IP', path: 'AppNew/Shop/saveProduct', method: 'POST' },
  { base: 'dmurl', path: 'AppNew/Shop/ProductList', method: 'default' },
  { base: 'IP', path: 'AppNew/Shop/Del', method: 'POST' },

  // Copy library
  { base: 'dmurl', path: 'AppNew/Index/Cirle', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Index/CirleList', method: 'default' },

  // Notices and news. The tab-bar notice detail reads on dmurl, the side-menu one on IP.
  { base: 'dmurl', path: 'AppNew/Index/SetRead', method: 'default', timeoutMs: 10000 },
  { base: 'dmurl', path: 'AppNew/Index/NewsList', method: 'default' },
  { base: 'dmurl', path: 'AppNew/Index/SetNewsDetail', method: 'POST' },
  { base: 'IP', path: 'AppNew/Index/SetNewsDetail', method: 'POST' },
  { base: 'IP', path: 'AppNew/Index/News', method: 'POST' },
  { base: 'IP', path: 'AppNew/Tarvo/GetNewsDetails', method: 'POST' },

  // Security settings
  { base: 'IP', path: 'AppNew/Index/UpdatePwd', method: 'POST' },
  { base: 'IP', path: 'AppNew/Index/BindingPhone1', method: 'POST' },
  { base: 'IP', path: 'AppNew/Index/ForgetPwd2', method: 'POST' },
] as const satisfies readonly Operation[];

export type OperationPath = (typeof operations)[number]['path'];

/** Never called: the remote-collection share sends this address on dmurl as its link. */
export const shareLinkPath = 'AppNew/Index/WeChatEWM_HYSJ';
export const shareLinkBase: Base = 'dmurl';

/** The catalogued operation; a path called on two bases needs the base to tell them apart. */
export function op(path: OperationPath, base?: Base): Operation {
  const found: readonly Operation[] = operations.filter((o) => o.path === path);
  if (found.length === 0) throw new Error(`unknown operation: ${path}`);
  if (base !== undefined) {
    const onBase = found.find((o) => o.base === base);
    if (!onBase) throw new Error(`operation ${path} is not called on ${base}`);
    return onBase;
  }
  if (found.length > 1) throw new Error(`operation ${path} is called on several bases; name one`);
  return found[0];
}
