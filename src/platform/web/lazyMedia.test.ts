/*
 * Checks that the lazy services fetch their code on first use, share one load and recover from a
 * failed one. Mocked modules count how often they are loaded, and lazyMedia is imported inside
 * each test, after its mocks are set, because it keeps its load state at module level. What a
 * service returns or records then shows whether the call was passed on, and whether that happened
 * at once or after a wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  // doMock registrations outlive a test, and so does the loaded lazyMedia with its kept promise:
  // without this a later test could start with the code already in.
  vi.doUnmock('./media');
  vi.doUnmock('./dictation');
  vi.resetModules();
});

describe('camera, gallery, compression and dictation fetched on first use', () => {
  it('loads the media code once, at the first use, and again after a failed load', async () => {
    vi.resetModules();
    let loads = 0;
    const picked = { blob: new Blob(['x']), name: 'a.jpg' };
    vi.doMock('./media', () => {
      // The throw on the first load plays the part of a lost connection; the second load succeeds.
      loads++;
      if (loads === 1) throw new Error('offline');
      return {
        createWebCamera: () => ({ capture: () => Promise.resolve(picked) }),
        createWebGallery: () => ({ pick: () => Promise.resolve(null) }),
        // Quality and name are woven into the result, so "60-b.jpg" shows that both arguments
        // arrived in order.
        createWebCompressor: () => ({ compress: (b: Blob, q: number, n: string) => Promise.resolve({ blob: b, name: `${q}-${n}` }) }),
      };
    });
    // doMock is not hoisted and affects only later imports, hence the dynamic import here.
    const { createLazyCamera, createLazyCompressor, createLazyGallery } = await import('./lazyMedia');
    const camera = createLazyCamera();
    expect(loads).toBe(0);
    await expect(camera.capture()).rejects.toThrow();
    // Clears the module cache for the next import of the media code. The camera made earlier still
    // belongs to the first lazyMedia, whose failed load set its promise back to null, so the same
    // object can try again.
    vi.resetModules();
    await expect(camera.capture()).resolves.toBe(picked);
    await expect(createLazyGallery().pick()).resolves.toBeNull();
    await expect(createLazyCompressor().compress(picked.blob, 60, 'b.jpg')).resolves.toMatchObject({ name: '60-b.jpg' });
    // One failed load and one good one: camera, gallery and compressor shared the second.
    expect(loads).toBe(2);
  });

  it('copies and opens an SMS inside the call once the code is in, and a download never rejects', async () => {
    vi.resetModules();
    let loads = 0;
    const calls: string[] = [];
    vi.doMock('./media', () => {
      loads++;
      // Two failures, one for the copy and one for the download tried while offline.
      if (loads <= 2) throw new Error('offline');
      return {
        // The call is noted before the promise is returned, so the list shows when copy ran, not
        // when it settled.
        createWebClipboard: () => ({ copy: (t: string) => (calls.push(`copy ${t}`), Promise.resolve(true)) }),
        createWebMessaging: (os: () => string) => ({ composeSms: (b: string) => calls.push(`sms ${os()} ${b}`) }),
        createWebDownloader: () => ({ download: (url: string) => Promise.resolve({ status: 200, file: null, name: url }) }),
      };
    });
    const { createLazyClipboard, createLazyDownloader, createLazyMessaging, media } = await import('./lazyMedia');
    const clipboard = createLazyClipboard();
    const downloader = createLazyDownloader();
    // offline: no rejection, a failed copy and status 0
    expect(await clipboard.copy('a')).toBe(false);
    expect(await downloader.download('u')).toEqual({ status: 0, file: null, name: '' });
    vi.resetModules();
    // Waiting here fills media.now, which switches copy and composeSms to their path without a
    // wait.
    await media();
    expect(await clipboard.copy('b')).toBe(true);
    // Deliberately not awaited: had the copy gone through a promise, "copy c" would still be
    // missing when the list is compared.
    const copying = clipboard.copy('c');
    createLazyMessaging(() => 'iOS').composeSms('你好');
    // no wait in between: both ran inside the call
    expect(calls).toEqual(['copy b', 'copy c', 'sms iOS 你好']);
    await copying;
    expect((await downloader.download('u')).status).toBe(200);
  });

  it.each([
    ['SpeechRecognition', true],
    ['webkitSpeechRecognition', true],
    [null, false],
  ])('dictation with %s answers "available" without loading its code', async (name, available) => {
    vi.resetModules();
    let loads = 0;
    vi.doMock('./dictation', () => {
      loads++;
      // This available() says true, so the row expecting false also shows that the answer does not
      // come from the module.
      return { createWebDictation: () => ({ available: () => true, listen: () => Promise.resolve('好') }) };
    });
    if (name) vi.stubGlobal(name, class {});
    try {
      const { createLazyDictation } = await import('./lazyMedia');
      const d = createLazyDictation();
      expect(d.available()).toBe(available);
      expect(loads).toBe(0);
      await expect(d.listen()).resolves.toBe('好');
      expect(loads).toBe(1);
    } finally {
      // The shared afterEach does not remove stubbed globals; one left behind would turn the null
      // row's answer to true.
      vi.unstubAllGlobals();
    }
  });
});
