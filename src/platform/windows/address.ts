// Reading a window's address the way every screen expects.

export type Query = string | Record<string, string | number | boolean | null | undefined>;

export function queryText(query: Query | undefined): string {
  if (query === undefined) return '';
  if (typeof query === 'string') return query.replace(/^\?/, '');
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export function makeAddress(screen: string, query: Query | undefined): string {
  const q = queryText(query);
  return q ? `${screen}?${q}` : screen;
}

function decode(value: string): string {
  const spaced = value.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // a stray "%" stays as typed rather than breaking the screen
    return spaced;
  }
}

/**
 * The value of the first name=value pair (at the start, after "?" or "&") whose
 * name matches without regard to case; "+" reads as a blank; "" when missing.
 */
export function readParam(address: string, name: string): string {
  const wanted = name.toLowerCase();
  for (const pair of address.split(/[?&]/)) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    if (pair.slice(0, eq).toLowerCase() === wanted) return decode(pair.slice(eq + 1));
  }
  return '';
}

/** The raw text after the first "=" of the address ("" when there is none). */
export function afterFirstEquals(address: string): string {
  const eq = address.indexOf('=');
  return eq < 0 ? '' : address.slice(eq + 1);
}
