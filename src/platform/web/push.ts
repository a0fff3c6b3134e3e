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

function parseMessage(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const v = JSON.parse(data) as unknown;
    if (!v || typeof v !== 'object') return null;
    const { title, content } = v as { title?: unknown; content?: unknown };
    return { title: title == null ? '' : String(title), content: content == null ? '' : String(content) };
  } catch {
    return null;
  }
}

export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 60_000;

/** Feeds text of an event stream in as it arrives; calls `message` with the data of each complete message event. */
export function eventStreamParser(message: (data: string) => void): (chunk: string) => void {
  let rest = '';
  let data: string[] = [];
  let type = '';
  return (chunk) => {
    const lines = (rest + chunk).split(/\r\n|\r|\n/);
    rest = lines.pop() ?? '';
    for (const line of lines) {
      if (line === '') {
        if (data.length > 0 && (type === '' || type === 'message')) message(data.join('\n'));
        data = [];
        type = '';
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      let value = colon < 0 ? '' : line.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
      if (field === 'data') data.push(value);
      else if (field === 'event') type = value;
    }
  };
}

/**
 * Reads the event stream until it ends. Read with fetch rather than EventSource: a
 * server that answers with another type (not a push service) is then left quietly,
 * where EventSource reports it on the console and gives up for good.
 */
async function readEvents(url: string, signal: AbortSignal, opened: () => void, message: (data: string) => void): Promise<void> {
  const res = await fetch(url, { credentials: 'include', cache: 'no-store', headers: { Accept: 'text/event-stream' }, signal });
  if (res.status !== 200 || !/^text\/event-stream\b/i.test(res.headers.get('content-type') ?? '') || !res.body) {
    await res.body?.cancel().catch(() => undefined);
    return;
  }
  opened();
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const feed = eventStreamParser(message);
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    feed(decoder.decode(value, { stream: true }));
  }
}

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
    const received = (data: string) => {
      const msg = parseMessage(data);
      if (msg) deliver(receiveHandlers, msg);
    };
    readEvents(eventsAddress(base, readIdentity().clientid), mine.signal, opened, received)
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
