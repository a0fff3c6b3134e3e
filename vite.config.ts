import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { launchShell } from './build/launchShell.ts';
import { vantIconFont } from './build/vantIconFont.ts';
import { minifyPublicScripts } from './build/minifyPublicScripts.ts';

const FIRST_SCREEN = /(^|\/)(index|tabs)-[\w-]+\.js$/;

export default defineConfig({
  // Relative asset paths: dist/ works from any origin and any folder.
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFont(), launchShell(), minifyPublicScripts(['early-taps.js'])],
  // Every component here and in Vant is written with setup(): the options API is left out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // A screen's whole chunk graph is fetched in one wave when it is opened (or warmed): the
  // directory's loaders carry their preload lists. The first screen's chunks (the entry, the
  // launch tabs) carry none: each screen added would make the start heavier.
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostId }) => (FIRST_SCREEN.test(hostId) ? [] : deps) },
  },
  server: { port: 5173 },
});
