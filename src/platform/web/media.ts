import type { Camera, Gallery, ImageCompressor, PickedImage } from '../types';

const LONGEST_SIDE = 1600; // keeps an identity card legible
const FOCUS_CANCEL_DELAY_MS = 1000;
// A download started from an object URL still reads it after the click returns.
const REVOKE_DELAY_MS = 30_000;

/** Opens the system's picture chooser; null when the user closes it without a choice. */
function choosePicture(useCamera: boolean, fallbackName: string): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (useCamera) input.setAttribute('capture', 'environment');
    // Some browsers ignore clicks on inputs that are not in the document.
    input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0';
    document.body.appendChild(input);

    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (value: PickedImage | null) => {
      // `change`, `cancel` and the focus timer can all report for one chooser; the first wins and
      // later ones do nothing.
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(value);
    };
    // Browsers without the cancel event only show that the page got focus back.
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        // With a file present nothing is done here, as the `change` handler delivers it.
        if (!input.files || input.files.length === 0) finish(null);
      }, FOCUS_CANCEL_DELAY_MS);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { blob: file, name: file.name || fallbackName } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

export function createWebCamera(): Camera {
  return { capture: () => choosePicture(true, 'head.jpg') };
}

/** A browser has no gallery to write: the picture is downloaded, and the phone files it. */
async function downloadPicture(file: Blob, name: string): Promise<void> {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
  }
}

export function createWebGallery(): Gallery {
  return { pick: () => choosePicture(false, 'image.jpg'), save: downloadPicture };
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/**
 * Null means "try the other decoder", for a missing API as well as for a blob it cannot read.
 */
async function decodeWithBitmap(blob: Blob): Promise<Decoded | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  } catch {
    return null;
  }
}

/**
 * On success the object URL stays valid and `release` passes to the caller; on failure it is
 * revoked here, since nobody else gets hold of it.
 */
function decodeWithImage(blob: Blob): Promise<Decoded | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    const release = () => URL.revokeObjectURL(url);
    img.onload = () => {
      // An image can load and yet have no size of its own; a zero side would break the scaling.
      if (img.naturalWidth > 0 && img.naturalHeight > 0)
        resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight, release });
      else {
        release();
        resolve(null);
      }
    };
    img.onerror = () => {
      release();
      resolve(null);
    };
    img.src = url;
  });
}

export function createWebCompressor(): ImageCompressor {
  return {
    async compress(image, quality, fileName) {
      const decoded = (await decodeWithBitmap(image)) ?? (await decodeWithImage(image));
      if (!decoded) throw new Error('the picture cannot be read');
      try {
        // Shrinks but does not enlarge: 4000 x 3000 gives 0.4 and so 1600 x 1200, while 800 x 600
        // keeps scale 1.
        const scale = Math.min(1, LONGEST_SIDE / Math.max(decoded.width, decoded.height));
        const canvas = document.createElement('canvas');
        // A very thin picture could round to nothing: 5000 x 1 scales by 0.32 to a height of 0,
        // which is raised to 1.
        canvas.width = Math.max(1, Math.round(decoded.width * scale));
        canvas.height = Math.max(1, Math.round(decoded.height * scale));
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        // JPEG has no transparency: see-through parts become white, not black.
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        ctx.drawImage(decoded.source, 0, 0, canvas.width, canvas.height);
        // Quality comes in percent and the canvas wants a fraction: 60 becomes 0.6, 0 becomes 0.01
        // and 250 becomes 1.
        const q = Math.min(100, Math.max(1, quality)) / 100;
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
        if (!blob) throw new Error('the picture cannot be encoded');
        return { blob, name: fileName };
      } finally {
        // Runs after a failed encoding too, and not before `toBlob` has answered.
        decoded.release();
      }
    },
  };
}

// The rest of what the app fetches on first use, in this one chunk.
export { createWebShare } from './share';
export { createWebDownloader } from './downloader';
export { createWebClipboard } from './clipboard';
export { createWebMessaging } from './messaging';
