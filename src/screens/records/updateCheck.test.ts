/*
 * Runs checkUpdateApp against a scripted backend and looks at what comes out: the request, the
 * alert, the address opened and the quit. The check() helper starts the app with a host window,
 * calls the function under test and settles, so a test normally begins with the reply already
 * handled. The app's own version is 7.6 throughout, and each scripted release is measured against
 * it. Opening and quitting hang on the alert being closed, so tests of those tap OK first.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type StartOptions } from '../../../test/harness';
import type { Script } from '../../../test/backend';
import type { OS } from '@/platform/types';
import { checkUpdateApp } from './updateCheck';

/**
 * The version is unknown rather than a string so that cases can send a number or leave it
 * undefined, as a server might.
 */
const release = (version: unknown) => ({ version, note: '修复已知问题', title: 'Quenda', url: 'https://dl.test/quenda.apk' });

/** Runs the check from a window of its own, as the dashboard does. */
async function check(reply: Script, os: OS = 'iOS', extra: StartOptions = {}) {
  // Only the platform part of extra is merged, and it comes after os, so an os given there would
  // win over the parameter. The backend always answers with the reply argument.
  const app = await startApp({
    first: null,
    open: { screen: 'VoiceSwitch/VoiceSet', options: { id: 'host' } },
    platform: { os, ...extra.platform },
    backend: { 'AppNew/check/update': reply },
  });
  checkUpdateApp(app.find('host')!);
  await app.settle();
  return app;
}

describe('checkUpdateApp', () => {
  it('asks with the app id, its own version and the device identifier', async () => {
    const app = await check({});
    const r = app.backend.last('AppNew/check/update')!;
    expect([r.method, r.base]).toEqual(['GET', 'dmurl']);
    // The whole address is compared, so the order of the parameters and the double slash before
    // the path are fixed too.
    expect(r.url).toBe('http://dm.test//AppNew/check/update?appid=H5QUENDA01&version=7.6&imei=imei-test-1');
    expect(r.bodyText).toBe('');
  });

  // Versions are compared as text for difference, not for order: against 7.6, both 7.5 and 7.60
  // raise the alert, while the number 7.6 becomes the same text and stays silent. Any system other
  // than iOS reads the Android record.
  it.each<[string, OS, Script, boolean]>([
    ['the same version', 'iOS', { iOS: release('7.6') }, false],
    ['an older version', 'iOS', { iOS: release('7.5') }, true],
    ['a version differing only as text', 'iOS', { iOS: release('7.60') }, true],
    ['the same version as a number', 'iOS', { iOS: release(7.6) }, false],
    ['an empty version', 'iOS', { iOS: release('') }, false],
    ['no version', 'iOS', { iOS: release(undefined) }, false],
    ['only an Android record on iOS', 'iOS', { Android: release('7.7') }, false],
    ['a newer Android record on Android', 'Android', { iOS: release('7.6'), Android: release('7.7') }, true],
    ['only an iOS record on Android', 'Android', { iOS: release('7.7') }, false],
    ['a record that is not an object', 'iOS', { iOS: '7.7' }, false],
    ['another system, which reads the Android record', 'other', { Android: release('7.7') }, true],
    ['no network', 'iOS', { fail: 'network' }, false],
    ['a reply that is not JSON', 'iOS', { text: '<html>502</html>' }, false],
    ['an error page', 'iOS', { http: 500 }, false],
  ])('%s: alert %s', async (_n, os, reply, alerts) => {
    const app = await check(reply, os);
    expect(app.alerts).toHaveLength(alerts ? 1 : 0);
    // Holds for the rows that alert as well: nothing is opened and nothing quits until the alert
    // is closed.
    expect(app.platform.log.opened).toEqual([]);
    expect(app.platform.log.quits).toBe(0);
  });

  it('the alert cannot be declined: closing it opens the address and quits', async () => {
    const app = await check({ iOS: release('7.5') });
    // A dialog of another kind maps to false, so a confirm with the same words would fail here.
    expect(app.openDialogs.map((d) => d.kind === 'alert' && [d.title, d.text, d.button])).toEqual([
      ['Quenda版本更新', '发现新版本，修复已知问题', 'OK'],
    ]);
    expect(app.platform.log.opened).toEqual([]);
    await app.tap('OK');
    expect(app.platform.log.opened).toEqual(['https://dl.test/quenda.apk']);
    expect(app.platform.log.quits).toBe(1);
  });

  // The address decides only whether something is opened; the app quits either way. The scheme is
  // matched without regard to case, and an accepted address is passed on exactly as it was sent.
  it.each([
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/quenda.apk', false],
    ['/download/quenda.apk', false],
    ['http://dl.test/quenda.apk', true],
    ['HTTPS://dl.test/quenda.apk', true],
  ])('opens only a web address: %s', async (url, opened) => {
    // The url comes after the spread so that it replaces the one from release().
    const app = await check({ iOS: { ...release('7.5'), url } });
    await app.tap('OK');
    expect(app.platform.log.opened).toEqual(opened ? [url] : []);
    expect(app.platform.log.quits).toBe(1);
  });

  it('waits for the platform to be ready', async () => {
    // The request is made inside whenReady, so with readiness held back not even the question goes
    // out, let alone the alert.
    const app = await check({ iOS: release('7.5') }, 'iOS', { platform: { delayReady: true } });
    expect(app.backend.to('AppNew/check/update')).toHaveLength(0);
    app.platform.makeReady();
    await app.settle();
    expect(app.backend.to('AppNew/check/update')).toHaveLength(1);
    expect(app.alerts).toHaveLength(1);
  });

  it('a reply arriving after its window closed shows nothing', async () => {
    // The reply is due after 2000 ms. The window closes before that, and advancing 3000 ms carries
    // the clock well past the reply, so the silence is not just a reply still pending.
    const app = await check({ delayMs: 2000, then: { iOS: release('7.5') } });
    app.wm.close('host');
    await app.advance(3000);
    expect(app.alerts).toHaveLength(0);
  });
});
