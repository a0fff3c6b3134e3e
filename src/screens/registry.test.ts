// @vitest-environment node
// Every screen path the client opens must be a screen of the registry: a mistyped
// path fails here instead of opening nothing.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { screenLoader, screens } from './registry';
import type { Loader } from './loader';
import { screens as directoryMap } from './directory';

/**
 * Widened to a string index so that paths found by scanning can be looked up in it.
 */
const directory: Record<string, Loader> = directoryMap;

const SRC = fileURLToPath(new URL('..', import.meta.url));
const SCREENS = fileURLToPath(new URL('.', import.meta.url));

/**
 * Walks the folder recursively. Test files are left out, so a path that only a test opens does not
 * count as one the client opens.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

// open('x' / appendChild('x' calls, and the tables that name screens (tab screens, tile targets).
const OPENERS = [/\b(?:open|appendChild)\(\s*'([^']+)'/g, /\b(?:screen|target):\s*'([^']+)'/g];

/**
 * Maps each path to the files that name it, for the failure message; a file naming a path twice is
 * listed twice. Only single-quoted literals are found, so a path put together at run time goes
 * unchecked.
 */
function openedPaths(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sources(SRC)) {
    const code = readFileSync(file, 'utf8');
    for (const re of OPENERS) {
      // matchAll works on a copy of the expression, so the shared global patterns carry no
      // position over from one file to the next.
      for (const m of code.matchAll(re)) {
        const where = found.get(m[1]) ?? [];
        where.push(relative(SRC, file));
        found.set(m[1], where);
      }
    }
  }
  return found;
}

describe('screen paths', () => {
  const opened = openedPaths();
  // the outside pages of the tiles are no screen: they open in the outside page window
  opened.delete('outside');

  it('finds the openers it is meant to check', () => {
    // Guards the next test: if the patterns stopped matching, its list of unknown paths would be
    // empty and it would pass without checking anything.
    expect([...opened.keys()]).toEqual(expect.arrayContaining(['login', 'home/main', 'examples/Convenience', 'XieYi', 'examples/myReceivables']));
  });

  it('every path opened is a screen', () => {
    const unknown = [...opened].filter(([p]) => !(p in screens) && !(p in directory)).map(([p, files]) => `${p} (${files.join(', ')})`);
    expect(unknown).toEqual([]);
  });

  it("the launch page's screens and the directory's are apart", () => {
    // screenLoader looks in the launch page's map first, so a path in both would never reach the
    // directory's loader.
    expect(Object.keys(directory).filter((p) => p in screens)).toEqual([]);
  });

  it('a path of no screen loads no component', async () => {
    // A loader comes back for any path, because whether the directory lists it is known only after
    // the directory has loaded. An unknown path therefore shows up as a null component, not as a
    // missing loader.
    expect(await screenLoader('examples/noSuchScreen')!()).toEqual({ default: null });
    expect(screenLoader('examples/tradDetail')).toBeTypeOf('function');
  });
});

describe('one map per area', () => {
  // the launch page's own screens are mapped by registry.ts itself
  const areas = readdirSync(SCREENS, { withFileTypes: true })
    .filter((e) => e.isDirectory() && e.name !== 'home')
    .map((e) => e.name);

  it('every area has its own screens.ts, loading only files of its own folder', () => {
    expect(areas).toEqual(expect.arrayContaining(['collection', 'notices', 'shop', 'share']));
    const misplaced = areas.flatMap((area) => {
      const file = join(SCREENS, area, 'screens.ts');
      if (!existsSync(file)) return [`${area}: no screens.ts`];
      // Reads the source text instead of running the loaders, since a loader function does not
      // tell which file it imports. The capture group holds the imported path.
      const loads = [...readFileSync(file, 'utf8').matchAll(/\bimport\('([^']+)'\)/g)].map((m) => m[1]);
      if (loads.length === 0) return [`${area}: loads nothing`];
      // A path starting with ../ would reach into another area and is reported.
      return loads.filter((p) => !p.startsWith('./')).map((p) => `${area}: ${p}`);
    });
    expect(misplaced).toEqual([]);
  });

  it("the directory holds every area's map, no path of one taken over by another's", async () => {
    const lost: string[] = [];
    for (const area of areas) {
      // Loaders are compared by identity. If two areas listed the same path, the directory could
      // hold only one of the two functions, and the other area's entry would be reported as lost.
      const { screens: own } = (await import(`./${area}/screens.ts`)) as { screens: Record<string, Loader> };
      for (const [path, load] of Object.entries(own)) if (directory[path] !== load) lost.push(`${area}: ${path}`);
    }
    expect(lost).toEqual([]);
  });
});
