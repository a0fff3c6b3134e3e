// The build's first paint (index.html) stands in for the launch page until its workbench has
// rendered. public/early-taps.js keeps the taps made on it; here, before the next paint, the
// stand-in goes and each tap is replayed once on the real tab or tile, so it does what it
// would have done had the app already been running.

export interface EarlyTap {
  tab?: number;
  tile?: string;
}

const LAUNCH = '[data-window="home/main"]';
const SHOWN = '[data-window="home"] .workbench';
const LIMIT_MS = 10_000;

/** Clicks the launch page's own tab or tile for each tap, in order. */
export function replayEarlyTaps(doc: Document, taps: readonly EarlyTap[]): void {
  const launch = doc.querySelector(LAUNCH);
  if (!launch) return;
  for (const tap of taps) {
    const target =
      typeof tap.tab === 'number'
        ? launch.querySelectorAll<HTMLElement>('.tab-bar [data-tab]')[tap.tab]
        : [...launch.querySelectorAll<HTMLElement>('[data-tile]')].find((t) => t.dataset.tile === tap.tile);
    target?.click();
  }
}

/** Waits (frame by frame, for a while at most) for the workbench, then takes the stand-in's taps and replays them. */
export function handOverFirstPaint(win: Window = window): void {
  const since = win.performance.now();
  const check = () => {
    const shown = win.document.querySelector(`${LAUNCH} ${SHOWN}`);
    if (!shown && win.performance.now() - since < LIMIT_MS) {
      win.requestAnimationFrame(check);
      return;
    }
    const take = (win as unknown as { __quendaEarlyTaps?: () => EarlyTap[] }).__quendaEarlyTaps;
    replayEarlyTaps(win.document, take?.() ?? []);
  };
  win.requestAnimationFrame(check);
}
