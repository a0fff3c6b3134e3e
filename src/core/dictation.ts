// Dictation into a field: the phone listens, the text heard is cleaned of the
// punctuation recognisers add, and only a live window receives it.
import { platform } from '@/platform/current';
import type { WindowHandle } from '@/platform/windows/manager';

/** Dictated text: its first ",", first "，" and first "。" go. */
export function cleanDictation(t: string): string {
  return t.replace(',', '').replace('，', '').replace('。', '');
}

/** Whether this phone can take dictation at all; without it the field is typed only. */
export function canDictate(): boolean {
  return platform().dictation.available();
}

/**
 * The text heard, cleaned unless `raw` (some fields keep it as recognised), or null
 * when nothing was recognised; never after the window ended.
 */
export async function dictate(win: Pick<WindowHandle, 'guard'>, raw = false): Promise<string | null> {
  const heard = await win.guard(platform().dictation.listen());
  return heard === null ? null : raw ? heard : cleanDictation(heard);
}
