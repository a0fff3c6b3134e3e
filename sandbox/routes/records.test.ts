// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { logIn, loggedIn } from '../testKit';

/**
 * Tests the paged record lists, their detail replies and the balance statements against the seeded
 * data of one merchant, then the seeding of an older data folder. Lists are walked page by page
 * through the page number each reply names, and ids taken from a list row are used to ask for its
 * details. Tests that add a payment change balances and lists, while others expect exact seeded
 * totals, so each test counts on starting from the seeded state.
 */
const kit = loggedIn('13800000001');

/**
 * pageindex is the page to ask for next, not the one returned, and hasmore is 1 or 0. tradetype
 * echoes the request and comes only with the Withdrawals lists; the statements leave it out.
 */
interface Page {
  listdata: Record<string, unknown>[];
  pageindex: number;
  hasmore: number;
  tradetype?: number | string;
}

/**
 * Both values may be text as well as numbers, so that malformed ones such as 'abc' or '1.5' can be
 * sent unchanged.
 */
const records = async (tradetype: string | number, pageindex: string | number, who = kit.cookie) =>
  (await kit.get('AppNew/Index/Withdrawals', { pageindex: String(pageindex), tradetype: String(tradetype) }, who)).json() as Page;

const statement = async (path: 'tbAmountRecord' | 'CFAmountRecord', pageindex: number, who = kit.cookie) =>
  (await kit.get(`AppNew/Index/${path}`, { pageindex: String(pageindex) }, who)).json() as Page;

/**
 * Turns "/Date(1000)/" into 1000. Text of another form gives NaN, which the finite check in the
 * paging test catches.
 */
const ms = (addDate: unknown) => Number(/^\/Date\((\d+)\)\/$/.exec(String(addDate))?.[1]);

/** Every page of a list, following the pages the replies name. */
async function allPages(fetch: (page: number) => Promise<Page>): Promise<Page[]> {
  const pages: Page[] = [];
  // The cap of 50 pages ends the walk if hasmore never becomes 0. The longest list here, 300
  // bookings, needs 15.
  for (let next = 1; pages.length < 50; ) {
    const p = await fetch(next);
    pages.push(p);
    if (p.hasmore === 0) break;
    // The next page comes from the reply and isn't counted here, so a wrong pageindex shows up as
    // repeated or missing rows.
    next = p.pageindex;
  }
  return pages;
}

