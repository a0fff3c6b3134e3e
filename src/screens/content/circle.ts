// The copy library's rules: titles, the list's timing, how a post lays out its
// pictures, the one picture group of the viewer, the copied text and the saving
// of pictures to the gallery.
import { platform } from '@/platform/current';
import { formatDate } from '@/core/dates';
import { imageUrl } from '@/core/images';
import type { ListTiming } from '@/core/paging';
import { rec, sameValue, text, type Reply } from '@/core/server';

export const LIBRARY_TITLE = '中央文案库';
export const SCHOOL_TITLE = 'Zelvo商学院';

/** Collection type 1 is the copy library; any other one the business school. */
export function circleTitle(circleType: string): string {
  return sameValue(circleType, 1) ? LIBRARY_TITLE : SCHOOL_TITLE;
}

export const LIST_TIMING: ListTiming = { startDelayMs: 1000, pullUpDelayMs: 1500, pullUpEndsBeforeRequest: true, pullDownDelayMs: 500 };

// CircleImg9 is never shown nor saved
const PICTURE_FIELDS = Array.from({ length: 9 }, (_, i) => `CircleImg${i}`);

/** A picture field's path, or null when the field holds none ("" and "null" included). */
export function picturePath(value: unknown): string | null {
  const path = text(value);
  return path === '' || path === 'null' ? null : path;
}

/** Every present picture of CircleImg0 to CircleImg8, in field order. */
export function presentPictures(post: Reply): string[] {
  return PICTURE_FIELDS.map((f) => picturePath(post[f])).filter((p): p is string => p !== null);
}

export interface PictureLayout {
  /** One picture shown large; otherwise 80 × 80 thumbnails. */
  large: boolean;
  paths: string[];
}

/** Without a second picture only the first shows, large; with one, every present picture as a thumbnail. */
export function pictureLayout(post: Reply): PictureLayout {
  if (picturePath(post.CircleImg1) === null) {
    const first = picturePath(post.CircleImg0);
    return { large: true, paths: first === null ? [] : [first] };
  }
  return { large: false, paths: presentPictures(post) };
}

export interface Post {
  id: string;
  title: string;
  /** Server markup: shown through SafeHtml only. */
  contents: string;
  date: string;
  large: boolean;
  /** Addresses of the pictures shown. */
  pictures: string[];
}

export function toPost(raw: unknown): Post {
  const r = rec(raw);
  const layout = pictureLayout(r);
  return {
    id: text(r.CirclefriendsID),
    title: text(r.Title),
    contents: text(r.Contents),
    date: formatDate(r.AddDate),
    large: layout.large,
    pictures: layout.paths.map((p) => imageUrl(p)),
  };
}

/** The posts of a page; null when the reply carries no list. */
export function postRows(reply: Reply): Post[] | null {
  return Array.isArray(reply.listdata) ? reply.listdata.map(toPost) : null;
}

/** A post listed already (a page that slid while new posts came out) is not listed again. */
export function postKey(post: Post): string | null {
  return post.id === '' ? null : post.id;
}

export interface PictureGroup {
  urls: string[];
  /** Where each post's pictures begin in the group. */
  starts: Map<Post, number>;
}

/** Every shown picture of the list, post after post, as one group of the viewer. */
export function pictureGroup(posts: Iterable<Post>): PictureGroup {
  const urls: string[] = [];
  const starts = new Map<Post, number>();
  for (const post of posts) {
    starts.set(post, urls.length);
    urls.push(...post.pictures);
  }
  return { urls, starts };
}

// Entities are read by an inert document: nothing in it loads or runs.
function decodeEntities(s: string): string {
  if (!s.includes('&')) return s;
  // what is left of "<" is text, not the start of a tag
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${s.replace(/</g, '&lt;')}`, 'text/html');
  return doc.body.textContent ?? '';
}

/** The text put on the clipboard: no tag, entities as the characters they stand for, no whitespace at all. */
export function copyText(contents: unknown): string {
  return decodeEntities(text(contents).replace(/<[^>]*>/g, '')).replace(/\s/g, '');
}

export const COPIED = '复制内容更成功';
export const COPY_FAILED = '复制失败，请手动复制';

/**
 * Hands the clipboard the text at once, within the gesture that asked for it, and shows
 * the outcome. A text still to come (null when it never does) shows nothing when it fails
 * to come; the guard drops what a closed window would show.
 */
export async function copyToClipboard(textToCopy: string | Promise<string | null>, guard: <T>(p: Promise<T>) => Promise<T>): Promise<void> {
  let arrived = true;
  const wanted =
    typeof textToCopy === 'string'
      ? textToCopy
      : textToCopy.then((t) => {
          if (t === null) {
            arrived = false;
            throw new Error('no text to copy');
          }
          return t;
        });
  if (typeof wanted !== 'string') wanted.catch(() => undefined);
  const copied = platform()
    .clipboard.copy(wanted)
    .catch(() => false);
  const ok = await guard(copied);
  if (!arrived) return;
  platform().dialogs.toast(ok ? COPIED : COPY_FAILED);
}

export const SAVED = '保存成功';
export const SAVE_FAILED = '保存失败，请重试！';
export const NO_PICTURE = '图片路径获取失败！';

/** Downloads one picture and saves it to the gallery, with its own notice. */
export async function savePicture(url: string, guard: <T>(p: Promise<T>) => Promise<T>): Promise<void> {
  const p = platform();
  const got = await guard(p.downloader.download(url));
  if (got.status !== 200) {
    void p.dialogs.alert(NO_PICTURE, '提示', 'OK');
    return;
  }
  try {
    if (!got.file) throw new Error('an empty download');
    await guard(p.gallery.save(got.file, got.name));
    p.dialogs.toast(SAVED);
  } catch {
    p.dialogs.toast(SAVE_FAILED);
  }
}

/** Saves pictures one after the other; a failed one stops none of the others. */
export async function savePictures(urls: readonly string[], guard: <T>(p: Promise<T>) => Promise<T>): Promise<void> {
  for (const url of urls) await savePicture(url, guard);
}
