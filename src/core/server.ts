// Every call to the back end goes through here: address forming, methods,
// form bodies, JSON replies and the kinds of failure.
import { settings } from '@/config';
import { platform } from '@/platform/current';
import { HttpError, type FailureKind, type HttpResponse } from '@/platform/types';
import type { Base, Operation } from './operations';
import type { WindowHandle } from '@/platform/windows/manager';

export type Fields = Record<string, string | number | boolean | null | undefined>;
/** A reply object; fields are read defensively through the decoders below. */
export type Reply = Record<string, unknown>;

export class CallFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly httpStatus?: number,
  ) {
    super(`call failed: ${kind}${httpStatus ? ` ${httpStatus}` : ''}`);
    this.name = 'CallFailure';
  }
}

export function baseAddress(base: Base): string {
  return settings()[base];
}

/** Name=value pairs joined by "&"; a prepared text is sent as it is. */
export function formText(fields: Fields | string | undefined): string {
  if (fields === undefined) return '';
  if (typeof fields === 'string') return fields;
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
    .join('&');
}

/** Base (ending in "/") + "/" + path: the doubled slash is what the back end expects. */
export function operationAddress(op: Operation, query?: string): string {
  const url = `${baseAddress(op.base)}/${op.path}`;
  return query ? `${url}?${query}` : url;
}

export interface CallOptions {
  query?: Fields | string;
  body?: Fields | string;
}

function joinQuery(a: string, b: string): string {
  if (!a) return b;
  if (!b) return a;
  return `${a}&${b}`;
}

async function send(op: Operation, options: CallOptions): Promise<HttpResponse> {
  const query = formText(options.query);
  const body = formText(options.body);
  const http = platform().http;
  try {
    if (op.method === 'POST') {
      return await http.request({
        method: 'POST',
        url: operationAddress(op, query),
        body,
        contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
        timeoutMs: op.timeoutMs,
        forgetAddress: op.cardInAddress,
      });
    }
    // GET and "default": body fields travel in the query string
    return await http.request({
      method: 'GET',
      url: operationAddress(op, joinQuery(query, body)),
      timeoutMs: op.timeoutMs,
      forgetAddress: op.cardInAddress,
    });
  } catch (e) {
    throw new CallFailure(e instanceof HttpError ? e.kind : 'network');
  }
}

function parse(res: HttpResponse): unknown {
  if (res.status < 200 || res.status > 299) throw new CallFailure('http', res.status);
  try {
    return JSON.parse(res.text) as unknown;
  } catch {
    throw new CallFailure('not-json', res.status);
  }
}

/** The parsed JSON reply, whatever its shape (list operations may answer with an array). */
export async function callRaw(op: Operation, options: CallOptions = {}): Promise<unknown> {
  return parse(await send(op, options));
}

/** The reply as an object; a reply of another shape reads as an object without fields. */
export async function call(op: Operation, options: CallOptions = {}): Promise<Reply> {
  return rec(await callRaw(op, options));
}

/**
 * A call of a window's without a waiting dialog or an outcome to read (the cycles, the
 * start-up reads): its reply or failure, dropped unseen once the window has ended.
 */
export function callWhileOpen(win: Pick<WindowHandle, 'guard'>, op: Operation, options?: CallOptions): Promise<Reply> {
  return win.guard(call(op, options));
}

/**
 * A form POST to an outside service at its own address: no login cookie goes
 * with it, and it fails with the same kinds as `call`.
 */
export async function callService(url: string, body: Fields, timeoutMs?: number): Promise<Reply> {
  let res: HttpResponse;
  try {
    res = await platform().http.request({
      method: 'POST',
      url,
      body: formText(body),
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
      timeoutMs,
      withCookies: false,
    });
  } catch (e) {
    throw new CallFailure(e instanceof HttpError ? e.kind : 'network');
  }
  return rec(parse(res));
}

/** The image upload: one JPEG under an empty field name; done only on HTTP 200. */
export async function uploadFile(op: Operation, file: Blob, fileName: string, query?: Fields | string): Promise<Reply> {
  let res: HttpResponse;
  try {
    res = await platform().http.upload({ url: operationAddress(op, formText(query)), file, fileName, timeoutMs: op.timeoutMs });
  } catch (e) {
    throw new CallFailure(e instanceof HttpError ? e.kind : 'network');
  }
  if (res.status !== 200) throw new CallFailure('http', res.status);
  try {
    return rec(JSON.parse(res.text) as unknown);
  } catch {
    throw new CallFailure('not-json', res.status);
  }
}

/**
 * Compares a reply's status by value: the number 1 and the text "1" match 1;
 * a number is compared with a text code by value (0 matches "0000"), two texts
 * as texts ("0" does not match "0000"). Blank texts match no number.
 */
export function sameValue(value: unknown, expected: number | string): boolean {
  if (typeof value === 'number') {
    if (typeof expected === 'number') return value === expected;
    return expected.trim() !== '' && Number(expected) === value;
  }
  if (typeof value === 'string') {
    if (typeof expected === 'string') return value === expected;
    return value.trim() !== '' && Number(value) === expected;
  }
  return false;
}

// Decoders: a field of the wrong type reads as absent.

export function rec(v: unknown): Reply {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Reply) : {};
}

export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Text of a text or number field; '' otherwise. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Number of a number or numeric text field; NaN otherwise. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}
