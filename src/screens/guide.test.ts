// @vitest-environment node
// The screens guide (README.md) must say what is there: its folder table names every folder
// under screens/ and no other, every folder or file it names exists, and the test files of src/ are
// named as it says. A folder added, renamed or removed without its line fails here, as
// registry.test.ts keeps the screen paths true.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SCREENS = fileURLToPath(new URL('.', import.meta.url));
const SRC = join(SCREENS, '..');
const ROOT = join(SRC, '..');

/** Every folder below dir, as the guide writes it: `personal/help/`. */
function folders(dir: string, under = ''): string[] {
  return readdirSync(join(dir, under), { withFileTypes: true })
    // tool folders (snapshots, caches) are no subsystem
    .filter((e) => e.isDirectory() && !/^[._]/.test(e.name))
    .flatMap((e) => [`${under}${e.name}/`, ...folders(dir, `${under}${e.name}/`)]);
}

interface Found { folder: string; names: string[] }

/** Every folder from dir down with the names of its files (tool folders left out). */
function foldersWithFiles(dir: string): Found[] {
  const entries = readdirSync(dir, { withFileTypes: true });
  return [
    { folder: dir, names: entries.filter((e) => e.isFile()).map((e) => e.name) },
    ...entries
      .filter((e) => e.isDirectory() && !/^[._]|^node_modules$/.test(e.name))
      .flatMap((e) => foldersWithFiles(join(dir, e.name))),
  ];
}

const fileNames = (dir: string) => foldersWithFiles(dir).flatMap((f) => f.names);

/** The folder table: rows whose first cell is a folder in code. */
function tableFolders(markdown: string): string[] {
  return [...markdown.matchAll(/^[ \t]*\|[ \t]*`([^`|]+\/)`[ \t]*\|/gm)].map((m) => m[1]);
}

/** The names in inline code of the guide's text (code blocks are examples, not names). */
function namedInText(markdown: string): string[] {
  const text = markdown.replace(/^[ \t]*```[\s\S]*?^[ \t]*```/gm, '');
  return [...text.matchAll(/`([^`\s]+)`/g)].map((m) => m[1]);
}

// The guide names paths from screens/ (`collection/Cashier.vue`), from src/ (`ui/theme.css`) or
// from the repository (`test/harness.ts`); a bare file name (`registry.test.ts`) from anywhere in src/.
const srcFiles = new Set(fileNames(SRC));
function exists(name: string): boolean {
  if (!name.includes('/')) return srcFiles.has(name);
  return [SCREENS, SRC, ROOT].some((base) => existsSync(join(base, name)));
}

const isFolder = (name: string) => /^[\w-]+(\/[\w-]+)*\/$/.test(name);
const isFile = (name: string) => /^[\w./-]+\.(vue|ts|css|md)$/.test(name);

describe('the screens guide', () => {
  const guide = readFileSync(join(SCREENS, 'README.md'), 'utf8');

  it('reads the folder table and the names of the text, and tells a path that is not there', () => {
    // a table that stopped parsing, or a lookup that found everything, would leave nothing to catch
    expect(tableFolders(guide)).toEqual(expect.arrayContaining(['home/', 'collection/', 'personal/help/']));
    expect(namedInText(guide)).toEqual(expect.arrayContaining(['collection/Cashier.vue', 'ui/theme.css', 'core/']));
    expect(tableFolders('| `gone/` | x | y |\n|`b/c/`|x|')).toEqual(['gone/', 'b/c/']);
    expect(namedInText('`a/` and\n```ts\n`b/`\n```\n`c.ts`')).toEqual(['a/', 'c.ts']);
    expect(['messages/', 'QuickPayment.vue', 'collection/QuickPayment.vue', 'shop/', 'registry.test.ts'].map(exists)).toEqual([false, false, false, true, true]);
  });

  it('lists every folder under screens/ in its table, once, and no other', () => {
    const listed = tableFolders(guide);
    expect([...listed].sort()).toEqual(folders(SCREENS).sort());
  });

  it('names no folder and no file that does not exist', () => {
    const names = namedInText(guide).filter((n) => isFolder(n) || isFile(n));
    expect(names.filter((n) => !exists(n))).toEqual([]);
  });
});


/** What is wrong with a test file's name among its folder's files, or '' when nothing is. */
function testNameFault(name: string, siblings: string[], source: string): string {
  const rules = /^(\w+)\.rules\.test\.ts$/.exec(name);
  if (rules) {
    const screen = siblings.find((s) => s.endsWith('.vue') && s.slice(0, -4).toLowerCase() === rules[1].toLowerCase());
    return siblings.includes(`${rules[1]}.ts`) && screen ? '' : 'a rules test names a screen\'s rules module';
  }
  const usesSandbox = /^import [^;]* from '[^']*\/sandboxBackend';/m.test(source);
  if (name.endsWith('.sandbox.test.ts')) return usesSandbox ? '' : 'a sandbox test runs on the sandbox';
  if (usesSandbox) return 'a test on the sandbox is named *.sandbox.test.ts';
  const screen = /^([A-Z]\w*)\.test\.ts$/.exec(name);
  if (screen && !siblings.includes(`${screen[1]}.vue`)) return 'a capitalised test names a .vue beside it';
  return '';
}

describe('the test files of src/', () => {
  it('tells each way a name can break the scheme', () => {
    const folder = ['Cashier.vue', 'cashier.ts', 'cards.ts', 'Lone.ts'];
    expect(
      [
        ['Cashier.test.ts', ''],
        ['cashier.rules.test.ts', ''],
        ['cards.rules.test.ts', ''],
        ['cards.test.ts', ''],
        ['refusals.test.ts', ''],
        ['Lone.test.ts', ''],
        ['shop.sandbox.test.ts', "import { loggedInOnSandbox } from '../../../test/sandboxBackend';"],
        ['shop.sandbox.test.ts', ''],
        ['cards.test.ts', "import { loggedInOnSandbox } from '../../../test/sandboxBackend';"],
      ].map(([name, source]) => testNameFault(name, folder, source) !== ''),
    ).toEqual([false, false, true, false, false, true, false, true, true]);
  });

  it('are named for what they test', () => {
    const faults = foldersWithFiles(SRC).flatMap(({ folder, names }) =>
      names
        .filter((n) => n.endsWith('.test.ts'))
        .map((n) => [n, testNameFault(n, names, readFileSync(join(folder, n), 'utf8'))])
        .filter(([, fault]) => fault)
        .map(([n, fault]) => `${join(folder, n).slice(SRC.length)}: ${fault}`),
    );
    expect(faults).toEqual([]);
  });

  it('never differ from another file of their folder by case alone', () => {
    const clashes = foldersWithFiles(SRC).flatMap(({ folder, names }) =>
      names.filter((n, i) => names.findIndex((m) => m.toLowerCase() === n.toLowerCase()) !== i)
        .map((n) => join(folder, n).slice(SRC.length)),
    );
    expect(clashes).toEqual([]);
  });
});
