/*
 * Runs the window manager together with a mounted WindowHost and checks the stack, the DOM, the
 * handles and the live timers. A setup step gives each test a new manager, a fake platform and
 * empty `starts` and `ticks` logs, since the Counter screen writes to those shared logs from
 * whichever instance is running. Tests open windows through `wm`, call `flush` where the screen
 * has to be mounted first, then compare identifiers and counts. Time is faked, so a second passes
 * only when a test advances the clock. The address tests at the end call the reading functions
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, onMounted, ref } from 'vue';
import { WindowManager, type WindowHandle } from './manager';
import { useWindow } from './context';
import WindowHost from './WindowHost.vue';
import { afterFirstEquals, readParam } from './address';
import { setPlatform } from '../current';
import { createFakePlatform } from '../../../test/fakePlatform';
import { pathFromData } from '../../../test/screenPaths';

// A screen that counts its starts and ticks, so instances can be told apart.
const starts: string[] = [];
/**
 * Keyed by window identifier, not by instance, so a reloaded window keeps adding to the count its
 * predecessor left.
 */
const ticks: Record<string, number> = {};
const Counter = defineComponent({
  setup() {
    const win = useWindow();
    const n = ref(0);
    // A child logs its bare identifier, without the parent's path: 'TradeList0', not
    // 'p/TradeList0'.
    starts.push(win.id);
    // Started through the window handle rather than the global function, so it ends with the
    // instance and counts in `liveTimers()`: one per mounted Counter.
    win.setInterval(() => {
      n.value++;
      ticks[win.id] = (ticks[win.id] ?? 0) + 1;
    }, 1000);
    win.expose('hello', (who: unknown) => `hello ${String(who)} from ${win.id}`);
    onMounted(() => undefined);
    return () => h('div', { class: 'counter' }, `${win.id}:${n.value}`);
  },
});

const loaders: Record<string, () => Promise<{ default: typeof Counter }>> = {
  a: () => Promise.resolve({ default: Counter }),
  b: () => Promise.resolve({ default: Counter }),
};
// the test's own screens: no map of the app lists them, only the test's loader
const [A, B] = ['a', 'b'].map(pathFromData);

let wm: WindowManager;
let el: HTMLElement;
let unmount: () => void;

/**
 * Waiting for `idle()` alone is not enough: it resolves once the screen's code is in, which says
 * nothing of Vue having rendered it. Several rounds let the load, the mount and the updates that
 * follow from it settle.
 */
async function flush() {
  for (let i = 0; i < 4; i++) {
    await wm.idle();
    await Promise.resolve();
    await nextTick();
  }
}

beforeEach(() => {
  // Only timers and the date are faked. Promises and `nextTick` stay real, so `flush` can finish
  // without the clock moving.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  setPlatform(createFakePlatform());
  // Emptied in place, because Counter holds on to these same two objects.
  starts.length = 0;
  for (const k of Object.keys(ticks)) delete ticks[k];
  // A name without a loader gives undefined, which the manager takes to mean that no such screen
  // exists.
  wm = new WindowManager((s) => loaders[s]);
  el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(WindowHost, { wm });
  app.mount(el);
  unmount = () => app.unmount();
});

afterEach(() => {
  unmount();
  el.remove();
  vi.useRealTimers();
});

