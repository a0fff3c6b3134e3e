/*
 * Drives the app's session history over a fake tab and checks where each back press ends up. Calls
 * of the app's back are collected in `backs` and moves of the frame's own entries in
 * `tab.frameSteps`, so a case can show that a press reached the app without moving the frame. Each
 * simulated link or successful arrow step is followed by `loaded()`, because that is where the
 * history learns what the frame did.
 */
import { describe, expect, it } from 'vitest';
import { FakeSessionHistory } from '../../../test/fakePlatform';
import { MAX_ENTRIES, createWebHistory } from './history';

/**
 * Each call of the app's back appends its own running number, so `[1, 2, 3]` means three presses
 * arrived, in order.
 */
function owned() {
  const tab = new FakeSessionHistory();
  const history = createWebHistory(tab);
  const backs: number[] = [];
  history.install(() => backs.push(backs.length + 1));
  /** A frame opened on the page, its first document loaded. */
  const openFrame = () => {
    const f = history.frame();
    f.loaded();
    return f;
  };
  /** A link followed inside the frame. */
  const follow = (f: ReturnType<typeof openFrame>) => {
    // The entry must exist before `loaded()` runs, as `loaded()` tells a followed link from a
    // reload by the changed history length.
    tab.frameNavigates();
    f.loaded();
  };
  return { tab, history, backs, openFrame, follow };
}

describe('the app owns the session history', () => {
  it('every back press reaches the app, however many come', () => {
    const { tab, backs } = owned();
    for (let i = 0; i < 4; i++) tab.back();
    expect(backs).toEqual([1, 2, 3, 4]);
  });

  it('after links followed inside a frame, one back reaches the app and steps nothing in the frame', () => {
    const { tab, backs, openFrame, follow } = owned();
    const f = openFrame();
    // Install leaves the app at place 1. Each link adds the frame's entry and then one of the
    // app's, so the frame's positions lie at places 1, 3 and 5. The press goes from 5 to 4, and
    // the fresh push restores 5.
    follow(f);
    follow(f);
    tab.back();
    expect(backs).toEqual([1]);
    expect(tab.frameSteps).toBe(0);
  });

  it.each([
    ['closed by a back press', true],
    ['closed from the screen (title tap)', false],
  ])('a frame %s leaves no entry that swallows a later back', (_n, byBack) => {
    const { tab, backs, openFrame, follow } = owned();
    const f = openFrame();
    follow(f);
    follow(f);
    follow(f);
    if (byBack) tab.back();
    f.dispose();
    // Counted after the closing, so the press that closed the frame is not among the three
    // expected below.
    const before = backs.length;
    // the launch page's double press to quit, and more
    for (let i = 0; i < 3; i++) tab.back();
    expect(backs.length - before).toBe(3);
    expect(tab.frameSteps).toBe(0);
  });

  it('the frame\'s arrows step the frame by its own position, and are not taken for the app\'s back', () => {
    const { tab, backs, openFrame, follow } = owned();
    const f = openFrame();
    expect([f.canGoBack(), f.canGoForward()]).toEqual([false, false]);
    expect(f.back()).toBe(false);
    follow(f);
    follow(f);
    expect([f.canGoBack(), f.canGoForward()]).toEqual([true, false]);

    // From place 5 to place 3: a jump of two entries that crosses one frame entry, hence one frame
    // step.
    expect(f.back()).toBe(true);
    f.loaded();
    expect(tab.frameSteps).toBe(1);
    expect([f.canGoBack(), f.canGoForward()]).toEqual([true, true]);
    expect(f.back()).toBe(true);
    f.loaded();
    expect([f.canGoBack(), f.canGoForward()]).toEqual([false, true]);
    expect(f.forward()).toBe(true);
    f.loaded();
    expect(tab.frameSteps).toBe(3);
    expect([f.canGoBack(), f.canGoForward()]).toEqual([true, true]);
    expect(backs).toEqual([]);

    // a back press still reaches the app, and the frame did not move
    tab.back();
    expect(backs).toEqual([1]);
    expect(tab.frameSteps).toBe(3);
  });

  it('a new link after stepping back drops what lay ahead; a reload inside the frame counts for nothing', () => {
    const { tab, openFrame, follow } = owned();
    const f = openFrame();
    follow(f);
    follow(f);
    f.back();
    f.loaded();
    // The link cuts off the entries ahead, so the length even shrinks by one; any difference from
    // the known length counts as a new entry.
    follow(f);
    expect(f.canGoForward()).toBe(false);
    f.loaded(); // reloaded in place: no entry was added
    expect(f.back()).toBe(true);
    f.loaded();
    expect(f.back()).toBe(true);
    f.loaded();
    expect(f.canGoBack()).toBe(false);
    expect(tab.frameSteps).toBe(3);
  });

  it('a back press after the app pushed again leaves the frame nothing ahead', () => {
    const { tab, backs, openFrame, follow } = owned();
    const f = openFrame();
    follow(f);
    follow(f);
    f.back();
    f.loaded();
    // The push that answers this press cuts the frame's places after its current index, as the
    // browser drops its forward entries.
    tab.back();
    expect(backs).toEqual([1]);
    expect(f.canGoForward()).toBe(false);
  });

  it('once the browser keeps no more entries, a link is still followed by an entry of the app', () => {
    const { tab, backs, openFrame, follow } = owned();
    tab.cap = MAX_ENTRIES;
    const f = openFrame();
    // At the cap the length stops changing, so `loaded()` must take an unchanged length for a new
    // entry when no arrow step is pending.
    while (tab.history.length < MAX_ENTRIES) follow(f);
    follow(f);
    follow(f);
    tab.back();
    expect(backs).toEqual([1]);
    expect(tab.frameSteps).toBe(0);
  });

  it('released, it hands back presses on no more', () => {
    const tab = new FakeSessionHistory();
    const backs: number[] = [];
    const release = createWebHistory(tab).install(() => backs.push(1));
    tab.back();
    release();
    tab.forward();
    tab.back();
    expect(backs).toEqual([1]);
  });
});
