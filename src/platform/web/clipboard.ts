// Copies start inside the tap that asked for them: Safari lets a page write the clipboard only
// then, so a text still on its way goes in as a promised ClipboardItem made right away.
import type { Clipboard } from '../types';

/** The old way, for pages without the Clipboard API (no secure context). */
function byCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.readOnly = true; // no keyboard popping up on a phone
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createWebClipboard(): Clipboard {
  return {
    copy(text) {
      const api = navigator.clipboard;
      let writing: Promise<unknown> | null = null;
      try {
        if (typeof text === 'string') {
          if (api?.writeText) writing = api.writeText(text);
          else return Promise.resolve(byCommand(text));
        } else if (api?.write && typeof ClipboardItem === 'function') {
          writing = api.write([new ClipboardItem({ 'text/plain': text.then((t) => new Blob([t], { type: 'text/plain' })) })]);
        } else if (api?.writeText) {
          writing = text.then((t) => api.writeText(t));
        }
      } catch (e) {
        writing = Promise.reject(e);
      }
      // refused (no permission, no focus) or no API at all: the old way, while the tap may still count
      const fallback = () => Promise.resolve(text).then(byCommand, () => false);
      return writing ? writing.then(() => true, fallback) : fallback();
    },
  };
}
