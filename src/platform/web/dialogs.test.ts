import { describe, expect, it } from 'vitest';
import { createLazyDialogs } from './dialogs';
import type { Dialogs } from '../types';

describe('dialogs loaded on first use', () => {
  it('runs calls made before loading in their order, once, and loads only once', async () => {
    const log: string[] = [];
    let loads = 0;
    let release: () => void = () => undefined;
    const real = {
      toast: (t: string) => log.push(`toast ${t}`),
      showWaiting: (t?: string) => log.push(`show ${t ?? ''}`),
      closeWaiting: () => log.push('close'),
      alert: (t: string) => {
        log.push(`alert ${t}`);
        return Promise.resolve();
      },
    } as unknown as Dialogs;
    const d = createLazyDialogs(() => {
      loads++;
      return new Promise<Dialogs>((r) => (release = () => r(real)));
    });
    d.showWaiting('登录中...');
    d.toast('a');
    d.closeWaiting();
    const alerted = d.alert('b');
    expect(log).toEqual([]);
    release();
    await alerted;
    d.toast('c');
    await d.preload();
    await Promise.resolve();
    expect(log).toEqual(['show 登录中...', 'toast a', 'close', 'alert b', 'toast c']);
    expect(loads).toBe(1);
  });
});
