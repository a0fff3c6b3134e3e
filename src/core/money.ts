// Money and masking rules, one place for each.

/** Two decimals and "元"; a value that is no number shows as "0.00元". */
export function formatYuan(v: unknown, suffix = '元'): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return `${Number.isFinite(n) ? n.toFixed(2) : '0.00'}${suffix}`;
}

/** Identity and card numbers: first four, "****", last four. */
export function maskCardNumber(v: unknown): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  if (s.length <= 8) return s;
  return `${s.slice(0, 4)}****${s.slice(-4)}`;
}

/** Mobile numbers: first three, "****", last three. */
export function maskMobile(v: unknown): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  if (s.length <= 6) return s;
  return `${s.slice(0, 3)}****${s.slice(-3)}`;
}

/**
 * An amount with exactly two decimals, as orders carry it: the nearest two-decimal
 * value of the typed number's double, a tie going up (12.345 → 12.35, 2.675 → 2.67).
 */
export function twoDecimals(typed: string): string {
  return Number(typed).toFixed(2);
}

/** A rate given as a fraction, as the rate table shows it: 0.006 → "0.60%"; none → "0.00%". */
export function rateText(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return `${Number.isFinite(n) ? (n * 100).toFixed(2) : '0.00'}%`;
}

function numberOf(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

/**
 * Exactly two decimals followed by the unit; a value that is no number shows `none`.
 * Record cells: amountText(v, '', '0'); details: amountText(v, '元', '0元').
 */
export function amountText(v: unknown, unit: string, none: string): string {
  const n = numberOf(v);
  return Number.isFinite(n) ? `${n.toFixed(2)}${unit}` : none;
}

/** The whole yuan of an amount, the fraction cut off (12.99 → 12); no number → 0. */
export function wholeYuan(v: unknown): number {
  const n = numberOf(v);
  return Number.isFinite(n) ? Math.trunc(n) + 0 : 0;
}

/**
 * At most two decimals, cut toward zero, without trailing zeros: 10.239 → "10.23",
 * 10.50 → "10.5". Cut on the decimal text, since ×100 and floor turns 0.29 into 0.28.
 * No number → ''.
 */
export function cutTwoDecimals(v: unknown): string {
  const n = numberOf(v);
  if (!Number.isFinite(n)) return '';
  // a text keeps its own digits; a number is read as JS prints it, which is the
  // shortest text that reads back as the same double
  let digits = typeof v === 'string' ? v.trim() : String(n);
  // tiny and huge numbers print with an exponent: tiny ones cut to 0
  if (/e/i.test(digits)) digits = Math.abs(n) < 1 ? '0' : BigInt(Math.trunc(n)).toString();
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(digits);
  if (!m) return String(Math.trunc(n) + 0);
  const whole = m[2].replace(/^0+(?=\d)/, '') || '0';
  const frac = (m[3] ?? '').slice(0, 2).replace(/0+$/, '');
  const body = frac ? `${whole}.${frac}` : whole;
  return m[1] === '-' && /[1-9]/.test(body) ? `-${body}` : body;
}

/**
 * The whole number at the start of a text, read as parseInt reads it: "100.9" → 100,
 * "20.000" → 20, "88元" → 88; no leading digits ("", "abc", ".5") → null.
 */
export function leadingWhole(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
  const n = parseInt(s, 10);
  return Number.isNaN(n) ? null : n;
}
