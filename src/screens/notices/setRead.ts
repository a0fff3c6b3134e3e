// "设置已读": every notice marked read on the back end. Small on purpose: the tab that
// calls it is laid with the first screen.
import { platform } from '@/platform/current';
import type { WindowHandle } from '@/platform/windows/manager';
import { op } from '@/core/operations';
import { request } from '@/core/request';
import { sameValue, type Reply } from '@/core/server';

export const SET_READ_DONE = '设置成功,请下拉刷新';

/** A reply without a status is taken as done; any status but 1 is a refusal, shown by its msg. */
const done = (reply: Reply) => reply.status === undefined || reply.status === null || sameValue(reply.status, 1);

/** The list on screen stays as it is: the merchant pulls it down to see the new state. */
export async function SetRead(win: WindowHandle): Promise<void> {
  const outcome = await request(win, op('AppNew/Index/SetRead'), { waiting: '提交中...', accept: done });
  if (outcome.kind === 'accepted') platform().dialogs.toast(SET_READ_DONE);
  else if (outcome.kind === 'refused' && outcome.msg !== '') platform().dialogs.toast(outcome.msg);
  // a failed call closes the waiting dialog and says nothing
}
