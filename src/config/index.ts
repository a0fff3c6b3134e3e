/*
 * Turns the deployment's overrides and the defaults into one complete set of settings, with
 * relative addresses made absolute against the serving origin. The first read resolves and caches
 * the result, and later reads return that same object. A test can put its own object in place,
 * which is then used as given, without being resolved.
 */
import { defaults, type Settings } from './defaults';

export type { Settings };

declare global {
  interface Window {
    QUENDA_CONFIG?: Partial<Settings>;
  }
}

function originBase(): string {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return 'http://localhost:8080/';
  return `${location.origin}/`;
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

/** Addresses that are relative are read against the serving origin. */
function absolute(address: string, origin: string): string {
  // Anything that starts with a scheme is kept; the rest loses its leading slashes because the
  // origin already ends in one, so "/outside/mall" and "outside/mall" give the same address.
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return origin + address.replace(/^\/+/, '');
}

export function resolveSettings(overrides: Partial<Settings> = {}, origin = originBase()): Settings {
  // The tile pages are merged on their own so that overriding one tile keeps the others. This also
  // makes a new object, without which the loop below would write absolute addresses into the
  // shared defaults.
  const s: Settings = { ...defaults, ...overrides, outsidePages: { ...defaults.outsidePages, ...overrides.outsidePages } };
  s.dmurl = withSlash(s.dmurl || origin);
  s.regIP = withSlash(s.regIP || origin);
  s.IP = withSlash(s.IP || origin);
  for (const k of Object.keys(s.outsidePages)) s.outsidePages[k] = absolute(s.outsidePages[k], origin);
  s.qrImageService = absolute(s.qrImageService, origin);
  s.cardOfferService = absolute(s.cardOfferService, origin);
  s.profitGuidePage = absolute(s.profitGuidePage, origin);
  s.operatingGuidePage = absolute(s.operatingGuidePage, origin);
  // Empty means no push, so it must stay empty: `absolute` would turn it into the bare origin.
  if (s.pushEventsUrl) s.pushEventsUrl = absolute(s.pushEventsUrl, origin);
  return s;
}

let current: Settings | null = null;

/** The settings in force. Read lazily so that config.js (loaded before the app) applies. */
export function settings(): Settings {
  if (!current) current = resolveSettings(typeof window !== 'undefined' ? window.QUENDA_CONFIG : undefined);
  return current;
}

/** Tests and the harness replace the settings. */
export function setSettings(s: Settings): void {
  current = s;
}
