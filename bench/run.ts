// npm run bench: builds the client, starts a sandbox of its own, measures the budgets in
// Chromium and prints a report. Over-budget figures are reported, not failed; the exit
// code is non-zero only when something could not be measured.
import type { Browser } from '@playwright/test';
import { measureCycles, CYCLES, type CycleResult, type CycleTarget } from './cycles';
import { collectionTargets, measureKeypad, type KeypadResult } from './collection';
import { measureSegmentSwitches, recordTargets } from './records';
import { dashboardTargets, measureDashboardHour, measureScreenTti, TTI_SCREENS, type ScreenTtiResult } from './dashboard';
import { contentTargets, measureCopyLibrary, reportCopyLibrary, POST_PAGES } from './content';
import { buildClient, freePort, launchBrowser, startBareServer, startSandbox, type Sandbox } from './env';
import { measureHour, HOUR_MS, type HourResult } from './hour';
import { measureAppend, measureListCycles, reportAppend, reportListCycles, startListPage, LIST_CYCLES, LIST_PAGES } from './list';
import { measureTickerHour, TICKER_STEP_MS, TICKERS } from './tickers';
import { median } from './probe';
import { heading, kb, line, mb, ms, over, signed, summary, table, type Row } from './report';
import { measureSizes, type SizeResult } from './size';
import { measureStart, type StartResult, type StartSeries } from './start';
import { measureTti, CPU_SLOWDOWN, RUNS, type TtiResult } from './tti';
import { measureCashierTap, ROUND_TRIP_MS, type TapResult } from './tap';

/**
 * Both size budgets are bytes of gzip output: 70 * 1024 is 71,680. The checks use > for the
 * warning and <= for the row, so a total exactly on the budget passes.
 */
const JS_BUDGET = 70 * 1024;
const CSS_BUDGET = 35 * 1024;
/**
 * Applies to the slower of the tab runs and the tile runs. With a static page on screen at 500 ms,
 * the app may take up to 600 ms.
 */
const START_RATIO_BUDGET = 1.2;
/**
 * The limit itself is already over, unlike the size budgets: growth must stay below 2,097,152
 * bytes.
 */
const HEAP_GROWTH_BUDGET = 2 * 1024 * 1024;
// a key must answer within one 10 Hz blink of the finger
const KEYPAD_BUDGET_MS = 100;

/**
 * Summary rows shared by the whole run. The report functions and fail append to it as sections
 * finish, so the final summary keeps the order in which things were measured.
 */
const rows: Row[] = [];
/**
 * Set when something could not be measured, by fail or by a cycle target that did not open. An
 * OVER status leaves it alone, which keeps budget misses out of the exit code.
 */
let failed = false;
const ok = (pass: boolean) => (pass ? 'OK' : 'OVER');

/**
 * Turns a thrown error into a FAILED row, so that the caller's catch can end normally and main can
 * go on. Only the first line of the message is printed, since Playwright errors tend to carry a
 * long call log after it.
 */
function fail(what: string, e: unknown): void {
  failed = true;
  const msg = e instanceof Error ? e.message : String(e);
  line(`  could not measure: ${msg.split('\n')[0]}`);
  // The stack's first line repeats the message, so printing starts at index 1 and stops after
  // three lines.
  if (e instanceof Error && e.stack) line(e.stack.split('\n').slice(1, 4).join('\n'));
  rows.push({ figure: what, measured: 'not measured', budget: '', status: 'FAILED' });
}

/**
 * Prints the launch page's files and the later screens' files, and adds three rows: JS, CSS and
 * chunk separation. The origin serves only to shorten the printed URLs.
 */
