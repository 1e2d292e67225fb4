/*
 * Drives the account routes of the service through a test app and checks sessions, the profile,
 * backups, the trusted person, unlock codes, feedback and what the database ends up holding. Tests
 * build their app with testApp, sign accounts up to get bearer tokens, and send requests with
 * t.call, or with t.app.inject where the headers themselves matter. Expiry and hourly limits are
 * reached by moving the clock with t.advance, and codes are read back from the captured mails with
 * t.lastCode. Tests that look into tables call t.stopAndQuery after their last request. Messages
 * are compared word for word, so a changed text in the service needs the same change here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DAY, HOUR, MINUTE, testApp, type TestApp } from './helpers.js';

/**
 * One body for every refused session, whatever the cause, so a client cannot tell a malformed
 * token from an unknown or ended one. The late-write test at the end expects the same body.
 */
const unauthorized = { detail: 'Oturumun sona erdi. Lütfen yeniden giriş yap.' };

/**
 * Method, path and body of the routes that need a session; undefined means that no body is sent.
 * The list is kept by hand, so a new session route is covered only once it is added here.
 */
const sessionRoutes: [string, string, unknown][] = [
  ['POST', '/v1/auth/logout', undefined],
  ['GET', '/v1/me', undefined],
  ['PATCH', '/v1/me', { storage: 'cloud' }],
  ['DELETE', '/v1/me', undefined],
  ['GET', '/v1/backup', undefined],
  ['PUT', '/v1/backup', { blob: 'x' }],
  ['POST', '/v1/trusted-person', { email: 'guven@example.com' }],
  ['POST', '/v1/trusted-person/confirm', { code: '123456' }],
  ['POST', '/v1/unlock-code', { email: 'guven@example.com' }],
  ['POST', '/v1/unlock-code/verify', { code: '123456' }],
  ['POST', '/v1/feedback', { message: 'Merhaba', app_version: '1.0.0+1' }],
];

// Crosses 11 routes with 5 kinds of header, 55 requests in one app. The single app is enough
// because a refused request must not change anything that the next one depends on.
test('every session route refuses a missing, malformed, unknown or ended token', async () => {
  const t = await testApp();
  const token = await t.signUp('s@example.com');
  // Ends the session before the loop, so that the last kind of header carries a token that really
  // was valid once.
  await t.call('POST', '/v1/auth/logout', undefined, token);
  // "Bearer abc" fails by its form. The unknown token has 43 characters, the length of a real one,
  // so it gets past a check of the form and has to fail because no session matches it.
  const headers: [string, Record<string, string>][] = [
    ['no header', {}],
    ['not bearer', { authorization: `Basic ${token}` }],
    ['malformed', { authorization: 'Bearer abc' }],
    ['unknown', { authorization: `Bearer ${'A'.repeat(43)}` }],
    ['logged out', { authorization: `Bearer ${token}` }],
  ];
  for (const [method, url, payload] of sessionRoutes) {
    for (const [name, header] of headers) {
      // Injected directly because the authorization header varies. The payload key is left out
      // when there is no body, instead of being set to undefined. The cast to 'GET' only satisfies
      // the type; the real method is still the one sent.
      const reply = await t.app.inject({
        method: method as 'GET',
        url,
        headers: header,
        ...(payload !== undefined ? { payload: payload as object } : {}),
      });
      assert.equal(reply.statusCode, 401, `${method} ${url} ${name}`);
      assert.deepEqual(reply.json(), unauthorized);
    }
  }
});

// The end of a session slides with its use. Read on day 29, it runs to day 59; read again on day
// 58, it runs to day 88, and the last request arrives on day 88 exactly.
test('a session lasts 30 days from its last use', async () => {
  const t = await testApp();
  const token = await t.signUp('long@example.com');
  t.advance(29 * DAY);
  assert.equal((await t.call('GET', '/v1/me', undefined, token)).statusCode, 200);
  t.advance(29 * DAY);
  assert.equal((await t.call('GET', '/v1/me', undefined, token)).statusCode, 200, 'renewed by the use on day 29');
  // Exactly 30 days after the last use is already too late: the end itself no longer belongs to
  // the session.
  t.advance(30 * DAY);
  assert.equal((await t.call('GET', '/v1/me', undefined, token)).statusCode, 401);
  // Renewal is written at most hourly, so a session used only within its first hour ends 30 days after it began.
  const short = await t.signUp('short@example.com');
  // This use falls within the first hour, so it does not move the end. 30 minutes plus 30 days
  // less 30 minutes is 30 days after the start, hence the 401. Had the use been recorded, the
  // session would still have 30 minutes left and the reply would be 200.
  t.advance(30 * MINUTE);
  await t.call('GET', '/v1/me', undefined, short);
  t.advance(30 * DAY - 30 * MINUTE);
  assert.equal((await t.call('GET', '/v1/me', undefined, short)).statusCode, 401);
});

