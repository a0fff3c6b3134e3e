/*
 * Exercises the calling layer on a fake platform whose HTTP is a scripted back end that records
 * requests. A test sends an operation or a service call, then looks either at the recorded request
 * (method, address, query, body) or at how the promise settled. The sameValue cases stand apart
 * and need no back end. The others call backend() first, which replaces both platform and
 * settings, so an earlier test's do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { call, callRaw, callService, CallFailure, formText, operationAddress, sameValue, uploadFile } from './server';
import { op } from './operations';
import { resolveSettings, setSettings } from '@/config';
import { setPlatform } from '@/platform/current';
import { createFakePlatform } from '../../test/fakePlatform';
import { ScriptedBackend, TEST_BASES, type Script } from '../../test/backend';

/**
 * Both parts must be in place before a call: send takes its http from platform(), and
 * operationAddress takes the base from settings().
 */
function backend(scripts: Record<string, Script> = {}) {
  const p = createFakePlatform();
  const b = new ScriptedBackend(scripts);
  p.setHttp(b.request, b.upload);
  setPlatform(p);
  setSettings(resolveSettings({ ...TEST_BASES }, 'http://app.test/'));
  return b;
}

describe('status by value', () => {
  // The number 0 matches '0000' because Number('0000') is 0, while the text '0' does not, as two
  // texts are compared as they stand. The '' row guards the blank check: Number('') is 0 and would
  // otherwise match.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 1', 1, true],
    [0, 0, true],
    ['0', 0, true],
    [0, '0000', true],
    ['0', '0000', false],
    ['0000', '0000', true],
    [10000, '10000', true],
    ['', 0, false],
    [null, 0, false],
    [undefined, 1, false],
    [true, 1, false],
    [2, 1, false],
    ['1', '1', true],
    [1, '1', true],
  ])('%j against %j is %s', (value, expected, result) => {
    expect(sameValue(value, expected)).toBe(result);
  });
});