function reportSizes(r: SizeResult, origin: string): void {
  const path = (url: string) => (url.startsWith(origin) ? url.slice(origin.length) : url);
  line('Every script and style sheet of the launch page with the workbench (to network idle),');
  line('gzipped here at level 9. 1 KB = 1024 bytes.');
  line();
  // Sorts a copy, leaving the result's own array as it was. Kinds come in alphabetical order, and
  // within a kind the largest gzip size comes first.
  const files = [...r.assets].sort((a, b) => (a.kind === b.kind ? b.gzip - a.gzip : a.kind.localeCompare(b.kind)));
  table([['Kind', 'File', 'Raw', 'Gzip'], ...files.map((a) => [a.kind.toUpperCase(), path(a.url), kb(a.raw), kb(a.gzip)])]);
  line();
  line(`  JS  total ${kb(r.js)} gzip (budget ${kb(JS_BUDGET)})`);
  line(`  CSS total ${kb(r.css)} gzip (budget ${kb(CSS_BUDGET)})`);
  if (r.js > JS_BUDGET) over('first-screen JS', kb(r.js), kb(JS_BUDGET));
  if (r.css > CSS_BUDGET) over('first-screen CSS', kb(r.css), kb(CSS_BUDGET));
  rows.push({ figure: 'First-screen JS (gzip)', measured: kb(r.js), budget: `≤ ${kb(JS_BUDGET)}`, status: ok(r.js <= JS_BUDGET) });
  rows.push({ figure: 'First-screen CSS (gzip)', measured: kb(r.css), budget: `≤ ${kb(CSS_BUDGET)}`, status: ok(r.css <= CSS_BUDGET) });

  line();
  line('Later screens, opened one after another with __quenda.open (files loaded on opening):');
  // Both counters cover opened screens only. If three of four screens open and each brings a
  // script, the row reads "3 of 3" and passes; the fourth is just mentioned in the text.
  let own = 0;
  let opened = 0;
  for (const s of r.screens) {
    // Only scripts decide whether a screen has its own chunk. A screen that fetched nothing but a
    // style sheet is printed as having no new chunk, with the style sheet still listed.
    const js = s.assets.filter((a) => a.kind === 'js');
    if (!s.opened) {
      line(`  ${s.screen}: not opened (no such screen in this build)`);
      continue;
    }
    opened++;
    if (js.length > 0) own++;
    const list = s.assets.map((a) => `${path(a.url)} (${kb(a.gzip)})`).join(', ') || 'nothing new';
    line(`  ${s.screen}: ${js.length > 0 ? 'own chunk' : 'NO new chunk'}: ${list}`);
  }
  // With no screen opened this comparison is 0 < 0 and gives no warning; the row below asks for
  // opened > 0 as well, so that case still ends as OVER.
  if (own < opened) over('screens without a chunk of their own', String(opened - own), '0');
  rows.push({
    figure: 'Later screens load their own chunk',
    measured: `${own} of ${opened}`,
    budget: 'all',
    status: opened > 0 && own === opened ? 'OK' : 'OVER',
  });
}

/**
 * Prints the raw runs and medians of the launch page beside the bare page. Its rows are INFO with
 * an empty budget, because the 1.2x limit is applied to the figures in reportStart instead.
 */
function reportTti(r: TtiResult): void {
  line(`Chromium CPU slowdown ${CPU_SLOWDOWN}x (Emulation.setCPUThrottlingRate), a fresh profile per run, ${RUNS} runs`);
  line('each after one unrecorded warm-up, app and bare page taking turns.');
  line('Method: a script installed before the page\'s own checks every animation frame whether the');
  line('second tab is on screen and is what a finger at its centre would hit (elementFromPoint);');
  line('from then it dispatches a click there every 50 ms until the tab shows as selected.');
  line('"Interactive" is the performance.now() of that frame, i.e. milliseconds from navigation start.');
  line('"Quiet" is the end of the last long task (≥ 50 ms, long-task observer) up to 2 s after that.');
  // Shows that the slowdown really took effect: a loop taking 400 ms slowed and 100 ms unslowed
  // prints 4.0x, which should lie near CPU_SLOWDOWN.
  line(`Throttle check (a fixed loop on the bare page): ${ms(r.throttleCheck.throttled)} slowed, ${ms(r.throttleCheck.unthrottled)} not (${(r.throttleCheck.throttled / r.throttleCheck.unthrottled).toFixed(1)}x).`);
  line();
  const head = ['Run', 'App: bar visible', 'interactive', 'workbench', 'quiet', 'Bare: bar visible', 'interactive', 'quiet'];
  table([
    head,
    ...r.app.map((a, i) => {
      // App and bare runs are paired by index, so the bare series must have at least as many runs
      // as the app series.
      const b = r.bare[i];
      return [String(i + 1), ms(a.visibleAt), ms(a.interactiveAt), ms(a.workbenchAt ?? 0), ms(a.quietAt), ms(b.visibleAt), ms(b.interactiveAt), ms(b.quietAt)];
    }),
  ]);
  line();
  line(`  median interactive: launch page ${ms(r.appMedian)}, bare page ${ms(r.bareMedian)}, ratio ${r.ratio.toFixed(2)}x (reported beside the start figures below, which carry the budget)`);
  line(`  median workbench rendered: ${ms(r.workbenchMedian ?? 0)}`);
  line(`  where the launch page's time goes (medians): DOMContentLoaded ${ms(r.appDclMedian)}, last script or style sheet`);
  line(`  received ${ms(r.appLastAssetMedian)}, tab bar visible ${ms(median(r.app.map((a) => a.visibleAt)))}; bare page DOMContentLoaded ${ms(r.bareDclMedian)}`);
  line(`  median quiet: launch page ${ms(r.appQuietMedian)}, bare page ${ms(r.bareQuietMedian)}, ratio ${(r.appQuietMedian / r.bareQuietMedian).toFixed(2)}x`);
  rows.push({
    figure: `Launch page interactive, ${CPU_SLOWDOWN}x CPU (info)`,
    measured: `${ms(r.appMedian)} vs bare ${ms(r.bareMedian)} = ${r.ratio.toFixed(2)}x`,
    budget: '',
    status: 'INFO',
  });
  rows.push({
    figure: 'Launch page quiet (info)',
    measured: `${ms(r.appQuietMedian)} vs bare ${ms(r.bareQuietMedian)} = ${(r.appQuietMedian / r.bareQuietMedian).toFixed(2)}x`,
    budget: '',
    status: 'INFO',
  });
}

