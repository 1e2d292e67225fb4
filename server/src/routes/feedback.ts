/*
 * Stores a signed-in user's message with an optional contact and the app version. Text is checked
 * first, then the account and IP limits are taken, and only then is the row written under the live
 * session.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { limits, type Context } from '../context.js';
import { ApiError, texts } from '../errors.js';
import { accountOf, body, requireLiveSession, sessionOf, storableText } from './common.js';

/** Feedback from a signed-in user. */
export async function feedbackRoutes(app: FastifyInstance, { ctx }: { ctx: Context }): Promise<void> {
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
      // Trimmed before the empty check because the schema's minimum length lets a single space
      // through: " " becomes "" and gets a 400.
      const message = storableText(request.body.message.trim());
      if (message === '') throw new ApiError(400, texts.message);
      // Called only for the refusal, so the result is dropped; it runs before the limiters, so bad
      // text uses up no slot.
      storableText(request.body.app_version);
      storableText(request.body.contact ?? '');
      const { feedbackByAccount, feedbackByIp } = ctx.limiters;
      const accountSlot = await feedbackByAccount.take(String(accountOf(request).userId));
      if (accountSlot === undefined) throw new ApiError(429, texts.tooManyFeedback);
      if ((await feedbackByIp.take(request.ip)) === undefined) {
        // An attempt the IP limit refuses stores nothing, so it must not use up the account's
        // allowance.
        await feedbackByAccount.release(accountSlot);
        throw new ApiError(429, texts.tooManyFeedback);
      }
      // A missing contact and one of blanks only both end up as null.
      const contact = request.body.contact?.trim() ?? '';
      const saved = await ctx.storage.saveFeedback(sessionOf(ctx, request), {
        message,
        contact: contact === '' ? null : contact,
        appVersion: request.body.app_version,
        createdAt: ctx.now(),
      });
      requireLiveSession(saved);
      return reply.code(204).send();
    },
  );
}
