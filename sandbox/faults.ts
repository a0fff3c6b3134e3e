/*
 * Holds faults set for single operation paths and gives the bad answer when such a path is
 * requested. FaultTable.set checks and stores a fault; the hook made by faultHook looks each
 * request up in the same table. Both bring paths into one form with operationPath, so differently
 * written slashes still match. The table lives in memory and starts empty.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

export type FaultKind = 'html' | 'not-json' | 'status' | 'delay' | 'drop';

export interface Fault {
  path: string;
  kind: FaultKind;
  /**
   * Filled by set only for kind status, as delayMs is only for kind delay.
   */
  status?: number;
  delayMs?: number;
}

const KINDS: FaultKind[] = ['html', 'not-json', 'status', 'delay', 'drop'];
const MAX_DELAY_MS = 120_000;

/** The operation path as the faults table keys it: no query, no leading or doubled slashes. */
export function operationPath(url: string): string {
  // For example, //AppNew/Index/NewInfo?x=1 becomes AppNew/Index/NewInfo.
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  return path.replace(/\/{2,}/g, '/').replace(/^\//, '');
}

export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  list(): Fault[] {
    return [...this.faults.values()];
  }

  /**
   * Expects a path already in operationPath form, whereas remove converts it itself.
   */
  get(path: string): Fault | undefined {
    return this.faults.get(path);
  }

  /** Adds or replaces the fault of a path; returns a reason when the request is not a fault. */
  set(input: unknown): Fault | string {
    if (!input || typeof input !== 'object') return 'body must be an object';
    const { path, kind, status, delayMs } = input as Record<string, unknown>;
    if (typeof path !== 'string' || !operationPath(path)) return 'path required';
    if (typeof kind !== 'string' || !KINDS.includes(kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
    const fault: Fault = { path: operationPath(path), kind: kind as FaultKind };
    if (kind === 'status') {
      // Numeric strings pass too: "503" becomes 503, while a missing status becomes NaN and is
      // refused.
      const n = Number(status);
      if (!Number.isInteger(n) || n < 200 || n > 599) return 'status must be a whole number from 200 to 599';
      fault.status = n;
    }
    if (kind === 'delay') {
      const n = Number(delayMs);
      if (!Number.isFinite(n) || n < 0 || n > MAX_DELAY_MS) return `delayMs must be from 0 to ${MAX_DELAY_MS}`;
      fault.delayMs = Math.round(n);
    }
    // Tested on the converted path, so //sandbox/ is caught as well.
    if (fault.path.startsWith('sandbox/')) return 'the console cannot be faulted';
    this.faults.set(fault.path, fault);
    return fault;
  }

  remove(path: string): boolean {
    return this.faults.delete(operationPath(path));
  }

  clear(): void {
    this.faults.clear();
  }
}

const HTML_ERROR_PAGE =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Server Error</h1><p>The server encountered an internal error.</p></body></html>';

/** onRequest hook: answers a faulted path the bad way before any route sees it. */
export function faultHook(table: FaultTable) {
  return async function applyFault(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const path = operationPath(request.url);
    // Keeps the console reachable, so that faults can be lifted again.
    if (path.startsWith('sandbox/')) return;
    const fault = table.get(path);
    if (!fault) return;
    switch (fault.kind) {
      case 'html':
        return reply.code(500).type('text/html; charset=utf-8').send(HTML_ERROR_PAGE);
      case 'not-json':
        return reply.code(200).type('text/plain; charset=utf-8').send('OK <not json>');
      case 'status':
        return reply.code(fault.status ?? 500).type('text/plain; charset=utf-8').send(`injected status ${fault.status}`);
      case 'delay':
        // Returning without a reply lets the request go on to its route.
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 0));
        return;
      case 'drop':
        // Tells Fastify that no reply will come from it, before the socket is cut.
        reply.hijack();
        request.raw.socket?.destroy();
        return;
    }
  };
}
