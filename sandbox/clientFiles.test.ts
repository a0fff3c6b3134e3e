import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { IMMUTABLE, REVALIDATE, cacheControlOf } from './clientFiles';

// a small built client: the page, its settings, a hashed script, an unhashed picture
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `收款 ${i}`))};\n`;
let dist = '';
let app: FastifyInstance;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quenda-client-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'images'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Quenda</title>${'<p>收银台</p>'.repeat(200)}`);
  writeFileSync(join(dist, 'config.js'), `window.QUENDA_CONFIG = { base: '${'x'.repeat(2000)}' };\n`);
  writeFileSync(join(dist, 'assets', 'Cashier-D2yIBI_6.js'), SCRIPT);
  writeFileSync(join(dist, 'images', 'logo.png'), Buffer.alloc(4096, 7));
  app = await buildApp({ distDir: dist });
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) => app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('the built client as a host serves it', () => {
  it.each([
    ['/assets/Cashier-D2yIBI_6.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/config.js', REVALIDATE],
    ['/images/logo.png', REVALIDATE],
  ])('%s is served with %s', async (url, cache) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each([
    ['/dist/assets/index-DegDBpyi.js', IMMUTABLE],
    ['/dist/assets/CodeField--eUeXTRi.css', IMMUTABLE],
    ['/dist/assets/early-taps.js', REVALIDATE],
    ['/dist/assets/index-Deg.js', REVALIDATE],
    ['/dist/index-DegDBpyi.js', REVALIDATE],
    ['/dist/assets/sub/../config.js', REVALIDATE],
  ])('a file at %s is kept as %s', (path, cache) => {
    expect(cacheControlOf(path)).toBe(cache);
  });

  it('compresses text with brotli where the browser takes it, else gzip, else not at all', async () => {
    const br = await get('/assets/Cashier-D2yIBI_6.js', 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(SCRIPT);
    expect(br.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 2);
    const gz = await get('/config.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toMatch(/^window\.QUENDA_CONFIG/);
    const plain = await get('/index.html');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toContain('收银台');
  });

  it('leaves the protocol\'s replies as they were', async () => {
    // a reply well over any compression threshold
    const res = await app.inject({ method: 'GET', url: '/sandbox/api/users', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.body.length).toBeGreaterThan(2048);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual(expect.arrayContaining([expect.objectContaining({ mobile: '13800000001' })]));
  });
});
