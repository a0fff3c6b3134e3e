// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { freshSandbox } from '../testKit';

/**
 * The tests act on two sides of one sandbox: consoleCall changes or inspects data, and a
 * merchant's login then shows the effect through the app's routes. No merchant is logged in
 * beforehand, so each test that needs one calls kit.login.
 */
const kit = freshSandbox();

describe('console: notices, posts and the network', () => {
  it('publishes a notice with its markup as given, newest first', async () => {
    const html = '<p onclick="x()">通知<script>alert(1)</script></p>';
    const res = await kit.consoleCall('POST', 'notices', { title: '  测试公告  ', html });
    expect(res.json()).toMatchObject({ ok: true });
    const cookie = await kit.login('13800000001');
    const [first] = (await kit.get('AppNew/Index/NewsList', { pageindex: '1' }, cookie)).json().listdata;
    // The title was sent with two spaces on each side and comes back trimmed, while the markup
    // below must return unchanged.
    expect(first.Title).toBe('测试公告');
    expect((await kit.post('AppNew/Index/SetNewsDetail', { NewsID: String(first.NewsID) }, cookie)).json().News.Description).toBe(html);
    for (const body of [{ title: '', html: '<p>x</p>' }, { title: 't', html: '' }, { title: 'x'.repeat(101), html: '<p>x</p>' }]) {
      expect((await kit.consoleCall('POST', 'notices', body)).statusCode).toBe(400);
    }
  });

  it('makes posts by the thousand for paging, with the pictures asked for', async () => {
    expect((await kit.consoleCall('POST', 'posts', { count: 1000, pictures: 10, type: 1 })).json()).toMatchObject({ ok: true, count: 1000 });
    const cookie = await kit.login('13800000001');
    const page100 = (await kit.get('AppNew/Index/Cirle', { pageindex: '100', type: '1' }, cookie)).json();
    // Page 100 covers posts 991 to 1000, so hasmore 1 means that type 1 holds more than the
    // thousand made here. With page 102 ending the list, the total lies between 1001 and 1020.
    expect(page100).toMatchObject({ pageindex: 101, hasmore: 1 });
    expect(page100.listdata).toHaveLength(10);
    // Pictures are numbered from 0, so CircleImg9 is the tenth of the ten asked for.
    expect(page100.listdata[0].CircleImg9).toMatch(/^\/sandbox\/static\/post-\d\.svg$/);
    expect((await kit.get('AppNew/Index/Cirle', { pageindex: '102', type: '1' }, cookie)).json()).toMatchObject({ hasmore: 0 });
    await kit.consoleCall('POST', 'posts', { count: 2, pictures: 0, type: 5 });
    const five = (await kit.get('AppNew/Index/Cirle', { pageindex: '1', type: '5' }, cookie)).json().listdata;
    expect(five.map((p: Record<string, unknown>) => p.CircleImg0)).toEqual([null, null]);
    for (const body of [{ count: 0 }, { count: 5001 }, { count: 1, pictures: 11 }, { count: 1, type: 'x' }]) {
      expect((await kit.consoleCall('POST', 'posts', body)).statusCode).toBe(400);
    }
  });

  it('adds recruits under an account, who then count as his direct merchants and can log in', async () => {
    const res = (await kit.consoleCall('POST', 'recruits', { mobile: '13800000002', count: 3, level: 3 })).json();
    expect(res.added).toHaveLength(3);
    const cookie = await kit.login('13800000002');
    // userType 3 matches the level given to the new recruits, so this also shows that the level
    // was stored.
    const counts = (await kit.post('AppNew/Index/RecommendCount', { getType: '1', userType: '3' }, cookie)).json();
    expect(counts).toMatchObject({ isNum: 3, count: 3 });
    await kit.login(res.added[0]);
    const again = (await kit.consoleCall('POST', 'recruits', { mobile: '13800000002', count: 2 })).json();
    // A second batch under the same account must get new mobiles and not hand out those of the
    // first.
    expect(again.added.some((m: string) => res.added.includes(m))).toBe(false);
    // An unknown account answers 404, whereas a count that is too large for a known one answers
    // 400.
    expect((await kit.consoleCall('POST', 'recruits', { mobile: '13999999999', count: 1 })).statusCode).toBe(404);
    expect((await kit.consoleCall('POST', 'recruits', { mobile: '13800000002', count: 501 })).statusCode).toBe(400);
  });

  it('shows an account\'s link, remarks, shop and products', async () => {
    const cookie = await kit.login('13800000003');
    const row = (await kit.get('AppNew/Index/RecommendList', { pageindex: '1', shopType: '1', kewords: '13810000301' }, cookie)).json().listdata[0];
    await kit.get('AppNew/Index/RemarkSave', { UserID: String(row.UserID), Remark: '大客户' }, cookie);
    const link = (await kit.get('AppNew/Index/ShopRecommed', {}, cookie)).json().Link;
    const view = (await kit.consoleCall('GET', 'network?mobile=13800000003')).json();
    expect(view).toMatchObject({ mobile: '13800000003', link, direct: 24, indirect: 6, shop: null, products: [] });
    // toEqual on the array requires exactly one remark, the one saved above; objectContaining
    // leaves room for further fields in it.
    expect(view.remarks).toEqual([expect.objectContaining({ mobile: '13810000301', remark: '大客户' })]);
    const li = (await kit.consoleCall('GET', 'network?mobile=13800000001')).json();
    expect(li.shop).toEqual({ name: '李明的小店', img: '/sandbox/static/shop.svg' });
    expect(li.products).toHaveLength(12);
    // The link is absolute, but inject takes a path, so the host is cut off before the page is
    // opened.
    expect((await kit.app.inject({ method: 'GET', url: new URL(link).pathname })).body).toContain('13800000003');
  });
});

