/*
 * Checks that the lazy wrappers fetch their module at the first real use and not before. Mock
 * factories count the loads in place of the real media and dictation code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./media');
  vi.doUnmock('./dictation');
  vi.resetModules();
});

describe('camera, gallery, compression and dictation fetched on first use', () => {
  // `lazyMedia` is imported inside the test, after `doMock`, so its module-level cache starts
  // empty and its later imports meet the mock.
  it('loads the media code once, at the first use, and again after a failed load', async () => {
    vi.resetModules();
    let loads = 0;
    const picked = { blob: new Blob(['x']), name: 'a.jpg' };
    vi.doMock('./media', () => {
      loads++;
      if (loads === 1) throw new Error('offline');
      return {
        createWebCamera: () => ({ capture: () => Promise.resolve(picked) }),
        createWebGallery: () => ({ pick: () => Promise.resolve(null) }),
        createWebCompressor: () => ({ compress: (b: Blob, q: number, n: string) => Promise.resolve({ blob: b, name: `${q}-${n}` }) }),
      };
    });
    const { createLazyCamera, createLazyCompressor, createLazyGallery } = await import('./lazyMedia');
    const camera = createLazyCamera();
    expect(loads).toBe(0);
    await expect(camera.capture()).rejects.toThrow();
    // The failed load already cleared the wrapper's cached promise; the reset lets the import run
    // the factory again.
    vi.resetModules();
    await expect(camera.capture()).resolves.toBe(picked);
    await expect(createLazyGallery().pick()).resolves.toBeNull();
    await expect(createLazyCompressor().compress(picked.blob, 60, 'b.jpg')).resolves.toMatchObject({ name: '60-b.jpg' });
    // One failed load and one good one; camera, gallery and compressor share the second.
    expect(loads).toBe(2);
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
      return { createWebDictation: () => ({ available: () => true, listen: () => Promise.resolve('好') }) };
    });
    // With `null` neither name is stubbed, so `available()` must be false. `listen()` still works
    // below because it does not check `available()` itself.
    if (name) vi.stubGlobal(name, class {});
    try {
      const { createLazyDictation } = await import('./lazyMedia');
      const d = createLazyDictation();
      expect(d.available()).toBe(available);
      expect(loads).toBe(0);
      await expect(d.listen()).resolves.toBe('好');
      expect(loads).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
