// Opening records: a record's detail screen, and a record list laid under a segment bar.
import type { Ref } from 'vue';
import { windows } from '@/platform/windows/context';
import type { WindowHandle } from '@/platform/windows/manager';
import { text } from '@/core/server';

/** The detail screens, each opened with the record id as its one parameter. */
const DETAILS = {
  trade: { screen: 'examples/tradDetail', param: 'RechargeID' },
  withdrawal: { screen: 'examples/withdrawalsDetail', param: 'WithdrawID' },
  profit: { screen: 'examples/withdrawalProfit', param: 'WithdrawID' },
} as const;

function openDetail(which: keyof typeof DETAILS, id: unknown): void {
  const { screen, param } = DETAILS[which];
  // the identifier is the address, so one record's detail opens once
  windows().open(screen, { query: { [param]: text(id) }, animation: 'pop-in' });
}

/** A collection or product order. */
export function settradDetail1(RechargeID: unknown): void {
  openDetail('trade', RechargeID);
}

/** A withdrawal to the settlement card. */
export function setwithdrawalsDetail1(WithdrawID: unknown): void {
  openDetail('withdrawal', WithdrawID);
}

/** A profit-share withdrawal. */
export function withdrawalProfit1(WithdrawID: unknown): void {
  openDetail('profit', WithdrawID);
}

/** The record types a segment bar offers. */
export type ListType = 0 | 1 | 3;

/** The list screen of each tab that hosts a segment bar. */
const LIST_SCREENS = {
  home: { screen: 'home/TradeList' },
  examples: { screen: 'examples/TradeList' },
} as const;

export type ListFolder = keyof typeof LIST_SCREENS;

/** The records tab's segment bar ends here: its lists start below it unless the host says otherwise. */
const LIST_TOP = 100;
const LIST_ID = /^TradeList\d+$/;

/**
 * Selects the segment of Type and, once the platform is ready, lays a fresh list of
 * that type over the host's list area. Only one list lives: another type's list is
 * closed, and a second tap on the same segment lays a fresh one in its place. `top` is where
 * the host's list area begins.
 */
export function setClass(host: WindowHandle, folder: ListFolder, Type: ListType, selected?: Ref<ListType>, top = LIST_TOP): void {
  if (selected) selected.value = Type;
  host.whenReady(() => {
    const id = `TradeList${Type}`;
    for (const c of host.children) if (LIST_ID.test(c.id) && c.id !== id) c.close();
    host.appendChild(LIST_SCREENS[folder].screen, { id, query: { tradetype: Type }, rect: { top } });
  });
}
