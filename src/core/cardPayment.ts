// The quick payment by credit card, once for both of its screens: load the card,
// place the order, request the SMS code, confirm. The cashier's payment and the
// upgrade fee's differ only in the data of `VARIANTS`.
import { reactive } from 'vue';
import { platform } from '@/platform/current';
import type { WindowHandle } from '@/platform/windows/manager';
import { windows } from '@/platform/windows/context';
import { base64Utf8, realname, starredName } from './encoding';
import { maskMobile, twoDecimals } from './money';
import { op, type OperationPath } from './operations';
import { createAction, refusalText, request, type Outcome } from './request';
import { callWhileOpen, formText, rec, sameValue, text, type Fields, type Reply } from './server';
import { createCountdown, sendingCode, type Countdown } from './smsCode';

/** What the screen builds up between the steps; held in memory only, never shown whole. */
export interface PaymentRecord {
  UserCardID: string;
  PayType: string;
  CardNo: string;
  TrueName1: string;
  CertNo1: string;
  Mobile1: string;
  expire: string;
  CVN2: string;
  url: string;
  RechargeCode: string;
  PaymentTypeId: string;
  limit: string;
  BankId2: string;
  smsId: string;
}

export interface Variant {
  order: OperationPath;
  orderQuery(r: PaymentRecord, amount: string, bankId: string, paymentTypeId: string): Fields;
  /** What of an accepted order reply is kept. */
  keepOrder(r: PaymentRecord, reply: Reply): void;
  sms: OperationPath;
  smsQuery(r: PaymentRecord): Fields;
  smsBody(r: PaymentRecord): Fields | string;
  keepSms(r: PaymentRecord, reply: Reply): void;
  confirm: OperationPath;
  /** The confirmation's pairs in their order; `realname` goes in as produced. */
  confirmText(r: PaymentRecord, code: string): string;
  /** Whether a payment may go without a code (the order said no SMS is needed). */
  codeOptional(r: PaymentRecord): boolean;
  refusalSuffix: string;
  /** The screen that the payment returns to. */
  returnTo(): WindowHandle | null;
}

const pairs = (fields: [string, string][]) => fields.map(([k, v]) => formText({ [k]: v })).join('&');

const cardFields = (r: PaymentRecord): Fields => {
  // the Yeepay channel carries the card in Base64; any other carries the fields empty
  const yeepay = sameValue(r.PaymentTypeId, 1);
  const enc = (v: string) => (yeepay ? base64Utf8(v) : '');
  return {
    url: r.url,
    cvn: enc(r.CVN2),
    avlidDate: enc(r.expire),
    cardnos: enc(r.CardNo),
    CertNo: enc(r.CertNo1),
    accname: enc(starredName(r.TrueName1)),
    phone: enc(r.Mobile1),
  };
};

export const VARIANTS: Record<'cashier' | 'upgrade', Variant> = {
  cashier: {
    order: 'AppNew/Receivables/Quickorder',
    orderQuery: (r, amount, bankId, paymentTypeId) => ({
      ReceivablesNum: amount,
      BankID: bankId,
      AccountName: r.TrueName1,
      TypeID: r.PayType,
      PaymentTypeId: paymentTypeId,
      UserCardID: r.UserCardID,
    }),
    keepOrder(r, reply) {
      r.url = text(reply.url);
      r.RechargeCode = text(reply.RechargeCode);
      r.PaymentTypeId = text(reply.paymentTypeId);
      r.limit = sameValue(reply.limntstatus, 1) ? '1' : '';
    },
    sms: 'AppNew/Receivables/yzm',
    smsQuery: (r) => ({ Mobile: r.Mobile1, cardNo: r.CardNo, PayType: r.PayType, RechargeCode: r.RechargeCode, PaymentTypeId: r.PaymentTypeId }),
    smsBody: cardFields,
    keepSms(r, reply) {
      r.BankId2 = text(reply.BankID);
      r.smsId = text(reply.smsId);
    },
    confirm: 'AppNew/Receivables/ConfirmPayment',
    confirmText: (r, code) =>
      [
        pairs([
          ['bankid', r.BankId2],
          ['limit', r.limit],
          ['smsId', r.smsId],
          ['expire', r.expire],
          ['PayType', r.PayType],
          ['CVV2', r.CVN2],
          ['phone', r.Mobile1],
          ['code', code],
          ['UserCardID', r.UserCardID],
          ['RechargeCode', r.RechargeCode],
          ['namehan', r.TrueName1],
          ['idno', r.CertNo1],
        ]),
        `realname=${realname(r.TrueName1)}`,
        pairs([['PaymentTypeId', r.PaymentTypeId]]),
      ].join('&'),
    codeOptional: (r) => r.limit === '1',
    refusalSuffix: '(详情查看交易记录)',
    returnTo: () => windows().find('myReceivables'),
  },
  upgrade: {
    order: 'AppNew/Payment/GetQuickText',
    orderQuery: (r, amount) => ({ ReceivablesNum: amount, AccountName: r.TrueName1 }),
    keepOrder(r, reply) {
      r.RechargeCode = text(reply.RechargeCode);
    },
    sms: 'AppNew/Index/yzm',
    smsQuery: (r) => ({ Mobile: r.Mobile1, cardNo: r.CardNo, RechargeCode: r.RechargeCode, PayType: 0 }),
    smsBody: () => '',
    keepSms() {},
    confirm: 'AppNew/Payment/ConfirmPayment',
    confirmText: (r, code) =>
      pairs([
        ['expire', r.expire],
        ['CVV2', r.CVN2],
        ['phone', r.Mobile1],
        ['code', code],
        ['UserCardID', r.UserCardID],
        ['RechargeCode', r.RechargeCode],
        ['namehan', r.TrueName1],
        ['idno', r.CertNo1],
      ]),
    codeOptional: () => false,
    refusalSuffix: '',
    returnTo: () => windows().findAny('GradeProfit', 'recommendWithdrawals'),
  },
};

