// The registration poster drawn on the phone: head image, name, phone, the lines and the
// QR code of the invitation link, on one canvas, into a PNG (lossless, so the code
// stays readable when saved and shared again).
import type { QRCode } from 'qrcode';

export const TITLE = '分享二维码注册';
export const SLOGAN = '为Quenda综合平台代言，我骄傲';
export const HINT = '长按此图，识别图中的二维码';
// as the product has always said it ("维" included)
export const STEPS = '打开维->扫一扫->右上角->从相册选取二维码';
export const FILE_NAME = 'img1.png';

/** Quiet zone around the code, in modules (what scanners expect). */
export const QUIET = 4;
/** The smallest module drawn, in poster pixels. */
export const MIN_MODULE = 4;

export const WIDTH = 750;
const CODE_TARGET = 440;
const HEAD = 160;

/** What the poster shows. */
export interface PosterContent {
  name: string;
  phone: string;
  link: string;
}

/** The code's dark modules and the poster's paper: a code needs full contrast, whatever the theme. */
export interface PosterColours {
  ink: string;
  paper: string;
  text: string;
  text2: string;
}

/** The part of a 2D context the poster uses. */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textAlign' | 'textBaseline' | 'fillRect' | 'fillText' | 'drawImage' | 'save' | 'restore' | 'beginPath' | 'arc' | 'clip'
>;

export interface PosterLayout {
  width: number;
  height: number;
  head: { x: number; y: number; size: number };
  name: number;
  phone: number;
  slogan: number;
  code: { x: number; y: number; side: number; module: number };
  hint: number;
  steps: number;
}

/** Where everything goes for a code of `modules` modules a side. */
export function layoutPoster(modules: number): PosterLayout {
  const cells = modules + 2 * QUIET;
  const module = Math.max(MIN_MODULE, Math.floor(CODE_TARGET / cells));
  const side = module * cells;
  const width = Math.max(WIDTH, side + 40);
  const headY = 56;
  const codeY = headY + HEAD + 200;
  const hint = codeY + side + 52;
  return {
    width,
    height: hint + 120,
    head: { x: (width - HEAD) / 2, y: headY, size: HEAD },
    name: headY + HEAD + 56,
    phone: headY + HEAD + 106,
    slogan: headY + HEAD + 158,
    code: { x: Math.round((width - side) / 2), y: codeY, side, module },
    hint,
    steps: hint + 48,
  };
}

/** Paints the poster; `head` null leaves a plain circle where the head image goes. */
export function paintPoster(
  ctx: PosterContext,
  qr: Pick<QRCode, 'modules'>,
  content: PosterContent,
  head: CanvasImageSource | null,
  colours: PosterColours,
): PosterLayout {
  const { size } = qr.modules;
  const l = layoutPoster(size);
  const mid = l.width / 2;

  ctx.fillStyle = colours.paper;
  ctx.fillRect(0, 0, l.width, l.height);

  ctx.save();
  ctx.beginPath();
  ctx.arc(mid, l.head.y + l.head.size / 2, l.head.size / 2, 0, Math.PI * 2);
  ctx.clip();
  if (head) ctx.drawImage(head, l.head.x, l.head.y, l.head.size, l.head.size);
  ctx.restore();

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const line = (t: string, y: number, px: number, colour: string, bold = false) => {
    ctx.fillStyle = colour;
    ctx.font = `${bold ? '600 ' : ''}${px}px sans-serif`;
    ctx.fillText(t, mid, y, l.width - 40);
  };
  line(content.name, l.name, 36, colours.text, true);
  line(`手机：${content.phone}`, l.phone, 28, colours.text2);
  line(SLOGAN, l.slogan, 30, colours.text);

  // the quiet zone is the paper itself; modules are whole pixels, so no edge is blurred
  const { x, y, module } = l.code;
  ctx.fillStyle = colours.paper;
  ctx.fillRect(x, y, l.code.side, l.code.side);
  ctx.fillStyle = colours.ink;
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (qr.modules.get(r, c)) ctx.fillRect(x + (QUIET + c) * module, y + (QUIET + r) * module, module, module);
    }
  }

  line(HINT, l.hint, 28, colours.text2);
  line(STEPS, l.steps, 26, colours.text2);
  return l;
}

/** The code of a link at level M (the qrcode library loads with the poster only). */
export async function codeOf(link: string): Promise<QRCode> {
  const { create } = await import('qrcode');
  return create(link, { errorCorrectionLevel: 'M' });
}

/** SVG path of the dark modules, with the quiet zone, in module units. */
export function codePath(qr: Pick<QRCode, 'modules'>): { path: string; cells: number } {
  const { size } = qr.modules;
  const parts: string[] = [];
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) if (qr.modules.get(r, c)) parts.push(`M${c + QUIET} ${r + QUIET}h1v1h-1z`);
  }
  return { path: parts.join(''), cells: size + 2 * QUIET };
}

/**
 * Loads a picture for drawing. Anonymous CORS: a picture from another site that does not
 * allow it fails here instead of tainting the canvas (a tainted canvas gives no PNG).
 */
export function loadPicture(url: string, timeoutMs: number): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (url === '') {
      reject(new Error('no picture'));
      return;
    }
    const img = new Image();
    img.crossOrigin = 'anonymous';
    const timer = setTimeout(() => reject(new Error('picture too slow')), timeoutMs);
    img.onload = () => {
      clearTimeout(timer);
      resolve(img);
    };
    img.onerror = () => {
      clearTimeout(timer);
      reject(new Error('picture not loaded'));
    };
    img.src = url;
  });
}

export interface RenderInput extends PosterContent {
  /** The head image's address; '' for none. */
  head: string;
  /** Drawn instead when the head image is missing or cannot be drawn. */
  standIn: string;
  colours: PosterColours;
}

export class PosterFailure extends Error {}

const HEAD_TIMEOUT_MS = 4000;

/**
 * Draws the whole poster into a PNG (`code`: the link's code when the caller already has it).
 * Rejects with a PosterFailure when it cannot be drawn.
 */
export async function renderPoster(input: RenderInput, code?: QRCode): Promise<Blob> {
  if (input.link === '') throw new PosterFailure('no link');
  const qr = code ?? (await codeOf(input.link));
  const head = await loadPicture(input.head, HEAD_TIMEOUT_MS)
    .catch(() => loadPicture(input.standIn, HEAD_TIMEOUT_MS))
    .catch(() => null);
  const layout = layoutPoster(qr.modules.size);
  const canvas = document.createElement('canvas');
  canvas.width = layout.width;
  canvas.height = layout.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new PosterFailure('no canvas');
  paintPoster(ctx, qr, input, head, input.colours);
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch {
      // a tainted canvas refuses: no poster rather than a broken one
      resolve(null);
    }
  });
  if (!blob || blob.type !== 'image/png') throw new PosterFailure('no picture');
  return blob;
}

/**
 * The finished poster as an address an <img> shows. A data address, not a blob one: a phone's
 * long-press menu (save, identify the code) fetches the picture outside the page, where a
 * blob address means nothing.
 */
export async function pictureAddress(png: Blob): Promise<string> {
  const bytes = new Uint8Array(await png.arrayBuffer());
  let binary = '';
  // in slices: one call with every byte as an argument overflows the stack
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${png.type || 'image/png'};base64,${btoa(binary)}`;
}
