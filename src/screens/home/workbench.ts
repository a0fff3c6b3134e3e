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
