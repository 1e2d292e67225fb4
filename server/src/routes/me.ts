import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Context } from '../context.js';
import type { StorageChoice } from '../storage.js';
import { accountJson, accountOf, body, ref, requireLiveSession, sessionOf } from './common.js';

/** The signed-in account: read it, choose its storage, delete it with everything it holds. */
export async function meRoutes(app: FastifyInstance, { ctx }: { ctx: Context }): Promise<void> {
  // Answered at once: the session hook has read the account already.
  app.get('/me', { schema: { response: { 200: ref.account } } }, (request) => accountJson(accountOf(request)));

  app.patch<{ Body: { storage: StorageChoice } }>(
    '/me',
    { schema: { body: body(['storage'], { storage: ref.storage }), response: { 200: ref.account } } },
    async (request) => {
      const account = accountOf(request);
      requireLiveSession(await ctx.storage.setStorageChoice(sessionOf(ctx, request), request.body.storage));
      return accountJson({ ...account, storage: request.body.storage });
    },
  );

  app.delete('/me', async (request, reply: FastifyReply) => {
    requireLiveSession(await ctx.storage.deleteAccount(sessionOf(ctx, request)));
    return reply.code(204).send();
  });
}
