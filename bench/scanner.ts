// The scanner's figures: the size of its chunks and of the decoder's wasm, proof that
// none of it is fetched before the scanner opens, the live view's start with
// Chromium's fake camera, and the decoding of a phone photo from the gallery.
// Run on its own: npx tsx bench/scanner.ts (SCANNER_PHOTO=<file> keeps the photo)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { freePort, launchBrowser, newPhoneContext, root, signIn, startSandbox, type Sandbox } from './env';
import { median, trackRequests, waitForLaunchPage } from './probe';
import { heading, kb, line, ms, summary, table, type Row } from './report';

const RUNS = 5;
const SCANNER = 'examples/barcode_scan';
/**
 * Matches bare file names, hash included: zxing_reader-Ab12.wasm passes, index-Ab12.js does not.
 * Both the build folder's listing and the browser's requests are filtered with it, so a renamed or
 * added scanner chunk has to be entered here to be counted in either.
 */
const SCANNER_FILE = /^(BarcodeScan|scannerLive|scannerZxing)-[\w-]+\.(js|css)$|^zxing_reader-[\w-]+\.wasm$/;
const PHOTO = { width: 1600, height: 1200 };
// a WeChat payment code as a customer's wallet shows it
const CODE_TEXT = '134567890123456789';

const rows: Row[] = [];
/**
 * Set by a step that threw or by a setup that did, and turned into the exit code at the end. A
 * figure marked OVER does not set it.
 */
let failed = false;

function build(outDir: string): void {
  try {
    // The utf8 encoding makes the captured output arrive as strings on the thrown error, which the
    // catch below relies on. The output folder lies outside the project root, where vite empties a
    // folder only when told to by --emptyOutDir.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  } catch (e) {
    const err = e as { stdout?: string; stderr?: string };
    throw new Error(`vite build failed:\n${err.stdout ?? ''}${err.stderr ?? ''}`);
  }
}

