/*
 * Serves one backup per account: the GET reads it by the account's id, the PUT stores a new blob.
 * An upload passes the replaced JSON parser, the schema, the write limit and the text check before
 * storage sees it. Storage then decides whether the session still stands.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { parseBackupBody } from '../backup_body.js';
import { limits, type Context } from '../context.js';
import { ApiError, texts } from '../errors.js';
import { accountOf, body, requireLiveSession, sessionOf, storableText } from './common.js';

/** The account's one end-to-end encrypted backup. */
export async function backupRoutes(app: FastifyInstance, { ctx }: { ctx: Context }): Promise<void> {
  app.get('/backup', async (request) => {
    const backup = await ctx.storage.findBackup(accountOf(request).userId);
    if (backup === undefined) throw new ApiError(404, texts.noBackup);
    return { blob: backup.blob, updated_at: new Date(backup.updatedAt).toISOString() };
  });

  // The upload route parses its own body (see parseBackupBody), so it lives in a
  // context of its own; the session hook above runs before any of the body is read.
  await app.register(async (uploads) => {
    // Affects this child context alone; the GET and the other route groups keep the parser they
    // had.
    uploads.removeContentTypeParser('application/json');
    uploads.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: limits.backupBodyLimit }, (_request, text, done) => {
      try {
        done(null, parseBackupBody(text as string));
      } catch (error) {
        // Handing the error to `done` fails the request before the schema check and the handler,
        // so no write slot is taken.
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
        // Taken before the text check and not given back: an upload refused below still counts
        // against the account.
        if ((await ctx.limiters.backupWrites.take(String(account.userId))) === undefined) throw new ApiError(429, texts.tooManyBackups);
        const blob = storableText(request.body.blob, texts.blob);
        // False means the session ended after the hook accepted it, which becomes a 401 instead of
        // a 204.
        requireLiveSession(await ctx.storage.saveBackup(sessionOf(ctx, request), { blob, updatedAt: ctx.now() }));
        return reply.code(204).send();
      },
    );
  });
}
