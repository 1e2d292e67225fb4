import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { checkCode, issueCode } from './codes.js';
import { limits, type Context } from './context.js';
import { ApiError, texts } from './errors.js';
import { unlockMail, verificationMail, type Mail } from './mailer.js';
import { decoyPasswordHash, hashPassword, newSessionToken, tokenDigest, verifyPassword } from './secrets.js';
import type { SessionAccount, StorageChoice } from './storage.js';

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
  required: ['token', 'user'],
  properties: { token: { type: 'string' }, user: accountSchema },
} as const;

function body(required: string[], properties: Record<string, unknown>) {
  return { type: 'object', required, additionalProperties: false, properties } as const;
}

// ---- helpers ---------------------------------------------------------------

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Trims and lower-cases an address; refuses one that is not an address. */
function normalEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !emailPattern.test(email)) throw new ApiError(400, texts.email);
  return email;
}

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

async function deliver(ctx: Context, request: FastifyRequest, mail: Mail): Promise<void> {
  try {
    await ctx.mailer.send(mail);
  } catch (error) {
    // The address and code stay out of the log.
    request.log.error({ err: { message: (error as Error).message } }, 'mail delivery failed');
    throw new ApiError(502, texts.mailFailed);
  }
}

/** In demo mode a code goes back to the caller instead of by e-mail. */
function demo(ctx: Context, code: string): { demo_code?: string } {
  return ctx.settings.demo ? { demo_code: code } : {};
}

function openSession(ctx: Context): { token: string; tokenHash: Buffer; expiresAt: number } {
  const token = newSessionToken();
  return { token, tokenHash: tokenDigest(token), expiresAt: ctx.now() + limits.sessionTtlMs };
}

/** Sends a new verification code when the address still has room for one; answers the demo part of the reply. */
async function sendVerification(ctx: Context, request: FastifyRequest, userId: number, email: string) {
  if (!ctx.limiters.verifyMails.take(email)) throw new ApiError(429, texts.tooManyMails);
  const code = await issueCode(ctx, userId, 'verify', email);
  await deliver(ctx, request, verificationMail(email, code));
  return demo(ctx, code);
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
          password: { type: 'string', minLength: 8, maxLength: 256 },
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
      const { consents } = request.body;
      const email = normalEmail(request.body.email);
      const phone = normalPhone(request.body.phone);
      if (consents.privacy_notice !== true || consents.health_data !== true) throw new ApiError(400, texts.consents);
      const existing = await ctx.storage.findUserByEmail(email);
      if (existing?.verifiedAt != null) throw new ApiError(409, texts.emailTaken);
      if (!ctx.limiters.verifyMails.allows(email)) throw new ApiError(429, texts.tooManyMails);
      if (!ctx.limiters.registrations.take(request.ip)) throw new ApiError(429, texts.tooManyRequests);
      const now = ctx.now();
      const userId = await ctx.storage.savePendingRegistration({
        email,
        phone,
        passwordHash: await hashPassword(request.body.password),
        marketing: consents.marketing === true,
        storage: request.body.storage ?? 'local',
        consentedAt: now,
        createdAt: now,
      });
      // Verified meanwhile by a parallel request.
      if (userId === undefined) throw new ApiError(409, texts.emailTaken);
      return { email, sent_to: email, ...(await sendVerification(ctx, request, userId, email)) };
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      schema: {
        body: body(['email', 'password'], { email: emailField, password: { type: 'string', minLength: 1, maxLength: 256 } }),
        response: { 200: sessionSchema },
      },
    },
    async (request) => {
      const email = normalEmail(request.body.email);
      const { loginByAddress, loginByIp } = ctx.limiters;
      if (!loginByAddress.allows(email) || !loginByIp.allows(request.ip)) throw new ApiError(429, texts.tooManyLogins);
      const user = await ctx.storage.findUserByEmail(email);
      // Unknown addresses cost a full hash too, so timing does not tell them apart.
      const passwordOk = await verifyPassword(request.body.password, user?.passwordHash ?? (await decoyPasswordHash()));
      if (user === undefined || !passwordOk) {
        loginByAddress.record(email);
        loginByIp.record(request.ip);
        throw new ApiError(401, texts.loginFailed);
      }
      if (user.verifiedAt === null) {
        // A fresh code when there is room for one; otherwise the last one mailed still works.
        const extra = ctx.limiters.verifyMails.allows(email) ? await sendVerification(ctx, request, user.id, email) : {};
        throw new ApiError(403, texts.verificationRequired, { status: 'verification_required', ...extra });
      }
      loginByAddress.clear(email);
      const session = openSession(ctx);
      await ctx.storage.createSession(user.id, { tokenHash: session.tokenHash, expiresAt: session.expiresAt, createdAt: ctx.now() });
      const backup = await ctx.storage.findBackup(user.id);
      return { token: session.token, user: accountJson({ ...user, hasBackup: backup !== undefined }) };
    },
  );

  app.post<{ Body: { email: string; code: string } }>(
    '/auth/verify',
    {
      schema: {
        body: body(['email', 'code'], { email: emailField, code: codeField }),
        response: { 200: sessionSchema },
      },
    },
    async (request) => {
      const email = normalEmail(request.body.email);
      const code = normalCode(request.body.code);
      const user = await ctx.storage.findUserByEmail(email);
      if (user === undefined || user.verifiedAt !== null) throw new ApiError(400, texts.codeInvalid);
      await checkCode(ctx, user.id, 'verify', code, texts.codeInvalid);
      const session = openSession(ctx);
      await ctx.storage.completeVerification(user.id, ctx.now(), {
        tokenHash: session.tokenHash,
        expiresAt: session.expiresAt,
        createdAt: ctx.now(),
      });
      return { token: session.token, user: accountJson({ ...user, hasBackup: false }) };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/resend',
    { schema: { body: body(['email'], { email: emailField }) } },
    async (request) => {
      const email = normalEmail(request.body.email);
      const user = await ctx.storage.findUserByEmail(email);
      // Nothing waits for a code at an unknown or verified address; the reply looks the same
      // apart from the missing demo code, and the limit counts such requests too.
      if (user === undefined || user.verifiedAt !== null) {
        if (!ctx.limiters.verifyMails.take(email)) throw new ApiError(429, texts.tooManyMails);
        return { sent_to: email };
      }
      return { sent_to: email, ...(await sendVerification(ctx, request, user.id, email)) };
    },
  );
}

