// The scanner as the app holds it from the start: whether there is a camera is
// answered at once; the live view and the decoder are fetched by the first scan.
import { ScannerUnavailable, type ScanSession, type Scanner } from '../types';

type Live = typeof import('./scannerLive');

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

export function createWebScanner(load: () => Promise<Live> = () => import('./scannerLive')): Scanner {
  let loading: Promise<Live> | null = null;
  const live = () =>
    (loading ??= load().catch((e: unknown) => {
      // offline before the code arrived: the next scan asks again
      loading = null;
      throw e;
    }));

  return {
    available: () => cameraPresent(globalThis.navigator?.mediaDevices),
    start(view, onCode): ScanSession {
      let session: ScanSession | null = null;
      let stopped = false;
      const running = live().then(
        (m) => {
          if (stopped) throw new DOMException('the scan was stopped', 'AbortError');
          session = m.liveScanner.start(view, onCode);
          return session.running;
        },
        () => {
          throw new ScannerUnavailable('failed');
        },
      );
      return {
        running,
        stop() {
          stopped = true;
          session?.stop();
        },
      };
    },
    decode: async (picture) => (await live()).liveScanner.decode(picture),
  };
}
