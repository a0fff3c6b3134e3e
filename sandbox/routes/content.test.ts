// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { allPages, loggedIn, type Page, type Row } from '../testKit';

const kit = loggedIn('13800000003');

/**
 * The default for who is evaluated at each call, so it picks up the cookie kit holds then, not the
 * one at load time. allPages supplies the page number and collects the replies.
 */
const notices = (who = kit.cookie) => allPages(async (page) => (await kit.get('AppNew/Index/NewsList', { pageindex: String(page) }, who)).json() as Page);
const posts = (type: string) => allPages(async (page) => (await kit.get('AppNew/Index/Cirle', { pageindex: String(page), type }, kit.cookie)).json() as Page);
/**
 * Posting an empty body to Login with a cookie answers the caller's unread count, which the tests
 * use as an independent check on the list's IsRead flags.
 */
const newsNum = async (who = kit.cookie) => (await kit.post('AppNew/index/Login', {}, who)).json().NewsNum as number;
/**
 * IsRead arrives both as a string and as a number, so it is turned into text before comparing.
 */
const unread = (r: Row) => String(r.IsRead) === '0';
const openNotice = async (NewsID: string, who = kit.cookie) => (await kit.post('AppNew/Index/SetNewsDetail', { NewsID }, who)).json();

describe('access', () => {
  it.each([
    ['GET', 'AppNew/Index/NewsList?pageindex=1'],
    ['POST', 'AppNew/Index/News'],
    ['GET', 'AppNew/Index/SetRead'],
    ['POST', 'AppNew/Index/SetNewsDetail?NewsID=1'],
    ['POST', 'AppNew/Tarvo/GetNewsDetails?ID=1'],
    ['GET', 'AppNew/Index/Cirle?pageindex=1&type=1'],
    ['GET', 'AppNew/Index/CirleList?CirclefriendsID=1'],
  ] as const)('%s %s without a login answers status 0 and no rows', async (method, url) => {
    // toEqual on the whole reply also proves that no rows slip out beside the refusal.
    expect((await kit.app.inject({ method, url: `//${url}` })).json()).toEqual({ status: 0, msg: '请先登录' });
  });
});