/**
 * Compares three series: the static page, app runs that tap a tab and app runs that tap a tile.
 * The first two figures judged are how late the app is on screen and whether each early tap took
 * effect once; the guide of a first launch is reported for information.
 */
function reportStart(r: StartResult): void {
  line('The build\'s first paint against the static page made from it (same markup and style sheets,');
  line('no script). "On screen": the frame in which all four tabs and the last tile are what a finger at');
  line('their centre would hit. At that frame the probe dispatches one click: on the second tab, or on');
  line(`the tile "淘宝"; "honoured": the frame in which the app shows its effect (the tab's screen shown, the`);
  line('outside page\'s window open). "Reached": clicks that arrived at the app\'s own tab or tile (1 = once).');
  line(`A returning merchant (guide seen); the first launch shows the guide instead. ${RUNS} runs each, interleaved.`);
  line();
  // Formats one run of one series. A negative honouredAt marks a tap whose effect never showed,
  // printed as "lost" rather than as a time.
  const row = (name: string, s: StartSeries, i: number) => {
    const x = s.runs[i];
    return [name, ms(x.onScreenAt), x.honouredAt >= 0 ? ms(x.honouredAt) : 'lost', String(x.reached)];
  };
  const rowsOut: string[][] = [['Run', 'Page', 'On screen', 'Honoured', 'Reached']];
  // The static series sets the number of table groups; the tab, tile and first-launch series are
  // read at the same index and so need to be as long.
  for (let i = 0; i < r.bare.runs.length; i++) {
    // Cut to name, on screen and honoured: the last column counts clicks reaching the app's own
    // tab or tile, which means nothing for the static page.
    rowsOut.push([String(i + 1), ...row('static', r.bare, i).slice(0, 3), '']);
    rowsOut.push(['', ...row('app, tab tap', r.tab, i)]);
    rowsOut.push(['', ...row('app, tile tap', r.tile, i)]);
    rowsOut.push(['', 'first launch: guide', ms(r.firstLaunch[i]), '', '']);
  }
  table(rowsOut);
  const ratio = r.tile.onScreen / r.bare.onScreen;
  const ratioTab = r.tab.onScreen / r.bare.onScreen;
  line();
  line(`  median on screen: static ${ms(r.bare.onScreen)}, app ${ms(r.tab.onScreen)} (tab runs) / ${ms(r.tile.onScreen)} (tile runs): ${ratioTab.toFixed(2)}x / ${ratio.toFixed(2)}x`);
  line(`  median honoured: tab ${ms(r.tab.honoured)} (static page's own tab ${ms(r.bare.honoured)}), tile ${ms(r.tile.honoured)}`);
  line(`  first launch, guide on screen (median): ${ms(r.firstLaunchMedian)} = ${(r.firstLaunchMedian / r.bare.onScreen).toFixed(2)}x the static page's tiles`);
  // Both ratios share the static page as divisor, so the larger one belongs to the larger app time
  // and the row below can pair the two. For example, static 500 ms, tab 550 ms and tile 620 ms
  // give 1.10x and 1.24x; the worst, 1.24x, is over 1.2x.
  const worst = Math.max(ratio, ratioTab);
  if (worst > START_RATIO_BUDGET) over('tiles and tab bar on screen vs static page', `${worst.toFixed(2)}x`, `${START_RATIO_BUDGET}x`);
  const faulty = r.tab.faulty + r.tile.faulty;
  if (faulty > 0) over('taps on the first paint lost or doubled', String(faulty), '0');
  rows.push({
    figure: `Tiles and tab bar on screen, ${CPU_SLOWDOWN}x CPU (median)`,
    measured: `${ms(Math.max(r.tab.onScreen, r.tile.onScreen))} vs static ${ms(r.bare.onScreen)} = ${worst.toFixed(2)}x`,
    budget: `≤ ${START_RATIO_BUDGET}x static`,
    status: ok(worst <= START_RATIO_BUDGET),
  });
  // Each app run dispatches one tap, and there are RUNS tab runs and RUNS tile runs, hence 2 *
  // RUNS. If RUNS were 5 and one tap were doubled, this would read "9 of 10" and be OVER.
  rows.push({
    figure: 'Taps at first sight honoured once',
    measured: `${2 * RUNS - faulty} of ${2 * RUNS} (tab ${ms(r.tab.honoured)}, tile ${ms(r.tile.honoured)})`,
    budget: 'all',
    status: ok(faulty === 0),
  });
  rows.push({
    figure: 'First launch: guide on screen (info)',
    measured: `${ms(r.firstLaunchMedian)} = ${(r.firstLaunchMedian / r.bare.onScreen).toFixed(2)}x static tiles`,
    budget: '',
    status: 'INFO',
  });
}

