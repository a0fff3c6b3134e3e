/*
 * Opens the agreement page through the harness with different company names and reads the rendered
 * text. The name arrives in the window's extras and takes the place of the product name in the
 * heading and the clauses. The odd names check that it goes in as plain text, neither as a
 * replacement pattern nor as markup.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';

const openXieYi = (extras: Record<string, unknown>) =>
  startApp({ first: null, open: { screen: 'XieYi', options: { id: 'XieYi', extras } } });

const clauseTitles = () => [...document.querySelectorAll('.xieyi-clause h3')].map((h) => h.textContent);

describe('XieYi', () => {
  it('shows the heading and eight numbered clauses with every product name replaced', async () => {
    const app = await openXieYi({ CompanyName: '钱达支付' });
    expect(document.querySelector('.xieyi-heading')?.textContent).toBe('钱达支付用户服务协议');
    expect(clauseTitles().map((t) => t?.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、']);
    expect(app.text()).not.toContain('Quenda');
    // Splitting gives one piece more than there are matches, so over 10 pieces means at least ten
    // replacements.
    expect(app.text().split('钱达支付').length).toBeGreaterThan(10);
    // Index 5 is the sixth clause, the only one with a lettered list.
    const items = [...document.querySelectorAll('.xieyi-clause')][5].querySelectorAll('li');
    expect([...items].map((li) => li.textContent?.slice(0, 3))).toEqual(['(a)', '(b)', '(c)', '(d)', '(e)', '(f)', '(g)']);
    expect(document.querySelectorAll('.xieyi-items')).toHaveLength(1);
  });

  it.each([
    ['an empty name', { CompanyName: '' }, '用户服务协议'],
    ['no name', {}, '用户服务协议'],
    ['a name with replacement patterns', { CompanyName: '$&$1' }, '$&$1用户服务协议'],
    ['a name with markup', { CompanyName: '<b>X</b>' }, '<b>X</b>用户服务协议'],
  ])('%s is put in as text', async (_name, extras, heading) => {
    const app = await openXieYi(extras);
    // As the replacement text of String.replace, "$&" would bring the matched product name back.
    expect(document.querySelector('.xieyi-heading')?.textContent).toBe(heading);
    expect(document.querySelector('.xieyi b')).toBeNull();
    expect(app.text()).not.toContain('Quenda');
  });

  it('its text can take the focus and is named after the agreement, so a keyboard can scroll it', async () => {
    await openXieYi({ CompanyName: '钱达' });
    const area = document.querySelector<HTMLElement>('.xieyi-body')!;
    // in the tab order: a div takes the focus from the keyboard only with a tab index
    expect(area.tabIndex).toBe(0);
    expect([area.getAttribute('role'), area.getAttribute('aria-label')]).toEqual(['region', '钱达用户服务协议']);
  });

  it('"已阅读并关闭" closes the page when it stands alone', async () => {
    const app = await openXieYi({ CompanyName: '钱达' });
    await app.tap('已阅读并关闭');
    // No screen lies beneath it, so closing leaves no window at all.
    expect(app.windows).toEqual([]);
  });
});
