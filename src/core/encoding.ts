// The text encodings the payment protocol asks for.

/** Base64 of the text's UTF-8 bytes (btoa alone throws on Chinese). */
export function base64Utf8(t: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(t)) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The account name as the payment confirmation carries it: URI-component encoded three
 * times in succession, so "&", "=" or "+" in a name cannot split the form text around it.
 */
export function realname(name: string): string {
  return encodeURIComponent(encodeURIComponent(encodeURIComponent(name)));
}

/** The account name with its first character starred, as the SMS request sends it. */
export function starredName(name: string): string {
  const chars = [...name];
  return chars.length === 0 ? '' : `*${chars.slice(1).join('')}`;
}
