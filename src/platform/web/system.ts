import type { OS, System } from '../types';
import { settings } from '@/config';
import { keptValue } from './localData';

const DEVICE_KEY = 'quenda.device.id';
export const FULLSCREEN_CLASS = 'app-fullscreen';

export function osFromUserAgent(ua: string, maxTouchPoints = 0): OS {
  if (/iPhone|iPad|iPod/.test(ua)) return 'iOS';
  // iPadOS asks for desktop pages and calls itself a Mac; only the touch screen gives it away.
  if (/Macintosh/.test(ua) && maxTouchPoints > 1) return 'iOS';
  if (/Android/.test(ua)) return 'Android';
  return 'other';
}

/** Fifteen digits with a Luhn check digit, shaped like an IMEI. */
function makeDeviceId(): string {
  const digits = new Uint8Array(14);
  if (typeof crypto !== 'undefined' && crypto.getRandomValues) crypto.getRandomValues(digits);
  else for (let i = 0; i < 14; i++) digits[i] = Math.floor(Math.random() * 256);
  const body = Array.from(digits, (d) => d % 10);
  let sum = 0;
  body.forEach((d, i) => {
    // From the right of the final number, every second digit (odd positions here) is doubled.
    const v = i % 2 === 1 ? d * 2 : d;
    sum += v > 9 ? v - 9 : v;
  });
  return body.join('') + String((10 - (sum % 10)) % 10);
}

export function createWebSystem(): System {
  return {
    os: () => osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    quit() {
      window.close();
      // A tab the script did not open stays open: leave the app so nothing keeps running.
      setTimeout(() => {
        if (!window.closed) location.replace('about:blank');
      }, 300);
    },
    openURL(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    dial(number) {
      const a = document.createElement('a');
      a.href = `tel:${number}`;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
    appId: () => settings().appId,
    version: () => settings().version,
    imei: () => keptValue(DEVICE_KEY, makeDeviceId, (v) => /^\d{15}$/.test(v)),
    closeSplash() {
      document.getElementById('splash')?.remove();
    },
    // A real fullscreen request needs a user gesture; the class lets the layout drop its bars.
    setFullscreen(on) {
      document.documentElement.classList.toggle(FULLSCREEN_CLASS, on);
    },
    setStatusBarBackground(color) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = color;
    },
    screenHeight: () => window.innerHeight,
  };
}
