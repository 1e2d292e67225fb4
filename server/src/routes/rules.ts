import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.js';
import { ApiError, texts } from '../errors.js';
import { RulesFileError, signedRulesOf } from '../rules.js';

/**
 * The blocker's current site rules, signed: `{version, rules, signature}`. Open to
 * anyone and the same for everyone, so nothing about the caller is read; the file is
 * read and signed at each request, so a file copied into the data folder is served
 * from the next request on.
 */
export async function rulesRoutes(app: FastifyInstance, { ctx }: { ctx: Context }): Promise<void> {
  // Said once per distinct problem, not once per request.
  let lastProblem: string | undefined;
  app.get('/rules', async (request, reply) => {
    const key = ctx.settings.rulesSigningKey;
    if (key === undefined) {
      if (lastProblem !== 'no key') request.log.warn('GET /v1/rules: ORVEL_RULES_SIGNING_KEY is not set; no rules are served');
      lastProblem = 'no key';
      throw new ApiError(503, texts.rulesUnavailable);
    }
    let signed;
    try {
      signed = await signedRulesOf(ctx.settings.dataDir, key);
    } catch (error) {
      if (!(error instanceof RulesFileError)) throw error;
      if (lastProblem !== error.message) request.log.error(`GET /v1/rules: ${error.message}; no rules are served`);
      lastProblem = error.message;
      throw new ApiError(503, texts.rulesUnavailable);
    }
    lastProblem = undefined;
    // Public and the same for every phone: caches in between may keep it for an hour.
    return reply.header('cache-control', 'public, max-age=3600').send(signed);
  });
}
