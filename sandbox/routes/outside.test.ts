// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freshSandbox } from '../testKit';
import { QR_IMAGE_PATH } from './outside';

const kit = freshSandbox();

describe('QR-image service stand-in', () => {
  it('draws the raw text after "?" as a PNG, and refuses an empty or oversized text', async () => {
    const app = kit.app;
    const png = await app.inject({ method: 'GET', url: `${QR_IMAGE_PATH}?weixin://wxpay/bizpayurl?pr=Ab+c&d=1` });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    expect([...png.rawPayload.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // a different text draws a different picture
    const other = await app.inject({ method: 'GET', url: `${QR_IMAGE_PATH}?28000000` });
    expect(other.rawPayload.equals(png.rawPayload)).toBe(false);

    expect((await app.inject({ method: 'GET', url: QR_IMAGE_PATH })).statusCode).toBe(400);
    expect((await app.inject({ method: 'GET', url: `${QR_IMAGE_PATH}?${'x'.repeat(2000)}` })).statusCode).toBe(400);
  });
});