describe('record lists', () => {
  it.each([
    [0, 'RechargeID', 260],
    [1, 'WithdrawID', 120],
    [3, 'WithdrawID', 47],
    [4, 'RechargeID', 85],
  ])('type %i: pages of 20, newest first, the next page asked + 1, hasmore 0 on the last', async (type, idField, total) => {
    const pages = await allPages((page) => records(type, page));
    // 260 rows make 13 pages, 120 make 6, 47 make 3 and 85 make 5.
    expect(pages).toHaveLength(Math.ceil(total / 20));
    pages.forEach((p, i) => {
      expect(p.tradetype).toBe(type);
      // i starts at 0, so pages[0] answers page 1 and must name page 2.
      expect(p.pageindex).toBe(i + 2);
      // The last page holds the rest: 47 - 20 * 2 = 7. For 260 it is 260 - 20 * 12 = 20, a full
      // page that must still report hasmore 0.
      expect(p.listdata).toHaveLength(i < pages.length - 1 ? 20 : total - 20 * (pages.length - 1));
      expect(p.hasmore).toBe(i < pages.length - 1 ? 1 : 0);
    });
    const rows = pages.flatMap((p) => p.listdata);
    // As many different ids as rows expected means that no row was repeated or skipped between
    // pages.
    expect(new Set(rows.map((r) => r[idField])).size).toBe(total);
    const dates = rows.map((r) => ms(r.AddDate));
    // Checked before the sort, because comparisons with NaN would make the order below
    // meaningless.
    expect(dates.every((d) => Number.isFinite(d))).toBe(true);
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
  });

  it('holds every case the screens tell apart', async () => {
    const rows = async (type: number) => (await allPages((page) => records(type, page))).flatMap((p) => p.listdata);
    const collections = await rows(0);
    expect(new Set(collections.map((r) => r.Status))).toEqual(new Set([0, 1, 2, 3]));
    expect(collections.some((r) => r.Status === 0 && r.Remark)).toBe(true);
    expect(collections.some((r) => r.Status === 0 && !r.Remark)).toBe(true);
    // An amount may be null, so code that reads these rows can't count on a number.
    expect(collections.some((r) => r.dMoney === null)).toBe(true);
    for (const type of [1, 3]) {
      const withdrawals = await rows(type);
      expect(new Set(withdrawals.map((r) => r.Status))).toEqual(new Set([0, 1, 2, 3, 5]));
      expect(withdrawals.some((r) => r.Amount === null)).toBe(true);
    }
    // The sorted key lists must match exactly, so adding a field to the reply fails here. Capitals
    // sort before small letters, which puts dMoney last.
    expect(Object.keys(collections[0]).sort()).toEqual(['AddDate', 'RechargeID', 'Remark', 'Status', 'dMoney']);
    expect(Object.keys((await records(1, 1)).listdata[0]).sort()).toEqual(['AddDate', 'Amount', 'Status', 'WithdrawID']);
  });

  it.each([[''], ['abc'], ['0'], ['-2'], ['1.5'], ['99999999999999']])('reads a pageindex of %j as page 1', async (pageindex) => {
    const first = await records(0, 1);
    // The whole reply is compared, so the next page named must also be 2, as for a plain page 1.
    expect(await records(0, pageindex)).toEqual(first);
  });

  it.each([
    ['past the end', 0, 14, 0],
    ['an unknown type', 10, 1, 10],
    ['the type 2', 2, 1, 2],
    ['a type that is no number', 'x', 1, 'x'],
  ])('answers %s with an empty page and hasmore 0', async (_case, type, page, echoed) => {
    // 260 collections fill 13 pages, which makes page 14 the first one past the end. The type
    // comes back as a number where it was one and as text for 'x'.
    expect(await records(type, page)).toEqual({ listdata: [], pageindex: page + 1, hasmore: 0, tradetype: echoed });
  });

  it('shifts no row of a later page when a payment arrives after page 1; a new page 1 shows it', async () => {
    const first = await records(0, 1);
    const second = await records(0, 2);
    expect((await kit.consoleCall('POST', 'pay', { mobile: '13800000001', amount: '66.6' })).statusCode).toBe(200);
    // Has to be asked before page 1 is read again, because a new page 1 takes the payment in and
    // moves every older row down by one.
    expect(await records(0, 2)).toEqual(second);
    const again = await records(0, 1);
    expect(again.listdata[0]).toMatchObject({ dMoney: 66.6, Status: 1 });
    // The new payment takes the first of 20 places, so only the first 19 earlier rows still fit.
    // The twentieth, first.listdata[19], moves to the top of page 2.
    expect(again.listdata.slice(1)).toEqual(first.listdata.slice(0, 19));
    // the marks are each login's own: a second login sees the new row shift its page 2
    const other = await kit.login('13800000001');
    await records(0, 1, other);
    expect((await records(0, 2, other)).listdata[0]).toEqual(first.listdata[19]);
  });

  it('lists only the caller\'s records, and nothing without a login', async () => {
    const mine = (await records(0, 1)).listdata.map((r) => r.RechargeID);
    const theirs = (await records(0, 1, await kit.login('13800000002'))).listdata.map((r) => r.RechargeID);
    // Without this check an empty list would pass the comparison below without proving anything.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.filter((id) => mine.includes(id))).toEqual([]);
    expect((await records(0, 1, await kit.login('13800000005'))).listdata).toEqual([]);
    // A list asked without a login is simply empty; it isn't answered with the "please log in"
    // message that the rate table gives.
    expect((await kit.get('AppNew/Index/Withdrawals', { pageindex: '1', tradetype: '0' })).json().listdata).toEqual([]);
  });
});