/**
 * Reports any simulated hour: the launch page alone, or with another screen on top. The what
 * argument prefixes the row names to keep the hours apart in the summary.
 */
function reportHour(r: HourResult, what = 'Launch page'): void {
  line('Playwright page.clock installed before load; after a settling minute the clock runs 5 s at a');
  line('time, each step waiting for the replies of the calls it caused (the sandbox answers them).');
  line('Heap: HeapProfiler.collectGarbage (3x), then Runtime.getHeapUsage. Timers: __quenda.liveTimers().');
  line();
  const trace = r.timerTrace;
  // The trace begins at the first simulated minute, so the reading taken before the clock ran is
  // added to the range. It also keeps Math.min and Math.max from returning infinities when the run
  // was cut before a whole minute had passed.
  const minT = Math.min(...trace, r.before.counts.liveTimers);
  const maxT = Math.max(...trace, r.before.counts.liveTimers);
  table([
    ['', 'Before', 'After', 'Change'],
    ['Live timers', String(r.before.counts.liveTimers), String(r.after.counts.liveTimers), signed(r.after.counts.liveTimers - r.before.counts.liveTimers)],
    ['Heap used', mb(r.before.heap), mb(r.after.heap), signed(r.after.heap - r.before.heap, mb)],
    ['DOM nodes', String(r.before.dom.nodes), String(r.after.dom.nodes), signed(r.after.dom.nodes - r.before.dom.nodes)],
    ['JS event listeners', String(r.before.dom.jsEventListeners), String(r.after.dom.jsEventListeners), signed(r.after.dom.jsEventListeners - r.before.dom.jsEventListeners)],
    ['Windows', String(r.before.counts.windows.length), String(r.after.counts.windows.length), signed(r.after.counts.windows.length - r.before.counts.windows.length)],
  ]);
  line();
  line(`  simulated ${(r.simulatedMs / 60_000).toFixed(0)} min in ${(r.realMs / 1000).toFixed(1)} s of real time`);
  line(`  calls in that time: ${r.calls.recharge} × GetUserRecharge, ${r.calls.refresh} × index/Login`);
  line(`  live timers per simulated minute: min ${minT}, max ${maxT}`);
  if (r.stepsWithoutReply > 0) line(`  ${r.stepsWithoutReply} steps still had calls in flight after 3 s`);
  // measureHour stops early once its real-time bound is reached. The result is still judged: the
  // row names and the expected call counts below follow the time actually simulated, not the full
  // hour.
  const complete = r.simulatedMs >= HOUR_MS;
  if (!complete) line(`  the hour was cut short by the real-time bound`);
  // The after reading is taken once the last replies are in, later than the last trace entry, so
  // it is compared separately. A count that rises and falls back fails too, because the range then
  // has two different ends.
  const timersConstant = minT === maxT && r.after.counts.liveTimers === r.before.counts.liveTimers;
  const growth = r.after.heap - r.before.heap;
  if (!timersConstant) over('live timers over the hour', `${minT}..${maxT}`, 'constant');
  if (growth >= HEAP_GROWTH_BUDGET) over('heap growth over the hour', mb(growth), `< ${mb(HEAP_GROWTH_BUDGET)}`);
  const span = complete ? '1 h' : `${(r.simulatedMs / 60_000).toFixed(0)} min`;
  // one poll every 5 s and one refresh every 15 s, whatever is open
  const polls = Math.floor(r.simulatedMs / 5000);
  // A full hour expects 3,600,000 / 15,000 = 240 refreshes and 720 polls; a run cut at 20 minutes
  // expects 80 and 240.
  const refreshes = Math.floor(r.simulatedMs / 15_000);
  // One call more or less is accepted on each count, as a call due right at the start or end may
  // fall on either side of the reading. For a full hour, 719 to 721 polls and 239 to 241 refreshes
  // pass.
  rows.push({
    figure: `${what} ${span}: polls, refreshes`,
    measured: `${r.calls.recharge}, ${r.calls.refresh}`,
    budget: `${polls}, ${refreshes}`,
    status: ok(Math.abs(r.calls.recharge - polls) <= 1 && Math.abs(r.calls.refresh - refreshes) <= 1),
  });
  // Present only when the hour was measured with a count option that gave a number both before and
  // after; the other hours skip this row.
  if (r.counted !== undefined) {
    // Each ticker moves once per step, so the total is steps times tickers. The tolerance is one
    // step of all tickers together: with 2 tickers and a 3000 ms step, an hour would expect 2400
    // and accept 2398 to 2402.
    const expected = TICKERS * Math.floor(r.simulatedMs / TICKER_STEP_MS);
    line(`  ticker steps: ${r.counted} (${TICKERS} tickers every ${TICKER_STEP_MS / 1000} s: ${expected})`);
    rows.push({ figure: `${what} ${span}: ticker steps`, measured: String(r.counted), budget: `${expected}`, status: ok(Math.abs(r.counted - expected) <= TICKERS) });
  }
  rows.push({
    figure: `${what} ${span}: live timers`,
    measured: `${r.before.counts.liveTimers} → ${r.after.counts.liveTimers} (range ${minT}..${maxT})`,
    budget: 'constant',
    status: ok(timersConstant),
  });
  // Growth is signed, so a heap that shrank shows a negative figure and passes.
  rows.push({ figure: `${what} ${span}: heap growth`, measured: signed(growth, mb), budget: `< ${mb(HEAP_GROWTH_BUDGET)}`, status: ok(growth < HEAP_GROWTH_BUDGET) });
}

