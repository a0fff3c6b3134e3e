/*
 * Starts the app on its launch page, opens a window over it and follows the inert attribute while
 * that window is hidden, shown and closed.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';

const view = (id: string) => document.querySelector<HTMLElement>(`.qwin[data-window="${id}"]`);

describe('windows under the top one', () => {
  it('are inert while covered and come back when the window over them goes', async () => {
    const app = await startApp({ native: { lauchFlag: '1' } });
    app.wm.open('VoiceSwitch/VoiceSet', { id: 'VoiceSet' });
    await app.settle();
    expect(view('home/main')!.hasAttribute('inert')).toBe(true);
    expect(view('VoiceSet')!.hasAttribute('inert')).toBe(false);
    // the launch page's own tab windows follow their parent, not the stack
    expect(view('home')!.hasAttribute('inert')).toBe(false);

    app.find('VoiceSet')!.hide();
    await app.settle();
    expect(view('home/main')!.hasAttribute('inert')).toBe(false);

    // Shown again so that the page is covered once more; otherwise the close below would start
    // from an already uncovered page and prove nothing.
    app.find('VoiceSet')!.show();
    await app.settle();
    app.wm.close('VoiceSet');
    await app.settle();
    expect(view('home/main')!.hasAttribute('inert')).toBe(false);
  });
});
