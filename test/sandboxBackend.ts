// The harness's HTTP answered by the real sandbox (Fastify inject on an
// in-memory database), with one cookie jar like the phone's HTTP client.
import type { FastifyInstance } from 'fastify';
import type { HttpRequest, HttpResponse, UploadRequest } from '@/platform/types';
import { buildApp } from '../sandbox/app';
import { op } from '@/core/operations';
import { call, sameValue } from '@/core/server';
import { startApp, type Harness } from './harness';

export interface SandboxBackend {
  app: FastifyInstance;
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  /** The developer console's API. */
  console(method: 'GET' | 'POST', path: string, body?: object): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Each call builds its own app and its own jar, so a login made through one backend is not carried
 * to another. The returned functions reach both by closure, not through `this`, so they can be
 * handed over detached, as loggedInOnSandbox does.
 */
export async function startSandboxBackend(): Promise<SandboxBackend> {
  const app = await buildApp({});
  const jar = new Map<string, string>();
  const cookieHeader = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  // Set-Cookie may be missing, one string or a list; concat turns all three into a list.
  const keep = (setCookie: string | string[] | undefined) => {
    for (const c of ([] as string[]).concat(setCookie ?? [])) {
      const [pair] = c.split(';');
      // Split at the first equals sign only, so `sid=a=b; Path=/` is kept as `sid` with the value
      // `a=b`.
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      // An empty value or Max-Age=0 is how a server takes a cookie back, so the name leaves the
      // jar and is no longer sent.
      if (value === '' || /max-age=0/i.test(c)) jar.delete(name);
      else jar.set(name, value);
    }
  };
  // Needs an absolute URL, since URL throws on a bare path; the origin and any fragment are
  // dropped.
  const pathOf = (url: string) => {
    const u = new URL(url);
    return u.pathname + u.search;
  };
  return {
    app,
    async request(req) {
      const res = await app.inject({
        method: req.method,
        url: pathOf(req.url),
        payload: req.body,
        headers: { ...(req.withCookies === false ? {} : { cookie: cookieHeader() }), ...(req.contentType ? { 'content-type': req.contentType } : {}) },
      });
      // Only an explicit false opts out, and it does so both ways: no cookies sent, none stored.
      if (req.withCookies !== false) keep(res.headers['set-cookie']);
      return { status: res.statusCode, text: res.body };
    },
    upload() {
      return Promise.reject(new Error('uploads are tested against the sandbox directly'));
    },
    async console(method, path, body) {
      // Goes around the jar, so console calls neither carry nor change the merchant's cookies. The
      // path is given without a leading slash.
      const res = await app.inject({ method, url: `/sandbox/api/${path}`, ...(body ? { payload: body } : {}) });
      return res.json();
    },
    close: () => app.close(),
  };
}

/**
 * The client on the sandbox with a merchant logged in through the real protocol (a demo
 * account's password by default); the caller closes the sandbox.
 */
export async function loggedInOnSandbox(mobile: string, password = '123456'): Promise<{ app: Harness; sandbox: SandboxBackend }> {
  // The sandbox's HTTP has to be in place before the login call, whose cookies then stay in the
  // jar for later requests.
  const sandbox = await startSandboxBackend();
  const app = await startApp({ first: null });
  app.platform.setHttp(sandbox.request, sandbox.upload);
  const reply = await call(op('AppNew/index/LoginVail'), { body: { UserName: mobile, LoginPWD: password } });
  if (!sameValue(reply.status, 1)) throw new Error(`${mobile} could not log in on the sandbox: ${JSON.stringify(reply)}`);
  return { app, sandbox };
}
