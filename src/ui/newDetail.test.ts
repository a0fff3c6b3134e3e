// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';
import { NEW_DETAIL_ATTR, markNewDetailLinks, parseNewDetail, tappedNewDetail } from './newDetail';

describe('the newDetail recogniser', () => {
  // The id stays a string while the mode becomes a number. The rows cover tight and loose blanks,
  // a closing semicolon, and both absolute and relative addresses.
  it.each([
    ["newDetail(5, 0, 'https://shop.example.com/a?b=1')", { newid: '5', mode: 0, urls: 'https://shop.example.com/a?b=1' }],
    ["newDetail(12,1,'news/12.html');", { newid: '12', mode: 1, urls: 'news/12.html' }],
    ["  newDetail( 7 , 2 , '/p/7' )  ", { newid: '7', mode: 2, urls: '/p/7' }],
    ["newDetail(3, 0, 'http://a.test')", { newid: '3', mode: 0, urls: 'http://a.test' }],
  ])('takes %s', (code, call) => {
    expect(parseNewDetail(code)).toEqual(call);
  });

  it.each([
    ["newDetail(5, 0, 'javascript:alert(1)')", 'a script address'],
    ["newDetail(5, 0, 'data:text/html,x')", 'a data address'],
    ["newDetail(5, 0, '//evil.test/x')", 'a scheme-relative address'],
    ["newDetail(5, 0, 'https://')", 'an address without host'],
    ["newDetail(5, 0, 'a\\'+alert(1)+\\'')", 'an escaped quote'],
    ["newDetail(5, 0, \"https://a.test\")", 'double quotes'],
    ["newDetail(5, 0, 'https://a.test'); alert(1)", 'a second statement'],
    ["alert(1); newDetail(5, 0, 'https://a.test')", 'a statement before'],
    ["newDetail(5+1, 0, 'https://a.test')", 'an expression'],
    ["newDetail(-5, 0, 'https://a.test')", 'a sign'],
    ["newDetail(5, 0, 'https://a.test', 1)", 'a fourth argument'],
    ["newDetail(5, 0)", 'no address'],
    ["NewDetail(5, 0, 'https://a.test')", 'another name'],
    ["window.newDetail(5, 0, 'https://a.test')", 'a property'],
    ["newDetail(5, 0, 'https://a.test/<b>')", 'markup in the address'],
    ["newDetail(5, 0, 'https://a.test/ x')", 'a blank in the address'],
    ["newDetail(5, 0, '')", 'an empty address'],
  ])('refuses %s (%s)', (code) => {
    expect(parseNewDetail(code)).toBeNull();
  });

  it('marks links by onclick or javascript: address; the cleaner then leaves the mark and nothing that runs', () => {
    const markup = [
      `<a href="#" onclick="newDetail(5, 1, 'news/5')"><img src="ad1.png"></a>`,
      `<a href="javascript:newDetail(6,0,'https://m.example.com/x')">x</a>`,
      `<a href="javascript:alert(1)" onclick="alert(2)">bad</a>`,
      `<span ${NEW_DETAIL_ATTR}="newDetail(9, 0, 'https://evil.test')">forged</span>`,
      `<img src=x onerror="newDetail(1, 0, 'https://a.test')">`,
    ].join('');
    const box = document.createElement('div');
    // Marking has to come first: it reads the onclick and javascript: text that cleaning removes.
    box.innerHTML = sanitizeHtml(markNewDetailLinks(markup));
    const marks = [...box.querySelectorAll(`[${NEW_DETAIL_ATTR}]`)].map((e) => e.getAttribute(NEW_DETAIL_ATTR));
    // Marks are rebuilt from the parsed parts, not copied, so newDetail(6,0,…) comes back with a
    // blank after each comma. The alert link, the span and the img's onerror yield none.
    expect(marks).toEqual(["newDetail(5, 1, 'news/5')", "newDetail(6, 0, 'https://m.example.com/x')"]);
    expect(box.innerHTML).not.toMatch(/onclick|onerror|javascript:/i);
    // The tap lands on the picture, and the search climbs to the marked link around it.
    expect(tappedNewDetail(box.querySelector('img'))).toEqual({ newid: '5', mode: 1, urls: 'news/5' });
    // The span's own mark was removed before marking, and only links get a new one.
    expect(tappedNewDetail(box.querySelector('span'))).toBeNull();
  });

  it('leaves markup without the name as it is', () => {
    // Without the name or the attribute the string is returned before parsing, so it cannot be
    // reserialised.
    expect(markNewDetailLinks('<b>x</b>')).toBe('<b>x</b>');
  });
});
