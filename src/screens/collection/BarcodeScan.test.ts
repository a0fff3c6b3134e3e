/*
 * Checks the barcode scanner together with the cashier window that opens it. scanning types an
 * amount, presses the scan button and leaves the scanner open on a fake camera, whose session the
 * tests then drive. A code read by the camera or from a gallery picture goes to the cashier, which
 * requests an order and then the payment. The tests follow the code through these requests and
 * check that the camera stops when the scanner closes. They also cover slow, missing and refused
 * cameras.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../test/harness';
import type { CameraMode } from '../../../test/fakePlatform';

const SCANNER = 'examples/barcode_scan';
/**
 * The gap is an ideographic space followed by an ordinary one; both belong to the button text.
 */
const CANCEL = '取\u3000 消';
const GALLERY = '从相册选择二维码';
const NO_CAMERA = '无法使用相机，可从相册选择二维码';
/**
 * The leading digits decide the payment identifier sent with the order: this code leads to "3",
 * and the one starting with 28 to "2".
 */
const WECHAT_CODE = '134567890123456789';
const ALIPAY_CODE = '284567890123456789';

/** The cashier with 25.8 typed, its "扫一扫" pressed with the camera as given. */
async function scanning(camera: CameraMode = 'ready') {
  const app = await startApp({
    native: { lauchFlag: '1' },
    backend: {
      'AppNew/Index/ShopRecommed': { Link: 'http://dm.test/r/1' },
      'AppNew/Index/BankList': [],
      'AppNew/Index/GetTypes': { Type: 3, msg: '' },
      'AppNew/Index/GetReceivablesUrl1': { status: 1, rechargeCode: 'B1' },
      'AppNew/Index/saoma': { status: '1', msg: '' },
    },
  });
  // Set before "扫一扫" is tapped, because the scanner asks for the camera as it opens.
  app.platform.scanner.camera = camera;
  app.wm.open('examples/myReceivables', { id: 'myReceivables' });
  await app.settle();
  // Iterating over the text taps one key per character: 2, 5, the point, 8.
  for (const k of '25.8') await app.tap(k, 'myReceivables');
  await app.tap('扫一扫');
  return app;
}
type App = Awaited<ReturnType<typeof scanning>>;

const scanner = (app: App) => app.find(SCANNER);
/**
 * A hidden window is still on the stack, so being open and being visible are tested separately.
 */
const shown = (app: App) => scanner(app) !== null && !scanner(app)!.record.hidden;
const picture = (name: string) => ({ blob: new Blob(['png'], { type: 'image/png' }), name });

