// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { op, operations, shareLinkPath, type Base, type Method, type OperationPath } from './operations';

// Which base each operation is sent to, as the back end's operator groups them.
const onBase: Record<Base, readonly string[]> = {
  dmurl: [
    'AppNew/index/LoginVail', 'AppNew/index/Login', 'admin/Common/AppOut', 'admin/Common/UpImg', 'AppNew/check/update',
    'AppNew/Tarvo/GetReview', 'AppNew/Tarvo/NoticeInfo', 'AppNew/Index/BankDetails', 'AppNew/Index/BankList',
    'AppNew/Index/BankName', 'AppNew/Index/CirleList', 'AppNew/Index/Cirle', 'AppNew/Index/CFAmountRecord',
    'AppNew/Index/GetReceivablesUrl1', 'AppNew/Index/GetTypes', 'AppNew/Index/GetwithdrawalProfit',
    'AppNew/Index/GetwithdrawalsDetail', 'AppNew/Index/MyBankList', 'AppNew/Index/NewsList', 'AppNew/Index/Profit',
    'AppNew/Index/Recommend', 'AppNew/Index/RecommendList', 'AppNew/Index/RemarkSave', 'AppNew/Index/SaveHeardImg',
    'AppNew/Index/SetNewsDetail', 'AppNew/Index/SetRead', 'AppNew/Index/SettradDetail', 'AppNew/Index/ShopRecommed',
    'AppNew/Index/UserCardID', 'AppNew/Index/Withdrawals', 'AppNew/Index/addBank', 'AppNew/Index/delBank',
    'AppNew/Index/profitWithdrawals', 'AppNew/Index/saoma', 'AppNew/Index/tbAmountRecord', 'AppNew/Index/yzm',
    'AppNew/Payment/ConfirmPayment', 'AppNew/Payment/GetQuickText', 'AppNew/Receivables/ConfirmPayment',
    'AppNew/Receivables/Quickorder', 'AppNew/Receivables/Timelimit', 'AppNew/Receivables/yzm', 'AppNew/Shop/ProductList',
  ],
  regIP: [
    'AppNew/Index/NewInfo', 'AppNew/Index/NewNewInfo', 'AppNew/Index/OrderT1', 'AppNew/Index/Ratequery',
    'AppNew/Shop/GetUserRecharge', 'AppNew/Tarvo/GetMobileCode', 'AppNew/Tarvo/PushInfoSave', 'AppNew/Tarvo/RegXieyi',
    'AppNew/Tarvo/Regadd', 'AppNew/Tarvo/RegaddAll', 'AppNew/Tarvo/SabingSave',
  ],
  IP: [
    'AppNew/Index/BindingPhone1', 'AppNew/Index/ForgetPwd', 'AppNew/Index/ForgetPwd2', 'AppNew/Index/GetMobileCode',
    'AppNew/Index/GetMobileCodeForget', 'AppNew/Index/MyRecommend', 'AppNew/Index/News', 'AppNew/Index/RecommendCount',
    'AppNew/Index/SaveHeardImg', 'AppNew/Index/SetNewsDetail', 'AppNew/Index/UpdatePwd', 'AppNew/Payment/GetQQCodeText',
    'AppNew/Payment/GetQRCodeText', 'AppNew/Payment/GetWeChatText', 'AppNew/Payment/GetcxquickText', 'AppNew/Shop/Del',
    'AppNew/Shop/GetProduct', 'AppNew/Shop/GetShop', 'AppNew/Shop/ShopSave', 'AppNew/Shop/saveProduct',
    'AppNew/Tarvo/GetNewsDetails',
  ],
};
const bases = Object.keys(onBase) as Base[];

