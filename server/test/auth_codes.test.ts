// Verification codes and their mails: how long a code lives, how often one is sent, what is logged, and unverified accounts swept.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Mail } from '../src/mailer.js';
import { capturedLog, DAY, HOUR, MINUTE, realMode, registration, testApp } from './helpers.js';

test('a verification code lives 15 minutes and survives at most 5 wrong attempts; resend replaces it', async () => {
  const t = await testApp();
  const email = 'code@example.com';
  await t.call('POST', '/v1/auth/register', registration(email));
  const code = t.lastCode(email);
  // The guess has to be wrong for certain, so it steps aside if the mailed code happens to be
  // 000000: then 111111 is sent instead.
  const wrongCode = code === '000000' ? '111111' : '000000';
  // Email and password stay fixed, so the code is the only thing that differs between the calls
  // below.
  const verify = (c: string) => t.call('POST', '/v1/auth/verify', { email, code: c, password: 'doğru-şifre-1' });

  // Every refusal reads the same, so that a guess says nothing about the address (below).
  const refused = { detail: 'Kod yanlış ya da süresi dolmuş. Tekrar dene ya da yeni kod iste.' };
  // The whole body is compared, so even an added field, such as a count of attempts left, would
  // fail here.
  for (let i = 1; i <= 5; i++) assert.deepEqual((await verify(wrongCode)).json(), refused, `attempt ${i}`);
  // The sixth attempt carries the right code. Its answer must match the five before it, or a
  // guesser would learn that the code had been found.
  const dead = await verify(code);
  assert.equal(dead.statusCode, 400, 'the right code no longer helps');
  assert.deepEqual(dead.json(), refused);

  // Spaces and capitals must still lead to the same account: the new code is looked up below under
  // the plain lower-case address.
  const resent = await t.call('POST', '/v1/auth/resend', { email: ' CODE@example.com ' });
  assert.equal(resent.statusCode, 200);
  const fresh = t.lastCode(email);
  // The demo app returns the code in its reply, and it must be the mailed one. The tests in
  // realMode expect no such field.
  assert.equal(resent.json().demo_code, fresh);
  // The edge of the lifetime: at exactly 15 minutes the code is already dead, while one
  // millisecond earlier, as tried next, it still works.
  t.advance(15 * MINUTE);
  assert.deepEqual((await verify(fresh)).json(), refused, 'expired');

  // The expired code cannot be used again, so the other side of the edge needs a new one. This is
  // the third mail for the address, below the limit of five an hour.
  await t.call('POST', '/v1/auth/resend', { email });
  t.advance(15 * MINUTE - 1);
  assert.equal((await verify(t.lastCode(email))).statusCode, 200);
  // No mail went out in between, so lastCode gives the very code that has just been accepted, and
  // this call replays it.
  assert.equal((await verify(t.lastCode(email))).statusCode, 400, 'a used code is gone');

  // Too short, too long, not digits, and empty. The account is verified by now and no code is
  // waiting, yet these get the message about the format: the shape is judged before the code is
  // compared with anything.
  for (const bad of ['12345', '1234567', 'abcdef', '']) {
    assert.deepEqual((await verify(bad)).json(), { detail: '6 haneli kodu yaz.' }, bad);
  }
});

test('resend for an unknown or verified address mails nothing and hands out no code', async () => {
  const t = await testApp();
  await t.signUp('done@example.com');
  // Counted after the sign-up, so that mails sent by the sign-up itself do not blur the comparison
  // at the end.
  const before = t.mails.length;
  for (const email of ['done@example.com', 'ghost@example.com']) {
    const reply = await t.call('POST', '/v1/auth/resend', { email });
    assert.equal(reply.statusCode, 200);
    // This is the demo app, which would show a code here if one had been made. The status is 200
    // all the same, so it does not tell the two addresses from a waiting one.
    assert.equal(reply.json().demo_code, undefined);
  }
  assert.equal(t.mails.length, before);
});

