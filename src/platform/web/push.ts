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
  let source: EventSource | null = null;

  const deliver = (handlers: Set<Entry>, msg: PushMessage) => {
    for (const entry of [...handlers]) {
      try {
        entry.handler(msg);
      } catch {
        // One failing screen must not keep the message from the others.
      }
    }
  };

  // The event stream is open only while someone listens; EventSource reconnects by itself.
  const connect = () => {
    const base = settings().pushEventsUrl;
    if (source || !base || typeof EventSource === 'undefined') return;
    try {
      source = new EventSource(eventsAddress(base, readIdentity().clientid), { withCredentials: true });
    } catch {
      source = null;
      return;
    }
    source.addEventListener('message', (e) => {
      const msg = parseMessage((e as MessageEvent).data);
      if (msg) deliver(receiveHandlers, msg);
    });
  };
  const disconnect = () => {
    source?.close();
    source = null;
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
