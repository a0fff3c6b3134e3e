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
