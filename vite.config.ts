import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { launchShell } from './build/launchShell.ts';
import { vantIconFont } from './build/vantIconFont.ts';

export default defineConfig({
  // Relative asset paths: dist/ works from any origin and any folder.
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFont(), launchShell()],
  // Every component here and in Vant is written with setup(): the options API is left out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // No preload lists in the entry: each screen added would make it heavier. A screen fetches
  // the pieces it shares with others when it is first opened.
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 600, modulePreload: false },
  server: { port: 5173 },
});