/**
 * Compares the readings before and after many repetitions and reports what stayed behind. Also
 * used for the segment switches, whose result extends CycleResult and carries its own label.
 */
function reportCycles(r: CycleResult): void {
  const name = r.target.label ?? r.target.screen;
  // A screen that did not open raises no exception, so the failure is recorded here by hand. The
  // return comes before the readings are touched.
  if (!r.opened) {
    line(`  ${name}: could not be opened in this build`);
    rows.push({ figure: `${CYCLES} × ${name}`, measured: 'not opened', budget: '', status: 'FAILED' });
    failed = true;
    return;
  }
  line(`${r.cycles} cycles of ${name}${r.target.query ? `?${r.target.query}` : ''} (open, wait for it to show, close,`);
  line(`wait for it to leave the DOM) in ${(r.realMs / 1000).toFixed(1)} s, after 5 unrecorded ones; garbage collected before each reading.`);
  line();
  const b = r.before;
  const a = r.after;
  // Page timer counts may be absent from a reading. NaN then stands in for them: comparisons with
  // NaN are false, so timersLeft rests on the app's own live-timer count, while the table openly
  // shows NaN.
  const pt = (s: typeof b) => s.counts.pageTimers ?? { timeouts: NaN, intervals: NaN };
  const rowsOf: [string, number, number][] = [
    ['Windows open', b.counts.windows.length, a.counts.windows.length],
    ['Live timers (app)', b.counts.liveTimers, a.counts.liveTimers],
    ['Pending timeouts (page)', pt(b).timeouts, pt(a).timeouts],
    ['Live intervals (page)', pt(b).intervals, pt(a).intervals],
    ['Listeners on window', b.listeners.window, a.listeners.window],
    ['Listeners on document', b.listeners.document, a.listeners.document],
    ['Listeners in the DOM tree', b.listeners.tree, a.listeners.tree],
    ['JS event listeners (all)', b.dom.jsEventListeners, a.dom.jsEventListeners],
    ['DOM nodes', b.dom.nodes, a.dom.nodes],
    ['Documents', b.dom.documents, a.dom.documents],
    ['Live camera tracks', b.liveTracks, a.liveTracks],
  ];
  table([['', 'Before', 'After', 'Change'], ...rowsOf.map(([k, x, y]) => [k, String(x), String(y), signed(y - x)])]);
  line(`  windows after: ${a.counts.windows.join(', ')}`);

  // Only an increase counts as something left behind; a figure that fell, say from 120 nodes to
  // 110, passes.
  const grew = (x: number, y: number) => y > x;
  // Windows are compared by id, not by number, so one window replaced by another is noticed even
  // though the total is equal. For the segment switches this relies on CYCLES being even: the six
  // warm-up taps end on list type 3, and the measured taps must end there too.
  const windowsLeft = a.counts.windows.filter((w) => !b.counts.windows.includes(w));
  const timersLeft = grew(b.counts.liveTimers, a.counts.liveTimers) || grew(pt(b).timeouts, pt(a).timeouts) || grew(pt(b).intervals, pt(a).intervals);
  // The three places are checked one by one, and the total as well, which covers listeners held
  // outside window, document and the DOM tree. Growth in any one of the four is enough.
  const listenersLeft =
    grew(b.listeners.window, a.listeners.window) ||
    grew(b.listeners.document, a.listeners.document) ||
    grew(b.listeners.tree, a.listeners.tree) ||
    grew(b.dom.jsEventListeners, a.dom.jsEventListeners);
  const nodesLeft = grew(b.dom.nodes, a.dom.nodes) || grew(b.dom.documents, a.dom.documents);
  // Taken as an absolute count after the cycles, not as a difference: no camera track may be live
  // once the screens are closed, whatever the first reading was.
  const tracksLeft = a.liveTracks;
  if (windowsLeft.length) over(`${name}: windows left`, windowsLeft.join(', '), 'none');
  if (timersLeft) over(`${name}: timers left`, 'more than before', 'none');
  if (listenersLeft) over(`${name}: listeners left`, 'more than before', 'none');
  if (tracksLeft) over(`${name}: live camera tracks left`, String(tracksLeft), '0');
  if (nodesLeft) over(`${name}: DOM nodes or documents left`, `${signed(a.dom.nodes - b.dom.nodes)} nodes, ${signed(a.dom.documents - b.dom.documents)} documents`, 'none');
  // Takes before first and after second, so that a plus sign means growth.
  const d = (x: number, y: number) => signed(y - x);
  rows.push({ figure: `${CYCLES} × ${name}: windows left`, measured: String(windowsLeft.length), budget: '0', status: ok(windowsLeft.length === 0) });
  rows.push({
    figure: `${CYCLES} × ${name}: timers left`,
    measured: `app ${d(b.counts.liveTimers, a.counts.liveTimers)}, timeouts ${d(pt(b).timeouts, pt(a).timeouts)}, intervals ${d(pt(b).intervals, pt(a).intervals)}`,
    budget: 'none',
    status: ok(!timersLeft),
  });
  rows.push({
    figure: `${CYCLES} × ${name}: listeners left`,
    measured: `window ${d(b.listeners.window, a.listeners.window)}, document ${d(b.listeners.document, a.listeners.document)}, tree ${d(b.listeners.tree, a.listeners.tree)}, all ${d(b.dom.jsEventListeners, a.dom.jsEventListeners)}`,
    budget: 'none',
    status: ok(!listenersLeft),
  });
  rows.push({ figure: `${CYCLES} × ${name}: live camera tracks`, measured: String(tracksLeft), budget: '0', status: ok(tracksLeft === 0) });
  rows.push({
    figure: `${CYCLES} × ${name}: DOM nodes left`,
    measured: `${d(b.dom.nodes, a.dom.nodes)} nodes, ${d(b.dom.documents, a.dom.documents)} documents`,
    budget: 'none',
    status: ok(!nodesLeft),
  });
}

