// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { op, operations, shareLinkPath, type Base, type Method, type OperationPath } from './operations';

/**
 * A base added to the Base type has to be listed here too, or operations on it fail the first
 * test.
 */
const bases: Base[] = ['dmurl', 'regIP', 'IP'];

describe('the catalogue', () => {
  it('lists each operation once per base, on a known base, with a bare path', () => {
    // The base is part of the key because one path may be listed on two bases, as
    // AppNew/Index/SaveHeardImg is on dmurl and IP.
    const keys = operations.map((o) => `${o.base} ${o.path}`);
    // Keeps each key whose first position is not its own, so a failure prints the repeated
    // entries.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    for (const o of operations) {
      expect(bases).toContain(o.base);
      // base + "/" + path makes the doubled slash; a path of its own slash would make three
      expect(o.path).toMatch(/^[A-Za-z]+(\/[A-Za-z0-9_]+)+$/);
    }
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
    // toMatchObject compares only the fields named here; method and time limit are left to the
    // table further down.
    expect(op('AppNew/Shop/GetUserRecharge')).toMatchObject({ base: 'regIP', path: 'AppNew/Shop/GetUserRecharge' });
    expect(op('AppNew/Index/RecommendCount', 'IP').base).toBe('IP');
  });

  it.each(['AppNew/Index/SaveHeardImg', 'AppNew/Index/SetNewsDetail'] as const)(
    'needs the base for %s, called on dmurl and IP',
    (path) => {
      // Two entries fit the bare path, so op refuses to choose between them. The call is wrapped
      // in a function so that expect can catch the error.
      expect(() => op(path)).toThrow(Error);
      expect(op(path, 'dmurl')).toMatchObject({ base: 'dmurl', path, method: 'POST' });
      expect(op(path, 'IP')).toMatchObject({ base: 'IP', path, method: 'POST' });
      // A base that does not list the path throws as well; there is no falling back to the two
      // that do.
      expect(() => op(path, 'regIP')).toThrow(Error);
    },
  );

  it('throws for an unknown path, a wrong letter case, or a base the operation is not on', () => {
    // The cast gets an unlisted path past the compiler, to show that the lookup refuses it at run
    // time too.
    expect(() => op('AppNew/Index/Nope' as OperationPath)).toThrow(Error);
    expect(() => op('AppNew/Index/LoginVail' as OperationPath)).toThrow(Error);
    expect(() => op('AppNew/check/update', 'IP')).toThrow(Error);
  });
});

describe('methods and time limits', () => {
  // Columns are path, base, method and time limit in milliseconds; undefined means the entry sets
  // no limit. "default" is a method value of its own beside GET and POST. Similar names do not
  // share settings: ConfirmPayment has 10000 under Receivables and no limit under Payment.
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
    // Passing the base in each row lets the table also hold a path that is listed on more than one
    // base.
    const o = op(path, base);
    expect(o.method).toBe(method);
    expect(o.timeoutMs).toBe(timeoutMs);
  });
});
