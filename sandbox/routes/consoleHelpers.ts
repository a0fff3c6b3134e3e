import type { FastifyReply } from 'fastify';

// Shared by the console's routes: their bodies are JSON, their refusals { ok: false, error }.

export function maskCard(last4: string): string {
  return last4 ? `****${last4}` : '';
}

export function bodyOf(request: { body: unknown }): Record<string, unknown> {
  return request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

export function fail(reply: FastifyReply, code: number, error: string) {
  return reply.code(code).send({ ok: false, error });
}
