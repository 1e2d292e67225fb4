import { limits, type Context } from './context.js';
import { ApiError, texts } from './errors.js';
import { codeDigest, newCode, sameDigest } from './secrets.js';
import type { CodePurpose, NewCode, SessionRef } from './storage.js';

const ttlOf: Record<CodePurpose, number> = {
  verify: limits.verifyCodeTtlMs,
  unlock: limits.unlockCodeTtlMs,
  trust: limits.trustCodeTtlMs,
};

/**
 * Draws a code; the database gets only its keyed digest, bound to the account it is
 * stored for. `sentTo` is kept with it: the account's own address for a verification
 * code, the digest of the trusted person's address for the others.
 */
export function drawCode(ctx: Context, purpose: CodePurpose, sentTo: string): { code: string; record: NewCode } {
  const code = newCode();
  const now = ctx.now();
  return {
    code,
    record: {
      digest: (userId) => codeDigest(ctx.settings.codeSecret, userId, purpose, code),
      sentTo,
      expiresAt: now + ttlOf[purpose],
      createdAt: now,
    },
  };
}

/**
 * Accepts a signed-in session's code or throws the refusal. Each check takes one of
 * the code's attempts first, atomically, so parallel guesses get no more checks than
 * it allows; an accepted code is used up, and the last allowed wrong attempt kills it.
 * A session that ended meanwhile gets the usual 401. `consume` uses the accepted code up.
 */
export async function useSessionCode(
  ctx: Context,
  session: SessionRef,
  userId: number,
  purpose: CodePurpose,
  code: string,
  missing: string,
  consume: (codeHash: Buffer) => Promise<{ session: boolean; used: boolean }> = (codeHash) => ctx.storage.useSessionCode(session, purpose, codeHash),
): Promise<void> {
  const attempt = await ctx.storage.takeSessionCodeAttempt(session, purpose, limits.codeAttempts);
  if (!attempt.session) throw new ApiError(401, texts.unauthorized);
  if (attempt.refused !== undefined) {
    throw new ApiError(400, attempt.refused === 'missing' ? missing : attempt.refused === 'expired' ? texts.codeExpired : texts.codeExhausted);
  }
  if (!sameDigest(codeDigest(ctx.settings.codeSecret, userId, purpose, code), attempt.codeHash)) {
    throw new ApiError(400, attempt.attempts >= limits.codeAttempts ? texts.codeExhausted : texts.codeWrong);
  }
  const used = await consume(attempt.codeHash);
  if (!used.session) throw new ApiError(401, texts.unauthorized);
  // Used by a parallel request with the same code: a code works once.
  if (!used.used) throw new ApiError(400, missing);
}
