/*
 * Tests the push client against a scripted server and a fake clock, then the event stream parser
 * alone. A stubbed fetch notes the time of each ask and hands it to FakeServer, which fails,
 * answers with a page or opens a stream that the test can write to and end. Retry pauses are read
 * from the noted times, and delivered messages from the list filled by onReceive. Settings,
 * globals and timers are shared state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveSettings, setSettings } from '@/config';
import { FIRST_RETRY_MS, MAX_RETRY_MS, createWebPush } from './push';
import { eventStreamParser } from './pushStream';

/**
 * A status stands for a complete reply that is no event stream, "network" for a rejected fetch and
 * "open" for a stream that stays up until it is ended or aborted.
 */
type Answer = { status: number; type?: string } | 'network' | 'open';

/** A fetch that answers the push stream as scripted, one answer per connection, the last one repeated. */
class FakeServer {
  /**
   * Holds only streams that were opened: a failed ask leaves no entry here, so connections[0] can
   * belong to the third or fourth ask.
   */
  connections: { url: string; at: number; signal: AbortSignal; send(text: string): void; end(): void }[] = [];
  constructor(private answers: Answer[]) {}
  /**
   * Counts streams that neither side has closed: the client closes by aborting the signal, the
   * server by end(), which swaps itself for noop as its mark.
   */
  get open(): number {
    return this.connections.filter((c) => !c.signal.aborted && c.end !== noop).length;
  }
  fetch = (url: string, init: RequestInit): Promise<Response> => {
    // Answers are used up from the front until one is left, and that one is never removed.
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    if (answer === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer !== 'open') {
      return Promise.resolve(new Response('<html>nope</html>', { status: answer.status, headers: { 'Content-Type': answer.type ?? 'text/html' } }));
    }
    // start runs while the stream is being constructed, so ctrl is set before anything below uses
    // it.
    let ctrl!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctrl = c) });
    const signal = init.signal!;
    const conn = {
      url,
      at: Date.now(),
      signal,
      send: (text: string) => ctrl.enqueue(new TextEncoder().encode(text)),
      end: () => {
        // Marked before closing, so a second end() does nothing instead of closing a closed
        // stream, which would throw.
        conn.end = noop;
        ctrl.close();
      },
    };
    // A real fetch fails its pending body read on abort; the fake has to do the same by hand.
    signal.addEventListener('abort', () => ctrl.error(new DOMException('aborted', 'AbortError')));
    this.connections.push(conn);
    return Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream; charset=utf-8' } }));
  };
}
const noop = () => undefined;

/** Times (ms since start) at which the push client asked for the stream, counting failed asks too. */
function recordAsks(server: FakeServer): number[] {
  const asks: number[] = [];
  const start = Date.now();
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    asks.push(Date.now() - start);
    return server.fetch(url, init);
  });
  return asks;
}

/**
 * The order matters: the clock, the stubbed fetch and the stream address are in place before
 * onReceive, which is what starts the listening.
 */
function listenWith(server: FakeServer) {
  vi.useFakeTimers();
  const asks = recordAsks(server);
  setSettings(resolveSettings({ pushEventsUrl: 'http://h/push/events' }));
  const push = createWebPush();
  const got: unknown[] = [];
  const stop = push.onReceive((m) => got.push(m));
  return { push, got, stop, asks };
}

// Clearing the storage makes each test begin without a kept identity, and the settings go back to
// what resolveSettings gives without overrides.
afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setSettings(resolveSettings());
});

