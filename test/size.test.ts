// @vitest-environment node
// The first screen's weight: what the launch page loads before its workbench shows, gzipped
// (level 9). Bytes are the same on every machine, so this may fail the tests; times may not.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tabs } from '../src/screens/home/launchLayout';

const KB = 1024;
const JS_BUDGET = 70 * KB;
const CSS_BUDGET = 35 * KB;
// A new screen goes into a chunk of its own, so the entry only ever shrinks: lower this when it does.
// Measured with the chunks' file-name hashes blanked. (46,099 until the start warmed the screens one
// tap away, 20 B, paid for many times over by the minified early-taps script below.)
const ENTRY_JS_CEILING = 46_119;
// What the start itself fetches, scripts and style sheets (see firstScreen), file names and all:
// it must not grow either (50,344 B of script before the early-taps script was minified).
const FIRST_SCREEN_JS_CEILING = 49_990;
const FIRST_SCREEN_CSS_CEILING = 2_774;

const root = fileURLToPath(new URL('..', import.meta.url));
let out = '';

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'quenda-size-'));
  // the test runner's NODE_ENV would make Vite keep Vue's development code in the build
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: out, emptyOutDir: true, manifest: true },
  }).finally(() => {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  });
}, 120_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

const gz = (text: Buffer | string) => gzipSync(text, { level: 9 }).length;
const file = (path: string) => readFileSync(join(out, path));

/** The source files of the screens the launch page mounts with it (its tabs), as the registry names them. */
function tabSources(): string[] {
  const registry = readFileSync(join(root, 'src/screens/registry.ts'), 'utf8');
  return tabs.flatMap((t) => {
    const lazy = new RegExp(`'${t.screen}':\\s*\\(\\)\\s*=>\\s*import\\('\\./([^']+)'\\)`).exec(registry);
    return lazy ? [`src/screens/${lazy[1]}`] : [];
  });
}

interface Weight {
  js: number;
  css: number;
  files: string[];
}

function firstScreen(): Weight {
  const html = file('index.html').toString('utf8');
  const manifest = JSON.parse(file('.vite/manifest.json').toString('utf8')) as Manifest;
  const seen = new Set<string>();
  const w: Weight = { js: 0, css: 0, files: [] };
  const add = (href: string, kind: 'js' | 'css') => {
    const path = href.replace(/^\.\//, '');
    if (seen.has(path)) return;
    seen.add(path);
    w[kind] += gz(file(path));
    w.files.push(path);
  };
  // what the page itself names: scripts (the app's and the small ones before it), style sheets, preloads
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) add(m[1], 'js');
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) add(m[1], 'js');
  for (const m of html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)) add(m[1], 'css');
  for (const m of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) w.css += gz(m[1]);
  // and the chunks of the tabs mounted beside the workbench, with what they import
  const chunk = (key: string) => {
    const c = manifest[key];
    if (!c) return;
    add(c.file, 'js');
    for (const css of c.css ?? []) add(css, 'css');
    for (const i of c.imports ?? []) chunk(i);
  };
  for (const src of tabSources()) {
    // a loader may name its module without the extension
    const key = [src, `${src}.ts`, `${src}.vue`].find((k) => manifest[k]);
    if (!key) throw new Error(`the tab module ${src} is not in the build`);
    chunk(key);
  }
  return w;
}

describe('first screen weight', () => {
  it(`stays within ${JS_BUDGET / KB} KB of script and ${CSS_BUDGET / KB} KB of style (gzip)`, () => {
    const w = firstScreen();
    // the app's entry and its style sheet are among what is counted
    expect(w.files.some((f) => /\/index-[\w-]+\.js$/.test(f))).toBe(true);
    expect(w.files.some((f) => f.endsWith('.css'))).toBe(true);
    const listed = `counted: ${w.files.join(', ')}`;
    expect(w.js, `first-screen JS ${(w.js / KB).toFixed(1)} KB; ${listed}`).toBeLessThanOrEqual(JS_BUDGET);
    expect(w.css, `first-screen CSS ${(w.css / KB).toFixed(1)} KB; ${listed}`).toBeLessThanOrEqual(CSS_BUDGET);
  });

  it(`never grows past ${FIRST_SCREEN_JS_CEILING} B of script and ${FIRST_SCREEN_CSS_CEILING} B of style`, () => {
    const w = firstScreen();
    expect(w.js, w.files.join(', ')).toBeLessThanOrEqual(FIRST_SCREEN_JS_CEILING);
    expect(w.css, w.files.join(', ')).toBeLessThanOrEqual(FIRST_SCREEN_CSS_CEILING);
    // the early-taps script is written with its comments and served minified
    const source = readFileSync(join(root, 'public/early-taps.js'), 'utf8');
    expect(gz(file('early-taps.js'))).toBeLessThan(gz(source) * 0.7);
  });

  it(`keeps the entry chunk within ${ENTRY_JS_CEILING} B (gzip)`, () => {
    const manifest = JSON.parse(file('.vite/manifest.json').toString('utf8')) as Manifest;
    const entry = manifest['index.html'];
    expect(entry?.isEntry).toBe(true);
    // the chunks' file names carry content hashes that change with an edit anywhere: they are
    // blanked so that the figure is the entry's own code
    const code = file(entry.file).toString('utf8').replace(/-[\w-]{8}\.(js|css)\b/g, '-#.$1');
    expect(gz(code)).toBeLessThanOrEqual(ENTRY_JS_CEILING);
  });

  it('keeps the cleaner, the dialogs and the announcement out of it', () => {
    const w = firstScreen();
    const entry = w.files.filter((f) => f.endsWith('.js')).map((f) => file(f).toString('utf8')).join('\n');
    // DOMPurify's own name for one of its hooks; Vant's dialog class name
    expect(entry.includes('uponSanitizeAttribute')).toBe(false);
    expect(w.files.filter((f) => /sanitize|vantDialogs|AnnouncementPopup/.test(f))).toEqual([]);
    expect(entry.includes('van-dialog')).toBe(false);
  });

  it("names a screen's whole chunk graph where the directory loads it, and none in the first screen's chunks", () => {
    const manifest = JSON.parse(file('.vite/manifest.json').toString('utf8')) as Manifest;
    const graph = (key: string, into = new Set<string>()): Set<string> => {
      const c = manifest[key];
      if (!c || into.has(c.file)) return into;
      into.add(c.file);
      for (const css of c.css ?? []) into.add(css);
      for (const i of c.imports ?? []) if (manifest[i]?.file !== manifest['index.html'].file) graph(i, into);
      return into;
    };
    const named = (chunk: string) => file(chunk).toString('utf8');
    // the cashier, its card overlay and all they share: one wave at the tap
    const cashier = [...graph('src/screens/collection/Cashier.vue')];
    expect(cashier.some((f) => /CardOverlay-[\w-]+\.js$/.test(f))).toBe(true);
    const directory = named(manifest['src/screens/directory.ts'].file);
    expect(cashier.filter((f) => !directory.includes(`./${f.replace(/^assets\//, '')}`))).toEqual([]);
    // the start's own chunks carry no screen's list
    for (const chunk of firstScreen().files.filter((f) => f.endsWith('.js'))) expect(named(chunk).includes('CardOverlay-'), chunk).toBe(false);
  });
});
