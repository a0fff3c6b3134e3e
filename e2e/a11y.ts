// The accessibility checks every journey runs on the screens it shows: axe's
// serious and critical findings, fingers' touch size, and a readable list of
// what was found for whoever mends the screens.
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

/** Smallest box a finger hits reliably, in CSS pixels. */
export const TOUCH_PX = 44;

const SEVERE = new Set(['serious', 'critical']);
// Axe rates some failures of WCAG A/AA lower (a viewport that forbids zoom is "moderate"): they fail too.
const WCAG = /^wcag2\d*aa?$/;
const REPORT = join(process.cwd(), 'artifacts', 'e2e', 'a11y-findings.md');
// Each run keeps its screens' records apart: others may run the journeys from this folder at the same time.
const RUN_DIR = 'QUENDA_A11Y_RUN_DIR';

export interface Finding {
  rule: string;
  impact: string;
  /** Serious, critical, or a failure of WCAG A/AA. */
  failing: boolean;
  help: string;
  targets: string[];
  fix: string;
}

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

interface ScreenRecord {
  screen: string;
  findings: Finding[];
  /** What axe could not decide (text over a picture, an element under another). */
  review: Finding[];
  small: SmallTarget[];
}

/**
 * Starts an empty record for this run (in the runner, before the journeys; the
 * workers inherit the variable): a screen no journey reached this time must not
 * look audited.
 */
export function startFindings(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'quenda-a11y-'));
  process.env[RUN_DIR] = dir;
  // the list in artifacts/ stays; the records it was made from go with the run
  return () => rmSync(dir, { recursive: true, force: true });
}

function runDir(): string {
  // a journey started without the runner's setup records on its own
  process.env[RUN_DIR] ??= mkdtempSync(join(tmpdir(), 'quenda-a11y-'));
  return process.env[RUN_DIR];
}

function findingsOf(results: Result[]): Finding[] {
  return results.map((r) => ({
    rule: r.id,
    impact: r.impact ?? 'unknown',
    failing: SEVERE.has(r.impact ?? '') || r.tags.some((t) => WCAG.test(t)),
    help: r.help,
    targets: r.nodes.map((n) => n.target.map(String).join(' >> ')),
    // axe's own advice for the first element, first line of each part
    fix: (r.nodes[0]?.failureSummary ?? '')
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l && !/^Fix (any|all) of the following:$/.test(l))
      .join('; '),
  }));
}

