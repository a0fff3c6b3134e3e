/*
 * Covers the name taken from an address and the three outcomes of a download: a file, an HTTP
 * error and no usable reply. A stubbed fetch supplies the replies, and the results are compared
 * whole, so status, file and name are held to agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebDownloader, downloadName } from './downloader';

afterEach(() => vi.unstubAllGlobals());

describe('web downloader', () => {
  // The second address has a slash in its query: cutting at "?" must come before the search for
  // the last "/", or the name would be "x". Without any slash the search gives -1, and -1 + 1 = 0
  // keeps the whole text.
  it.each([
    ['https://b.example/Upload/2024/a1.jpg', 'a1.jpg'],
    ['https://b.example/Upload/a1.jpg?v=3&w=/x', 'a1.jpg'],
    ['https://b.example/Upload/a1.png#view', 'a1.png'],
    ['https://b.example/Upload/', ''],
    ['a1.jpg', 'a1.jpg'],
  ])('names %s as %j', (url, name) => {
    expect(downloadName(url)).toBe(name);
  });

  it('gives the status, the file on success and none otherwise', async () => {
    const fetch = vi.fn((url: string) =>
      Promise.resolve(url.includes('gone') ? new Response('no', { status: 404 }) : new Response(new Blob(['png'], { type: 'image/png' }))),
    );
    vi.stubGlobal('fetch', fetch);
    const d = createWebDownloader();
    const ok = await d.download('https://b.example/Upload/p.png?t=1');
    expect([ok.status, ok.name, await ok.file!.text()]).toEqual([200, 'p.png', 'png']);
    expect(await d.download('https://b.example/gone/q.jpg')).toEqual({ status: 404, file: null, name: 'q.jpg' });
  });

  it('answers status 0 when nothing comes back, never rejecting', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await createWebDownloader().download('https://b.example/a/r.jpg')).toEqual({ status: 0, file: null, name: 'r.jpg' });
    // Here fetch succeeds with status 200 and only reading the body fails; the result still has to
    // be 0, not 200.
    const broken = new Response('x');
    vi.spyOn(broken, 'blob').mockRejectedValue(new TypeError('network error'));
    vi.stubGlobal('fetch', () => Promise.resolve(broken));
    expect(await createWebDownloader().download('https://b.example/a/s.jpg')).toEqual({ status: 0, file: null, name: 's.jpg' });
  });
});
