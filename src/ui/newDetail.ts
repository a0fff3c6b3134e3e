// Links in the server's slider markup that call newDetail(newid, mode, 'address'): the only
// markup that may act on a tap. They are recognised strictly before the markup is cleaned and
// marked with an attribute of our own; the script text itself never runs, and a mark the
// server wrote itself is dropped.
export const NEW_DETAIL_ATTR = 'data-q-new-detail';

export interface NewDetailCall {
  newid: string;
  mode: number;
  urls: string;
}

const CALL = /^\s*newDetail\(\s*(\d{1,12})\s*,\s*(\d{1,3})\s*,\s*'([^'"\\\s<>`]{1,2000})'\s*\)\s*;?\s*$/;
// http(s), or an address without a scheme of its own (relative)
const ADDRESS = /^(?:https?:\/\/[^/]|(?![a-z][a-z\d+.-]*:)(?!\/\/))/i;

/** The call written in an onclick or after "javascript:", or null for anything else. */
export function parseNewDetail(code: string): NewDetailCall | null {
  const m = CALL.exec(code);
  if (!m || !ADDRESS.test(m[3])) return null;
  return { newid: m[1], mode: Number(m[2]), urls: m[3] };
}

const callText = (c: NewDetailCall) => `newDetail(${c.newid}, ${c.mode}, '${c.urls}')`;

/** The markup with its recognised links marked. Parsed inertly: nothing in it loads or runs. */
export function markNewDetailLinks(markup: string): string {
  if (!/newDetail|data-q-new-detail/i.test(markup)) return markup;
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  for (const el of doc.querySelectorAll(`[${NEW_DETAIL_ATTR}]`)) el.removeAttribute(NEW_DETAIL_ATTR);
  for (const a of doc.querySelectorAll('a')) {
    const href = a.getAttribute('href') ?? '';
    const script = /^\s*javascript:/i.test(href) ? href.replace(/^\s*javascript:/i, '') : '';
    const call = parseNewDetail(a.getAttribute('onclick') ?? '') ?? parseNewDetail(script);
    if (call) a.setAttribute(NEW_DETAIL_ATTR, callText(call));
  }
  return doc.body.innerHTML;
}

/** The call of a tap on a marked link (read again as strictly), or null. */
export function tappedNewDetail(target: EventTarget | null): NewDetailCall | null {
  const el = target instanceof Element ? target.closest(`[${NEW_DETAIL_ATTR}]`) : null;
  return el ? parseNewDetail(el.getAttribute(NEW_DETAIL_ATTR) ?? '') : null;
}
