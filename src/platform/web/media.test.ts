/*
 * Plays the user's part in the picture chooser by firing events on the hidden file input, and
 * checks the result and the clean-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebCamera, createWebGallery } from './media';

afterEach(() => vi.useRealTimers());

/**
 * The `!` only quiets the type checker: after a choice or a cancel this returns null, which the
 * tests rely on.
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
    // Stands in for the user's choice; a plain array will do, as the code reads just the length
    // and the first item.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await taking).toEqual({ blob: file, name: 'IMG_1.jpg' });
    expect(chooser()).toBeNull();

    const picking = createWebGallery().pick();
    expect(chooser().hasAttribute('capture')).toBe(false);
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(chooser()).toBeNull();
  });

  it('treats focus coming back without a choice as cancel', async () => {
    vi.useFakeTimers();
    const picking = createWebGallery().pick();
    window.dispatchEvent(new Event('focus'));
    // Exactly the delay the chooser waits after focus returns.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await picking).toBeNull();
  });
});
