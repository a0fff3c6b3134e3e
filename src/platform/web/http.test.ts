/*
 * Pins down what callers of the web HTTP service rely on: which fetch options a request or upload
 * turns into, which outcomes resolve and which reject with an HttpError of a given kind. Fetch is
 * stubbed throughout, either answering, rejecting or hanging until aborted. Time limits run on
 * fake timers, so they are tested to the millisecond without waiting. The last group watches when
 * the page's resource timings are cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../types';
import { createWebHttp } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Returns the mock so that a test can read the address and options of each call; a later stub in
 * the same test replaces the earlier one.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fetchMock = vi.fn(impl);
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/** A fetch that never answers on its own, only rejects when aborted, as browsers do. */
function hangingFetch() {
  return stubFetch(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        // The abort signal is the only way out: a request that passed no signal would leave its
        // test hanging.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

/**
 * Turns an expected rejection into a value. Called before the clock is moved, it also has a
 * handler attached by the time the rejection comes. The final throw stands outside the try, so an
 * unexpected success fails the test instead of being returned as the error.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a rejection');
}

describe('web http', () => {
  it('sends the form body with cookies and resolves every status', async () => {
    // An error status with an HTML body still counts as an answer: only a missing reply rejects,
    // and judging the status is left to the caller.
    const fetchMock = stubFetch(async () => new Response('<html>oops</html>', { status: 500 }));
    const res = await createWebHttp().request({ method: 'POST', url: 'http://h//AppNew/x', body: 'a=1&b=2' });
    expect(res).toEqual({ status: 500, text: '<html>oops</html>' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://h//AppNew/x');
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('include');
    expect(init.body).toBe('a=1&b=2');
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' });
  });

  it('sends an outside service request without the cookie store', async () => {
    const fetchMock = stubFetch(async () => new Response('{}'));
    await createWebHttp().request({ method: 'POST', url: 'http://o/api', body: 'a=1', withCookies: false });
    expect(fetchMock.mock.calls[0][1].credentials).toBe('omit');
  });

  it('fails with timeout when the limit passes, and network when fetch rejects', async () => {
    // Fake timers go in before the request, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    hangingFetch();
    const pending = failure(createWebHttp().request({ method: 'GET', url: 'http://h/a', timeoutMs: 10000 }));
    // One millisecond short of the limit: 9999 must leave the call pending, and the 1 added below
    // makes 10000 and ends it.
    await vi.advanceTimersByTimeAsync(9999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above a microtask turn to run, so a promise that had already settled
    // would be noticed.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const e = await pending;
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).kind).toBe('timeout');

    // No time passes for this call, so its kind comes from the rejection itself, not from the
    // limit.
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const n = await failure(createWebHttp().request({ method: 'GET', url: 'http://h/a', timeoutMs: 10000 }));
    expect((n as HttpError).kind).toBe('network');
  });

  it('uploads the file under an empty field name with the same time limit', async () => {
    const fetchMock = stubFetch(async () => new Response('{"msg":"Upload/a.jpg"}', { status: 200 }));
    const file = new Blob(['jpeg'], { type: 'image/jpeg' });
    const res = await createWebHttp().upload({ url: 'http://h//admin/Common/UpImg?isAbb=1&abbVal=0.6', file, fileName: 'IdentityImg1.jpg' });
    expect(res.status).toBe(200);
    const init = fetchMock.mock.calls[0][1];
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('include');
    // Reads the form back as pairs, which shows both that nothing else is sent along and that the
    // one field's name is empty.
    const entries = [...(init.body as FormData).entries()];
    expect(entries).toHaveLength(1);
    const [name, value] = entries[0];
    expect(name).toBe('');
    expect((value as File).name).toBe('IdentityImg1.jpg');
    expect(await (value as File).text()).toBe('jpeg');

    // Switched on only now, after the first upload and the reading of its file have finished on
    // real timers.
    vi.useFakeTimers();
    hangingFetch();
    const pending = failure(createWebHttp().upload({ url: 'http://h/u', file, fileName: 'f.jpg', timeoutMs: 500 }));
    await vi.advanceTimersByTimeAsync(500);
    expect(((await pending) as HttpError).kind).toBe('timeout');
  });
});

describe('addresses that carry card data', () => {
  // Each row holds a function, so fetch is stubbed inside the running test and not while the table
  // is built.
  it.each([
    ['a reply', () => stubFetch(async () => new Response('{}'))],
    ['a failed call', () => stubFetch(async () => Promise.reject(new TypeError('offline')))],
  ])('are cleared from the resource timings after %s, other calls leave them', async (_, fetchOf) => {
    fetchOf();
    const clear = vi.spyOn(performance, 'clearResourceTimings');
    const http = createWebHttp();
    // The same address goes out twice, first without the flag: forgetAddress decides about the
    // clearing, not what the address contains. The catch lets the failing row go on to its checks.
    await http.request({ method: 'GET', url: 'http://h//AppNew/Index/yzm?CardNumber=6222' }).catch(() => undefined);
    expect(clear).not.toHaveBeenCalled();
    await http.request({ method: 'GET', url: 'http://h//AppNew/Index/yzm?CardNumber=6222', forgetAddress: true }).catch(() => undefined);
    expect(clear).toHaveBeenCalled();
    // The afterEach undoes stubbed globals but not spies, so this one is put back by hand before
    // the next row expects no calls.
    clear.mockRestore();
  });
});
