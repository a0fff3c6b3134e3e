/*
 * Checks the address of a new SMS for each OS and the way it is opened. The address is tested as
 * plain text through smsAddress, then composeSms is run with a mocked link click that records what
 * would be followed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebMessaging, smsAddress } from './messaging';

afterEach(() => vi.restoreAllMocks());

describe('SMS composer', () => {
  // Holds "?", "&", "=" and "#", which would split or cut the address if left unescaped.
  const body = '某公司多年品牌运营，链接地址：https://a.example/r?u=1&x=2#top';
  it.each([
    ['Android', `sms:?body=${encodeURIComponent(body)}`],
    ['other', `sms:?body=${encodeURIComponent(body)}`],
    ['iOS', `sms:&body=${encodeURIComponent(body)}`],
  ] as const)('on %s opens %s', (os, address) => {
    expect(smsAddress(body, os)).toBe(address);
  });

  it('keeps every character of the body inside the body', () => {
    const address = smsAddress('a b&c=d?e#f+g%', 'Android');
    // "+" becomes %2B and "%" becomes %25, so decoding the part after the prefix gives back the
    // exact text.
    expect(address).toBe('sms:?body=a%20b%26c%3Dd%3Fe%23f%2Bg%25');
    expect(decodeURIComponent(address.slice('sms:?body='.length))).toBe('a b&c=d?e#f+g%');
  });

  it('follows the address as a link at once and leaves no element behind', () => {
    const followed: string[] = [];
    // The mock reads the link while it is still in the page and keeps the test from navigating.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.getAttribute('href') ?? '');
    });
    createWebMessaging(() => 'iOS').composeSms('你好');
    expect(followed).toEqual([`sms:&body=${encodeURIComponent('你好')}`]);
    expect(document.querySelector('a')).toBeNull();
  });
});