describe('notices', () => {
  it('pages the 25 notices ten at a time with both read and date forms, newest first', async () => {
    const pages = await notices();
    // 25 notices split into 10, 10 and 5. The pageindex in a reply is the next page to ask for, so
    // the last page says 4 while hasmore 0 ends the paging.
    expect(pages.map((p) => [p.listdata.length, p.pageindex, p.hasmore])).toEqual([[10, 2, 1], [10, 3, 1], [5, 4, 0]]);
    const rows = pages.flatMap((p) => p.listdata);
    // JSON.stringify keeps the string "0" and the number 0 apart, so the set shows that all four
    // forms occur.
    expect(new Set(rows.map((r) => JSON.stringify(r.IsRead)))).toEqual(new Set(['"0"', '0', '"1"', '1']));
    expect(rows.some((r) => /^\/Date\(\d+\)\/$/.test(String(r.AddDate)))).toBe(true);
    expect(rows.some((r) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(String(r.AddDate)))).toBe(true);
    // Spreading the title counts code points rather than UTF-16 units, so a character outside the
    // basic plane counts once.
    const lengths = rows.map((r) => [...String(r.Title)].length);
    expect(lengths).toContain(10);
    expect(lengths).toContain(11);
    expect(rows.filter(unread)).toHaveLength(await newsNum());
    expect(Object.keys(rows[0]).sort()).toEqual(['AddDate', 'IsRead', 'NewsID', 'Title']);
  });

  it('answers the older list as a bare array of the same notices', async () => {
    const res = (await kit.post('AppNew/Index/News', {}, kit.cookie)).json();
    expect(Array.isArray(res)).toBe(true);
    // Deep equality covers order and value forms too: the older list must give the same IsRead and
    // AddDate forms, row by row.
    expect(res).toEqual((await notices()).flatMap((p) => p.listdata));
  });

  it('opens a notice, marks it read for the caller alone and lowers his unread count', async () => {
    const rows = (await notices()).flatMap((p) => p.listdata);
    // This needs at least one unread notice left for the merchant; without one, the lines using
    // target would fail.
    const target = rows.find(unread)!;
    const before = await newsNum();
    // A second merchant serves as the control: his count must be the same after the first one
    // reads.
    const other = await kit.login('13800000002');
    const otherBefore = await newsNum(other);
    const reply = await openNotice(String(target.NewsID));
    expect(reply).toMatchObject({ status: 1, News: { Title: target.Title, AddDate: target.AddDate } });
    expect(reply.News.Description).toContain('<p>');
    expect(await newsNum()).toBe(before - 1);
    // The list is fetched again, because target still holds the flag from before the notice was
    // opened.
    expect(unread((await notices()).flatMap((p) => p.listdata).find((r) => r.NewsID === target.NewsID)!)).toBe(false);
    // opening it again changes nothing
    await openNotice(String(target.NewsID));
    expect(await newsNum()).toBe(before - 1);
    expect(await newsNum(other)).toBe(otherBefore);
  });

  // The rows cover an empty ID, one that is no number, zero, and a number no notice has.
  it.each([[''], ['abc'], ['0'], ['9999']])('answers a NewsID of %j with status 0 and marks nothing', async (NewsID) => {
    const before = await newsNum();
    expect((await openNotice(NewsID)).status).toBe(0);
    expect(await newsNum()).toBe(before);
  });

  it('marks every notice read with SetRead, and a new notice is unread again', async () => {
    // If nothing were unread at the start, the zero expected after SetRead would prove nothing.
    expect(await newsNum()).toBeGreaterThan(0);
    const other = await kit.login('13800000002');
    const otherBefore = await newsNum(other);
    expect((await kit.get('AppNew/Index/SetRead', {}, kit.cookie)).json()).toMatchObject({ status: 1 });
    expect(await newsNum()).toBe(0);
    expect((await notices()).flatMap((p) => p.listdata).filter(unread)).toEqual([]);
    expect(await newsNum(other)).toBe(otherBefore);
    await kit.consoleCall('POST', 'notices', { title: '新通知', html: '<p>内容</p>' });
    // Exactly 1 shows that SetRead covered the notices existing then and not later ones; the new
    // one also heads the first page.
    expect(await newsNum()).toBe(1);
    expect(unread((await notices())[0].listdata[0])).toBe(true);
  });

  it.each([['5'], ['"5"']])('reads the news item with ID %s, in either form', async (ID) => {
    const detail = await openNotice('5');
    // The ID travels in the query string of a POST. The quoted form is encoded as %225%22, so the
    // quotes reach the route as part of the value.
    const res = (await kit.app.inject({ method: 'POST', url: `//AppNew/Tarvo/GetNewsDetails?ID=${encodeURIComponent(ID)}`, headers: { cookie: kit.cookie } })).json();
    // The same text is called Description in the notice reply and Content here.
    expect(res).toEqual({ status: 1, News: { Title: detail.News.Title, AddDate: detail.News.AddDate, Content: detail.News.Description } });
  });

  // The last row has an opening quote but no closing one, and must be refused rather than read as
  // 5.
  it.each([['"abc"'], ['""'], ['abc'], ['"5']])('answers the news ID %s with status 0', async (ID) => {
    expect((await kit.post('AppNew/Tarvo/GetNewsDetails', { ID }, kit.cookie)).json().status).toBe(0);
  });
});

