/*
 * Feeds tables of raw field values and whole replies straight to the functions of notices.ts and
 * compares what they return. No app, window or back end is started, so a failing row points at one
 * function. The rows sit on either side of each rule's limit: the longest title kept whole, the
 * marks that count as unread, the addresses that still give a number.
 */
import { describe, expect, it } from 'vitest';
import { articleOf, isUnread, newsIdJson, newsIdOf, noticeItem, noticePage, oldListTitle, oldNotices, shortTitle } from './notices';

describe('notice titles', () => {
  it.each([
    ['', '', '...'],
    ['短标题', '短标题', '短标题...'],
    ['一二三四五六七八九十', '一二三四五六七八九十', '一二三四五六七八九十...'],
    ['一二三四五六七八九十十', '一二三四五六七八...', '一二三四五六七八...'],
    // characters, not UTF-16 units: no half of a character is shown
    ['😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀...'],
    ['😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀...', '😀😀😀😀😀😀😀😀...'],
  ])('%o shows as %o in the tab and %o in the older list', (title, tab, old) => {
    // Ten characters are kept whole and eleven are the first to be cut, to 8 and the dots.
    expect(shortTitle(title)).toBe(tab);
    expect(oldListTitle(title)).toBe(old);
  });
});

describe('read marks', () => {
  it.each([
    ['0', true],
    [0, true],
    ['1', false],
    [1, false],
    [null, false],
    [undefined, false],
    ['', false],
    ['00', false],
  ])('IsRead %o is unread: %o', (IsRead, unread) => {
    // The comparison is strict: a loose one with 0 would also take '' and '00' as unread.
    expect(isUnread(IsRead)).toBe(unread);
  });
});

describe('notice rows', () => {
  it('read every field defensively, dates as yyyy-mm-dd in either form', () => {
    expect(noticeItem({ NewsID: 7, Title: '通知', IsRead: 0, AddDate: '2026-12-01 08:05:00' })).toEqual({ id: '7', title: '通知', unread: true, date: '2026-12-01' });
    // Built from local date parts, so the expected day holds in any time zone. Month 11 is
    // December.
    const ms = new Date(2025, 11, 22, 10, 0).getTime();
    expect(noticeItem({ NewsID: '8', Title: '通知', IsRead: '1', AddDate: `/Date(${ms})/` }).date).toBe('2025-12-22');
    expect(noticeItem(null)).toEqual({ id: '', title: '', unread: false, date: '' });
    expect(noticeItem({ NewsID: {}, Title: ['x'], AddDate: 5 })).toEqual({ id: '', title: '', unread: false, date: '' });
  });

  it('a page without a list changes nothing; the older list reads only an array', () => {
    expect(noticePage({ listdata: 'x' })).toBeNull();
    expect(noticePage({ listdata: [] })).toEqual([]);
    // noticePage would read this reply; the older list wants the array itself.
    expect(oldNotices({ listdata: [{ NewsID: 1 }] })).toEqual([]);
    expect(oldNotices(null)).toEqual([]);
    expect(oldNotices([{ NewsID: 1, Title: 'a', IsRead: '0' }]).map((r) => r.id)).toEqual(['1']);
  });
});

describe('the notice a detail asks for', () => {
  it.each([
    ['12', 12],
    ['007', 7],
    ['+3', 3],
    ['-3', -3],
    ['%2012%20', 12],
    ['abc', null],
    ['', null],
    ['1.5', null],
    ['12abc', null],
    ['1e3', null],
    ['%E0%A4%A', null],
    ['99999999999999999999', null],
  ])('after "=": %o is NewsID %o', (after, id) => {
    // '+3' becomes ' 3' and is trimmed to 3. '%E0%A4%A' cannot be decoded, stays as it is and
    // fails the digit test; the twenty digits pass that test but are no safe integer.
    expect(newsIdOf(after)).toBe(id);
  });

  it.each([
    [5, '5'],
    ['5', '"5"'],
    ['a"b', '"a\\"b"'],
    ['', '""'],
    [undefined, null],
    [null, null],
    [Number.NaN, null],
    [{ id: 5 }, null],
  ])('newid %o is sent as ID %o', (newid, ID) => {
    // An empty text still has a JSON form, '""', so it is asked for, unlike null.
    expect(newsIdJson(newid)).toBe(ID);
  });
});

describe('a detail reply', () => {
  it('shows News with its date as yyyy-mm-dd hh:ff and the body of its kind', () => {
    const reply = { News: { Title: '标题', AddDate: '2026-12-01 08:05:09', Description: '<p>公告</p>', Content: '<p>新闻</p>' } };
    expect(articleOf(reply, 'Description')).toEqual({ title: '标题', date: '2026-12-01 08:05', body: '<p>公告</p>' });
    expect(articleOf(reply, 'Content')?.body).toBe('<p>新闻</p>');
    // the phone's own time of that moment
    const ms = new Date(2025, 11, 22, 10, 0).getTime();
    expect(articleOf({ News: { Title: 1, AddDate: `/Date(${ms})/` } }, 'Description')).toEqual({ title: '1', date: '2025-12-22 10:00', body: '' });
  });

  it.each([[{}], [{ News: null }], [{ News: 'x' }], [{ News: [1] }]])('%o shows nothing', (reply) => {
    expect(articleOf(reply, 'Description')).toBeNull();
  });
});
