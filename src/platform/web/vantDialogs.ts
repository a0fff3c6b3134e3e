import { createApp, h, nextTick, ref, type VNode } from 'vue';
import {
  ActionSheet,
  Dialog,
  Field,
  Picker,
  Popup,
  allowMultipleToast,
  showDialog,
  showLoadingToast,
  showToast,
  type PickerConfirmEventParams,
  type PickerOption,
  type ToastWrapperInstance,
} from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import 'vant/es/action-sheet/style';
import 'vant/es/picker/style';
import 'vant/es/popup/style';
import 'vant/es/field/style';
import type { Dialogs, PickerColumn, PickerOptions } from '../types';

const WAITING_CLASS = 'q-waiting';

// Vant keeps a single dialog; a second alert would take over the first and its
// promise would never settle. Alerts and confirmations therefore wait their turn.
let dialogQueue: Promise<unknown> = Promise.resolve();
function queued<T>(run: () => Promise<T>): Promise<T> {
  const next = dialogQueue.then(run, run);
  dialogQueue = next.catch(() => undefined);
  return next;
}

/**
 * Mounts a small component in its own element on document.body for one answer,
 * then unmounts it once its closing animation is over.
 */
export function present<T>(
  build: (finish: (value: T) => void, show: { value: boolean }, cleanup: () => void, host: HTMLElement) => () => VNode,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    let removed = false;
    const cleanup = () => {
      if (removed) return;
      removed = true;
      app.unmount();
      host.remove();
    };
    const finish = (value: T) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(value);
      // In case the closed event never comes (no transitions).
      setTimeout(cleanup, 600);
    };
    const app = createApp({ setup: () => build(finish, show, cleanup, host) });
    app.mount(host);
  });
}

// Vant points a dialog's aria-labelledby at its title's text, which is no element's id: the dialog
// would have no name. A titled one is named by its title element, given an id once it is drawn;
// one without a title by its text.
const ALERT_CLASS = 'q-alert';
const ALERT_TITLE = 'q-alert-title';
let prompts = 0;

function naming(title: string, titleId: string, text: string): Record<string, unknown> {
  // both keys every time: Vant's single dialog keeps what an earlier call set
  return title ? { 'aria-labelledby': titleId, 'aria-label': undefined } : { 'aria-labelledby': undefined, 'aria-label': text || undefined };
}

function nameTitle(root: ParentNode, selector: string, id: string): void {
  void nextTick(() => {
    const header = root.querySelector(`${selector} .van-dialog__header`);
    if (header) header.id = id;
  });
}

/** Vant's own alert or confirmation, named. */
function showNamed(options: Parameters<typeof showDialog>[0] & { title: string; message: string }): Promise<unknown> {
  const shown = showDialog({ ...options, className: ALERT_CLASS, ...naming(options.title, ALERT_TITLE, options.message) });
  nameTitle(document, `.${ALERT_CLASS}`, ALERT_TITLE);
  return shown;
}

// The backdrop that closes a sheet is a button to a screen reader: it gets a name. (The overlay
// passes unknown attributes to its element; its typing lists props only.)
const backdrop = (label: string) => ({ 'aria-label': label }) as Record<string, unknown>;

// A notice is a status line read out by a screen reader, not a dialog to be named (Vant draws it
// as one). Passed as attributes, which the toast hands to its element.
const announced = (label: string) => ({ role: 'status', 'aria-live': 'polite', 'aria-label': label }) as Record<string, unknown>;

// Vant draws a picker column as a <ul> of <li role="button">: a list whose entries are no list
// items to a screen reader. Each column is named a group of choices instead, as it renders.
function groupPickerColumns(root: HTMLElement): () => void {
  const mark = () => {
    for (const ul of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) ul.setAttribute('role', 'group');
  };
  mark();
  const watcher = new MutationObserver(mark);
  watcher.observe(root, { childList: true, subtree: true });
  return () => watcher.disconnect();
}

function plain(c: PickerColumn): PickerOption {
  return { text: c.text, value: c.value };
}

/** Vant's options: flat for one column; for two, every entry carries a (maybe empty) children list. */
export function pickerColumns(options: PickerOptions): PickerOption[] {
  if (options.levels === 1) return options.columns.map(plain);
  return options.columns.map((c) => ({ ...plain(c), children: (c.children ?? []).map(plain) }));
}

/** Chosen index per column; an empty column yields -1. */
function chosenIndexes(params: PickerConfirmEventParams, levels: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < levels; i++) {
    const idx = params.selectedIndexes[i];
    out.push(typeof idx === 'number' && idx >= 0 ? idx : -1);
  }
  return out;
}

