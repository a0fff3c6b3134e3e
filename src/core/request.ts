// The one request flow every screen uses: waiting dialog (with the caller's
// text, or none) → call → the dialog always closed → the outcome. The flow
// never invents a message: texts stay the caller's.
import { ref, type Ref } from 'vue';
import type { FailureKind } from '@/platform/types';
import type { WindowHandle } from '@/platform/windows/manager';
import type { Operation } from './operations';
import { CallFailure, call, sameValue, text, type CallOptions, type Reply } from './server';
import { closeWaitting, showWaitting } from './shell';

export type Outcome =
  | { kind: 'accepted'; reply: Reply }
  /** The back end answered but did not accept: its status and `msg` ('' when it gave none). */
  | { kind: 'refused'; reply: Reply; status: unknown; msg: string }
  | { kind: 'failed'; failure: FailureKind };

export interface RequestOptions extends CallOptions {
  /** The waiting dialog's text; '' for a dialog without text; absent for no dialog. */
  waiting?: string;
  /** Whether a reply is accepted; by default its status is 1 by value. */
  accept?: (reply: Reply) => boolean;
  /** The window ignores further input until the outcome is in. */
  blocking?: boolean;
}

/** What a request needs of its window: its lifetime (a reply after it ended is dropped) and its input. */
export type RequestWindow = Pick<WindowHandle, 'guard' | 'blocking' | 'own'>;

const acceptedByDefault = (reply: Reply) => sameValue(reply.status, 1);

// The dialogs each window has open; one clean-up per window, however many requests it makes.
const openDialogs = new WeakMap<RequestWindow, Set<() => void>>();

function tieToWindow(win: RequestWindow, close: () => void): () => void {
  let set = openDialogs.get(win);
  if (!set) {
    const mine = new Set<() => void>();
    openDialogs.set(win, mine);
    win.own(() => {
      for (const c of [...mine]) c();
    });
    set = mine;
  }
  set.add(close);
  const held = set;
  return () => held.delete(close);
}

/**
 * Shows the waiting dialog for a window until `close` is called or the window
 * ends, whichever comes first. '' shows it without text.
 */
export function holdWaiting(win: RequestWindow, textShown: string): () => void {
  let open = true;
  let untie = () => {};
  const close = () => {
    if (!open) return;
    open = false;
    untie();
    closeWaitting();
  };
  showWaitting(textShown === '' ? undefined : textShown);
  untie = tieToWindow(win, close);
  return close;
}

/**
 * Sends one operation. The waiting dialog belongs to the window: it closes on
 * the outcome or when the window ends first, whose late reply is then dropped
 * unseen (the promise never settles).
 */
export async function request(win: RequestWindow, operation: Operation, options: RequestOptions = {}): Promise<Outcome> {
  const { waiting, accept = acceptedByDefault, blocking = false, ...fields } = options;
  const close = waiting === undefined ? () => {} : holdWaiting(win, waiting);
  let reply: Reply;
  try {
    const sent = call(operation, fields);
    reply = await (blocking ? win.blocking(sent) : win.guard(sent));
  } catch (e) {
    return { kind: 'failed', failure: e instanceof CallFailure ? e.kind : 'network' };
  } finally {
    close();
  }
  if (accept(reply)) return { kind: 'accepted', reply };
  return { kind: 'refused', reply, status: reply.status, msg: text(reply.msg) };
}

/** The refusal's own `msg`, or the caller's failure text when the reply carries none. */
export function refusalText(outcome: Outcome, fallback: string): string {
  return outcome.kind === 'refused' && outcome.msg !== '' ? outcome.msg : fallback;
}

export interface Action {
  /** True while a run is under way; a tap meanwhile starts nothing. */
  readonly submitting: Ref<boolean>;
  /** Runs the task unless one is running; resolves with its result, or undefined when ignored. */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
}

/** One user action (a button): a second tap while it runs sends nothing. */
export function createAction(): Action {
  const submitting = ref(false);
  return {
    submitting,
    async run<T>(task: () => Promise<T>): Promise<T | undefined> {
      if (submitting.value) return undefined;
      submitting.value = true;
      try {
        return await task();
      } finally {
        submitting.value = false;
      }
    },
  };
}
