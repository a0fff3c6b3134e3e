import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

// Vant's icon font is inlined; its fallback on an outside host is never wanted (and the page's
// content policy would refuse it).
const noRemoteFont = {
  name: 'no-remote-font',
  transform(code: string, id: string) {
    if (!id.includes('vant') || !id.endsWith('.css')) return null;
    return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\(["']woff["']\)/g, '');
  },
};

export default defineConfig({
  // Relative asset paths: dist/ works from any origin and any folder.
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), noRemoteFont],
  // Every component here and in Vant is written with setup(): the options API is left out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: { port: 5173 },
});
