/*
 * Runs the tests under src, sandbox and test in happy-dom, unless a test file names another
 * environment in its opening comment, as the size test does with node. The setup file's afterEach
 * applies to every test file.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

// Dates are tested as a phone set to UTC shows them.
process.env.TZ = 'UTC';

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
});
