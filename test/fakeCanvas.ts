// Test support: a canvas that rasterises rectangles (all the code is made of) into a real
// PNG, and pictures that load or fail by address, so the poster can be drawn and read back.
import { PNG } from 'pngjs';
import { vi } from 'vitest';

const NAMED: Record<string, [number, number, number]> = { black: [0, 0, 0], white: [255, 255, 255] };

function rgb(style: string): [number, number, number] {
  const s = style.trim().toLowerCase();
  if (NAMED[s]) return NAMED[s];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(s)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
  }
  return [128, 128, 128];
}

export interface CanvasStub {
  /** Pictures drawn, by address. */
  drawn: string[];
  /** Refuse a 2D context, as a phone without canvas would. */
  noContext: boolean;
}

/** Installs the stubs; pictures whose address is in `failing` fail to load. */
export function stubCanvas(failing: Set<string> = new Set()): CanvasStub {
  const stub: CanvasStub = { drawn: [], noContext: false };
  const pixels = new WeakMap<HTMLCanvasElement, PNG>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    if (stub.noContext) return null;
    const png = new PNG({ width: this.width, height: this.height });
    pixels.set(this, png);
    const ctx = {
      fillStyle: 'black',
      font: '',
      textAlign: 'start',
      textBaseline: 'alphabetic',
      fillRect(x: number, y: number, w: number, h: number) {
        const [r, g, b] = rgb(String(ctx.fillStyle));
        for (let j = Math.max(0, y); j < Math.min(png.height, y + h); j++) {
          for (let i = Math.max(0, x); i < Math.min(png.width, x + w); i++) {
            const at = (j * png.width + i) * 4;
            png.data[at] = r;
            png.data[at + 1] = g;
            png.data[at + 2] = b;
            png.data[at + 3] = 255;
          }
        }
      },
      drawImage(img: HTMLImageElement) {
        stub.drawn.push(img.getAttribute('src') ?? '');
      },
      fillText() {},
      save() {},
      restore() {},
      beginPath() {},
      arc() {},
      clip() {},
    };
    return ctx as unknown as RenderingContext;
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback, type?: string) {
    const png = pixels.get(this);
    cb(png && type === 'image/png' ? new Blob([new Uint8Array(PNG.sync.write(png))], { type: 'image/png' }) : null);
  });
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, url: string) {
    this.setAttribute('src', url);
    queueMicrotask(() => {
      const handler = failing.has(url) ? this.onerror : this.onload;
      (handler as ((e: Event) => void) | null)?.(new Event(failing.has(url) ? 'error' : 'load'));
    });
  });
  return stub;
}

/** The text of the QR code in a PNG, or null when none can be read. */
export async function readCode(blob: Blob): Promise<string | null> {
  const { default: jsQR } = await import('jsqr');
  const png = PNG.sync.read(Buffer.from(await blob.arrayBuffer()));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}
