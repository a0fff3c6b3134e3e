// Shared by the sandbox tests: a fresh in-memory sandbox with a clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildApp } from './app';

/**
 * Months count from 0, so 4 is May: 10 May 2024 at 10:00 in the machine's own time zone. The epoch
 * value therefore differs between zones while the local hour stays the same.
 */
export const START = new Date(2024, 4, 10, 10, 0, 0).getTime();

export interface Kit {
  app: FastifyInstance;
  /**
   * Milliseconds, moved by assigning to `t` on this same object. Adding 55000 after a code was
   * sent is just enough for `sendCode` to accept the next one, since it refuses only while the
   * difference is below RESEND_AFTER_MS.
   */
  clock: { t: number };
  /** A default call: GET with the fields in the query. */
  get(path: string, fields?: Record<string, string>, cookie?: string): Promise<LightMyRequestResponse>;
  /** A POST with a form-encoded body. */
  post(path: string, fields?: Record<string, string>, cookie?: string): Promise<LightMyRequestResponse>;
  consoleCall(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<LightMyRequestResponse>;
  /** Logs in and returns the cookie header to send. */
  login(mobile: string, password?: string): Promise<string>;
  lastCode(mobile: string): Promise<string>;
}

/** Logs `mobile` in on `app` (a kit's, or one a test built itself) and returns the cookie header to send. */
export async function logIn(app: FastifyInstance, mobile: string, password = '123456'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/AppNew/index/LoginVail',
    payload: new URLSearchParams({ UserName: mobile, LoginPWD: password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const cookie = res.cookies.find((c) => c.name === 'QuendaSession');
  if (!cookie) throw new Error(`login failed for ${mobile}: ${res.body}`);
  return `QuendaSession=${cookie.value}`;
}

/** `dataDir`: keep the uploads and the card key there instead of a folder of the sandbox's own. */
export async function startSandbox(options: { dataDir?: string } = {}): Promise<Kit> {
  const clock = { t: START };
  const app = await buildApp({ ...options, now: () => clock.t });
  const headers = (cookie?: string) => (cookie ? { cookie } : {});
  const kit: Kit = {
    app,
    clock,
    get: (path, fields = {}, cookie) =>
      app.inject({ method: 'GET', url: `/${path}${Object.keys(fields).length ? `?${new URLSearchParams(fields)}` : ''}`, headers: headers(cookie) }),
    post: (path, fields = {}, cookie) =>
      app.inject({
        method: 'POST',
        url: `/${path}`,
        payload: new URLSearchParams(fields).toString(),
        headers: { ...headers(cookie), 'content-type': 'application/x-www-form-urlencoded' },
      }),
    consoleCall: (method, path, body) =>
      app.inject({ method, url: `/sandbox/api/${path}`, ...(body === undefined ? {} : { payload: body as object }) }),
    login: (mobile, password) => logIn(app, mobile, password),
    async lastCode(mobile) {
      const rows = (await kit.consoleCall('GET', `sms?mobile=${mobile}`)).json() as { code: string }[];
      if (!rows.length) throw new Error(`no SMS for ${mobile}`);
      return rows[0].code;
    },
  };
  return kit;
}

/** The sandbox of the running test: every member reads the sandbox this test started. */
export interface TestSandbox extends Kit {
  /** The folder of the uploads and the card key, where the test asked for one on disk. */
  readonly dataDir: string;
}

export interface LoggedIn extends TestSandbox {
  /** The cookie header of the merchant logged in before the test. */
  readonly cookie: string;
}

export interface SandboxOptions {
  /** A data folder of the test's own, to put files beside the uploads; removed after the test. */
  onDisk?: boolean;
}

/** A fresh sandbox before each test, closed after it. */
export function freshSandbox(options: SandboxOptions = {}): TestSandbox {
  return eachTest(options);
}

/** A fresh sandbox before each test with `mobile` logged in, closed after it. */
export function loggedIn(mobile: string, options: SandboxOptions & { password?: string } = {}): LoggedIn {
  return eachTest(options, (kit) => kit.login(mobile, options.password));
}

function eachTest(options: SandboxOptions, logInFirst?: (kit: Kit) => Promise<string>): LoggedIn {
  let running: { kit: Kit; cookie: string; dataDir: string } | undefined;
  beforeEach(async () => {
    const dataDir = options.onDisk ? mkdtempSync(join(tmpdir(), 'quenda-sandbox-test-')) : '';
    running = { kit: await startSandbox(dataDir ? { dataDir } : {}), cookie: '', dataDir };
    if (logInFirst) running.cookie = await logInFirst(running.kit);
  });
  afterEach(async () => {
    const ended = running;
    running = undefined;
    await ended?.kit.app.close();
    if (ended?.dataDir) rmSync(ended.dataDir, { recursive: true, force: true });
  });
  const now = () => {
    if (!running) throw new Error('the sandbox runs inside a test only');
    return running;
  };
  return {
    get app() {
      return now().kit.app;
    },
    get clock() {
      return now().kit.clock;
    },
    get: (...args) => now().kit.get(...args),
    post: (...args) => now().kit.post(...args),
    consoleCall: (...args) => now().kit.consoleCall(...args),
    login: (...args) => now().kit.login(...args),
    lastCode: (mobile) => now().kit.lastCode(mobile),
    get cookie() {
      return now().cookie;
    },
    get dataDir() {
      return now().dataDir;
    },
  };
}

export type Row = Record<string, unknown>;

/** A page of a list as the sandbox answers it. */
export interface Page {
  status: number;
  listdata: Row[];
  pageindex: number;
  hasmore: number;
}

/** Every page of a list, following the pages the replies name; `most` stops a list that never ends. */
export async function allPages(fetch: (page: number) => Promise<Page>, most = 20): Promise<Page[]> {
  const pages: Page[] = [];
  for (let next = 1; pages.length < most; ) {
    const p = await fetch(next);
    pages.push(p);
    if (p.hasmore === 0) break;
    next = p.pageindex;
  }
  return pages;
}
