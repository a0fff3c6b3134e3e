// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DIRECT_RECRUITS, INDIRECT_RECRUITS } from '../db/contentSeed';
import { allPages, loggedIn, type Page, type Row } from '../testKit';

/**
 * kit.cookie is the default caller in the helpers below, and the totals 30, 24 and 6 describe his
 * network. Each helper reads the cookie as a default argument, so it is evaluated at the call and
 * not while the file loads.
 */
const kit = loggedIn('13800000003');

/**
 * fields is spread after pageindex, so a caller that passes its own pageindex overrides the
 * default of 1.
 */
const list = async (fields: Record<string, string>, who = kit.cookie) => (await kit.get('AppNew/Index/RecommendList', { pageindex: '1', ...fields }, who)).json() as Page;
// the client sends the count's fields in the query of a POST
const counts = async (fields: Record<string, string>, who = kit.cookie) =>
  (await kit.app.inject({ method: 'POST', url: `//AppNew/Index/RecommendCount?${new URLSearchParams({ getType: '1', kewords: '', userType: '0', ...fields })}`, headers: { cookie: who } })).json();
/**
 * UserID takes a string as well as a number so that a test can send something that is no id, such
 * as 'abc'.
 */
const remark = async (UserID: string | number, Remark: string, who = kit.cookie) => (await kit.get('AppNew/Index/RemarkSave', { UserID: String(UserID), Remark }, who)).json();

/**
 * flatMap keeps the pages in the order they were fetched, so rows stand in server order and can be
 * compared with toEqual. The pages are returned too, for tests that check lengths, pageindex and
 * hasmore.
 */
async function allRows(fetch: (page: number) => Promise<Page>): Promise<{ rows: Row[]; pages: Page[] }> {
  const pages = await allPages(fetch);
  return { rows: pages.flatMap((p) => p.listdata), pages };
}

/**
 * Looks a mobile up through the list itself, with shopType 3 for both direct and indirect
 * recruits, so it finds merchants below `who` and nobody else. Use a cookie whose network holds
 * the mobile.
 */
async function userId(mobile: string, who = kit.cookie): Promise<number> {
  const { rows } = await allRows((page) => list({ pageindex: String(page), shopType: '3' }, who));
  const row = rows.find((r) => r.Phone === mobile);
  // Without this throw a missing merchant would give an undefined id, and the tests that expect an
  // empty or refused answer could pass for the wrong reason.
  if (!row) throw new Error(`${mobile} is not in the network`);
  return row.UserID as number;
}

describe('access', () => {
  // The requests are wrapped in functions because the table is built while tests are collected;
  // each call must wait until its test runs.
  it.each([
    ['RecommendCount', () => kit.post('AppNew/Index/RecommendCount', { getType: '1' })],
    ['RecommendList', () => kit.get('AppNew/Index/RecommendList', { pageindex: '1', shopType: '3' })],
    ['Recommend', () => kit.get('AppNew/Index/Recommend', { pageindex: '1' })],
    ['RemarkSave', () => kit.get('AppNew/Index/RemarkSave', { UserID: '8', Remark: 'x' })],
  ])('%s without a login answers status 0 and no rows', async (_op, call) => {
    expect((await call()).json()).toEqual({ status: 0, msg: '请先登录' });
  });

  it('gives nothing for a merchant outside the caller\'s network, however it is written', async () => {
    const outsider = await kit.login('13800000002');
    const stranger = await userId('13810000301');
    // Four ways to miss: a real id outside the caller's network, two texts that fail the
    // whole-number pattern in rootOf, and a well-formed id that matches no recruit. They must be
    // indistinguishable, so the answers are compared whole.
    for (const UserID of [String(stranger), 'abc', '1.5', '99999']) {
      // pageindex is the next page to ask for, so it is 2 after page 1 even when nothing was
      // found.
      expect(await list({ UserID, shopType: '0' }, outsider)).toEqual({ status: 1, listdata: [], pageindex: 2, hasmore: 0 });
      expect(await counts({ UserID }, outsider)).toEqual({ status: 1, isNum: 0, notNum: 0, count: 0 });
    }
    // nor may a recruit look up into his recommender's network
    const recommender = await userId('13800000003', await kit.login('13800000004'));
    const li = await kit.login('13800000001');
    // rootOf accepts the caller himself or someone one or two steps below him. An id above him
    // gives a null root, hence no rows here and a zero count next.
    expect((await list({ UserID: String(recommender), shopType: '0' }, li)).listdata).toEqual([]);
    expect((await counts({ UserID: String(recommender) }, li)).count).toBe(0);
  });

  it('takes a remark only on the caller\'s own direct recruits', async () => {
    const indirect = await userId(INDIRECT_RECRUITS[0].mobile);
    const direct = await userId('13810000301');
    const outsider = await kit.login('13800000002');
    // Being in the network is not enough: the route compares the target's recommender_id with the
    // caller, and an indirect recruit has someone else there.
    expect((await remark(indirect, '间接的')).status).toBe(0);
    expect((await remark(direct, '不是我的', outsider)).status).toBe(0);
    expect((await remark('abc', '无效')).status).toBe(0);
    const { rows } = await allRows((page) => list({ pageindex: String(page), shopType: '3' }));
    // A status of 0 does not prove that nothing was stored, so the caller's rows are read again.
    expect(rows.every((r) => r.UserRemark === null)).toBe(true);
  });
});

