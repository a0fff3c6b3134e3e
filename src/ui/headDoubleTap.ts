// A double tap on a frame's header brings its list back to the top, as phones do with
// the status bar. The header's own controls keep their taps.
const DOUBLE_TAP_MS = 350;

interface ListWindow {
  readonly alive: boolean;
  invoke(name: string): unknown;
}

export interface HeadTapOptions {
  /** What counts as the header, when the handler sits on a larger element. */
  area?: string;
  /** Controls inside it whose taps are their own. */
  own?: string;
}

export function headDoubleTap(list: () => ListWindow | null | undefined, opts: HeadTapOptions = {}): (e: MouseEvent) => void {
  const own = opts.own ?? 'button';
  let lastTap = -Infinity;
  return (e) => {
    const target = e.target as Element | null;
    if (!target || (opts.area && !target.closest(opts.area)) || target.closest(own)) return;
    const now = Date.now();
    if (now - lastTap <= DOUBLE_TAP_MS) {
      lastTap = -Infinity;
      const w = list();
      if (w?.alive) w.invoke('toTop');
    } else {
      lastTap = now;
    }
  };
}
