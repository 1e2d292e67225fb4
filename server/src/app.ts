import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type HookHandlerDoneFunction,
} from 'fastify';

import { limits, newLimiters, type Context } from './context.js';
import { errorBody, errorHandler, handleClientError, handleFrameworkError, texts } from './errors.js';
import { HashGate } from './hash_gate.js';
import type { ServiceLog } from './logging.js';
import { silentMailer, smtpMailer, type Mailer } from './mailer.js';
import { isDatabaseOutage, OutageLog } from './outage.js';
import { PostgresStorage } from './postgres_storage.js';
import { authRoutes } from './routes/auth.js';
import { addSharedSchemas } from './routes/common.js';
import { rulesRoutes } from './routes/rules.js';
import { signedInRoutes } from './routes/session.js';
import type { Settings } from './settings.js';
import { SqliteStorage } from './sqlite_storage.js';
import type { Storage } from './storage.js';
import { webRoutes } from './web.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** performance.now() when the request arrived, for the request log. */
    startedAt: number;
  }
  interface FastifyInstance {
    /** Resolves once every mail handed over after its reply has been sent (or has failed). */
    flushOutbox(): Promise<void>;
    /** The database the service runs on. */
    storage: Storage;
  }
}

/** How long a client may take; a request still incomplete after `requestMs` gets a 408. */
export interface Timeouts {
  /** From the first byte of a request until its body is complete. */
  requestMs: number;
  /** A connection on which nothing moves either way is closed. */
  idleMs: number;
  /** How often connections are checked against `requestMs`. */
  checkEveryMs: number;
}

/**
 * The app's own client sends its requests within its 20-second time-out, and the
 * largest body (a 3 MiB backup) needs no more than that on a slow mobile link.
 */
const defaultTimeouts: Timeouts = { requestMs: 30_000, idleMs: 60_000, checkEveryMs: 1_000 };

export interface BuildOptions {
  /** Milliseconds since the epoch; tests pass their own to move time. */
  now?: () => number;
  /** Replaces the mailer chosen from the settings (tests capture mails with it). */
  mailer?: Mailer;
  /** Replaces the database chosen from the settings. */
  storage?: Storage;
  /** The service's log (productionLogging); nothing is logged without it. */
  log?: ServiceLog;
  timeouts?: Partial<Timeouts>;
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

/** Browsers keep to HTTPS for a year once they have seen this over HTTPS; over plain HTTP it means nothing and is not sent. */
const hsts = 'max-age=31536000; includeSubDomains';

function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

/** The database of the settings: PostgreSQL when DATABASE_URL names one, else the embedded SQLite file. */
async function openStorage(settings: Settings, onError: (error: Error) => void = () => {}): Promise<Storage> {
  return settings.databaseUrl !== undefined
    ? PostgresStorage.open(settings.databaseUrl, onError, settings.databaseTimeouts)
    : SqliteStorage.open(settings.dataDir);
}

/** The whole service: API under /v1 and the app's web build at "/". */
export async function build(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const log = options.log;
  const timeouts = { ...defaultTimeouts, ...options.timeouts };

  const app = Fastify({
    // Fastify's own request logging stays off: the service writes its own line per request
    // (below), and every request logs through the service's one logger, its lines
    // carrying the request's id themselves.
    logger: false,
    logController: new LogController({ disableRequestLogging: true }),
    ...(log !== undefined ? { childLoggerFactory: () => log.logger } : {}),
    bodyLimit: limits.bodyLimit,
    // A number of hops: the nearest `hops` addresses (the socket's, then X-Forwarded-For
    // from its right end) are proxies; the next one to the left is the client.
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    // Wrong types are refused, not converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    // Requests that arrive while the service stops get a 503 in the usual form (below).
    return503OnClosing: false,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: Math.min(timeouts.requestMs, 60_000),
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    clientErrorHandler: handleClientError,
    frameworkErrors: handleFrameworkError,
  });

  // A database outage is logged once per burst, however many requests and connections meet it.
  const outage = new OutageLog(log?.logger);
  const storage = options.storage ?? (await openStorage(settings, (error) => outage.note(error)));
  const mailer = options.mailer ?? (settings.smtp !== undefined && !settings.demo ? smtpMailer(settings.smtp) : silentMailer);
  const ctx: Context = {
    settings,
    storage,
    mailer,
    now,
    limiters: newLimiters(storage, now),
    hashes: new HashGate(limits.hashesRunning, limits.hashesWaiting),
    outbox: new Set(),
  };
  app.decorate('storage', storage);
  app.decorate('flushOutbox', async () => {
    while (ctx.outbox.size > 0) await Promise.all([...ctx.outbox]);
  });

  app.decorateRequest('account', null);
  app.decorateRequest('tokenHash', null);
  app.decorateRequest('startedAt', 0);
  app.setErrorHandler(errorHandler(outage));

  // Every reply's first step, in the API and in the web build: a request that arrives
  // while the service stops gets a 503 in the usual form, and HTTPS gets HSTS.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  const firstStep = (headers?: Record<string, string>) => (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    if (closing) {
      void reply.code(503).header('connection', 'close').header('cache-control', 'no-store').send(errorBody(texts.closing));
      return;
    }
    request.startedAt = performance.now();
    if (headers !== undefined) reply.headers(headers);
    if (request.protocol === 'https') reply.header('strict-transport-security', hsts);
    done();
  };

  if (log !== undefined) {
    app.addHook('onSend', (request, reply, payload, done) => {
      log.request(request, reply, request.startedAt);
      done(null, payload);
    });
  }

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
      const apiFirstStep = firstStep(apiHeaders);
      addSharedSchemas(api);
      await api.register(async (open) => {
        open.addHook('onRequest', apiFirstStep);
        await open.register(authRoutes, { ctx });
        await open.register(rulesRoutes, { ctx });
      });
      // One hook for both steps of a signed-in request.
      await api.register(signedInRoutes, { ctx, first: apiFirstStep });
    },
    { prefix: '/v1' },
  );

  await app.register(async (web) => {
    web.addHook('onRequest', firstStep());
    await web.register(fastifyHelmet, {
      // Sent by the hook above, and only over HTTPS.
      strictTransportSecurity: false,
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

  // Expired sessions and codes, rate-limit slots past every window and accounts never
  // verified are swept once an hour.
  const sweep = (): void => {
    const at = now();
    void storage
      .deleteExpired(at, at - limits.longestWindowMs, at - limits.pendingGraceMs)
      .catch((error: unknown) => (isDatabaseOutage(error) ? outage.note(error) : log?.logger.error({ err: error }, 'sweep failed')));
  };
  const timer = setInterval(sweep, HOUR);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    outage.end();
    log?.flush();
    await app.flushOutbox();
    await storage.close();
  });
  return app;
}
