// @vitest-environment node
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freshSandbox } from './testKit';

const kit = freshSandbox();

/**
 * Hands back the raw reply, so a test can assert acceptance (200) or refusal (400).
 */
const setFault = (fault: object) => kit.consoleCall('POST', 'faults', fault);
// The client's address: doubled slash and a query.
const callInfo = () => kit.app.inject({ method: 'GET', url: '//AppNew/Index/NewInfo?x=1' });

describe('faults', () => {
  it.each([
    ['html', {}, 500, /^text\/html/, /<html/],
    ['not-json', {}, 200, /^text\/plain/, /not json/],
    ['status', { status: 503 }, 503, /^text\/plain/, /503/],
  ])('answers a %s fault in place of the operation', async (kind, extra, code, type, body) => {
    // The fault's path has no leading slash, while the call it must catch starts with two and
    // carries a query, so a match cannot depend on either. `extra` adds a status code in the 503
    // row only.
    expect((await setFault({ path: 'AppNew/Index/NewInfo', kind, ...extra })).statusCode).toBe(200);
    const res = await callInfo();
    expect(res.statusCode).toBe(code);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.body).toMatch(body);
    // In the not-json row the HTTP status is still 200, so the unparsable body is all that tells a
    // client something went wrong.
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('delays an operation, then answers it normally', async () => {
    await setFault({ path: '/AppNew/Index/NewInfo', kind: 'delay', delayMs: 150 });
    const started = Date.now();
    const res = await callInfo();
    // Ten milliseconds under the 150 asked for, because timers and the wall clock round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.json().status).toBe(1);
  });

  it('leaves other paths alone, and removes one fault or all of them', async () => {
    await setFault({ path: 'AppNew/Index/NewInfo', kind: 'html' });
    await setFault({ path: 'AppNew/Index/NewNewInfo', kind: 'html' });
    expect((await kit.get('AppNew/Tarvo/RegXieyi')).statusCode).toBe(200);
    // The two paths differ only in their last segment and must count as separate faults.
    expect((await kit.consoleCall('GET', 'faults')).json()).toHaveLength(2);

    // With a path only that fault goes: NewInfo answers 200 again while NewNewInfo still gives the
    // html fault's 500.
    await kit.consoleCall('DELETE', 'faults', { path: 'AppNew/Index/NewInfo' });
    expect((await callInfo()).statusCode).toBe(200);
    expect((await kit.get('AppNew/Index/NewNewInfo')).statusCode).toBe(500);

    await kit.consoleCall('DELETE', 'faults');
    expect((await kit.get('AppNew/Index/NewNewInfo')).statusCode).toBe(200);
    expect((await kit.consoleCall('GET', 'faults')).json()).toEqual([]);
  });

  // One row per rule: unknown kind, empty path, impossible HTTP status, negative delay, and the
  // console's own path, where a drop would cut off the calls that remove faults.
  it.each([
    [{ path: 'AppNew/Index/NewInfo', kind: 'explode' }],
    [{ path: '', kind: 'html' }],
    [{ path: 'AppNew/Index/NewInfo', kind: 'status', status: 42 }],
    [{ path: 'AppNew/Index/NewInfo', kind: 'delay', delayMs: -1 }],
    [{ path: 'sandbox/api/faults', kind: 'drop' }],
  ])('refuses the fault %j', async (fault) => {
    expect((await setFault(fault)).statusCode).toBe(400);
  });

  it('drops the connection without a reply', async () => {
    await setFault({ path: 'AppNew/index/Login', kind: 'drop' });
    // A dropped connection needs a real socket, which `inject` does not open. Port 0 lets the
    // system pick a free one.
    await kit.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = kit.app.server.address() as AddressInfo;
    const outcome = await new Promise<string>((resolve) => {
      // A reply resolves too, so an unwanted answer fails the comparison below with its status
      // code instead of running into the timeout.
      const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: '//AppNew/index/Login' }, (res) => resolve(`reply ${res.statusCode}`));
      req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
      req.end();
    });
    expect(outcome).toBe('ECONNRESET');
  });
});

describe('push messages', () => {
  it('delivers a console message to every connected client as a server-sent event', async () => {
    await kit.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = kit.app.server.address() as AddressInfo;
    const received = new Promise<string>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: '/sandbox/api/push/events?clientid=abc' }, (res) => {
        expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
          // The push waits for the stream's opening comment, since a message sent before the
          // client is connected could miss it.
          if (text.includes(': connected')) {
            void kit.consoleCall('POST', 'push', { title: '通知', content: '到账 128.5 元' });
          }
          const line = text.split('\n').find((l) => l.startsWith('data: '));
          if (line) {
            resolve(line);
            // An event stream does not end by itself. The promise is already resolved, so an error
            // from this teardown can no longer reject it.
            req.destroy();
          }
        });
      });
      req.on('error', reject);
      req.end();
    });
    expect(JSON.parse((await received).slice('data: '.length))).toEqual({ title: '通知', content: '到账 128.5 元' });
  });
});

describe('console API', () => {
  it('takes changes only as JSON, so a form posted from another site changes nothing', async () => {
    // Browsers send this content type across sites without a preflight request, unlike JSON.
    const res = await kit.app.inject({
      method: 'POST',
      url: '/sandbox/api/pay',
      payload: 'mobile=13800000001&amount=99',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(415);
    const cookie = await kit.login('13800000001');
    // The balance is read as well as the 415, because a refusal alone would not prove that the 99
    // was never booked.
    expect((await kit.get('AppNew/Shop/GetUserRecharge', {}, cookie)).json().money).toBe(0);
  });
});
