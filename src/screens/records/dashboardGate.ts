// The side-menu dashboard's review prompt, which also reads the saved review form.
// Apart from the gate, so the saved form and its card cipher stay out of the start.
import { whenReady } from '@/platform/current';
import { userOf, type AppState } from '@/core/appState';
import { askRejected, newuserInfo, openReviewForm } from '@/core/gate/gate';
import { getuserinfo } from '@/core/savedForm';
import { sameValue } from '@/core/server';

export function newuserInfoDashboard(state: AppState | undefined): void {
  const user = userOf(state);
  const saved = getuserinfo();
  if (!saved && user && sameValue(user.Status, 2)) {
    whenReady(askRejected);
  } else if (saved && user && (sameValue(user.Status, 0) || sameValue(user.Status, 2))) {
    openReviewForm();
  } else {
    newuserInfo(state);
  }
}
