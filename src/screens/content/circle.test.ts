// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { circleTitle, copyText, pictureGroup, pictureLayout, presentPictures, type Post } from './circle';

/**
 * Checks the rules for a post's pictures, its copied text, the title and the viewer's group,
 * mostly as tables of input and expected result. The two helpers build matching halves of a case:
 * pics(n) makes fields CircleImg0 up to n-1, and paths takes the same indexes, so an expected
 * number names the field it came from. The jsdom environment matters because copyText decodes
 * entities with DOMParser, which Node does not provide.
 */
const pics = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`CircleImg${i}`, `/up/${i}.jpg`]));
const paths = (...n: number[]) => n.map((i) => `/up/${i}.jpg`);

describe('a post’s pictures', () => {
  // CircleImg1 alone picks the layout. With pics(4) and that field blanked, only path 0 is left,
  // although fields 2 and 3 still hold pictures.
  it.each([
    ['no picture field', {}, true, []],
    ['one picture', pics(1), true, paths(0)],
    ['two pictures, the first one a thumbnail too', pics(2), false, paths(0, 1)],
    ['nine pictures', pics(9), false, paths(0, 1, 2, 3, 4, 5, 6, 7, 8)],
    ['ten fields: CircleImg9 is never shown', pics(10), false, paths(0, 1, 2, 3, 4, 5, 6, 7, 8)],
    ['a second field of ""', { ...pics(4), CircleImg1: '' }, true, paths(0)],
    ['a second field of "null"', { ...pics(4), CircleImg1: 'null' }, true, paths(0)],
    ['a second field of null', { ...pics(4), CircleImg1: null }, true, paths(0)],
    ['no first picture, no second', { CircleImg0: 'null', CircleImg2: '/up/2.jpg' }, true, []],
    ['"" and "null" further on are absent too', { ...pics(5), CircleImg2: '', CircleImg3: 'null', CircleImg4: null }, false, paths(0, 1)],
    ['a missing first picture among thumbnails', { ...pics(3), CircleImg0: '' }, false, paths(1, 2)],
    ['a field of the wrong type', { CircleImg0: { x: 1 }, CircleImg1: '/up/1.jpg' }, false, paths(1)],
  ])('%s', (_, post, large, shown) => {
    expect(pictureLayout(post)).toEqual({ large, paths: shown });
  });

  it('saves every present picture of the first nine, whatever the second one holds', () => {
    // Fields 1 and 5 are blank and 9 is outside the nine read, which leaves seven; pictureLayout
    // would give just path 0 for this post.
    expect(presentPictures({ ...pics(10), CircleImg1: 'null', CircleImg5: '' })).toEqual(paths(0, 2, 3, 4, 6, 7, 8));
  });
});

describe('the copied text', () => {
  // These rows pin the order of steps: tags go before entities are decoded, so an escaped "<b>"
  // survives, and whitespace goes last, so a decoded no-break space is removed too.
  it.each([
    ['tags', '<p>今天<b>上新</b></p><br/>', '今天上新'],
    ['spaces, tabs and line breaks', ' 一 二\t三\n四\r\n', '一二三四'],
    ['a no-break space entity is dropped as a space, not pasted as text', '优惠&nbsp;活动', '优惠活动'],
    ['an ampersand entity', '刷卡&amp;扫码', '刷卡&扫码'],
    ['escaped angle brackets stay as text', '&lt;b&gt;', '<b>'],
    ['Latin text loses the spaces between its words', '<span>Pay with Quenda</span> today', 'PaywithQuendatoday'],
    ['full-width and no-break spaces', '一\u3000二\u00a0三', '一二三'],
    ['a lone "<" is text', 'a < b &amp; c', 'a<b&c'],
    ['markup that would run or load is only text', '<img src=x onerror="alert(1)">&lt;script&gt;', '<script>'],
    ['no text at all', null, ''],
  ])('%s', (_, contents, copied) => {
    expect(copyText(contents)).toBe(copied);
  });
});

describe('the title', () => {
  it.each([
    ['1', '中央文案库'],
    ['2', 'Zelvo商学院'],
    ['0', 'Zelvo商学院'],
    ['', 'Zelvo商学院'],
    ['x', 'Zelvo商学院'],
  ])('of the collection type %o is %s', (type, title) => {
    expect(circleTitle(type)).toBe(title);
  });
});

describe('the viewer’s group', () => {
  it('holds the pictures of every post in order and knows where each post begins', () => {
    const post = (id: string, n: number): Post => ({ id, title: '', contents: '', date: '', large: n < 2, pictures: Array.from({ length: n }, (_, i) => `${id}-${i}`) });
    const [a, b, c] = [post('a', 1), post('b', 0), post('c', 3)];
    const group = pictureGroup([a, b, c]);
    expect(group.urls).toEqual(['a-0', 'c-0', 'c-1', 'c-2']);
    // Post b has no pictures, so it adds nothing and shares start 1 with c. The map is keyed by
    // the post object itself, so lookups need the same instances.
    expect([group.starts.get(a), group.starts.get(b), group.starts.get(c)]).toEqual([0, 1, 1]);
  });
});
