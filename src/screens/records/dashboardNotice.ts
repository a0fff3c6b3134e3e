// The announcement the side-menu dashboard shows when it opens.
import { platform } from '@/platform/current';
import type { WindowHandle } from '@/platform/windows/manager';
import { op } from '@/core/operations';
import { callWhileOpen, rec, sameValue, text } from '@/core/server';

/** When the platform is ready: the current announcement as an alert, its text shown as text. */
export function showDashboardNotice(win: WindowHandle): void {
  win.whenReady(() => {
    callWhileOpen(win, op('AppNew/Index/NewInfo')).then(
      (reply) => {
        const description = text(rec(reply.New).Description);
        // a status-1 reply without a text has nothing to show
        if (sameValue(reply.status, 1) && description !== '') void platform().dialogs.alert(description, '公告提示');
      },
      () => undefined,
    );
  });
}