test('verification mails are limited to 5 an hour per address, registration included', async () => {
  const t = await testApp();
  const email = 'spam@example.com';
  assert.equal((await t.call('POST', '/v1/auth/register', registration(email))).statusCode, 200);
  // The registration sent the first mail, so four resends bring the count to 1 + 4 = 5, and the
  // next request is the first one over.
  for (let i = 0; i < 4; i++) assert.equal((await t.call('POST', '/v1/auth/resend', { email })).statusCode, 200);
  const refused = await t.call('POST', '/v1/auth/resend', { email });
  assert.equal(refused.statusCode, 429);
  assert.equal(refused.json().detail, 'Çok fazla kod istendi. Bir saat sonra tekrar dene.');
  // Registering again draws on the same count, so it is no way around the limit on resends.
  assert.equal((await t.call('POST', '/v1/auth/register', registration(email))).statusCode, 429);
  assert.equal((await t.call('POST', '/v1/auth/resend', { email: 'other@example.com' })).statusCode, 200, 'other addresses are unaffected');
  // Seven requests were made for this address, 1 + 4 + 1 + 1, and the two refused ones mailed
  // nothing.
  assert.equal(t.mails.filter((m) => m.to === email).length, 5);
  // The clock has not moved since the first mail, so this is exactly one hour after all five: a
  // full hour is enough.
  t.advance(HOUR);
  assert.equal((await t.call('POST', '/v1/auth/resend', { email })).statusCode, 200);
});

test('a mail that cannot be sent gives a Turkish 502 and the code can be sent again later', async () => {
  // The mailer reads this at each send, so flipping it later repairs delivery within the same
  // running app.
  let fail = true;
  const sent: string[] = [];
  const t = await testApp(realMode, {}, {
    mailer: {
      send: async (mail) => {
        // The error text holds a host and login details on purpose. The exact comparison of the
        // reply below proves that none of it reaches the client.
        if (fail) throw new Error('connect ECONNREFUSED 10.0.0.1:587 user=orvel pass=secret');
        sent.push(mail.text);
      },
    },
  });
  const reply = await t.call('POST', '/v1/auth/register', registration('mail@example.com'));
  assert.equal(reply.statusCode, 502);
  assert.deepEqual(reply.json(), { detail: 'E-posta şu anda gönderilemedi. Biraz sonra tekrar dene.' });
  fail = false;
  // The failed mail did not undo the registration: the account is still waiting, and a resend is
  // all it needs.
  const resent = await t.call('POST', '/v1/auth/resend', { email: 'mail@example.com' });
  assert.equal(resent.statusCode, 200);
  assert.equal(resent.json().demo_code, undefined);
  // The failing send threw before its push, so the first stored text is the resend's. In realMode
  // the reply holds no code, and the mail is the only place to read it.
  const code = sent[0]?.match(/\b(\d{6})\b/)?.[1];
  const verified = await t.call('POST', '/v1/auth/verify', { email: 'mail@example.com', code, password: 'doğru-şifre-1' });
  assert.equal(verified.statusCode, 200);
});

