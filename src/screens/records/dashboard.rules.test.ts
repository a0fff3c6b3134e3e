/*
 * Checks how a user-information reply becomes the dashboard's texts, and what headAndTitle keeps
 * of it in native storage. The figures and the badge are pure functions of the reply. The head
 * picture and title need a started app, because a full reload writes key0 and key1 and a periodic
 * one only reads them back.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';
import { badgeText, figuresOf, headAndTitle } from './dashboard';

const reply = (UserInfo: Record<string, unknown> | null, extra: Record<string, unknown> = {}) => ({ status: 1, UserInfo, ...extra });

describe('dashboard figures', () => {
  it.each([
    [99.99, '99.99元', '99元'],
    [null, '0.00元', '0元'],
    ['12.5', '12.50元', '12元'],
    [0.5, '0.50元', '0元'],
    [undefined, '0.00元', '0元'],
  ])('balances of %j: account %s, profit share %s', (v, balance, profit) => {
    // Both balances get the same input to show the difference: 99.99 keeps its decimals as an
    // account balance but is cut to 99, not rounded to 100, as a profit share.
    expect(figuresOf(reply({ CanBalance: v, CanProfitBalance: v }))).toMatchObject({ balance, profit });
  });

  it.each([
    [0, null],
    ['0', null],
    [undefined, null],
    ['三', null],
    [{}, null],
    [3, '3'],
    ['12', '12'],
  ])('NewsNum %j shows the badge %j', (n, badge) => {
    expect(badgeText(n)).toBe(badge);
  });

  it('names and second line from the user record, empty when absent', () => {
    expect(figuresOf(reply({ TrueName: '张三', Email: 'z@q.cn' }))).toMatchObject({ name: '张三', second: 'z@q.cn' });
    expect(figuresOf(reply(null))).toMatchObject({ name: '', second: '', badge: null });
  });
});

describe('dashboard head picture and title', () => {
  const DEFAULT = 'http://localhost:3000/images/st.png';

  it.each([
    ['a path', '/Upload/h.jpg', '/Upload/h.jpg', 'http://dm.test//Upload/h.jpg'],
    ['none', null, '../images/st.png', DEFAULT],
    ['an empty one', '', '', DEFAULT],
  ])('the full reload with %s keeps key0 %j and shows %s', async (_n, HeardImg, key0, shown) => {
    // Both keys start as 'old', so the final check proves they were overwritten, even with an
    // empty string.
    const app = await startApp({ first: null, native: { key0: 'old', key1: 'old' } });
    const r = headAndTitle(reply({ HeardImg }, { Company: null }), 0);
    // Swaps the origin of bundled images for a fixed one; uploaded pictures have no /images right
    // after the host and pass unchanged.
    expect(r.head.replace(/^https?:\/\/[^/]+\/images/, 'http://localhost:3000/images')).toBe(shown);
    expect(r.title).toBe('');
    expect(app.native).toMatchObject({ key0, key1: '' });
  });

  it.each([
    ['/Upload/k.jpg', 'http://dm.test//Upload/k.jpg'],
    ['../images/st.png', DEFAULT],
    ['', DEFAULT],
  ])('the periodic reload shows key0 %j as %s and key1 as the title', async (key0, shown) => {
    // The reply below names another picture and company, so the expected values can only come from
    // the stored keys.
    await startApp({ first: null, native: { key0, key1: 'Quenda支付' } });
    const r = headAndTitle(reply({ HeardImg: '/Upload/new.jpg' }, { Company: '别家' }), 1);
    expect(r.head.replace(/^https?:\/\/[^/]+\/images/, 'http://localhost:3000/images')).toBe(shown);
    expect(r.title).toBe('Quenda支付');
  });
});
