// Where a child window starts below a screen's head: the 44 px title bar, the status
// bar's room above it, and the screen's own fixed strips below it (tabs, column heads,
// a row). The status bar gets room only where the safe-area inset gives one, so a
// phone browser lays no empty band above the title.
import type { ComponentPublicInstance } from 'vue';
import type { WindowHandle } from '@/platform/windows/manager';

/** The title bar without the status bar's room: var(--q-header-height). */
export const TITLE_BAR_PX = 44;

/** A screen's own title bar element, or a screen page (ScreenPage) with the standard one. */
export type Measured = Element | ComponentPublicInstance | null | undefined;

function titleBarOf(m: Measured): Element | null {
  if (!m) return null;
  if (m instanceof Element) return m;
  const el: unknown = m.$el;
  return el instanceof Element ? el.querySelector('.header-bar') : null;
}

/** The status bar's room: the title bar's padding-top, as env(safe-area-inset-top) makes it. */
export function statusBarRoom(m: Measured): number {
  const bar = titleBarOf(m);
  const room = bar ? parseFloat(getComputedStyle(bar).paddingTop) : 0;
  return Number.isFinite(room) && room > 0 ? room : 0;
}

export interface HeadRoom {
  /** Where the child starts, in px from the window's top; measure once the head is mounted. */
  top(): number;
}

/**
 * The top of the child laid below the head; the child placed now (`child()`) follows when
 * the inset changes (the phone turned). The listener is the window's: it ends with it.
 */
export function headRoom(win: WindowHandle, measured: () => Measured, belowPx: number, child: () => WindowHandle | null | undefined): HeadRoom {
  const top = () => TITLE_BAR_PX + statusBarRoom(measured()) + belowPx;
  const follow = () => {
    const c = child();
    if (c?.alive) c.record.rect = { ...c.record.rect, top: top() };
  };
  window.addEventListener('resize', follow);
  win.own(() => window.removeEventListener('resize', follow));
  return { top };
}
