// Vant ships its icon font inlined in its style sheet (28 KB of base64 in every page that
// shows one icon). Here it becomes a file of its own, fetched only when an icon is drawn;
// its fallback on an outside host is dropped (the page's content policy refuses it anyway).
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const FONT = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/;
const REMOTE = /,\s*url\(\s*["']?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']woff["']\)/g;
const cache = fileURLToPath(new URL('../node_modules/.cache/quenda-fonts/', import.meta.url));

/** The style sheet with its inlined font written out beside the build cache and referred to instead. */
export function externalIconFont(code: string, id: string): string {
  let out = code.replace(REMOTE, '');
  const m = FONT.exec(out);
  if (m) {
    const font = Buffer.from(m[1], 'base64');
    const file = join(cache, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`);
    mkdirSync(cache, { recursive: true });
    writeFileSync(file, font);
    const path = relative(dirname(id), file).split('\\').join('/');
    out = out.replace(m[0], `url("${path.startsWith('.') ? path : `./${path}`}")`);
  }
  return out;
}

export function vantIconFont(): Plugin {
  return {
    name: 'quenda-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !/\.css($|\?)/.test(id)) return null;
      if (!FONT.test(code) && !REMOTE.test(code)) return null;
      REMOTE.lastIndex = 0;
      return { code: externalIconFont(code, id.replace(/\?.*$/, '')), map: null };
    },
  };
}
