/*
 * Checks how the platform is read from the user agent, and what the web system leaves in the
 * browser: a kept device identifier, one theme-color tag and a new window for outside addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSystem, osFromUserAgent } from './system';

afterEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
});

describe('web system', () => {
  // The two Macintosh rows share one user agent, so only the touch count decides: 5 is above 1 and
  // gives iOS, 0 gives other.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 12_0 like Mac OS X) AppleWebKit/605.1.15', 0, 'iOS'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 0, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'other'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', 0, 'Android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 0, 'other'],
    ['', 0, 'other'],
  ] as const)('%s (%i touch points) is %s', (ua, touch, os) => {
    expect(osFromUserAgent(ua, touch)).toBe(os);
  });

  it('keeps one device identifier and sets the status-bar colour', () => {
    const imei = createWebSystem().imei();
    expect(imei).toMatch(/^\d{15}$/);
    // A separate instance must answer with the kept identifier; generating again would give other
    // random digits.
    expect(createWebSystem().imei()).toBe(imei);
    const s = createWebSystem();
    s.setStatusBarBackground('#FF000D');
    // The second call has to find the tag made by the first and change its content, otherwise two
    // tags would be listed below.
    s.setStatusBarBackground('#FFFFFF');
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual(['#FFFFFF']);
  });

  it('opens outside addresses without giving the page a handle on the app', () => {
    // Stubbed so that no window is really opened; only the arguments matter here.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createWebSystem().openURL('https://example.com/a');
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});