// Each row holds a name, a change, the status expected afterwards and, where the session survives,
// the fields the change should show. If sessions are ever cached, each of these changes has to
// outdate the cached copy.
test('a session that was just read sees every later change to it at once', async () => {
  // Each change comes after a read of the same session, so that nothing the service
  // may keep from that read can answer for the session afterwards.
  const changes: [string, (t: TestApp, token: string, other: string) => Promise<unknown>, number, Record<string, unknown>?][] = [
    ['storage chosen on another device', (t, _token, other) => t.call('PATCH', '/v1/me', { storage: 'cloud' }, other), 200, { storage: 'cloud', has_backup: false }],
    ['backup uploaded from another device', (t, _token, other) => t.call('PUT', '/v1/backup', { blob: 'yedek' }, other), 200, { storage: 'local', has_backup: true }],
    ['logged out', (t, token) => t.call('POST', '/v1/auth/logout', undefined, token), 401],
    ['account deleted on another device', (t, _token, other) => t.call('DELETE', '/v1/me', undefined, other), 401],
    ['unused for 30 days', async (t) => t.advance(30 * DAY), 401],
  ];
  // A new app for each change, since some of them end the session or delete the account, and all
  // of them use the same address.
  for (const [name, change, status, fields] of changes) {
    const t = await testApp();
    const token = await t.signUp('seen@example.com');
    // A second session of the same account plays the other device. The password has to be the one
    // signUp uses when it is given none, or this login returns no token.
    const other = (await t.call('POST', '/v1/auth/login', { email: 'seen@example.com', password: 'doğru-şifre-1' })).json().token as string;
    // The read that could leave something behind. Without it the request after the change would be
    // the first for this token, and the test would prove nothing about stale state.
    assert.equal((await t.call('GET', '/v1/me', undefined, token)).statusCode, 200, name);
    await change(t, token, other);
    const reply = await t.call('GET', '/v1/me', undefined, token);
    assert.equal(reply.statusCode, status, name);
    // Rows that end in 401 name no fields. For the others the expected fields are laid over the
    // fixed ones, and deepEqual also fails on a field that the reply should not carry.
    if (fields !== undefined) assert.deepEqual(reply.json(), { email: 'seen@example.com', phone: '+90 555 123 45 67', marketing: false, ...fields }, name);
  }
});

