// Lighthouse on the launch page, mobile settings, as an outside judge.
// Lighthouse is not one of ours: install it anywhere and name its binary,
//   LIGHTHOUSE=/path/to/lighthouse npx tsx bench/lighthouse.ts
// The client is built into a folder of its own and a sandbox started for the
// run, unless LIGHTHOUSE_URL names a page that is already served.
// Other settings: LIGHTHOUSE_PORT (default 18105), LIGHTHOUSE_RUNS (default 1; the
// median score is reported), CHROMIUM_PATH.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/chromium';
import { root, startSandbox } from './env';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const GOAL = 95;

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  details?: { items?: { node?: { selector?: string; snippet?: string }; items?: { node?: { selector?: string; snippet?: string } }[] }[] };
}

/** The elements an audit names, as selectors. */
function nodesOf(a: Audit): string[] {
  const out: string[] = [];
  for (const item of a.details?.items ?? []) {
    if (item.node?.selector) out.push(item.node.selector);
    for (const sub of item.items ?? []) if (sub.node?.selector) out.push(sub.node.selector);
  }
  return out;
}
interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
}

/** A built client in a folder of its own, served by a sandbox of its own. */
async function serveBuild(port: number): Promise<{ url: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'quenda-lighthouse-'));
  const dist = join(dir, 'dist');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  const sandbox = await startSandbox(port, { distDir: dist });
  return {
    url: `${sandbox.origin}/`,
    stop: async () => {
      await sandbox.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function runLighthouse(bin: string, url: string): Report {
  const out = join(mkdtempSync(join(tmpdir(), 'quenda-lighthouse-report-')), 'report.json');
  execFileSync(
    bin,
    [
      url,
      // Lighthouse's defaults are the mobile ones: a phone's screen, slow 4G and 4x CPU, simulated
      '--form-factor=mobile',
      `--only-categories=${CATEGORIES.join(',')}`,
      '--output=json',
      `--output-path=${out}`,
      `--chrome-path=${chromiumPath()}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      '--quiet',
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
  rmSync(join(out, '..'), { recursive: true, force: true });
  return report;
}

const pct = (s: number | null | undefined) => (s == null ? '—' : String(Math.round(s * 100)));

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

async function main(): Promise<void> {
  const bin = process.env.LIGHTHOUSE;
  if (!bin) throw new Error('set LIGHTHOUSE to a lighthouse binary (e.g. npm install --prefix /tmp/lh lighthouse; LIGHTHOUSE=/tmp/lh/node_modules/.bin/lighthouse)');
  const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 1));
  const given = process.env.LIGHTHOUSE_URL;
  const served = given ? { url: given, stop: async () => {} } : await serveBuild(Number(process.env.LIGHTHOUSE_PORT ?? 18105));
  const reports: Report[] = [];
  try {
    for (let i = 0; i < runs; i++) reports.push(runLighthouse(bin, served.url));
  } finally {
    await served.stop();
  }

  console.log(`Lighthouse, launch page ${served.url} (first launch: the guide over it), ${runs} run(s), median:`);
  let short = false;
  for (const c of CATEGORIES) {
    const score = median(reports.map((r) => r.categories[c]?.score ?? 0));
    if (score * 100 < GOAL) short = true;
    console.log(`  ${c.padEnd(15)} ${pct(score).padStart(3)}  ${score * 100 >= GOAL ? 'OK' : `UNDER ${GOAL}`}`);
  }
  // what costs points, heaviest first, from the last run
  const last = reports.at(-1)!;
  for (const c of CATEGORIES) {
    const failing = (last.categories[c]?.auditRefs ?? [])
      .map((ref) => ({ ref, audit: last.audits[ref.id] }))
      .filter(({ audit }) => audit && audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
      .sort((a, b) => b.ref.weight * (1 - (b.audit!.score ?? 0)) - a.ref.weight * (1 - (a.audit!.score ?? 0)));
    if (!failing.length) continue;
    console.log(`\n  ${c}: failing audits`);
    for (const { ref, audit } of failing.slice(0, 8)) {
      console.log(`    ${audit!.id} (weight ${ref.weight}, score ${pct(audit!.score)})${audit!.displayValue ? ` ${audit!.displayValue}` : ''}: ${audit!.title}`);
      const nodes = c === 'performance' ? [] : nodesOf(audit!);
      if (nodes.length) console.log(`      at ${nodes.slice(0, 5).join(', ')}${nodes.length > 5 ? ` and ${nodes.length - 5} more` : ''}`);
    }
  }
  // the performance figures behind the score
  const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];
  console.log('\n  metrics (last run): ' + metrics.map((m) => `${m} ${last.audits[m]?.displayValue ?? '—'}`).join(', '));
  const lcp = last.audits['largest-contentful-paint-element'];
  if (lcp) console.log(`  largest contentful paint: ${nodesOf(lcp)[0] ?? '—'}`);
  if (short) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 2;
});