describe('scanner screen', () => {
  it('opens hidden and shows once the camera runs, with the live view in its own video', async () => {
    const app = await scanning('ready');
    expect(shown(app)).toBe(true);
    expect(app.sees('...载入中...', SCANNER)).toBe(false);
    expect(app.sees(CANCEL, SCANNER) && app.sees(GALLERY, SCANNER)).toBe(true);
    const session = app.platform.scanner.session!;
    expect(app.windowElement(SCANNER)!.contains(session.view)).toBe(true);
    expect(session.view.tagName).toBe('VIDEO');
  });

  it('a camera slow to start: hidden at first, then "...载入中..." until it runs', async () => {
    const app = await scanning('hang');
    expect(app.windows).toContain(SCANNER);
    expect(shown(app)).toBe(false);
    // the window never stays hidden for long, even while the phone asks for the camera
    await app.advance(1500);
    // After 1.5 seconds the window must be visible although the camera has not started, so the
    // user gets the loading text and a way to cancel.
    expect(shown(app)).toBe(true);
    expect(app.sees('...载入中...', SCANNER)).toBe(true);
    app.platform.scanner.session!.run();
    await app.settle();
    expect(app.sees('...载入中...', SCANNER)).toBe(false);
    expect(app.sees(NO_CAMERA, SCANNER)).toBe(false);
  });

  it('hands one text to the cashier even when the camera yields twice, then closes with the camera off', async () => {
    const app = await scanning();
    const session = app.platform.scanner.session!;
    // The spy records the call and still runs the real method, so the order and payment requests
    // below do take place.
    const invoke = vi.spyOn(app.find('myReceivables')!, 'invoke');
    session.yield(WECHAT_CODE);
    // Both codes arrive before the app settles. The second has to be dropped, or the customer
    // would be charged by two orders.
    session.yield(ALIPAY_CODE);
    await app.settle();
    expect(invoke.mock.calls).toEqual([['BarCodePay', WECHAT_CODE]]);
    expect(session.stopped).toBe(true);
    expect(app.windows).not.toContain(SCANNER);
    expect(app.backend.to('AppNew/Index/GetReceivablesUrl1')).toHaveLength(1);
    expect(app.backend.last('AppNew/Index/saoma')!.query).toEqual({ ReceivablesNum: '25.8', paymentId: '3', rechargeCode: 'B1', payCode: WECHAT_CODE });
    expect(app.alerts.at(-1)!.text).toBe('收款成功');
  });

  it.each([
    ['"取　 消"', (app: App) => app.tap(CANCEL)],
    ['the system back', (app: App) => app.back()],
  ])('%s closes the scanner with the camera off; a late frame sends nothing', async (_n, close) => {
    const app = await scanning();
    const session = app.platform.scanner.session!;
    await close(app);
    expect(app.windows).not.toContain(SCANNER);
    expect(app.windows.at(-1)).toBe('myReceivables');
    expect(session.stopped).toBe(true);
    // The session yields once more after being stopped, as a frame already under way might; it
    // must not start a payment.
    session.yield(WECHAT_CODE);
    await app.settle();
    expect(app.backend.to('AppNew/Index/GetReceivablesUrl1')).toHaveLength(0);
  });

  // The camera never reported that it runs, yet its session exists and must be stopped all the
  // same.
  it('closing while the camera is still starting turns it off', async () => {
    const app = await scanning('hang');
    await app.advance(1500);
    await app.tap(CANCEL);
    expect(app.platform.scanner.session!.stopped).toBe(true);
    expect(app.windows).not.toContain(SCANNER);
  });

  // Without a camera no session is created. When access is denied or starting fails, one was
  // attempted. The gallery works in each of the three cases.
  it.each([['no-camera'], ['denied'], ['failed']] as [CameraMode][])(
    'camera %s: the screen says so, and a picture from the gallery still pays',
    async (camera) => {
      const app = await scanning(camera);
      expect(shown(app)).toBe(true);
      expect(app.sees(NO_CAMERA, SCANNER)).toBe(true);
      expect(app.sees('...载入中...', SCANNER)).toBe(false);
      // no camera at all: not even asked for
      expect(app.platform.scanner.sessions).toHaveLength(camera === 'no-camera' ? 0 : 1);
      const chosen = picture('code.png');
      // The chosen picture and the decoder's answer are queued before the tap, which consumes
      // both.
      app.platform.nextGallery.push(chosen);
      app.platform.scanner.nextDecode.push(ALIPAY_CODE);
      await app.tap(GALLERY);
      expect(app.platform.scanner.decoded).toEqual([chosen.blob]);
      expect(app.backend.last('AppNew/Index/GetReceivablesUrl1')!.query).toEqual({ receivablesNum: '25.8', paymentId: '2' });
      expect(app.windows).not.toContain(SCANNER);
    },
  );

  it('an unreadable picture gives "未识别到二维码" and the scanner stays, camera on; a given-up choice shows nothing', async () => {
    const app = await scanning();
    const session = app.platform.scanner.session!;
    app.platform.nextGallery.push(picture('blurred.jpg'));
    // null stands for a picture in which no code was found.
    app.platform.scanner.nextDecode.push(null);
    await app.tap(GALLERY);
    expect(app.notices).toEqual(['未识别到二维码']);
    // the decoder cannot load (offline): the same notice, nothing thrown
    vi.spyOn(app.platform.scanner, 'decode').mockRejectedValueOnce(new Error('offline'));
    app.platform.nextGallery.push(picture('code.png'));
    await app.tap(GALLERY);
    expect(app.notices).toEqual(['未识别到二维码', '未识别到二维码']);
    // the user closes the gallery without a choice
    await app.tap(GALLERY);
    expect(app.notices).toHaveLength(2);
    expect(shown(app)).toBe(true);
    expect(session.stopped).toBe(false);
    expect(app.backend.to('AppNew/Index/GetReceivablesUrl1')).toHaveLength(0);
    // and the camera still hands over
    session.yield(WECHAT_CODE);
    await app.settle();
    expect(app.backend.to('AppNew/Index/GetReceivablesUrl1')).toHaveLength(1);
  });

  // The scanner closes before the verdict matters: the cashier rejects the code by its leading
  // digits and raises the alert itself.
  it('a code the cashier refuses ("25…") still closes the scanner, and no order is sent', async () => {
    const app = await scanning();
    app.platform.scanner.session!.yield('250000000000000000');
    await app.settle();
    expect(app.windows).not.toContain(SCANNER);
    expect(app.alerts.at(-1)!.text).toBe('二维码错误！');
    expect(app.backend.to('AppNew/Index/GetReceivablesUrl1')).toHaveLength(0);
  });
});