describe('catalogue and base groups agree', () => {
  it.each(bases)('every operation grouped under %s is catalogued on it', (base) => {
    const catalogued = operations.filter((o) => o.base === base).map((o) => o.path as string);
    const missing = onBase[base].filter((p) => !catalogued.includes(p));
    expect(missing).toEqual([]);
  });

  it('every catalogued operation sits in its base group, exactly once', () => {
    const stray = operations.filter((o) => !onBase[o.base].includes(o.path)).map((o) => `${o.base} ${o.path}`);
    expect(stray).toEqual([]);
    const keys = operations.map((o) => `${o.base} ${o.path}`);
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    expect(operations.length).toBe(bases.reduce((n, b) => n + onBase[b].length, 0));
  });

  it('keeps outside services and the formed share link out', () => {
    const paths: string[] = operations.map((o) => o.path);
    expect(paths).not.toContain('api/Common/GetCreditCardApplyList');
    expect(paths).not.toContain(shareLinkPath);
    expect(shareLinkPath).toBe('AppNew/Index/WeChatEWM_HYSJ');
  });
});

describe('op', () => {
  it('finds a single-base operation by path, with or without its base', () => {
    expect(op('AppNew/Shop/GetUserRecharge')).toMatchObject({ base: 'regIP', path: 'AppNew/Shop/GetUserRecharge' });
    expect(op('AppNew/Index/RecommendCount', 'IP').base).toBe('IP');
  });

  it.each(['AppNew/Index/SaveHeardImg', 'AppNew/Index/SetNewsDetail'] as const)(
    'needs the base for %s, called on dmurl and IP',
    (path) => {
      expect(() => op(path)).toThrow(Error);
      expect(op(path, 'dmurl')).toMatchObject({ base: 'dmurl', path, method: 'POST' });
      expect(op(path, 'IP')).toMatchObject({ base: 'IP', path, method: 'POST' });
      expect(() => op(path, 'regIP')).toThrow(Error);
    },
  );

  it('throws for an unknown path, a wrong letter case, or a base the operation is not on', () => {
    expect(() => op('AppNew/Index/Nope' as OperationPath)).toThrow(Error);
    expect(() => op('AppNew/Index/LoginVail' as OperationPath)).toThrow(Error);
    expect(() => op('AppNew/check/update', 'IP')).toThrow(Error);
  });
});

describe('methods and time limits', () => {
  const cases: [OperationPath, Base, Method, number | undefined][] = [
    ['AppNew/index/LoginVail', 'dmurl', 'POST', 10000],
    ['AppNew/index/Login', 'dmurl', 'POST', 10000],
    ['admin/Common/AppOut', 'dmurl', 'POST', undefined],
    ['AppNew/check/update', 'dmurl', 'GET', undefined],
    ['AppNew/Tarvo/RegaddAll', 'regIP', 'default', undefined],
    ['AppNew/Shop/GetUserRecharge', 'regIP', 'default', undefined],
    ['AppNew/Tarvo/GetMobileCode', 'regIP', 'default', undefined],
    ['AppNew/Index/GetMobileCodeForget', 'IP', 'POST', undefined],
    ['AppNew/Receivables/Timelimit', 'dmurl', 'default', undefined],
    ['AppNew/Receivables/yzm', 'dmurl', 'POST', 10000],
    ['AppNew/Receivables/ConfirmPayment', 'dmurl', 'POST', 10000],
    ['AppNew/Index/yzm', 'dmurl', 'POST', 10000],
    ['AppNew/Payment/ConfirmPayment', 'dmurl', 'POST', undefined],
    ['AppNew/Index/Ratequery', 'regIP', 'default', undefined],
    ['AppNew/Tarvo/SabingSave', 'regIP', 'default', undefined],
    ['AppNew/Index/ShopRecommed', 'dmurl', 'default', 10000],
    ['AppNew/Index/SetRead', 'dmurl', 'default', 10000],
    ['AppNew/Shop/ProductList', 'dmurl', 'default', undefined],
    ['AppNew/Shop/saveProduct', 'IP', 'POST', undefined],
  ];
  it.each(cases)('%s on %s: %s, limit %s', (path, base, method, timeoutMs) => {
    const o = op(path, base);
    expect(o.method).toBe(method);
    expect(o.timeoutMs).toBe(timeoutMs);
  });
});
