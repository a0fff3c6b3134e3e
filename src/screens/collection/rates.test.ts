/*
 * Calls rateCards on hand-made replies and compares the cards as plain data, with no screen
 * involved. The level decides title and rows, the payment identifier decides which entries stay,
 * and unusable values fall back.
 */
import { describe, expect, it } from 'vitest';
import { rateCards } from './rates';

const quick = { PaymentID: 1, MobileRateT1: 0.006, MobileRate: 0.0049, TrueName: '李四' };

describe('rate cards', () => {
  it.each([
    ['level 4', 4],
    ['level 4 as text', '4'],
  ])('%s: next-day title and no T+0 row', (_n, Type) => {
    expect(rateCards({ Type, list: [quick] })).toEqual([
      {
        title: '快捷支付，T+1自动到账',
        rows: [
          { label: 'T+1', value: '0.60%' },
          { label: '上级代理商', value: '李四' },
        ],
      },
    ]);
  });

  // Anything but 4 gets the same-day form, even a reply without a level.
  it.each([3, '3', 1, undefined])('level %j: same-day title and the T+0 row', (Type) => {
    expect(rateCards({ Type, list: [quick] })[0]).toEqual({
      title: '快捷支付，实时到账',
      rows: [
        { label: 'T+1', value: '0.60%' },
        { label: 'T+0', value: '0.49%' },
        { label: '上级代理商', value: '李四' },
      ],
    });
  });

  it('keeps quick-payment entries only, in reply order; rates and names missing or of a wrong type', () => {
    const cards = rateCards({
      Type: 3,
      list: [{ PaymentID: 2, MobileRateT1: 0.1 }, { PaymentID: '1', MobileRateT1: 'x', TrueName: '' }, 'junk', null, { ...quick, PaymentID: 3 }, { PaymentID: 1, TrueName: 7 }],
    });
    // Two of the six entries survive: '1' as text counts as quick payment, while 'junk', null and
    // identifiers 2 and 3 drop out. The rate 'x' reads 0.00%, the empty name becomes 'Quenda' and
    // the number 7 becomes '7'.
    expect(cards.map((c) => c.rows.map((r) => r.value))).toEqual([
      ['0.00%', '0.00%', 'Quenda'],
      ['0.00%', '0.00%', '7'],
    ]);
  });

  it.each([
    ['only other channels', { Type: 3, list: [{ PaymentID: 2 }, { PaymentID: 3 }] }],
    ['no list', { Type: 3 }],
    ['a list of another type', { Type: 3, list: { PaymentID: 1 } }],
  ])('%s: no card', (_n, reply) => expect(rateCards(reply)).toEqual([]));
});
