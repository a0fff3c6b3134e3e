import { HttpError, type Http, type HttpResponse } from '../types';

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

// Resource Timing keeps every address the page fetched for its whole life; one that carried
// card data is not left there. The list can only be cleared whole.
const forgetAddresses = () => globalThis.performance?.clearResourceTimings?.();

// Every HTTP status resolves: the caller decides what counts as success.
async function send(url: string, init: RequestInit, timeoutMs?: number, forget = false): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs !== undefined && timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : undefined;
  try {
    // One cookie store for every base address, as the login lives in cookies.
    const res = await fetch(url, { credentials: 'include', ...init, cache: 'no-store', signal: controller.signal });
    // The time limit covers the body too.
    const text = await res.text();
    return { status: res.status, text };
  } catch {
    throw new HttpError(timedOut ? 'timeout' : 'network');
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    if (forget) {
      forgetAddresses();
      // the entry of a call that ended may be added a moment after its body is read
      setTimeout(forgetAddresses, 0);
    }
  }
}

export function createWebHttp(): Http {
  return {
    request(req) {
      const init: RequestInit = { method: req.method };
      // An outside service gets no login cookie.
      if (req.withCookies === false) init.credentials = 'omit';
      if (req.body !== undefined && req.method !== 'GET') {
        init.body = req.body;
        init.headers = { 'Content-Type': req.contentType ?? FORM_TYPE };
      }
      return send(req.url, init, req.timeoutMs, req.forgetAddress === true);
    },
    upload(req) {
      const form = new FormData();
      // A File carries its name on every FormData implementation, a bare Blob not always.
      const file = typeof File === 'function' && !(req.file instanceof File) ? new File([req.file], req.fileName, { type: req.file.type }) : req.file;
      // The back end takes the file under an empty field name.
      form.append('', file, req.fileName);
      return send(req.url, { method: 'POST', body: form }, req.timeoutMs);
    },
  };
}
