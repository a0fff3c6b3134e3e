/*
 * Types the context that buildApp assembles once per app and hands to its route modules, so they
 * share one database, clock, card cipher, push hub and login throttle.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/schema';
import type { LoginThrottle } from './loginThrottle';
import type { CardCipher } from './security';

export interface PushHub {
  broadcast(message: { title: string; content: string }): number;
  open(request: FastifyRequest, reply: FastifyReply): void;
  size(): number;
  closeAll(): void;
}

/** What every route of one sandbox shares. */
export interface Ctx {
  db: Db;
  now: () => number;
  uploadsDir: string;
  cards: CardCipher;
  push: PushHub;
  loginThrottle: LoginThrottle;
}
