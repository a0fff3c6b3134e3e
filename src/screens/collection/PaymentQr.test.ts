/*
 * Opens the payment-QR window through openPaymentQr and checks what it passes on: the payment text
 * to the page with the code picture, the amount to the screen, and both to the page shared by
 * WeChat. The payment text must reach the picture service without any change. The app has to be
 * started before openPaymentQr is called, and settled before the window's content is read.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';
import { codeImageAddress, openPaymentQr, PAYMENT_QR_WINDOW } from '@/core/paymentQr';
import { FakeShareService, ShareFailure } from '../../../test/fakePlatform';

const SERVICE = 'http://qr.test/payment-gate-web/gateway/api/getQRCodeImage';
/**
 * The name in UserInfo ends up in the address that is shared, and the service address is the base
 * of every expected picture.
 */
const start = () =>
  startApp({ native: { lauchFlag: '1' }, state: { UserInfo: { TrueName: '张三' } }, settings: { qrImageService: SERVICE } });

describe('payment-QR window', () => {
  it('opens one floating window for two quick calls, shows itself, with title, amount and the code picture', async () => {
    const app = await start();
    const req = { text: 'weixin://wxpay/bizpayurl?pr=Ab+c&d=1', payment: 3, amount: '198', type: 1 };
    openPaymentQr(req);
    openPaymentQr(req);
    // Counted before the app settles, so the second call must find the window of the first one
    // although it has not finished opening.
    expect(app.windows.filter((w) => w === PAYMENT_QR_WINDOW)).toHaveLength(1);
    await app.settle();
    const win = app.find(PAYMENT_QR_WINDOW)!;
    expect(win.record.floating).toEqual({ width: 300, height: 300 });
    expect(win.record.hidden).toBe(false);
    expect(app.text(PAYMENT_QR_WINDOW)).toContain('微信收款');
    expect(app.text(PAYMENT_QR_WINDOW)).toContain('金额：198元');
    expect(win.extras).toMatchObject({ Amount: '198', Payment: 3, Type: 1 });
    // the picture's address is the service, "?" and the payment text exactly as the back end gave it
    const code = win.child('GenerationURL')!;
    expect(code.param('url')).toBe(`${SERVICE}?${req.text}`);
    const img = document.querySelector<HTMLImageElement>('.code-image-picture')!;
    expect(img.getAttribute('src')).toBe(`${SERVICE}?${req.text}`);
  });

  // Encoding or decoding the text on the way would change these: "%20" could turn into a space and
  // "+" into "%2B".
  it.each([
    ['Chinese and a percent sign', '付款码%20&x=张三'],
    ['plus signs and equals', 'a+b=c+d'],
  ])('hands the code page the text unchanged with %s', async (_n, text) => {
    const app = await start();
    openPaymentQr({ text, payment: 3, amount: '1' });
    await app.settle();
    expect(app.find(PAYMENT_QR_WINDOW)!.child('GenerationURL')!.param('url')).toBe(`${SERVICE}?${text}`);
  });

  it('an empty payment text loads no code page; "关　闭" closes the window, and the next call opens again', async () => {
    const app = await start();
    openPaymentQr({ text: '', payment: 3, amount: '5' });
    await app.settle();
    expect(app.find(PAYMENT_QR_WINDOW)!.child('GenerationURL')).toBeNull();
    await app.tap('关　闭');
    expect(app.windows).not.toContain(PAYMENT_QR_WINDOW);
    // The earlier window must be fully released: the new one has to show the new amount, 6 and not
    // 5.
    openPaymentQr({ text: 'x', payment: 3, amount: '6' });
    await app.settle();
    expect(app.text(PAYMENT_QR_WINDOW)).toContain('金额：6元');
  });

  it('"远程支付" offers the two WeChat targets and sends the payment page of this code and amount', async () => {
    const app = await start();
    const req = { text: 'weixin://wxpay/bizpayurl?pr=Ab+c', payment: 3, amount: '198', type: 1 };
    openPaymentQr(req);
    await app.settle();
    await app.tap('远程支付');
    const sheet = app.openDialogs[0];
    expect(sheet.kind === 'actionSheet' && sheet.buttons).toEqual(['发送给微信好友', '分享到微信朋友圈']);
    await app.tap('分享到微信朋友圈');
    const code = codeImageAddress(req.text);
    const content = 'Quenda向您发出会员升级收款请求(金额:198元),Quenda远程收款、付款就是这么简单!';
    expect(app.platform.shareServices![0].sent).toEqual([
      {
        href: `http://dm.test//AppNew/Index/WeChatEWM_HYSJ?url=${code}&moeny=198&vals=%E5%BC%A0%E4%B8%89`,
        title: content,
        content,
        thumbs: [`${SERVICE}?${req.text}`],
        scene: 'WXSceneTimeline',
      },
    ]);
    expect(app.notices).toEqual(['分享到"微信"成功！ ']);
    // the window shares no invitation: no link refresh
    expect(app.backend.to('AppNew/Index/ShopRecommed')).toHaveLength(0);
  });

  it('a cancelled remote share says so with the service name', async () => {
    const app = await start();
    const wechat = new FakeShareService('weixin', '微信');
    // The service fails on sending with the code -2, which must be reported as cancelled, in the
    // wording for remote payment and not for an ordinary share.
    wechat.failSend = new ShareFailure(-2, 'cancel');
    // Replaces the services before the window is used, so the sheet sends through the failing one.
    app.platform.shareServices = [wechat];
    openPaymentQr({ text: 'x', payment: 3, amount: '1' });
    await app.settle();
    await app.tap('远程支付');
    await app.tap('发送给微信好友');
    expect(app.notices).toEqual(['你已取消"微信"远程付款']);
  });
});
