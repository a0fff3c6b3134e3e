// The upgrade screen's rules: what the level reply shows, the tickers' items,
// and the five ways of paying the fee.
import { openPaymentQr } from '@/core/paymentQr';
import { twoDecimals } from '@/core/money';
import type { OperationPath } from '@/core/operations';
import { list, num, rec, text } from '@/core/server';
import { webAddress } from '@/core/webAddress';
import { platform } from '@/platform/current';
import { windows } from '@/platform/windows/context';

const LEVEL_NAMES: Record<number, string> = { 4: '商户', 3: '经销商', 2: '代理商', 1: '战略伙伴' };

/** The level's name under the avatar; '' for a value that is no level. */
export function levelName(userType: unknown): string {
  return LEVEL_NAMES[num(userType)] ?? '';
}

/** Levels 3 and better have nothing to buy; an unknown level keeps the button. */
export function upgradeOffered(userType: unknown): boolean {
  const n = num(userType);
  return !(n <= 3);
}

/** The recruited merchants' count: 0 when the reply gives none. */
export function countText(n: unknown): string {
  const t = text(n).trim();
  return `${t === '' ? '0' : t}(人)`;
}

/** The recommendation reward with two decimals; a plain 0 when the reply gives none. */
export function balanceText(v: unknown): string {
  const n = num(v);
  return Number.isFinite(n) ? `${twoDecimals(String(n))}(元)` : '0(元)';
}

export const FIRST_LABEL = '我要升级经销商(需要支付:元)';
export const upgradeLabel = (fee: string) => `我要升级(需要支付:${fee}元)`;

export const PLACEHOLDERS: readonly string[] = ['恭喜张**，成功升级经销商', '恭喜李**，成功升级经销商'];

/** A ticker's items from a notice list: its entries' `Contens` in order, or the placeholders when it is empty. */
export function tickerItems(entries: unknown): readonly string[] {
  const all = list(entries);
  return all.length > 0 ? all.map((e) => text(rec(e).Contens)) : PLACEHOLDERS;
}

function openOutside(address: string): void {
  if (webAddress(address)) platform().system.openURL(address);
}

export interface TextMethod {
  label: string;
  path: OperationPath;
  /** What an accepted payment text leads to; `fee` is the fee the request carried. */
  use(paymentText: string, fee: string): void;
}

export const CARD_METHOD = '快捷支付(信用卡)';

/** The payment choice's buttons after the card, in their order; each asks the back end for a text. */
export const TEXT_METHODS: readonly TextMethod[] = [
  {
    label: '快捷支付(储蓄卡)',
    path: 'AppNew/Payment/GetcxquickText',
    use: (address) => {
      windows().open('examples/Convenience', { id: 'Convenience', query: { myurl: address, title: '升级' }, animation: 'pop-in' });
    },
  },
  {
    label: '微信支付',
    path: 'AppNew/Payment/GetWeChatText',
    use: (paymentText, fee) => openPaymentQr({ text: paymentText, payment: 3, amount: fee, type: 1 }),
  },
  { label: '支付宝支付', path: 'AppNew/Payment/GetQRCodeText', use: openOutside },
  { label: 'QQ', path: 'AppNew/Payment/GetQQCodeText', use: openOutside },
];

export const PAY_BUTTONS: readonly string[] = [CARD_METHOD, ...TEXT_METHODS.map((m) => m.label)];