/**
 * The visible controls a finger uses that are smaller than 44×44, on the top
 * window and in what lies over it (dialogs, pickers). A native field
 * that has a label is measured by the larger of the two boxes, since a tap on
 * the label works the control.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
    ].join(',');
    const describe = (e: Element) => {
      const id = e.id ? `#${e.id}` : '';
      const cls = [...e.classList].slice(0, 2).map((c) => `.${c}`).join('');
      const text = (e.getAttribute('aria-label') || (e as HTMLElement).innerText || e.getAttribute('placeholder') || '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 24);
      return `${e.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
    };
    // windows under the top one cannot take a finger: their controls are measured when they are on top
    const windows = [...document.querySelectorAll('.qwin-top, .qwin-floating')].filter((w) => w.checkVisibility());
    const z = (w: Element) => Number(getComputedStyle(w).zIndex) || 0;
    const top = windows.reduce<Element | null>((a, w) => (!a || z(w) >= z(a) ? w : a), null);
    const covered = (e: Element) => windows.some((w) => w !== top && w.contains(e));
    const out: { what: string; width: number; height: number }[] = [];
    const seen = new Set<Element>();
    for (const e of document.querySelectorAll(selector)) {
      if (covered(e)) continue;
      // a control inside another control is reached through the outer one
      if (e.parentElement?.closest(selector) && !(e instanceof HTMLInputElement)) continue;
      if (!e.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) continue;
      const boxes = [e.getBoundingClientRect()];
      if (e instanceof HTMLInputElement || e instanceof HTMLSelectElement || e instanceof HTMLTextAreaElement) {
        for (const l of e.labels ?? []) if (l.checkVisibility()) boxes.push(l.getBoundingClientRect());
      }
      const box = boxes.reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
      if (box.width === 0 && box.height === 0) continue;
      const target = boxes.length > 1 ? (e as HTMLInputElement).labels![0]! : e;
      if (seen.has(target)) continue;
      seen.add(target);
      // a hair under from sub-pixel layout is not a smaller target
      if (box.width + 0.05 < min || box.height + 0.05 < min) {
        out.push({ what: describe(e), width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
      }
    }
    return out;
  }, TOUCH_PX);
}

function shortList(items: string[], n: number): string[] {
  return items.length > n ? [...items.slice(0, n), `… ${items.length - n} more`] : items;
}

function cell(s: string): string {
  return s.replace(/\|/g, '\\|').replace(/\n/g, ' ');
}

/** Rewrites the findings list from every screen audited in this run. */
function writeReport(): void {
  const dir = runDir();
  const records: ScreenRecord[] = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as ScreenRecord);
  const lines = [
    '# Accessibility findings of the journeys',
    '',
    `Updated ${new Date().toISOString()}. Serious and critical findings, and any failure of WCAG A/AA, fail the journey; the others are listed for reference.`,
    '',
    '| screen | failing | other | axe could not decide | controls under 44×44 |',
    '|---|---|---|---|---|',
  ];
  for (const r of records) {
    const failing = r.findings.filter((f) => f.failing);
    lines.push(`| ${cell(r.screen)} | ${failing.length} | ${r.findings.length - failing.length} | ${r.review.length} | ${r.small.length} |`);
  }
  for (const r of records) {
    lines.push('', `## ${r.screen}`, '');
    if (r.findings.length === 0) lines.push('No axe finding.');
    else {
      lines.push('| rule | impact | selector | what to change |', '|---|---|---|---|');
      const ordered = [...r.findings].sort((a, b) => Number(b.failing) - Number(a.failing));
      for (const f of ordered) {
        const targets = shortList(f.targets, 4).map((t) => `\`${t}\``);
        lines.push(`| ${f.rule} | ${f.impact} | ${cell(targets.join('<br>'))} | ${cell(`${f.help}. ${f.fix}`)} |`);
      }
    }
    if (r.review.length) {
      lines.push('', 'Axe could not decide (look at these by eye):', '');
      for (const f of r.review) lines.push(`- ${f.rule} (${f.impact}) at ${shortList(f.targets, 6).map((t) => `\`${t}\``).join(', ')}: ${f.fix}`);
    }
    if (r.small.length) {
      lines.push('', `Controls under ${TOUCH_PX}×${TOUCH_PX} px:`, '');
      for (const s of r.small) lines.push(`- \`${s.what}\`: ${s.width}×${s.height}`);
    }
  }
  mkdirSync(join(REPORT, '..'), { recursive: true });
  writeFileSync(REPORT, `${lines.join('\n')}\n`);
  if (process.env.A11Y_FINDINGS) copyFileSync(REPORT, process.env.A11Y_FINDINGS);
}

function record(entry: ScreenRecord): void {
  const slug = entry.screen.replace(/[^\p{L}\p{N}]+/gu, '-');
  writeFileSync(join(runDir(), `${slug}.json`), JSON.stringify(entry, null, 1));
  writeReport();
}

/** What axe finds on the page as it is, the outside pages' frames left out (their content is not ours). */
export async function axeFindings(page: Page): Promise<{ findings: Finding[]; review: Finding[] }> {
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  return { findings: findingsOf(results.violations), review: findingsOf(results.incomplete).filter((f) => f.failing) };
}

/**
 * Audits the screen on show: no axe finding that is serious, critical or a
 * failure of WCAG A/AA, and no control a finger uses under 44×44. Failures are
 * soft, so one journey lists every screen's faults and fails at its end.
 */
export async function audit(page: Page, screen: string): Promise<void> {
  // let slide-ins and fades settle: half-transparent text reads as low contrast
  await page.waitForTimeout(400);
  const { findings, review } = await axeFindings(page);
  const small = await smallTargets(page);
  record({ screen, findings, review, small });
  const failing = findings.filter((f) => f.failing).map((f) => `${f.impact} ${f.rule} (${f.help}) at ${f.targets.join(', ')}: ${f.fix}`);
  expect.soft(failing, `accessibility findings on ${screen}`).toEqual([]);
  expect.soft(small.map((s) => `${s.what} ${s.width}×${s.height}`), `controls under ${TOUCH_PX}×${TOUCH_PX} px on ${screen}`).toEqual([]);
}

/**
 * Starts collecting what the page logs as an error and what it throws, from
 * before the app starts; read the list when the start is over.
 */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  // an inlined resource would fill the screen: the start of the message says what it is
  const short = (t: string) => (t.length > 300 ? `${t.slice(0, 150)} … ${t.slice(-120)}` : t);
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${short(m.text())}${m.location().url ? ` (${m.location().url})` : ''}`);
  });
  page.on('pageerror', (e) => errors.push(`thrown: ${String(e)}`));
  return errors;
}
