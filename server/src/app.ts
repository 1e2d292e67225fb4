import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { limits, newLimiters, type Context } from './context.js';
import { handleError } from './errors.js';
import { silentMailer, smtpMailer, type Mailer } from './mailer.js';
import { authRoutes, sessionRoutes } from './routes.js';
import type { Settings } from './settings.js';
import { SqliteStorage } from './sqlite_storage.js';
import type { Storage } from './storage.js';
import { webRoutes } from './web.js';

export interface BuildOptions {
  /** Milliseconds since the epoch; tests pass their own to move time. */
  now?: () => number;
  /** Replaces the mailer chosen from the settings (tests capture mails with it). */
  mailer?: Mailer;
  /** Replaces the SQLite database in settings.dataDir. */
  storage?: Storage;
  /** Fastify's logger option; off unless given. */
  logger?: FastifyServerOptions['logger'];
}

const HOUR = 3_600_000;

/**
 * Headers of every API reply: never cached, never sniffed as anything but JSON, and a
 * policy that lets the reply run or embed nothing. Few, because they go out with every reply.
 */
const apiHeaders = {
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
} as const;

/** The whole service: API under /v1 and the app's web build at "/". */
export async function build(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const storage = options.storage ?? SqliteStorage.open(settings.dataDir);
  const mailer = options.mailer ?? (settings.smtp !== undefined && !settings.demo ? smtpMailer(settings.smtp) : silentMailer);
  const ctx: Context = { settings, storage, mailer, now, limiters: newLimiters(now) };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: limits.bodyLimit,
    trustProxy: settings.trustProxy,
    // Wrong types are refused, not converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    return503OnClosing: true,
  });

  app.decorateRequest('account', null);
  app.decorateRequest('tokenHash', null);
  app.setErrorHandler(handleError);

  if (settings.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      maxAge: 600,
    });
  }

  await app.register(
    async (api) => {
      // The JSON API gets a fixed set of headers, set as one precomputed object; the
      // per-request helmet middleware is kept for the web build, where the page policy matters.
      api.addHook('onRequest', (_request, reply, done) => {
        reply.headers(apiHeaders);
        done();
      });
      authRoutes(api, ctx);
      await api.register(async (signedIn) => sessionRoutes(signedIn, ctx));
    },
    { prefix: '/v1' },
  );

  await app.register(async (web) => {
    await web.register(fastifyHelmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          // WebAssembly (Argon2id in a worker) needs wasm-unsafe-eval; no other eval.
          scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
          scriptSrcAttr: ["'none'"],
          workerSrc: ["'self'", 'blob:'],
          // react-native-web writes its styles inline.
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:'],
          fontSrc: ["'self'", 'data:'],
          mediaSrc: ["'self'", 'data:', 'blob:'],
          connectSrc: ["'self'", 'data:', 'blob:'],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
    });
    // Also the not-found handler for every path, /v1 included.
    await webRoutes(web, settings.webDir);
  });

  // Expired sessions and codes, and stale rate-limit entries, are swept once an hour.
  const sweep = (): void => {
    void storage.deleteExpired(now()).catch((error: unknown) => app.log.error({ err: error }, 'sweep failed'));
    for (const limiter of Object.values(ctx.limiters)) limiter.sweep();
  };
  const timer = setInterval(sweep, HOUR);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await storage.close();
  });
  return app;
}

export { loadSettings, SettingsError, type Settings } from './settings.js';
