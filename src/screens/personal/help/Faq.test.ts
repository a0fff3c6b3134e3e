import { describe, expect, it } from 'vitest';
import { startApp } from '../../../../test/harness';
import { defaults } from '@/config/defaults';

const NUMBERS = { customerServiceNumber: '400-111-2222', hotlineNumber: '0755-8888-6666' };

const openFaq = () => startApp({ first: null, settings: NUMBERS, open: { screen: 'examples/FAQ', options: { id: 'FAQ', animation: 'pop-in' } } });

const tabs = () => [...document.querySelectorAll<HTMLElement>('[role="tab"]')];
const chosen = () => tabs().filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent?.trim());
const questions = () => [...document.querySelectorAll<HTMLElement>('.faq-question')];
const openAnswers = () => [...document.querySelectorAll('.faq-answer')].length;

describe('常见问题', () => {
  it('opens on "账户注册" with its seven questions, every answer closed', async () => {
    const app = await openFaq();
    expect(document.querySelector('.header-title')?.textContent).toBe('常见问题');
    expect(app.element('返回')).not.toBeNull();
    expect(tabs().map((t) => [t.id, t.textContent?.trim()])).toEqual([
      ['Qzc', '账户注册'],
      ['Qsk', '收款'],
      ['Qtx', '提现'],
      ['Qqt', '其它'],
    ]);
    expect(chosen()).toEqual(['账户注册']);
    expect(questions()).toHaveLength(7);
    expect(questions().every((q) => q.getAttribute('aria-expanded') === 'false')).toBe(true);
    expect(openAnswers()).toBe(0);
  });

  it.each([
    ['收款', 7],
    ['提现', 23],
    ['其它', 8],
    ['账户注册', 7],
  ])('"%s" shows its %i questions in the highlight, the other tabs grey', async (label, n) => {
    const app = await openFaq();
    if (label === '账户注册') await app.tap('其它');
    await app.tap(label);
    expect(chosen()).toEqual([label]);
    expect(questions()).toHaveLength(n);
    const on = tabs().map((t) => t.classList.contains('faq-tab--on'));
    expect(on.filter(Boolean)).toHaveLength(1);
    expect(tabs()[on.indexOf(true)].textContent?.trim()).toBe(label);
  });

  it('a tap on a question opens its answer below it, a second tap closes it', async () => {
    const app = await openFaq();
    await app.tap('如何注册账户？');
    const q = questions()[1];
    expect(q.getAttribute('aria-expanded')).toBe('true');
    expect(openAnswers()).toBe(1);
    const lines = [...q.parentElement!.querySelectorAll('.faq-answer p')].map((p) => p.textContent);
    expect(lines[0]).toMatch(/^1\. /);
    expect(lines.map((l) => l?.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.']);
    await app.tap('如何注册账户？');
    expect(q.getAttribute('aria-expanded')).toBe('false');
    expect(openAnswers()).toBe(0);
  });

  it('a tap on the tab already chosen changes nothing', async () => {
    const app = await openFaq();
    await app.tap('注册前需要准备哪些资料？');
    const before = document.querySelector('.faq')!.innerHTML;
    await app.tap('账户注册');
    expect(document.querySelector('.faq')!.innerHTML).toBe(before);
    expect(openAnswers()).toBe(1);
  });

  it('a new opening starts over on "账户注册" with every answer closed', async () => {
    const app = await openFaq();
    await app.tap('提现');
    await app.tap('如何联系客服？');
    app.wm.close('FAQ');
    await app.settle();
    app.wm.open('examples/FAQ', { id: 'FAQ' });
    await app.settle();
    expect(chosen()).toEqual(['账户注册']);
    expect(openAnswers()).toBe(0);
  });

  it('shows the service numbers of the settings, never the defaults', async () => {
    const app = await openFaq();
    await app.tap('提现');
    await app.tap('如何联系客服？');
    const answer = document.querySelector('.faq-answer')!.textContent!;
    expect(answer).toContain('400-111-2222');
    expect(answer).toContain('0755-8888-6666');
    expect(document.body.textContent).not.toContain(defaults.customerServiceNumber);
    expect(document.body.textContent).not.toContain(defaults.hotlineNumber);
  });

  it('puts every answer in as text: no markup inside the answers', async () => {
    const app = await openFaq();
    for (const label of ['账户注册', '收款', '提现', '其它']) {
      await app.tap(label);
      for (const q of questions()) q.click();
      await app.settle();
      const answers = [...document.querySelectorAll('.faq-answer')];
      expect(answers).toHaveLength(questions().length);
      expect(answers.every((a) => [...a.children].every((c) => c.tagName === 'P' && c.children.length === 0))).toBe(true);
    }
  });
});
