/*
 * Holds the responses of all open event streams and writes each broadcast to every one of them.
 * open adds a response, and the close events or closeAll take it out through drop. One keep-alive
 * timer serves all clients: the first starts it, and the last to leave stops it.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PushHub } from './appContext';

const KEEP_ALIVE_MS = 15_000;

/** Server-sent events to every connected client: the browser's stand-in for a push service. */
export function createPushHub(): PushHub {
  const clients = new Set<ServerResponse>();
  let keepAlive: NodeJS.Timeout | undefined;

  // May run several times for one response, as request and response both report a close; the
  // repeats change nothing.
  const drop = (res: ServerResponse) => {
    clients.delete(res);
    if (clients.size === 0 && keepAlive) {
      clearInterval(keepAlive);
      keepAlive = undefined;
    }
  };

  return {
    open(request: FastifyRequest, reply: FastifyReply) {
      // Fastify must send no reply of its own, because the raw response stays open.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.write(': connected\n\n');
      clients.add(res);
      keepAlive ??= setInterval(() => {
        for (const c of clients) c.write(': keep-alive\n\n');
      }, KEEP_ALIVE_MS);
      keepAlive.unref?.();
      request.raw.on('close', () => drop(res));
      res.on('close', () => drop(res));
    },
    broadcast(message) {
      // JSON escapes line breaks, so a message stays on one data line and the blank line ends the
      // event.
      const line = `data: ${JSON.stringify({ title: message.title, content: message.content })}\n\n`;
      for (const c of clients) c.write(line);
      return clients.size;
    },
    size: () => clients.size,
    closeAll() {
      for (const c of [...clients]) {
        // the connection goes too: a kept-alive socket would hold the server open
        c.end(() => c.destroy());
        drop(c);
      }
    },
  };
}
