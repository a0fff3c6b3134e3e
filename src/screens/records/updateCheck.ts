// The update check the side-menu dashboard runs once when it is created.
import { settings } from '@/config';
import { platform } from '@/platform/current';
import type { WindowHandle } from '@/platform/windows/manager';
import { op } from '@/core/operations';
import { callWhileOpen, rec, text, type Reply } from '@/core/server';
import { webAddress } from '@/core/webAddress';

export interface Release {
  version: string;
  note: string;
  title: string;
  url: string;
}

/** The release for this phone's system, or null when the reply has none worth offering. */
function newerRelease(reply: Reply, os: string, ownVersion: string): Release | null {
  const field = os === 'iOS' ? reply.iOS : reply.Android;
  if (field === null || typeof field !== 'object' || Array.isArray(field)) return null;
  const r = rec(field);
  const version = text(r.version);
  // any difference counts, also an older version
  if (version === '' || version === ownVersion) return null;
  return { version, note: text(r.note), title: text(r.title), url: text(r.url) };
}

/**
 * Asks for another version once the platform is ready. The alert cannot be
 * declined: closing it opens the download address and quits.
 */
export function checkUpdateApp(win: WindowHandle): void {
  win.whenReady(() => {
    const p = platform();
    const query = { appid: p.system.appId(), version: settings().version, imei: p.system.imei() };
    callWhileOpen(win, op('AppNew/check/update'), { query }).then(
      (reply) => {
        const release = newerRelease(reply, p.system.os(), settings().version);
        if (!release) return;
        void p.dialogs.alert(`发现新版本，${release.note}`, `${release.title}版本更新`, 'OK').then(() => {
          if (webAddress(release.url)) p.system.openURL(release.url);
          p.system.quit();
        });
      },
      () => undefined,
    );
  });
}
