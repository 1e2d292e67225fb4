import type { FastifyInstance, FastifyReply } from 'fastify';

import { drawCode, useSessionCode } from '../codes.js';
import type { Context } from '../context.js';
import { ApiError, texts } from '../errors.js';
import { trustMail, unlockMail } from '../mailer.js';
import { addressDigest } from '../secrets.js';
import { accountOf, body, checkedCode, checkedEmail, deliver, demo, ref, requireLiveSession, sessionOf } from './common.js';

/** The trusted person's confirmation and the payday lock's unlock codes. */
export async function unlockRoutes(app: FastifyInstance, { ctx }: { ctx: Context }): Promise<void> {
  // Naming a trusted person mails them a confirmation code, which they pass on if they
  // agree; only a confirmed address gets unlock codes, so the service mails no code to
  // an address that did not consent, and one cannot name an address of one's own at will.
  app.post<{ Body: { email: string } }>(
    '/trusted-person',
    { schema: { body: body(['email'], { email: ref.email }) } },
    async (request) => {
      const account = accountOf(request);
      const email = checkedEmail(request.body.email);
      const digest = addressDigest(ctx.settings.codeSecret, account.userId, email);
      if (await ctx.storage.isTrustedPerson(account.userId, digest)) return { sent_to: email, confirmed: true };
      if ((await ctx.limiters.trustRequests.take(String(account.userId))) === undefined) throw new ApiError(429, texts.tooManyMails);
      const { code, record } = drawCode(ctx, 'trust', digest);
      requireLiveSession(await ctx.storage.saveSessionCode(sessionOf(ctx, request), 'trust', record));
      await deliver(ctx, request, trustMail(email, account.email, code));
      return { sent_to: email, confirmed: false, ...demo(ctx, code) };
    },
  );

  app.post<{ Body: { code: string } }>(
    '/trusted-person/confirm',
    { schema: { body: body(['code'], { code: ref.code }) } },
    async (request, reply: FastifyReply) => {
      const account = accountOf(request);
      const code = checkedCode(request.body.code);
      const session = sessionOf(ctx, request);
      await useSessionCode(ctx, session, account.userId, 'trust', code, texts.noTrustCode, (codeHash) =>
        ctx.storage.confirmTrustedPerson(session, codeHash),
      );
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { email: string } }>(
    '/unlock-code',
    { schema: { body: body(['email'], { email: ref.email }) } },
    async (request) => {
      const account = accountOf(request);
      const email = checkedEmail(request.body.email);
      // The request names the address to mail, which the service keeps only as a digest;
      // the code is stored only when that digest is the confirmed trusted person's.
      const digest = addressDigest(ctx.settings.codeSecret, account.userId, email);
      const slot = await ctx.limiters.unlockRequests.take(String(account.userId));
      if (slot === undefined) throw new ApiError(429, texts.tooManyMails);
      const { code, record } = drawCode(ctx, 'unlock', digest);
      const saved = await ctx.storage.saveUnlockCode(sessionOf(ctx, request), record);
      if (saved !== 'saved') await ctx.limiters.unlockRequests.release(slot);
      if (saved === 'untrusted') throw new ApiError(409, texts.trustedUnconfirmed, { status: 'trusted_person_unconfirmed' });
      requireLiveSession(saved === 'saved');
      await deliver(ctx, request, unlockMail(email, code));
      return { sent_to: email, ...demo(ctx, code) };
    },
  );

  app.post<{ Body: { code: string } }>(
    '/unlock-code/verify',
    { schema: { body: body(['code'], { code: ref.code }) } },
    async (request, reply: FastifyReply) => {
      const account = accountOf(request);
      const code = checkedCode(request.body.code);
      await useSessionCode(ctx, sessionOf(ctx, request), account.userId, 'unlock', code, texts.noUnlockCode);
      return reply.code(204).send();
    },
  );
}
