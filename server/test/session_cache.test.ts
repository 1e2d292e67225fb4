import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { PostgresStorage } from '../src/postgres_storage.js';
import { tokenDigest } from '../src/secrets.js';
import { engine, testApp, testDatabase, type TestApp } from './helpers.js';

const needsPostgres = engine !== 'postgres' && 'needs PostgreSQL';

const cacheOf = (t: TestApp) => t.app.storage as PostgresStorage;

/** Waits for a condition that another connection brings about, checking every 10 ms. */
async function until(what: string, condition: () => boolean | Promise<boolean>, deadlineMs = 2000): Promise<void> {
  const start = performance.now();
  while (!(await condition())) {
    if (performance.now() - start > deadlineMs) throw new Error(`${what}: not within ${deadlineMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function twoInstances(): Promise<[TestApp, TestApp, Awaited<ReturnType<typeof testDatabase>>]> {
  const database = await testDatabase();
  const clock = { now: Date.UTC(2026, 0, 15, 9, 0, 0) };
  const a = await testApp({ ORVEL_DEMO: '1' }, {}, { database, clock });
  const b = await testApp({ ORVEL_DEMO: '1' }, {}, { database, clock });
  for (const t of [a, b]) await until('listening', () => cacheOf(t).sessionCacheOn);
  return [a, b, database];
}

test('what ends a session or changes it on one instance reaches the sessions another instance keeps', { skip: needsPostgres, timeout: 30_000 }, async () => {
  const [a, b] = await twoInstances();
  const me = (t: TestApp, token: string) => t.call('GET', '/v1/me', undefined, token);

  // Logout on A: B, which keeps the session, refuses it as soon as it hears, well before
  // a kept session would be read again (3 seconds).
  const token = await a.signUp('iki@example.com');
  for (let i = 0; i < 3; i++) assert.equal((await me(b, token)).statusCode, 200);
  const kept = () => cacheOf(b).findSessionNow(tokenDigest(token), Date.UTC(2026, 0, 15, 9, 0, 0));
  assert.equal(kept()?.email, 'iki@example.com', 'B keeps the session and answers it without a query');
  assert.equal((await a.call('POST', '/v1/auth/logout', undefined, token)).statusCode, 204);
  await until('B refuses the ended session', async () => (await me(b, token)).statusCode === 401, 1000);
  assert.equal(kept(), undefined, 'and keeps it no more');

  // A storage choice and a first backup on A show on B at once too.
  const other = await a.signUp('uc@example.com');
  assert.deepEqual([(await me(b, other)).json().storage, (await me(b, other)).json().has_backup], ['local', false]);
  await a.call('PATCH', '/v1/me', { storage: 'cloud' }, other);
  await until('B shows the new storage', async () => (await me(b, other)).json().storage === 'cloud', 1000);
  await a.call('PUT', '/v1/backup', { blob: 'yedek' }, other);
  await until('B shows the backup', async () => (await me(b, other)).json().has_backup === true, 1000);

  // Deleting the account on A ends its every session on B.
  const second = (await b.call('POST', '/v1/auth/login', { email: 'uc@example.com', password: 'doğru-şifre-1' })).json().token as string;
  assert.equal((await me(b, second)).statusCode, 200);
  assert.equal((await a.call('DELETE', '/v1/me', undefined, other)).statusCode, 204);
  await until('B refuses the deleted account', async () => (await me(b, second)).statusCode === 401, 1000);
});

test('while the listening connection is down, nothing is kept and every look-up reads the database', { skip: needsPostgres, timeout: 30_000 }, async () => {
  const [a, b, database] = await twoInstances();
  const token = await a.signUp('dinleyici@example.com');
  assert.equal((await b.call('GET', '/v1/me', undefined, token)).statusCode, 200);

  const ended = await database.query(
    `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE application_name = 'orvel-listen' AND datname = current_database()`,
  );
  assert.ok(ended.length >= 2, 'both instances listened');
  await until('B stops keeping sessions', () => !cacheOf(b).sessionCacheOn);
  // The logout's notice has nobody to reach on B; B reads the database instead.
  assert.equal((await a.call('POST', '/v1/auth/logout', undefined, token)).statusCode, 204);
  assert.equal((await b.call('GET', '/v1/me', undefined, token)).statusCode, 401);

  // Listening again, B keeps sessions again and hears of the next logout.
  await until('B listens again', () => cacheOf(b).sessionCacheOn, 5000);
  const again = (await a.call('POST', '/v1/auth/login', { email: 'dinleyici@example.com', password: 'doğru-şifre-1' })).json().token as string;
  assert.equal((await b.call('GET', '/v1/me', undefined, again)).statusCode, 200);
  assert.equal((await a.call('POST', '/v1/auth/logout', undefined, again)).statusCode, 204);
  await until('B refuses the ended session', async () => (await b.call('GET', '/v1/me', undefined, again)).statusCode === 401, 1000);
});
