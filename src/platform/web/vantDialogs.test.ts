/*
 * Runs the dialogs made by createWebDialogs against real Vant components and checks what is drawn,
 * what a screen reader would call it, and what each promise answers. Every test turns on fake
 * timers, makes a call, lets settle catch up with timers and rendering, then finds Vant's elements
 * by class name and clicks them. Elements are cleared between tests, while module state such as
 * the dialog queue lives on for the whole file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createWebDialogs } from './vantDialogs';

/** What a screen reader calls a dialog: its labelling elements' text, else its label. */
function spokenName(dlg: HTMLElement): string {
  // An id that matches no element adds empty text and does not fall back to aria-label, so a
  // reference pointing nowhere shows up as a missing name.
  const ids = dlg.getAttribute('aria-labelledby');
  if (ids) return ids.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
  return dlg.getAttribute('aria-label') ?? '';
}

/** Toasts on the page that are showing, by their text. */
function shownToasts(): string[] {
  // A closed toast can stay in the document with display none, so hidden ones are dropped. Loading
  // toasts get a "[waiting]" prefix, which tells the waiting dialog from a notice with the same
  // text.
  return [...document.body.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => (el.classList.contains('van-toast--loading') ? `[waiting]${el.textContent ?? ''}` : (el.textContent ?? '')));
}

