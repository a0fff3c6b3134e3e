/*
 * Checks when the first-launch guide appears over the launch page, what it shows and how it is
 * dismissed. The deciding state is the native key lauchFlag: while it is missing the guide opens,
 * and the guide's own button sets it. Each test starts the app with or without that key and reads
 * the window list, and one carries the native store into a second start to show that the choice
 * lasts.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';

describe('first-launch guide', () => {
  it('opens from the launch page only while lauchFlag is missing', async () => {
    const fresh = await startApp();
    expect(fresh.windows).toEqual(['home/main', 'guide']);
    expect(fresh.find('guide')!.record.animation).toBe('none');

    const seen = await startApp({ native: { lauchFlag: '1' } });
    expect(seen.windows).toEqual(['home/main']);
    // Without a guide, the start itself has to close the splash and leave full screen.
    expect(seen.platform.log.splashClosed).toBe(1);
    expect(seen.platform.log.fullscreen).toEqual([false]);
  });

  it('shows four pictures with four dots, the first marked, and an unlabelled button on the last', async () => {
    const app = await startApp();
    const guide = app.windowElement('guide')!;
    const pictures = [...guide.querySelectorAll<HTMLImageElement>('.guide-picture')];
    expect(pictures.map((p) => new URL(p.src).pathname)).toEqual([1, 2, 3, 4].map((n) => `/images/guide-${n}.svg`));
    const dots = [...guide.querySelectorAll('.guide-dot')];
    expect(dots.map((d) => d.classList.contains('guide-dot-active'))).toEqual([true, false, false, false]);
    const close = guide.querySelector<HTMLButtonElement>('#close')!;
    // Index 3 is the last of the four swipe items, so the merchant has to reach the final picture
    // to find the button.
    expect(close.closest('.van-swipe-item')).toBe(guide.querySelectorAll('.van-swipe-item')[3]);
    expect(close.textContent?.trim()).toBe('');
    expect(close.getAttribute('aria-label')).toBe('进入应用');
    // the splash would hide the guide on a phone
    expect(app.platform.log.splashClosed).toBe(1);
  });

  it('the button sets lauchFlag and closes the guide, which does not come back', async () => {
    const app = await startApp();
    await app.tap('进入应用');
    expect(app.native.lauchFlag).toBeTruthy();
    expect(app.windows).toEqual(['home/main']);
    expect(app.platform.log.fullscreen).toEqual([false]);

    // The second start gets the native store the first one left behind, as a real restart would.
    const next = await startApp({ native: app.native });
    expect(next.windows).toEqual(['home/main']);
  });

  it('leaving the guide another way shows it again on the next start', async () => {
    const app = await startApp();
    await app.back();
    expect(app.windows).toEqual(['home/main']);
    // Going back closes the guide without setting the key, and the missing key is what brings it
    // up on the next start.
    expect(app.native.lauchFlag).toBeUndefined();
  });
});
