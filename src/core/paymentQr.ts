// The payment-QR window: a floating window over the app with the code picture
// the QR-image service draws from the back end's payment text.
import { settings } from '@/config';
import { windows } from '@/platform/windows/context';

export const PAYMENT_QR_WINDOW = 'webview_float';
export const PAYMENT_QR_SIZE = { width: 300, height: 300 };

/** The code-image address, URI-component encoded once: service + "?" + the payment text unchanged. */
export function codeImageAddress(paymentText: string): string {
  return encodeURIComponent(`${settings().qrImageService}?${paymentText}`);
}

export interface PaymentQrRequest {
  /** The payment text the back end returned. */
  text: string;
  /** Wallet number: 3 for WeChat. */
  payment: number;
  /** The amount, shown as handed. */
  amount: string;
  /** 1 for a member-level upgrade. */
  type?: number;
}

/**
 * Opens the window hidden; the window shows itself once its content is there. A call
 * while one is being created (open and not shown yet) is ignored: quick repeated taps
 * make one window.
 */
export function openPaymentQr(req: PaymentQrRequest): void {
  const wm = windows();
  const pending = wm.find(PAYMENT_QR_WINDOW);
  if (pending && pending.record.hidden) return;
  const handle = wm.open('examples/webview_float', {
    id: PAYMENT_QR_WINDOW,
    floating: PAYMENT_QR_SIZE,
    animation: 'fade-in',
    backSwipe: false,
    fresh: pending !== null,
    extras: { url: req.text === '' ? '' : codeImageAddress(req.text), Amount: req.amount, Payment: req.payment, Type: req.type ?? '' },
  });
  handle?.hide();
}
