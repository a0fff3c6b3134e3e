// What the notice lists and the detail screens show, read from the replies.
// The screens only render these.
import { formatDate } from '@/core/dates';
import { list, rec, text, type Reply } from '@/core/server';

export interface NoticeItem {
  /** NewsID, which the detail screen opens with. */
  id: string;
  title: string;
  unread: boolean;
  /** AddDate as "yyyy-mm-dd". */
  date: string;
}

/** "0" or 0 is unread; any other value (null and absent too) is read. */
export function isUnread(IsRead: unknown): boolean {
  return IsRead === 0 || IsRead === '0';
}

/** Counted in characters, not UTF-16 units, so no character is cut in half. */
function chars(s: string): string[] {
  return Array.from(s);
}

/** The tab's list: a title over 10 characters shows its first 8 and "...". */
export function shortTitle(title: string): string {
  const c = chars(title);
  return c.length > 10 ? `${c.slice(0, 8).join('')}...` : title;
}

/** The older list: cut to 8 characters over 10, and "..." after every title. */
export function oldListTitle(title: string): string {
  const c = chars(title);
  return `${c.length > 10 ? c.slice(0, 8).join('') : title}...`;
}

export function noticeItem(raw: unknown): NoticeItem {
  const r = rec(raw);
  return {
    id: text(r.NewsID),
    title: text(r.Title),
    unread: isUnread(r.IsRead),
    date: formatDate(r.AddDate, 'yyyy-mm-dd'),
  };
}

/** A page of the tab's list; null when the reply holds no list (it changes nothing). */
export function noticePage(reply: Reply): readonly NoticeItem[] | null {
  return Array.isArray(reply.listdata) ? reply.listdata.map(noticeItem) : null;
}

/** A notice listed once; one without an identifier is never taken for another. */
export function noticeKey(item: NoticeItem): string | null {
  return item.id === '' ? null : item.id;
}

/** The older list answers with a bare array; anything else lists nothing. */
export function oldNotices(reply: unknown): NoticeItem[] {
  return list(reply).map(noticeItem);
}

/**
 * The NewsID a detail screen asks for: the text after the first "=" of its address,
 * read as a whole number. Anything else is no notice at all (null: nothing is asked),
 * rather than a "NaN" sent to the back end.
 */
export function newsIdOf(afterEquals: string): number | null {
  let t = afterEquals;
  try {
    t = decodeURIComponent(afterEquals.replace(/\+/g, ' '));
  } catch {
    // a stray "%" stays as it came, and is no number
  }
  t = t.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The news item's `ID` as the back end expects it: the window parameter in its JSON
 * form, a number as its digits and a text within double quotes. null (nothing asked)
 * for a parameter that is missing or has no such form.
 */
export function newsIdJson(newid: unknown): string | null {
  if (typeof newid === 'number') return Number.isFinite(newid) ? JSON.stringify(newid) : null;
  if (typeof newid === 'string') return JSON.stringify(newid);
  return null;
}

export interface Article {
  title: string;
  /** AddDate as "yyyy-mm-dd hh:ff". */
  date: string;
  /** Rich text from the server: shown only through SafeHtml. */
  body: string;
}

/** `News` of a detail reply, its body in `Description` (notices) or `Content` (news). */
export function articleOf(reply: Reply, bodyField: 'Description' | 'Content'): Article | null {
  const news = reply.News;
  if (news === null || typeof news !== 'object' || Array.isArray(news)) return null;
  const n = rec(news);
  return { title: text(n.Title), date: formatDate(n.AddDate, 'yyyy-mm-dd hh:ff'), body: text(n[bodyField]) };
}