// Two sessions of one account, phone and laptop, and a second account, other, which shows at each
// stage that nothing spills over to it.
test('the account: storage choice, logout of one session, deletion of everything', async () => {
  const t = await testApp();
  const phone = await t.signUp('me@example.com', 'benim-şifrem-1');
  const laptop = (await t.call('POST', '/v1/auth/login', { email: 'me@example.com', password: 'benim-şifrem-1' })).json().token;
  const other = await t.signUp('other@example.com');

  const patched = await t.call('PATCH', '/v1/me', { storage: 'cloud' }, phone);
  assert.equal(patched.statusCode, 200);
  assert.deepEqual(patched.json(), { email: 'me@example.com', phone: '+90 555 123 45 67', marketing: false, storage: 'cloud', has_backup: false });
  assert.equal((await t.call('GET', '/v1/me', undefined, laptop)).json().storage, 'cloud');
  assert.equal((await t.call('GET', '/v1/me', undefined, other)).json().storage, 'local', 'other accounts are untouched');
  // An unknown word, a wrong type and a missing field are refused with the same message.
  for (const bad of [{ storage: 'none' }, { storage: 1 }, {}]) {
    const reply = await t.call('PATCH', '/v1/me', bad, phone);
    assert.equal(reply.statusCode, 400, JSON.stringify(bad));
    assert.equal(reply.json().detail, 'Saklama tercihi "local" ya da "cloud" olmalı.');
  }

  assert.equal((await t.call('POST', '/v1/auth/logout', undefined, laptop)).statusCode, 204);
  assert.equal((await t.call('GET', '/v1/me', undefined, laptop)).statusCode, 401);
  assert.equal((await t.call('GET', '/v1/me', undefined, phone)).statusCode, 200, 'logout ends only its own session');

  // Gives the account a backup, a trusted person, an unlock code and feedback before it is
  // deleted. The zeros counted at the end mean something only because these rows existed.
  await t.call('PUT', '/v1/backup', { blob: 'yedek' }, phone);
  await t.trustPerson(phone, 'guven@example.com');
  await t.call('POST', '/v1/unlock-code', { email: 'guven@example.com' }, phone);
  await t.call('POST', '/v1/feedback', { message: 'Teşekkürler', contact: 'me@example.com', app_version: '1.0.0+1' }, phone);
  // The laptop's first session was logged out above, so a new one is needed to show that a
  // deletion from the phone ends the other sessions too.
  const laptop2 = (await t.call('POST', '/v1/auth/login', { email: 'me@example.com', password: 'benim-şifrem-1' })).json().token;
  assert.equal((await t.call('DELETE', '/v1/me', undefined, phone)).statusCode, 204);
  assert.equal((await t.call('GET', '/v1/me', undefined, laptop2)).statusCode, 401, 'deletion ends every session');
  assert.equal((await t.call('POST', '/v1/auth/login', { email: 'me@example.com', password: 'benim-şifrem-1' })).statusCode, 401);

  assert.equal((await t.call('GET', '/v1/me', undefined, other)).statusCode, 200);
  // The address is free again, and the new account starts empty.
  const again = await t.signUp('me@example.com');
  // The earlier account at this address had a backup. A 404 here shows that backups follow the
  // account and not the address.
  assert.equal((await t.call('GET', '/v1/backup', undefined, again)).statusCode, 404);

  // Comes after the last request, because the app is stopped before its tables are read.
  const db = await t.stopAndQuery();
  // Account 0 holds the decoy code that guesses at unknown addresses are checked against.
  const count = async (table: string) =>
    Number((await db.query(`SELECT count(*) AS n FROM ${table} WHERE ${table === 'users' ? 'id' : 'user_id'} <> 0`))[0]?.n);
  assert.deepEqual(
    Object.fromEntries(await Promise.all(['users', 'sessions', 'codes', 'backups', 'feedback'].map(async (table) => [table, await count(table)]))),
    { users: 2, sessions: 2, codes: 0, backups: 0, feedback: 0 },
    'nothing of the deleted account is left',
  );
});

// The blob is opaque to the server: a text that must come back character for character, whatever
// it contains.
test('the backup is returned exactly as stored, only to its own account, and has a size limit', async () => {
  const t = await testApp();
  const a = await t.signUp('a@example.com');
  const b = await t.signUp('b@example.com');
  const missing = await t.call('GET', '/v1/backup', undefined, a);
  assert.equal(missing.statusCode, 404);
  assert.deepEqual(missing.json(), { detail: 'Sunucuda yedek bulunamadı.' });

  // Line break, quotes, backslash, a non-ASCII letter and an emoji outside the basic plane would
  // each show a different slip, such as trimming, double escaping or a lossy text encoding.
  const blob = `eyJ2IjoxfQ==\n  "tırnak" \\ ü 🌊 ${'Q'.repeat(1000)}`;
  assert.equal((await t.call('PUT', '/v1/backup', { blob }, a)).statusCode, 204);
  assert.equal((await t.call('GET', '/v1/backup', undefined, a)).json().blob, blob);
  assert.equal((await t.call('GET', '/v1/me', undefined, a)).json().has_backup, true);
  assert.equal((await t.call('GET', '/v1/backup', undefined, b)).statusCode, 404, 'b cannot see a\'s backup');
  assert.equal((await t.call('GET', '/v1/me', undefined, b)).json().has_backup, false);

  // An account has one backup, and an upload replaces it instead of adding a second.
  await t.call('PUT', '/v1/backup', { blob: 'yeni' }, a);
  assert.equal((await t.call('GET', '/v1/backup', undefined, a)).json().blob, 'yeni', 'the later upload wins');

  // 2 * 1024 * 1024 is 2,097,152 characters, the longest blob accepted. In ASCII, with its JSON
  // wrapping, it stays well below the body limit of 3 MiB, so the two limits do not get in each
  // other's way.
  const largest = 'A'.repeat(2 * 1024 * 1024);
  assert.equal((await t.call('PUT', '/v1/backup', { blob: largest }, a)).statusCode, 204);
  assert.equal((await t.call('GET', '/v1/backup', undefined, a)).json().blob.length, largest.length);
  // Two limits answer differently. One character over 2 MiB still arrives as a whole and fails the
  // check of the field with 400; a blob of 3 MiB plus its JSON wrapping passes the body limit and
  // is cut off with 413.
  const cases: [string, unknown, number][] = [
    ['one character over', { blob: `${largest}A` }, 400],
    ['body over 3 MiB', { blob: 'A'.repeat(3 * 1024 * 1024) }, 413],
    ['empty', { blob: '' }, 400],
    ['not text', { blob: { v: 1 } }, 400],
    ['null', { blob: null }, 400],
  ];
  // Only the type of detail is checked, which is enough to show that the 413 has the same error
  // form as the service's own refusals.
  for (const [name, body, status] of cases) {
    const reply = await t.call('PUT', '/v1/backup', body, a);
    assert.equal(reply.statusCode, status, name);
    assert.equal(typeof reply.json().detail, 'string', name);
  }
  assert.equal((await t.call('GET', '/v1/backup', undefined, a)).json().blob.length, largest.length, 'refused uploads change nothing');
});