describe('record details', () => {
  const detail = async (path: string, field: string, id: unknown, who = kit.cookie) =>
    (await kit.get(`AppNew/Index/${path}`, { [field]: String(id) }, who)).json() as Record<string, unknown>[];

  it('answers a collection, an order, a settlement and a profit withdrawal as an array of one, card numbers masked', async () => {
    const collection = (await records(0, 1)).listdata[0];
    const [c] = await detail('SettradDetail', 'RechargeID', collection.RechargeID);
    expect(c).toMatchObject({ TrueName: '李明', OrderID: 0, dMoney: collection.dMoney, AddDate: collection.AddDate, Status: collection.Status });
    expect(typeof c.Fee).toBe('string');
    expect(String(c.CardNo)).toMatch(/^\d{4}\*{4}\d{4}$/);

    // Orders (type 4) and collections (type 0) share one detail address. OrderID tells them apart:
    // 0 for a collection, anything else for an order.
    const [o] = await detail('SettradDetail', 'RechargeID', (await records(4, 1)).listdata[0].RechargeID);
    expect(o.OrderID).not.toBe(0);
    expect(o).toEqual(expect.objectContaining({ ProductPrice: expect.any(Number), ProductNum: expect.any(Number), Mobile: expect.any(String), Address: expect.any(String) }));

    const settlement = (await records(1, 1)).listdata[0];
    const [s] = await detail('GetwithdrawalsDetail', 'WithdrawID', settlement.WithdrawID);
    expect(s).toMatchObject({ BankIcon: '/Areas/App/images/bank/22.svg', BankName: '招商银行', CardNo: '6214****5678', Account_Name: '李明', Fee: 2 });
    expect(Object.keys(s)).toEqual(expect.arrayContaining(['PaymentID', 'WithdrawCode', 'WithdrawTypeID', 'CheckRemark', 'Status', 'Amount', 'AddDate']));

    const [p] = await detail('GetwithdrawalProfit', 'WithdrawID', (await records(3, 1)).listdata[0].WithdrawID);
    expect(p).toMatchObject({ BankIcon: '/Areas/App/images/bank/22.svg', CardNo: '6214****5678' });
    expect(Object.keys(p)).toEqual(expect.arrayContaining(['CheckDesc', 'WithdrawCode']));
  });

  it('carries QQ codes, OrgUserID 1165 and both withdrawal types among the seeded records', async () => {
    const ids = async (type: number, field: string) => (await allPages((page) => records(type, page))).flatMap((p) => p.listdata.map((r) => r[field]));
    // Only the first 20 ids are looked up, so the seeded data must show these special cases among
    // the newest 20 rows.
    const collections = await Promise.all((await ids(0, 'RechargeID')).slice(0, 20).map((id) => detail('SettradDetail', 'RechargeID', id)));
    expect(collections.some(([r]) => String(r.RechargeCode).startsWith('QQ'))).toBe(true);
    expect(collections.some(([r]) => r.OrgUserID === 1165 && r.ActivateIntergral === null)).toBe(true);
    const settlements = await Promise.all((await ids(1, 'WithdrawID')).slice(0, 20).map((id) => detail('GetwithdrawalsDetail', 'WithdrawID', id)));
    expect(new Set(settlements.map(([r]) => r.WithdrawTypeID))).toEqual(new Set([0, 1]));
    // Here QQ stands at the third and fourth characters of the code, whereas a collection's code
    // starts with it.
    expect(settlements.some(([r]) => String(r.WithdrawCode).slice(2, 4) === 'QQ')).toBe(true);
  });

  it.each([
    ['another merchant\'s collection', 'SettradDetail', 'RechargeID', 0, '13800000002'],
    ['another merchant\'s settlement', 'GetwithdrawalsDetail', 'WithdrawID', 1, '13800000002'],
    ['another merchant\'s profit withdrawal', 'GetwithdrawalProfit', 'WithdrawID', 3, '13800000002'],
    ['a profit withdrawal asked as a settlement', 'GetwithdrawalsDetail', 'WithdrawID', 3, '13800000001'],
    ['a settlement asked as a profit withdrawal', 'GetwithdrawalProfit', 'WithdrawID', 1, '13800000001'],
  ])('answers [] for %s', async (_case, path, field, type, owner) => {
    // The kit's own cookie is reused for its merchant, because the last line of this test compares
    // cookies to see whether the id belongs to someone else.
    const ownerCookie = owner === '13800000001' ? kit.cookie : await kit.login(owner);
    const id = (await records(type, 1, ownerCookie)).listdata[0][field];
    expect(await detail(path, field, id)).toEqual([]);
    // The owner gets one row for the same id, so the empty answer above comes from ownership and
    // not from a bad id. The two cases with the merchant's own records fail on the kind of
    // withdrawal instead.
    if (ownerCookie !== kit.cookie) expect(await detail(path, field, id, ownerCookie)).toHaveLength(1);
  });

  it.each([['0'], ['abc'], ['999999'], ['1 OR 1=1']])('answers [] for the id %j, and without a login', async (id) => {
    expect(await detail('SettradDetail', 'RechargeID', id)).toEqual([]);
    expect(await detail('GetwithdrawalsDetail', 'WithdrawID', id)).toEqual([]);
    const real = (await records(0, 1)).listdata[0].RechargeID;
    // Uses an id that does exist, so the missing login alone empties the answer.
    expect((await kit.get('AppNew/Index/SettradDetail', { RechargeID: String(real) })).json()).toEqual([]);
  });
});

