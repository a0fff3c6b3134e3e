// The one cleaning step for markup that comes from the back end (sliders,
// notice lines, announcements, notice bodies, posts). SafeHtml is its only user
// that renders; nothing else may put server markup into the page.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

// http, https and relative addresses only: no javascript:, data:, vbscript:, mailto: ...
// DOMPurify strips whitespace and control characters before it tests an address.
const SAFE_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  ALLOWED_URI_REGEXP: SAFE_URI,
  // Nothing that runs code, submits, frames another page, restyles the app or
  // reparses in another parser mode.
  FORBID_TAGS: [
    'script',
    'style',
    'link',
    'meta',
    'base',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'noscript',
    'template',
    'svg',
    'math',
  ],
  FORBID_ATTR: ['action', 'formaction', 'srcdoc', 'ping', 'background', 'poster', 'srcset'],
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // ids and names from the server must not shadow the app's own globals
  SANITIZE_NAMED_PROPS: true,
};

/** Undoes CSS escapes and drops comments, so a disguised expression is seen as written. */
function plainCss(style: string): string {
  return style
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    })
    .replace(/\\(.)/g, '$1')
    .replace(/[\s\p{Cc}]+/gu, '')
    .toLowerCase();
}

const CSS_DANGER = /expression\(|javascript:|vbscript:|livescript:|-moz-binding|behavior:|@import|data:(?!image\/(?:png|jpe?g|gif|webp);)/;

function urlsSafe(css: string): boolean {
  for (const m of css.matchAll(/url\(([^)]*)\)?/g)) {
    const target = m[1].replace(/^['"]|['"]$/g, '');
    if (!SAFE_URI.test(target) && !/^data:image\/(?:png|jpe?g|gif|webp);/.test(target)) return false;
  }
  return true;
}

/** A style attribute survives only when it carries no script and no odd address. */
export function styleIsSafe(style: string): boolean {
  const css = plainCss(style);
  return !CSS_DANGER.test(css) && urlsSafe(css);
}

// What lifts markup out of its box: fixed or sticky placement and stacking order.
const OVERLAY = /^(?:position:(?:fixed|sticky)|z-index:)/;

/** The style without the declarations that would lay it over the app. */
export function containedStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => decl.trim())
    .filter((decl) => decl !== '' && !OVERLAY.test(plainCss(decl)))
    .join('; ');
}

let purifier: DOMPurify | null = null;

function instance(): DOMPurify | null {
  if (purifier) return purifier.isSupported ? purifier : null;
  if (typeof window === 'undefined') return null;
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    if (!styleIsSafe(data.attrValue)) data.keepAttr = false;
    else data.attrValue = containedStyle(data.attrValue);
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    if (node.hasAttribute('target') && node.tagName !== 'A' && node.tagName !== 'AREA') node.removeAttribute('target');
    if ((node.tagName === 'A' || node.tagName === 'AREA') && node.hasAttribute('href')) {
      // A link never replaces the app itself: it opens apart, with no way back to us.
      // (Set afresh, last, so that cleaning the result again gives the same markup.)
      node.removeAttribute('target');
      node.removeAttribute('rel');
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p.isSupported ? p : null;
}

// A DOM that parses or walks markup unlike a browser can make the cleaner keep
// what it should drop; such an environment gets no server markup at all.
// (No event handler in the probe: the browser reports even a parsed-only one to the content policy.)
const PROBE = '<b>b</b><a href="javascript:x">a</a><iframe></iframe><i>i</i>';
const PROBE_CLEAN = '<b>b</b><a>a</a><i>i</i>';
let trusted: boolean | null = null;

function reliable(p: DOMPurify): boolean {
  if (trusted === null) trusted = p.sanitize(PROBE, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) === PROBE_CLEAN;
  return trusted;
}

/**
 * Markup cleaned for innerHTML. Where the cleaner cannot run, nothing is
 * returned: the raw markup is never passed through.
 */
export function sanitizeHtml(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const p = instance();
  if (!p || !reliable(p)) return '';
  return p.sanitize(markup, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}