/**
 * Needs fake timers already on. The first advance fires what is due, nextTick lets Vue draw the
 * result, and the last 50 ms serve timers which that drawing started.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
  await vi.advanceTimersByTimeAsync(50);
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('web dialogs: waiting dialog and notices', () => {
  it('keeps the waiting dialog through a notice, and closing twice is harmless', async () => {
    vi.useFakeTimers();
    const d = createWebDialogs();
    // With no waiting toast held, this must neither throw nor spoil the showWaiting that follows.
    d.closeWaiting(); // nothing shown yet
    d.showWaiting('登录中...');
    await settle();
    expect(shownToasts()).toEqual(['[waiting]登录中...']);
    // the windows take no taps meanwhile, but the page is not locked whole: "返回" stays a way out
    expect(document.documentElement.classList.contains('q-waiting')).toBe(true);
    // Vant puts this class on the body when a toast forbids clicks, so its absence shows that
    // forbidClick stayed off.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);

    // The markup must come out as literal characters: the text matches in full and no b element
    // exists.
    d.toast('<b>网络错误</b>');
    await settle();
    expect(shownToasts()).toEqual(['[waiting]登录中...', '<b>网络错误</b>']);
    expect(document.body.querySelector('b')).toBeNull();

    // Longer than Vant's default toast duration, while the waiting toast has duration 0 and never
    // expires.
    await settle(3000); // the notice has gone by itself, the waiting dialog stays
    expect(shownToasts()).toEqual(['[waiting]登录中...']);

    // A waiting toast is already up, so this only changes its message to empty text; a second
    // toast would outlive the closing below.
    d.showWaiting();
    d.toast('请稍后');
    d.closeWaiting();
    // The first close has already let go of the toast, so this one finds nothing to close and must
    // leave the notice alone.
    d.closeWaiting();
    await settle();
    expect(shownToasts()).toEqual(['请稍后']);
    expect(document.documentElement.classList.contains('q-waiting')).toBe(false);
  });

  it('lets a new notice replace the one still showing', async () => {
    vi.useFakeTimers();
    const d = createWebDialogs();
    d.toast('正在发送验证码');
    await settle();
    d.toast('获取验证成功，注意查收！');
    await settle();
    expect(shownToasts()).toEqual(['获取验证成功，注意查收！']);
  });
});

describe('web dialogs: alerts and confirmations', () => {
  const visibleDialog = () =>
    [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none') ?? null;
  // Throws when no dialog is visible, so a dialog that failed to open fails the test here.
  // Settling afterwards also gives the next queued dialog time to appear.
  const press = async (selector: string) => {
    visibleDialog()!.querySelector<HTMLElement>(selector)!.click();
    await settle();
  };

  // Vant's one dialog serves them all, so they share a test (the page is emptied after each)
  it('shows alert text as text, queues a second one, maps the confirmation buttons, and names each', async () => {
    vi.useFakeTimers();
    const d = createWebDialogs();
    const first = vi.fn();
    const second = vi.fn();
    // Both alerts are requested before anything is drawn. The second must wait in the queue until
    // the first is answered, which the two spies make visible.
    void d.alert('<img src=x onerror=alert(1)>余额').then(first);
    void d.alert('第二条', '错误').then(second);
    await settle();
    let dlg = visibleDialog()!;
    expect(dlg.querySelector('.van-dialog__header')!.textContent).toBe('提示');
    expect(dlg.querySelector('.van-dialog__message')!.textContent).toBe('<img src=x onerror=alert(1)>余额');
    expect(dlg.querySelector('img')).toBeNull();
    expect(dlg.querySelector('.van-dialog__confirm')!.textContent).toBe('OK');
    expect(spokenName(dlg)).toBe('提示');

    await press('.van-dialog__confirm');
    expect(first).toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    dlg = visibleDialog()!;
    expect(dlg.querySelector('.van-dialog__header')!.textContent).toBe('错误');
    expect(spokenName(dlg)).toBe('错误');
    await press('.van-dialog__confirm');
    expect(second).toHaveBeenCalled();

    // without a title it is named by its text, and a later titled one by its title again
    const untitled = d.confirm('是否退出登陆？', '', ['退出登陆', '取消']);
    // The earlier alerts were named by their title element. That reference has to be cleared on
    // Vant's shared dialog, or it would win over the label taken from the text.
    await settle();
    expect(visibleDialog()!.querySelector('.van-dialog__header')).toBeNull();
    expect(spokenName(visibleDialog()!)).toBe('是否退出登陆？');
    await press('.van-dialog__cancel');
    // Vant rejects with 'cancel' here, and confirm turns that into 1, the position of the cancel
    // label in the buttons array.
    expect(await untitled).toBe(1);

    const ok = d.confirm('确定退出?', '提示', ['确定', '取消']);
    await settle();
    expect(visibleDialog()!.querySelector('.van-dialog__confirm')!.textContent).toBe('确定');
    expect(spokenName(visibleDialog()!)).toBe('提示');
    await press('.van-dialog__confirm');
    expect(await ok).toBe(0);
    const no = d.confirm('确定退出?', '提示', ['确定', '取消']);
    await settle();
    await press('.van-dialog__cancel');
    expect(await no).toBe(1);
  });
});

describe('web dialogs: pickers', () => {
  const regions = [
    { text: '北京市', value: 110000, children: [{ text: '东城区', value: 110101 }, { text: '西城区', value: 110102 }] },
    { text: '台湾省', value: 710000 },
  ];
  const columnTexts = () =>
    [...document.body.querySelectorAll('.van-picker-column')].map((col) =>
      [...col.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent),
    );
  // Finds the entry by its exact text and throws if the column lacks it.
  const clickItem = async (column: number, text: string) => {
    const col = document.body.querySelectorAll('.van-picker-column')[column];
    [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent === text)!.click();
    await settle();
  };

  it('cascades two columns, allows an empty second column, and leaves nothing behind', async () => {
    vi.useFakeTimers();
    const d = createWebDialogs();
    const chosen = d.picker({ columns: regions, levels: 2, confirmText: '确定', cancelText: '取消' });
    await settle();
    expect(columnTexts()).toEqual([['北京市', '台湾省'], ['东城区', '西城区']]);
    // each column is a named group of choices to a screen reader, not a list of buttons
    const roles = () => [...document.body.querySelectorAll('.van-picker-column__wrapper')].map((ul) => ul.getAttribute('role'));
    expect(roles()).toEqual(['group', 'group']);
    await clickItem(1, '西城区');
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    expect(await chosen).toEqual([0, 1]);
    // Outlasts the 600 ms fallback in present, so the picker is unmounted even if no closed event
    // arrives.
    await settle(1000);
    expect(document.body.querySelector('.van-picker')).toBeNull();

    const noCity = d.picker({ columns: regions, levels: 2 });
    await settle();
    // This region has no children, so pickerColumns gives it an empty list and the second column
    // stays, with no entries.
    await clickItem(0, '台湾省');
    expect(columnTexts()).toEqual([['北京市', '台湾省'], []]);
    expect(roles()).toEqual(['group', 'group']);
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    // Index 1 is the second region; the empty column has no choice, and -1 holds its place so the
    // answer still has one number per level.
    expect(await noCity).toEqual([1, -1]);
    await settle(1000);

    const flat = d.picker({ columns: regions, levels: 1 });
    await settle();
    // With one level the children are left out of the options, so no second column is drawn.
    expect(columnTexts()).toEqual([['北京市', '台湾省']]);
    document.body.querySelector<HTMLElement>('.van-picker__cancel')!.click();
    expect(await flat).toBeNull();
  });
});

describe('web dialogs: action sheet and input dialog', () => {
  it('answers with the chosen button, -1 for cancel, and the typed text or null', async () => {
    vi.useFakeTimers();
    const d = createWebDialogs();
    const sheetButtons = () => [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')];

    const pick = d.actionSheet('上传图片', ['拍照', '从手机相册选择'], '取消');
    await settle();
    expect(sheetButtons().map((b) => b.textContent)).toEqual(['拍照', '从手机相册选择']);
    // The answer is the zero-based position in the button list, so the second button gives 1.
    sheetButtons()[1].click();
    expect(await pick).toBe(1);

    const cancelled = d.actionSheet('上传图片', ['拍照', '从手机相册选择'], '取消');
    await settle();
    document.body.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click();
    expect(await cancelled).toBe(-1);

    // Here the cancel label comes first and the confirm label second, the reverse of the order
    // confirm takes.
    const typed = d.prompt('备注', { message: '请输入你对他的备注：', placeholder: '请输入备注', initial: '旧', buttons: ['取消', '确定'] });
    await settle();
    const dialog = document.body.querySelector<HTMLElement>('.van-dialog')!;
    expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('备注');
    expect(spokenName(dialog)).toBe('备注');
    // the message stands above the field, as text
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('请输入你对他的备注：');
    expect(dialog.querySelector('.van-dialog__message')!.nextElementSibling!.querySelector('input')).not.toBeNull();
    expect([...dialog.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent)).toEqual(['取消', '确定']);
    const input = dialog.querySelector<HTMLInputElement>('input')!;
    expect(input.placeholder).toBe('请输入备注');
    expect(input.value).toBe('旧');
    // Setting the value alone tells Vue nothing; the input event carries it into the ref that the
    // confirm button later answers with.
    input.value = '新备注';
    input.dispatchEvent(new Event('input'));
    await settle();
    document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await typed).toBe('新备注');

    // Lets the answered prompt be unmounted first, since the queries below search the whole body
    // and would otherwise find its field.
    await settle(1000);
    const dropped = d.prompt('备注', { message: '<b>x</b>' });
    await settle();
    expect(document.body.querySelector('.van-dialog b')).toBeNull();
    expect([...document.body.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent)).toEqual(['取消', '确认']);
    expect(document.body.querySelector<HTMLInputElement>('.van-dialog input')!.value).toBe('');
    document.body.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    // Null means dismissed, which keeps it apart from confirming an empty field.
    expect(await dropped).toBeNull();
    await settle(1000);
    expect(document.body.querySelector('.van-action-sheet, .van-dialog input')).toBeNull();
  });
});
