import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Every operation of the protocol, by whether it changes anything. The protocol sends
 * many changes as GETs with their fields in the query, so the method alone cannot say.
 * A path missing here counts as a change: refusing a foreign read costs nothing.
 */
export const OPERATIONS: Record<string, 'reads' | 'changes'> = {
  'AppNew/index/LoginVail': 'changes',
  'AppNew/index/Login': 'reads',
  'admin/Common/AppOut': 'changes',
  // settles the night's T1 balance
  'AppNew/Index/OrderT1': 'changes',
  'AppNew/Tarvo/PushInfoSave': 'changes',
  'AppNew/Index/NewNewInfo': 'reads',
  'AppNew/Index/NewInfo': 'reads',
  // marks the arrivals it reports: a foreign call would swallow the announcement
  'AppNew/Shop/GetUserRecharge': 'changes',
  'AppNew/check/update': 'reads',
  'AppNew/Tarvo/RegXieyi': 'reads',
  'AppNew/Tarvo/GetMobileCode': 'changes',
  'AppNew/Index/GetMobileCode': 'changes',
  'AppNew/Index/GetMobileCodeForget': 'changes',
  'AppNew/Tarvo/Regadd': 'changes',
  'AppNew/Index/ForgetPwd': 'changes',
  'AppNew/Tarvo/GetReview': 'reads',
  'AppNew/Tarvo/RegaddAll': 'changes',
  'admin/Common/UpImg': 'changes',
  'AppNew/Index/GetTypes': 'reads',
  'AppNew/Index/ShopRecommed': 'reads',
  'AppNew/Receivables/Timelimit': 'reads',
  'AppNew/Receivables/Quickorder': 'changes',
  'AppNew/Receivables/yzm': 'changes',
  'AppNew/Receivables/ConfirmPayment': 'changes',
  'AppNew/Index/GetReceivablesUrl1': 'changes',
  'AppNew/Index/saoma': 'changes',
  'AppNew/Index/MyBankList': 'reads',
  'AppNew/Index/BankList': 'reads',
  'AppNew/Index/BankName': 'reads',
  'AppNew/Index/BankDetails': 'reads',
  'AppNew/Index/UserCardID': 'reads',
  'AppNew/Index/addBank': 'changes',
  'AppNew/Index/delBank': 'changes',
  'AppNew/Index/Ratequery': 'reads',
  'AppNew/Index/MyRecommend': 'reads',
  'AppNew/Tarvo/NoticeInfo': 'reads',
  'AppNew/Payment/GetQuickText': 'changes',
  'AppNew/Index/yzm': 'changes',
  'AppNew/Payment/ConfirmPayment': 'changes',
  'AppNew/Payment/GetcxquickText': 'changes',
  'AppNew/Payment/GetWeChatText': 'changes',
  'AppNew/Payment/GetQRCodeText': 'changes',
  'AppNew/Payment/GetQQCodeText': 'changes',
  // Page 1 of a list notes where later pages count from; that mark is the reader's own, so they stay reads.
  'AppNew/Index/Withdrawals': 'reads',
  'AppNew/Index/SettradDetail': 'reads',
  'AppNew/Index/GetwithdrawalsDetail': 'reads',
  'AppNew/Index/GetwithdrawalProfit': 'reads',
  'AppNew/Index/Profit': 'reads',
  'AppNew/Index/profitWithdrawals': 'changes',
  'AppNew/Tarvo/SabingSave': 'changes',
  'AppNew/Index/tbAmountRecord': 'reads',
  'AppNew/Index/CFAmountRecord': 'reads',
  'AppNew/Index/RecommendCount': 'reads',
  'AppNew/Index/RecommendList': 'reads',
  'AppNew/Index/RemarkSave': 'changes',
  'AppNew/Index/Recommend': 'reads',
  // the payer's page of the remote-collection link: it only shows what the link carries
  'AppNew/Index/WeChatEWM_HYSJ': 'reads',
  'AppNew/Shop/GetShop': 'reads',
  'AppNew/Shop/ShopSave': 'changes',
  'AppNew/Shop/GetProduct': 'reads',
  'AppNew/Shop/saveProduct': 'changes',
  'AppNew/Shop/ProductList': 'reads',
  'AppNew/Shop/Del': 'changes',
  'AppNew/Index/Cirle': 'reads',
  'AppNew/Index/CirleList': 'reads',
  'AppNew/Index/NewsList': 'reads',
  'AppNew/Index/News': 'reads',
  'AppNew/Tarvo/GetNewsDetails': 'reads',
  'AppNew/Index/SetRead': 'changes',
  // marks the notice read
  'AppNew/Index/SetNewsDetail': 'changes',
  'AppNew/Index/SaveHeardImg': 'changes',
  'AppNew/Index/UpdatePwd': 'changes',
  // reads only, but tells the bound number: the caller's own
  'AppNew/Index/BindingPhone1': 'reads',
  'AppNew/Index/ForgetPwd2': 'changes',
};

/**
 * Routes whose change is authorised by a capability in the address itself, not by the login:
 * the hosted payment pages, paid by whoever holds the order's token. Framed by the app in a
 * sandbox they post from an opaque origin ("null"), so the site of the sender says nothing here.
 */
export const CAPABILITY_ROUTES: ReadonlySet<string> = new Set(['/outside/pay/:method/:token']);

const PROTOCOL = /^\/(AppNew|admin)\//;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const CROSS_SITE_REFUSAL = { status: 403, msg: '拒绝来自其他网站的请求' };

/**
 * Whether the request changes state: every protocol change, and any unsafe method elsewhere
 * (the console). Judged by the route it reached, not by its address: an address spelt with
 * escapes ("/%41ppNew/...") reaches the same route.
 */
export function changesState(method: string, route: string | undefined): boolean {
  if (route && PROTOCOL.test(route)) return OPERATIONS[route.slice(1)] !== 'reads';
  return !SAFE_METHODS.has(method.toUpperCase());
}

function sameOrigin(origin: string, host: string | undefined): boolean {
  if (!host) return false;
  try {
    const from = new URL(origin);
    // the request's own host read with the sender's scheme, so default ports compare equal
    return (from.protocol === 'http:' || from.protocol === 'https:') && new URL(`${from.protocol}//${host}`).host === from.host;
  } catch {
    return false;
  }
}

/** True when the browser says, or its Origin or Referer shows, that another site sent this request. */
export function fromAnotherSite(headers: FastifyRequest['headers']): boolean {
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const host = headers.host;
  for (const name of ['origin', 'referer'] as const) {
    const value = headers[name];
    if (value !== undefined && !sameOrigin(value, host)) return true;
  }
  return false;
}

/** onRequest hook: a change sent from another site is refused before any route sees it. */
export async function crossSiteGuard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const route = request.routeOptions.url;
  if (route && CAPABILITY_ROUTES.has(route)) return;
  if (changesState(request.method, route) && fromAnotherSite(request.headers)) {
    return reply.code(403).send(CROSS_SITE_REFUSAL);
  }
}
