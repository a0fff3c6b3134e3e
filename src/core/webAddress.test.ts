/*
 * Pins the rule that only http and https addresses pass, whatever else the address holds.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './webAddress';

describe('web addresses', () => {
  // URL parsing trims the leading space and lowercases the scheme of " JavaScript:", while
  // "/relative/path" and "" do not parse at all without a base.
  it.each([
    ['https://qr.alipay.com/bax01', true],
    ['http://127.0.0.1:8080/outside/pay?t=1', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/quenda.apk', false],
    ['alipays://platformapi/startapp', false],
    ['/relative/path', false],
    ['', false],
  ])('%j may be handed to the system: %s', (address, ok) => expect(webAddress(address)).toBe(ok));
});
