/*
 * Runs the web clipboard's copy against a replaced navigator.clipboard, ClipboardItem and
 * document.execCommand, and checks both the moment of writing and the boolean it resolves with.
 * Each test arranges which of these exist before calling copy, since copy looks them up at call
 * time. The afterEach takes the replacements away again, so no test sees another's browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebClipboard } from './clipboard';

function clipboardIs(clipboard: Partial<globalThis.Clipboard> | undefined) {
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

/** happy-dom has no execCommand: a recording one, answering `works`. */
function commandCopies(works: boolean) {
  // Records the selected range, not the whole value, so a text area that was never selected would
  // not pass for a copy.
  const copied: string[] = [];
  const exec = vi.fn((command: string) => {
    const area = document.querySelector('textarea');
    if (command === 'copy' && area && works) copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
    return works;
  });
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
  return { exec, copied };
}

afterEach(() => {
  // Deleting works only because both properties were defined as configurable; unstubAllGlobals
  // covers ClipboardItem alone.
  delete (navigator as { clipboard?: unknown }).clipboard;
  delete (document as { execCommand?: unknown }).execCommand;
  vi.unstubAllGlobals();
});

describe('web clipboard', () => {
  it('writes a text through the Clipboard API inside the call', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    clipboardIs({ writeText });
    const copying = createWebClipboard().copy('复制的文案');
    // Checked before any await: a write put off to a later microtask would show no call here.
    expect(writeText).toHaveBeenCalledWith('复制的文案');
    expect(await copying).toBe(true);
  });

  it('puts a text still to come in a ClipboardItem made at once', async () => {
    const items: { types: Record<string, Promise<Blob>> }[] = [];
    vi.stubGlobal(
      'ClipboardItem',
      class {
        constructor(readonly types: Record<string, Promise<Blob>>) {
          items.push(this);
        }
      },
    );
    // Waits for the promised blob, so the copy stays pending until the text is answered.
    const write = vi.fn(async (list: { types: Record<string, Promise<Blob>> }[]) => {
      await list[0].types['text/plain'];
    });
    clipboardIs({ write: write as never, writeText: vi.fn() });
    // The promise executor runs synchronously, so the resolver is assigned by the time copy
    // returns.
    let answer!: (t: string) => void;
    const copying = createWebClipboard().copy(new Promise<string>((r) => (answer = r)));
    expect(write).toHaveBeenCalledTimes(1);
    expect(items).toHaveLength(1);
    answer('晚到的文案');
    expect(await copying).toBe(true);
    expect(await (await items[0].types['text/plain']).text()).toBe('晚到的文案');
  });

  it('falls back to a hidden text area and copy command, and leaves nothing behind', async () => {
    clipboardIs(undefined);
    const { copied } = commandCopies(true);
    expect(await createWebClipboard().copy('无接口')).toBe(true);
    expect(await createWebClipboard().copy(Promise.resolve('晚到'))).toBe(true);
    expect(copied).toEqual(['无接口', '晚到']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  // The texts are functions so that the rejected promise is created inside its own test, with copy
  // there to handle it. In the last case writeText is never reached: the text's rejection leads to
  // the fallback, which waits on the same text and answers false.
  it.each([
    ['the API refuses and so does the command', () => clipboardIs({ writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }), () => 'x'],
    ['the API throws at once', () => clipboardIs({ writeText: () => { throw new Error('no focus'); } }), () => 'x'],
    ['the text never comes', () => clipboardIs({ writeText: vi.fn(() => Promise.resolve()) }), () => Promise.reject(new Error('offline'))],
  ])('answers false, never rejects, when %s', async (_case, arrange, text) => {
    arrange();
    commandCopies(false);
    expect(await createWebClipboard().copy(text())).toBe(false);
  });
});
