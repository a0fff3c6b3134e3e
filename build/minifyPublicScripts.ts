// The scripts of public/ that the page runs before the app (the early taps) are written readable,
// with their comments; the built page gets them minified, as it gets every other script.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { minifySync } from 'rolldown/utils';
import type { Plugin } from 'vite';

export function minifyPublicScripts(names: readonly string[]): Plugin {
  return {
    name: 'quenda-minify-public-scripts',
    apply: 'build',
    // public/ is copied before the bundle is written
    writeBundle(options) {
      for (const name of names) {
        const file = join(options.dir ?? 'dist', name);
        if (!existsSync(file)) continue;
        const { code, errors } = minifySync(name, readFileSync(file, 'utf8'), { compress: true, mangle: true });
        if (errors.length) throw new Error(`${name}: ${errors.map((e) => e.message).join('; ')}`);
        writeFileSync(file, code);
      }
    },
  };
}
