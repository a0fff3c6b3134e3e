// What the bench stands on: the built client, a sandbox of its own, the system's
// Chromium and a small server for the bare comparison page.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, closeSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

export const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const benchDir = join(root, 'bench');

export const DEMO_MOBILE = '13800000001';
export const DEMO_PASSWORD = '123456';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function buildClient(): void {
  try {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  } catch (e) {
    const err = e as { stdout?: string; stderr?: string };
    throw new Error(`vite build failed:\n${err.stdout ?? ''}${err.stderr ?? ''}`);
  }
}

/** The preferred port when it is free, else any free one. */
export async function freePort(preferred: number): Promise<number> {
  const tryListen = (port: number) =>
    new Promise<number | null>((done) => {
      const s = createNetServer();
      s.once('error', () => done(null));
      s.listen(port, '127.0.0.1', () => {
        const addr = s.address();
        const got = typeof addr === 'object' && addr ? addr.port : null;
        s.close(() => done(got));
      });
    });
  return (await tryListen(preferred)) ?? (await tryListen(0)) ?? preferred;
}

export interface Sandbox {
  origin: string;
  logFile: string;
  stop(): Promise<void>;
}

/** Starts the sandbox in a process group of its own, so that stopping it ends npx, tsx and node together. */
export async function startSandbox(port: number, opts: { distDir?: string } = {}): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenda-bench-'));
  const logFile = join(dataDir, 'sandbox.log');
  const logFd = openSync(logFile, 'a');
  const child: ChildProcess = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DATA_DIR: dataDir,
      ...(opts.distDir ? { SANDBOX_DIST_DIR: opts.distDir } : {}),
    },
    stdio: ['ignore', logFd, logFd],
    detached: true,
  });
  closeSync(logFd);
  let exited = false;
  const exitedPromise = new Promise<void>((done) => child.once('exit', () => ((exited = true), done())));
  const origin = `http://127.0.0.1:${port}`;

  const stop = async () => {
    if (!exited && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await Promise.race([exitedPromise, sleep(5000)]);
      if (!exited) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (exited) break;
    try {
      const res = await fetch(`${origin}/`);
      if (res.ok) return { origin, logFile, stop };
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  let log = '';
  try {
    log = readFileSync(logFile, 'utf8').slice(-2000);
  } catch {
    // no log
  }
  await stop();
  throw new Error(`the sandbox did not come up at ${origin}${exited ? ' (it exited)' : ''}\n${log}`);
}

export const distDir = join(root, 'dist');

// A tap selects its tab, as on the launch page: the one behaviour the tab-bar timing needs.
const BARE_TABS = `<script>
  const tabs = Array.from(document.querySelectorAll('.tab-bar .tab'));
  tabs.forEach((tab, i) => tab.addEventListener('click', () => tabs.forEach((t, j) => {
    t.classList.toggle('tab-active', i === j);
    t.setAttribute('aria-selected', String(i === j));
  })));
</script>`;

/**
 * The static page the launch page is measured against, made from the build's own index.html:
 * the same first paint, style sheets and pictures, with every script, preload, the splash, the
 * app's mount point and the content policy taken out (and a one-line tab switch put in at the end).
 */
export function bareFromBuild(html: string): string {
  return html
    .replace(/<meta\s+http-equiv="Content-Security-Policy"[\s\S]*?\/?>/i, '')
    .replace(/<script\b[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, '')
    .replace(/<div id="splash"[\s\S]*?<\/div>/i, '')
    .replace(/<div id="app"><\/div>/i, '')
    .replace('<title>Quenda</title>', '<title>Quenda (static first paint)</title>')
    .replace('</body>', `${BARE_TABS}\n</body>`);
}

const TYPES: Record<string, string> = {
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Serves the static page (built from dist/index.html) at /bare.html, and dist's pictures and style sheets, on a port of its own. */
export async function startBareServer(): Promise<{ url: string; close(): Promise<void> }> {
  const html = bareFromBuild(readFileSync(join(distDir, 'index.html'), 'utf8'));
  const server: Server = createHttpServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://bare').pathname);
    if (path === '/' || path === '/bare.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(html);
      return;
    }
    const type = TYPES[extname(path)];
    const file = resolve(distDir, `.${path}`);
    if (!type || !file.startsWith(distDir + sep) || !existsSync(file)) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': type });
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/**
 * A phone-sized context of a merchant who has used the app before: the guide is marked as
 * seen (unless guideSeen is false: a first launch) and today's T1 notice as shown (on the app's
 * origin only), so no dialog covers the launch page.
 */
export async function newPhoneContext(browser: Browser, origin: string, opts: { guideSeen?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // tsx names functions through a helper; functions handed to the page need it there too.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await context.addInitScript(
    ([appOrigin, guideSeen]) => {
      if (location.origin !== appOrigin) return;
      if (guideSeen) localStorage.setItem('n:lauchFlag', '1');
      if (localStorage.getItem('p:Time') === null) localStorage.setItem('p:Time', String(new Date().getDate()));
    },
    [origin, opts.guideSeen !== false] as const,
  );
  return context;
}

/** Signs the demo merchant in through the sandbox, so the launch page runs as it does for a user. */
export async function signIn(context: BrowserContext, origin: string): Promise<void> {
  const res = await context.request.post(`${origin}//AppNew/index/LoginVail`, {
    form: { UserName: DEMO_MOBILE, LoginPWD: DEMO_PASSWORD },
  });
  const reply = (await res.json()) as { status?: unknown };
  if (String(reply.status) !== '1') throw new Error(`sign-in refused by the sandbox (status ${String(reply.status)})`);
}
