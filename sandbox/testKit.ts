// Shared by the sandbox tests: a fresh in-memory sandbox with a clock the test moves.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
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

export async function startSandbox(): Promise<Kit> {
  const clock = { t: START };
  // The arrow reads `clock.t` at every call, so a later change reaches the running app; passing
  // the number itself would freeze the time at START.
  const app = await buildApp({ now: () => clock.t });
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
    // Without a body the payload key is left out entirely instead of being sent as undefined.
    consoleCall: (method, path, body) =>
      app.inject({ method, url: `/sandbox/api/${path}`, ...(body === undefined ? {} : { payload: body as object }) }),
    // Logs in through the same form post a client would use, so the account must already exist
    // with this password.
    async login(mobile, password = '123456') {
      const res = await kit.post('AppNew/index/LoginVail', { UserName: mobile, LoginPWD: password });
      const cookie = res.cookies.find((c) => c.name === 'QuendaSession');
      // A refused login stops here with the server's reply in the message, not later as a puzzling
      // missing session.
      if (!cookie) throw new Error(`login failed for ${mobile}: ${res.body}`);
      return `QuendaSession=${cookie.value}`;
    },
    async lastCode(mobile) {
      const rows = (await kit.consoleCall('GET', `sms?mobile=${mobile}`)).json() as { code: string }[];
      if (!rows.length) throw new Error(`no SMS for ${mobile}`);
      // Takes the first row, so this is the latest code only as long as the console lists the
      // newest SMS first.
      return rows[0].code;
    },
  };
  return kit;
}
