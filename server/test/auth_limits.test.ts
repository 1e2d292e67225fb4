// The limits on sign-in: failed logins per address and per client, password hashes under load, and counts that survive a restart.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { MINUTE, registration, testApp, testDatabase } from './helpers.js';

test('failed logins are limited per address and per client address', async () => {
  const t = await testApp();
  await t.signUp('target@example.com', 'doğru-şifre-1');
  const login = (email: string, password: string, ip = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password }, remoteAddress: ip });

  // Ten clients fail once each, so no client comes near its own limit and only the count for the
  // email reaches ten.
  for (let i = 0; i < 10; i++) assert.equal((await login('target@example.com', 'yanlış-şifre', `10.1.0.${i}`)).statusCode, 401);
  // A fresh client and a capital letter: the lock belongs to the email whatever its case, not to
  // those who caused it.
  const locked = await login('Target@example.com', 'doğru-şifre-1', '10.2.0.1');
  assert.equal(locked.statusCode, 429, 'even the right password waits');
  assert.equal(locked.json().detail, 'Çok fazla deneme yapıldı. Birkaç dakika sonra tekrar dene.');
  t.advance(15 * MINUTE);
  assert.equal((await login('target@example.com', 'doğru-şifre-1')).statusCode, 200);

  // The reverse of the first half: fifty emails with one failure each, all from one client. Emails
  // without an account get the same 401 as a wrong password.
  for (let i = 0; i < 50; i++) assert.equal((await login(`guess${i}@example.com`, 'yanlış-şifre', '10.9.9.9')).statusCode, 401);
  // The email's own lock ended with the 15 minutes and it has since signed in, so this 429 can
  // only come from the client's fifty failures. The next line confirms it with the same login from
  // a neighbouring address.
  assert.equal((await login('target@example.com', 'doğru-şifre-1', '10.9.9.9')).statusCode, 429);
  assert.equal((await login('target@example.com', 'doğru-şifre-1', '10.9.9.8')).statusCode, 200);
});

test('parallel guesses get no more password checks than the login limits allow', async () => {
  const t = await testApp();
  await t.signUp('target@example.com', 'doğru-şifre-1');
  const login = (email: string, password: string, ip: string) =>
    t.app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password }, remoteAddress: ip });
  // Tallies replies by status, for example { 401: 10, 429: 290 }.
  const statuses = (replies: { statusCode: number }[]) => {
    const counts: Record<number, number> = {};
    for (const reply of replies) counts[reply.statusCode] = (counts[reply.statusCode] ?? 0) + 1;
    return counts;
  };

  // 300 guesses at one address from 300 client addresses, the right password at guess 295.
  const burst = await Promise.all(
    Array.from({ length: 300 }, (_, i) => login('target@example.com', i === 294 ? 'doğru-şifre-1' : `yanlış-${i}`, `10.3.${i >> 8}.${i & 255}`)),
  );
  // The clients stay distinct past 256 because the index is split over two parts of the address:
  // guess 295 has i = 294 and comes from 10.3.1.38.
  const counts = statuses(burst);
  // Whatever is not a 429 counts as checked, so 300 replies with 290 refusals leave 10. If
  // attempts were counted only after the hash had run, parallel guesses would all pass the limit
  // together.
  assert.equal(burst.length - (counts[429] ?? 0), 10, `exactly 10 checked: ${JSON.stringify(counts)}`);
  assert.equal((await login('target@example.com', 'doğru-şifre-1', '10.4.0.1')).statusCode, 429, 'the address stays locked');

  // 300 guesses from one client address at 300 addresses: at most 50 checked.
  const spread = await Promise.all(Array.from({ length: 300 }, (_, i) => login(`guess${i}@example.com`, 'yanlış-şifre', '10.9.9.9')));
  const spreadCounts = statuses(spread);
  // An upper bound and not an exact number, since a busy server may answer some guesses with 503
  // before it checks them. The lower bound makes sure that some were checked at all.
  assert.ok((spreadCounts[401] ?? 0) > 0 && (spreadCounts[401] ?? 0) <= 50, JSON.stringify(spreadCounts));
  // Lists any other status, such as a 500, and expects none.
  assert.deepEqual(Object.keys(spreadCounts).filter((status) => !['401', '429', '503'].includes(status)), []);
});

