import { networkInterfaces } from 'node:os';

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

function bracketed(name: string): string {
  return name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
}

/**
 * The host names this sandbox answers to: loopback, the configured host, and on a
 * wildcard host the machine's own addresses. Any other name in a Host header is a
 * name that someone else's DNS points here.
 */
export function listenHostNames(configured?: string): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  const host = configured?.trim().toLowerCase();
  if (!host) return names;
  if (WILDCARDS.has(host)) {
    for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) names.add(bracketed(a.address.toLowerCase()));
  } else {
    names.add(bracketed(host));
  }
  return names;
}

/** The host name of a Host header (port dropped, IPv6 kept in brackets), lower case; '' when unreadable. */
export function hostName(header: string | undefined): string {
  if (!header) return '';
  try {
    return new URL(`http://${header}`).hostname.toLowerCase();
  } catch {
    return '';
  }
}
