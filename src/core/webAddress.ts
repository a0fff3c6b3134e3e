/**
 * Whether an address from the back end may be handed to the system: only web
 * addresses. Anything else (javascript:, data:, intent:, file:) could run in
 * the app's own origin or reach into the phone once opened.
 */
export function webAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
