// A long press that acts when the finger lifts: the clipboard needs the gesture's
// activation, which a touchend grants and a touchstart or pointerdown does not.
export const LONG_PRESS_MS = 500;
// a finger that moves this far scrolls the list instead
const SLOP_PX = 10;
const CLICK_AFTER_MS = 1000;

export interface LongPress {
  touchstart(e: TouchEvent): void;
  touchmove(e: TouchEvent): void;
  touchend(e: TouchEvent): void;
  touchcancel(): void;
  mousedown(e: MouseEvent): void;
  mouseup(e: MouseEvent): void;
  /** Whether this click ends a long press (and is then no tap). */
  endsPress(): boolean;
}

export function longPress(act: () => void): LongPress {
  let start: { x: number; y: number; at: number } | null = null;
  // when the last long press ended; its click follows at once, or not at all
  let pressedAt = -Infinity;

  const begin = (x: number, y: number) => {
    start = { x, y, at: Date.now() };
    pressedAt = -Infinity;
  };
  const end = (e: Event) => {
    if (!start) return;
    const held = Date.now() - start.at;
    start = null;
    if (held < LONG_PRESS_MS) return;
    // no click, no emulated mouse events after it
    if (e.cancelable) e.preventDefault();
    pressedAt = Date.now();
    act();
  };

  return {
    touchstart(e) {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) begin(t.clientX, t.clientY);
      else start = null;
    },
    touchmove(e) {
      const t = e.touches[0];
      if (start && t && Math.hypot(t.clientX - start.x, t.clientY - start.y) > SLOP_PX) start = null;
    },
    touchend: end,
    touchcancel() {
      start = null;
    },
    mousedown(e) {
      if (e.button === 0) begin(e.clientX, e.clientY);
    },
    mouseup: end,
    endsPress() {
      const was = Date.now() - pressedAt < CLICK_AFTER_MS;
      pressedAt = -Infinity;
      return was;
    },
  };
}