describe('window manager', () => {
  it('brings an open identifier forward instead of creating it twice', async () => {
    wm.open(A, { id: 'one' });
    wm.open(B, { id: 'two' });
    await flush();
    // Without `fresh` the record only moves to the end of the stack: [one, two] becomes [two,
    // one], with the same handle and no new start.
    const again = wm.open(A, { id: 'one' });
    await flush();
    expect(wm.stack.map((r) => r.id)).toEqual(['two', 'one']);
    expect(again).toBe(wm.find('one'));
    expect(starts).toEqual(['one', 'two']);
    expect(wm.top()?.id).toBe('one');
  });

  it('uses the address as identifier when none is given, and opens nothing for an unknown screen', () => {
    // The identifier is the encoded address, so the blank in "a b" appears as %20.
    expect(wm.open(A, { query: { x: 1, y: 'a b' } })?.id).toBe('a?x=1&y=a%20b');
    expect(wm.open(pathFromData('no/such/screen'), { id: 'x' })).toBeNull();
    expect(wm.find('x')).toBeNull();
  });

  it('fresh opening and reload start a new instance; the old one\'s timers and calls end', async () => {
    const first = wm.open(A, { id: 'one' }) as WindowHandle;
    await flush();
    let late = false;
    // This timer is a plain one, outside the window's scope, so it still fires at 5000 ms, after
    // the reload. The guard is what must keep its outcome from arriving.
    first.guard(new Promise((r) => setTimeout(r, 5000))).then(() => {
      late = true;
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(ticks.one).toBe(2);
    // The new query is stored before the reload, so the new instance reads k from its own address.
    const fresh = wm.open(A, { id: 'one', fresh: true, query: 'k=v' }) as WindowHandle;
    await flush();
    expect(fresh).not.toBe(first);
    expect(first.alive).toBe(false);
    expect(fresh.param('k')).toBe('v');
    expect(starts).toEqual(['one', 'one']);
    await vi.advanceTimersByTimeAsync(6000);
    expect(late).toBe(false);
    // only the new instance ticks: 6 more, not 12
    expect(ticks.one).toBe(8);
    // Only the new instance's interval is left; its own counter started at 0 and shows 6, while
    // the shared tick count went from 2 to 8.
    expect(wm.liveTimers()).toBe(1);
    expect(el.textContent).toContain('one:6');
  });

  it('scopes child identifiers to their parent; a repeated one lays a fresh instance; children end with the parent', async () => {
    const p1 = wm.open(A, { id: 'p1' }) as WindowHandle;
    const p2 = wm.open(A, { id: 'p2' }) as WindowHandle;
    await flush();
    const c1 = p1.appendChild(B, { id: 'TradeList0', rect: { top: 44 } }) as WindowHandle;
    p2.appendChild(B, { id: 'TradeList0' });
    await flush();
    expect(wm.allIds()).toEqual(['p1', 'p1/TradeList0', 'p2', 'p2/TradeList0']);
    // The replacement takes the old child's index, so the list of identifiers reads the same
    // although the instance is another.
    const c1b = p1.appendChild(B, { id: 'TradeList0' }) as WindowHandle;
    await flush();
    expect(c1.alive).toBe(false);
    expect(p1.child('TradeList0')).toBe(c1b);
    expect(wm.allIds()).toEqual(['p1', 'p1/TradeList0', 'p2', 'p2/TradeList0']);
    // `data-window` carries the bare identifier, so the child has to be looked up inside its
    // parent. This one was given no rect, hence top 0.
    const childEl = el.querySelector<HTMLElement>('[data-window="p2"] [data-window="TradeList0"]');
    expect(childEl?.style.top).toBe('0px');
    p1.close();
    await flush();
    expect(c1b.alive).toBe(false);
    expect(wm.allIds()).toEqual(['p2', 'p2/TradeList0']);
    expect(wm.liveTimers()).toBe(2);
  });

  it('a child re-laid twice under the same identifier starts afresh each time; the earlier ones have ended', async () => {
    const parent = wm.open(A, { id: 'p' }) as WindowHandle;
    await flush();
    const laid: WindowHandle[] = [];
    for (let i = 0; i < 3; i++) {
      laid.push(parent.appendChild(B, { id: 'TradeList0' }) as WindowHandle);
      // Each instance must mount before the next replaces it, or it would never log its start.
      await flush();
    }
    expect(starts).toEqual(['p', 'TradeList0', 'TradeList0', 'TradeList0']);
    expect(laid.map((h) => h.alive)).toEqual([false, false, true]);
    // the view on screen belongs to the third instance: it ticks, the others are gone
    await vi.advanceTimersByTimeAsync(1000);
    await nextTick();
    const views = el.querySelectorAll('[data-window="TradeList0"]');
    expect(views).toHaveLength(1);
    expect(views[0].textContent).toBe('TradeList0:1');
    expect(wm.liveTimers()).toBe(2);
  });

  // Vue keeps a mounted component while its key stays the same, so a reused key would leave an
  // ended instance's view on screen. Keys are given out synchronously, which is why nothing is
  // flushed here.
  it('gives every record and every reload a view key never used before', async () => {
    const one = wm.open(A, { id: 'one' }) as WindowHandle;
    const child = one.appendChild(B, { id: 'c' }) as WindowHandle;
    const keys = [one.record.key, child.record.key];
    wm.reload('one');
    keys.push(one.record.key);
    // `one` is an ended handle after the reload, but its record is still open, so a child can be
    // laid through it.
    keys.push((one.appendChild(B, { id: 'c' }) as WindowHandle).record.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('closes top-level and child windows everywhere by identifier; findAny finds either', async () => {
    const main = wm.open(A, { id: 'home/main' }) as WindowHandle;
    await flush();
    main.appendChild(B, { id: 'home' });
    main.appendChild(B, { id: 'Personal' });
    wm.open(A, { id: 'main' });
    wm.open(A, { id: 'myBankList1' });
    await flush();
    expect(wm.findAny('myBankList', 'myBankList1')?.id).toBe('myBankList1');
    // Identifiers are compared whole: 'home/main' stays open although 'home' and 'main' are both
    // listed.
    wm.closeEverywhere(['home', 'Personal', 'main']);
    await flush();
    expect(wm.allIds()).toEqual(['home/main', 'myBankList1']);
  });

  it('back goes to the top window\'s handler first, else closes the top window', async () => {
    const base = wm.open(A, { id: 'base' }) as WindowHandle;
    await flush();
    const presses: string[] = [];
    base.onBack(() => presses.push('base'));
    wm.open(B, { id: 'top' });
    await flush();
    // 'top' has no handler and is not the last window, so it closes; the next press reaches base's
    // handler, which leaves base open.
    wm.back();
    expect(wm.stack.map((r) => r.id)).toEqual(['base']);
    wm.back();
    expect(presses).toEqual(['base']);
    const child = base.appendChild(B, { id: 'tab' }) as WindowHandle;
    child.onBack(() => presses.push('tab'));
    // The visible child is asked before its parent, so base's handler is not called a second time.
    wm.back();
    expect(presses).toEqual(['base', 'tab']);
  });

  it('centres a floating window over the others with its own size and a backdrop', async () => {
    wm.open(A, { id: 'base' });
    wm.open(B, { id: 'qr', floating: { width: 300, height: 360 } });
    await flush();
    const qr = el.querySelector<HTMLElement>('[data-window="qr"]')!;
    expect(qr.classList.contains('qwin-floating')).toBe(true);
    expect([qr.style.width, qr.style.height]).toEqual(['300px', '360px']);
    expect(qr.previousElementSibling?.classList.contains('qwin-backdrop')).toBe(true);
    wm.close('qr');
    await flush();
    expect(el.querySelector('.qwin-backdrop')).toBeNull();
  });

  it('invokes routines across windows through the handle, never after the window closed', async () => {
    const w = wm.open(A, { id: 'myReceivables' }) as WindowHandle;
    await flush();
    expect(wm.find('myReceivables')?.invoke('hello', 'scanner')).toBe('hello scanner from myReceivables');
    w.close();
    // Ending a window clears its exposed routines, so a handle kept by another window gives
    // undefined instead of throwing.
    expect(w.invoke('hello', 'x')).toBeUndefined();
  });

  it('blocking calls make the window ignore input until the reply', async () => {
    const w = wm.open(A, { id: 'one' }) as WindowHandle;
    await flush();
    // The promise's executor runs at once, so `release` is the real resolver before the next line
    // is reached.
    let release: (v: string) => void = () => undefined;
    const p = w.blocking(new Promise<string>((r) => (release = r)));
    await nextTick();
    expect(el.querySelector('.qwin-busy')).not.toBeNull();
    release('ok');
    await expect(p).resolves.toBe('ok');
    await nextTick();
    expect(el.querySelector('.qwin-busy')).toBeNull();
  });
});

describe('reading an address', () => {
  it.each([
    ['examples/RechargeDetails?ReceivablesNum=12.5&UserPayCardID=7&PayType=1', 'receivablesnum', '12.5'],
    ['examples/x?a=1&A=2', 'a', '1'],
    ['examples/x?title=%E4%BD%A0%E5%A5%BD+world', 'title', '你好 world'],
    ['examples/x?bad=%E4%', 'bad', '%E4%'],
    ['examples/x?xa=1&a=2', 'a', '2'],
    ['examples/x?a=', 'a', ''],
    ['examples/x', 'a', ''],
    ['a=5', 'a', '5'],
  ])('%s: %s reads %j', (address, name, value) => {
    // The rows cover case-blind names, the first of two equal names, "+" as a blank, a broken
    // escape kept as typed, whole-name matching ("xa" is not "a"), and an address without "?". An
    // empty value and a missing one both read as "".
    expect(readParam(address, name)).toBe(value);
  });

  it('takes the raw text after the first "="', () => {
    expect(afterFirstEquals('examples/tradDetail?RechargeID=12=3')).toBe('12=3');
    expect(afterFirstEquals('examples/tradDetail')).toBe('');
  });
});