describe('an older data folder', () => {
  it('gets the network, notices, posts and shop on its next start, and a restart adds nothing twice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenda-content-test-'));
    const dbFile = join(dir, 'sandbox.db');
    // Counts rows through a separate read-only connection, opened anew on each call and closed
    // even if a query throws. It reads the file, so call it once start has closed the app.
    const tally = () => {
      const db = new Database(dbFile, { readonly: true });
      try {
        const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
        return {
          users: n('SELECT COUNT(*) AS n FROM users'),
          notices: n('SELECT COUNT(*) AS n FROM notices'),
          reads: n('SELECT COUNT(*) AS n FROM notice_reads'),
          posts: n('SELECT COUNT(*) AS n FROM posts'),
          products: n('SELECT COUNT(*) AS n FROM products'),
          shops: n('SELECT COUNT(*) AS n FROM shops'),
        };
      } finally {
        db.close();
      }
    };
    // Building the app prepares the data folder, and closing it at once releases the database file
    // for the direct access that follows.
    const start = async () => (await buildApp({ dbFile, dataDir: dir })).close();
    try {
      await start();
      const fresh = tally();
      // The number of reads is left open here, but later tallies are compared with fresh and must
      // reproduce it exactly.
      expect(fresh).toEqual({ users: 33, notices: 25, reads: expect.any(Number), posts: 15, products: 12, shops: 1 });
      // what a folder from before these tables looks like
      const db = new Database(dbFile);
      for (const table of ['remarks', 'shops', 'products', 'posts']) db.exec(`DROP TABLE ${table}`);
      // Dependent rows go first: reads before notices, trades before users, and recruits of
      // recruits before their recommenders. Reversing this would leave rows pointing at deleted
      // ones, which fails where foreign keys are enforced.
      db.exec(`DELETE FROM notice_reads WHERE notice_id > 3; DELETE FROM notices WHERE id > 3; DELETE FROM trade_records WHERE user_id IN (SELECT id FROM users WHERE mobile LIKE '1381000%');
        DELETE FROM users WHERE mobile LIKE '1381000%' AND recommender_id IN (SELECT id FROM users WHERE mobile LIKE '1381000%');
        DELETE FROM users WHERE mobile LIKE '1381000%'`);
      db.close();
      await start();
      // This start has to refill what was removed, so the counts must equal those of a new folder.
      // The next start finds everything present and must leave the counts alone.
      expect(tally()).toEqual(fresh);
      await start();
      expect(tally()).toEqual(fresh);
    } finally {
      // Runs after a failed expectation too; recursive is needed because the folder holds at least
      // the database file.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
