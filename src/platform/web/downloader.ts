import type { Downloader } from '../types';

/** What follows the last "/" of the address, its query and fragment left off. */
export function downloadName(url: string): string {
  const path = url.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

export function createWebDownloader(): Downloader {
  return {
    async download(url) {
      const name = downloadName(url);
      try {
        const res = await fetch(url);
        return { status: res.status, file: res.ok ? await res.blob() : null, name };
      } catch {
        // no answer, or the body broke off: nothing came back
        return { status: 0, file: null, name };
      }
    },
  };
}
