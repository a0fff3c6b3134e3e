// Loaded by the build through Vite's SSR loader: the launch shell as static markup.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import LaunchShell from '../src/screens/home/LaunchShell.vue';

export async function render(): Promise<string> {
  const html = await renderToString(createSSRApp(LaunchShell));
  // fragment marks are for hydration, which this markup never sees
  return html.replace(/<!--\[-->|<!--]-->|<!---->/g, '');
}
