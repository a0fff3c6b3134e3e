// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { freshSandbox, logIn } from '../testKit';

/**
 * Checks the stored-card routes from the outside: each request carries a merchant's login cookie
 * or none, and the JSON reply is compared with the merchants' known cards. Card identifiers are
 * not written down but looked up through the card list by last four digits, so a test logs in
 * first, then finds its card, then acts on it. Two tests build an app of their own instead of
 * using this shared one, because they need a database file that outlives a restart or a captured
 * log.
 */
const kit = freshSandbox();

/**
 * Without a valid login the route answers an object instead of an array, so a later find or map on
 * the result throws rather than passing quietly.
 */
const myCards = async (cookie: string) => (await kit.get('AppNew/Index/MyBankList', {}, cookie)).json() as Record<string, unknown>[];
/**
 * Matches the display name the route builds from the last four digits. With no such card the
 * result is undefined despite the cast, and String() turns that into "undefined", which the routes
 * refuse as a malformed identifier.
 */
const idOf = async (cookie: string, last4: string) => (await myCards(cookie)).find((c) => c.PayCardName === `尾号${last4}`)?.UserPayCardID as number;

/**
 * A form that passes every field check: 16 digits, expiry 0731 (month 07, year 31), a three-digit
 * code, an 11-digit phone and an offered bank. The empty UserPayCardID means "add"; tests spread
 * this object and override single fields, so it has to stay valid as a whole.
 */
const NEW_CARD = {
  AccountName: '李明',
  Card: '6258101011112222',
  Mobile: '13911112222',
  CertNo: '330106199208084567',
  CardDataYear: '0731',
  bankId0: '31',
  cvv2: '852',
  UserPayCardID: '',
};

describe('stored cards as the lists read them', () => {
  it('lists the merchant\'s own cards, alike for the card list and the cashier\'s overlay', async () => {
    const cookie = await kit.login('13800000001');
    // The identifiers are left open, but the order is fixed: the route sorts by id, so the card
    // ending 1234 has to come before 5678.
    const expected = [
      { UserPayCardID: expect.any(Number), BankIcon: '/Areas/App/images/banks/22.svg', BankName: '招商银行', PayCardName: '尾号1234' },
      { UserPayCardID: expect.any(Number), BankIcon: '/Areas/App/images/banks/23.svg', BankName: '建设银行', PayCardName: '尾号5678' },
    ];
    expect(await myCards(cookie)).toEqual(expected);
    // a bare array: the overlay reads no wrapper
    expect((await kit.post('AppNew/Index/BankList?BankType=1', {}, cookie)).json()).toEqual(expected);
  });

  // BankType 0 is answered before the login check, hence no cookie on that request. BankType
  // travels in the query of a POST, so the route has to read its fields from there too.
  it('gives a merchant without cards an empty list, and the banks to choose from to anyone', async () => {
    const cookie = await kit.login('13800000003');
    expect(await myCards(cookie)).toEqual([]);
    expect((await kit.post('AppNew/Index/BankList?BankType=1', {}, cookie)).json()).toEqual([]);
    const banks = (await kit.post('AppNew/Index/BankList?BankType=0')).json() as Record<string, unknown>[];
    expect(banks).toContainEqual({ BankID: 22, BankIcon: '/Areas/App/images/banks/22.svg', BankName: '招商银行' });
    expect(banks.map((b) => b.BankID)).not.toContain(32);
  });

  // The identifier goes in as text and comes back as a number. An empty one takes the same path as
  // an unknown bank.
  it.each([
    ['22', { status: 1, BankID: 22, BankName: '招商银行', BankIcon: '/Areas/App/images/banks/22.svg' }],
    ['32', { status: 0, msg: '银行不存在' }],
    ['', { status: 0, msg: '银行不存在' }],
  ])('names bank %j', async (id, reply) => {
    expect((await kit.get('AppNew/Index/BankName', { BankID: id })).json()).toEqual(reply);
  });
});