describe('statements', () => {
  it.each([
    ['tbAmountRecord', 300, 'CanBalance'],
    ['CFAmountRecord', 150, 'CanProfitBalance'],
  ] as const)('%s: every booking, pages of 20, each balance following from the one before, ending at %s', async (path, total, balanceField) => {
    const pages = await allPages((page) => statement(path, page));
    const rows = pages.flatMap((p) => p.listdata);
    expect(rows).toHaveLength(total);
    expect(pages.at(-1)!.hasmore).toBe(0);
    const info = (await kit.post('AppNew/index/Login', {}, kit.cookie)).json().UserInfo;
    // Rows run newest first, so the balance after row 0 must equal the balance the account shows
    // now.
    expect(rows[0].EndAmount).toBe(info[balanceField]);
    for (let i = 0; i + 1 < rows.length; i += 1) {
      // Compares in whole fen, because decimals aren't exact in floating point: 4.35 * 100 gives
      // 434.99999999999994, which rounds to 435. Number also reads the signed text, so '+99.40'
      // becomes 9940.
      const fen = (v: unknown) => Math.round(Number(v) * 100);
      // Taking a row's change off its closing balance must give the closing balance of the next,
      // older row. With an end of 100.00 and a change of +99.40, the older row has to end at 0.60.
      expect(fen(rows[i].EndAmount) - fen(rows[i].ChgSign), `row ${i}`).toBe(fen(rows[i + 1].EndAmount));
      // The dates have a fixed width with the year first, so comparing them as text orders them by
      // time. Equal times are allowed.
      expect(String(rows[i].AddDate) >= String(rows[i + 1].AddDate)).toBe(true);
    }
    expect(rows.some((r) => r.EndAmount === 4.35)).toBe(true);
    expect(rows[0]).toEqual({
      AddDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      ChgTypeName: expect.any(String),
      ChgSign: expect.stringMatching(/^[+-]\d+\.\d\d$/),
      EndAmount: expect.any(Number),
      UserID: expect.any(Number),
    });
  });

  it('books every arriving payment, by any way of paying, on the account balance', async () => {
    const before = (await kit.post('AppNew/index/Login', {}, kit.cookie)).json().UserInfo.CanBalance;
    await kit.consoleCall('POST', 'pay', { mobile: '13800000001', amount: '100', payType: 1 });
    const [top] = (await statement('tbAmountRecord', 1)).listdata;
    const after = (await kit.post('AppNew/index/Login', {}, kit.cookie)).json().UserInfo.CanBalance;
    expect(top).toMatchObject({ ChgTypeName: '收款', EndAmount: after });
    // the T1 quick-payment rate of a 商户 (0.60%) is kept back as the fee
    expect(top.ChgSign).toBe('+99.40');
    // The difference of two decimal balances can carry a tiny error, so it is rounded to fen
    // before comparing.
    expect(Math.round((after - before) * 100)).toBe(9940);
    const [collection] = (await records(0, 1)).listdata;
    // The collection list shows the full 100 that was paid, while the statement books 99.40, the
    // amount left after the fee.
    expect(collection).toMatchObject({ dMoney: 100, Status: 1 });
    const [d] = (await kit.get('AppNew/Index/SettradDetail', { RechargeID: String(collection.RechargeID) }, kit.cookie)).json();
    expect(d).toMatchObject({ PaymentName: '快捷支付', Fee: '0.60', OrderID: 0 });
  });

  it('has nothing for 13800000005', async () => {
    const other = await kit.login('13800000005');
    // An empty first page still names page 2 as the next, and hasmore 0 tells the client to stop.
    expect(await statement('tbAmountRecord', 1, other)).toEqual({ listdata: [], pageindex: 2, hasmore: 0 });
    expect(await statement('CFAmountRecord', 1, other)).toEqual({ listdata: [], pageindex: 2, hasmore: 0 });
  });
});

describe('an older data folder', () => {
  it('gets the new tables and the seeded records on its next start, and a restart adds nothing twice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenda-records-test-'));
    const dbFile = join(dir, 'sandbox.db');
    // Each call is a complete start on the same folder: the app is built, read and closed again.
    // The close in finally matters because the next start, or the direct database access below,
    // opens the same file.
    const count = async () => {
      const app = await buildApp({ dbFile, dataDir: dir });
      try {
        const cookie = await logIn(app, '13800000001');
        const res = await app.inject({ method: 'GET', url: '/sandbox/api/records' });
        const profit = await app.inject({ method: 'GET', url: '/AppNew/Index/Profit', headers: { cookie } });
        return { counts: (res.json() as { mobile: string }[]).find((r) => r.mobile === '13800000001'), card: profit.json().UserInfo.CardNo };
      } finally {
        await app.close();
      }
    };
    try {
      const fresh = await count();
      // what a folder from before these tables looks like
      const db = new Database(dbFile);
      // Drops the tables while leaving users in place, so the next start meets known merchants
      // without any records.
      for (const table of ['trade_records', 'withdrawals', 'bookings', 'settlement_cards', 'card_changes', 'pay_strikes', 'list_marks']) db.exec(`DROP TABLE ${table}`);
      db.exec('UPDATE users SET pay_password_hash = NULL');
      db.close();
      expect(await count()).toEqual(fresh);
      // The start before this one filled the tables again; this one finds them filled and must not
      // add the same rows a second time.
      expect(await count()).toEqual(fresh);
      expect(fresh.counts).toMatchObject({ collections: 260, settlements: 120, profitWithdrawals: 47, orders: 85, accountBookings: 300, profitBookings: 150 });
      expect(fresh.card).toBe('6214****5678');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
