/*
 * Measures list appending once and prints the figures for four positions to the console.
 */
import { launchBrowser } from './env';
import { startListPage, measureAppend } from './list';
const lp = await startListPage();
const b = await launchBrowser();
try {
  const r = await measureAppend(b, lp.url);
  // Third smallest across the runs, the median of five.
  const at = (i: number) => [...r.runs.map((x) => x[i])].sort((a, b) => a - b)[2];
  console.log('p1', at(0).toFixed(1), 'p2', at(1).toFixed(1), 'p50', at(49).toFixed(1), 'p100', at(99).toFixed(1));
} finally { await b.close(); await lp.close(); }
