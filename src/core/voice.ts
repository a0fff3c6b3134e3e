// Spoken payment arrivals.
import { settings } from '@/config';
import { platform } from '@/platform/current';
import type { WindowHandle } from '@/platform/windows/manager';
import { op } from './operations';
import { callWhileOpen, num, text } from './server';
import { Keys, readKey, writeKey } from './stores';

export const POLL_INTERVAL_MS = 5000;

/** Announcements are on unless the switch holds "0". */
export function voiceOn(): boolean {
  return readKey(Keys.voiceSwitch) !== '0';
}

export function setVoice(on: boolean): void {
  writeKey(Keys.voiceSwitch, on ? '1' : '0');
}

export function announce(amount: string): void {
  const p = platform();
  const words = `收款：${amount}元`;
  const os = p.system.os();
  // Android's engine is initialised with the vendor's identifier at every announcement;
  // elsewhere the system synthesizer speaks, where the phone has one.
  if (os === 'Android') p.speech.speak(words, { lang: 'zh-CN', engineAppId: settings().speechEngineAppId });
  else if (os === 'iOS' || p.speech.available()) p.speech.speak(words, { lang: 'zh-CN' });
}

/** One poll of the arrivals since the last one. */
export function getRechargeVoice(win: WindowHandle): void {
  win.whenReady(() => {
    callWhileOpen(win, op('AppNew/Shop/GetUserRecharge')).then(
      (reply) => {
        if (num(reply.money) > 0 && voiceOn()) announce(text(reply.money));
      },
      () => undefined,
    );
  });
}