export function createWebDialogs(): Dialogs {
  // Notices and the waiting dialog are separate toasts: closing one never closes the other.
  allowMultipleToast(true);
  let lastNotice: ToastWrapperInstance | null = null;
  let waiting: ToastWrapperInstance | null = null;

  return {
    alert(text, title = '提示', button = 'OK') {
      return queued(() =>
        showNamed({ title, message: String(text ?? ''), confirmButtonText: button, allowHtml: false, closeOnPopstate: false }).then(
          () => undefined,
          () => undefined,
        ),
      );
    },

    confirm(text, title, buttons) {
      return queued(() =>
        showNamed({
          showCancelButton: true,
          title: title ?? '',
          message: String(text ?? ''),
          confirmButtonText: buttons[0],
          cancelButtonText: buttons[1],
          allowHtml: false,
          closeOnPopstate: false,
        }).then(
          () => 0,
          (action: unknown) => (action === 'cancel' ? 1 : -1),
        ),
      );
    },

    toast(text) {
      // A new notice replaces the one still showing rather than piling on it.
      lastNotice?.close();
      lastNotice = showToast({ message: String(text ?? ''), type: 'text', wordBreak: 'break-word', ...announced(String(text ?? '')) });
    },

    showWaiting(text) {
      const message = text ?? '';
      if (waiting) {
        waiting.message = message;
        return;
      }
      // Not Vant's forbidClick: that takes every tap on the page, the title bar's "返回" too, so a
      // request that never answers would leave no way out. The windows take no taps meanwhile,
      // but for their way out (WindowView's q-waiting rule).
      waiting = showLoadingToast({ message, forbidClick: false, duration: 0, ...announced(message || '加载中') });
      document.documentElement.classList.add(WAITING_CLASS);
    },

    closeWaiting() {
      const w = waiting;
      waiting = null;
      document.documentElement.classList.remove(WAITING_CLASS);
      w?.close();
    },

    actionSheet(title, buttons, cancel) {
      return present<number>((finish, show, cleanup) => () =>
        h(ActionSheet, {
          show: show.value,
          title,
          // a screen reader names the sheet; the backdrop that closes it says so
          'aria-label': title || cancel || '选择',
          overlayProps: backdrop(cancel || '关闭'),
          actions: buttons.map((name) => ({ name })),
          cancelText: cancel,
          // Closed by finish(): Vant reports the choice only after its own close event.
          closeOnClickAction: false,
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(-1);
          },
          onClosed: cleanup,
        }),
      );
    },

    picker(options) {
      const columns = pickerColumns(options);
      return present<number[] | null>((finish, show, cleanup, host) => {
        const unwatch = groupPickerColumns(host);
        return () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            'aria-label': options.title || '选择',
            overlayProps: backdrop(options.cancelText || '关闭'),
            'onUpdate:show': (v: boolean) => {
              if (!v) finish(null);
            },
            onClosed: () => {
              unwatch();
              cleanup();
            },
          },
          () =>
            h(Picker, {
              title: options.title,
              columns,
              confirmButtonText: options.confirmText,
              cancelButtonText: options.cancelText,
              onConfirm: (params: PickerConfirmEventParams) => finish(chosenIndexes(params, options.levels)),
              onCancel: () => finish(null),
            }),
        );
      });
    },

    prompt(title, { message, placeholder = '', initial = '', buttons = ['取消', '确认'] } = {}) {
      return present<string | null>((finish, show, cleanup, host) => {
        const value = ref(initial);
        const titleId = `q-prompt-title-${++prompts}`;
        nameTitle(host, '.van-dialog', titleId);
        return () =>
          h(
            Dialog,
            {
              show: show.value,
              title,
              ...naming(title, titleId, message ?? ''),
              showCancelButton: true,
              cancelButtonText: buttons[0],
              confirmButtonText: buttons[1],
              closeOnPopstate: false,
              onConfirm: () => finish(value.value),
              onCancel: () => finish(null),
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(null);
              },
              onClosed: cleanup,
            },
            // Vant draws either its message or the content given: the message goes in by hand, as text
            () => [
              message ? h('div', { class: 'van-dialog__message van-dialog__message--has-title' }, message) : null,
              h(Field, {
                // the field is seen as a field: Vant's draws no border of its own
                class: 'q-prompt-field',
                style: { border: '1px solid var(--q-line-strong)', borderRadius: 'var(--q-radius)', margin: '4px 16px 16px', width: 'auto' },
                modelValue: value.value,
                'onUpdate:modelValue': (v: string) => (value.value = v),
                placeholder,
                autofocus: true,
                autocomplete: 'off',
                onKeypress: (e: KeyboardEvent) => {
                  if (e.key === 'Enter') finish(value.value);
                },
              }),
            ],
          );
      });
    },
  };
}
