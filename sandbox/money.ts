export function yuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** Parses a yuan amount with at most two decimals into fen; null when it is not one. */
export function toFen(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null;
  const fen = Math.round(Number(text) * 100);
  return Number.isSafeInteger(fen) ? fen : null;
}

/** Card numbers as replies and the console show them: first four, "****", last four. */
export function maskCardNumber(number: string): string {
  return number.length <= 8 ? number : `${number.slice(0, 4)}****${number.slice(-4)}`;
}
