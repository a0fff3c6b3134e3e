import type { Push, PushIdentity, PushMessage } from '../types';
import { settings } from '@/config';
import { keptValue, randomHex } from './localData';

const IDENTITY_KEY = 'quenda.push.identity';

function parseIdentity(text: string): PushIdentity | null {
  try {
    const v = JSON.parse(text) as Partial<Record<keyof PushIdentity, unknown>>;
    if (v && typeof v.token === 'string' && typeof v.clientid === 'string' && typeof v.appid === 'string' && typeof v.appkey === 'string')
      return { token: v.token, clientid: v.clientid, appid: v.appid, appkey: v.appkey };
  } catch {
    // made again below
  }
  return null;
}

export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 60_000;

function eventsAddress(base: string, clientid: string): string {
  return `${base}${base.includes('?') ? '&' : '?'}clientid=${encodeURIComponent(clientid)}`;
}

export function createWebPush(): Push {
  let identity: PushIdentity | null = null;
  const readIdentity = (): PushIdentity => {
    if (!identity) {
      const text = keptValue(
        IDENTITY_KEY,
        () => JSON.stringify({ token: randomHex(32), clientid: randomHex(16), appid: randomHex(11), appkey: randomHex(11) }),
        (t) => parseIdentity(t) !== null,
      );
      identity = parseIdentity(text)!;
    }
    return identity;
  };

  // The browser has no notification taps; the handlers are kept so a shell that has them can call them.
  // One entry per subscription, so the same function subscribed twice unsubscribes once at a time.
  type Entry = { handler: (msg: PushMessage) => void };
  const clickHandlers = new Set<Entry>();
  const receiveHandlers = new Set<Entry>();
  const deliver = (handlers: Set<Entry>, msg: PushMessage) => {
    for (const entry of [...handlers]) {
      try {
        entry.handler(msg);
      } catch {
        // One failing screen must not keep the message from the others.
      }
    }
  };

  // One stream at most, open only while someone listens. Any failure (a proxy's
  // 502 during a restart, a server that is no push service, no network, the
  // stream ending) is retried after a growing pause, reset by a good open.
  let stream: AbortController | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let pause = FIRST_RETRY_MS;

  const retryLater = () => {
    if (receiveHandlers.size === 0 || retry !== undefined) return;
    retry = setTimeout(() => {
      retry = undefined;
      connect();
    }, pause);
    pause = Math.min(pause * 2, MAX_RETRY_MS);
  };

  const connect = () => {
    const base = settings().pushEventsUrl;
    if (stream || retry !== undefined || !base || typeof fetch !== 'function') return;
    const mine = new AbortController();
    stream = mine;
    const opened = () => {
      pause = FIRST_RETRY_MS;
    };
    const received = (msg: PushMessage | null) => {
      if (msg) deliver(receiveHandlers, msg);
    };
    // the stream's reader comes in a chunk of its own, fetched when the first listener joins
    import('./pushStream')
      .then((m) => m.readEvents(eventsAddress(base, readIdentity().clientid), mine.signal, opened, (data) => received(m.parseMessage(data))))
      .catch(() => undefined)
      .then(() => {
        // a stream ended on purpose has nothing to retry
        if (stream !== mine) return;
        stream = null;
        retryLater();
      });
  };
  const disconnect = () => {
    clearTimeout(retry);
    retry = undefined;
    pause = FIRST_RETRY_MS;
    const s = stream;
    stream = null;
    s?.abort();
  };

  return {
    identity: () => ({ ...readIdentity() }),
    onClick(handler) {
      const entry = { handler };
      clickHandlers.add(entry);
      return () => void clickHandlers.delete(entry);
    },
    onReceive(handler) {
      const entry = { handler };
      receiveHandlers.add(entry);
      connect();
      return () => {
        receiveHandlers.delete(entry);
        if (receiveHandlers.size === 0) disconnect();
      };
    },
    setBadge(n) {
      if (typeof navigator === 'undefined') return;
      try {
        let done: Promise<void> | undefined;
        if (n > 0) done = 'setAppBadge' in navigator ? navigator.setAppBadge(n) : undefined;
        else done = 'clearAppBadge' in navigator ? navigator.clearAppBadge() : undefined;
        void done?.catch(() => undefined);
      } catch {
        // no badge on this system
      }
    },
  };
}
