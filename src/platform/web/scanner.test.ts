/*
 * Tests the live scanner and the wrapper that loads it on demand, without a real camera or
 * decoder. Most cases join a fake stream and a scripted detector through `live`, start a scan and
 * await `running`. That promise settles once the first look has begun, so what a later look brings
 * is polled for with `until`. The last group covers the camera check and the wrapper, fed with
 * hand-made modules.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScannerUnavailable } from '../types';
import { createWebScanner } from './scanner';
import { cameraPresent, createLiveScanner, type DetectedCode, type Detector } from './scannerLive';

/** A camera stream whose tracks record being stopped. */
class FakeStream extends MediaStream {
  /**
   * Object.assign returns its target, so the flag that `stop` sets is the one `allStopped` reads.
   * Two tracks, so that stopping just the first would show.
   */
  readonly fakeTracks = [{ stopped: false }, { stopped: false }].map((t) => Object.assign(t, { stop: () => (t.stopped = true) }));
  override getTracks(): MediaStreamTrack[] {
    return this.fakeTracks as unknown as MediaStreamTrack[];
  }
  get allStopped() {
    return this.fakeTracks.every((t) => t.stopped);
  }
}

/** A detector that reads what it is given, look after look (the last one repeats). */
function detector(...looks: (DetectedCode[] | Error)[]) {
  const seen: unknown[] = [];
  const d: Detector = {
    detect(source) {
      seen.push(source);
      // The last look stays in the list: with `[], [code]` the first call finds nothing and each
      // later one finds the code. An Error in the list becomes a rejected `detect`.
      const next = looks.length > 1 ? looks.shift()! : looks[0];
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  return { d, seen };
}

function video(): HTMLVideoElement {
  const v = document.createElement('video');
  // happy-dom plays no media: a picture is there as soon as it is asked to play
  Object.defineProperty(v, 'readyState', { value: 4 });
  v.play = () => Promise.resolve();
  return v;
}

function live(stream: Promise<MediaStream> | (() => Promise<MediaStream>), d: Detector, load = vi.fn(() => Promise.resolve(d))) {
  // A function is called when the camera is asked for, so a refusal does not exist as a rejected
  // promise before the scanner is there to handle it.
  const getUserMedia = vi.fn(typeof stream === 'function' ? stream : () => stream);
  const scanner = createLiveScanner({ devices: () => ({ getUserMedia }), detector: load, intervalMs: 0 });
  return { scanner, getUserMedia, load };
}

const until = (cond: () => boolean) => vi.waitFor(() => expect(cond()).toBe(true), { timeout: 1000, interval: 5 });

describe('live scanner', () => {
  it('asks for the rear camera, hands over one text, then stops every track and looks no more', async () => {
    const stream = new FakeStream();
    // Look one finds nothing, look two an empty text that must be skipped, look three two codes of
    // which the first wins. The fourth would reach `onCode` if the loop went on after a hit.
    const { d, seen } = detector([], [{ rawValue: '' }], [{ rawValue: '134567890123456789' }, { rawValue: '28' }], [{ rawValue: '280000000000000000' }]);
    const { scanner, getUserMedia } = live(Promise.resolve(stream), d);
    const onCode = vi.fn();
    const view = video();
    const session = scanner.start(view, onCode);
    await session.running;
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    // Still attached at this point: the text comes with the third look, two timers after the
    // first.
    expect(view.srcObject).toBe(stream);
    await until(() => onCode.mock.calls.length > 0);
    expect(seen.every((s) => s === view)).toBe(true);
    const looks = seen.length;
    // With a pause of 0 between looks, 30 ms is ample for a further look to show up in `seen`.
    await new Promise((r) => setTimeout(r, 30));
    expect(onCode.mock.calls).toEqual([['134567890123456789']]);
    expect(stream.allStopped).toBe(true);
    expect(view.srcObject).toBeNull();
    expect(seen).toHaveLength(looks);
  });

  it('a frame the detector refuses is skipped, not the end of the scan', async () => {
    const { d } = detector(new Error('frame not ready'), [{ rawValue: '280000000000000000' }]);
    const { scanner } = live(Promise.resolve(new FakeStream()), d);
    const onCode = vi.fn();
    await scanner.start(video(), onCode).running;
    await until(() => onCode.mock.calls.length === 1);
  });

  it('stopped while the phone still asks for the camera: the stream that comes later is stopped at once', async () => {
    const stream = new FakeStream();
    // Set inside the Promise constructor, which runs its callback at once, so it can be called
    // after `start`.
    let grant!: (s: MediaStream) => void;
    const { d, seen } = detector([{ rawValue: '134567890123456789' }]);
    const { scanner } = live(new Promise<MediaStream>((r) => (grant = r)), d);
    const onCode = vi.fn();
    const view = video();
    const session = scanner.start(view, onCode);
    // No stream has arrived yet, so this stop has no tracks to end; the start itself must stop
    // them when the grant comes through.
    session.stop();
    grant(stream);
    await expect(session.running).rejects.toMatchObject({ name: 'AbortError' });
    expect(stream.allStopped).toBe(true);
    expect(view.srcObject).toBeNull();
    expect(seen).toHaveLength(0);
    expect(onCode).not.toHaveBeenCalled();
  });

  it('stop() during the scan ends it: every track stopped, no text handed over', async () => {
    const stream = new FakeStream();
    const { d } = detector([]);
    const { scanner } = live(Promise.resolve(stream), d);
    const onCode = vi.fn();
    const session = scanner.start(video(), onCode);
    await session.running;
    session.stop();
    // A second stop must do no harm, since a screen may call it after the scan has already ended.
    session.stop();
    expect(stream.allStopped).toBe(true);
    expect(onCode).not.toHaveBeenCalled();
  });

  // The names are those getUserMedia rejects with. An AbortError from the camera counts as a plain
  // failure, unlike the AbortError that `running` gives for a scan stopped by its caller.
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotReadableError', 'no-camera'],
    ['AbortError', 'failed'],
  ])('a camera refused with %s reports %s', async (name, reason) => {
    const { d } = detector([]);
    const { scanner } = live(() => Promise.reject(new DOMException('no', name)), d);
    await expect(scanner.start(video(), vi.fn()).running).rejects.toEqual(new ScannerUnavailable(reason as 'denied'));
  });

  it('a view that will not play, or a decoder that will not load, fails the start with the camera off', async () => {
    const stream = new FakeStream();
    const { d } = detector([]);
    // The camera is granted and the view plays before the failed load is noticed, so there are
    // live tracks to stop.
    const { scanner } = live(Promise.resolve(stream), d, vi.fn(() => Promise.reject(new Error('offline'))));
    await expect(scanner.start(video(), vi.fn()).running).rejects.toMatchObject({ reason: 'failed' });
    expect(stream.allStopped).toBe(true);

    const still = new FakeStream();
    const view = video();
    // The same error name from the camera would mean 'denied'; coming from `play` it must give
    // 'failed'.
    view.play = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
    await expect(live(Promise.resolve(still), d).scanner.start(view, vi.fn()).running).rejects.toMatchObject({ reason: 'failed' });
    expect(still.allStopped).toBe(true);
  });

  it('a picture: its first code, null when none or unreadable; a decoder that failed to load is asked again', async () => {
    const picture = new Blob(['png'], { type: 'image/png' });
    const { d, seen } = detector([{ rawValue: '' }, { rawValue: '284567890123456789' }], [], new Error('not an image'));
    let loads = 0;
    const load = vi.fn(() => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(d)));
    const { scanner } = live(Promise.resolve(new FakeStream()), d, load);
    await expect(scanner.decode(picture)).rejects.toThrow('offline');
    await expect(scanner.decode(picture)).resolves.toBe('284567890123456789');
    // One entry after two calls: the failed load never got as far as `detect`.
    expect(seen).toEqual([picture]);
    await expect(scanner.decode(picture)).resolves.toBeNull();
    await expect(scanner.decode(picture)).resolves.toBeNull();
    // One failed load, then one that the three later calls share.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('scanner as the app holds it', () => {
  // Without `kinds` the object has no `enumerateDevices` at all, which `cameraPresent` answers
  // with true as long as `getUserMedia` is there.
  const devices = (kinds?: string[]) =>
    ({ getUserMedia: vi.fn(), ...(kinds ? { enumerateDevices: () => Promise.resolve(kinds.map((kind) => ({ kind }))) } : {}) }) as unknown as MediaDevices;
  it.each([
    ['no camera API (not a secure page)', undefined, false],
    ['a camera listed', devices(['audioinput', 'videoinput']), true],
    ['only microphones listed', devices(['audioinput']), false],
    ['no device list', devices(), true],
  ])('camera present with %s: %s', async (_n, list, present) => {
    expect(await cameraPresent(list)).toBe(present);
  });

  it('the live code is fetched by the first scan, not before; a failed fetch fails that start and the next one fetches again', async () => {
    const running = Promise.resolve();
    const start = vi.fn(() => ({ running, stop: vi.fn() }));
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ liveScanner: { start, decode: () => Promise.resolve('13') } });
    const scanner = createWebScanner(load);
    expect(load).not.toHaveBeenCalled();
    await expect(scanner.start(video(), vi.fn()).running).rejects.toEqual(new ScannerUnavailable('failed'));
    await expect(scanner.start(video(), vi.fn()).running).resolves.toBeUndefined();
    await expect(scanner.decode(new Blob())).resolves.toBe('13');
    // The failed fetch and the one after it; `decode` reuses the module the second start fetched.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('stopped before the live code arrived: no camera is asked for', async () => {
    const start = vi.fn();
    const scanner = createWebScanner(() => Promise.resolve({ liveScanner: { start, decode: vi.fn() } } as never));
    const session = scanner.start(video(), vi.fn());
    // The load has already resolved, but its callback runs after the current code, so this stop
    // still comes first.
    session.stop();
    await expect(session.running).rejects.toMatchObject({ name: 'AbortError' });
    expect(start).not.toHaveBeenCalled();
  });
});
