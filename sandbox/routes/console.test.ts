// @vitest-environment node
import { networkInterfaces } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';

/**
 * Each test builds its own app because the host option differs. The optional call in afterEach
 * copes with a test that failed before building one, and the reset keeps a closed app from being
 * closed again.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * A GET passes the console's content type check, so the Host header decides the outcome here.
 */
const smsWithHost = (host: string) => app!.inject({ method: 'GET', url: '/sandbox/api/sms', headers: { host } });

describe('console host names', () => {
  // The accepted rows cover a port, a bracketed IPv6 address and upper case. The last refused row
  // starts with an accepted name, so comparing prefixes would wrongly let it in.
  it.each([
    ['localhost:8080', 200],
    ['127.0.0.1:8080', 200],
    ['[::1]:8080', 200],
    ['LOCALHOST', 200],
    ['quenda.lan:8080', 200],
    // a name that someone else's DNS points here
    ['rebind.evil.example:8080', 403],
    ['localhost.evil.example', 403],
  ])('with HOST=quenda.lan answers Host %s with %i', async (host, code) => {
    app = await buildApp({ host: 'quenda.lan' });
    const res = await smsWithHost(host);
    expect(res.statusCode).toBe(code);
    if (code === 403) expect(res.json()).toEqual({ ok: false, error: 'unknown host' });
  });

  it('on a wildcard host also answers under the machine\'s own addresses, and still not under other names', async () => {
    app = await buildApp({ host: '0.0.0.0' });
    const v4 = Object.values(networkInterfaces()).flat().filter((a) => a?.family === 'IPv4');
    // Prefers an address reachable from the network and falls back to the first one, such as
    // loopback, on a machine without any other.
    const own = (v4.find((a) => !a!.internal) ?? v4[0])!.address;
    expect((await smsWithHost(`${own}:8080`)).statusCode).toBe(200);
    expect((await smsWithHost('203.0.113.9:8080')).statusCode).toBe(403);
    expect((await smsWithHost('rebind.evil.example:8080')).statusCode).toBe(403);
  });

  it('leaves the protocol and the console page to any host name', async () => {
    app = await buildApp({});
    const host = 'quenda.example';
    // Status 0 comes from the login route itself, since no credentials were sent. A request
    // stopped by the host check would carry ok and error instead.
    expect((await app.inject({ method: 'POST', url: '/AppNew/index/Login', headers: { host } })).json().status).toBe(0);
    expect((await app.inject({ method: 'GET', url: '/sandbox/', headers: { host } })).statusCode).toBe(200);
  });
});
