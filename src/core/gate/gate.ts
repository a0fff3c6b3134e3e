// The review-status gate: may this merchant use a feature?
import { whenReady } from '@/platform/current';
import { platform } from '@/platform/current';
import { windows } from '@/platform/windows/context';
import { userOf, type AppState } from '../appState';
import { sameValue } from '../server';

export type GateResult = boolean | -1 | undefined;

const INCOMPLETE = '您的信息尚未完善，是否完善资料？';
const REJECTED = '您的信息审核失败，是否修改资料？';

export function openReviewForm(): void {
  windows().open('Registere', { id: 'Registere', animation: 'pop-in', backSwipe: false });
}

function ask(question: string): void {
  void platform()
    .dialogs.confirm(question, '消息', ['是', '否'])
    .then((i) => {
      if (i === 0) openReviewForm();
    });
}

/** The question to a merchant whose data was refused. */
export function askRejected(): void {
  ask(REJECTED);
}

/** Launch page and workbench prompt. */
export function newuserInfo(state: AppState | undefined): void {
  const user = userOf(state);
  if (!user) return;
  if (sameValue(user.Status, 0)) ask(INCOMPLETE);
  else if (sameValue(user.Status, 2)) whenReady(askRejected);
}

function gate(state: AppState | undefined, prompt: ((s: AppState | undefined) => void) | null): GateResult {
  const user = userOf(state);
  if (!user) return false;
  if (sameValue(user.Status, 0) || sameValue(user.Status, 2)) {
    prompt?.(state);
    return prompt ? undefined : true;
  }
  if (sameValue(user.Status, -1)) return -1;
  return true;
}

/** false: no user; nothing: the user was asked to complete his data; -1: waiting; true: approved. */
export function userststus(state: AppState | undefined, prompt: (s: AppState | undefined) => void = newuserInfo): GateResult {
  return gate(state, prompt);
}

/** As userststus, but incomplete and rejected merchants pass without a question. */
export function userststusimg(state: AppState | undefined): GateResult {
  return gate(state, null);
}
