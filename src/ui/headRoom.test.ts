// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, ref } from 'vue';
import { startApp, type Harness } from '../../test/harness';
import { addScreens } from '../../test/screenFixtures';
import { useWindow } from '@/platform/windows/context';
import ScreenPage from './ScreenPage.vue';
import { headRoom } from './headRoom';

// a strip of 40 px under the title bar, the child below it down to a 56 px bottom bar
const STRIP_PX = 40;

/** A frame with the standard title bar (ScreenPage) or a title bar of its own. */
const Frame = defineComponent({
  // `headRoom` takes getters because neither thing exists at setup: the head is there after the
  // first render and the child after `onMounted`. The ref holds a plain element for the frame's
  // own head and a component instance for `ScreenPage`, so both kinds of target are tried.
  setup() {
    const win = useWindow();
    const own = win.param('own') === '1';
    const measured = ref<Element | InstanceType<typeof ScreenPage> | null>(null);
    let child: ReturnType<typeof win.appendChild> = null;
    const room = headRoom(win, () => measured.value, STRIP_PX, () => child);
    onMounted(() => {
      // Laid on mount, as `room.top()` needs the head in the DOM to measure it. The bottom of 56
      // is there to show that following the head changes `top` alone.
      child = win.appendChild('test/child', { id: 'child', rect: { top: room.top(), bottom: 56 } });
    });
    return () =>
      own
        ? h('div', { class: 'screen' }, [h('header', { ref: measured, class: 'own-head' }, h('button', '返回'))])
        : h(ScreenPage, { ref: measured, title: '标题', scroll: false });
  },
});
const Child = defineComponent({ setup: () => () => h('p', '列表') });

let removeScreens = () => {};
let style: HTMLStyleElement;
beforeEach(() => {
  removeScreens = addScreens({ 'test/frame': Frame, 'test/child': Child });
  // A fresh sheet for each test, so an inset does not carry over to the next one.
  style = document.head.appendChild(document.createElement('style'));
});
afterEach(() => {
  style.remove();
  removeScreens();
  vi.restoreAllMocks();
});

/** The status bar's room, as env(safe-area-inset-top) gives it to both kinds of title bar. */
function inset(px: number | null): void {
  // One rule covers both heads. With null there is no rule at all, which differs from a padding of
  // 0 px.
  style.textContent = px === null ? '' : `.header-bar, .own-head { padding-top: ${px}px; }`;
}

async function openFrame(own: boolean): Promise<Harness> {
  const app = await startApp({ first: null });
  // Without the query the `own` parameter is not '1', and the frame takes the standard title bar.
  app.wm.open('test/frame', { id: 'frame', query: own ? { own: 1 } : undefined });
  await app.settle();
  return app;
}

const childRect = (app: Harness) => app.wm.find('frame')!.child('child')!.record.rect;

describe('room for the head', () => {
  // The top is the inset plus 44 px of title bar plus the 40 px strip: 47 + 44 + 40 = 131, and 84
  // with no inset.
  it.each([
    // a phone browser: no band above the 44 px title bar
    ['the standard title bar', null, 84, false],
    ['the standard title bar', 20, 104, false],
    ['the standard title bar', 47, 131, false],
    ['a title bar of its own', null, 84, true],
    ['a title bar of its own', 20, 104, true],
    ['a title bar of its own', 47, 131, true],
  ])('below %s with an inset of %o px the child starts at %i', async (_, px, top, own) => {
    // Set before the frame opens, since the child's first position is worked out on mount.
    inset(px);
    const app = await openFrame(own);
    expect(childRect(app)).toEqual({ top, bottom: 56 });
  });

  it('the child follows when the inset changes (the phone turned), keeping its other sides', async () => {
    inset(47);
    const app = await openFrame(false);
    inset(0);
    // A changed style sheet fires no event, so the resize is what makes the frame measure again;
    // the top goes from 131 to 84.
    window.dispatchEvent(new Event('resize'));
    await app.settle();
    expect(childRect(app)).toEqual({ top: 84, bottom: 56 });
    // The record and the element are both checked, as a new rect has to reach the screen too.
    expect(document.querySelector<HTMLElement>('[data-window="child"]')!.style.top).toBe('84px');
  });

  it('stops following once its window has closed', async () => {
    const app = await startApp({ first: null });
    // Both spies stand before the window opens, so that the listener is caught when it is added.
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    app.wm.open('test/frame', { id: 'frame' });
    await app.settle();
    // Kept by identity, because `removeEventListener` takes off a listener only when given the
    // very same function.
    const follow = add.mock.calls.find(([type]) => type === 'resize')![1];
    // While the window is open the listener must still be there; without this check, one removed
    // too early would pass.
    expect(remove.mock.calls.some(([type, fn]) => type === 'resize' && fn === follow)).toBe(false);
    app.wm.close('frame');
    await app.settle();
    expect(remove.mock.calls.some(([type, fn]) => type === 'resize' && fn === follow)).toBe(true);
  });
});
