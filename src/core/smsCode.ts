// SMS code buttons: the 60-second countdown every code button runs after a code
// was sent, and the family of code requests, one member per screen group. Each
// member keeps its own texts (half-width "!" for the shared and recovery members,
// full-width "！" for registration).
import { reactive } from 'vue';
import { platform } from '@/platform/current';
import type { WindowHandle } from '@/platform/windows/manager';
import { op, type OperationPath } from './operations';
import { createAction, refusalText, request, type Action, type RequestWindow } from './request';

export const CODE_BUTTON_TEXT = '获取验证码';
export const COUNTING_COLOR = '#AAAAAA';
export const COUNTDOWN_START = 60;

export interface CountdownState {
  text: string;
  /** While counting the button is grey and ignores taps. */
  counting: boolean;
  /** '' at rest: the button's own colour. */
  color: string;
  /** A code request is on its way: the button shows it. */
  sending: boolean;
}

export interface Countdown {
  readonly state: CountdownState;
  /** One step of the countdown; number(60) starts it. */
  number(i: number): void;
  start(): void;
}

/** The countdown lives on its window: its timer ends with the window. */
export function createCountdown(win: Pick<WindowHandle, 'setTimeout' | 'clearTimeout'>): Countdown {
  const state = reactive<CountdownState>({ text: CODE_BUTTON_TEXT, counting: false, color: '', sending: false });
  let timer: ReturnType<WindowHandle['setTimeout']>;

  function number(i: number): void {
    // one chain at a time, whoever starts it
    win.clearTimeout(timer);
    timer = undefined;
    state.text = `${i}秒后重发`;
    state.color = COUNTING_COLOR;
    state.counting = true;
    i--;
    if (i !== 0) {
      timer = win.setTimeout(() => number(i), 1000);
      return;
    }
    // "1秒后重发" is replaced in the same step: usable again 59 s after the start
    state.counting = false;
    state.color = '';
    state.text = CODE_BUTTON_TEXT;
  }

  return { state, number, start: () => number(COUNTDOWN_START) };
}

/** The registration member's phone rule: groups of 13x/15x/17x/18x, then exactly eight digits. */
export function isRegistrationPhone(mobile: string): boolean {
  return /^((13|15|17|18)\d)+\d{8}$/.test(mobile);
}

type CodeWindow = RequestWindow;

// One request at a time per button (the registration member has no waiting
// dialog to hold the user's finger).
const actions = new WeakMap<Countdown, Action>();

function actionOf(countdown: Countdown): Action {
  let action = actions.get(countdown);
  if (!action) {
    action = createAction();
    actions.set(countdown, action);
  }
  return action;
}

/** Runs a code request for the button, marked as sending for as long as it runs. */
export async function sendingCode(countdown: Countdown, action: Action, send: () => Promise<void>): Promise<void> {
  await action.run(async () => {
    countdown.state.sending = true;
    try {
      await send();
    } finally {
      countdown.state.sending = false;
    }
  });
}

async function whileAtRest(countdown: Countdown, send: () => Promise<void>): Promise<void> {
  if (countdown.state.counting) return;
  await sendingCode(countdown, actionOf(countdown), send);
}

function waitingMember(path: OperationPath) {
  return (win: CodeWindow, countdown: Countdown, mobile: string): Promise<void> =>
    whileAtRest(countdown, async () => {
      const dialogs = platform().dialogs;
      if (mobile === '') {
        dialogs.toast('手机号码不能为空!');
        return;
      }
      const outcome = await request(win, op(path), { body: { mobile }, waiting: '请稍后...' });
      if (outcome.kind === 'accepted') {
        countdown.start();
        dialogs.toast('获取验证成功，注意查收!');
      } else {
        dialogs.toast(refusalText(outcome, '获取验证码失败!'));
      }
    });
}

/** The shared member (payment password recovery): sends whatever the field holds. */
export const GetMobileCode = waitingMember('AppNew/Index/GetMobileCode');

/** The login password recovery member: the shared member's texts on its own operation. */
export const GetMobileCodeForget = waitingMember('AppNew/Index/GetMobileCodeForget');

/** The registration member. */
export function codebnt(win: CodeWindow, countdown: Countdown, mobile: string): Promise<void> {
  return whileAtRest(countdown, async () => {
    const dialogs = platform().dialogs;
    if (mobile === '') {
      dialogs.toast('手机号码不能为空！');
      return;
    }
    if (!isRegistrationPhone(mobile)) {
      dialogs.toast('手机号码格式不正确！');
      return;
    }
    dialogs.toast('正在发送验证码');
    const outcome = await request(win, op('AppNew/Tarvo/GetMobileCode'), { query: { mobile } });
    if (outcome.kind === 'accepted') {
      countdown.start();
      dialogs.toast('获取验证成功，注意查收！');
    } else if (outcome.kind === 'refused') {
      void dialogs.alert(refusalText(outcome, '获取验证码失败！'), '错误', 'OK');
    } else {
      dialogs.toast('获取验证码失败！');
    }
  });
}
