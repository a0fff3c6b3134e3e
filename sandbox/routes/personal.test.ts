// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { START } from '../testKit';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF head picture'), Buffer.from([0xff, 0xd9])]);
const BOUNDARY = '----quendaHeadBoundary';
const SAVE = '//AppNew/Index/SaveHeardImg';

let dataDir: string;
let app: FastifyInstance;
let cookie: string;

async function login(mobile: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/AppNew/index/LoginVail', payload: { UserName: mobile, LoginPWD: '123456' } });
  return `QuendaSession=${res.cookies.find((c) => c.name === 'QuendaSession')?.value}`;
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quenda-head-test-'));
  app = await buildApp({ dataDir, now: () => START });
  cookie = await login('13800000001');
});
afterEach(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function uploaded(): Promise<string> {
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name=""; filename="img_file_img_HeardImg1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const res = await app.inject({
    method: 'POST',
    url: '//admin/Common/UpImg?isAbb=1&abbVal=0.6',
    payload: Buffer.concat([Buffer.from(head), JPEG, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
    headers: { cookie, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  });
  return `/${res.json().msg as string}`;
}

const save = (heardImgPath: string | undefined, who: string | null = cookie) =>
  app.inject({
    method: 'POST',
    url: SAVE,
    payload: heardImgPath === undefined ? '' : new URLSearchParams({ heardImgPath }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(who ? { cookie: who } : {}) },
  });

const headImage = async (who = cookie) =>
  (await app.inject({ method: 'POST', url: '//AppNew/index/Login', headers: { cookie: who } })).json().UserInfo.HeardImg as string;

describe('SaveHeardImg', () => {
  it('keeps an uploaded picture as the head image, returned by the user information', async () => {
    const before = await headImage();
    const path = await uploaded();
    const res = await save(path);
    expect(res.json()).toEqual({ status: 1, msg: '头像保存成功' });
    expect(await headImage()).toBe(path);
    expect(before).not.toBe(path);
    // the picture itself is there for the client to show
    expect((await app.inject({ method: 'GET', url: `/${path}` })).statusCode).toBe(200);
    // nobody else's head image changed
    expect(await headImage(await login('13800000002'))).not.toBe(path);
  });

  it('refuses without a login and changes nothing', async () => {
    const path = await uploaded();
    const before = await headImage();
    const res = await save(path, null);
    expect(res.json().status).toBe(0);
    expect(await headImage()).toBe(before);
  });

  it('takes no path of the caller choosing: only a stored upload, by shape and by file', async () => {
    const path = await uploaded();
    // a file beside the uploads that a path could try to reach
    writeFileSync(join(dataDir, 'card.jpg'), JPEG);
    mkdirSync(join(dataDir, 'uploads', '20240510'), { recursive: true });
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
      expect(res.json(), String(bad)).toEqual({ status: 0, msg: '头像保存失败' });
    }
    // a folder with a picture's name is no picture
    const dirName = `/Upload/20240510/${'c'.repeat(24)}.jpg`;
    mkdirSync(join(dataDir, 'uploads', dirName.slice('/Upload/'.length)));
    expect((await save(dirName)).json().status).toBe(0);
    expect(await headImage()).toBe(before);
  });
});
