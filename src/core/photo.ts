// The one way a screen takes a picture: action sheet, camera or gallery,
// compression at the caller's quality, the picture shown, the upload, and the
// picture before shown again when the upload fails.
import { platform } from '@/platform/current';
import type { WindowHandle } from '@/platform/windows/manager';
import { uploadImage, type UploadedImage } from './images';
import { holdWaiting } from './request';

export const PHOTO_BUTTONS = ['拍照', '从手机相册选择'] as const;
export const PHOTO_CANCEL = '取消';

export interface PhotoRequest {
  /** Title of the action sheet ("上传图片"). */
  title: string;
  /** The image's identifier: the compressed file is named by it and the time. */
  imageId: string;
  /** JPEG quality, 1..100. */
  quality: number;
  /** Runs first, before the sheet shows. */
  onStart?: () => void;
  /**
   * The picture on the screen for this upload: it shows the new one at once and, when
   * the upload fails, the one before again, since the path kept is the old one.
   */
  picture?: ShownPicture;
  /** The compressed picture is ready to show; its upload starts now. */
  onShown?: (previewUrl: string) => void;
  /** The upload ended with HTTP 200: path "/" + msg, shown from dmurl + msg. */
  onUploaded?: (image: UploadedImage) => void;
  /** The upload failed; the caller keeps whatever path it had. */
  onFailed?: () => void;
}

export interface ShownPicture {
  get(): string;
  set(url: string): void;
}

export type PhotoOutcome = 'cancelled' | 'no-picture' | 'unreadable' | 'uploaded' | 'failed';

/**
 * A camera picture reuses its file name, so its address gets the time appended lest an
 * older one show from the cache. Object and data addresses are unique already, and a
 * query would stop a blob: address from resolving at all.
 */
export function cacheBusted(address: string, now = Date.now()): string {
  if (/^(blob|data):/i.test(address)) return address;
  return `${address}${address.includes('?') ? '&' : '?'}version=${now}`;
}

/**
 * Lets the user take or choose a picture and uploads it. Resolves with the outcome
 * while the window lives; once it has ended no callback runs, but the waiting
 * dialog is closed all the same.
 */
export async function choosePhoto(win: WindowHandle, req: PhotoRequest): Promise<PhotoOutcome> {
  const p = platform();
  req.onStart?.();
  const choice = await win.guard(p.dialogs.actionSheet(req.title, [...PHOTO_BUTTONS], PHOTO_CANCEL));
  if (choice !== 0 && choice !== 1) return 'cancelled';
  const fromCamera = choice === 0;
  const picked = await win.guard(fromCamera ? p.camera.capture() : p.gallery.pick());
  if (!picked) return 'no-picture';

  let compressed;
  try {
    compressed = await win.guard(p.compressor.compress(picked.blob, req.quality, `${req.imageId}${Date.now()}.jpg`));
  } catch {
    return 'unreadable';
  }
  const preview = p.previewUrl(compressed.blob);
  const shown = fromCamera ? cacheBusted(preview) : preview;
  const before = req.picture?.get() ?? '';
  req.picture?.set(shown);
  req.onShown?.(shown);

  // the upload has no time limit: its dialog goes with the window
  const close = holdWaiting(win, '');
  let image: UploadedImage;
  try {
    image = await uploadImage(compressed.blob, compressed.name);
  } catch {
    close();
    if (!win.alive) return new Promise<never>(() => undefined);
    req.picture?.set(before);
    req.onFailed?.();
    return 'failed';
  }
  close();
  if (!win.alive) return new Promise<never>(() => undefined);
  req.onUploaded?.(image);
  return 'uploaded';
}