test('verify and resend answer alike for unknown, waiting and verified addresses', { timeout: 30_000 }, async () => {
  let release: () => void = () => {};
  // A Promise runs its executor at once, so release is the real resolver from here on. The empty
  // function above only gives the variable a value before that.
  const hold = new Promise<void>((resolve) => (release = resolve));
  let holding = false;
  const mails: Mail[] = [];
  // Once `holding`, delivery hangs until released: a reply that waited for it would never come.
  const t = await testApp(realMode, {}, {
    mailer: {
      send: async (mail) => {
        // Recorded before the wait, so a mail counts as handed over even while its delivery hangs.
        mails.push(mail);
        if (holding) await hold;
      },
    },
  });
  // Takes the newest mail to the address, so after a resend it yields the new code, and an empty
  // string if there was no mail.
  const codeOf = (to: string) => mails.filter((m) => m.to === to).at(-1)?.text.match(/\b(\d{6})\b/)?.[1] ?? '';
  await t.call('POST', '/v1/auth/register', registration('done@example.com'));
  assert.equal((await t.call('POST', '/v1/auth/verify', { email: 'done@example.com', code: codeOf('done@example.com'), password: 'doğru-şifre-1' })).statusCode, 200);
  await t.call('POST', '/v1/auth/register', registration('waiting@example.com'));
  const wrong = codeOf('waiting@example.com') === '000000' ? '111111' : '000000';
  const addresses = ['ghost@example.com', 'waiting@example.com', 'done@example.com'];
  const inject = (url: string, payload: object) => t.app.inject({ method: 'POST', url, payload });

  // Set only after the registrations, whose replies wait for their mail: holding earlier would
  // hang the setup itself.
  holding = true;
  try {
    // Six rounds: past the five wrong attempts a waiting code survives.
    for (let round = 1; round <= 6; round++) {
      const replies = await Promise.all(addresses.map((email) => inject('/v1/auth/verify', { email, code: wrong, password: 'doğru-şifre-1' })));
      // Status and body are joined into one string per reply, and a set of size 1 means that all
      // three are identical. Rounds are not compared with each other.
      assert.equal(new Set(replies.map((reply) => `${reply.statusCode} ${reply.body}`)).size, 1, `verify, round ${round}: ${replies.map((r) => r.body).join(' | ')}`);
    }
    // The mail to the waiting address hangs during these calls, so three replies arriving at all
    // shows that none of them waits for delivery.
    const resent = await Promise.all(addresses.map((email) => inject('/v1/auth/resend', { email })));
    assert.deepEqual(resent.map((reply) => reply.statusCode), [200, 200, 200]);
    // Each names its own address, and nothing else differs.
    assert.equal(new Set(resent.map((reply, i) => reply.body.replace(addresses[i] ?? '', '…'))).size, 1, resent.map((r) => r.body).join(' | '));
  } finally {
    // Runs even when an assertion above fails, so that no delivery stays pending behind the failed
    // test.
    release();
  }
  // Has to come after the release, since the held mail can't finish before it.
  await t.app.flushOutbox();
  // The first two mails belong to the registrations and are skipped. What is left was caused by
  // the three resends.
  assert.deepEqual(mails.slice(2).map((mail) => mail.to), ['waiting@example.com'], 'only the waiting address was mailed');
  // The six rounds used up the first code, so this success rests on the resent one, which codeOf
  // now returns.
  const verified = await t.call('POST', '/v1/auth/verify', { email: 'waiting@example.com', code: codeOf('waiting@example.com'), password: 'doğru-şifre-1' });
  assert.equal(verified.statusCode, 200);
});

test('resends for an address nobody waits at do not use up its owner\'s mails; resends are limited per client address', async () => {
  const t = await testApp();
  const email = 'yeni.sahip@example.com';
  for (let i = 0; i < 5; i++) assert.equal((await t.app.inject({ method: 'POST', url: '/v1/auth/resend', payload: { email }, remoteAddress: '10.14.0.1' })).statusCode, 200);
  assert.equal((await t.app.inject({ method: 'POST', url: '/v1/auth/resend', payload: { email }, remoteAddress: '10.14.0.1' })).statusCode, 429, 'that client is held back');
  // Comes from another client address, so only the count for the email could stop it. Had the five
  // resends counted as mails, this would be the sixth and get 429.
  const registered = await t.app.inject({ method: 'POST', url: '/v1/auth/register', payload: registration(email), remoteAddress: '10.15.0.1' });
  assert.equal(registered.statusCode, 200, 'the owner registers');

  // Each call names a new email, which keeps the count per email at one and leaves the client's
  // own limit as the only one that can be reached.
  const resend = (i: number) => t.app.inject({ method: 'POST', url: '/v1/auth/resend', payload: { email: `adres${i}@example.com` }, remoteAddress: '10.16.0.1' });
  for (let i = 0; i < 20; i++) assert.equal((await resend(i)).statusCode, 200);
  // Numbers 0 to 19 were the twenty allowed requests, so this is the twenty-first.
  const limited = await resend(20);
  assert.equal(limited.statusCode, 429);
  assert.deepEqual(limited.json(), { detail: 'Çok fazla istek gönderildi. Biraz sonra tekrar dene.' });
});

