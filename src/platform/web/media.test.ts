/*
 * Drives the web camera and gallery through the elements they put into the page. Picking is tested
 * by starting a call, finding its hidden file input and sending it the events a browser would
 * send; saving is tested by recording the link click and the life of the object URL. The fake
 * clock stands in for the delays before a cancel is assumed and before a URL is revoked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebCamera, createWebGallery } from './media';

afterEach(() => vi.useRealTimers());

/**
 * Finds the first file input in the page, so it relies on the earlier choice having removed its
 * own. The "!" only quiets the type checker: after a choice the result really is null.
 */
function chooser(): HTMLInputElement {
  return document.body.querySelector<HTMLInputElement>('input[type=file]')!;
}

describe('web camera and gallery', () => {
  it('gives the chosen picture, or null on cancel, and removes its input', async () => {
    const taking = createWebCamera().capture();
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File(['x'], 'IMG_1.jpg', { type: 'image/jpeg' });
    // A script cannot assign an array to an input's files, so an own property hides the built-in
    // one.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    // The file's own name wins; the fallback "head.jpg" is for a file without one.
    expect(await taking).toEqual({ blob: file, name: 'IMG_1.jpg' });
    expect(chooser()).toBeNull();

    const picking = createWebGallery().pick();
    expect(chooser().hasAttribute('capture')).toBe(false);
    // The input is still in the page here, since only a settled choice removes it.
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(chooser()).toBeNull();
  });

  it('treats focus coming back without a choice as cancel', async () => {
    vi.useFakeTimers();
    const picking = createWebGallery().pick();
    // Focus starts the 1000 ms wait, and advancing by exactly that much lets it find no file and
    // settle with null.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await picking).toBeNull();
  });
});

describe('web gallery save', () => {
  it('downloads the picture from an object URL under its name, then revokes the URL', async () => {
    vi.useFakeTimers();
    const picture = new Blob(['jpg'], { type: 'image/jpeg' });
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pic-1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: { href: string; download: string }[] = [];
    // The link is removed right after the click, so its address and file name have to be noted
    // during it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download });
    });
    try {
      // save resolves without waiting for the revoke timer, which is why the fake clock can stand
      // still here.
      await createWebGallery().save(picture, 'a1.jpg');
      expect(create).toHaveBeenCalledWith(picture);
      expect(clicked).toEqual([{ href: 'blob:pic-1', download: 'a1.jpg' }]);
      expect(document.querySelector('a')).toBeNull();
      // the download still reads the URL just after the click
      expect(revoke).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(revoke).toHaveBeenCalledWith('blob:pic-1');
    } finally {
      // Restored by hand, as this file's afterEach resets only the timers.
      create.mockRestore();
      revoke.mockRestore();
      click.mockRestore();
    }
  });
});