test('a flood of logins is turned away at once beyond the password hashes that may run and wait', async () => {
  const t = await testApp();
  // Distinct addresses from distinct clients, so that no rate limit stops them first.
  const flood = await Promise.all(
    Array.from({ length: 120 }, (_, i) =>
      t.app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email: `flood${i}@example.com`, password: 'yanlış-şifre' }, remoteAddress: `10.7.0.${i}` }),
    ),
  );
  // How many are refused depends on how fast the hashes run, so the test asks only for at least
  // one.
  const busy = flood.filter((reply) => reply.statusCode === 503);
  assert.ok(busy.length > 0, 'some were turned away');
  assert.deepEqual(busy[0]?.json(), { detail: 'Sunucu şu anda çok yoğun. Biraz sonra tekrar dene.' });
  // A 429 is not accepted here: it would mean that a rate limit had stopped the request and not
  // the load.
  assert.ok(flood.every((reply) => reply.statusCode === 401 || reply.statusCode === 503));
});

test('rate limits live in the database: a restarted service still counts them', async () => {
  // Both apps below are given this one database, and it is all they have in common.
  const database = await testDatabase();
  const first = await testApp({ ORVEL_DEMO: '1' }, {}, { database });
  await first.signUp('kept@example.com', 'doğru-şifre-1');
  // Exactly as many failures as one email is allowed, so the next attempt is the first to be
  // refused.
  for (let i = 0; i < 10; i++) await first.call('POST', '/v1/auth/login', { email: 'kept@example.com', password: 'yanlış-şifre' });
  await first.app.close();
  const second = await testApp({ ORVEL_DEMO: '1' }, {}, { database });
  // The second app has seen no login yet, so a count kept in the first app's memory would let this
  // right password in.
  assert.equal((await second.call('POST', '/v1/auth/login', { email: 'kept@example.com', password: 'doğru-şifre-1' })).statusCode, 429);
  second.advance(15 * MINUTE);
  assert.equal((await second.call('POST', '/v1/auth/login', { email: 'kept@example.com', password: 'doğru-şifre-1' })).statusCode, 200);
});

test('a device that signed in before is not locked out by other clients\' failed logins; its own failures count', async () => {
  const t = await testApp();
  const email = 'sahip@example.com';
  await t.call('POST', '/v1/auth/register', registration(email));
  const verified = await t.call('POST', '/v1/auth/verify', { email, code: t.lastCode(email), password: 'doğru-şifre-1' });
  const device = verified.json().device_token as string;
  // The shape matters to the forged token below: its slice of 23 characters keeps the first 22 and
  // the dot, and replaces the 43 behind them.
  assert.match(device, /^[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/);
  // The extra fields are spread into the payload, which is how a call adds its device token.
  // Without them the login comes from an unknown device.
  const login = (password: string, extra: Record<string, string> = {}, ip = '10.12.0.1') =>
    t.app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password, ...extra }, remoteAddress: ip });

  // A stranger spends the address's failures from many client addresses.
  for (let i = 0; i < 10; i++) assert.equal((await login('yanlış-şifre', {}, `10.13.0.${i}`)).statusCode, 401);
  assert.equal((await login('doğru-şifre-1')).statusCode, 429, 'a device without a token waits');
  const other = await t.call('POST', '/v1/auth/register', registration('baska@example.com'));
  assert.equal(other.statusCode, 200);
  // A genuine token, but issued for another email: it must not open this one.
  const othersDevice = (await t.call('POST', '/v1/auth/verify', { email: 'baska@example.com', code: t.lastCode('baska@example.com'), password: 'doğru-şifre-1' })).json()
    .device_token as string;
  // All three get the same 429 as a login without a token, so a token helps only when it is intact
  // and belongs to the email being used.
  for (const [name, token] of [
    ["another address's token", othersDevice],
    ['a forged token', `${device.slice(0, 23)}${'A'.repeat(43)}`],
    ['not a token', 'x'],
  ] as const) {
    assert.equal((await login('doğru-şifre-1', { device_token: token })).statusCode, 429, name);
  }
  // The clock has not moved, so the email is still locked for everyone else and the token alone
  // makes the difference.
  const owner = await login('doğru-şifre-1', { device_token: device });
  assert.equal(owner.statusCode, 200, 'the device that signed in before gets in');
  assert.equal(owner.json().device_token, device, 'and keeps its token');

  // The device's own failures are limited too.
  for (let i = 0; i < 10; i++) assert.equal((await login('yanlış-şifre', { device_token: device })).statusCode, 401);
  // These ten failures were each answered with 401 even though the stranger had used up the
  // email's ten, so the device is counted on its own.
  assert.equal((await login('doğru-şifre-1', { device_token: device })).statusCode, 429);
  t.advance(15 * MINUTE);
  // After 15 minutes the email's lock is over too, and the login works without a token.
  const fresh = await login('doğru-şifre-1');
  assert.equal(fresh.statusCode, 200);
  assert.notEqual(fresh.json().device_token, device, 'a login without a token gets a new one');
});
