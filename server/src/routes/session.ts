import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';

import { limits, type Context } from '../context.js';
import { ApiError, texts } from '../errors.js';
import { tokenDigest } from '../secrets.js';
import type { SessionAccount } from '../storage.js';
import { logoutRoute } from './auth.js';
import { backupRoutes } from './backup.js';
import { feedbackRoutes } from './feedback.js';
import { meRoutes } from './me.js';
import { unlockRoutes } from './unlock.js';

const bearerPattern = /^Bearer ([A-Za-z0-9_-]{43})$/;

/** Puts a found session's account on the request; answers the renewal's write, if one is due. */
function acceptSession(ctx: Context, request: FastifyRequest, tokenHash: Buffer, now: number, account: SessionAccount | undefined): Promise<void> | undefined {
  if (account === undefined) throw new ApiError(401, texts.unauthorized);
  request.account = account;
  request.tokenHash = tokenHash;
  // Sliding expiry, written at most about once an hour per session.
  const renewed = now + limits.sessionTtlMs;
  if (renewed - account.sessionExpiresAt <= limits.sessionRenewAfterMs) return undefined;
  account.sessionExpiresAt = renewed;
  return ctx.storage.extendSession(tokenHash, renewed);
}

/**
 * Checks the bearer token's session and puts its account on the request; settles at
 * once when the storage answers at once (the embedded file, or a session this instance
 * keeps), so that the commonest request of a signed-in app waits for no promise.
 */
function checkSession(ctx: Context, request: FastifyRequest): Promise<void> | undefined {
  const match = bearerPattern.exec(request.headers.authorization ?? '');
  if (match === null) throw new ApiError(401, texts.unauthorized);
  const tokenHash = tokenDigest(match[1] ?? '');
  const now = ctx.now();
  const { storage } = ctx;
  const known = storage.findSessionNow?.(tokenHash, now);
  if (known !== undefined) return acceptSession(ctx, request, tokenHash, now, known ?? undefined);
  return storage.findSession(tokenHash, now).then((account) => acceptSession(ctx, request, tokenHash, now, account));
}

/**
 * The routes of a signed-in session, by area, behind one hook that checks the
 * session. `first` is the API's own first step (headers, refusal while stopping),
 * run in the same hook as the session check.
 */
export async function signedInRoutes(app: FastifyInstance, { ctx, first }: { ctx: Context; first: onRequestHookHandler }): Promise<void> {
  app.addHook('onRequest', function (this: FastifyInstance, request, reply, done) {
    first.call(this, request, reply, (error?: Error) => {
      if (error) return done(error);
      let pending: Promise<void> | undefined;
      try {
        pending = checkSession(ctx, request);
      } catch (refusal) {
        return done(refusal as Error);
      }
      if (pending === undefined) done();
      else pending.then(() => done(), done);
    });
  });

  await app.register(logoutRoute, { ctx });
  await app.register(meRoutes, { ctx });
  await app.register(backupRoutes, { ctx });
  await app.register(unlockRoutes, { ctx });
  await app.register(feedbackRoutes, { ctx });
}
