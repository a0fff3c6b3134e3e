/*
 * Pins how back-end picture paths become addresses and how amounts and numbers are formatted or
 * masked for display.
 */
import { describe, expect, it } from 'vitest';
import { bankIcon, imageUrl } from './images';
import { resolveSettings, setSettings } from '@/config';
import { maskCardNumber, maskMobile, formatYuan } from './money';

describe('picture paths', () => {
  // Only the first "/Areas/App" is replaced, so the second row keeps its inner one, and a path
  // without it passes unchanged.
  it.each([
    ['/Areas/App/images/x.png', '../images/x.png'],
    ['/Areas/App/Areas/App/y.png', '../Areas/App/y.png'],
    ['/images/z.png', '/images/z.png'],
    [null, ''],
  ])('bank icon %j becomes %j', (path, out) => {
    expect(bankIcon(path)).toBe(out);
  });

  it('reads every other picture from dmurl', () => {
    setSettings(resolveSettings({ dmurl: 'http://dm.test/' }, 'http://app.test/'));
    // dmurl ends in a slash and the path begins with one; imageUrl joins them as they are, hence
    // the double slash.
    expect(imageUrl('/Upload/a.jpg')).toBe('http://dm.test//Upload/a.jpg');
  });
});

describe('money and masking', () => {
  it.each([
    [128.5, '128.50元'],
    ['3', '3.00元'],
    [null, '0.00元'],
    ['abc', '0.00元'],
  ])('formatYuan(%j) is %s', (v, out) => expect(formatYuan(v)).toBe(out));

  // Up to eight characters stay unmasked, since the first four and last four would already show
  // them all.
  it.each([
    ['6222021234567890123', '6222****0123'],
    ['110101199001011234', '1101****1234'],
    ['1234', '1234'],
  ])('masks card and identity number %s', (v, out) => expect(maskCardNumber(v)).toBe(out));

  it('masks mobile numbers to three and three', () => {
    expect(maskMobile('13800001234')).toBe('138****234');
  });
});