function reportSizes(outDir: string): void {
  const assets = join(outDir, 'assets');
  const files = readdirSync(assets).filter((f) => SCANNER_FILE.test(f));
  const sized = files.map((f) => {
    const body = readFileSync(join(assets, f));
    // Compressed here from the file on disk, so the figure does not depend on how a server would
    // send it.
    return { file: f, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
  table([['File', 'Raw', 'Gzip'], ...sized.map((s) => [`assets/${s.file}`, kb(s.raw), kb(s.gzip)])]);
  const entry = readdirSync(assets).filter((f) => /^index-[\w-]+\.js$/.test(f));
  // A text search: one index chunk containing the decoder's name is enough to turn the last row to
  // OVER.
  const inEntry = entry.some((f) => readFileSync(join(assets, f), 'utf8').includes('zxing_reader'));
  line();
  line(`  the decoder is ${inEntry ? 'IN the entry' : 'not in the entry'} (${entry.join(', ')})`);
  const of = (re: RegExp) => sized.filter((s) => re.test(s.file));
  const sum = (xs: typeof sized, k: 'raw' | 'gzip') => xs.reduce((n, s) => n + s[k], 0);
  // Style sheets show up in the table above but are in neither of the two sums, which take .js and
  // .wasm only.
  const code = of(/\.js$/);
  const wasm = of(/\.wasm$/);
  rows.push({ figure: 'Scanner code (screen + live view + ZXing glue)', measured: `${kb(sum(code, 'raw'))} raw, ${kb(sum(code, 'gzip'))} gzip`, budget: '', status: 'INFO' });
  rows.push({ figure: 'Decoder wasm', measured: `${kb(sum(wasm, 'raw'))} raw, ${kb(sum(wasm, 'gzip'))} gzip`, budget: '', status: 'INFO' });
  rows.push({ figure: 'Decoder out of the entry', measured: inEntry ? 'in the entry' : 'own chunk', budget: 'own chunk', status: inEntry ? 'OVER' : 'OK' });
}

/**
 * Compares the last path segment, so /assets/zxing_reader-Ab12.wasm is tested as
 * zxing_reader-Ab12.wasm.
 */
const scannerFiles = (paths: string[]) => paths.filter((p) => SCANNER_FILE.test(p.split('/').pop() ?? ''));

async function launchPage(browser: Browser, origin: string): Promise<{ page: Page; fetched: string[]; close(): Promise<void> }> {
  const context = await newPhoneContext(browser, origin);
  await signIn(context, origin);
  const page = await context.newPage();
  const fetched: string[] = [];
  // Attached before the first navigation, so the launch page's own requests are in the list. The
  // array goes on growing after the return, and callers read it again later to see what an action
  // fetched.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  const requests = trackRequests(page);
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  await waitForLaunchPage(page);
  await requests.idle(500, 15_000);
  // The caller owns the context and must call close, which takes the page down with it.
  return { page, fetched, close: () => context.close() };
}

/**
 * The function runs in the browser and cannot see variables of this process, so screen and options
 * travel as a serialised argument.
 */
const open = (page: Page, screen: string, options: object = {}) =>
  page.evaluate(([s, o]) => (window as unknown as { __quenda: { open(s: string, o: object): boolean } }).__quenda.open(s as string, o as object), [screen, options] as const);

/** Opens the scanner and resolves with the ms until its live view runs: the loading text gone and the fake camera playing. */
function timeScannerStart(page: Page): Promise<number> {
  return page.evaluate(
    (screen) =>
      new Promise<number>((resolve, reject) => {
        // Read on the page's own clock just before opening, so the round trip between this process
        // and the browser is not in the figure.
        const t0 = performance.now();
        const q = (window as unknown as { __quenda: { open(s: string): boolean } }).__quenda;
        if (!q.open(screen)) reject(new Error('no scanner in this build'));
        const look = () => {
          const w = document.querySelector<HTMLElement>(`[data-window="${screen}"]`);
          const video = w?.querySelector('video');
          // A window not yet in the DOM counts as still loading.
          const loading = w?.textContent?.includes('...载入中...') ?? true;
          // Needs the screen rendered, the loading text gone and a video that is unpaused and has
          // a width, which is 0 until the stream's dimensions are known. Checked once a frame, so
          // the result is exact to about one frame.
          if (w?.querySelector('.screen') && !loading && video && !video.paused && video.videoWidth > 0) resolve(performance.now() - t0);
          else if (performance.now() - t0 > 20_000) reject(new Error('the live view did not start within 20 s'));
          else requestAnimationFrame(look);
        };
        look();
      }),
    SCANNER,
  );
}

async function measureStart(browser: Browser, origin: string): Promise<void> {
  line(`Fresh profile per run (nothing cached), after the launch page is idle; ${RUNS} runs. Cold: the first open`);
  line('(the scanner\'s chunks and the wasm fetched and compiled). Warm: closed and opened again in the same page.');
  line('Both from __quenda.open to the frame in which "...载入中..." is gone and the fake camera plays.');
  const cold: number[] = [];
  const warm: number[] = [];
  // One run with an early fetch clears it for good; later runs cannot set it back.
  let lazy = true;
  const fetchedOnOpen = new Set<string>();
  for (let i = 0; i < RUNS; i++) {
    // A new context per run starts with an empty cache, which is what makes the first open cold.
    const { page, fetched, close } = await launchPage(browser, origin);
    try {
      // the cashier too: "扫一扫" lives there, and opening it must not bring the scanner along
      await open(page, 'examples/myReceivables', { id: 'myReceivables' });
      await page.locator('[data-window="myReceivables"] > .screen').waitFor({ state: 'visible' });
      await trackRequests(page).idle(500, 5000);
      if (scannerFiles(fetched).length > 0) lazy = false;
      // Marks the end of what was requested so far, so the slice below holds only requests made
      // from the opening on.
      const before = fetched.length;
      cold.push(await timeScannerStart(page));
      // The build hash is replaced, so /assets/scannerZxing-Ab12.js is kept as
      // /assets/scannerZxing-*.js, and the set reduces the runs to one entry per file.
      for (const f of scannerFiles(fetched.slice(before))) fetchedOnOpen.add(f.replace(/-[\w-]+\./, '-*.'));
      await page.evaluate((id) => (window as unknown as { __quenda: { close(i: string): void } }).__quenda.close(id), SCANNER);
      // The old window must be gone before the second timing, or its playing video could satisfy
      // the check at once and give a warm time near zero.
      await page.locator(`[data-window="${SCANNER}"]`).waitFor({ state: 'detached' });
      warm.push(await timeScannerStart(page));
    } finally {
      await close();
    }
  }
  // Pairs the two lists by index. They have equal length here, because a failed run leaves the
  // function by its exception.
  table([['Run', 'Cold', 'Warm'], ...cold.map((c, i) => [String(i + 1), ms(c), ms(warm[i])])]);
  line();
  line(`  scanner files fetched before it opened: ${lazy ? 'none' : 'SOME'}; fetched on opening: ${[...fetchedOnOpen].join(', ')}`);
  line(`  median start: cold ${ms(median(cold))}, warm ${ms(median(warm))}`);
  rows.push({ figure: 'Scanner files before "扫一扫"', measured: lazy ? 'none' : 'fetched early', budget: 'none', status: lazy ? 'OK' : 'OVER' });
  rows.push({ figure: 'Scanner start, fake camera (median)', measured: `cold ${ms(median(cold))}, warm ${ms(median(warm))}`, budget: '', status: 'INFO' });
}

/** A phone photo of a payment code: the code on a card, turned a little, in a noisy scene, as JPEG. */
async function makePhoto(page: Page): Promise<Buffer> {
  // Made in this process and handed over as a data URL. It is 360 pixels wide, the size it is
  // later drawn at, so the canvas does not rescale it.
  const qr = await QRCode.toDataURL(CODE_TEXT, { width: 360, margin: 2 });
  const b64 = await page.evaluate(
    async ([src, w, h]) => {
      const img = new Image();
      img.src = src as string;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = w as number;
      c.height = h as number;
      const g = c.getContext('2d')!;
      let seed = 7;
      // A seeded generator in place of Math.random, so each call draws the same scene and noise.
      // The first step takes 7 to 117649, and the products stay far below 2^53, so the arithmetic
      // is exact. Adding, removing or reordering calls to rand changes everything drawn after
      // them.
      const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
      const sky = g.createLinearGradient(0, 0, c.width, c.height);
      sky.addColorStop(0, '#6b5a48');
      sky.addColorStop(0.5, '#a89c8a');
      sky.addColorStop(1, '#3d352c');
      g.fillStyle = sky;
      g.fillRect(0, 0, c.width, c.height);
      for (let i = 0; i < 60; i++) {
        g.fillStyle = `hsla(${Math.floor(rand() * 360)}, 30%, ${Math.floor(20 + rand() * 60)}%, 0.35)`;
        g.beginPath();
        g.arc(rand() * c.width, rand() * c.height, 20 + rand() * 180, 0, Math.PI * 2);
        g.fill();
      }
      // the phone's screen with the code, slightly turned and off centre
      g.save();
      // Moves the origin to the card's centre, (896, 564) on a 1600×1200 canvas, so that the
      // rotation turns the card about itself and both rectangles below can be given as centred
      // offsets.
      g.translate(c.width * 0.56, c.height * 0.47);
      g.rotate((8 * Math.PI) / 180);
      g.fillStyle = '#f4f4f0';
      g.fillRect(-230, -300, 460, 600);
      // Lets a little of the card's colour through the code, so its black and white are less than
      // full contrast.
      g.globalAlpha = 0.92;
      g.drawImage(img, -180, -180, 360, 360);
      g.restore();
      // sensor noise and uneven light
      const data = g.getImageData(0, 0, c.width, c.height);
      for (let p = 0; p < data.data.length; p += 4) {
        // One offset between -20 and 20 is shared by the three channels, so the noise changes
        // brightness and hardly the hue.
        const n = (rand() - 0.5) * 40;
        // Light rises from 0.85 at the left edge to almost 1.1 at the right. For p = 9600 the
        // pixel is 2400, its column 800 of 1600, and the factor 0.975, so a value of 200 becomes
        // 195 before noise.
        const light = 0.85 + 0.25 * ((p / 4) % c.width) / c.width;
        for (let k = 0; k < 3; k++) data.data[p + k] = Math.max(0, Math.min(255, data.data[p + k] * light + n));
      }
      g.putImageData(data, 0, 0);
      const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.88));
      const bytes = new Uint8Array(await blob!.arrayBuffer());
      let s = '';
      // Spreading the whole file into one call could exceed the engine's limit on arguments, so it
      // goes in pieces of 32768 bytes.
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // The result of evaluate has to be serialisable, so the JPEG crosses as base64 and becomes a
      // Buffer again on this side.
      return btoa(s);
    },
    [qr, PHOTO.width, PHOTO.height] as const,
  );
  return Buffer.from(b64, 'base64');
}

async function measureGallery(browser: Browser, origin: string): Promise<void> {
  const { page, close } = await launchPage(browser, origin);
  try {
    // Made once, so the samples differ in timing and not in the picture.
    const photo = await makePhoto(page);
    // SCANNER_PHOTO=<file> keeps the photo, for whoever wants to see what was decoded
    if (process.env.SCANNER_PHOTO) writeFileSync(process.env.SCANNER_PHOTO, photo);
    line(`A ${PHOTO.width}×${PHOTO.height} JPEG (${kb(photo.length)}): a payment code on a phone's screen, turned 8°, in a noisy,`);
    line(`unevenly lit scene. ${RUNS} runs in one page, each on a freshly opened scanner with its live view running;`);
    line('from the file input\'s change event (the picture chosen) to the scanner window leaving the DOM,');
    line('which it does only once a text was read and handed over.');
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Used here only to open the scanner and wait for its live view; the time it returns is
      // dropped.
      await timeScannerStart(page);
      const screen = page.locator(`[data-window="${SCANNER}"]`);
      await page.evaluate((id) => {
        const w = window as unknown as { __galleryTime: Promise<number> };
        // The promise is parked on window and not returned, since evaluate would wait for it and
        // the photo could never be chosen. It is collected in the race below.
        w.__galleryTime = new Promise((resolve) => {
          document.addEventListener(
            'change',
            () => {
              const t0 = performance.now();
              const gone = () => (document.querySelector(`[data-window="${id}"]`) ? requestAnimationFrame(gone) : resolve(performance.now() - t0));
              gone();
            },
            { capture: true, once: true },
          );
        });
      }, SCANNER);
      // Waiting has to begin before the click, or the event could pass unnoticed.
      const chooser = page.waitForEvent('filechooser');
      await screen.getByRole('button', { name: '从相册选择二维码' }).click();
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
      const unread = page.locator('.van-toast', { hasText: '未识别到二维码' });
      // Ends with a time when the window goes away or with NaN when the toast appears. After a
      // success the toast's wait still times out later, but the race has already taken charge of
      // that rejection, so it does not surface as unhandled.
      const t = await Promise.race([
        page.evaluate(() => (window as unknown as { __galleryTime: Promise<number> }).__galleryTime),
        unread.waitFor({ state: 'visible', timeout: 20_000 }).then(() => NaN),
      ]);
      // Abandons the remaining runs too: step in main turns the error into a FAILED row, and no
      // median is made from a partial set.
      if (Number.isNaN(t)) throw new Error('the photo was not read ("未识别到二维码")');
      samples.push(t);
    }
    line(`  samples: ${samples.map((s) => ms(s)).join(', ')}`);
    line(`  median ${ms(median(samples))}`);
    rows.push({ figure: `Gallery decode, ${PHOTO.width} px photo (median)`, measured: ms(median(samples)), budget: '', status: 'INFO' });
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'quenda-bench-scanner-'));
  let sandbox: Sandbox | null = null;
  let browser: Browser | null = null;
  // Keeps a failure inside its section: the error becomes a line and a FAILED row, and the next
  // section still runs. Only errors from the build, the sandbox or the browser launch reach the
  // outer catch, and those skip the measurements that follow.
  const step = async (what: string, fn: () => Promise<void> | void) => {
    try {
      await fn();
    } catch (e) {
      failed = true;
      line(`  could not measure: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
      rows.push({ figure: what, measured: 'not measured', budget: '', status: 'FAILED' });
    }
  };
  try {
    heading('Quenda bench: the scanner');
    line('Building the client (vite build, own folder)…');
    build(outDir);
    sandbox = await startSandbox(await freePort(18195), { distDir: outDir });
    browser = await launchBrowser();
    line(`Sandbox ${sandbox.origin}, Chromium ${browser.version()} with its fake camera; phone viewport 375×740.`);
    heading('1. Sizes (gzip level 9, 1 KB = 1024 bytes)');
    await step('Scanner sizes', () => reportSizes(outDir));
    heading('2. Fetched only when it opens, and its start');
    await step('Scanner start', () => measureStart(browser!, sandbox!.origin));
    heading('3. A photo from the gallery');
    await step('Gallery decode', () => measureGallery(browser!, sandbox!.origin));
  } catch (e) {
    failed = true;
    line(`  could not set up: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    // Each shutdown swallows its own error, so a browser that fails to close does not keep the
    // sandbox running or the build folder on disk. Either may still be null if setup stopped
    // early.
    await browser?.close().catch(() => undefined);
    await sandbox?.stop().catch(() => undefined);
    rmSync(outDir, { recursive: true, force: true });
  }
  summary(rows);
  // Setting the code instead of calling process.exit lets pending output be written first.
  process.exitCode = failed ? 1 : 0;
}

await main();
