// One arrival poll, one user-information refresh and one set of push handlers for the whole
// app, whichever of the launch page, the dashboard and the personal centre are open: windows
// join them. The first member starts each, a joiner adds no timer or call, a window's share
// ends with it, and the last one out stops it. Three copies would speak each payment three
// times, show each push three times and triple the refresh traffic.
import { platform } from '@/platform/current';
import type { PushMessage } from '@/platform/types';
import type { WindowHandle } from '@/platform/windows/manager';
import { loaduserinfo } from './appState';
import { T1Order } from './launch';
import { sameValue, type Reply } from './server';
import { getRechargeVoice, POLL_INTERVAL_MS } from './voice';

export const REFRESH_MS = 15000;

interface Entry<M> {
  win: WindowHandle;
  member: M;
}

/**
 * A shared routine: `start` runs for the first member with the members' list (oldest first;
 * a window leaves it as it ends, a dead one at once) and returns its stop, run when the last leaves.
 */
function shared<M>(start: (members: Entry<M>[]) => () => void) {
  const entries: Entry<M>[] = [];
  let stop = () => {};
  return (win: WindowHandle, member: M) => {
    // brought forward again, a window is still one member
    if (entries.some((e) => e.win === win)) return;
    const entry = { win, member };
    if (entries.push(entry) === 1) stop = start(entries);
    win.own(() => {
      entries.splice(entries.indexOf(entry), 1);
      if (!entries.length) stop();
    });
  };
}

/** What a shared timer does each time: through the oldest member, whose calls' replies live with it. */
const every =
  <M>(ms: number, tick: (lead: Entry<M>, members: Entry<M>[]) => void, now = false) =>
  (members: Entry<M>[]) => {
    const run = () => {
      if (members[0]) tick(members[0], members);
    };
    if (now) run();
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  };

const poll = shared<null>(every(POLL_INTERVAL_MS, (lead) => getRechargeVoice(lead.win), true));

/** The arrival poll: now and every 5 s while any member lives; no poll waits for the last reply. */
export function joinArrivalPoll(win: WindowHandle): void {
  poll(win, null);
}

export type UserReplyHandler = (reply: Reply) => void;

// the next refresh is scheduled whether or not a reply comes; T1 is checked once per reply
const cycle = shared<UserReplyHandler>(
  every(REFRESH_MS, (lead, members) =>
    loaduserinfo(lead.win, 1, (reply) => {
      if (sameValue(reply.status, 1)) T1Order(lead.win);
      for (const m of [...members]) m.member(reply);
    }),
  ),
);

/**
 * The user-information refresh every 15 s (type 1), each reply to every member. Joining asks
 * nothing: a window's own first ask is a single call of its own.
 */
export function joinUserCycle(win: WindowHandle, onReply: UserReplyHandler): void {
  cycle(win, onReply);
}

const push = shared<null>(() => {
  const p = platform();
  const show = (m: PushMessage) => {
    void p.dialogs.alert(String(m.content ?? ''), String(m.title ?? ''), 'OK');
  };
  const offClick = p.push.onClick(show);
  const offReceive = p.push.onReceive(show);
  return () => {
    offClick();
    offReceive();
  };
});

/** Push messages, tapped or arriving, as one alert each: content as text, title as title. */
export function joinPushHandlers(win: WindowHandle): void {
  push(win, null);
}
