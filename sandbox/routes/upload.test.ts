// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { START } from '../testKit';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF demo picture bytes'), Buffer.from([0xff, 0xd9])]);
const BOUNDARY = '----quendaTestBoundary';

/** A multipart body with one file, under the field name the client uses: none. */
function multipart(bytes: Buffer, filename: string, type: string, fieldName = ''): { payload: Buffer; headers: Record<string, string> } {
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  };
}

let dataDir: string;
let app: FastifyInstance;
let cookie: string;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quenda-upload-test-'));
  app = await buildApp({ dataDir, now: () => START });
  const login = await app.inject({ method: 'POST', url: '/AppNew/index/LoginVail', payload: { UserName: '13800000005', LoginPWD: '123456' } });
  cookie = `QuendaSession=${login.cookies.find((c) => c.name === 'QuendaSession')?.value}`;
});
afterEach(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const upload = (body: { payload: Buffer; headers: Record<string, string> }, withLogin = true) =>
  app.inject({ method: 'POST', url: '//admin/Common/UpImg?isAbb=1&abbVal=0.6', payload: body.payload, headers: { ...body.headers, ...(withLogin ? { cookie } : {}) } });

describe('image upload', () => {
  it('stores a JPEG sent under an empty field name and serves it back from the path in msg', async () => {
    const res = await upload(multipart(JPEG, 'IdentityImg1715335200000.jpg', 'image/jpeg'));
    expect(res.statusCode).toBe(200);
    const { status, msg } = res.json();
    expect(status).toBe(1);
    expect(msg).toMatch(/^Upload\/20240510\/[0-9a-f]{24}\.jpg$/);
    expect(readdirSync(join(dataDir, 'uploads', '20240510'))).toHaveLength(1);
    // identity photos: the owner's alone
    const [stored] = readdirSync(join(dataDir, 'uploads', '20240510'));
    expect(statSync(join(dataDir, 'uploads', '20240510', stored)).mode & 0o777).toBe(0o600);
    expect(statSync(join(dataDir, 'uploads', '20240510')).mode & 0o777).toBe(0o700);

    // The client shows the picture from the base address plus msg, and stores "/" + msg.
    for (const url of [`/${msg}`, `//${msg}`]) {
      const back = await app.inject({ method: 'GET', url });
      expect(back.statusCode).toBe(200);
      expect(back.headers['content-type']).toBe('image/jpeg');
      expect(back.rawPayload.equals(JPEG)).toBe(true);
    }
  });

  it('serves it to whoever holds the path, kept by no cache', async () => {
    const { msg } = (await upload(multipart(JPEG, 'BankCardPhoto1715335200000.jpg', 'image/jpeg'))).json();
    // head and shop pictures are shown to other merchants and to customers without a login
    const other = await app.inject({ method: 'POST', url: '/AppNew/index/LoginVail', payload: { UserName: '13800000002', LoginPWD: '123456' } });
    const otherCookie = `QuendaSession=${other.cookies.find((c) => c.name === 'QuendaSession')?.value}`;
    for (const headers of [{ cookie }, { cookie: otherCookie }, {}]) {
      const back = await app.inject({ method: 'GET', url: `/${msg}`, headers });
      expect(back.statusCode).toBe(200);
      expect(back.headers['cache-control']).toBe('private, no-store');
    }
  });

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
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 401, msg: '请先登录' });
    expect(existsSync(join(dataDir, 'uploads', '20240510'))).toBe(false);
  });

  it('refuses a picture over 8 MB and a request that is not multipart', async () => {
    const big = Buffer.concat([JPEG, Buffer.alloc(8 * 1024 * 1024)]);
    expect((await upload(multipart(big, 'big.jpg', 'image/jpeg'))).statusCode).toBe(400);
    const plain = await app.inject({ method: 'POST', url: '/admin/Common/UpImg', payload: 'a=1', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' } });
    expect(plain.statusCode).toBe(400);
  });

  it('never serves a file outside the uploads folder', async () => {
    writeFileSync(join(dataDir, 'secret.jpg'), JPEG);
    for (const url of ['/Upload/../secret.jpg', '/Upload/%2e%2e/secret.jpg', '/Upload/%2e%2e%2fsecret.jpg', '/Upload/..%5csecret.jpg', '/Upload/20240510/missing.jpg']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.rawPayload.equals(JPEG), url).toBe(false);
    }
  });
});
