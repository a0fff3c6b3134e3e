// Reading the push service's event stream: fetched with the first listener, not with the app.
import type { PushMessage } from '../types';

export function parseMessage(data: unknown): PushMessage | null {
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
export async function readEvents(url: string, signal: AbortSignal, opened: () => void, message: (data: string) => void): Promise<void> {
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