describe('the network lists and counts', () => {
  it('pages the 24 direct and 6 indirect recruits ten at a time, by kind', async () => {
    // '3', '0' and an empty shopType mean both kinds together, '1' direct and '2' indirect. The
    // expected total is the same 30 for the first three.
    for (const [shopType, total] of [['3', 30], ['0', 30], ['', 30], ['1', 24], ['2', 6]] as const) {
      const { rows, pages } = await allRows((page) => list({ pageindex: String(page), shopType }));
      expect(rows, `shopType ${shopType}`).toHaveLength(total);
      // A merchant repeated on two pages would shrink the set. The query breaks ties in created_at
      // by id, which keeps page borders stable.
      expect(new Set(rows.map((r) => r.UserID)).size).toBe(total);
      expect(pages.map((p) => p.pageindex)).toEqual(pages.map((_, i) => i + 2));
      // With a total of 24 the lengths are 10, 10 and min(10, 24 - 20) = 4. A further page would
      // expect a negative length and fail.
      expect(pages.map((p) => p.listdata.length)).toEqual(pages.map((_, i) => Math.min(10, total - 10 * i)));
      expect(pages.at(-1)!.hasmore).toBe(0);
    }
    // One page is enough here, since six indirect recruits fit into ten rows.
    const indirect = (await list({ shopType: '2' })).listdata.map((r) => r.Phone);
    expect(new Set(indirect)).toEqual(new Set(INDIRECT_RECRUITS.map((r) => r.mobile)));
    expect(await counts({})).toEqual({ status: 1, isNum: 24, notNum: 6, count: 30 });
  });

  it.each([[''], ['abc'], ['0'], ['-1']])('reads a pageindex of %j as page 1', async (pageindex) => {
    expect(await list({ pageindex, shopType: '3' })).toEqual(await list({ pageindex: '1', shopType: '3' }));
  });

  it('filters by review state, level and keyword, the same in the list and the counts', async () => {
    const all = (await allRows((page) => list({ pageindex: String(page), shopType: '3' }))).rows;
    const byPhone = new Map([...DIRECT_RECRUITS, ...INDIRECT_RECRUITS].map((r) => [r.mobile, r]));
    // List rows carry no review state, so it comes from the seed arrays, and from the console's
    // user list for a merchant who is not in them. The ?? keeps a seeded status of 0, which ||
    // would throw away.
    const statusOf = async (phone: unknown) =>
      byPhone.get(String(phone))?.status ?? ((await kit.consoleCall('GET', 'users')).json() as { mobile: string; status: number }[]).find((u) => u.mobile === phone)!.status;
    // Promise.all keeps the input order, so statuses[i] belongs to all[i]. The predicates below
    // rely on that shared index and must be run over `all` unsorted.
    const statuses = await Promise.all(all.map((r) => statusOf(r.Phone)));
    const approved = statuses.filter((s) => s === 1).length;

    const cases: [Record<string, string>, (r: Row, i: number) => boolean][] = [
      [{ getType: '2' }, (_r, i) => statuses[i] !== 1],
      [{ getType: '3' }, (_r, i) => statuses[i] === 1],
      [{ userType: '2' }, (r) => r.UserType === 2],
      [{ userType: '4', getType: '3' }, (r, i) => r.UserType === 4 && statuses[i] === 1],
      [{ kewords: '欧阳' }, (r) => String(r.TrueName).includes('欧阳')],
      [{ kewords: '1381000040' }, (r) => String(r.Phone).startsWith('1381000040')],
    ];
    for (const [filter, keep] of cases) {
      const expected = all.filter(keep).map((r) => r.UserID);
      // Guards against an empty match: a filter that nothing satisfies would make the two
      // comparisons below agree without testing it.
      expect(expected.length, JSON.stringify(filter)).toBeGreaterThan(0);
      const got = (await allRows((page) => list({ pageindex: String(page), shopType: '3', ...filter }))).rows.map((r) => r.UserID);
      // Order counts here: a filtered list must be the unfiltered one with rows left out, not
      // rearranged.
      expect(got, JSON.stringify(filter)).toEqual(expected);
      // The count takes no shopType and adds direct and indirect, so it corresponds to the list
      // with shopType 3.
      expect((await counts(filter)).count, JSON.stringify(filter)).toBe(expected.length);
    }
    expect(approved).toBeGreaterThan(0);
    // typed wildcards are characters
    for (const kewords of ['%', '_', "' OR 1=1 --"]) expect((await list({ shopType: '3', kewords })).listdata).toEqual([]);
    // 7 is a well-formed level that no merchant has, so it filters down to nothing, whereas '0' or
    // an empty userType switches the level filter off.
    expect(await counts({ userType: '7' })).toMatchObject({ count: 0 });
  });

  it('holds every head-image form, names of every length and the levels outside 1 to 4', async () => {
    const rows = (await allRows((page) => list({ pageindex: String(page), shopType: '3' }))).rows;
    const heads = new Set(rows.map((r) => r.HeardImg));
    // null stands for an empty image with status 0, and '' for an empty image with another status.
    // 'null' and 'undefined' are four and nine characters of stored text, not missing values.
    for (const form of [null, '', 'null', 'undefined', '/sandbox/static/head-1.svg']) expect(heads).toContain(form);
    expect(rows.some((r) => r.TrueName === null)).toBe(true);
    expect(new Set(rows.map((r) => String(r.TrueName ?? '').length))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(new Set(rows.map((r) => r.UserType))).toEqual(new Set([0, 1, 2, 3, 4]));
    // Pins the exact set of keys, so adding or renaming a field in the list's rows fails here.
    expect(Object.keys(rows[0]).sort()).toEqual(['HeardImg', 'MyIsNum', 'MyNotNum', 'Phone', 'TrueName', 'UserID', 'UserRemark', 'UserType', 'dMoney']);
  });

  it('lists one recruit\'s own network one level down, with counts of his own', async () => {
    const first = DIRECT_RECRUITS[0].mobile;
    const id = await userId(first);
    const row = (await allRows((page) => list({ pageindex: String(page), shopType: '3' }))).rows.find((r) => r.UserID === id)!;
    // These two numbers are counted from the recruit's own position: three merchants directly
    // below him and none below those.
    expect(row).toMatchObject({ MyIsNum: 3, MyNotNum: 0 });
    const below = (await list({ UserID: String(id), shopType: '0' })).listdata.map((r) => r.Phone);
    expect(new Set(below)).toEqual(new Set(INDIRECT_RECRUITS.filter((r) => r.recommender === first).map((r) => r.mobile)));
    expect(await counts({ UserID: String(id) })).toEqual({ status: 1, isNum: 3, notNum: 0, count: 3 });
    // the first level may also name no merchant or one not above 0
    for (const UserID of ['0', '-1']) expect(await counts({ UserID })).toEqual({ status: 1, isNum: 24, notNum: 6, count: 30 });
  });

  it('reports each merchant\'s collected sum as dMoney and his trades in the turnover list', async () => {
    const mobile = '13810000301';
    const turnover = async () => (await allRows((page) => kit.get('AppNew/Index/Recommend', { pageindex: String(page) }, kit.cookie).then((r) => r.json() as Promise<Page>))).rows;
    // The seeded trades are unknown to this test, so it compares before and after the payment
    // instead of fixed sums.
    const before = (await turnover()).find((r) => r.UserName === mobile)!;
    await kit.consoleCall('POST', 'pay', { mobile, amount: '50.25' });
    const after = (await turnover()).find((r) => r.UserName === mobile)!;
    // RechargeSum is a number of trades, not money, so one payment of 50.25 raises it by 1.
    expect(after.RechargeSum).toBe((before.RechargeSum as number) + 1);
    // The server adds whole fen and divides by 100, while this side adds two decimals, so the last
    // binary digits may differ.
    expect(after.dMoney).toBeCloseTo((before.dMoney as number) + 50.25, 2);
    const row = (await allRows((page) => list({ pageindex: String(page), shopType: '1' }))).rows.find((r) => r.Phone === mobile)!;
    // Exact equality works here because both routes divide the same summed column by 100.
    expect(row.dMoney).toBe(after.dMoney);
  });

  it('lists the direct recruits in the turnover list, without a name as null', async () => {
    const rows = (await allRows((page) => kit.get('AppNew/Index/Recommend', { pageindex: String(page) }, kit.cookie).then((r) => r.json() as Promise<Page>))).rows;
    expect(rows).toHaveLength(24);
    expect(rows.some((r) => r.TrueName === null)).toBe(true);
    expect(rows.map((r) => r.UserName)).not.toContain(INDIRECT_RECRUITS[0].mobile);
    expect(Object.keys(rows[0]).sort()).toEqual(['RechargeSum', 'TrueName', 'UserID', 'UserName', 'dMoney']);
  });
});

describe('remarks', () => {
  it('saves, replaces and deletes a remark the caller alone sees', async () => {
    const id = await userId('13810000301');
    const rowOf = async (who: string, shopType: string) =>
      (await allRows((page) => list({ pageindex: String(page), shopType }, who))).rows.find((r) => r.UserID === id)!;
    expect(await remark(id, '老客户<b>VIP</b>')).toEqual({ status: 1, msg: '备注成功' });
    expect((await rowOf(kit.cookie, '1')).UserRemark).toBe('老客户<b>VIP</b>');
    await remark(id, '换个备注');
    expect((await rowOf(kit.cookie, '1')).UserRemark).toBe('换个备注');
    // the caller's own recommender sees the same merchant as indirect, without the remark
    expect((await rowOf(await kit.login('13800000004'), '2')).UserRemark).toBeNull();
    // An empty remark deletes the stored row and still succeeds, which is why the list reports
    // null next and not ''.
    expect((await remark(id, '')).status).toBe(1);
    expect((await rowOf(kit.cookie, '1')).UserRemark).toBeNull();
  });

  it('takes 50 characters and refuses 51 with a message, keeping the old remark', async () => {
    const id = await userId('13810000302');
    expect((await remark(id, '好'.repeat(50))).status).toBe(1);
    // The length is checked before anything is written, so the 50 characters saved above must
    // survive the refusal.
    const refused = await remark(id, '坏'.repeat(51));
    expect(refused.status).toBe(0);
    expect(refused.msg).toMatch(/50/);
    const row = (await list({ shopType: '1', kewords: '13810000302' })).listdata[0];
    expect(row.UserRemark).toBe('好'.repeat(50));
  });
});

describe('the remote-collection page', () => {
  const page = (query: Record<string, string>) => kit.app.inject({ method: 'GET', url: `//AppNew/Index/WeChatEWM_HYSJ?${new URLSearchParams(query)}` });

  it('shows the code picture and the amount to a payer without a login, all as text', async () => {
    // URLSearchParams encodes the address once and the server decodes it once, so its own & and =
    // stay inside url instead of starting new fields.
    const res = await page({ url: 'https://gate.example/qr?code=weixin://wxpay/abc&size=2', moeny: '198.00', vals: '李明' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('<img src="https://gate.example/qr?code=weixin://wxpay/abc&amp;size=2"');
    expect(res.body).toContain('198.00元');
    expect(res.body).toContain('李明');
  });

  // The first two have another scheme, the third has none, and the fourth starts well but holds a
  // double quote, which the address pattern excludes.
  it.each([
    ['javascript:alert(1)'],
    ['data:image/svg+xml,<svg onload=alert(1)>'],
    ['//evil.example/x.png'],
    ['https://x.example/"onerror="alert(1)'],
  ])('shows no picture for the address %s', async (url) => {
    const res = await page({ url, moeny: '1', vals: 'x' });
    expect(res.body).not.toContain('<img');
  });

  it('escapes the amount and the name', async () => {
    const res = await page({ url: 'https://gate.example/qr', moeny: '<script>alert(1)</script>', vals: '"><img src=x onerror=alert(1)>' });
    expect(res.body).not.toContain('<script>');
    // The address is valid, so the page does contain a picture; the check therefore looks for the
    // injected tag and not for '<img' alone.
    expect(res.body).not.toContain('<img src=x');
    expect(res.body).toContain('&lt;script&gt;');
  });
});
