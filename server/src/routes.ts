import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';

import { parseBackupBody } from './backup_body.js';
import { drawCode, useSessionCode } from './codes.js';
import { limits, type Context } from './context.js';
import { normalEmail as normalisedEmail } from './email.js';
import { ApiError, texts } from './errors.js';
import { trustMail, unlockMail, verificationMail, type Mail } from './mailer.js';
import type { RateLimiter } from './rate_limit.js';
import {
  addressDigest,
  codeDigest,
  decoyPasswordHash,
  deviceOf,
  hashPassword,
  newDeviceToken,
  newSessionToken,
  sameDigest,
  tokenDigest,
  verifyPassword,
} from './secrets.js';
import type { SessionAccount, SessionRef, StorageChoice } from './storage.js';

declare module 'fastify' {
  interface FastifyRequest {
    account: SessionAccount | null;
    tokenHash: Buffer | null;
  }
}

// ---- schemas ---------------------------------------------------------------

const emailField = { type: 'string', minLength: 1, maxLength: 320 } as const;
const codeField = { type: 'string', minLength: 1, maxLength: 16 } as const;
const storageField = { type: 'string', enum: ['local', 'cloud'] } as const;
const passwordField = { type: 'string', minLength: 8, maxLength: 256 } as const;

const accountSchema = {
  type: 'object',
  required: ['email', 'phone', 'marketing', 'storage', 'has_backup'],
  properties: {
    email: { type: 'string' },
    phone: { type: ['string', 'null'] },
    marketing: { type: ['boolean', 'null'] },
    storage: { type: 'string' },
    has_backup: { type: 'boolean' },
  },
} as const;

const sessionSchema = {
  type: 'object',
  required: ['token', 'user', 'device_token'],
  properties: { token: { type: 'string' }, user: accountSchema, device_token: { type: 'string' } },
} as const;

function body(required: string[], properties: Record<string, unknown>) {
  return { type: 'object', required, additionalProperties: false, properties } as const;
}

// ---- helpers ---------------------------------------------------------------

/** The address in the form the service keeps it; refuses one that is not an address. */
function normalEmail(raw: string): string {
  const email = normalisedEmail(raw);
  if (email === undefined) throw new ApiError(400, texts.email);
  return email;
}

/**
 * Text the databases keep exactly as sent: no NUL (PostgreSQL's text cannot hold it)
 * and no half of a surrogate pair (it would be stored as U+FFFD, so the text read back
 * would differ from the one acknowledged).
 */
function storableText(text: string, refusal: string = texts.badCharacters): string {
  if (text.includes('\u0000') || loneSurrogate.test(text)) throw new ApiError(400, refusal);
  return text;
}

/** A high surrogate without its low half after it, or a low one without its high half before it. */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function normalPhone(raw: string): string {
  const phone = raw.trim();
  const digits = phone.replace(/\D/g, '').length;
  if (!/^[0-9+() \-]*$/.test(phone) || digits < 10 || digits > 15) throw new ApiError(400, texts.phone);
  return phone;
}

function normalCode(raw: string): string {
  const code = raw.trim();
  if (!/^[0-9]{6}$/.test(code)) throw new ApiError(400, texts.code);
  return code;
}

function accountJson(account: Omit<SessionAccount, 'userId' | 'sessionExpiresAt'>) {
  return {
    email: account.email,
    phone: account.phone,
    marketing: account.marketing,
    storage: account.storage,
    has_backup: account.hasBackup,
  };
}

/** The signed-in account; the session hook has already refused requests without one. */
function accountOf(request: FastifyRequest): SessionAccount {
  if (request.account === null) throw new ApiError(401, texts.unauthorized);
  return request.account;
}

/** The session a write is made for, checked again inside the write. */
function sessionOf(ctx: Context, request: FastifyRequest): SessionRef {
  if (request.tokenHash === null) throw new ApiError(401, texts.unauthorized);
  return { tokenHash: request.tokenHash, now: ctx.now() };
}

