// What the side-menu dashboard shows of a user-information reply, and what it keeps of it.
import { formatYuan, wholeYuan } from '@/core/money';
import { appImage, imageUrl } from '@/core/images';
import { text, type Reply } from '@/core/server';
import { NativeKeys, readNative, writeNative } from '@/core/stores';
import { userOf } from '@/core/appState';
import { DEFAULT_HEAD_PICTURE } from '@/ui/imageFallback';

/** The head picture kept when the merchant has none; shown as the default picture. */
export const DEFAULT_HEAD = DEFAULT_HEAD_PICTURE;

/** The badge's text: none for 0, an absent count or one that is no number. */
export function badgeText(v: unknown): string | null {
  const t = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : '';
  if (t === '' || !Number.isFinite(Number(t)) || Number(t) === 0) return null;
  return t;
}

export interface Figures {
  title: string;
  name: string;
  second: string;
  /** "账户余额": two decimals. */
  balance: string;
  /** "分润余额": whole yuan, the fraction cut off, as the withdrawal screen shows it. */
  profit: string;
  badge: string | null;
}

export function figuresOf(reply: Reply): Omit<Figures, 'title'> {
  const u = userOf(reply) ?? {};
  return {
    name: text(u.TrueName),
    second: text(u.Email),
    balance: formatYuan(u.CanBalance),
    profit: `${wholeYuan(u.CanProfitBalance)}元`,
    badge: badgeText(reply.NewsNum),
  };
}

const defaultPicture = () => appImage(DEFAULT_HEAD);
const shownFrom = (path: string) => (path === '' || path === DEFAULT_HEAD ? defaultPicture() : imageUrl(path));

/**
 * The head picture and title of a reload. The full one (0) reads the reply and keeps what
 * changed under key0/key1; the periodic one (1) shows what is kept.
 */
export function headAndTitle(reply: Reply, type: 0 | 1): { head: string; title: string } {
  if (type === 1) return { head: shownFrom(readNative(NativeKeys.headImage) ?? ''), title: readNative(NativeKeys.company) ?? '' };
  const u = userOf(reply);
  const raw = u?.HeardImg;
  // no picture at all keeps the default's path; an empty one is kept empty, shown as the default
  const head = raw === null || raw === undefined ? DEFAULT_HEAD : text(raw);
  if (readNative(NativeKeys.headImage) !== head) writeNative(NativeKeys.headImage, head);
  const title = text(reply.Company);
  if (readNative(NativeKeys.company) !== title) writeNative(NativeKeys.company, title);
  return { head: shownFrom(head), title };
}
