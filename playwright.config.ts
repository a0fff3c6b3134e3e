import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = Number(process.env.E2E_PORT ?? 18090);
// Each run gets a fresh sandbox database.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'quenda-e2e-'));

// E2E_ORDER=reverse runs the journey files last to first, one project each (projects run in the
// order given): a journey that leans on another's leftovers fails there.
const reverse = process.env.E2E_ORDER === 'reverse';
const journeys = readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')).sort().reverse();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    // a step that cannot happen fails in seconds, not at the end of the journey's time
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    trace: 'off',
    screenshot: 'off',
  },
  ...(reverse ? { projects: journeys.map((f) => ({ name: f, testMatch: f })) } : {}),
  webServer: {
    // The journeys build into a folder of their own, so a rebuild of dist/ cannot pull files from under them.
    command: `npx vite build --outDir ${join(dataDir, 'dist')} --emptyOutDir && npx tsx sandbox/main.ts`,
    url: `http://127.0.0.1:${port}/sandbox/api/users`,
    timeout: 120_000,
    reuseExistingServer: false,
    env: { PORT: String(port), HOST: '127.0.0.1', SANDBOX_DATA_DIR: dataDir, SANDBOX_DIST_DIR: join(dataDir, 'dist') },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
