// Dialogs load Vant on first use, so the first screen does not wait for it.
// Every call is chained on the one loading promise and so runs in call order:
// a waiting dialog closed before Vant arrived is closed when it does.
import type { Dialogs } from '../types';

export function createLazyDialogs(load: () => Promise<Dialogs>): Dialogs & { preload(): Promise<Dialogs> } {
  let loading: Promise<Dialogs> | null = null;
  const ready = () => (loading ??= load());
  const later = (run: (d: Dialogs) => void) => {
    void ready().then(run);
  };
  return {
    preload: ready,
    alert: (text, title, button) => ready().then((d) => d.alert(text, title, button)),
    confirm: (text, title, buttons) => ready().then((d) => d.confirm(text, title, buttons)),
    actionSheet: (title, buttons, cancel) => ready().then((d) => d.actionSheet(title, buttons, cancel)),
    picker: (options) => ready().then((d) => d.picker(options)),
    prompt: (title, placeholder, initial) => ready().then((d) => d.prompt(title, placeholder, initial)),
    toast: (text) => later((d) => d.toast(text)),
    showWaiting: (text) => later((d) => d.showWaiting(text)),
    closeWaiting: () => later((d) => d.closeWaiting()),
  };
}

export function createWebDialogs() {
  return createLazyDialogs(() => import('./vantDialogs').then((m) => m.createWebDialogs()));
}
