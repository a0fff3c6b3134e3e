// What a tap on a tile, a menu entry or a row does, in one set of words for the workbench and
// the dashboard. Small and free of the alert texts of gatedEntry.ts: the workbench comes with
// the start.
import { windows } from '@/platform/windows/context';
import type { OpenOptions } from '@/platform/windows/manager';
import type { ScreenPath } from '@/platform/windows/paths';
import { getState } from './appState';
import { userststus, type GateResult } from './gate/gate';
import { reactToGate, type GateReaction } from './gate/gateReaction';

/** A screen to open; with a gate it opens for an approved merchant only, and the reaction says what else happens. */
export interface Opening {
  screen: ScreenPath;
  options?: OpenOptions;
  gate?: GateReaction;
}

/** A screen, or a routine of the screen's own (one that reads a setting at tap time) telling whether it opened a window. */
export type TileAction = Opening | (() => boolean);

/** The review gate's answer on the stored state; it may put its question up. */
const askGate = (): GateResult => userststus(getState());

/**
 * Runs a tile's action; true when it opened a window (a gate may open nothing). A gated screen asks
 * the review gate here, unless the caller has asked it already and hands in the answer: the
 * workbench asks it for every tile, and the question comes up once.
 */
export function runTile(action: TileAction, answer: () => GateResult = askGate): boolean {
  if (typeof action === 'function') return action();
  let opened = false;
  const go = () => {
    opened = windows().open(action.screen, action.options) !== null;
  };
  if (action.gate) reactToGate(answer(), go, action.gate);
  else go();
  return opened;
}
