import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { DEMO_PAY_PASSWORD } from './db/recordSeed';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './db/seed';
import { privateDir } from './privateFiles';

// Paths are taken from the project root, so the sandbox starts the same from any folder.
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
// SANDBOX_DATA_DIR gives the browser tests and the bench a database of their own.
const dataDir = process.env.SANDBOX_DATA_DIR ? resolve(process.env.SANDBOX_DATA_DIR) : join(root, 'sandbox-data');
// SANDBOX_DIST_DIR serves a client built elsewhere (the browser tests build their own).
const distDir = process.env.SANDBOX_DIST_DIR ? resolve(process.env.SANDBOX_DIST_DIR) : join(root, 'dist');
privateDir(dataDir);

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST || '127.0.0.1';

const app = await buildApp({ dbFile: join(dataDir, 'sandbox.db'), dataDir, distDir, logger: true, host });
await app.listen({ port, host });

const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
const origin = `http://${shown}:${port}`;
const lines = [
  '',
  `Quenda sandbox: ${origin}/`,
  existsSync(join(distDir, 'index.html')) ? `  client:  ${origin}/` : '  client:  not built (run "npm run build" to serve it at /)',
  `  console: ${origin}/sandbox/`,
  `  data:    ${dataDir}`,
  '',
  `Demo accounts (password ${DEMO_PASSWORD} for all):`,
  ...DEMO_ACCOUNTS.map((a) => `  ${a.mobile}  ${a.role}`),
  `Payment password (service-fee withdrawal): ${DEMO_PAY_PASSWORD}`,
  '',
];
process.stdout.write(lines.join('\n') + '\n');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => process.exit(0));
  });
}
