import type { FastifyInstance, FastifyReply } from 'fastify';

import { drawCode } from '../codes.js';
import { limits, type Context } from '../context.js';
import { ApiError, texts } from '../errors.js';
import { verificationMail } from '../mailer.js';
import type { RateLimiter } from '../rate_limit.js';
import { codeDigest, decoyPasswordHash, deviceOf, hashPassword, newDeviceToken, sameDigest, verifyPassword } from '../secrets.js';
import type { StorageChoice } from '../storage.js';
import {
  accountJson,
  body,
  checkedCode,
  checkedEmail,
  checkedPhone,
  deliver,
  deliverLater,
  demo,
  openSession,
  ref,
  takeVerifyMail,
} from './common.js';

/** Registration, login, verification and resend: the routes without a session. */
export async function authRoutes(app: FastifyInstance, { ctx }: { ctx: Context }): Promise<void> {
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
          email: ref.email,
          phone: { type: 'string', maxLength: 32 },
          password: ref.password,
          consents: body(['privacy_notice', 'health_data'], {
            privacy_notice: { type: 'boolean' },
            health_data: { type: 'boolean' },
            marketing: { type: 'boolean' },
          }),
          storage: ref.storage,
        }),
      },
    },
    async (request) => {
      const { consents, password } = request.body;
      const email = checkedEmail(request.body.email);
      const phone = checkedPhone(request.body.phone);
      if (consents.privacy_notice !== true || consents.health_data !== true) throw new ApiError(400, texts.consents);
      const existing = await ctx.storage.findUserWithCode(email, 'verify');
      if (existing?.verifiedAt != null) throw new ApiError(409, texts.emailTaken);
      const { verifyMails, registrations } = ctx.limiters;
      const mailSlot = await verifyMails.take(email);
      if (mailSlot === undefined) throw new ApiError(429, texts.tooManyMails);
      const ipSlot = await registrations.take(request.ip);
      if (ipSlot === undefined) {
        await verifyMails.release(mailSlot);
        throw new ApiError(429, texts.tooManyRequests);
      }
      const { code, record } = drawCode(ctx, 'verify', email);
      let userId: number | undefined;
      try {
        // The password of a registration never becomes the account's (verification sets
        // that); it only lets a login of the waiting account ask for a new code. While a
        // code is live, a second registration keeps the stored one and the details, unless
        // it sends the same password. Either way the cost is one password hash.
        let passwordHash: string | null;
        if (existing !== undefined && existing.code !== undefined && existing.code.expiresAt > record.createdAt) {
          const check = await ctx.hashes.run(() => verifyPassword(password, existing.passwordHash));
          passwordHash = check.ok ? existing.passwordHash : null;
        } else {
          passwordHash = await ctx.hashes.run(() => hashPassword(password));
        }
        const now = ctx.now();
        userId = await ctx.storage.savePendingRegistration(
          {
            email,
            phone,
            passwordHash,
            marketing: consents.marketing === true,
            storage: request.body.storage ?? 'local',
            consentedAt: now,
            createdAt: now,
          },
          record,
        );
      } catch (error) {
        // Nothing was sent: the attempt does not count against either limit.
        await Promise.all([verifyMails.release(mailSlot), registrations.release(ipSlot)]);
        throw error;
      }
      // Verified meanwhile by a parallel request.
      if (userId === undefined) throw new ApiError(409, texts.emailTaken);
      await deliver(ctx, request, verificationMail(email, code));
      return { email, sent_to: email, ...demo(ctx, code) };
    },
  );

  app.post<{ Body: { email: string; password: string; device_token?: string } }>(
    '/auth/login',
    {
      schema: {
        body: body(['email', 'password'], {
          email: ref.email,
          password: { type: 'string', minLength: 1, maxLength: 256 },
          device_token: { type: 'string', maxLength: 128 },
        }),
        response: { 200: ref.session },
      },
    },
    async (request) => {
      const email = checkedEmail(request.body.email);
      const { loginByAddress, loginByIp, loginByDevice } = ctx.limiters;
      // A device that signed in here before (its device token) is not locked out by
      // other clients' failures: its own failures count, against the device alone.
      const deviceToken = request.body.device_token;
      const device = deviceToken === undefined ? undefined : deviceOf(ctx.settings.codeSecret, email, deviceToken);
      // The slots are taken before the password is checked, so parallel guesses get no
      // more checks than the limits allow; a login that is not a failure gives them back.
      let slots: [RateLimiter, number][];
      if (device !== undefined) {
        const deviceSlot = await loginByDevice.take(device);
        if (deviceSlot === undefined) throw new ApiError(429, texts.tooManyLogins);
        slots = [[loginByDevice, deviceSlot]];
      } else {
        const addressSlot = await loginByAddress.take(email);
        if (addressSlot === undefined) throw new ApiError(429, texts.tooManyLogins);
        const ipSlot = await loginByIp.take(request.ip);
        if (ipSlot === undefined) {
          await loginByAddress.release(addressSlot);
          throw new ApiError(429, texts.tooManyLogins);
        }
        slots = [
          [loginByAddress, addressSlot],
          [loginByIp, ipSlot],
        ];
      }
      const giveBack = () => Promise.all(slots.map(([limiter, slot]) => limiter.release(slot)));
      const user = await ctx.storage.findUserByEmail(email);
      let check;
      try {
        // Unknown addresses cost a full hash too, so timing does not tell them apart.
        const stored = user?.passwordHash ?? (await decoyPasswordHash());
        check = await ctx.hashes.run(() => verifyPassword(request.body.password, stored));
      } catch (error) {
        await giveBack();
        throw error;
      }
      if (user === undefined || !check.ok) throw new ApiError(401, texts.loginFailed);
      await giveBack();
      if (check.rehash) {
        const upgraded = await ctx.hashes.run(() => hashPassword(request.body.password)).catch(() => undefined);
        if (upgraded !== undefined) await ctx.storage.replacePasswordHash(user.id, user.passwordHash, upgraded);
      }
      if (user.verifiedAt === null) {
        // A fresh code when there is room for one; otherwise the last one mailed still works.
        let extra = {};
        if ((await ctx.limiters.verifyMails.take(email)) !== undefined) {
          const { code, record } = drawCode(ctx, 'verify', email);
          if (await ctx.storage.saveVerifyCode(user.id, record)) {
            await deliver(ctx, request, verificationMail(email, code));
            extra = demo(ctx, code);
          }
        }
        throw new ApiError(403, texts.verificationRequired, { status: 'verification_required', ...extra });
      }
      await loginByAddress.clear(email);
      const session = openSession(ctx);
      await ctx.storage.createSession(user.id, { tokenHash: session.tokenHash, expiresAt: session.expiresAt, createdAt: ctx.now() });
      const backup = await ctx.storage.findBackup(user.id);
      return {
        token: session.token,
        user: accountJson({ ...user, hasBackup: backup !== undefined }),
        device_token: device !== undefined && deviceToken !== undefined ? deviceToken : newDeviceToken(ctx.settings.codeSecret, email),
      };
    },
  );

  app.post<{ Body: { email: string; code: string; password: string } }>(
    '/auth/verify',
    {
      schema: {
        body: body(['email', 'code', 'password'], { email: ref.email, code: ref.code, password: ref.password }),
        response: { 200: ref.session },
      },
    },
    async (request) => {
      const email = checkedEmail(request.body.email);
      const code = checkedCode(request.body.code);
      // Unknown, verified and waiting addresses run the same steps (one look-up, one
      // attempt taken, one digest) and every refusal reads the same, so a guess at an
      // address tells nothing about it. A look-up without an account takes its attempt
      // from id 0, which holds no code. The attempt is taken before the comparison, in
      // one step with the check of the count, so parallel guesses get 5 checks in all.
      const user = await ctx.storage.findUserByEmail(email);
      const pending = user !== undefined && user.verifiedAt === null ? user : undefined;
      const now = ctx.now();
      const storedHash = await ctx.storage.takeCodeAttempt(pending?.id ?? 0, 'verify', now, limits.codeAttempts);
      const digest = codeDigest(ctx.settings.codeSecret, pending?.id ?? 0, 'verify', code);
      if (storedHash === undefined || pending === undefined || !sameDigest(digest, storedHash)) throw new ApiError(400, texts.codeInvalid);
      // Whoever proves control of the mailbox chooses the password: the one sent with the
      // right code becomes the account's, whatever any registration sent before.
      const passwordHash = await ctx.hashes.run(() => hashPassword(request.body.password));
      const session = openSession(ctx);
      const verified = await ctx.storage.completeVerification(pending.id, storedHash, now, passwordHash, {
        tokenHash: session.tokenHash,
        expiresAt: session.expiresAt,
        createdAt: now,
      });
      // Used by a parallel request with the same code.
      if (!verified) throw new ApiError(400, texts.codeInvalid);
      return { token: session.token, user: accountJson({ ...pending, hasBackup: false }), device_token: newDeviceToken(ctx.settings.codeSecret, email) };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/resend',
    { schema: { body: body(['email'], { email: ref.email }) } },
    async (request) => {
      const email = checkedEmail(request.body.email);
      if ((await ctx.limiters.resendsByIp.take(request.ip)) === undefined) throw new ApiError(429, texts.tooManyRequests);
      // Every address takes from the limit and runs the same statements; only an account
      // that waits for its code gets one, and the mail goes out after the reply, so
      // neither the reply nor its timing says which addresses wait. Only a resend that
      // mails a code counts against the address itself: resends for an address without
      // a waiting account count against the address and this client together, so they
      // cannot use up the mails of the address's owner, who registers next.
      const user = await ctx.storage.findUserByEmail(email);
      await takeVerifyMail(ctx, user?.verifiedAt === null ? email : `${email} ${request.ip}`);
      const { code, record } = drawCode(ctx, 'verify', email);
      const saved = await ctx.storage.saveVerifyCode(user?.verifiedAt === null ? user.id : 0, record);
      if (!saved) return { sent_to: email };
      deliverLater(ctx, request, verificationMail(email, code));
      return { sent_to: email, ...demo(ctx, code) };
    },
  );
}

/** The end of a session, which only a signed-in session can ask for. */
export async function logoutRoute(app: FastifyInstance, { ctx }: { ctx: Context }): Promise<void> {
  app.post('/auth/logout', async (request, reply: FastifyReply) => {
    if (request.tokenHash !== null) await ctx.storage.deleteSession(request.tokenHash);
    return reply.code(204).send();
  });
}
