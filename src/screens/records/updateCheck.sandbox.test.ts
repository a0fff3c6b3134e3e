// The update check against the sandbox's advertised version, through the real protocol.
import { afterEach, describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';
import { startSandboxBackend, type SandboxBackend } from '../../../test/sandboxBackend';
import { checkUpdateApp } from './updateCheck';

/**
 * Kept outside the tests so that afterEach can close the backend even when a test fails halfway.
 * The optional call there covers a test that never got one started.
 */
let sandbox: SandboxBackend | null = null;
afterEach(async () => {
  await sandbox?.close();
  sandbox = null;
});

async function appOnSandbox(os: 'iOS' | 'Android') {
  sandbox = await startSandboxBackend();
  const app = await startApp({ first: null, open: { screen: 'VoiceSwitch/VoiceSet', options: { id: 'VoiceSet' } }, platform: { os } });
  // The platform exists only once startApp has returned, so the sandbox is wired in here.
  // checkUpdateApp must run after this, or its request would not reach the sandbox.
  app.platform.setHttp(sandbox.request, sandbox.upload);
  return app;
}

describe('update check against the sandbox', () => {
  it('says nothing while the sandbox advertises the app\'s own version', async () => {
    const app = await appOnSandbox('iOS');
    checkUpdateApp(app.find('VoiceSet')!);
    await app.settle();
    await app.advance(100);
    expect(app.alerts).toHaveLength(0);
  });

  it('announces a newer version set on the console, then opens its address and quits', async () => {
    const app = await appOnSandbox('Android');
    // Set before the check runs, because checkUpdateApp asks just once per call and would not
    // notice a later change.
    await sandbox!.console('POST', 'version', { os: 'Android', version: '7.7', note: '新增语音播报设置', title: 'Quenda', url: 'https://example.com/quenda-7.7.apk' });
    checkUpdateApp(app.find('VoiceSet')!);
    await app.settle();
    await app.advance(100);
    expect(app.alerts.map((a) => [a.title, a.text])).toEqual([['Quenda版本更新', '发现新版本，新增语音播报设置']]);
    // The dialogs are a union of kinds, so the kind is tested before the button's label can be
    // read.
    await app.tap(app.alerts[0].kind === 'alert' ? app.alerts[0].button : 'OK');
    expect(app.platform.log.opened).toEqual(['https://example.com/quenda-7.7.apk']);
    expect(app.platform.log.quits).toBe(1);
  });
});
