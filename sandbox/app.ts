import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import Fastify, { LogController } from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Ctx } from './appContext';
import { clientFiles } from './clientFiles';
import { crossSiteGuard } from './crossSite';
import { openDatabase } from './db/schema';
import { seedRecords } from './db/recordSeed';
import { seedContent } from './db/contentSeed';
import { isEmpty, seed } from './db/seed';
import { FaultTable, faultHook } from './faults';
import { listenHostNames } from './listenHosts';
import { createLoginThrottle } from './loginThrottle';
import { PRIVATE_FILE, privateDir, privateFile } from './privateFiles';
import { createPushHub } from './push';
import { createCardCipher } from './security';
import { barcodeRoutes } from './routes/barcode';
import { cardOrderRoutes } from './routes/cardOrders';
import { cardRoutes } from './routes/cards';
import { collectRoutes } from './routes/collect';
import { contentRoutes } from './routes/content';
import { consoleRoutes } from './routes/console';
import { homeRoutes } from './routes/home';
import { offerRoutes } from './routes/offers';
import { networkRoutes } from './routes/network';
import { onboardingRoutes } from './routes/onboarding';
import { personalRoutes } from './routes/personal';
import { outsideRoutes } from './routes/outside';
import { guideRoutes } from './routes/guides';
import { rateRoutes } from './routes/rates';
import { recordRoutes } from './routes/records';
import { savingsRoutes } from './routes/savings';
import { securityRoutes } from './routes/security';
import { sessionRoutes } from './routes/session';
import { shopRoutes } from './routes/shop';
import { upgradeRoutes } from './routes/upgrade';
import { MAX_UPLOAD_BYTES, uploadRoutes } from './routes/upload';
import { withdrawRoutes } from './routes/withdraw';

export interface BuildOptions {
  /** ':memory:' unless given. */
  dbFile?: string;
  /** Uploads and the card key live here; a temporary folder, removed on close, unless given. */
  dataDir?: string;
  /** The built client, served at /. */
  distDir?: string;
  logger?: boolean;
  /** Where the log goes (standard output when absent); tests read it. */
  logStream?: { write(line: string): unknown };
  /** The clock of every rule (SMS expiry, throttling, days); tests move it. */
  now?: () => number;
  /** The HOST it listens on; the console answers only under the names that reach it. */
  host?: string;
}

// From the module's own path (a plain text: some test DOMs replace the URL class).
const CONSOLE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'console');

function pathOnly(url: string | undefined): string {
  const u = url ?? '';
  const q = u.indexOf('?');
  return q === -1 ? u : u.slice(0, q);
}

function collapseSlashes(url: string): string {
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  return path.replace(/\/{2,}/g, '/') + (q === -1 ? '' : url.slice(q));
}

// The key that seals card numbers sits beside the database, never inside it.
function cardKey(dataDir: string, persistent: boolean): Buffer {
  if (!persistent) return randomBytes(32);
  const file = join(dataDir, 'card.key');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64'), { mode: 0o600, flag: 'wx' });
  return key;
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const dbFile = opts.dbFile ?? ':memory:';
  const ownDataDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? (await mkdtemp(join(tmpdir(), 'quenda-sandbox-')));
  const uploadsDir = join(dataDir, 'uploads');
  privateDir(uploadsDir);
  if (dbFile !== ':memory:') {
    privateFile(dbFile);
    // left by an older run that made them readable to all
    for (const side of [`${dbFile}-wal`, `${dbFile}-shm`]) if (existsSync(side)) chmodSync(side, PRIVATE_FILE);
  }

  const db = openDatabase(dbFile);
  const now = opts.now ?? Date.now;
  const ctx: Ctx = {
    db,
    now,
    uploadsDir,
    cards: createCardCipher(cardKey(dataDir, dbFile !== ':memory:')),
    push: createPushHub(),
    loginThrottle: createLoginThrottle(now),
  };
  if (isEmpty(db)) await seed(db, ctx.now(), ctx.cards);
  await seedRecords(db, ctx.now(), ctx.cards);
  await seedContent(db, ctx.now());

  const app = Fastify({
    routerOptions: { ignoreDuplicateSlashes: true, caseSensitive: true },
    // The client's addresses carry a doubled slash; file serving reads the raw address, so it is tidied up front.
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
    // Passwords and codes travel in query strings and bodies: log the method and the bare path only.
    // Requests get one short line each (below); the structured log keeps warnings and errors.
    logger: opts.logger
      ? {
          level: 'warn',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOnly(req.url) }),
          },
        }
      : false,
    // one short line per request is written below, not Fastify's two
    logController: new LogController({ disableRequestLogging: true }),
  });

  if (opts.logger) {
    const out = opts.logStream ?? process.stdout;
    app.addHook('onResponse', (request, reply, done) => {
      out.write(`${request.method} ${pathOnly(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms\n`);
      done();
    });
  }

  // Before the faults: a forged request is refused however the back end is misbehaving.
  app.addHook('onRequest', crossSiteGuard);
  const faults = new FaultTable();
  app.addHook('onRequest', faultHook(faults));

  await app.register(fastifyCookie);
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 21 } });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ status: 404, msg: '接口不存在' });
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) request.log.error({ err: { message: error.message, stack: error.stack } }, 'handler failed');
    reply.code(code).send({ status: code, msg: code === 500 ? '服务器错误' : '请求无效' });
  });

  app.get('/sandbox', async (_request, reply) => reply.redirect('/sandbox/'));

  sessionRoutes(app, ctx);
  homeRoutes(app, ctx);
  onboardingRoutes(app, ctx);
  uploadRoutes(app, ctx);
  cardRoutes(app, ctx);
  collectRoutes(app, ctx);
  cardOrderRoutes(app, ctx);
  barcodeRoutes(app, ctx);
  rateRoutes(app, ctx);
  upgradeRoutes(app, ctx);
  outsideRoutes(app);
  guideRoutes(app);
  offerRoutes(app, ctx);
  recordRoutes(app, ctx);
  withdrawRoutes(app, ctx);
  savingsRoutes(app, ctx);
  networkRoutes(app, ctx);
  shopRoutes(app, ctx);
  contentRoutes(app, ctx);
  securityRoutes(app, ctx);
  personalRoutes(app, ctx);
  consoleRoutes(app, ctx, faults, listenHostNames(opts.host));

  await app.register(fastifyStatic, {
    root: CONSOLE_DIR,
    prefix: '/sandbox/',
    decorateReply: false,
    redirect: true,
    setHeaders(reply) {
      reply.header('Content-Security-Policy', "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; object-src 'none'");
    },
  });
  if (opts.distDir && existsSync(join(opts.distDir, 'index.html'))) {
    await clientFiles(app, opts.distDir);
  }

  // Open event streams never end by themselves: end them first, or closing waits for the browser to leave.
  app.addHook('preClose', async () => {
    ctx.push.closeAll();
  });
  app.addHook('onClose', async () => {
    db.close();
    if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
  });

  return app;
}
