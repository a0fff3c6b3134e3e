// The built client, served as a production host would: text compressed (brotli, else gzip), the
// content-hashed files under assets/ kept for a year, everything else asked again each time, so
// a new build is seen at once and an old one never refetched.
import { constants } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Vite names every file it writes to assets/ <name>-<8 characters of its content's hash>.<ext>.
const HASHED = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+$/;

/** The Cache-Control a client file is served with. */
export function cacheControlOf(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE;
}

export async function clientFiles(app: FastifyInstance, distDir: string): Promise<void> {
  // A scope of its own: the protocol's replies and the push stream are not compressed.
  await app.register(async (scope) => {
    // Brotli at 5 as hosts compress on the fly: smaller than gzip -9 for about the same 3 ms.
    await scope.register(fastifyCompress, { encodings: ['br', 'gzip'], brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } } });
    await scope.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      setHeaders(res, path) {
        res.header('Cache-Control', cacheControlOf(path));
      },
    });
  });
}
