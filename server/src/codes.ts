import { limits, type Context } from './context.js';
import { ApiError, texts } from './errors.js';
import { codeDigest, newCode, sameDigest } from './secrets.js';
import type { CodePurpose, NewCode, SessionRef } from './storage.js';

const ttlOf: Record<CodePurpose, number> = {
  verify: limits.verifyCodeTtlMs,
  unlock: limits.unlockCodeTtlMs,
};

/** Draws a code; the database gets only its keyed digest, bound to the account it is stored for. */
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
 * Accepts a signed-in session's code or throws the refusal. An accepted code is used
 * up; a wrong one counts, and the last allowed wrong attempt kills it. A session that
 * ended meanwhile gets the usual 401.
 */
export async function useSessionCode(
  ctx: Context,
  session: SessionRef,
  userId: number,
  purpose: CodePurpose,
  code: string,
  missing: string,
): Promise<void> {
  const stored = await ctx.storage.findCode(userId, purpose);
  if (stored === undefined) {
    // No code, or no account any more: the session says which.
    const counted = await ctx.storage.countWrongSessionAttempt(session, purpose);
    throw counted.session ? new ApiError(400, missing) : new ApiError(401, texts.unauthorized);
  }
  if (stored.attempts >= limits.codeAttempts) throw new ApiError(400, texts.codeExhausted);
  if (session.now >= stored.expiresAt) throw new ApiError(400, texts.codeExpired);
  if (!sameDigest(codeDigest(ctx.settings.codeSecret, userId, purpose, code), stored.codeHash)) {
    const counted = await ctx.storage.countWrongSessionAttempt(session, purpose);
    if (!counted.session) throw new ApiError(401, texts.unauthorized);
    if (counted.attempts === undefined) throw new ApiError(400, missing);
    throw new ApiError(400, counted.attempts >= limits.codeAttempts ? texts.codeExhausted : texts.codeWrong);
  }
  const used = await ctx.storage.useSessionCode(session, purpose, stored.codeHash);
  if (!used.session) throw new ApiError(401, texts.unauthorized);
  // Used by a parallel request with the same code: a code works once.
  if (!used.used) throw new ApiError(400, missing);
}
