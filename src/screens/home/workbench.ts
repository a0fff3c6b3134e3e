// The workbench tiles and what a tap on one does.
import { settings } from '@/config';
import { getState } from '@/core/appState';
import { userststus, type GateResult } from '@/core/gate';
import { reactToGate, WORKBENCH } from '@/core/gateReaction';
import { platform } from '@/platform/current';
import { windows } from '@/platform/windows/context';
import { type OpenRule, type Tile } from './launchLayout';

export { tiles, type OpenRule, type Tile } from './launchLayout';

function openScreen(tile: Tile): void {
  // a screen that is not in the app yet opens nothing
  windows().open(tile.target, { id: tile.id, animation: 'pop-in', backSwipe: false });
}

/** The open rules, given the gate's answer. */
export const openRules: Record<OpenRule, (tile: Tile, gate: GateResult) => void> = {
  'vail-user': (tile, gate) => reactToGate(gate, () => openScreen(tile), WORKBENCH),
  'vail-custom': (tile) => {
    windows().open('examples/Convenience', {
      id: 'Convenience',
      query: { myurl: settings().outsidePages[tile.id] ?? '', title: tile.id },
      animation: 'pop-in',
    });
  },
  'vail-circle': () => {
    windows().open('home/CircleList', { id: 'CircleList', query: { CircleType: 1 }, animation: 'pop-in', backSwipe: false });
  },
  'vail-s': () => {
    void platform().dialogs.alert('等待更新!', '提示', 'OK');
  },
  none: (tile) => openScreen(tile),
};

/** Every tile asks the gate first, so an incomplete or rejected merchant always sees its question. */
export function tapTile(tile: Tile): void {
  const gate = userststus(getState());
  openRules[tile.rule](tile, gate);
}

/**
 * The slides of the advertisement markup: its `.swiper-slide` elements, else
 * its top-level elements, else the whole markup as one slide. The cleaner is handed in:
 * it loads only when there is markup to clean.
 */
export function slidesOf(markup: string, sanitize: (markup: string) => string): string[] {
  const clean = sanitize(markup);
  if (!clean.trim()) return [];
  // a template's content is inert: nothing loads or runs while it is read
  const t = document.createElement('template');
  t.innerHTML = clean;
  const marked = [...t.content.querySelectorAll('.swiper-slide')].filter((e) => !e.parentElement?.closest('.swiper-slide'));
  if (marked.length) return marked.map((e) => e.outerHTML);
  const looseText = [...t.content.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
  const elements = [...t.content.children];
  if (elements.length > 1 && !looseText) return elements.map((e) => e.outerHTML);
  return [clean];
}

/** Seconds a notice line takes to scroll by: long lines move at the same speed as short ones. */
export function noticeSeconds(markup: string): number {
  return Math.max(8, Math.round(markup.replace(/<[^>]*>/g, '').length * 0.4));
}
