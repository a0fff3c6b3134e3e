// The scanner as the app holds it from the start: a few lines that fetch the live
// view and the decoder when the scanner first opens.
import { ScannerUnavailable, type ScanSession, type Scanner } from '../types';

type Live = typeof import('./scannerLive');

export function createWebScanner(load: () => Promise<Live> = () => import('./scannerLive')): Scanner {
  let loading: Promise<Live> | null = null;
  const live = () =>
    (loading ??= load().catch((e: unknown) => {
      // offline before the code arrived: the next scan asks again
      loading = null;
      throw e;
    }));

  return {
    available: async () => {
      try {
        return (await live()).cameraPresent(globalThis.navigator?.mediaDevices);
      } catch {
        // the code could not be fetched (offline): no camera to offer, the gallery tries again
        return false;
      }
    },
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
