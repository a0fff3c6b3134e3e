/*
 * Opens the rate table on one scripted reply per case and compares the cards it draws, read back
 * from the page as titles and rows of text. The level in the reply decides which rows a card has,
 * and only entries with PaymentID 1 become cards. Bad replies must leave an empty but working
 * screen without any message. The last cases close the window by a swipe or by the back button.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';
import type { Script } from '../../../test/backend';

const PATH = 'AppNew/Index/Ratequery';
/**
 * Each case passes the reply of the one request the screen makes; the window gets a fixed id so
 * the closing tests can look for it.
 */
const open = (reply: Script) =>
  startApp({ first: null, backend: { [PATH]: reply }, open: { screen: 'examples/Ratequery', options: { id: 'Ratequery' } } });

const cards = () =>
  [...document.querySelectorAll('.ratequery-card')].map((c) => ({
    title: c.querySelector('h2')!.textContent,
    rows: [...c.querySelectorAll('tbody tr')].map((r) => [...r.children].map((x) => x.textContent)),
  }));

function swipe(dx: number, dy: number) {
  const el = document.querySelector('.ratequery')!;
  // Builds a plain event and defines changedTouches on it by hand, with just the two coordinates
  // of one finger.
  const touch = (type: string, x: number, y: number) => {
    const e = new Event(type, { bubbles: true });
    Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
    el.dispatchEvent(e);
  };
  touch('touchstart', 100, 300);
  touch('touchend', 100 + dx, 300 + dy);
}

describe('rate table', () => {
  it('asks once on regIP with nothing sent, and shows the entry level its next-day rate only', async () => {
    // The same-day rate is in the reply too, yet level 4 must not show it. Rates are fractions:
    // 0.006 becomes 0.60%.
    const app = await open({ Type: 4, list: [{ PaymentID: 1, MobileRateT1: 0.006, MobileRate: 0.0049, TrueName: '王五' }] });
    const sent = app.backend.to(PATH);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'GET', base: 'regIP', queryText: '', bodyText: '' });
    expect(app.sees('费率详情')).toBe(true);
    expect(app.sees('结算方式 费率')).toBe(true);
    expect(cards()).toEqual([{ title: '快捷支付，T+1自动到账', rows: [['T+1', '0.60%'], ['上级代理商', '王五']] }]);
    expect(app.waiting).toBe(false);
  });

  it('shows a higher level the same-day row too, one card per quick-payment entry, "Quenda" without a name', async () => {
    await open({
      Type: '3',
      list: [
        { PaymentID: 1, MobileRateT1: 0.0055, MobileRate: 0.0049 },
        { PaymentID: 2, MobileRateT1: 0.1, MobileRate: 0.1, TrueName: '不显示' },
        { PaymentID: 1, MobileRateT1: '0.0038', MobileRate: '0.0045', TrueName: '<b>赵六</b>' },
      ],
    });
    expect(cards()).toEqual([
      { title: '快捷支付，实时到账', rows: [['T+1', '0.55%'], ['T+0', '0.49%'], ['上级代理商', 'Quenda']] },
      // a name is shown as text, never as markup
      { title: '快捷支付，实时到账', rows: [['T+1', '0.38%'], ['T+0', '0.45%'], ['上级代理商', '<b>赵六</b>']] },
    ]);
  });

  // In every case the title must remain.
  it.each([
    ['only other channels', { Type: 3, list: [{ PaymentID: 2 }, { PaymentID: 3 }] }],
    ['a network failure', { fail: 'network' }],
    ['a server error page', { http: 500 }],
    ['a reply that is no JSON', { text: '<html>busy</html>' }],
    ['a list of the wrong type', { Type: 3, list: 'none' }],
  ] as const)('%s leaves the screen empty without a message', async (_n, reply) => {
    const app = await open(reply);
    expect(cards()).toEqual([]);
    expect(app.sees('费率详情')).toBe(true);
    expect(app.dialogs).toEqual([]);
    expect(app.notices).toEqual([]);
  });

  // Starting at x = 100, a move of 120 to the right closes the window, while 40 is too short and
  // -120 has the wrong direction.
  it.each([
    ['a right swipe closes', 120, 10, []],
    ['a short right swipe does not', 40, 0, ['Ratequery']],
    ['a left swipe does not', -120, 0, ['Ratequery']],
  ])('%s', async (_n, dx, dy, left) => {
    const app = await open({ Type: 4, list: [] });
    swipe(dx, dy);
    await app.settle();
    expect(app.windows).toEqual(left);
  });

  it('"返回" closes it', async () => {
    const app = await open({ Type: 4, list: [] });
    await app.tap('返回');
    expect(app.windows).toEqual([]);
  });
});