// ---- routes of a signed-in session -------------------------------------------

const bearerPattern = /^Bearer ([A-Za-z0-9_-]{43})$/;

export function sessionRoutes(app: FastifyInstance, ctx: Context): void {
  app.addHook('onRequest', (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
    const match = bearerPattern.exec(request.headers.authorization ?? '');
    if (match === null) return done(new ApiError(401, texts.unauthorized));
    const tokenHash = tokenDigest(match[1] ?? '');
    const now = ctx.now();
    ctx.storage.findSession(tokenHash, now).then(async (account) => {
      if (account === undefined) throw new ApiError(401, texts.unauthorized);
      // Sliding expiry, written at most about once an hour per session.
      const renewed = now + limits.sessionTtlMs;
      if (renewed - account.sessionExpiresAt > limits.sessionRenewAfterMs) {
        await ctx.storage.extendSession(tokenHash, renewed);
        account.sessionExpiresAt = renewed;
      }
      request.account = account;
      request.tokenHash = tokenHash;
    }).then(() => done(), done);
  });

  app.post('/auth/logout', async (request, reply: FastifyReply) => {
    if (request.tokenHash !== null) await ctx.storage.deleteSession(request.tokenHash);
    return reply.code(204).send();
  });

  app.get('/me', { schema: { response: { 200: accountSchema } } }, async (request) => accountJson(accountOf(request)));

  app.patch<{ Body: { storage: StorageChoice } }>(
    '/me',
    { schema: { body: body(['storage'], { storage: storageField }), response: { 200: accountSchema } } },
    async (request) => {
      const account = accountOf(request);
      await ctx.storage.setStorageChoice(account.userId, request.body.storage);
      return accountJson({ ...account, storage: request.body.storage });
    },
  );

  app.delete('/me', async (request, reply: FastifyReply) => {
    await ctx.storage.deleteUser(accountOf(request).userId);
    return reply.code(204).send();
  });

  app.get('/backup', async (request) => {
    const backup = await ctx.storage.findBackup(accountOf(request).userId);
    if (backup === undefined) throw new ApiError(404, texts.noBackup);
    return { blob: backup.blob, updated_at: new Date(backup.updatedAt).toISOString() };
  });

  app.put<{ Body: { blob: string } }>(
    '/backup',
    {
      bodyLimit: limits.backupBodyLimit,
      schema: { body: body(['blob'], { blob: { type: 'string', minLength: 1, maxLength: limits.backupMaxChars } }) },
    },
    async (request, reply: FastifyReply) => {
      await ctx.storage.saveBackup(accountOf(request).userId, { blob: request.body.blob, updatedAt: ctx.now() });
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { email: string } }>(
    '/unlock-code',
    { schema: { body: body(['email'], { email: emailField }) } },
    async (request) => {
      const account = accountOf(request);
      const email = normalEmail(request.body.email);
      if (!ctx.limiters.unlockRequests.take(String(account.userId))) throw new ApiError(429, texts.tooManyMails);
      const code = await issueCode(ctx, account.userId, 'unlock', email);
      await deliver(ctx, request, unlockMail(email, code));
      return { sent_to: email, ...demo(ctx, code) };
    },
  );

  app.post<{ Body: { code: string } }>(
    '/unlock-code/verify',
    { schema: { body: body(['code'], { code: codeField }) } },
    async (request, reply: FastifyReply) => {
      const account = accountOf(request);
      await checkCode(ctx, account.userId, 'unlock', normalCode(request.body.code), texts.noUnlockCode);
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
      const message = request.body.message.trim();
      if (message === '') throw new ApiError(400, texts.message);
      const contact = request.body.contact?.trim() ?? '';
      await ctx.storage.saveFeedback({
        userId: accountOf(request).userId,
        message,
        contact: contact === '' ? null : contact,
        appVersion: request.body.app_version,
        createdAt: ctx.now(),
      });
      return reply.code(204).send();
    },
  );
}
