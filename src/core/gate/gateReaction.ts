// What a gated control does with the review gate's answer: true opens it; no answer means the
// gate's question is up, which is all that happens. The workbench, the dashboard and the personal
// centre differ only in -1 (waiting for review) and false (nobody logged in), so each names its
// own reaction to those. Kept this small because the workbench comes with the start.
import type { GateResult } from './gate';
import { loginOut } from '../logout';

export interface GateReaction {
  /** -1: the merchant's data is waiting for review. */
  waiting?: () => void;
  /** false: nobody is logged in. */
  noUser?: () => void;
}

/** The workbench's tiles: a merchant under review is left alone. */
export const WORKBENCH: GateReaction = { noUser: () => void loginOut() };

export function reactToGate(gate: GateResult, open: () => void, how: GateReaction): void {
  if (gate === true) open();
  else if (gate === -1) how.waiting?.();
  else if (gate === false) how.noUser?.();
}
