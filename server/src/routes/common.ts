import type { FastifyInstance, FastifyRequest } from 'fastify';

import { limits, type Context } from '../context.js';
import { normalEmail } from '../email.js';
import { ApiError, texts } from '../errors.js';
import type { Mail } from '../mailer.js';
import { newSessionToken, tokenDigest } from '../secrets.js';
import type { SessionAccount, SessionRef } from '../storage.js';

declare module 'fastify' {
  interface FastifyRequest {
    account: SessionAccount | null;
    tokenHash: Buffer | null;
  }
}

// ---- schemas ---------------------------------------------------------------

/**
 * The schemas that several routes share, registered once on the API and named by
 * `$ref` ("email#", "account#"), for request fields and replies alike.
 */
export function addSharedSchemas(app: FastifyInstance): void {
  app.addSchema({ $id: 'email', type: 'string', minLength: 1, maxLength: 320 });
  app.addSchema({ $id: 'code', type: 'string', minLength: 1, maxLength: 16 });
  app.addSchema({ $id: 'password', type: 'string', minLength: 8, maxLength: 256 });
  app.addSchema({ $id: 'storage', type: 'string', enum: ['local', 'cloud'] });
  app.addSchema({
    $id: 'account',
    type: 'object',
    required: ['email', 'phone', 'marketing', 'storage', 'has_backup'],
    properties: {
      email: { type: 'string' },
      phone: { type: ['string', 'null'] },
      marketing: { type: ['boolean', 'null'] },
      storage: { type: 'string' },
      has_backup: { type: 'boolean' },
    },
  });
  app.addSchema({
    $id: 'session',
    type: 'object',
    required: ['token', 'user', 'device_token'],
    properties: { token: { type: 'string' }, user: { $ref: 'account#' }, device_token: { type: 'string' } },
  });
}

export const ref = {
  email: { $ref: 'email#' },
  code: { $ref: 'code#' },
  password: { $ref: 'password#' },
  storage: { $ref: 'storage#' },
  account: { $ref: 'account#' },
  session: { $ref: 'session#' },
} as const;

/** A request body of exactly these fields. */
export function body(required: string[], properties: Record<string, unknown>) {
  return { type: 'object', required, additionalProperties: false, properties } as const;
}

// ---- helpers ---------------------------------------------------------------

/** The address in the form the service keeps it; refuses one that is not an address. */
export function checkedEmail(raw: string): string {
  const email = normalEmail(raw);
  if (email === undefined) throw new ApiError(400, texts.email);
  return email;
}

/**
 * Text the databases keep exactly as sent: no NUL (PostgreSQL's text cannot hold it)
 * and no half of a surrogate pair (it would be stored as U+FFFD, so the text read back
 * would differ from the one acknowledged).
 */
export function storableText(text: string, refusal: string = texts.badCharacters): string {
  if (text.includes('\u0000') || loneSurrogate.test(text)) throw new ApiError(400, refusal);
  return text;
}

/** A high surrogate without its low half after it, or a low one without its high half before it. */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function checkedPhone(raw: string): string {
  const phone = raw.trim();
  const digits = phone.replace(/\D/g, '').length;
  if (!/^[0-9+() \-]*$/.test(phone) || digits < 10 || digits > 15) throw new ApiError(400, texts.phone);
  return phone;
}

export function checkedCode(raw: string): string {
  const code = raw.trim();
  if (!/^[0-9]{6}$/.test(code)) throw new ApiError(400, texts.code);
  return code;
}

export function accountJson(account: Omit<SessionAccount, 'userId' | 'sessionExpiresAt'>) {
  return {
    email: account.email,
    phone: account.phone,
    marketing: account.marketing,
    storage: account.storage,
    has_backup: account.hasBackup,
  };
}

/** The signed-in account; the session hook has already refused requests without one. */
export function accountOf(request: FastifyRequest): SessionAccount {
  if (request.account === null) throw new ApiError(401, texts.unauthorized);
  return request.account;
}

/** The session a write is made for, checked again inside the write. */
export function sessionOf(ctx: Context, request: FastifyRequest): SessionRef {
  if (request.tokenHash === null) throw new ApiError(401, texts.unauthorized);
  return { tokenHash: request.tokenHash, now: ctx.now() };
}

/** Refuses with 401 when a write found its session ended meanwhile (logout, account deleted): it changed nothing. */
export function requireLiveSession(written: boolean): void {
  if (!written) throw new ApiError(401, texts.unauthorized);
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

export async function deliver(ctx: Context, request: FastifyRequest, mail: Mail): Promise<void> {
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
export function deliverLater(ctx: Context, request: FastifyRequest, mail: Mail): void {
  const delivery = new Promise<void>((resolve) => setImmediate(resolve))
    .then(() => ctx.mailer.send(mail))
    .catch((error: unknown) => request.log.error({ reqId: request.id, err: mailFailure(error) }, 'mail delivery failed'))
    .finally(() => ctx.outbox.delete(delivery));
  ctx.outbox.add(delivery);
}

/** In demo mode a code goes back to the caller instead of by e-mail. */
export function demo(ctx: Context, code: string): { demo_code?: string } {
  return ctx.settings.demo ? { demo_code: code } : {};
}

export function openSession(ctx: Context): { token: string; tokenHash: Buffer; expiresAt: number } {
  const token = newSessionToken();
  return { token, tokenHash: tokenDigest(token), expiresAt: ctx.now() + limits.sessionTtlMs };
}

/** Takes one of the address's verification mails for the hour, or refuses with 429. */
export async function takeVerifyMail(ctx: Context, email: string): Promise<void> {
  if ((await ctx.limiters.verifyMails.take(email)) === undefined) throw new ApiError(429, texts.tooManyMails);
}