describe('calls', () => {
  it('forms the address with the doubled slash on the operation\'s own base', () => {
    backend();
    expect(operationAddress(op('AppNew/index/LoginVail'))).toBe('http://dm.test//AppNew/index/LoginVail');
    expect(operationAddress(op('AppNew/Tarvo/Regadd'))).toBe('http://reg.test//AppNew/Tarvo/Regadd');
    expect(operationAddress(op('AppNew/Index/ForgetPwd'))).toBe('http://ip.test//AppNew/Index/ForgetPwd');
  });

  it('moves only the operations of a base whose setting changes', () => {
    backend();
    // Set after backend() and still effective, because the base is looked up each time an address
    // is formed.
    setSettings(resolveSettings({ ...TEST_BASES, regIP: 'https://other.example/' }, 'http://app.test/'));
    expect(operationAddress(op('AppNew/Tarvo/Regadd'))).toBe('https://other.example//AppNew/Tarvo/Regadd');
    expect(operationAddress(op('AppNew/index/Login'))).toBe('http://dm.test//AppNew/index/Login');
  });

  it('sends POST fields as a form body and default fields in the query', async () => {
    const b = backend({ 'AppNew/index/LoginVail': { status: 1 }, 'AppNew/Tarvo/Regadd': { status: 1 } });
    // The password holds both separators: unescaped, 'a&b=c' would arrive as two fields. The
    // spaces around 138 must survive, since nothing on the way trims.
    await call(op('AppNew/index/LoginVail'), { body: { UserName: ' 138 ', LoginPWD: 'a&b=c' } });
    const post = b.last('AppNew/index/LoginVail')!;
    expect(post.method).toBe('POST');
    expect(post.body).toEqual({ UserName: ' 138 ', LoginPWD: 'a&b=c' });
    expect(post.queryText).toBe('');
    // This operation is not a POST, so send moves the same kind of body into the query string and
    // leaves the body empty.
    await call(op('AppNew/Tarvo/Regadd'), { body: { UserName: '13800000009', LoginPWD: 'abc123' } });
    const get = b.last('AppNew/Tarvo/Regadd')!;
    expect(get.method).toBe('GET');
    expect(get.query).toEqual({ UserName: '13800000009', LoginPWD: 'abc123' });
    expect(get.bodyText).toBe('');
  });

  it('keeps a prepared form text that begins with "&"', async () => {
    const b = backend({ 'AppNew/Tarvo/PushInfoSave': { status: 1 } });
    // formText passes a prepared text through untouched, and joinQuery returns it as it is when
    // there is no other query, which gives the "?&" in the address.
    await call(op('AppNew/Tarvo/PushInfoSave'), { body: `&${formText({ Token: 't', System: 'IOS' })}` });
    expect(b.last('AppNew/Tarvo/PushInfoSave')!.url).toBe('http://reg.test//AppNew/Tarvo/PushInfoSave?&Token=t&System=IOS');
  });

  // An empty body counts as not-json, because JSON.parse throws on ''; it does not read as an
  // empty reply.
  it.each([
    ['network', { fail: 'network' }],
    ['timeout', { fail: 'timeout' }],
    ['http', { http: 500 }],
    ['not-json', { text: '<html>oops</html>' }],
    ['not-json', { text: '' }],
  ] as const)('a %s failure rejects with its kind', async (kind, script) => {
    backend({ 'AppNew/index/Login': script });
    await expect(call(op('AppNew/index/Login'))).rejects.toMatchObject({ kind });
    // HttpError carries a kind as well, so the kind alone would not show that the error had been
    // turned into a CallFailure.
    await expect(call(op('AppNew/index/Login'))).rejects.toBeInstanceOf(CallFailure);
  });

  it('reads a reply of another shape as an object without fields; lists stay available raw', async () => {
    backend({ 'AppNew/index/Login': [1, 2], 'AppNew/Index/NewsList': [{ a: 1 }] });
    // rec turns the array into {}, losing its items; callRaw skips that step, which is why list
    // operations need it.
    expect(await call(op('AppNew/index/Login'))).toEqual({});
    expect(await callRaw(op('AppNew/Index/NewsList'))).toEqual([{ a: 1 }]);
  });

  it('counts an upload as done only on HTTP 200', async () => {
    // The body is well formed and 201 would pass the 2xx range used for ordinary calls, so only
    // the stricter check in uploadFile can reject it.
    const b = backend({ 'admin/Common/UpImg': { http: 201, text: '{"msg":"Upload/a.jpg"}' } });
    const file = new Blob(['x'], { type: 'image/jpeg' });
    await expect(uploadFile(op('admin/Common/UpImg'), file, 'a.jpg', { isAbb: 1, abbVal: 0.6 })).rejects.toMatchObject({ kind: 'http' });
    b.on('admin/Common/UpImg', { msg: 'Upload/a.jpg' });
    await expect(uploadFile(op('admin/Common/UpImg'), file, 'a.jpg', { isAbb: 1, abbVal: 0.6 })).resolves.toEqual({ msg: 'Upload/a.jpg' });
    expect(b.last('admin/Common/UpImg')!.query).toEqual({ isAbb: '1', abbVal: '0.6' });
  });
});

describe('outside services', () => {
  // Scripted under its full address, since a service call has no operation path or base.
  const URL = 'http://offers.test/api/Common/GetCreditCardApplyList';

  it('posts the form to the service\'s own address, without the cookie store', async () => {
    const b = backend({ [URL]: { Data: [] } });
    await expect(callService(URL, { OrgUserId: '10 01', Type: 0 })).resolves.toEqual({ Data: [] });
    const r = b.last(URL)!;
    // encodeURIComponent writes the space as %20, not "+". Type 0 is sent as "0", because only
    // null and undefined become empty.
    expect(r).toMatchObject({ method: 'POST', base: null, bodyText: 'OrgUserId=10%2001&Type=0', withCookies: false });
  });

  it.each([
    ['network', { fail: 'network' }],
    ['timeout', { fail: 'timeout' }],
    ['http', { http: 502 }],
    ['not-json', { text: '<html>busy</html>' }],
  ] as const)('a %s failure rejects with its kind', async (kind, script) => {
    backend({ [URL]: script });
    await expect(callService(URL, {})).rejects.toMatchObject({ kind });
  });

  it('honours the time limit it is given', async () => {
    vi.useFakeTimers();
    try {
      backend({ [URL]: { never: true } });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes. Awaiting it here instead would block, as nothing would advance the fake
      // time.
      const pending = expect(callService(URL, {}, 5000)).rejects.toMatchObject({ kind: 'timeout' });
      await vi.advanceTimersByTimeAsync(5000);
      await pending;
    } finally {
      vi.useRealTimers();
    }
  });
});
