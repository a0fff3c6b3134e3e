// A bank icon or head picture that does not load shows the generic one, never the broken mark.
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { ScreenPath } from '@/platform/windows/paths';
import { fallbackPicture, type FallbackKind } from '@/ui/imageFallback';

/**
 * One path serves as bank icon in the cards, the banks and the single-card replies, so a row can
 * reach its picture through whichever reply its screen reads.
 */
const MISSING = '/Areas/App/images/bank/none.png';
const CARDS = [{ UserPayCardID: 11, BankIcon: MISSING, BankName: '招商银行', PayCardName: '尾号1234' }];
const BANKS = [{ BankID: 22, BankIcon: MISSING, BankName: '招商银行' }];

/**
 * BankList answers two questions by its query: BankType '0' gets the banks to pick from, any other
 * value the stored cards.
 */
const backend = {
  'AppNew/Index/ShopRecommed': { Link: 'http://dm.test/r/1' },
  'AppNew/Index/BankList': (req: { query: Record<string, string> }) => (req.query.BankType === '0' ? BANKS : CARDS),
  'AppNew/Index/MyBankList': CARDS,
  'AppNew/Index/GetTypes': { Type: 3 },
  'AppNew/Index/BankDetails': { status: 1, Card: '6225880212341234', BankID: 22 },
  'AppNew/Index/BankName': { status: 1, BankID: 22, BankName: '招商银行', BankIcon: MISSING },
  'AppNew/Tarvo/RegXieyi': { CompanyName1: 'Quenda支付' },
  'AppNew/Index/UserCardID': { status: 1, BankIcon: MISSING, BankName: '招商银行', UserPayCard: { PayCardName: '尾号1234', BankID: 22 } },
  'AppNew/Receivables/Quickorder': { status: '1', RechargeCode: 'R1' },
  'AppNew/Index/MyRecommend': { state: 1, UserType: 4, HeardImg: '/Upload/gone.jpg', ShopUpgradeFee: '198' },
  'AppNew/Tarvo/NoticeInfo': { listdata: [], listdata1: [] },
};

async function open(screen: ScreenPath, query: Record<string, string | number> = {}, id?: string): Promise<Harness> {
  const app = await startApp({ native: { lauchFlag: '1' }, first: null, backend });
  app.wm.open(screen, { id, query });
  await app.settle();
  return app;
}

describe('pictures that do not load', () => {
  // Each row holds a function that starts its app, not a started one, so a screen is opened only
  // inside its own test.
  it.each<[string, () => Promise<Harness>, string, FallbackKind]>([
    [
      'the cashier\'s card sheet',
      async () => {
        const app = await open('examples/myReceivables', {}, 'myReceivables');
        // The amount is keyed digit by digit, and 20 lies within the card path's bounds of 10 to
        // 50000, so cardAmountRefusal has nothing to refuse.
        for (const k of '20') await app.tap(k, 'myReceivables');
        await app.tap('银联');
        await app.tap('快捷1');
        await app.tap('确认');
        return app;
      },
      '#FloatDIV img',
      'bank',
    ],
    ['the card list', () => open('examples/myBankList', {}, 'myBankList'), '.my-bank-icon', 'bank'],
    ['the card form\'s bank row', () => open('examples/addBank', { userPayCardId: 11 }), '#BankID img', 'bank'],
    [
      'the bank picker',
      async () => {
        // Identifier 0 opens the form for a new card, where a bank has yet to be picked; the row
        // above uses 11 to edit a stored one.
        const app = await open('examples/addBank', { userPayCardId: 0 }, 'addBank');
        await app.tap('请选择银行');
        return app;
      },
      '.add-bank-banks img',
      'bank',
    ],
    ['the payment\'s card', () => open('examples/RechargeDetails', { ReceivablesNum: 20, UserPayCardID: 11, PayType: 1, PaymentTypeId: 2 }), '.card-payment-card img', 'bank'],
    ['the upgrade\'s head picture', () => open('examples/GradeProfit', {}, 'GradeProfit'), '.gp-avatar', 'head'],
  ])('%s falls back to the generic picture', async (_n, start, selector, kind) => {
    const app = await start();
    const img = app.windowElement()!.querySelector<HTMLImageElement>(selector)!;
    // Without this check a picture that was generic from the start would pass the last expectation
    // with no fallback at work.
    expect(img.src).not.toBe(fallbackPicture(kind));
    // The failure is dispatched by hand, so the result does not hang on real loading. The event
    // does not bubble, as a real image error does not: a plain listener on a parent would miss it.
    // Since src reads back resolved, fallbackPicture has to give a full address for the comparison
    // to hold.
    img.dispatchEvent(new Event('error'));
    expect(img.src).toBe(fallbackPicture(kind));
  });
});
