// Plain-text report: sections as they are measured, a summary table at the end.

export type Status = 'OK' | 'OVER' | 'FAILED' | 'INFO';

/**
 * The cells hold text that is already formatted. The status is set by whoever builds the row and
 * is not worked out from them.
 */
export interface Row {
  figure: string;
  measured: string;
  budget: string;
  status: Status;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (n: number) => `${Math.round(n)} ms`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
/**
 * The formatter gets the magnitude and the sign is put in front: signed(-2048, kb) gives "-2.0
 * KB". Zero has no sign.
 */
export const signed = (n: number, fmt: (x: number) => string = String) => (n > 0 ? `+${fmt(n)}` : n < 0 ? `-${fmt(-n)}` : fmt(0));

export function heading(title: string): void {
  console.log(`\n== ${title} ${'='.repeat(Math.max(0, 74 - title.length))}`);
}

export function line(text = ''): void {
  console.log(text);
}

export function table(rows: string[][], indent = '  '): void {
  // The first row sets the number of columns, so at least one row is needed. A missing cell counts
  // as empty.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => displayWidth(r[c] ?? ''))));
  for (const r of rows) {
    console.log(
      indent +
        r
          .map((cell, c) => (c === r.length - 1 ? cell : cell + ' '.repeat(widths[c] - displayWidth(cell))))
          .join('  ')
          .trimEnd(),
    );
  }
}

// Chinese characters take two columns in a terminal.
function displayWidth(s: string): number {
  let w = 0;
  // Widths add up by character: "淘宝" takes 4 columns, while "≤" lies below the range and takes 1.
  for (const ch of s) w += /[\u2e80-\uffff]/.test(ch) ? 2 : 1;
  return w;
}

export function over(what: string, measured: string, budget: string): void {
  console.log(`  over budget: ${what}: ${measured} (budget ${budget})`);
}

export function summary(rows: Row[]): void {
  heading('Summary');
  table([['Figure', 'Measured', 'Budget', 'Status'], ...rows.map((r) => [r.figure, r.measured, r.budget, r.status])]);
}
