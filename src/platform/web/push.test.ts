import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveSettings, setSettings } from '@/config';
import { createWebPush } from './push';

class FakeEventSource {
  static last: FakeEventSource | null = null;
  closed = false;
  private listeners: ((e: { data: unknown }) => void)[] = [];
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
  addEventListener(_type: string, fn: (e: { data: unknown }) => void) {
    this.listeners.push(fn);
  }
  emit(data: string) {
    for (const fn of this.listeners) fn({ data });
  }
  close() {
    this.closed = true;
  }
}

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
  setSettings(resolveSettings());
});

describe('web push', () => {
  it('makes the identity once and keeps it outside both stores', () => {
    const id = createWebPush().identity();
    expect(Object.values(id).every((v) => typeof v === 'string' && v.length > 0)).toBe(true);
    expect(createWebPush().identity()).toEqual(id);
    for (let i = 0; i < localStorage.length; i++) expect(localStorage.key(i)).not.toMatch(/^[pn]:/);
  });

  it('passes message events to the receivers, skips bad ones, and stops listening when nobody is left', () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    setSettings(resolveSettings({ pushEventsUrl: 'http://h/push/events' }));
    const push = createWebPush();
    const got: unknown[] = [];
    const stop = push.onReceive((m) => got.push(m));
    const es = FakeEventSource.last!;
    expect(es.url).toBe(`http://h/push/events?clientid=${push.identity().clientid}`);

    es.emit('not json');
    es.emit('{"title":"到账","content":"<b>50</b>"}');
    expect(got).toEqual([{ title: '到账', content: '<b>50</b>' }]);

    stop();
    expect(es.closed).toBe(true);
  });

  it('opens no stream without an address', () => {
    FakeEventSource.last = null;
    vi.stubGlobal('EventSource', FakeEventSource);
    setSettings(resolveSettings({ pushEventsUrl: '' }));
    createWebPush().onReceive(() => undefined);
    expect(FakeEventSource.last).toBeNull();
  });
});
