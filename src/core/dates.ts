// Dates as the back end sends them: "/Date(ms)/" or "2017-05-03 14:20:00".

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

function parseDate(input: string): Date {
  const m = /^\/Date\((-?\d+)\)\/$/.exec(input);
  if (m) return new Date(Number(m[1]));
  return new Date(input.replace(/-/g, '/'));
}

/**
 * Formats with the tokens yyyy, mm, dd, hh, ff (minutes), ss; the default
 * format is "yyyy-mm-dd hh:ff:ss". Not a text: undefined. A text that is no
 * date: "" (a blank beats "NaN-NaN-NaN" on a record row). A format without
 * tokens: the Date itself.
 */
export function timeTransformation(input: unknown, format?: string): string | Date | undefined {
  if (typeof input !== 'string') return undefined;
  const d = parseDate(input);
  const f = format ? format : 'yyyy-mm-dd hh:ff:ss';
  if (!/yyyy|mm|dd|hh|ff|ss/.test(f)) return d;
  if (Number.isNaN(d.getTime())) return '';
  return f
    .replace(/yyyy/g, String(d.getFullYear()))
    .replace(/mm/g, pad(d.getMonth() + 1))
    .replace(/dd/g, pad(d.getDate()))
    .replace(/hh/g, pad(d.getHours()))
    .replace(/ff/g, pad(d.getMinutes()))
    .replace(/ss/g, pad(d.getSeconds()));
}

/** timeTransformation for display: always a text. */
export function formatDate(input: unknown, format?: string): string {
  const v = timeTransformation(input, format || 'yyyy-mm-dd hh:ff:ss');
  return typeof v === 'string' ? v : '';
}