describe('web push', () => {
  it('makes the identity once and keeps it outside both stores', () => {
    const id = createWebPush().identity();
    expect(Object.values(id).every((v) => typeof v === 'string' && v.length > 0)).toBe(true);
    expect(createWebPush().identity()).toEqual(id);
    // Keys beginning with "p:" or "n:" are the ones the identity must stay clear of.
    for (let i = 0; i < localStorage.length; i++) expect(localStorage.key(i)).not.toMatch(/^[pn]:/);
  });

  it('passes message events to the receivers, skips bad ones, and stops listening when nobody is left', async () => {
    const server = new FakeServer(['open']);
    const { push, got, stop, asks } = listenWith(server);
    // Moves no time, but lets the promises already waiting run, so the connection exists on the
    // next line.
    await vi.advanceTimersByTimeAsync(0);
    const conn = server.connections[0];
    expect(conn.url).toBe(`http://h/push/events?clientid=${push.identity().clientid}`);

    // A comment and an event that is not JSON: neither may reach the receiver or end the stream.
    conn.send(': connected\n\ndata: not json\n\n');
    // The JSON is cut in the middle of a word, so the message is complete only once the next chunk
    // is joined to it.
    conn.send('data: {"title":"到账","con');
    conn.send('tent":"<b>50</b>"}\n\nevent: other\ndata: {"title":"x"}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([{ title: '到账', content: '<b>50</b>' }]);

    stop();
    expect(conn.signal.aborted).toBe(true);
    // Twice the longest pause would be enough for any planned retry to show up as a second ask.
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    expect(asks).toHaveLength(1);
  });

  it('after a 502 on reconnection comes back a second later, one stream at a time', async () => {
    const server = new FakeServer([{ status: 502 }, 'open']);
    const { got, asks } = listenWith(server);
    // One millisecond short of the first pause: still only the ask at 0. The next millisecond
    // brings the second.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1);
    expect(asks).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asks).toEqual([0, FIRST_RETRY_MS]);
    expect(server.open).toBe(1);
    server.connections[0].send('data: {"title":"到账","content":"1"}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([{ title: '到账', content: '1' }]);
    // A healthy stream must not be asked for again, however long it stays quiet.
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    expect(asks).toHaveLength(2);
  });

  it.each<[string, Answer]>([
    ['a proxy error', { status: 502 }],
    ['a page of another server (wrong type)', { status: 200, type: 'text/html; charset=utf-8' }],
    ['no network', 'network'],
  ])('keeps asking after %s, quietly, with the pause doubling up to a minute', async (_n, answer) => {
    const errors = vi.spyOn(console, 'error');
    const warnings = vi.spyOn(console, 'warn');
    const { asks } = listenWith(new FakeServer([answer]));
    // Five minutes hold exactly nine pauses: 1+2+4+8+16+32 is 63 s, and three of 60 s bring it to
    // 243 s. A tenth would end at 303 s.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    // slice(1) shifts the list by one, so t is ask i+1 and asks[i] the one before it.
    const pauses = asks.slice(1).map((t, i) => t - asks[i]);
    expect(pauses.slice(0, 9)).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });

  it('a good open resets the pause: a stream that ends is asked for again a second later', async () => {
    const server = new FakeServer(['network', 'network', 'network', 'open']);
    const { asks } = listenWith(server);
    // Three failures cost pauses of 1, 2 and 4 s, so the fourth ask, at 7000, is the first to open
    // a stream.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000);
    expect(asks).toEqual([0, 1000, 3000, 7000]);
    server.connections[0].end();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    // The last ask comes at 8000. Had the pause gone on doubling to 8 s, it would have come at
    // 15000.
    expect(asks).toEqual([0, 1000, 3000, 7000, 8000]);
  });

  // An empty address turns the stream off: adding a receiver must not call fetch.
  it('opens no stream without an address', () => {
    const asks = recordAsks(new FakeServer(['open']));
    setSettings(resolveSettings({ pushEventsUrl: '' }));
    createWebPush().onReceive(() => undefined);
    expect(asks).toEqual([]);
  });
});

describe('event stream reading', () => {
  // Each row gives the chunks as they arrive and the data expected out. A blank line ends an
  // event, and its data lines are joined with "\n", so "a" and "b" come out as one text.
  it.each([
    ['one event', ['data: a\n\n'], ['a']],
    ['several data lines, CRLF', ['data: a\r\ndata: b\r\n\r\n'], ['a\nb']],
    ['split anywhere', ['da', 'ta:x', '\n', '\n'], ['x']],
    ['comments and other event types skipped', [': hi\n\nevent: ping\ndata: p\n\ndata: m\n\n'], ['m']],
    ['an unfinished event waits', ['data: a\n'], []],
  ])('%s', (_n, chunks, expected) => {
    const got: string[] = [];
    const feed = eventStreamParser((d) => got.push(d));
    // One parser takes all chunks of a row, since it has to remember an unfinished line or event
    // between calls.
    for (const c of chunks) feed(c);
    expect(got).toEqual(expected);
  });
});
