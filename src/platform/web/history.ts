// The app owns the tab's session history. One entry of ours is kept on top: a
// back press is a popstate here, handed to the app's back, and a fresh entry
// goes on top again. A link followed inside an outside-page frame adds an entry
// of the frame's own to the joint history, which the next back would step
// instead of reaching the app; so after every such navigation another entry of
// ours goes on top. Frame entries then only ever lie between two of ours and
// no back press, during the frame's life or after it closed, ends in the frame.
// The frame's own arrows step the joint history by the distance between the
// frame's positions, flagged so that the popstate they cause is not a back.
import type { FrameSteps, SessionHistory } from '../types';

export interface BrowserHistory {
  readonly length: number;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistoryHost {
  readonly history: BrowserHistory;
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
}

/** Browsers keep this many entries at most; past it the length no longer tells a new entry. */
export const MAX_ENTRIES = 50;

interface Place {
  /** Our entry on top at that place. */
  mark: string;
  /** The place in the joint history, counted from install. */
  at: number;
}

function markOf(state: unknown): string | null {
  const m = state && typeof state === 'object' ? (state as { quenda?: unknown }).quenda : undefined;
  return typeof m === 'string' ? m : null;
}

export function createWebHistory(host: HistoryHost = window): SessionHistory {
  // marks of an earlier page load (a reload keeps the entries) must not pass for ours
  const session = Math.random().toString(36).slice(2, 10);
  let serial = 0;
  let owned = false;
  let at = 0;
  let mark = '';
  let knownLength = host.history.length;
  /** The mark of the entry our own traversal is heading for. */
  let heading: string | null = null;
  const frames = new Set<{ pushed(p: Place): void }>();

  const push = () => {
    mark = `${session}:${++serial}`;
    try {
      host.history.pushState({ quenda: mark }, '');
    } catch {
      // too many pushes in a row: this press then goes to the browser
      return;
    }
    at++;
    knownLength = host.history.length;
    for (const f of frames) f.pushed({ mark, at });
  };

  const traverse = (to: Place) => {
    const delta = to.at - at;
    if (delta === 0) return;
    heading = to.mark;
    at = to.at;
    mark = to.mark;
    host.history.go(delta);
  };

  return {
    install(onBack) {
      const onPop = (e: { state: unknown }) => {
        const m = markOf(e.state);
        if (heading !== null && m === heading) {
          heading = null;
          return;
        }
        heading = null;
        // the system back: one entry down, handed to the app, and ours on top again
        at--;
        onBack();
        push();
      };
      owned = true;
      host.addEventListener('popstate', onPop);
      push();
      return () => {
        owned = false;
        host.removeEventListener('popstate', onPop);
      };
    },

    frame(): FrameSteps {
      let started = false;
      let index = 0;
      let places: Place[] = [{ mark, at }];
      let traversing = 0;
      const steps = {
        pushed(p: Place) {
          // a new entry on top drops whatever lay ahead, for every frame
          places = places.slice(0, index + 1);
          places[index] = p;
        },
        loaded() {
          const length = host.history.length;
          if (!started) {
            // the frame's first document replaces its empty one: no entry
            started = true;
            knownLength = length;
            places[0] = { mark, at };
            return;
          }
          if (traversing > 0 && (length === knownLength || length >= MAX_ENTRIES)) {
            traversing--;
            return;
          }
          // a reload or a replacement inside the frame adds nothing
          if (length === knownLength && length < MAX_ENTRIES) return;
          traversing = 0;
          knownLength = length;
          at++;
          places = places.slice(0, index + 1);
          index++;
          places[index] = { mark, at };
          if (owned) push();
        },
        canGoBack: () => index > 0,
        canGoForward: () => index < places.length - 1,
        back() {
          if (index === 0) return false;
          index--;
          traversing++;
          traverse(places[index]);
          return true;
        },
        forward() {
          if (index >= places.length - 1) return false;
          index++;
          traversing++;
          traverse(places[index]);
          return true;
        },
        dispose() {
          frames.delete(steps);
        },
      };
      frames.add(steps);
      return steps;
    },
  };
}
