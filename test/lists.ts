// Shared by the tests of screens that hold a paged list (Vant's List inside a PullRefresh):
// a phone-sized layout and the gestures a merchant makes on such a list.
import { vi } from 'vitest';
import type { Harness } from './harness';

/**
 * Lays every list out as a phone would: 600 px tall, its end within reach (a short list)
 * or not. Vant asks for a page only when the end is in reach.
 */
export function layout(atEnd: () => boolean): void {
  // jsdom lays nothing out: without these Vant takes the list for hidden and never loads
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const bottom = this.classList.contains('van-list__placeholder') && !atEnd() ? 5000 : 600;
    return { top: 0, left: 0, right: 375, bottom, width: 375, height: bottom, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
}

/** The scrolling list of window `id`. */
export const scroller = (id: string): HTMLElement => document.querySelector<HTMLElement>(`[data-window="${id}"] .paged-list`)!;

/** The merchant scrolls the list of window `id` to its end. */
export async function scrollToEnd(app: Harness, id = 'list'): Promise<void> {
  scroller(id).dispatchEvent(new Event('touchstart'));
  scroller(id).dispatchEvent(new Event('scroll'));
  // without style sheets Vant listens on the page rather than on the list
  window.dispatchEvent(new Event('scroll'));
  await app.settle();
}

/** The merchant drags the list of window `id` down from its top and lets go. */
export async function pullDown(app: Harness, id = 'list'): Promise<void> {
  const track = document.querySelector(`[data-window="${id}"] .van-pull-refresh__track`)!;
  // the page itself is the scroll parent here (no style sheets): at its top
  if ((window as { scrollTop?: number }).scrollTop === undefined) Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
  const touch = (type: string, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'touches', { value: [{ clientX: 100, clientY: y }] });
    track.dispatchEvent(e);
  };
  touch('touchstart', 100);
  touch('touchmove', 150);
  touch('touchmove', 300);
  touch('touchend', 300);
  await app.settle();
}

/** The trimmed text of each cell, row by row, of the list in window `id`. */
export const cells = (id = 'list', row = '.q-list-row', cell = '.q-list-cell'): string[][] =>
  [...document.querySelectorAll(`[data-window="${id}"] ${row}`)].map((r) => [...r.querySelectorAll(cell)].map((c) => c.textContent!.trim()));