/**
 * Sets the dashboard's opening time beside that of the voice settings, a plain comparison without
 * a budget, hence the INFO row.
 */
function reportScreenTti(r: ScreenTtiResult): void {
  line(`Each screen opened over a fresh launch page (its chunk not yet loaded) under a ${CPU_SLOWDOWN}x CPU slowdown;`);
  line('from the open call to the first tap on it handled (the voice settings: a choice; the dashboard: "管理").');
  line(`${RUNS} runs each, interleaved, after one unrecorded run of each.`);
  line();
  table([
    ['', 'Runs (ms)', 'Median'],
    ...TTI_SCREENS.map((p) => [p.screen, r.runs[p.screen].map((x) => x.interactive.toFixed(0)).join(' '), ms(r.medians[p.screen])]),
  ]);
  line(`  dashboard / voice settings: ${r.ratio.toFixed(2)}x`);
  rows.push({ figure: `Dashboard open to interactive, ${CPU_SLOWDOWN}x CPU (vs voice settings)`, measured: `${ms(r.medians['examples/main'])} = ${r.ratio.toFixed(2)}x`, budget: '', status: 'INFO' });
}

/**
 * The median carries the budget, so a single slow press among many does not turn the row to OVER.
 * A median of exactly 100 ms passes.
 */
function reportKeypad(r: KeypadResult): void {
  line(`${r.presses} presses on the cashier's keypad under a ${CPU_SLOWDOWN}x CPU slowdown, each from the finger's lift`);
  line('to the first frame that shows the new amount (and the task after it).');
  line(`  samples (ms): ${r.samples.map((x) => x.toFixed(0)).join(' ')}`);
  line(`  median ${ms(r.median)}`);
  if (r.median > KEYPAD_BUDGET_MS) over('keypad press to paint', ms(r.median), ms(KEYPAD_BUDGET_MS));
  rows.push({ figure: `Keypad press to paint, ${CPU_SLOWDOWN}x CPU (median)`, measured: ms(r.median), budget: `≤ ${ms(KEYPAD_BUDGET_MS)}`, status: ok(r.median <= KEYPAD_BUDGET_MS) });
}

/**
 * Reports the cashier's first opening against its reopening, and how it loads over slow round
 * trips. The limits here are goals: they set the status of the summary rows, but no over line is
 * printed.
 */
function reportTap(r: TapResult): void {
  const m = r.medians;
  line('From the tap (a click on the tile) to the first frame in which a key of the keypad takes a finger.');
  line(`  first tap        ${r.first.map((x) => x.usable.toFixed(0)).join(' ')} ms, median ${ms(m.first)}`);
  line(`  reopened         ${r.reopened.map((x) => x.usable.toFixed(0)).join(' ')} ms, median ${ms(m.reopened)} (everything loaded: the floor)`);
  line(`  over ${ROUND_TRIP_MS} ms trips  ${r.slow.map((x) => x.usable.toFixed(0)).join(' ')} ms, median ${ms(m.slow)}; code files ${m.slowFiles} in ${m.slowWaves} wave(s)`);
  // Judged unrounded while printed with two decimals, so 2.004 shows as 2.00x and is still OVER. A
  // first tap of 600 ms against 400 ms reopened gives 1.50x.
  const ratio = m.first / m.reopened;
  rows.push({ figure: `Cashier tap to keypad, ${CPU_SLOWDOWN}x CPU (vs reopened)`, measured: `${ms(m.first)} vs ${ms(m.reopened)} = ${ratio.toFixed(2)}x`, budget: 'goal ≤ 2x', status: ratio <= 2 ? 'OK' : 'OVER' });
  // Zero waves means that the tap had to fetch no code at all. A single wave is already over the
  // goal, however quick it was.
  rows.push({
    figure: `Cashier tap over ${ROUND_TRIP_MS} ms trips: code waves`,
    measured: `${ms(m.slow)}, ${m.slowWaves} wave(s) of code`,
    budget: 'goal 0 waves',
    status: m.slowWaves === 0 ? 'OK' : 'OVER',
  });
}

