// One fallback for every picture that comes from the back end or the bank
// table: a picture that does not load shows the generic one, never the
// browser's broken-image mark.
import type { Directive } from 'vue';
import { appImage } from '@/core/images';

export const GENERIC_BANK_PICTURE = '../images/bank/generic.svg';
export const DEFAULT_HEAD_PICTURE = '../images/st.png';

export type FallbackKind = 'bank' | 'head';

const PICTURES: Record<FallbackKind, string> = { bank: GENERIC_BANK_PICTURE, head: DEFAULT_HEAD_PICTURE };

/** The resolved address of a kind's fallback picture. */
export function fallbackPicture(kind: FallbackKind): string {
  return appImage(PICTURES[kind]);
}

interface Held {
  kind: FallbackKind;
  onError: () => void;
}
const held = new WeakMap<HTMLImageElement, Held>();

/**
 * `<img v-image-fallback="'bank'" :src="…">`. On a load error the element
 * shows the fallback; the fallback itself failing changes nothing (no loop).
 * A new bound address is tried again, as Vue sets it anew.
 */
export const vImageFallback: Directive<HTMLImageElement, FallbackKind> = {
  mounted(el, { value }) {
    const entry: Held = {
      kind: value,
      onError: () => {
        const fallback = fallbackPicture(entry.kind);
        if (el.src !== fallback) el.src = fallback;
      },
    };
    held.set(el, entry);
    el.addEventListener('error', entry.onError);
  },
  updated(el, { value }) {
    const entry = held.get(el);
    if (entry) entry.kind = value;
  },
  beforeUnmount(el) {
    const entry = held.get(el);
    if (entry) el.removeEventListener('error', entry.onError);
    held.delete(el);
  },
};
