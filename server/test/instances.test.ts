import assert from 'node:assert/strict';
import { test } from 'node:test';

import { engine, registration, testApp, testDatabase, type TestApp } from './helpers.js';

// Several service instances behind one load balancer need a shared database; the
// embedded SQLite file belongs to one process, so this runs on PostgreSQL only.
const needsPostgres = engine !== 'postgres' && 'needs PostgreSQL';

async function twoInstances(): Promise<[TestApp, TestApp]> {
  const database = await testDatabase();
  const clock = { now: Date.UTC(2026, 0, 15, 9, 0, 0) };
  return [await testApp({ ORVEL_DEMO: '1' }, {}, { database, clock }), await testApp({ ORVEL_DEMO: '1' }, {}, { database, clock })];
}

/** Registers and verifies an account from its own client address; answers its token. */
async function signUp(t: TestApp, email: string, ip: string): Promise<string> {
  const registered = await t.app.inject({ method: 'POST', url: '/v1/auth/register', payload: registration(email), remoteAddress: ip });
  const verified = await t.app.inject({ method: 'POST', url: '/v1/auth/verify', payload: { email, code: registered.json().demo_code, password: 'doğru-şifre-1' } });
  assert.equal(verified.statusCode, 200, verified.body);
  return verified.json().token as string;
}

test('two instances on one database hold the login limit together', { skip: needsPostgres }, async () => {
  const instances = await twoInstances();
  await signUp(instances[0], 'target@example.com', '10.5.1.1');
  const login = (i: number, password: string) =>
    instances[i % 2]!.app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email: 'target@example.com', password }, remoteAddress: `10.5.0.${i}` });
  const guesses = await Promise.all(Array.from({ length: 40 }, (_, i) => login(i, `yanlış-${i}`)));
  const checked = guesses.filter((reply) => reply.statusCode !== 429);
  assert.equal(checked.length, 10, guesses.map((reply) => reply.statusCode).join());
  assert.ok(checked.every((reply) => reply.statusCode === 401));
  for (const i of [0, 1]) assert.equal((await login(i, 'doğru-şifre-1')).statusCode, 429, `instance ${i}`);
});

test('200 concurrent backups spread over two instances lose nothing', { skip: needsPostgres, timeout: 120_000 }, async () => {
  const instances = await twoInstances();
  const accounts: { email: string; token: string; blob: string }[] = [];
  // In groups that the instances' password-hash queues take without turning any away.
  for (let group = 0; group < 10; group++) {
    const made = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const n = group * 20 + i;
        const email = `yedek${n}@example.com`;
        const token = await signUp(instances[n % 2]!, email, `10.6.${group}.${i}`);
        return { email, token, blob: `yedek ${n}: ${String(n).repeat(50 + (n % 7) * 400)}` };
      }),
    );
    accounts.push(...made);
  }
  // Each account uploads through the instance it did not sign up on, all at once.
  const puts = await Promise.all(
    accounts.map((account, n) =>
      instances[(n + 1) % 2]!.app.inject({ method: 'PUT', url: '/v1/backup', payload: { blob: account.blob }, headers: { authorization: `Bearer ${account.token}` } }),
    ),
  );
  assert.deepEqual(new Set(puts.map((reply) => reply.statusCode)), new Set([204]));
  for (const [n, account] of accounts.entries()) {
    for (const t of instances) {
      const reply = await t.app.inject({ method: 'GET', url: '/v1/backup', headers: { authorization: `Bearer ${account.token}` } });
      assert.equal(reply.json().blob, account.blob, `account ${n}`);
    }
  }
  const db = await instances[0].stopAndQuery();
  assert.equal(Number((await db.query('SELECT count(*) AS n FROM backups'))[0]?.n), 200);
});

test('signed-in requests are answered again once the database has ended the service\'s connections', { skip: needsPostgres }, async () => {
  const database = await testDatabase();
  // A name of this app's own, so that only its connections are ended.
  const name = `orvel_restart_${process.pid}`;
  const url = new URL(database.env.DATABASE_URL ?? '');
  url.searchParams.set('application_name', name);
  const t = await testApp({ ORVEL_DEMO: '1' }, {}, { database: { ...database, env: { DATABASE_URL: url.toString() } } });
  const token = await t.signUp('restart@example.com');
  const me = async () => (await t.call('GET', '/v1/me', undefined, token)).statusCode;
  assert.equal(await me(), 200);
  const ended = await database.query(`SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE application_name = '${name}'`);
  assert.ok(ended.length >= 2, 'the pool and the session look-ups each had a connection');
  // A request on its way as a connection goes may fail; the next ones open new connections.
  let status = 0;
  for (let attempt = 0; attempt < 50 && status !== 200; attempt++) {
    status = await me();
    if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.equal(status, 200);
  for (let i = 0; i < 5; i++) assert.equal(await me(), 200);
  assert.equal((await t.call('PATCH', '/v1/me', { storage: 'cloud' }, token)).statusCode, 200);
});
