// A right swipe, the gesture that closes a screen.

export interface RightSwipeOptions {
  /** Only swipes that start within this many px of the left edge count. */
  edgePx?: number;
  minDx: number;
  /** Whether the vertical drift is small enough for this horizontal move. */
  straight: (dx: number, dy: number) => boolean;
  onSwipe: () => void;
}

export function rightSwipe(o: RightSwipeOptions) {
  let start: { x: number; y: number } | null = null;
  return {
    touchStart(e: TouchEvent) {
      const t = e.changedTouches[0];
      start = t && (o.edgePx === undefined || t.clientX <= o.edgePx) ? { x: t.clientX, y: t.clientY } : null;
    },
    touchEnd(e: TouchEvent) {
      const t = e.changedTouches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      const dy = Math.abs(t.clientY - start.y);
      start = null;
      if (dx > o.minDx && o.straight(dx, dy)) o.onSwipe();
    },
  };
}
