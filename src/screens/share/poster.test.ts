/*
 * Draws posters on a stubbed canvas and reads the resulting PNG back, so the checks cover the
 * pixels a scanner would see as well as the numbers `layoutPoster` returns. The test computes the
 * code and layout for the same link separately, then uses them to know where in the rendered
 * picture to look.
 */
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCode, stubCanvas } from '../../../test/fakeCanvas';
import { MIN_MODULE, QUIET, codeOf, layoutPoster, renderPoster, type RenderInput } from './poster';

const COLOURS = { ink: 'black', paper: 'white', text: '#323233', text2: '#5c5d61' };
const input = (link: string): RenderInput => ({ name: '王小明', phone: '13800138000', link, head: '', standIn: 'http://app.test/images/logo.png', colours: COLOURS });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('poster', () => {
  it.each([
    ['a short link', 'http://dm.test/r/1'],
    ['a link with a long query', `https://dm.example.com/AppNew/Reg/Index?Recommended=13800138000&from=poster&t=${'x'.repeat(120)}`],
    ['a very long link', `https://dm.example.com/r?${'a1b2c3d4'.repeat(90)}`],
  ])('%s: level M, whole modules of at least 4 px inside a 4-module quiet zone, readable as a PNG', async (_n, link) => {
    stubCanvas();
    const qr = await codeOf(link);
    expect(qr.errorCorrectionLevel).toMatchObject({ bit: 0 });
    const l = layoutPoster(qr.modules.size);
    expect(l.code.module).toBeGreaterThanOrEqual(MIN_MODULE);
    // A code of 25 modules makes 33 cells; 440 / 33 rounds down to 13 px a module, so the side is
    // 429.
    expect(l.code.side).toBe(l.code.module * (qr.modules.size + 2 * QUIET));
    expect(l.code.x).toBeGreaterThanOrEqual(0);
    expect(l.code.x + l.code.side).toBeLessThanOrEqual(l.width);

    const blob = await renderPoster(input(link));
    expect(blob.type).toBe('image/png');
    expect(await readCode(blob)).toBe(link);
    // the quiet zone is paper all round
    const png = PNG.sync.read(Buffer.from(await blob.arrayBuffer()));
    const q = QUIET * l.code.module;
    const dark = (x: number, y: number) => png.data[(y * png.width + x) * 4] < 128;
    // Walks the innermost line of the quiet zone on its four sides. At 13 px a module q is 52:
    // offset 51 is the last paper pixel before the code and 429 - 52 = 377 the first one after it.
    for (let i = 0; i < l.code.side; i++) {
      for (const [x, y] of [
        [l.code.x + i, l.code.y + q - 1],
        [l.code.x + q - 1, l.code.y + i],
        [l.code.x + i, l.code.y + l.code.side - q],
        [l.code.x + l.code.side - q, l.code.y + i],
      ]) {
        expect(dark(x, y), `${x},${y}`).toBe(false);
      }
    }
  });

  it('refuses to draw without a link or a canvas', async () => {
    const canvas = stubCanvas();
    await expect(renderPoster(input(''))).rejects.toThrow('no link');
    canvas.noContext = true;
    await expect(renderPoster(input('http://dm.test/r/1'))).rejects.toThrow('no canvas');
  });
});
