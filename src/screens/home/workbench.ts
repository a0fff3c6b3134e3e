// The workbench tiles and what a tap on one does.
import { settings } from '@/config';
import { getState } from '@/core/appState';
import { userststus } from '@/core/gate/gate';
import { WORKBENCH } from '@/core/gate/gateReaction';
import { runTile, type Opening, type TileAction } from '@/core/tileAction';
import { platform } from '@/platform/current';
import type { Query } from '@/platform/windows/address';
import type { ScreenPath } from '@/platform/windows/paths';
import { type OpenRule, type RuleTile } from './launchLayout';

export { tiles, type OpenRule, type Tile } from './launchLayout';

const slideIn = (screen: ScreenPath, id: string, query?: Query): Opening => ({ screen, options: { id, query, animation: 'pop-in', backSwipe: false } });

function waitForUpdate(): boolean {
  void platform().dialogs.alert('等待更新!', '提示', 'OK');
  return false;
}

/** What each open rule makes of a tile, at tap time: the outside pages' addresses are settings. */
export const openRules: { [R in OpenRule]: (tile: RuleTile<R>) => TileAction } = {
  'vail-user': (tile) => ({ ...slideIn(tile.target, tile.id), gate: WORKBENCH }),
  'vail-custom': (tile) => ({
    screen: 'examples/Convenience',
    options: { id: 'Convenience', query: { myurl: settings().outsidePages[tile.id] ?? '', title: tile.id }, animation: 'pop-in' },
  }),
  'vail-circle': () => slideIn('home/CircleList', 'CircleList', { CircleType: 1 }),
  'vail-s': () => waitForUpdate,
  none: (tile) => slideIn(tile.target, tile.id),
};

/** Every tile asks the gate first, so an incomplete or rejected merchant always sees its question. */
export function tapTile<R extends OpenRule>(tile: RuleTile<R>): void {
  const gate = userststus(getState());
  runTile(openRules[tile.rule](tile), () => gate);
}