test('a failed delivery is logged without the recipient\'s address or the code', async () => {
  const captured = capturedLog();
  const t = await testApp(realMode, {}, {
    mailer: {
      send: async (mail) => {
        const code = /\b\d{6}\b/.exec(mail.text)?.[0] ?? '';
        // Puts the address in twice and the code once, as a mail server's rejection may quote
        // them, so a log that copied the message would be caught.
        const error = new Error(`Can't send mail - all recipients were rejected: 550 5.1.1 <${mail.to}>: Recipient address rejected (${code}); to=${mail.to}`);
        throw Object.assign(error, { code: 'EENVELOPE', responseCode: 550 });
      },
    },
    build: { log: captured.log },
  });
  // Written in mixed case, while the search below ignores case: the address is found in the log
  // whether it was kept as typed or lower-cased.
  const email = 'Gizli.Alici@example.com';
  assert.equal((await t.call('POST', '/v1/auth/register', registration(email))).statusCode, 502);
  // The resend's mail goes after its reply; its failure is logged the same way.
  const token = await t.app.inject({ method: 'POST', url: '/v1/auth/resend', payload: { email } });
  assert.equal(token.statusCode, 200);
  await t.app.flushOutbox();
  const failures = captured.lines().filter((line) => line.msg === 'mail delivery failed');
  // One from the registration and one from the resend. Without this count, an empty list would
  // pass the searches below.
  assert.equal(failures.length, 2);
  // The complete entries are searched, so an address inside a nested error or its stack would be
  // found as well.
  const text = JSON.stringify(failures);
  assert.equal(/gizli\.alici/i.test(text), false, text);
  // Only a run of exactly six digits matches, so a longer number such as a millisecond timestamp
  // does not trip it.
  assert.equal(/\b\d{6}\b/.test(text), false, text);
  // Hiding the message must not cost the maintainer the server's status, which is what explains
  // the failure.
  assert.match(text, /"responseCode":550/);
});

test('accounts never verified are swept a day after their last code expired; verified ones stay', async () => {
  const t = await testApp();
  let elapsed = 0;
  // The hourly sweep, run at the app's own time.
  const sweep = () => {
    // The date has to be the moment at which the test app's clock starts. Adding elapsed then
    // keeps the sweep and the app at the same time.
    const now = Date.UTC(2026, 0, 15, 9, 0, 0) + elapsed;
    return t.app.storage.deleteExpired(now, now - HOUR, now - DAY);
  };
  // Every step in time in this test goes through here: calling t.advance alone would leave the
  // sweep behind the app.
  const advance = (ms: number) => {
    elapsed += ms;
    t.advance(ms);
  };
  await t.signUp('dogrulanan@example.com');
  await t.call('POST', '/v1/auth/register', registration('bekleyen@example.com'));
  await t.call('POST', '/v1/auth/register', registration('yeniden@example.com'));
  // That is 24 h 14 min after registering. The first codes expired at 15 minutes, so their
  // accounts may go from 24 h 15 min on.
  advance(15 * MINUTE + DAY - MINUTE);
  // A fresh code, asked for late, keeps its account a day longer.
  await t.call('POST', '/v1/auth/resend', { email: 'yeniden@example.com' });
  await sweep();
  // Asks the storage directly, because the replies of the API are made not to tell whether an
  // address is known.
  const exists = async (email: string) => (await t.app.storage.findUserByEmail(email)) !== undefined;
  assert.deepEqual([await exists('bekleyen@example.com'), await exists('yeniden@example.com')], [true, true], 'within the grace');
  // Now 24 h 16 min: one minute past the grace for the first account, while the other one's new
  // code is just two minutes old.
  advance(2 * MINUTE);
  await sweep();
  assert.deepEqual(
    [await exists('bekleyen@example.com'), await exists('yeniden@example.com'), await exists('dogrulanan@example.com')],
    [false, true, true],
  );
  // The address is free again for whoever registers it.
  assert.equal((await t.call('POST', '/v1/auth/register', registration('bekleyen@example.com', 'yeni-şifre-12'))).statusCode, 200);
  const code = t.lastCode('bekleyen@example.com');
  // The new password is accepted, so nothing of the swept account's old one remains.
  assert.equal((await t.call('POST', '/v1/auth/verify', { email: 'bekleyen@example.com', code, password: 'yeni-şifre-12' })).statusCode, 200);
  // The late code still works until it expires.
  assert.equal((await t.call('POST', '/v1/auth/verify', { email: 'yeniden@example.com', code: t.lastCode('yeniden@example.com'), password: 'doğru-şifre-1' })).statusCode, 200);
});
