// Puts the launch page's first paint into index.html at build time, rendered from the
// very components the app mounts, so that the tab bar and the tiles show before any script
// has run. The app takes the page over once it is up (see main.ts and public/early-taps.js).
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { createServer, type Plugin } from 'vite';

const PLACE = '<!-- launch shell -->';
const root = fileURLToPath(new URL('..', import.meta.url));

async function renderShell(): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const mod = (await server.ssrLoadModule('/build/renderLaunchShell.ts')) as { render(): Promise<string> };
    return await mod.render();
  } finally {
    await server.close();
  }
}

export function launchShell(): Plugin {
  let shell: Promise<string> | null = null;
  return {
    name: 'quenda-launch-shell',
    apply: 'build',
    buildStart() {
      shell = renderShell();
      // rejections surface where the page is written
      shell.catch(() => undefined);
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(PLACE)) throw new Error(`index.html has no "${PLACE}" place for the launch shell`);
        return html.replace(PLACE, `<div id="launch-shell">${await (shell ?? renderShell())}</div>`);
      },
    },
  };
}
