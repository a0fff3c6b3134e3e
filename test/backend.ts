// A scripted back end: operation path -> reply, function, failure or delay.
// Every request is recorded as the back end would see it.
import type { HttpRequest, HttpResponse, UploadRequest } from '@/platform/types';
import { HttpError } from '@/platform/types';
import type { Base } from '@/core/operations';

export const TEST_BASES: Record<Base, string> = {
  dmurl: 'http://dm.test/',
  regIP: 'http://reg.test/',
  IP: 'http://ip.test/',
};

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Which base the address was formed on, or null when it matches none. */
  base: Base | null;
  /** The operation path after base + "/" (the doubled slash). */
  path: string;
  queryText: string;
  /**
   * When a name is sent twice the last value wins here and in body; order keeps both occurrences.
   */
  query: Record<string, string>;
  bodyText: string;
  body: Record<string, string>;
  /** Fields in the order sent: query first, then body. */
  order: string[];
  upload?: { fileName: string; file: Blob };
  /** false when sent without the cookie store. */
  withCookies: boolean;
  at: number;
}

export type Outcome =
  | { fail: 'network' | 'timeout' }
  | { http: number; text?: string }
  | { text: string }
  | { delayMs: number; then: Script }
  | { never: true };

export type Script = Record<string, unknown> | unknown[] | Outcome | ((req: RecordedRequest) => unknown);

const OUTCOME_KEYS = ['fail', 'http', 'text', 'delayMs', 'never'];

/**
 * Tells an outcome from a plain JSON reply by its keys alone: { text: 'a' } is an outcome, while {
 * status: 1, text: 'a' } is a reply because "status" is not an outcome key. An empty object is a
 * reply too.
 */
function isOutcome(s: unknown): s is Outcome {
  if (s === null || typeof s !== 'object' || Array.isArray(s)) return false;
  const keys = Object.keys(s);
  return keys.length > 0 && keys.length <= 2 && keys.every((k) => OUTCOME_KEYS.includes(k) || k === 'then');
}

function pairs(text: string): [string, string][] {
  const out: [string, string][] = [];
  for (const part of text.split('&')) {
    if (!part) continue;
    // Only the first "=" splits, so "k=a=b" gives the value "a=b". A part without one becomes a
    // name with an empty value.
    const eq = part.indexOf('=');
    const k = eq < 0 ? part : part.slice(0, eq);
    const v = eq < 0 ? '' : part.slice(eq + 1);
    const dec = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        // A malformed escape such as "%zz" makes decodeURIComponent throw; the part is then kept
        // as it was sent.
        return s;
      }
    };
    out.push([dec(k), dec(v)]);
  }
  return out;
}

export class ScriptedBackend {
  readonly requests: RecordedRequest[] = [];
  private scripts = new Map<string, Script>();

  constructor(
    scripts: Record<string, Script> = {},
    private readonly now: () => number = () => Date.now(),
  ) {
    for (const [k, v] of Object.entries(scripts)) this.scripts.set(k, v);
  }

  /** Sets (or replaces) what an operation answers. */
  on(path: string, script: Script): this {
    this.scripts.set(path, script);
    return this;
  }

  off(path: string): this {
    this.scripts.delete(path);
    return this;
  }

  /** Requests to one operation path, oldest first. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  last(path: string): RecordedRequest | undefined {
    const all = this.to(path);
    return all[all.length - 1];
  }

  private record(method: 'GET' | 'POST', url: string, bodyText: string, upload?: RecordedRequest['upload'], withCookies = true): RecordedRequest {
    let base: Base | null = null;
    let rest = url;
    for (const [b, addr] of Object.entries(TEST_BASES) as [Base, string][]) {
      if (url.startsWith(`${addr}/`)) {
        base = b;
        rest = url.slice(addr.length + 1);
      }
    }
    const q = rest.indexOf('?');
    const path = q < 0 ? rest : rest.slice(0, q);
    const queryText = q < 0 ? '' : rest.slice(q + 1);
    const qp = pairs(queryText);
    const bp = pairs(bodyText);
    const req: RecordedRequest = {
      method,
      url,
      base,
      path,
      queryText,
      query: Object.fromEntries(qp),
      bodyText,
      body: Object.fromEntries(bp),
      order: [...qp, ...bp].map(([k]) => k),
      upload,
      withCookies,
      at: this.now(),
    };
    // Recorded before any answer is worked out, so requests that fail, time out or never return
    // are listed too.
    this.requests.push(req);
    return req;
  }

  private async answer(script: Script | undefined, req: RecordedRequest): Promise<HttpResponse> {
    if (script === undefined) return { status: 404, text: '{"status":404,"msg":"not scripted"}' };
    let s: unknown = script;
    // The result is not awaited, so the function must return a plain value. That value may itself
    // be an outcome, such as { fail: 'network' }.
    if (typeof s === 'function') s = (s as (r: RecordedRequest) => unknown)(req);
    if (isOutcome(s)) {
      if ('fail' in s) throw new HttpError(s.fail);
      if ('http' in s) return { status: s.http, text: s.text ?? '<html><body>error</body></html>' };
      if ('never' in s) return new Promise<HttpResponse>(() => undefined);
      if ('delayMs' in s) {
        await new Promise((r) => setTimeout(r, s.delayMs));
        // What follows the delay is a full script again: a function, a failure or a further delay.
        return this.answer(s.then, req);
      }
      if ('text' in s) return { status: 200, text: s.text };
    }
    return { status: 200, text: JSON.stringify(s) };
  }

  /** The call's own time limit applies, as the real HTTP client enforces it. */
  private limited(p: Promise<HttpResponse>, timeoutMs: number | undefined): Promise<HttpResponse> {
    if (!timeoutMs) return p;
    // The limit covers the whole answer, scripted delays included: delayMs 50 under a limit of 30
    // rejects with a timeout. The later result is then ignored, since a promise settles only once.
    return new Promise<HttpResponse>((resolve, reject) => {
      const t = setTimeout(() => reject(new HttpError('timeout')), timeoutMs);
      p.then(
        (v) => {
          clearTimeout(t);
          resolve(v);
        },
        (e: unknown) => {
          clearTimeout(t);
          reject(e);
        },
      );
    });
  }

  /**
   * An arrow field keeps its "this" when the function is handed over by itself. The script is
   * looked up at the time of the call, by path alone, so the method and the base make no
   * difference.
   */
  request = (req: HttpRequest): Promise<HttpResponse> => {
    const r = this.record(req.method, req.url, req.body ?? '', undefined, req.withCookies !== false);
    return this.limited(this.answer(this.scripts.get(r.path), r), req.timeoutMs);
  };

  /**
   * The file is kept under upload and the recorded body stays empty.
   */
  upload = (req: UploadRequest): Promise<HttpResponse> => {
    const r = this.record('POST', req.url, '', { fileName: req.fileName, file: req.file });
    return this.limited(this.answer(this.scripts.get(r.path), r), req.timeoutMs);
  };
}