/** What the screen shows. */
export interface PaymentView {
  name: string;
  phone: string;
  amount: string;
  bankIcon: string;
  bankName: string;
  cardLine: string;
  /** The code row; hidden when the order needs no code. */
  codeRow: boolean;
  code: string;
  /** The order is placed: the code and confirm buttons act from here on. */
  ordered: boolean;
}

export interface CardPayment {
  readonly view: PaymentView;
  readonly countdown: Countdown;
  start(): Promise<void>;
  requestCode(): Promise<void>;
  confirm(): Promise<void>;
}

type PaymentWindow = Pick<WindowHandle, 'guard' | 'blocking' | 'own' | 'param' | 'close' | 'setTimeout' | 'clearTimeout'>;

const emptyRecord = (): PaymentRecord => ({
  UserCardID: '',
  PayType: '',
  CardNo: '',
  TrueName1: '',
  CertNo1: '',
  Mobile1: '',
  expire: '',
  CVN2: '',
  url: '',
  RechargeCode: '',
  PaymentTypeId: '',
  limit: '',
  BankId2: '',
  smsId: '',
});

const present = (v: string) => v !== '' && Number(v) !== 0;

export function createCardPayment(win: PaymentWindow, variant: Variant): CardPayment {
  // card data stays in this closure: never in the view, an address or a store
  const r = emptyRecord();
  const view = reactive<PaymentView>({ name: '', phone: '', amount: '', bankIcon: '', bankName: '', cardLine: '', codeRow: true, code: '', ordered: false });
  const countdown = createCountdown(win);
  const sending = createAction();
  const confirming = createAction();
  const dialogs = () => platform().dialogs;

  const alert = (t: string) => dialogs().alert(t, '提示', 'OK');
  /** Back to the screen the payment came from, reloaded; this one closes. */
  const leave = () => {
    variant.returnTo()?.reload();
    win.close();
  };

  async function placeOrder(amount: string, bankId: string, paymentTypeId: string): Promise<void> {
    const o = await request(win, op(variant.order), { query: variant.orderQuery(r, amount, bankId, paymentTypeId), waiting: '' });
    if (o.kind === 'accepted') {
      variant.keepOrder(r, o.reply);
      view.codeRow = !variant.codeOptional(r);
      view.ordered = true;
      return;
    }
    void alert(o.kind === 'refused' && o.msg !== '' ? o.msg : '服务器错误');
    leave();
  }

  return {
    view,
    countdown,

    async start() {
      const amountTyped = win.param('ReceivablesNum');
      const cardId = win.param('UserPayCardID');
      if (!present(amountTyped) || !present(cardId)) return;
      r.UserCardID = cardId;
      r.PayType = win.param('PayType');
      let reply: Reply;
      try {
        reply = await callWhileOpen(win, op('AppNew/Index/UserCardID'), { query: { UserCardID: cardId } });
      } catch {
        // a card that cannot be loaded leaves the screen empty: no order
        return;
      }
      const card = rec(reply.UserPayCard);
      r.CardNo = text(card.Card);
      r.TrueName1 = text(card.AccountName);
      r.CertNo1 = text(card.CertNo);
      r.Mobile1 = text(card.Mobile);
      r.expire = `${text(card.CardDataMonth)}${text(card.CardDataYear)}`;
      r.CVN2 = text(reply.cv);
      const amount = twoDecimals(amountTyped);
      Object.assign(view, {
        name: r.TrueName1,
        phone: maskMobile(r.Mobile1),
        amount,
        bankIcon: text(reply.BankIcon),
        bankName: text(reply.BankName),
        cardLine: `${text(card.PayCardName)}信用卡`,
      });
      await placeOrder(amount, text(card.BankID), win.param('PaymentTypeId'));
    },

    async requestCode() {
      if (!view.ordered || countdown.state.counting) return;
      await sendingCode(countdown, sending, async () => {
        r.smsId = '';
        const o: Outcome = await request(win, op(variant.sms), {
          query: variant.smsQuery(r),
          body: variant.smsBody(r),
          waiting: '正在发送验证码...',
          accept: (reply) => sameValue(reply.status, '0000'),
        });
        if (o.kind === 'failed') return;
        if (o.kind === 'accepted') {
          countdown.start();
          variant.keepSms(r, o.reply);
          if (text(o.reply.msg) !== '') void alert(text(o.reply.msg));
          return;
        }
        // a refusal always says why, the app's own words where the bank gave none
        void alert(refusalText(o, '获取验证码失败！'));
        // a status 1 keeps the screen, without a countdown
        if (!sameValue(o.status, 1)) leave();
      });
    },

    async confirm() {
      if (!view.ordered) return;
      if (view.code === '' && !variant.codeOptional(r)) {
        dialogs().toast('请输入验证码!');
        return;
      }
      await confirming.run(async () => {
        const o = await request(win, op(variant.confirm), { body: variant.confirmText(r, view.code), waiting: '交易处理中...' });
        if (o.kind === 'failed') return;
        if (o.kind === 'accepted') {
          void alert(`收款成功！${text(o.reply.Emsg)}`);
          leave();
          return;
        }
        void alert(o.msg === '' ? '系统异常，请重新下单！' : `${o.msg}${variant.refusalSuffix}`);
        // "10000": the code may be typed again and the payment confirmed once more
        if (!sameValue(o.status, '10000')) leave();
      });
    },
  };
}
