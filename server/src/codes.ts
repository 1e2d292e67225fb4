import { limits, type Context } from './context.js';
import { ApiError, texts } from './errors.js';
import { codeDigest, newCode, sameDigest } from './secrets.js';
import type { CodePurpose } from './storage.js';

const ttlOf: Record<CodePurpose, number> = {
  verify: limits.verifyCodeTtlMs,
  unlock: limits.unlockCodeTtlMs,
};

/** Draws a code, stores only its keyed digest (replacing any earlier one) and answers the code. */
export async function issueCode(ctx: Context, userId: number, purpose: CodePurpose, sentTo: string): Promise<string> {
  const code = newCode();
  const now = ctx.now();
  await ctx.storage.saveCode(userId, purpose, {
    codeHash: codeDigest(ctx.settings.codeSecret, userId, purpose, code),
    sentTo,
    expiresAt: now + ttlOf[purpose],
    createdAt: now,
  });
  return code;
}

/**
 * Accepts the code or throws the refusal. An accepted code is used up; a wrong one
 * counts, and the last allowed wrong attempt kills it.
 */
export async function checkCode(
  ctx: Context,
  userId: number,
  purpose: CodePurpose,
  code: string,
  missing: string,
): Promise<void> {
  const stored = await ctx.storage.findCode(userId, purpose);
  if (stored === undefined) throw new ApiError(400, missing);
  if (stored.attempts >= limits.codeAttempts) throw new ApiError(400, texts.codeExhausted);
  if (ctx.now() >= stored.expiresAt) throw new ApiError(400, texts.codeExpired);
  if (!sameDigest(codeDigest(ctx.settings.codeSecret, userId, purpose, code), stored.codeHash)) {
    const attempts = await ctx.storage.countWrongAttempt(userId, purpose);
    throw new ApiError(400, attempts >= limits.codeAttempts ? texts.codeExhausted : texts.codeWrong);
  }
  if (purpose === 'unlock') await ctx.storage.deleteCode(userId, purpose);
}