/** A write of a session that ended meanwhile (logout, account deleted) changed nothing. */
function held(done: boolean): void {
  if (!done) throw new ApiError(401, texts.unauthorized);
}

/**
 * What the log may keep of a failed delivery: the mail library's code and the SMTP
 * reply's code, and its message with every address in it (a refused recipient is
 * often named there) and every number of six digits (a code) blotted out.
 */
function mailFailure(error: unknown): Record<string, unknown> {
  const { code, responseCode, message } = error as { code?: unknown; responseCode?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  return {
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof responseCode === 'number' ? { responseCode } : {}),
    message: text.replace(/[^\s<>()[\]"',;:]*@[^\s<>()[\]"',;:]*/g, '…').replace(/\b\d{6}\b/g, '…'),
  };
}

async function deliver(ctx: Context, request: FastifyRequest, mail: Mail): Promise<void> {
  try {
    await ctx.mailer.send(mail);
  } catch (error) {
    // The address and code stay out of the log.
    request.log.error({ reqId: request.id, err: mailFailure(error) }, 'mail delivery failed');
    throw new ApiError(502, texts.mailFailed);
  }
}

/**
 * Sends a mail after the reply has gone out, so that how long delivery takes says
 * nothing to the caller. A failure is logged; the user can ask for the code again.
 */
function deliverLater(ctx: Context, request: FastifyRequest, mail: Mail): void {
  const delivery = new Promise<void>((resolve) => setImmediate(resolve))
    .then(() => ctx.mailer.send(mail))
    .catch((error: unknown) => request.log.error({ reqId: request.id, err: mailFailure(error) }, 'mail delivery failed'))
    .finally(() => ctx.outbox.delete(delivery));
  ctx.outbox.add(delivery);
}

/** In demo mode a code goes back to the caller instead of by e-mail. */
function demo(ctx: Context, code: string): { demo_code?: string } {
  return ctx.settings.demo ? { demo_code: code } : {};
}

function openSession(ctx: Context): { token: string; tokenHash: Buffer; expiresAt: number } {
  const token = newSessionToken();
  return { token, tokenHash: tokenDigest(token), expiresAt: ctx.now() + limits.sessionTtlMs };
}

/** Takes one of the address's verification mails for the hour, or refuses with 429. */
async function takeVerifyMail(ctx: Context, email: string): Promise<void> {
  if ((await ctx.limiters.verifyMails.take(email)) === undefined) throw new ApiError(429, texts.tooManyMails);
}

// ---- routes without a session ------------------------------------------------

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  // Ready before the first login of an unknown address, which would otherwise pay for it twice.
  void decoyPasswordHash();
  app.post<{
    Body: {
      email: string;
      phone: string;
      password: string;
      consents: { privacy_notice: boolean; health_data: boolean; marketing?: boolean };
      storage?: StorageChoice;
    };
  }>(
    '/auth/register',
    {
      schema: {
        body: body(['email', 'phone', 'password', 'consents'], {
          email: emailField,
          phone: { type: 'string', maxLength: 32 },
          password: passwordField,
          consents: body(['privacy_notice', 'health_data'], {
            privacy_notice: { type: 'boolean' },
            health_data: { type: 'boolean' },
            marketing: { type: 'boolean' },
          }),
          storage: storageField,
        }),
      },
    },
    async (request) => {
      const { consents, password } = request.body;
      const email = normalEmail(request.body.email);
      const phone = normalPhone(request.body.phone);
      if (consents.privacy_notice !== true || consents.health_data !== true) throw new ApiError(400, texts.consents);
      const existing = await ctx.storage.findUserWithCode(email, 'verify');
      if (existing?.verifiedAt != null) throw new ApiError(409, texts.emailTaken);
      const { verifyMails, registrations } = ctx.limiters;
      const mailSlot = await verifyMails.take(email);
      if (mailSlot === undefined) throw new ApiError(429, texts.tooManyMails);
      const ipSlot = await registrations.take(request.ip);
      if (ipSlot === undefined) {
        await verifyMails.release(mailSlot);
        throw new ApiError(429, texts.tooManyRequests);
      }
      const { code, record } = drawCode(ctx, 'verify', email);
      let userId: number | undefined;
      try {
        // The password of a registration never becomes the account's (verification sets
        // that); it only lets a login of the waiting account ask for a new code. While a
        // code is live, a second registration keeps the stored one and the details, unless
        // it sends the same password. Either way the cost is one password hash.
        let passwordHash: string | null;
        if (existing !== undefined && existing.code !== undefined && existing.code.expiresAt > record.createdAt) {
          const check = await ctx.hashes.run(() => verifyPassword(password, existing.passwordHash));
          passwordHash = check.ok ? existing.passwordHash : null;
        } else {
          passwordHash = await ctx.hashes.run(() => hashPassword(password));
        }
        const now = ctx.now();
        userId = await ctx.storage.savePendingRegistration(
          {
            email,
            phone,
            passwordHash,
            marketing: consents.marketing === true,
            storage: request.body.storage ?? 'local',
            consentedAt: now,
            createdAt: now,
          },
          record,
        );
      } catch (error) {
        // Nothing was sent: the attempt does not count against either limit.
        await Promise.all([verifyMails.release(mailSlot), registrations.release(ipSlot)]);
        throw error;
      }
      // Verified meanwhile by a parallel request.
      if (userId === undefined) throw new ApiError(409, texts.emailTaken);
      await deliver(ctx, request, verificationMail(email, code));
      return { email, sent_to: email, ...demo(ctx, code) };
    },
  );

  app.post<{ Body: { email: string; password: string; device_token?: string } }>(
    '/auth/login',
    {
      schema: {
        body: body(['email', 'password'], {
          email: emailField,
          password: { type: 'string', minLength: 1, maxLength: 256 },
          device_token: { type: 'string', maxLength: 128 },
        }),
        response: { 200: sessionSchema },
      },
    },
    async (request) => {
      const email = normalEmail(request.body.email);
      const { loginByAddress, loginByIp, loginByDevice } = ctx.limiters;
      // A device that signed in here before (its device token) is not locked out by
      // other clients' failures: its own failures count, against the device alone.
      const deviceToken = request.body.device_token;
      const device = deviceToken === undefined ? undefined : deviceOf(ctx.settings.codeSecret, email, deviceToken);
      // The slots are taken before the password is checked, so parallel guesses get no
      // more checks than the limits allow; a login that is not a failure gives them back.
      let slots: [RateLimiter, number][];
      if (device !== undefined) {
        const deviceSlot = await loginByDevice.take(device);
        if (deviceSlot === undefined) throw new ApiError(429, texts.tooManyLogins);
        slots = [[loginByDevice, deviceSlot]];
      } else {
        const addressSlot = await loginByAddress.take(email);
        if (addressSlot === undefined) throw new ApiError(429, texts.tooManyLogins);
        const ipSlot = await loginByIp.take(request.ip);
        if (ipSlot === undefined) {
          await loginByAddress.release(addressSlot);
          throw new ApiError(429, texts.tooManyLogins);
        }
        slots = [
          [loginByAddress, addressSlot],
          [loginByIp, ipSlot],
        ];
      }
      const giveBack = () => Promise.all(slots.map(([limiter, slot]) => limiter.release(slot)));
      const user = await ctx.storage.findUserByEmail(email);
      let check;
      try {
        // Unknown addresses cost a full hash too, so timing does not tell them apart.
        const stored = user?.passwordHash ?? (await decoyPasswordHash());
        check = await ctx.hashes.run(() => verifyPassword(request.body.password, stored));
      } catch (error) {
        await giveBack();
        throw error;
      }
      if (user === undefined || !check.ok) throw new ApiError(401, texts.loginFailed);
      await giveBack();
      if (check.rehash) {
        const upgraded = await ctx.hashes.run(() => hashPassword(request.body.password)).catch(() => undefined);
        if (upgraded !== undefined) await ctx.storage.replacePasswordHash(user.id, user.passwordHash, upgraded);
      }
      if (user.verifiedAt === null) {
        // A fresh code when there is room for one; otherwise the last one mailed still works.
        let extra = {};
        if ((await ctx.limiters.verifyMails.take(email)) !== undefined) {
          const { code, record } = drawCode(ctx, 'verify', email);
          if (await ctx.storage.saveVerifyCode(user.id, record)) {
            await deliver(ctx, request, verificationMail(email, code));
            extra = demo(ctx, code);
          }
        }
        throw new ApiError(403, texts.verificationRequired, { status: 'verification_required', ...extra });
      }
      await loginByAddress.clear(email);
      const session = openSession(ctx);
      await ctx.storage.createSession(user.id, { tokenHash: session.tokenHash, expiresAt: session.expiresAt, createdAt: ctx.now() });
      const backup = await ctx.storage.findBackup(user.id);
      return {
        token: session.token,
        user: accountJson({ ...user, hasBackup: backup !== undefined }),
        device_token: device !== undefined && deviceToken !== undefined ? deviceToken : newDeviceToken(ctx.settings.codeSecret, email),
      };
    },
  );

  app.post<{ Body: { email: string; code: string; password: string } }>(
    '/auth/verify',
    {
      schema: {
        body: body(['email', 'code', 'password'], { email: emailField, code: codeField, password: passwordField }),
        response: { 200: sessionSchema },
      },
    },
    async (request) => {
      const email = normalEmail(request.body.email);
      const code = normalCode(request.body.code);
      // Unknown, verified and waiting addresses run the same steps (one look-up, one
      // attempt taken, one digest) and every refusal reads the same, so a guess at an
      // address tells nothing about it. A look-up without an account takes its attempt
      // from id 0, which holds no code. The attempt is taken before the comparison, in
      // one step with the check of the count, so parallel guesses get 5 checks in all.
      const user = await ctx.storage.findUserByEmail(email);
      const pending = user !== undefined && user.verifiedAt === null ? user : undefined;
      const now = ctx.now();
      const storedHash = await ctx.storage.takeCodeAttempt(pending?.id ?? 0, 'verify', now, limits.codeAttempts);
      const digest = codeDigest(ctx.settings.codeSecret, pending?.id ?? 0, 'verify', code);
      if (storedHash === undefined || pending === undefined || !sameDigest(digest, storedHash)) throw new ApiError(400, texts.codeInvalid);
      // Whoever proves control of the mailbox chooses the password: the one sent with the
      // right code becomes the account's, whatever any registration sent before.
      const passwordHash = await ctx.hashes.run(() => hashPassword(request.body.password));
      const session = openSession(ctx);
      const verified = await ctx.storage.completeVerification(pending.id, storedHash, now, passwordHash, {
        tokenHash: session.tokenHash,
        expiresAt: session.expiresAt,
        createdAt: now,
      });
      // Used by a parallel request with the same code.
      if (!verified) throw new ApiError(400, texts.codeInvalid);
      return { token: session.token, user: accountJson({ ...pending, hasBackup: false }), device_token: newDeviceToken(ctx.settings.codeSecret, email) };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/resend',
    { schema: { body: body(['email'], { email: emailField }) } },
    async (request) => {
      const email = normalEmail(request.body.email);
      if ((await ctx.limiters.resendsByIp.take(request.ip)) === undefined) throw new ApiError(429, texts.tooManyRequests);
      // Every address takes from the limit and runs the same statements; only an account
      // that waits for its code gets one, and the mail goes out after the reply, so
      // neither the reply nor its timing says which addresses wait. Only a resend that
      // mails a code counts against the address itself: resends for an address without
      // a waiting account count against the address and this client together, so they
      // cannot use up the mails of the address's owner, who registers next.
      const user = await ctx.storage.findUserByEmail(email);
      await takeVerifyMail(ctx, user?.verifiedAt === null ? email : `${email} ${request.ip}`);
      const { code, record } = drawCode(ctx, 'verify', email);
      const saved = await ctx.storage.saveVerifyCode(user?.verifiedAt === null ? user.id : 0, record);
      if (!saved) return { sent_to: email };
      deliverLater(ctx, request, verificationMail(email, code));
      return { sent_to: email, ...demo(ctx, code) };
    },
  );
}

// ---- routes of a signed-in session -------------------------------------------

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
 * The routes of a signed-in session. `first` is the API's own first step (headers,
 * refusal while stopping), run in the same hook as the session check.
 */
export function sessionRoutes(app: FastifyInstance, ctx: Context, first: onRequestHookHandler): void {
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

  app.post('/auth/logout', async (request, reply: FastifyReply) => {
    if (request.tokenHash !== null) await ctx.storage.deleteSession(request.tokenHash);
    return reply.code(204).send();
  });

  // Answered at once: the session hook has read the account already.
  app.get('/me', { schema: { response: { 200: accountSchema } } }, (request) => accountJson(accountOf(request)));

  app.patch<{ Body: { storage: StorageChoice } }>(
    '/me',
    { schema: { body: body(['storage'], { storage: storageField }), response: { 200: accountSchema } } },
    async (request) => {
      const account = accountOf(request);
      held(await ctx.storage.setStorageChoice(sessionOf(ctx, request), request.body.storage));
      return accountJson({ ...account, storage: request.body.storage });
    },
  );

  app.delete('/me', async (request, reply: FastifyReply) => {
    held(await ctx.storage.deleteAccount(sessionOf(ctx, request)));
    return reply.code(204).send();
  });

  app.get('/backup', async (request) => {
    const backup = await ctx.storage.findBackup(accountOf(request).userId);
    if (backup === undefined) throw new ApiError(404, texts.noBackup);
    return { blob: backup.blob, updated_at: new Date(backup.updatedAt).toISOString() };
  });

  // The upload route parses its own body (see parseBackupBody), so it lives in a
  // context of its own; the session hook above runs before any of the body is read.
  void app.register(async (uploads) => {
    uploads.removeContentTypeParser('application/json');
    uploads.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: limits.backupBodyLimit }, (_request, text, done) => {
      try {
        done(null, parseBackupBody(text as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    });
    uploads.put<{ Body: { blob: string } }>(
      '/backup',
      {
        bodyLimit: limits.backupBodyLimit,
        schema: { body: body(['blob'], { blob: { type: 'string', minLength: 1, maxLength: limits.backupMaxChars } }) },
      },
      async (request, reply: FastifyReply) => {
        const account = accountOf(request);
        if ((await ctx.limiters.backupWrites.take(String(account.userId))) === undefined) throw new ApiError(429, texts.tooManyBackups);
        const blob = storableText(request.body.blob, texts.blob);
        held(await ctx.storage.saveBackup(sessionOf(ctx, request), { blob, updatedAt: ctx.now() }));
        return reply.code(204).send();
      },
    );
  });

  // Naming a trusted person mails them a confirmation code, which they pass on if they
  // agree; only a confirmed address gets unlock codes, so the service mails no code to
  // an address that did not consent, and one cannot name an address of one's own at will.
  app.post<{ Body: { email: string } }>(
    '/trusted-person',
    { schema: { body: body(['email'], { email: emailField }) } },
    async (request) => {
      const account = accountOf(request);
      const email = normalEmail(request.body.email);
      const digest = addressDigest(ctx.settings.codeSecret, account.userId, email);
      if (await ctx.storage.isTrustedPerson(account.userId, digest)) return { sent_to: email, confirmed: true };
      if ((await ctx.limiters.trustRequests.take(String(account.userId))) === undefined) throw new ApiError(429, texts.tooManyMails);
      const { code, record } = drawCode(ctx, 'trust', digest);
      held(await ctx.storage.saveSessionCode(sessionOf(ctx, request), 'trust', record));
      await deliver(ctx, request, trustMail(email, account.email, code));
      return { sent_to: email, confirmed: false, ...demo(ctx, code) };
    },
  );

  app.post<{ Body: { code: string } }>(
    '/trusted-person/confirm',
    { schema: { body: body(['code'], { code: codeField }) } },
    async (request, reply: FastifyReply) => {
      const account = accountOf(request);
      const code = normalCode(request.body.code);
      const session = sessionOf(ctx, request);
      await useSessionCode(ctx, session, account.userId, 'trust', code, texts.noTrustCode, (codeHash) =>
        ctx.storage.confirmTrustedPerson(session, codeHash),
      );
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { email: string } }>(
    '/unlock-code',
    { schema: { body: body(['email'], { email: emailField }) } },
    async (request) => {
      const account = accountOf(request);
      const email = normalEmail(request.body.email);
      // The request names the address to mail, which the service keeps only as a digest;
      // the code is stored only when that digest is the confirmed trusted person's.
      const digest = addressDigest(ctx.settings.codeSecret, account.userId, email);
      const slot = await ctx.limiters.unlockRequests.take(String(account.userId));
      if (slot === undefined) throw new ApiError(429, texts.tooManyMails);
      const { code, record } = drawCode(ctx, 'unlock', digest);
      const saved = await ctx.storage.saveUnlockCode(sessionOf(ctx, request), record);
      if (saved !== 'saved') await ctx.limiters.unlockRequests.release(slot);
      if (saved === 'untrusted') throw new ApiError(409, texts.trustedUnconfirmed, { status: 'trusted_person_unconfirmed' });
      held(saved === 'saved');
      await deliver(ctx, request, unlockMail(email, code));
      return { sent_to: email, ...demo(ctx, code) };
    },
  );

  app.post<{ Body: { code: string } }>(
    '/unlock-code/verify',
    { schema: { body: body(['code'], { code: codeField }) } },
    async (request, reply: FastifyReply) => {
      const account = accountOf(request);
      const code = normalCode(request.body.code);
      await useSessionCode(ctx, sessionOf(ctx, request), account.userId, 'unlock', code, texts.noUnlockCode);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { message: string; contact?: string; app_version: string } }>(
    '/feedback',
    {
      schema: {
        body: body(['message', 'app_version'], {
          message: { type: 'string', minLength: 1, maxLength: limits.feedbackMaxChars },
          contact: { type: 'string', maxLength: 200 },
          app_version: { type: 'string', minLength: 1, maxLength: 64 },
        }),
      },
    },
    async (request, reply: FastifyReply) => {
      const message = storableText(request.body.message.trim());
      if (message === '') throw new ApiError(400, texts.message);
      storableText(request.body.app_version);
      storableText(request.body.contact ?? '');
      const { feedbackByAccount, feedbackByIp } = ctx.limiters;
      const accountSlot = await feedbackByAccount.take(String(accountOf(request).userId));
      if (accountSlot === undefined) throw new ApiError(429, texts.tooManyFeedback);
      if ((await feedbackByIp.take(request.ip)) === undefined) {
        await feedbackByAccount.release(accountSlot);
        throw new ApiError(429, texts.tooManyFeedback);
      }
      const contact = request.body.contact?.trim() ?? '';
      const saved = await ctx.storage.saveFeedback(sessionOf(ctx, request), {
        message,
        contact: contact === '' ? null : contact,
        appVersion: request.body.app_version,
        createdAt: ctx.now(),
      });
      held(saved);
      return reply.code(204).send();
    },
  );
}
