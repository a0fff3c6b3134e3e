// @vitest-environment node
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loggedIn } from '../testKit';

/**
 * Only the first three bytes, ff d8 ff, matter to the upload route's picture check; the text after
 * them merely gives the file a body to compare later.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF demo picture bytes'), Buffer.from([0xff, 0xd9])]);
const BOUNDARY = '----quendaTestBoundary';

/** A multipart body with one file, under the field name the client uses: none. */
function multipart(bytes: Buffer, filename: string, type: string, fieldName = ''): { payload: Buffer; headers: Record<string, string> } {
  // The header block must end in an empty line, and the CRLF before the closing boundary belongs
  // to the framing, so the stored file is exactly the given bytes.
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  };
}

/**
 * The tests rely on a new data folder for each of them: one below expects no day folder at all,
 * although earlier tests have stored pictures in it.
 */
const kit = loggedIn('13800000005', { onDisk: true });

/**
 * The doubled slash is deliberate: the route is registered with a single one, so these calls also
 * show that the app accepts both spellings. The cookie is read from the kit at call time, not when
 * this helper is defined.
 */
const upload = (body: { payload: Buffer; headers: Record<string, string> }, withLogin = true) =>
  kit.app.inject({ method: 'POST', url: '//admin/Common/UpImg?isAbb=1&abbVal=0.6', payload: body.payload, headers: { ...body.headers, ...(withLogin ? { cookie: kit.cookie } : {}) } });

describe('image upload', () => {
  it('stores a JPEG sent under an empty field name and serves it back from the path in msg', async () => {
    const res = await upload(multipart(JPEG, 'IdentityImg1715335200000.jpg', 'image/jpeg'));
    expect(res.statusCode).toBe(200);
    const { status, msg } = res.json();
    expect(status).toBe(1);
    // The sent filename is dropped: the name is 12 random bytes as 24 hex digits, in a folder
    // named after the test clock's day. There is no leading slash.
    expect(msg).toMatch(/^Upload\/20240510\/[0-9a-f]{24}\.jpg$/);
    expect(readdirSync(join(kit.dataDir, 'uploads', '20240510'))).toHaveLength(1);
    // identity photos: the owner's alone
    const [stored] = readdirSync(join(kit.dataDir, 'uploads', '20240510'));
    // The mask strips the file-type bits from the mode and leaves the permissions.
    expect(statSync(join(kit.dataDir, 'uploads', '20240510', stored)).mode & 0o777).toBe(0o600);
    expect(statSync(join(kit.dataDir, 'uploads', '20240510')).mode & 0o777).toBe(0o700);

    // The client shows the picture from the base address plus msg, and stores "/" + msg.
    for (const url of [`/${msg}`, `//${msg}`]) {
      const back = await kit.app.inject({ method: 'GET', url });
      expect(back.statusCode).toBe(200);
      expect(back.headers['content-type']).toBe('image/jpeg');
      expect(back.rawPayload.equals(JPEG)).toBe(true);
    }
  });

  it('serves it to whoever holds the path, kept by no cache', async () => {
    const { msg } = (await upload(multipart(JPEG, 'BankCardPhoto1715335200000.jpg', 'image/jpeg'))).json();
    // head and shop pictures are shown to other merchants and to customers without a login
    const otherCookie = await kit.login('13800000002');
    // The owner, another merchant and a caller with no cookie must all get the same answer.
    for (const headers of [{ cookie: kit.cookie }, { cookie: otherCookie }, {}]) {
      const back = await kit.app.inject({ method: 'GET', url: `/${msg}`, headers });
      expect(back.statusCode).toBe(200);
      expect(back.headers['cache-control']).toBe('private, no-store');
    }
  });

  // An upload needs both a picture declaration (type or extension) and picture bytes. The first
  // case has neither, the second only the declaration, the third only the bytes.
  it.each([
    ['a text file', Buffer.from('hello'), 'notes.txt', 'text/plain'],
    ['text dressed up as a JPEG', Buffer.from('<script>alert(1)</script>'), 'x.jpg', 'image/jpeg'],
    ['a JPEG declared as something else', JPEG, 'x.bin', 'application/octet-stream'],
  ])('refuses %s with 400 JSON', async (_case, bytes, name, type) => {
    const res = await upload(multipart(bytes, name, type));
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe(400);
  });

  it('refuses a picture without a login with a non-200 reply and stores nothing', async () => {
    const res = await upload(multipart(JPEG, 'a.jpg', 'image/jpeg'), false);
    // The login is checked before the body is read or a folder made, so a refusal leaves no trace
    // on disk.
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 401, msg: '请先登录' });
    expect(existsSync(join(kit.dataDir, 'uploads', '20240510'))).toBe(false);
  });

  it('refuses a picture over 8 MB and a request that is not multipart', async () => {
    // The JPEG start makes size the only possible reason to refuse: the file is 8 MB plus the
    // length of JPEG.
    const big = Buffer.concat([JPEG, Buffer.alloc(8 * 1024 * 1024)]);
    expect((await upload(multipart(big, 'big.jpg', 'image/jpeg'))).statusCode).toBe(400);
    // The cookie is needed here, or the reply would be 401 before the content type is looked at.
    const plain = await kit.app.inject({ method: 'POST', url: '/admin/Common/UpImg', payload: 'a=1', headers: { cookie: kit.cookie, 'content-type': 'application/x-www-form-urlencoded' } });
    expect(plain.statusCode).toBe(400);
  });

  it('never serves a file outside the uploads folder', async () => {
    // A real JPEG with a served extension, right beside the uploads folder, so neither its type
    // nor its absence could explain a 404.
    writeFileSync(join(kit.dataDir, 'secret.jpg'), JPEG);
    // Decoded, %2e%2e%2f climbs out of the folder and %5c is a backslash, which storedPath turns
    // down outright. The last path stays inside and fails only because no such file exists.
    for (const url of ['/Upload/../secret.jpg', '/Upload/%2e%2e/secret.jpg', '/Upload/%2e%2e%2fsecret.jpg', '/Upload/..%5csecret.jpg', '/Upload/20240510/missing.jpg']) {
      const res = await kit.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.rawPayload.equals(JPEG), url).toBe(false);
    }
  });
});
