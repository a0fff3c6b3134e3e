import type { FastifyRequest } from 'fastify';

export type Fields = Record<string, string>;

function flatten(source: unknown, into: Fields): void {
  if (!source || typeof source !== 'object') return;
  for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
    if (!k) continue;
    const first = Array.isArray(v) ? v[0] : v;
    if (first === undefined || first === null) continue;
    into[k] = String(first);
  }
}

/** Fields of a default (GET) call: the query only. */
export function queryFields(request: FastifyRequest): Fields {
  const out: Fields = {};
  flatten(request.query, out);
  return out;
}

/** Fields of a POST: the form body over the query. */
export function postFields(request: FastifyRequest): Fields {
  const out: Fields = {};
  flatten(request.query, out);
  const body: unknown = request.body;
  if (typeof body === 'string') flatten(Object.fromEntries(new URLSearchParams(body)), out);
  else flatten(body, out);
  return out;
}