// Follows one account's codes through each way they end: used, expired and killed by wrong
// attempts. A new code is requested for each, since none of the three can be revived.
test('unlock codes: mailed to the confirmed trusted person, 30 minutes, single use, bound to the account', async () => {
  const t = await testApp();
  const a = await t.signUp('a@example.com');
  const b = await t.signUp('b@example.com');
  await t.trustPerson(a, 'guven.kisi@example.com');

  // The address is brought to its normal form before it is compared with the confirmed one, so
  // spaces and capitals do not matter; sent_to shows the normal form.
  const requested = await t.call('POST', '/v1/unlock-code', { email: '  Guven.Kisi@Example.com ' }, a);
  assert.equal(requested.statusCode, 200);
  const code = t.lastCode('guven.kisi@example.com');
  assert.deepEqual(requested.json(), { sent_to: 'guven.kisi@example.com', demo_code: code });
  assert.match(t.mails.at(-1)?.text ?? '', /30 dakika geçerli/);

  // Account b tries while the code is still live, so the refusal comes from the account and not
  // from the code's age. The next line shows that the attempt did not spend a's code.
  assert.deepEqual((await t.call('POST', '/v1/unlock-code/verify', { code }, b)).json(), { detail: 'Önce güven kişine kod gönder.' }, 'b cannot use a\'s code');
  // Spaces around a pasted code are ignored.
  assert.equal((await t.call('POST', '/v1/unlock-code/verify', { code: ` ${code} ` }, a)).statusCode, 204);
  assert.equal((await t.call('POST', '/v1/unlock-code/verify', { code }, a)).statusCode, 400, 'single use');

  await t.call('POST', '/v1/unlock-code', { email: 'guven.kisi@example.com' }, a);
  // Exactly 30 minutes after the request the code has already expired; the last moment at which it
  // works lies just before.
  t.advance(30 * MINUTE);
  assert.deepEqual((await t.call('POST', '/v1/unlock-code/verify', { code: t.lastCode('guven.kisi@example.com') }, a)).json(), { detail: 'Kodun süresi doldu. Yeni kod iste.' });

  await t.call('POST', '/v1/unlock-code', { email: 'guven.kisi@example.com' }, a);
  const live = t.lastCode('guven.kisi@example.com');
  // A guess that is sure to be wrong: 999999, unless that is the live code, then 888888. A fixed
  // guess could match the live code by chance and fail the test.
  const wrong = live === '999999' ? '888888' : '999999';
  // Attempts one to four invite another try and the fifth reports too many. The right code, sent
  // as the sixth, is then refused, so the limit binds the code itself and not just the wrong
  // guesses.
  for (let i = 0; i < 4; i++) assert.equal((await t.call('POST', '/v1/unlock-code/verify', { code: wrong }, a)).json().detail, 'Kod yanlış. Tekrar dene.');
  assert.equal((await t.call('POST', '/v1/unlock-code/verify', { code: wrong }, a)).json().detail, 'Çok fazla yanlış deneme yapıldı. Yeni kod iste.');
  assert.equal((await t.call('POST', '/v1/unlock-code/verify', { code: live }, a)).statusCode, 400, 'dead after 5 wrong attempts');

  for (const [body, detail] of [
    [{ email: 'not-an-address' }, 'Geçerli bir e-posta yaz.'],
    [{}, 'Geçerli bir e-posta yaz.'],
  ] as const) {
    assert.deepEqual((await t.call('POST', '/v1/unlock-code', body, a)).json(), { detail });
  }
  // Five digits. No usable code is left at this point, yet the reply speaks of the form, so the
  // form is checked first.
  assert.deepEqual((await t.call('POST', '/v1/unlock-code/verify', { code: '12345' }, a)).json(), { detail: '6 haneli kodu yaz.' });
});

