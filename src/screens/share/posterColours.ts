// The poster's colours come from the theme; a code needs full contrast, so when the theme
// is not there (a detached element) the code falls back to plain black on white.
import type { PosterColours } from './poster';

const FALLBACK_INK = 'black';
const FALLBACK_PAPER = 'white';

export function posterColours(el: Element): PosterColours {
  const style = getComputedStyle(el);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  const ink = read('--q-dark', FALLBACK_INK);
  return {
    ink,
    paper: read('--q-surface', FALLBACK_PAPER),
    text: read('--q-text', ink),
    text2: read('--q-text-2', ink),
  };
}