describe('the copy library', () => {
  // Counts the filled picture fields among CircleImg0 to CircleImg9. Missing fields and the text
  // "null" do not count as pictures.
  const pictures = (r: Row) => Array.from({ length: 10 }, (_, i) => r[`CircleImg${i}`]).filter((p) => typeof p === 'string' && p !== 'null');

  it('pages the posts of a type ten at a time, with 0, 1, 2, 9 and 10 pictures among them', async () => {
    const pages = await posts('1');
    expect(pages.map((p) => [p.listdata.length, p.pageindex, p.hasmore])).toEqual([[10, 2, 1], [3, 3, 0]]);
    const rows = pages.flatMap((p) => p.listdata);
    // The set must match exactly, so seeding a type 1 post with, say, five pictures means changing
    // this list.
    expect(new Set(rows.map((r) => pictures(r).length))).toEqual(new Set([0, 1, 2, 3, 4, 9, 10]));
    expect(rows.some((r) => String(r.Contents).includes('&nbsp;') && /[A-Za-z]+ [A-Za-z]+/.test(String(r.Contents)))).toBe(true);
    expect(rows.some((r) => r.CircleImg1 === 'null')).toBe(true);
    expect(Object.keys(rows[0]).sort()).toEqual(['AddDate', 'CircleImg0', 'CircleImg1', 'CircleImg2', 'CircleImg3', 'CircleImg4', 'CircleImg5', 'CircleImg6', 'CircleImg7', 'CircleImg8', 'CircleImg9', 'CirclefriendsID', 'Contents', 'Title']);
    expect((await posts('2')).flatMap((p) => p.listdata)).toHaveLength(2);
  });

  it.each([[''], ['x'], ['7']])('answers the type %j with an empty last page', async (type) => {
    // An unknown type is no error: status stays 1, pageindex is still the asked page plus one, and
    // hasmore 0 stops the paging.
    expect((await kit.get('AppNew/Index/Cirle', { pageindex: '1', type }, kit.cookie)).json()).toEqual({ status: 1, listdata: [], pageindex: 2, hasmore: 0 });
  });

  it('answers one post with the fields of its list row', async () => {
    const rows = (await posts('1')).flatMap((p) => p.listdata);
    for (const row of rows.slice(0, 5)) {
      const res = (await kit.get('AppNew/Index/CirleList', { CirclefriendsID: String(row.CirclefriendsID) }, kit.cookie)).json();
      expect(res).toEqual({ status: 1, info: row });
    }
    expect((await kit.get('AppNew/Index/CirleList', { CirclefriendsID: '9999' }, kit.cookie)).json().status).toBe(0);
  });

  it('serves every picture that the seeded lists name', async () => {
    // The shop's products and picture are read with this second login, while the posts and the
    // network list use the kit's own merchant.
    const li = await kit.login('13800000001');
    const paths = new Set<string>();
    for (const r of (await posts('1')).flatMap((p) => p.listdata)) for (const p of pictures(r)) paths.add(String(p));
    const network = (await kit.get('AppNew/Index/RecommendList', { pageindex: '1', shopType: '1' }, kit.cookie)).json() as Page;
    // Rows whose HeardImg is missing or does not start with "/" are skipped, so only paths on this
    // server are requested.
    for (const r of network.listdata) if (String(r.HeardImg ?? '').startsWith('/')) paths.add(String(r.HeardImg));
    for (const p of (await kit.get('AppNew/Shop/ProductList', { pageindex: '1' }, li)).json().list) paths.add(p.ImgPath);
    paths.add((await kit.post('AppNew/Shop/GetShop', {}, li)).json().img);
    // Without this floor, empty lists would leave the loop below nothing to check and the test
    // would still pass.
    expect(paths.size).toBeGreaterThan(12);
    for (const path of paths) {
      // shown from the base address, which ends in "/"
      const res = await kit.app.inject({ method: 'GET', url: `/${path}` });
      // The path is passed as the message, so a failure names the picture that was not served.
      expect(res.statusCode, path).toBe(200);
      expect(res.headers['content-type'], path).toMatch(/^image\//);
    }
  });
});
