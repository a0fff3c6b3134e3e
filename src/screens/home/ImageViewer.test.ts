/*
 * Checks the photo guide window: its picture's height and the swipe that closes it. Each test
 * opens the window alone, without a launch page, so an empty window list means it has closed.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';

const open = (persistent: Record<string, string> = {}, screenHeight?: number) =>
  startApp({ first: null, persistent, platform: { screenHeight }, open: { screen: 'imageviewer', options: { id: 'imageviewer' } } });

const picture = () => document.querySelector<HTMLImageElement>('.image-viewer-picture')!;

function swipe(dx: number, dy: number) {
  const el = document.querySelector('.image-viewer')!;
  const touch = (type: string, x: number, y: number) => {
    const e = new Event(type, { bubbles: true });
    Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
    el.dispatchEvent(e);
  };
  touch('touchstart', 100, 300);
  touch('touchend', 100 + dx, 300 + dy);
}

describe('photo guide', () => {
  it('shows "照片说明" and the guide picture, as tall as the stored screen height less 75 px', async () => {
    const app = await open({ height: '812' });
    expect(app.sees('照片说明')).toBe(true);
    expect(picture().src).toMatch(/\/images\/photo-guide\.svg$/);
    // 812 − 75 = 737: the height comes from the persistent store, where it is kept as text.
    expect(picture().style.height).toBe('737px');
    await app.tap('返回');
    expect(app.windows).toEqual([]);
  });

  it('measures the screen when no height was stored', async () => {
    await open({}, 640);
    // Nothing is stored, so the platform's 640 px is used: 640 − 75 = 565.
    expect(picture().style.height).toBe('565px');
  });

  // The numbers are the horizontal and vertical travel in px. 120 against 10 closes; 40 is too
  // short; −120 goes the wrong way; 80 against 120 moves more down than across.
  it.each([
    ['a right swipe closes', 120, 10, []],
    ['a short right swipe does not', 40, 0, ['imageviewer']],
    ['a left swipe does not', -120, 0, ['imageviewer']],
    ['a mostly vertical move does not', 80, 120, ['imageviewer']],
  ])('%s', async (_n, dx, dy, left) => {
    const app = await open({ height: '667' });
    swipe(dx, dy);
    await app.settle();
    expect(app.windows).toEqual(left);
  });
});