describe('one card in full', () => {
  // The stored expiry is one string, month first: "0928" is cut after two characters into "09" and
  // "28" for the payment, while the form gets "0928" back whole.
  it('gives the payment the card with its expiry split, and the form the expiry as typed', async () => {
    const cookie = await kit.login('13800000001');
    const id = await idOf(cookie, '1234');
    expect((await kit.get('AppNew/Index/UserCardID', { UserCardID: String(id) }, cookie)).json()).toEqual({
      status: 1,
      BankIcon: '/Areas/App/images/banks/22.svg',
      BankName: '招商银行',
      cv: '123',
      UserPayCard: {
        UserPayCardID: id,
        PayCardName: '尾号1234',
        Card: '6225880212341234',
        AccountName: '李明',
        CertNo: '330106199208084567',
        Mobile: '13900000001',
        CardDataMonth: '09',
        CardDataYear: '28',
        BankID: 22,
      },
    });
    // A partial match, since this reply also carries the list entry's fields and the holder's
    // data.
    expect((await kit.get('AppNew/Index/BankDetails', { UserPayCardID: String(id) }, cookie)).json()).toMatchObject({
      status: 1,
      Card: '6225880212341234',
      CardDataYear: '0928',
      AccountName: '李明',
      CertNo: '330106199208084567',
      Cvn2: '123',
      Mobile: '13900000001',
      BankID: 22,
    });
  });

  // Identifier 0 skips the card lookup, so the exact match also shows that no card fields come
  // along.
  it('names the caller as the holder of a new card', async () => {
    const cookie = await kit.login('13800000002');
    expect((await kit.get('AppNew/Index/BankDetails', { UserPayCardID: '0' }, cookie)).json()).toEqual({
      status: 1,
      UserInfo: { TrueName: '孙伟', IdentityID: '440301199003033456' },
    });
  });
});

