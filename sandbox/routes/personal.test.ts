// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import Database from 'better-sqlite3';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { START, logIn, loggedIn } from '../testKit';

/**
 * Tests the saving of a head picture from end to end. A picture goes up as multipart data, the
 * path in the reply is posted to the save address, and the login reply is read back to see which
 * path the merchant's record holds. The helpers default to the shared kit's cookie and app, looked
 * up at each call, and take another login or another app for the ownership and restart cases. A
 * save succeeds only after an upload by the same merchant, so the cases upload first.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF head picture'), Buffer.from([0xff, 0xd9])]);
/**
 * Must match in three places: the content-type header, the line before the part (with "--" in
 * front) and the closing line (with "--" on both sides).
 */
const BOUNDARY = '----quendaHeadBoundary';
/**
 * The route is registered with a single leading slash, so requests sent here also rely on the app
 * accepting a doubled one.
 */
const SAVE = '//AppNew/Index/SaveHeardImg';

/**
 * The cases write files straight into kit.dataDir, and the save route checks the stored file
 * itself, so this kit needs a real data folder.
 */
const kit = loggedIn('13800000001', { onDisk: true });

async function uploaded(who = kit.cookie, on = kit.app): Promise<string> {
  // The blank line at the end closes the part's headers and the picture bytes follow at once. They
  // are joined as buffers, because bytes such as 0xff would not survive a trip through text.
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name=""; filename="img_file_img_HeardImg1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const res = await on.inject({
    method: 'POST',
    url: '//admin/Common/UpImg?isAbb=1&abbVal=0.6',
    payload: Buffer.concat([Buffer.from(head), JPEG, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
    headers: { cookie: who, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  });
  // The reply's msg has no leading slash. Adding one gives the only form the save route matches:
  // /Upload/, eight digits, a slash, 24 lower-case hex digits and the extension.
  return `/${res.json().msg as string}`;
}

/**
 * An undefined path sends an empty body, while '' sends the field without a value; the route
 * treats both as ''. For no login pass null, since undefined would bring back the default cookie.
 */
const save = (heardImgPath: string | undefined, who: string | null = kit.cookie, url = SAVE, on = kit.app) =>
  on.inject({
    method: 'POST',
    url,
    payload: heardImgPath === undefined ? '' : new URLSearchParams({ heardImgPath }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(who ? { cookie: who } : {}) },
  });

/**
 * Posting to the login address with only a cookie returns the user information, so this reads the
 * stored path without changing it.
 */
const headImage = async (who = kit.cookie, on = kit.app) =>
  (await on.inject({ method: 'POST', url: '//AppNew/index/Login', headers: { cookie: who } })).json().UserInfo.HeardImg as string;

describe('SaveHeardImg', () => {
  it('keeps an uploaded picture as the head image, returned by the user information', async () => {
    const before = await headImage();
    const path = await uploaded();
    const res = await save(path);
    expect(res.json()).toEqual({ status: 1, msg: '头像保存成功' });
    expect(await headImage()).toBe(path);
    expect(before).not.toBe(path);
    // the picture itself is there for the client to show
    expect((await kit.app.inject({ method: 'GET', url: `/${path}` })).statusCode).toBe(200);
    // nobody else's head image changed
    expect(await headImage(await kit.login('13800000002'))).not.toBe(path);
  });

  it('refuses without a login and changes nothing', async () => {
    // The path is one that would be accepted with a login, so the missing cookie is the only
    // reason left for the refusal.
    const path = await uploaded();
    const before = await headImage();
    const res = await save(path, null);
    expect(res.json().status).toBe(0);
    expect(await headImage()).toBe(before);
  });

  it('takes no path of the caller choosing: only a stored upload, by shape and by file', async () => {
    const path = await uploaded();
    // a file beside the uploads that a path could try to reach
    writeFileSync(join(kit.dataDir, 'card.jpg'), JPEG);
    // With the day folder in place, /Upload/20240510/../../card.jpg would resolve to the card.jpg
    // written above. The refusal therefore can't come from a folder that doesn't exist.
    mkdirSync(join(kit.dataDir, 'uploads', '20240510'), { recursive: true });
    // Keeps the day and the shape but swaps the 24 hex digits, so the pattern matches and the
    // lookup of the uploader has to refuse it.
    const missing = path.replace(/[0-9a-f]{24}/, 'a'.repeat(24));
    const before = await headImage();
    for (const bad of [
      undefined,
      '',
      path.slice(1),
      `${path}?x=1`,
      path.toUpperCase(),
      missing,
      '/Upload/20240510/../../card.jpg',
      '/Upload/../card.jpg',
      'http://evil.test/a.jpg',
      '/sandbox/static/ad1.svg',
      `/Upload/20240510/${'b'.repeat(24)}.svg`,
      `/Upload/20240510/${'b'.repeat(24)}.jpg\u0000`,
      '/Upload/20240510',
    ]) {
      const res = await save(bad);
      // The second argument labels a failure with the path that caused it. Every entry must give
      // the same reply, so the answer doesn't tell which check failed.
      expect(res.json(), String(bad)).toEqual({ status: 0, msg: '头像保存失败' });
    }
    // a folder with a picture's name is no picture
    const dirName = `/Upload/20240510/${'c'.repeat(24)}.jpg`;
    // "/Upload/" in a path stands for the uploads folder on disk, so the prefix is cut off before
    // joining.
    mkdirSync(join(kit.dataDir, 'uploads', dirName.slice('/Upload/'.length)));
    expect((await save(dirName)).json().status).toBe(0);
    expect(await headImage()).toBe(before);
  });

  it('saves only a picture the caller uploaded: another merchant\'s reads like no picture, on both addresses', async () => {
    const mine = await uploaded();
    const other = await kit.login('13800000002');
    const theirs = await uploaded(other);
    const before = await headImage();
    // the personal centre calls one address, the dashboard the other
    for (const url of [SAVE, '/AppNew/Index/SaveHeardImg']) {
      expect((await save(theirs, kit.cookie, url)).json(), url).toEqual({ status: 0, msg: '头像保存失败' });
      expect((await save(mine, other, url)).json(), url).toEqual({ status: 0, msg: '头像保存失败' });
    }
    // a file of the stored shape that no upload made is nobody's
    const stray = `/Upload/20240510/${'d'.repeat(24)}.jpg`;
    // This write doesn't create the day folder, which must already exist under uploads.
    writeFileSync(join(kit.dataDir, 'uploads', stray.slice('/Upload/'.length)), JPEG);
    expect((await save(stray)).json()).toEqual({ status: 0, msg: '头像保存失败' });
    expect(await headImage()).toBe(before);
    // The same two paths refused above are now accepted from their own uploaders, which shows that
    // ownership decided and not the files.
    expect((await save(mine)).json().status).toBe(1);
    expect((await save(theirs, other)).json().status).toBe(1);
    expect([await headImage(), await headImage(other)]).toEqual([mine, theirs]);
  });

  it('gives the uploads of an older data file the owner its records name, when they name exactly one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenda-owners-test-'));
    const dbFile = join(dir, 'sandbox.db');
    try {
      let old = await buildApp({ dbFile, dataDir: dir, now: () => START });
      const a = await logIn(old, '13800000001');
      // Three uploads by one merchant end up differently: head is saved to his record, unnamed is
      // never saved, and shared is later written into two other records.
      const head = await uploaded(a, old);
      const unnamed = await uploaded(a, old);
      const shared = await uploaded(a, old);
      expect((await save(head, a, SAVE, old)).json().status).toBe(1);
      await old.close();
      // a file from before owners were kept, in which two merchants came to name one picture
      let db = new Database(dbFile);
      // Without this table the next start has to rebuild the owners from the head_img values in
      // users.
      db.exec('DROP TABLE uploads');
      // Written with SQL because the save route would refuse a picture to merchants who did not
      // upload it.
      db.prepare("UPDATE users SET head_img = ? WHERE mobile IN ('13800000002', '13800000003')").run(shared);
      db.close();

      old = await buildApp({ dbFile, dataDir: dir, now: () => START });
      const [a2, b2] = [await logIn(old, '13800000001'), await logIn(old, '13800000002')];
      expect((await save(head, a2, SAVE, old)).json().status).toBe(1);
      expect((await save(head, b2, SAVE, old)).json().status).toBe(0);
      // Four refusals: unnamed stands in no record and shared stands in two, so neither gets an
      // owner, not even the merchant who uploaded them.
      for (const who of [a2, b2]) for (const path of [unnamed, shared]) expect((await save(path, who, SAVE, old)).json().status).toBe(0);
      // what was saved stays, and a new upload is its uploader's
      expect(await headImage(b2, old)).toBe(shared);
      const fresh = await uploaded(b2, old);
      expect((await save(fresh, b2, SAVE, old)).json().status).toBe(1);
      await old.close();

      // owners are read from the records once: a record made later claims no picture
      db = new Database(dbFile);
      // Now exactly one record names this picture. If owners were worked out again on the next
      // start, 13800000003 would get it and the save below would succeed.
      db.prepare("UPDATE users SET head_img = ? WHERE mobile = '13800000003'").run(unnamed);
      db.close();
      old = await buildApp({ dbFile, dataDir: dir, now: () => START });
      expect((await save(unnamed, await logIn(old, '13800000003'), SAVE, old)).json().status).toBe(0);
      expect((await save(fresh, await logIn(old, '13800000002'), SAVE, old)).json().status).toBe(1);
      await old.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