// `npm run bench -- tti hour` measures only the sections named (size, tti, tap, hour, cycles, keypad, list, content).
const SECTIONS = ['size', 'tti', 'tap', 'hour', 'cycles', 'keypad', 'list', 'content'] as const;
/**
 * Words that name no section are dropped without a message. If none is left, everything runs, so a
 * lone misspelt name measures all sections; the order of the arguments has no effect.
 */
const asked = process.argv.slice(2).filter((a) => (SECTIONS as readonly string[]).includes(a));
const wanted = (s: (typeof SECTIONS)[number]) => asked.length === 0 || asked.includes(s);

/**
 * Starts the servers and the browser, runs the wanted sections and prints the summary. Each
 * measurement has its own catch, so one that fails leaves a FAILED row and the next still runs.
 * They are awaited one after another, because running side by side they would compete for the CPU
 * and distort the timings.
 */
async function main(): Promise<void> {
  const t0 = Date.now();
  // Declared outside the try so that cleanUp can close whatever had started when a later step of
  // the set-up threw.
  let sandbox: Sandbox | null = null;
  let browser: Browser | null = null;
  let bare: Awaited<ReturnType<typeof startBareServer>> | null = null;
  // Closes the browser before the servers it talks to. Each rejection is swallowed, so that one
  // failed close does not keep the next from running, and the handles are cleared at the end so
  // that a later call finds nothing to do.
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    await bare?.close().catch(() => undefined);
    await sandbox?.stop().catch(() => undefined);
    browser = null;
    bare = null;
    sandbox = null;
  };
  // An interrupted run still stops its sandbox and browser, then exits without a summary. The code
  // 130 is the shell convention for SIGINT, 128 + 2, and is used for both signals. With once, a
  // second signal of the same kind gets Node's default handling and ends the process immediately.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void cleanUp().finally(() => process.exit(130));
    });
  }

  try {
    heading('Quenda bench');
    line('Building the client (vite build)…');
    buildClient();
    const port = await freePort(18190);
    sandbox = await startSandbox(port);
    bare = await startBareServer();
    browser = await launchBrowser();
    const origin = sandbox.origin;
    line(`Sandbox ${origin} (fresh data directory), bare page ${bare.url}bare.html, Chromium ${browser.version()}`);
    line('Signed in as the demo merchant 13800000001; phone viewport 375×740.');

    if (wanted('size')) {
      heading('1. First-screen size');
      try {
        reportSizes(await measureSizes(browser, origin), origin);
      } catch (e) {
        fail('First-screen size', e);
      }
    }

    if (wanted('tti')) {
      heading(`2. Time to interactive, ${CPU_SLOWDOWN}x CPU slowdown`);
      try {
        reportTti(await measureTti(browser, origin, bare.url));
      } catch (e) {
        fail('Time to interactive', e);
      }
      heading(`2b. Tiles on screen and taps at first sight, ${CPU_SLOWDOWN}x CPU slowdown`);
      try {
        reportStart(await measureStart(browser, origin, bare.url));
      } catch (e) {
        fail('Tiles on screen', e);
      }
      heading(`2c. The dashboard open to interactive beside the voice settings, ${CPU_SLOWDOWN}x CPU slowdown`);
      try {
        reportScreenTti(await measureScreenTti(browser, origin));
      } catch (e) {
        fail('Dashboard open to interactive', e);
      }
    }

    if (wanted('tap')) {
      heading(`2d. The tap on "收银台" once the start is over, ${CPU_SLOWDOWN}x CPU slowdown`);
      try {
        reportTap(await measureCashierTap(browser, origin));
      } catch (e) {
        fail('Tap on the cashier', e);
      }
    }

    if (wanted('hour')) {
      heading('3. One simulated hour of the launch page');
      try {
        reportHour(await measureHour(browser, origin));
      } catch (e) {
        fail('Simulated hour', e);
      }
      heading("3b. One simulated hour of the upgrade screen's two tickers, over the launch page");
      try {
        reportHour(await measureTickerHour(browser, origin), 'Upgrade tickers');
      } catch (e) {
        fail('Simulated hour, upgrade tickers', e);
      }
      heading('3c. One simulated hour with the dashboard open over the launch page');
      try {
        reportHour(await measureDashboardHour(browser, origin), 'Dashboard');
      } catch (e) {
        fail('Simulated hour, dashboard', e);
      }
    }

    // The list's order gives the headings their letters. Lookups that ask the sandbox for ids are
    // made only when the cycles are wanted, which spares other sections the calls.
    const targets: CycleTarget[] = [
      { screen: 'VoiceSwitch/VoiceSet', id: 'VoiceSwitch/VoiceSet' },
      { screen: 'examples/Convenience', id: 'benchConvenience', query: `myurl=${origin}/outside/mall&title=x` },
      ...(wanted('cycles') ? await collectionTargets(origin) : []),
      ...(wanted('cycles') ? await recordTargets(origin) : []),
      ...(wanted('cycles') ? contentTargets() : []),
      ...dashboardTargets(),
    ];
    // BENCH_CYCLES=examples/myUserList,home/CircleList cycles only the screens named
    const only = process.env.BENCH_CYCLES?.split(',').filter(Boolean);
    // The filtered copy is complete before splice empties the array, so replacing the contents in
    // place works. Names matching no target are ignored, and an empty BENCH_CYCLES filters
    // nothing.
    if (only?.length) targets.splice(0, targets.length, ...targets.filter((t) => only.includes(t.screen)));
    // Letters are counted from character code 97: index 0 is 4a, index 2 is 4c.
    for (const [i, target] of wanted('cycles') ? targets.entries() : []) {
      heading(`4${String.fromCharCode(97 + i)}. ${CYCLES} open/close cycles: ${target.screen}`);
      try {
        reportCycles(await measureCycles(browser, origin, target));
      } catch (e) {
        fail(`${CYCLES} × ${target.screen}`, e);
      }
    }
    // The switches repeat taps within one open tab, so they are no entry of targets and check
    // BENCH_CYCLES for their own name. Their letter follows the last remaining target: after nine
    // targets, 97 + 9 gives "j".
    if (wanted('cycles') && (!only?.length || only.includes('home/TradeProfit'))) {
      heading(`4${String.fromCharCode(97 + targets.length)}. ${CYCLES} segment switches on the records tab`);
      try {
        const r = await measureSegmentSwitches(browser, origin);
        line('Each switch is a segment tap ("结算记录" and "分润记录" in turn) laying a fresh list window; the next tap');
        line('comes as soon as that list is laid, often before its first page. Read before and after, the last list loaded:');
        reportCycles(r);
        line(`  list windows after: ${r.listWindows.join(', ')}`);
        // Exactly one list must remain, the one now showing. None is as wrong as two, hence the
        // test for equality rather than for an upper limit.
        rows.push({ figure: `${CYCLES} × ${r.target.label}: list windows`, measured: String(r.listWindows.length), budget: '1', status: r.listWindows.length === 1 ? 'OK' : 'OVER' });
        if (r.listWindows.length !== 1) over('records tab: list windows', String(r.listWindows.length), '1');
      } catch (e) {
        fail(`${CYCLES} × records tab segment switch`, e);
      }
    }
    if (wanted('keypad')) {
      heading(`5. Cashier keypad, ${CPU_SLOWDOWN}x CPU slowdown`);
      try {
        reportKeypad(await measureKeypad(browser, origin));
      } catch (e) {
        fail('Keypad press to paint', e);
      }
    }
    if (wanted('list')) {
      // Both list measurements share this page's server. Their errors are caught inside, so the
      // second runs after a failed first, and the finally closes the server in either case. Their
      // report functions return rows instead of pushing them.
      const listPage = await startListPage();
      try {
        heading(`6. Paged list: appending page 1 and page ${LIST_PAGES}, ${CPU_SLOWDOWN}x CPU slowdown`);
        try {
          rows.push(...reportAppend(await measureAppend(browser, listPage.url)));
        } catch (e) {
          fail('Paged list append', e);
        }
        heading(`6b. ${LIST_CYCLES} open/close cycles: a list frame with its list`);
        try {
          rows.push(...reportListCycles(await measureListCycles(browser, listPage.url)));
        } catch (e) {
          fail(`${LIST_CYCLES} × list frame`, e);
        }
      } finally {
        await listPage.close();
      }
    }
    if (wanted('content')) {
      heading(`7. Copy library: ${POST_PAGES} pages appended, then the viewer over every picture`);
      try {
        rows.push(...reportCopyLibrary(await measureCopyLibrary(browser, origin)));
      } catch (e) {
        fail('Copy library append', e);
      }
    }
  } catch (e) {
    // Reached by errors outside a section's own catch, such as a failed build, browser launch or
    // target lookup. The sections after that point are skipped, but the summary below is still
    // printed.
    fail('Bench set-up', e);
  } finally {
    await cleanUp();
  }

  summary(rows);
  line(`\nDone in ${((Date.now() - t0) / 1000).toFixed(0)} s.`);
  // Sets the code instead of calling process.exit, so that pending output is written before Node
  // ends by itself.
  process.exitCode = failed ? 1 : 0;
}

await main();
