/*
 * Opens the viewer on Vant's real preview and reads the drawn page to check the start position and
 * how many pictures are loaded. Both groups run in one test, and the first is closed before the
 * second opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createWebViewer } from './viewer';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Alternates timers and rendering five times, 500 ms in all, because each can set off more of the
 * other.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(100);
    await nextTick();
  }
}

describe('web picture viewer', () => {
  it('opens one group at the start picture without drawing every picture of a long group', async () => {
    vi.useFakeTimers();
    const urls = Array.from({ length: 1000 }, (_, i) => `https://b.example/Upload/p${i}.jpg`);
    createWebViewer().show(urls, 500);
    await settle();
    const preview = document.querySelector<HTMLElement>('.van-image-preview')!;
    expect(preview).not.toBeNull();
    expect(preview.querySelector('.van-image-preview__index')!.textContent).toBe('501 / 1000');
    const drawn = [...preview.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Start 500 counts from zero, hence "501 / 1000" above.
    expect(drawn).toContain(urls[500]);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThanOrEqual(3);
    // closed by its own button: the next group replaces this one
    preview.querySelector<HTMLElement>('.van-image-preview__close-icon')!.click();
    await settle();

    // Start 7 is past the end of two pictures, so show clamps it to index 1.
    createWebViewer().show(['https://b.example/a.jpg', 'https://b.example/b.jpg'], 7);
    await settle();
    expect(document.querySelector('.van-image-preview__index')!.textContent).toBe('2 / 2');
  });
});