// Both accounts trust the same address. That b still gets a code after a has been refused shows
// that the limit counts by account and not by recipient.
test('unlock codes are limited to 5 requests an hour per account', async () => {
  const t = await testApp();
  const a = await t.signUp('a@example.com');
  const b = await t.signUp('b@example.com');
  await t.trustPerson(a, 'g@example.com');
  await t.trustPerson(b, 'g@example.com');
  // All five go through although trustPerson has already had a code mailed, so confirmation codes
  // and unlock codes are counted apart.
  for (let i = 0; i < 5; i++) assert.equal((await t.call('POST', '/v1/unlock-code', { email: 'g@example.com' }, a)).statusCode, 200);
  const refused = await t.call('POST', '/v1/unlock-code', { email: 'g@example.com' }, a);
  assert.equal(refused.statusCode, 429);
  assert.equal(refused.json().detail, 'Çok fazla kod istendi. Bir saat sonra tekrar dene.');
  assert.equal((await t.call('POST', '/v1/unlock-code', { email: 'g@example.com' }, b)).statusCode, 200);
  // An hour after the five requests they no longer count, and the account may ask again.
  t.advance(HOUR);
  assert.equal((await t.call('POST', '/v1/unlock-code', { email: 'g@example.com' }, a)).statusCode, 200);
});

