import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../test/harness';
import { pathFromData } from '../../../test/screenPaths';

// The voice settings' code fails to arrive the first `failures` times it is asked for, as when offline.
const failing = vi.hoisted(() => ({ screen: 'VoiceSwitch/VoiceSet', failures: 0, asked: 0 }));

vi.mock('@/screens/registry', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/screens/registry')>();
  return {
    ...real,
    screenLoader(screen: string) {
      const load = real.screenLoader(screen);
      if (!load || screen !== failing.screen) return load;
      return () => {
        failing.asked++;
        if (failing.failures > 0) {
          failing.failures--;
          return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
        }
        return load();
      };
    },
  };
});

const open = { screen: 'VoiceSwitch/VoiceSet' as const, options: { id: 'VoiceSet' } };

afterEach(() => {
  failing.failures = 0;
  failing.asked = 0;
});

describe('a screen whose code cannot be fetched', () => {
  it('says so with a back control and a retry that shows the screen once its code arrives', async () => {
    failing.failures = 2;
    const app = await startApp({ first: null, open });
    expect(app.text('VoiceSet')).toBe('网络连接失败 重试');
    expect(app.element('返回')).not.toBeNull();

    await app.tap('重试');
    expect(failing.asked).toBe(2);
    expect(app.sees('网络连接失败', 'VoiceSet')).toBe(true);

    await app.tap('重试');
    expect(failing.asked).toBe(3);
    expect(app.sees('网络连接失败', 'VoiceSet')).toBe(false);
    expect(app.sees('语音设置', 'VoiceSet')).toBe(true);
  });

  it('the back control closes the window, over the launch page', async () => {
    failing.failures = 1;
    const app = await startApp({ persistent: {}, native: { lauchFlag: '1' }, open });
    expect(app.windows).toEqual(['home/main', 'VoiceSet']);
    await app.tap('返回', 'VoiceSet');
    expect(app.windows).toEqual(['home/main']);
  });

  it('the failure view names both its controls for a screen reader', async () => {
    failing.failures = 1;
    const app = await startApp({ first: null, open });
    const win = app.windowElement('VoiceSet')!;
    const buttons = [...win.querySelectorAll('button')];
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())).toEqual(['返回', '重试']);
    expect(win.querySelector('[role="alert"]')?.textContent).toContain('网络连接失败');
  });
});

describe('a path that names no screen', () => {
  it('ends its window unseen, without the failure view', async () => {
    const app = await startApp({ first: null, open: { screen: pathFromData('examples/noSuchScreen'), options: { id: 'nothing' } } });
    await app.settle();
    expect(app.windows).toEqual([]);
    expect(app.sees('网络连接失败')).toBe(false);
  });
});
