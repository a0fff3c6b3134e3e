// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { WindowManager, type WindowHandle } from '@/platform/windows/manager';
import { setWindows } from '@/platform/windows/context';
import { setPlatform } from '@/platform/current';
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform';
import { pathFromData } from '../../../test/screenPaths';
import { setClass, settradDetail1, setwithdrawalsDetail1, withdrawalProfit1, type ListType } from './openers';

/**
 * An empty screen is enough here: the tests look at window records, never at what a screen draws.
 */
const Stub = defineComponent({ render: () => h('div') });
/**
 * Only these names get a loader in start(); any other name yields undefined. 'host' stands for
 * whichever screen carries the segment bar.
 */
const BUILT = ['host', 'examples/tradDetail', 'examples/withdrawalsDetail', 'examples/withdrawalProfit', 'home/TradeList', 'examples/TradeList'];

// the test's own host screen: no map of the app lists it
const HOST = pathFromData('host');
let wm: WindowManager;
let fake: FakePlatform;

/**
 * Builds a new platform and window manager and publishes both, because the openers reach the
 * manager through windows() and not through a parameter. A test that calls this again must open
 * its host again too, since the earlier handle belongs to the previous manager. With delayReady
 * the platform holds back its readiness until makeReady().
 */
function start(delayReady = false) {
  fake = createFakePlatform({ delayReady });
  setPlatform(fake);
  wm = new WindowManager((s) => (BUILT.includes(s) ? () => Promise.resolve({ default: Stub }) : undefined));
  setWindows(wm);
}

/**
 * Laying a list takes several steps that queue one another: the ready callback, the screen's
 * loader and Vue's update. One round could stop between two of them, so three are run before a
 * test looks at the result.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) {
    await wm.idle();
    await Promise.resolve();
    await nextTick();
  }
};

beforeEach(() => start());

describe('detail openers', () => {
  it.each([
    [settradDetail1, 'examples/tradDetail?RechargeID=15'],
    [setwithdrawalsDetail1, 'examples/withdrawalsDetail?WithdrawID=15'],
    [withdrawalProfit1, 'examples/withdrawalProfit?WithdrawID=15'],
  ])('%o opens %s under its address, sliding in', (opener, address) => {
    // The id goes in as a number and comes out as text in the address. The openers name no id of
    // their own, so the record's id equals its address.
    opener(15);
    const rec = wm.stack[0];
    expect([rec.id, rec.address, rec.animation]).toEqual([address, address, 'pop-in']);
  });

  it('opens one record once, another record beside it', () => {
    // '7' and 7 become the same text and so the same address; the second call adds no window,
    // while 8 has an address of its own.
    setwithdrawalsDetail1('7');
    setwithdrawalsDetail1(7);
    setwithdrawalsDetail1(8);
    expect(wm.stack.map((r) => r.id)).toEqual(['examples/withdrawalsDetail?WithdrawID=7', 'examples/withdrawalsDetail?WithdrawID=8']);
  });

  it('passes an id with odd characters as one value', () => {
    // Unescaped, "a&b=c" would split into RechargeID=a and a second parameter b=c.
    settradDetail1('a&b=c');
    expect(wm.stack[0].address).toBe('examples/tradDetail?RechargeID=a%26b%3Dc');
  });
});

describe('setClass', () => {
  let host: WindowHandle;
  beforeEach(() => {
    host = wm.open(HOST, { id: 'TradeProfit' })!;
  });
  const lists = () => host.children.map((c) => ({ id: c.id, address: c.address, rect: c.record.rect }));

  it.each<['home' | 'examples', ListType]>([
    ['home', 0],
    ['home', 3],
    ['examples', 1],
  ])('lays the %s list of type %d 100 px below the top, to the bottom', async (folder, type) => {
    setClass(host, folder, type);
    await flush();
    // The rect holds a top and nothing else; a height or bottom added to it would fail this
    // comparison.
    expect(lists()).toEqual([{ id: `TradeList${type}`, address: `${folder}/TradeList?tradetype=${type}`, rect: { top: 100 } }]);
  });

  it('selects the segment at once, and lays the list only once the platform is ready', async () => {
    start(true);
    host = wm.open(HOST, { id: 'TradeProfit' })!;
    const selected = ref<ListType>(0);
    setClass(host, 'home', 3, selected);
    expect(selected.value).toBe(3);
    await flush();
    expect(host.children).toEqual([]);
    fake.makeReady();
    await flush();
    expect(host.children.map((c) => c.id)).toEqual(['TradeList3']);
  });

  it('closes another type\'s list: one list lives', async () => {
    setClass(host, 'home', 0);
    await flush();
    const first = host.children[0];
    setClass(host, 'home', 1);
    await flush();
    expect(host.children.map((c) => c.id)).toEqual(['TradeList1']);
    expect(first.alive).toBe(false);
    setClass(host, 'home', 3);
    await flush();
    expect(host.children.map((c) => c.id)).toEqual(['TradeList3']);
  });

  it('a second tap on the same segment lays a fresh list in the old one\'s place, nothing beside it', async () => {
    setClass(host, 'examples', 1);
    await flush();
    const first = host.children[0];
    // Both taps give the id TradeList1, which setClass's closing loop skips, so the replacement
    // rests on appendChild being given an id already in use.
    setClass(host, 'examples', 1);
    await flush();
    expect(host.children.map((c) => c.id)).toEqual(['TradeList1']);
    expect(host.children[0]).not.toBe(first);
    expect(first.alive).toBe(false);
  });

  it('leaves the host\'s other children alone', async () => {
    // The banner uses the very screen the list uses, which shows that the id pattern, not the
    // screen, decides what gets closed.
    host.appendChild('home/TradeList', { id: 'banner' });
    // No flush between the two calls: the second must close the first list even if that one has
    // not finished loading.
    setClass(host, 'home', 0);
    setClass(host, 'home', 1);
    await flush();
    expect(host.children.map((c) => c.id)).toEqual(['banner', 'TradeList1']);
  });

  it('lays nothing once the host has closed', async () => {
    start(true);
    host = wm.open(HOST, { id: 'TradeProfit' })!;
    setClass(host, 'home', 0);
    host.close();
    fake.makeReady();
    await flush();
    expect(wm.allIds()).toEqual([]);
  });
});

afterEach(() => {
  // Iterates over a copy, so closing a record cannot shift the ones still to come.
  for (const r of [...wm.stack]) wm.closeRecord(r);
});
