// The reactions of the personal centre's entries and the dashboard's controls: unlike the
// workbench, they tell a merchant under review why nothing opens. Apart from gateReaction.ts,
// which the start carries, so the alert's text stays out of it.
import { platform } from '@/platform/current';
import { getState } from '../appState';
import { userststus } from './gate';
import { reactToGate, type GateReaction } from './gateReaction';
import { loginOut } from '../logout';

export const WAITING_ALERT = '您没有权限！请等待审核通过';

function alertWaiting(): void {
  void platform().dialogs.alert(WAITING_ALERT, '提示', 'OK');
}

/** The personal centre's entries and the dashboard's "储蓄卡变更". */
export const ENTRY: GateReaction = { waiting: alertWaiting, noUser: () => void loginOut() };
/** The dashboard's other gated controls. */
export const DASHBOARD: GateReaction = { waiting: alertWaiting };

/** The gate on the stored state, then the reaction. */
export function gated(open: () => void, how: GateReaction): void {
  reactToGate(userststus(getState()), open, how);
}
