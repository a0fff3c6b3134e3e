// How server markup for a slider falls into slides.

/**
 * The slides of the advertisement markup: its `.swiper-slide` elements, else
 * its top-level elements, else the whole markup as one slide. The cleaner is handed in:
 * it loads only when there is markup to clean.
 */
export function slidesOf(markup: string, sanitize: (markup: string) => string): string[] {
  const clean = sanitize(markup);
  if (!clean.trim()) return [];
  // a template's content is inert: nothing loads or runs while it is read
  const t = document.createElement('template');
  t.innerHTML = clean;
  const marked = [...t.content.querySelectorAll('.swiper-slide')].filter((e) => !e.parentElement?.closest('.swiper-slide'));
  if (marked.length) return marked.map((e) => e.outerHTML);
  const looseText = [...t.content.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
  const elements = [...t.content.children];
  if (elements.length > 1 && !looseText) return elements.map((e) => e.outerHTML);
  return [clean];
}
