// Routines the launch page and the side-menu dashboard both run.
import { platform } from '@/platform/current';
import type { WindowHandle } from '@/platform/windows/manager';
import { op } from './operations';
import { callWhileOpen, formText, sameValue } from './server';
import { Keys, readKey, writeKey } from './stores';

// an OrderT1 on its way: a second check now would ask again and could alert twice
let asking: object | null = null;

/** The once-a-day T1 check; the stored day is the day of the month only. */
export function T1Order(win: WindowHandle): void {
  if (asking) return;
  const stored = readKey(Keys.time);
  const today = new Date().getDate();
  if (stored === null || stored === '') writeKey(Keys.time, String(today));
  if (stored !== null && stored !== '' && Number(stored) === today) return;
  const mine = {};
  asking = mine;
  const done = () => {
    if (asking === mine) asking = null;
  };
  // a reply dropped with its window settles nothing: the window's end ends the wait too
  win.own(done);
  callWhileOpen(win, op('AppNew/Index/OrderT1')).then(
    (reply) => {
      done();
      if (sameValue(reply.status, 3)) return;
      writeKey(Keys.time, String(today));
      if (sameValue(reply.status, 1)) {
        void platform().dialogs.alert('T1余额已清零，14点之前到账，请注意储蓄卡余额查询', '提示', 'OK');
      }
    },
    done,
  );
}

/** Registers the phone with the push service; the identity is kept only once the back end has it. */
export function getPushInfo(win: WindowHandle): void {
  const p = platform();
  const os = p.system.os();
  const system = os === 'iOS' ? 'IOS' : os === 'Android' ? 'Android' : '';
  writeKey(Keys.system, system);
  const id = p.push.identity();
  // The back end expects the form text to begin with "&".
  const fields = `&${formText({ Token: id.token, Clientid: id.clientid, AppID: id.appid, AppKey: id.appkey, System: system })}`;
  callWhileOpen(win, op('AppNew/Tarvo/PushInfoSave'), { body: fields }).then(
    (reply) => {
      if (!sameValue(reply.status, 1)) return;
      writeKey(Keys.token, id.token);
      writeKey(Keys.clientid, id.clientid);
      writeKey(Keys.appId, id.appid);
      writeKey(Keys.appKey, id.appkey);
    },
    () => undefined,
  );
  p.push.setBadge(0);
}