describe('card data and caches', () => {
  it.each([
    ['UserCardID', 'UserCardID', '1234'],
    ['BankDetails', 'UserPayCardID', '1234'],
    ['BankDetails', 'UserPayCardID', '0'],
  ])('%s (%s of card %s) is kept by no cache', async (op, field, last4) => {
    const cookie = await kit.login('13800000001');
    // "0" is not a card ending here but the request for a new card's holder, so it is sent as it
    // stands.
    const id = last4 === '0' ? '0' : String(await idOf(cookie, last4));
    const res = await kit.get(`AppNew/Index/${op}`, { [field]: id }, cookie);
    // Makes sure the header is checked on a reply that really carries data, as refusals get the
    // same header.
    expect(res.json().status).toBe(1);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('card data at rest and in the log', () => {
  it('keeps number, expiry and security code sealed in the database, and opens them after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'cards-'));
    const dbFile = join(dir, 'sandbox.db');
    try {
      // Both starts share the database file and data directory. The cookie from the first is sent
      // again after the second, so the login has to survive the restart as well as the cards.
      let app = await buildApp({ dbFile, dataDir: dir });
      const cookie = await logIn(app, '13800000003');
      const add = await app.inject({
        method: 'POST',
        url: '/AppNew/Index/addBank',
        payload: new URLSearchParams(NEW_CARD).toString(),
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(add.json().status).toBe(1);
      await app.close();

      const db = new Database(dbFile, { readonly: true });
      const rows = db.prepare('SELECT * FROM credit_cards').all() as Record<string, unknown>[];
      db.close();
      // Four cards were there before; the added one is the fifth, which is why it is read back
      // below as identifier 5.
      expect(rows).toHaveLength(5);
      const stored = JSON.stringify(rows);
      for (const number of ['6258101011112222', '6225880212341234']) expect(stored).not.toContain(number);
      // Three Base64 parts joined by dots, so a plain number, expiry or code in one of these
      // columns fails the match.
      const sealed = /^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/;
      for (const row of rows) for (const column of ['card_no_enc', 'expiry_enc', 'cvv_enc']) expect(row[column]).toMatch(sealed);
      const added = rows.find((r) => r.card_no_last4 === '2222');
      // Compares whole column values, not substrings: a run as short as 0731 or 852 can turn up by
      // chance inside Base64 text or a timestamp.
      expect(Object.values(added ?? {})).not.toEqual(expect.arrayContaining(['0731']));
      expect(Object.values(added ?? {})).not.toEqual(expect.arrayContaining(['852']));

      app = await buildApp({ dbFile, dataDir: dir });
      const details = await app.inject({ method: 'GET', url: '/AppNew/Index/BankDetails?UserPayCardID=5', headers: { cookie } });
      expect(details.json()).toMatchObject({ Card: '6258101011112222', CardDataYear: '0731', Cvn2: '852' });
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The whole form is put in the query, where a logged URL would expose it. No login is needed, as
  // the request is logged even when the route refuses it.
  it('logs method and path only, never the card data in a query', async () => {
    const lines: string[] = [];
    const app = await buildApp({ logger: true, logStream: { write: (l: string) => lines.push(l) } });
    await app.inject({ method: 'POST', url: `//AppNew/Index/addBank?${new URLSearchParams(NEW_CARD)}` });
    await app.inject({ method: 'GET', url: '//AppNew/Index/UserCardID?UserCardID=1' });
    await app.close();
    const log = lines.join('\n');
    expect(log).toContain('/AppNew/Index/addBank');
    expect(log).toContain('/AppNew/Index/UserCardID');
    expect(log).not.toMatch(/6258101011112222|0731|852|UserCardID=/);
  });
});

describe('ownership', () => {
  let theirs: string;
  let mine: string;
  beforeEach(async () => {
    theirs = String(await idOf(await kit.login('13800000002'), '0012'));
    mine = await kit.login('13800000001');
  });

  // The table is built while tests are collected, before beforeEach has filled theirs and mine.
  // Each request is therefore wrapped in a function that reads them only when the test runs.
  it.each([
    ['UserCardID', () => kit.get('AppNew/Index/UserCardID', { UserCardID: theirs }, mine)],
    ['BankDetails', () => kit.get('AppNew/Index/BankDetails', { UserPayCardID: theirs }, mine)],
    ['delBank', () => kit.post(`AppNew/Index/delBank?userPayCardId=${theirs}`, {}, mine)],
    ['addBank (edit)', () => kit.post('AppNew/Index/addBank', { ...NEW_CARD, UserPayCardID: theirs }, mine)],
  ])('refuses %s on another merchant\'s card, which stays as it was', async (_op, send) => {
    const res = await send();
    // The same reply as for an identifier that does not exist, so the caller cannot tell that
    // another merchant holds the card.
    expect(res.json()).toEqual({ status: 0, msg: '信用卡不存在' });
    expect(res.body).not.toContain('6228480099990012');
    const owner = await kit.login('13800000002');
    // Read back as the owner: a deletion would find no card, and the edit would have left
    // 13911112222 as the phone.
    expect((await kit.get('AppNew/Index/BankDetails', { UserPayCardID: theirs }, owner)).json()).toMatchObject({ Card: '6228480099990012', Mobile: '13900000002' });
  });

  // The forms and identifiers would otherwise be acceptable, so the refusal comes from the missing
  // login. BankList is asked with type 1 only, as type 0 is open to anyone.
  it.each([
    ['UserCardID', () => kit.get('AppNew/Index/UserCardID', { UserCardID: theirs })],
    ['BankDetails', () => kit.get('AppNew/Index/BankDetails', { UserPayCardID: '0' })],
    ['MyBankList', () => kit.get('AppNew/Index/MyBankList')],
    ['BankList', () => kit.post('AppNew/Index/BankList?BankType=1')],
    ['addBank', () => kit.post('AppNew/Index/addBank', NEW_CARD)],
    ['delBank', () => kit.post(`AppNew/Index/delBank?userPayCardId=${theirs}`)],
  ])('asks for a login on %s', async (_op, send) => {
    expect((await send()).json()).toEqual({ status: 0, msg: '请先登录' });
  });

  // Letters, spaces and a minus sign fail the digits-only pattern before any query, and the empty
  // string stops even earlier. 99999 is well formed and reaches the database, where no row
  // matches.
  it.each([['abc'], ['1 OR 1=1'], ['-1'], ['99999'], ['']])('finds no card under the identifier %j', async (id) => {
    expect((await kit.get('AppNew/Index/UserCardID', { UserCardID: id }, mine)).json()).toEqual({ status: 0, msg: '信用卡不存在' });
  });
});

describe('adding, changing and deleting', () => {
  it('adds a card in the caller\'s own name, changes it and deletes it', async () => {
    const cookie = await kit.login('13800000003');
    // a name and identity number sent by the client do not make someone else the holder
    const add = await kit.post('AppNew/Index/addBank', { ...NEW_CARD, AccountName: '别人', CertNo: '110101199001011234' }, cookie);
    expect(add.json()).toEqual({ status: 1, msg: '添加成功' });
    // This merchant starts without cards, so the first entry is the one just added.
    const [card] = await myCards(cookie);
    expect(card).toMatchObject({ BankName: '中国银行', PayCardName: '尾号2222' });
    const id = String(card.UserPayCardID);
    expect((await kit.get('AppNew/Index/BankDetails', { UserPayCardID: id }, cookie)).json()).toMatchObject({
      Card: '6258101011112222',
      AccountName: '钱晓红',
      CertNo: '310101198505052345',
      CardDataYear: '0731',
      Cvn2: '852',
      Mobile: '13911112222',
      BankID: 31,
    });

    const edit = await kit.post('AppNew/Index/addBank', { ...NEW_CARD, Mobile: '13933334444', bankId0: '20', UserPayCardID: id }, cookie);
    expect(edit.json()).toEqual({ status: 1, msg: '修改成功' });
    expect((await kit.get('AppNew/Index/UserCardID', { UserCardID: id }, cookie)).json()).toMatchObject({
      BankName: '工商银行',
      UserPayCard: { Mobile: '13933334444', CardDataMonth: '07', CardDataYear: '31', BankID: 20 },
    });
    // Still one card: the edit updated the row instead of inserting a second.
    expect(await myCards(cookie)).toHaveLength(1);

    expect((await kit.post(`AppNew/Index/delBank?userPayCardId=${id}`, {}, cookie)).json()).toEqual({ status: 1, msg: '删除成功' });
    expect(await myCards(cookie)).toEqual([]);
    // Deleting again is a refusal, not a repeated success, because the lookup no longer finds the
    // row.
    expect((await kit.post(`AppNew/Index/delBank?userPayCardId=${id}`, {}, cookie)).json()).toEqual({ status: 0, msg: '信用卡不存在' });
  });

  // Each row spoils one field of a valid form, so the message names the check that fired. The
  // limits lie close by: 14 digits where 15 to 19 are allowed, month 13 where 12 is the last.
  it.each([
    ['no number', { Card: '' }, '卡号不能为空'],
    ['a 14-digit number', { Card: '62581010111122' }, '卡号不正确'],
    ['a number with letters', { Card: '6258101011112abc' }, '卡号不正确'],
    ['an expiry with a slash', { CardDataYear: '07/31' }, '有效期不正确'],
    ['month 13', { CardDataYear: '1331' }, '有效期不正确'],
    ['a two-digit code', { cvv2: '85' }, 'CVN2不正确'],
    ['a ten-digit phone', { Mobile: '1391111222' }, '手机号码格式不正确'],
    ['no bank', { bankId0: '' }, '请选择银行'],
    ['a bank not offered', { bankId0: '32' }, '请选择银行'],
  ])('refuses a card with %s and stores nothing', async (_case, change, msg) => {
    const cookie = await kit.login('13800000003');
    expect((await kit.post('AppNew/Index/addBank', { ...NEW_CARD, ...change }, cookie)).json()).toEqual({ status: 0, msg });
    expect(await myCards(cookie)).toEqual([]);
  });

  // A number counts as a duplicate when another card of the same merchant has it. Adding has no
  // card to exempt, so any match is refused; an edit exempts the card being edited, so 5678 may
  // keep its number but not take that of 1234.
  it('refuses the same number twice for one merchant, while an edit may keep its own number', async () => {
    const cookie = await kit.login('13800000001');
    const dup = await kit.post('AppNew/Index/addBank', { ...NEW_CARD, Card: '6225880212341234' }, cookie);
    expect(dup.json()).toEqual({ status: 0, msg: '该信用卡已添加' });
    const id = String(await idOf(cookie, '5678'));
    const toOther = await kit.post('AppNew/Index/addBank', { ...NEW_CARD, Card: '6225880212341234', UserPayCardID: id }, cookie);
    expect(toOther.json()).toEqual({ status: 0, msg: '该信用卡已添加' });
    const keep = await kit.post('AppNew/Index/addBank', { ...NEW_CARD, Card: '4367420056785678', UserPayCardID: id }, cookie);
    expect(keep.json()).toEqual({ status: 1, msg: '修改成功' });
    // another merchant may hold the same number
    const other = await kit.login('13800000003');
    expect((await kit.post('AppNew/Index/addBank', { ...NEW_CARD, Card: '6225880212341234' }, other)).json().status).toBe(1);
  });

  // The form itself is valid, and the identity check runs before the field checks, so this reply
  // depends on the merchant's record alone.
  it('asks a merchant without identity data to complete it first', async () => {
    const cookie = await kit.login('13800000005');
    expect((await kit.post('AppNew/Index/addBank', NEW_CARD, cookie)).json()).toEqual({ status: 0, msg: '请先完善商户资料' });
  });
});