// Walks an address through its states: unknown, named, confirmed and replaced. Only in the
// confirmed state may an unlock code be mailed to it, and only for the account that confirmed it.
test('an unlock code goes only to an address the trusted person confirmed with the code mailed there', async () => {
  const t = await testApp();
  const a = await t.signUp('a@example.com');
  const b = await t.signUp('b@example.com');
  // Mails are filtered by recipient so that the sign-up mails to a and b do not disturb the
  // checks. The helpers here act for account a unless they are given another token.
  const mailsTo = (to: string) => t.mails.filter((mail) => mail.to === to);
  const unlock = (email: string, token = a) => t.call('POST', '/v1/unlock-code', { email }, token);
  const unconfirmed = {
    detail: 'Bu adres henüz güven kişin olarak onaylanmadı. Önce güven kişinin e-postasını kaydedip gelen onay koduyla onayla.',
    status: 'trusted_person_unconfirmed',
  };

  // Refused with 409 and a status field beside the text, so a client can recognise this case
  // without comparing the Turkish sentence.
  const before = await unlock('guven@example.com');
  assert.equal(before.statusCode, 409);
  assert.deepEqual(before.json(), unconfirmed);
  assert.deepEqual(mailsTo('guven@example.com'), [], 'nothing mailed to an address that did not consent');

  const named = await t.call('POST', '/v1/trusted-person', { email: ' Guven@Example.com ' }, a);
  assert.equal(named.statusCode, 200);
  const code = t.lastCode('guven@example.com');
  assert.deepEqual(named.json(), { sent_to: 'guven@example.com', confirmed: false, demo_code: code });
  // The first mail to this address has to say who chose its reader and that it may be ignored,
  // since the reader may never have heard of the service.
  const [asked] = mailsTo('guven@example.com');
  assert.match(asked?.text ?? '', /^Merhaba,\n\na@example\.com seni Orvel'de güven kişisi olarak seçti\./);
  assert.match(asked?.text ?? '', /görmezden gelebilirsin/);
  assert.deepEqual((await unlock('guven@example.com')).json(), unconfirmed, 'named is not confirmed');

  const confirm = (c: string, token = a) => t.call('POST', '/v1/trusted-person/confirm', { code: c }, token);
  assert.deepEqual((await confirm(code, b)).json(), { detail: 'Önce güven kişine onay kodu gönder.' }, "b cannot use a's code");
  // The guess is picked to differ from the real code. One wrong attempt leaves the code usable, as
  // the next line shows.
  assert.deepEqual((await confirm(code === '000000' ? '111111' : '000000')).json(), { detail: 'Kod yanlış. Tekrar dene.' });
  assert.equal((await confirm(code)).statusCode, 204);
  assert.equal((await confirm(code)).statusCode, 400, 'single use');

  const sent = await unlock('GUVEN@example.com ');
  assert.equal(sent.statusCode, 200);
  assert.equal(sent.json().sent_to, 'guven@example.com');
  assert.match(mailsTo('guven@example.com').at(-1)?.text ?? '', /Kilidi kaldırma kodu/);
  // Remembers the number of mails, so that the two refusals and the repeated naming below can be
  // shown to have sent nothing to anyone.
  const mailed = t.mails.length;
  assert.deepEqual((await unlock('baska@example.com')).json(), unconfirmed, 'another address gets nothing');
  assert.deepEqual((await unlock('guven@example.com', b)).json(), unconfirmed, "a's trusted person is not b's");
  assert.equal(t.mails.length, mailed);

  // Naming the confirmed address again needs no new consent; naming another replaces it once confirmed.
  assert.deepEqual((await t.call('POST', '/v1/trusted-person', { email: 'guven@example.com' }, a)).json(), { sent_to: 'guven@example.com', confirmed: true });
  assert.equal(t.mails.length, mailed);
  await t.trustPerson(a, 'yeni@example.com');
  assert.equal((await unlock('yeni@example.com')).statusCode, 200);
  // An account has one trusted person at a time: confirming the new address took the right away
  // from the old one.
  assert.deepEqual((await unlock('guven@example.com')).json(), unconfirmed);

  // Confirmation mails are limited per account.
  // Two asked for above, three more now.
  for (let i = 0; i < 3; i++) assert.equal((await t.call('POST', '/v1/trusted-person', { email: `aday${i}@example.com` }, a)).statusCode, 200);
  // The sixth confirmation mail within the hour. guven, yeni and the three aday addresses make
  // five; naming the confirmed address again sent no mail and was not counted.
  const limited = await t.call('POST', '/v1/trusted-person', { email: 'aday@example.com' }, a);
  assert.equal(limited.statusCode, 429);
  assert.deepEqual(limited.json(), { detail: 'Çok fazla kod istendi. Bir saat sonra tekrar dene.' });
});

test('feedback keeps message, contact and app version, within limits', async () => {
  const t = await testApp();
  const token = await t.signUp('fb@example.com');
  // Each body stands beside the row it should leave. The first shows that the message is trimmed
  // and a missing contact becomes null, the second that exactly 2000 characters still fit.
  const ok: [Record<string, unknown>, [string, string | null, string]][] = [
    [{ message: '  Çok iyi bir uygulama.  ', app_version: '1.0.0+1' }, ['Çok iyi bir uygulama.', null, '1.0.0+1']],
    [{ message: 'x'.repeat(2000), contact: 'fb@example.com', app_version: '1.0.0+1' }, ['x'.repeat(2000), 'fb@example.com', '1.0.0+1']],
  ];
  for (const [body] of ok) assert.equal((await t.call('POST', '/v1/feedback', body, token)).statusCode, 204);
  // The lengths lie one above the limits, 2001 and 201. The blank message is three spaces, which
  // is empty once trimmed, and gets the same reply as a missing one.
  const refused: [string, Record<string, unknown>, string][] = [
    ['2001 characters', { message: 'x'.repeat(2001), app_version: '1' }, 'Mesaj boş olamaz ve en fazla 2000 karakter olabilir.'],
    ['blank', { message: '   ', app_version: '1' }, 'Mesaj boş olamaz ve en fazla 2000 karakter olabilir.'],
    ['no message', { app_version: '1' }, 'Mesaj boş olamaz ve en fazla 2000 karakter olabilir.'],
    ['number as message', { message: 5, app_version: '1' }, 'Mesaj boş olamaz ve en fazla 2000 karakter olabilir.'],
    ['long contact', { message: 'a', contact: 'c'.repeat(201), app_version: '1' }, 'İletişim bilgisi en fazla 200 karakter olabilir.'],
    ['no version', { message: 'a' }, 'Uygulama sürümü geçersiz.'],
  ];
  for (const [name, body, detail] of refused) {
    const reply = await t.call('POST', '/v1/feedback', body, token);
    assert.equal(reply.statusCode, 400, name);
    assert.deepEqual(reply.json(), { detail }, name);
  }
  const db = await t.stopAndQuery();
  // Ordering by id gives the order of arrival, so the rows line up with the accepted bodies.
  // Exactly two rows also shows that the refused requests stored nothing.
  const rows = (await db.query('SELECT message, contact, app_version FROM feedback ORDER BY id')).map((row) => [row.message, row.contact, row.app_version]);
  assert.deepEqual(rows, ok.map(([, row]) => row));
});

test('the database holds no password, token or code in the clear', async () => {
  const t = await testApp();
  const password = 'açık-şifre-görünmesin';
  const token = await t.signUp('clear@example.com', password);
  const verifyCode = t.lastCode('clear@example.com');
  await t.trustPerson(token, 'guven@example.com');
  // Has to be read here: the unlock request below mails another code to the same address, and
  // lastCode would then return that one.
  const trustCode = t.lastCode('guven@example.com');
  // Asked for again, so that a trust code is stored too.
  await t.call('POST', '/v1/trusted-person', { email: 'yeni.guven@example.com' }, token);
  const pendingTrustCode = t.lastCode('yeni.guven@example.com');
  await t.call('POST', '/v1/unlock-code', { email: 'guven@example.com' }, token);
  const unlockCode = t.lastCode('guven@example.com');
  const db = await t.stopAndQuery();
  // Text and byte values of every table; numbers (times, ids) are left out so a code cannot match a timestamp.
  const values: { column: string; text: string }[] = [];
  const tables = await db.tables();
  // Fails at once if the list of tables is incomplete. With an empty list the searches below would
  // find nothing and pass without having looked at anything.
  assert.ok(tables.includes('users') && tables.includes('rate_slots'), tables.join());
  for (const name of tables) {
    for (const row of await db.query(`SELECT * FROM ${name}`)) {
      for (const [column, value] of Object.entries(row)) {
        // Latin-1 turns each byte into exactly one character, so a byte column can be searched as
        // text without losing or merging bytes.
        if (Buffer.isBuffer(value)) values.push({ column, text: value.toString('latin1') });
        else if (typeof value === 'string') values.push({ column, text: value });
      }
    }
  }
  // Looks for the secret anywhere inside a value, so one embedded in a longer text is found as
  // well.
  const holds = (secret: string, columns: { column: string; text: string }[] = values) => columns.some((v) => v.text.includes(secret));
  assert.equal(holds(password), false);
  assert.equal(holds(token), false);
  // A token could also be stored as the bytes it encodes, which a search for its text would miss.
  // The bytes are decoded the same way as the column values so that the two can match.
  assert.equal(holds(Buffer.from(token, 'base64url').toString('latin1')), false);
  // A password hash is random base64, which can hold any six digits by chance.
  const notPasswordHashes = values.filter((v) => v.column !== 'password_hash');
  assert.equal(holds(unlockCode, notPasswordHashes), false);
  assert.equal(holds(verifyCode, notPasswordHashes), false);
  assert.equal(holds(trustCode, notPasswordHashes), false);
  assert.equal(holds(pendingTrustCode, notPasswordHashes), false);
  // The trusted person's addresses are kept only as keyed digests.
  assert.equal(holds('guven@example.com'), false);
  assert.equal(holds('yeni.guven@example.com'), false);
});

test('a write that runs after its session was logged out or its account deleted is refused and changes nothing', async () => {
  const t = await testApp();
  // Requests marked with this header wait before their handler until the test lets them go,
  // so that the logout or deletion lands between their session check and their write.
  const gates = new Map<string, () => void>();
  // Requests without the header pass straight through, so sign-ups and the logout or deletion
  // itself are never held up. A held request parks its resolve function under its name until go
  // calls it.
  t.app.addHook('preHandler', async (request) => {
    const hold = request.headers['x-test-hold'];
    if (typeof hold === 'string') await new Promise<void>((resolve) => gates.set(hold, resolve));
  });
  // Returns once the request has reached its gate. The reply is handed out inside an object
  // because an async function that returned it directly would wait for it, and it cannot settle
  // before go is called.
  const held = async (name: string, method: string, url: string, payload: unknown, token: string) => {
    const reply = t.app.inject({
      method: method as 'POST',
      url,
      headers: { authorization: `Bearer ${token}`, 'x-test-hold': name },
      ...(payload !== undefined ? { payload: payload as object } : {}),
    });
    // Yields to the event loop until the request has parked. A request answered before its
    // preHandler would never set a gate and this loop would not end, so the token must still be
    // valid when held is called.
    while (!gates.has(name)) await new Promise((resolve) => setImmediate(resolve));
    return { go: () => gates.get(name)?.(), reply };
  };

  // The bodies are well formed, so a refusal cannot come from validation. The codes need not be
  // right, because the ended session has to be noticed before a verdict on the code is given.
  const writes: [string, string, unknown][] = [
    ['PATCH', '/v1/me', { storage: 'cloud' }],
    ['PUT', '/v1/backup', { blob: 'geç kalan yedek' }],
    ['POST', '/v1/feedback', { message: 'geç', app_version: '1.0.0+1' }],
    ['POST', '/v1/trusted-person', { email: 'yeni.guven@example.com' }],
    ['POST', '/v1/trusted-person/confirm', { code: '123456' }],
    ['POST', '/v1/unlock-code', { email: 'guven@example.com' }],
    ['POST', '/v1/unlock-code/verify', { code: '123456' }],
    ['DELETE', '/v1/me', undefined],
  ];
  for (const ending of ['logout', 'deletion'] as const) {
    for (const [method, url, payload] of writes) {
      const name = `${ending} ${method} ${url}`;
      // One gate is added in each run and none is removed, so the size counts up and gives 16
      // different addresses, late0 to late15.
      const email = `late${gates.size}@example.com`;
      // SQLite gives a deleted account's id to the next one; its hourly limits start afresh here.
      t.advance(HOUR);
      const token = await t.signUp(email, 'doğru-şifre-1');
      // The codes to verify exist, so the write would otherwise reach the database.
      await t.trustPerson(token, 'guven@example.com');
      await t.call('POST', '/v1/unlock-code', { email: 'guven@example.com' }, token);
      await t.call('POST', '/v1/trusted-person', { email: 'yeni.guven@example.com' }, token);
      // The request is held before the session ends. Sent afterwards, it would be stopped by the
      // ordinary session check, and the check made at the write would go untested.
      const late = await held(name, method, url, payload, token);
      const ended = ending === 'logout' ? await t.call('POST', '/v1/auth/logout', undefined, token) : await t.call('DELETE', '/v1/me', undefined, token);
      assert.equal(ended.statusCode, 204, name);
      late.go();
      const reply = await late.reply;
      assert.equal(reply.statusCode, 401, `${name}: ${reply.body}`);
      assert.deepEqual(reply.json(), unauthorized, name);
      // A logout leaves the account in place, so a fresh login can show that its data is as it
      // was. After a deletion there is no account left to look at.
      if (ending === 'logout') {
        const again = (await t.call('POST', '/v1/auth/login', { email, password: 'doğru-şifre-1' })).json().token as string;
        const me = (await t.call('GET', '/v1/me', undefined, again)).json();
        assert.deepEqual([me.storage, me.has_backup], ['local', false], `${name}: nothing was written`);
      }
    }
  }
  const db = await t.stopAndQuery();
  assert.deepEqual(await db.query('SELECT message FROM feedback'), [], 'no late feedback');
  // The late unlock-code requests wrote no code; each account holds only the one it asked for before.
  const codes = await db.query("SELECT count(*) AS n FROM codes WHERE purpose = 'unlock'");
  // The 8 accounts that were only logged out keep the one unlock code they asked for. The 8
  // deleted ones took theirs with them, so the total equals the number of writes.
  assert.equal(Number(codes[0]?.n), writes.length);
});
