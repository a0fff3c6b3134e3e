// What the rate table shows for one reply.
import { rateText } from '@/core/money';
import { list, rec, sameValue, text, type Reply } from '@/core/server';

export interface RateCard {
  title: string;
  rows: { label: string; value: string }[];
}

const CHANNEL = '快捷';
const QUICK_PAYMENT = 1;
const ENTRY_LEVEL = 4;
const NO_SUPERIOR = 'Quenda';

/** One card per quick-payment entry, in reply order; the entry level settles next day only. */
export function rateCards(reply: Reply): RateCard[] {
  const entry = sameValue(reply.Type, ENTRY_LEVEL);
  return list(reply.list)
    .map(rec)
    .filter((e) => sameValue(e.PaymentID, QUICK_PAYMENT))
    .map((e) => ({
      title: CHANNEL + (entry ? '支付，T+1自动到账' : '支付，实时到账'),
      rows: [
        { label: 'T+1', value: rateText(e.MobileRateT1) },
        ...(entry ? [] : [{ label: 'T+0', value: rateText(e.MobileRate) }]),
        { label: '上级代理商', value: text(e.TrueName) || NO_SUPERIOR },
      ],
    }));
}
