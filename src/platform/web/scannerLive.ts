// The camera's live view and the decoding of payment codes. Fetched when the scanner
// screen first opens; the ZXing decoder (and its wasm) only where the browser has no
// barcode detector of its own.
import { ScannerUnavailable, type ScanSession, type ScannerFailure } from '../types';

export interface DetectedCode {
  rawValue: string;
}

/** What the Barcode Detection API offers, and the ZXing stand-in too. */
export interface Detector {
  detect(source: ImageBitmapSource): Promise<DetectedCode[]>;
}

/** Payment codes: QR codes and Code 128 barcodes. */
export const FORMATS = ['qr_code', 'code_128'] as const;

interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector when it reads QR codes; null otherwise. */
async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    if (!supported.includes('qr_code')) return null;
    return new Native({ formats: FORMATS.filter((f) => supported.includes(f)) });
  } catch {
    return null;
  }
}

async function browserDetector(): Promise<Detector> {
  return (await nativeDetector()) ?? (await import('./scannerZxing')).zxingDetector(FORMATS);
}

export interface LiveDeps {
  devices: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  /** The detector; asked once, and again after a failed load. */
  detector: () => Promise<Detector>;
  /** Pause between two looks at the live picture. */
  intervalMs: number;
}

const HAVE_CURRENT_DATA = 2;

function failureOf(e: unknown): ScannerFailure {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return 'no-camera';
  return 'failed';
}

const aborted = () => new DOMException('the scan was stopped', 'AbortError');

export function createLiveScanner(deps: LiveDeps) {
  let detecting: Promise<Detector> | null = null;
  const detector = () =>
    (detecting ??= deps.detector().catch((e: unknown) => {
      // offline before the decoder arrived: the next scan tries again
      detecting = null;
      throw e;
    }));

  function start(view: HTMLVideoElement, onCode: (text: string) => void): ScanSession {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const stop = () => {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = null;
      view.pause();
      view.srcObject = null;
    };

    const look = async (d: Detector) => {
      if (stopped) return;
      let found: string | null = null;
      if (view.readyState >= HAVE_CURRENT_DATA) {
        try {
          const codes = await d.detect(view);
          found = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')?.rawValue ?? null;
        } catch {
          // a frame the detector cannot take (the view resizing): the next look tries again
        }
      }
      if (stopped) return;
      if (found !== null) {
        stop();
        onCode(found);
        return;
      }
      timer = setTimeout(() => void look(d), deps.intervalMs);
    };

    const running = (async () => {
      const devices = deps.devices();
      if (!devices?.getUserMedia) throw new ScannerUnavailable('no-camera');
      // the decoder loads while the camera starts
      const loading = detector();
      loading.catch(() => undefined);
      let got: MediaStream;
      try {
        got = await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch (e) {
        throw new ScannerUnavailable(failureOf(e));
      }
      if (stopped) {
        // the screen left while the phone asked for permission
        for (const track of got.getTracks()) track.stop();
        throw aborted();
      }
      stream = got;
      view.muted = true;
      view.playsInline = true;
      view.setAttribute('playsinline', '');
      view.srcObject = got;
      let d: Detector;
      try {
        await view.play();
        d = await loading;
      } catch {
        if (stopped) throw aborted();
        stop();
        throw new ScannerUnavailable('failed');
      }
      if (stopped) throw aborted();
      void look(d);
    })();
    return { running, stop };
  }

  async function decode(picture: Blob): Promise<string | null> {
    const d = await detector();
    try {
      const codes = await d.detect(picture);
      return codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')?.rawValue ?? null;
    } catch {
      // not a picture the browser can read
      return null;
    }
  }

  return { start, decode };
}

export const liveScanner = createLiveScanner({
  devices: () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices),
  detector: browserDetector,
  intervalMs: 120,
});

/** Whether the browser offers a camera to this page at all (no camera API outside a secure context). */
export async function cameraPresent(devices: MediaDevices | undefined): Promise<boolean> {
  if (typeof devices?.getUserMedia !== 'function') return false;
  if (typeof devices.enumerateDevices !== 'function') return true;
  try {
    // before the permission the list holds no names, but it does hold the kinds
    return (await devices.enumerateDevices()).some((d) => d.kind === 'videoinput');
  } catch {
    return true;
  }
}
