/*
 * Checks what clients and the log see when the database stops answering without closing its
 * connections, and that the time-outs behind this are validated settings. The app under test
 * reaches PostgreSQL through a local relay, which the test freezes and later thaws. The order
 * matters: sign-up and a first successful request come before the freeze, so the failures that
 * follow can only come from the stall. The captured log is read twice, once during the outage and
 * once after the app has closed.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, test } from 'node:test';

import { loadSettings } from '../src/settings.js';
import { capturedLog, engine, testApp, testDatabase } from './helpers.js';

/**
 * False lets the test run; a string skips it and is shown as the reason.
 */
const needsPostgres = engine !== 'postgres' && 'needs PostgreSQL';

/**
 * A TCP relay in front of the database that can stall: frozen, it passes nothing on
 * either way and lets new connections hang, as a database whose host has stopped
 * answering does.
 */
async function stallingRelay(target: URL): Promise<{ port: number; freeze(): void; thaw(): void }> {
  let frozen = false;
  const pairs: [net.Socket, net.Socket][] = [];
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    // pipe returns its destination, so the chain carries bytes from client to database and back.
    client.pipe(upstream).pipe(client);
    // Either side's error closes both, so no half of a pair lingers.
    const drop = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', drop);
    upstream.on('error', drop);
    pairs.push([client, upstream]);
    // A connection made during the freeze is still accepted, but nothing read from it is passed
    // on. The client sees an open connection that stays silent, not a refusal.
    if (frozen) {
      client.pause();
      upstream.pause();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  after(() => {
    // The sockets go first, because a net server finishes closing only once its open connections
    // have ended.
    for (const [client, upstream] of pairs) {
      client.destroy();
      upstream.destroy();
    }
    server.close();
  });
  return {
    port: (server.address() as net.AddressInfo).port,
    freeze() {
      frozen = true;
      // Pausing keeps the sockets open, so the service gets no error and can only notice the stall
      // through its own time-outs. Bytes held back meanwhile flow on after thaw.
      for (const [client, upstream] of pairs) {
        client.pause();
        upstream.pause();
      }
    },
    thaw() {
      frozen = false;
      for (const [client, upstream] of pairs) {
        client.resume();
        upstream.resume();
      }
    },
  };
}

test('a stalled database gives 503 with a Turkish detail within the time-outs, logged once for the burst', { skip: needsPostgres, timeout: 60_000 }, async () => {
  const database = await testDatabase();
  const direct = new URL(database.env.DATABASE_URL ?? '');
  const relay = await stallingRelay(direct);
  // Copying the URL keeps user, password, database name and parameters; only host and port change
  // to the relay's.
  const relayed = new URL(direct);
  relayed.hostname = '127.0.0.1';
  relayed.port = String(relay.port);
  const captured = capturedLog();
  const t = await testApp(
    { ORVEL_DEMO: '1', DATABASE_URL: relayed.toString(), ORVEL_DB_CONNECT_TIMEOUT_MS: '400', ORVEL_DB_QUERY_TIMEOUT_MS: '400', ORVEL_DB_STATEMENT_TIMEOUT_MS: '300' },
    {},
    { database: { ...database, env: { DATABASE_URL: relayed.toString() } }, build: { log: captured.log } },
  );
  const token = await t.signUp('durgun@example.com');
  assert.equal((await t.call('GET', '/v1/me', undefined, token)).statusCode, 200);

  relay.freeze();
  // Without time-outs each of these would wait for as long as the database stalls.
  const replies = await Promise.all([
    // The session itself may be kept by the instance; the backup is read from the database.
    ...Array.from({ length: 10 }, () => t.call('GET', '/v1/backup', undefined, token)),
    ...Array.from({ length: 5 }, (_, i) => t.call('PUT', '/v1/backup', { blob: `yedek ${i}` }, token)),
    ...Array.from({ length: 5 }, (_, i) => t.call('POST', '/v1/auth/login', { email: `kimse${i}@example.com`, password: 'yanlış-şifre' })),
  ]);
  for (const reply of replies) {
    // All 20 requests, reads, writes and logins alike, must fail with the same status and body,
    // whichever time-out ended them.
    assert.equal(reply.statusCode, 503, reply.body);
    assert.deepEqual(reply.json(), { detail: 'Sunucu şu anda yanıt veremiyor. Biraz sonra tekrar dene.' });
  }
  // Request lines are left out, since each request may write one. What remains must be exactly one
  // line for 20 failures.
  const during = captured.lines().filter((line) => line.msg !== 'request');
  assert.deepEqual(
    during.map((line) => line.msg),
    ['database unavailable'],
    `one line for the whole burst: ${JSON.stringify(during)}`,
  );

  relay.thaw();
  let status = 0;
  // Recovery isn't immediate, as stalled connections may have to be replaced first. The loop
  // allows up to 50 tries with 50 ms between them, about 2.5 seconds of pauses plus the requests'
  // own time.
  for (let attempt = 0; attempt < 50 && status !== 200; attempt++) {
    status = (await t.call('GET', '/v1/me', undefined, token)).statusCode;
    if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.equal(status, 200, 'answered again once the database answers');
  await t.app.close();
  const over = captured.lines().filter((line) => line.msg === 'database outage over');
  assert.equal(over.length, 1);
  // The closing line carries the count that the single outage line left out: at least the 20
  // failed requests above.
  assert.ok(Number(over[0]?.failures) >= replies.length, JSON.stringify(over));
});

test('the database time-outs are settings, checked at start-up', () => {
  assert.deepEqual(loadSettings({ ORVEL_DEMO: '1' }).databaseTimeouts, { connectMs: 5000, queryMs: 5000, statementMs: 4000 });
  assert.deepEqual(
    loadSettings({ ORVEL_DEMO: '1', ORVEL_DB_CONNECT_TIMEOUT_MS: '2000', ORVEL_DB_QUERY_TIMEOUT_MS: '3000', ORVEL_DB_STATEMENT_TIMEOUT_MS: '2500' }).databaseTimeouts,
    { connectMs: 2000, queryMs: 3000, statementMs: 2500 },
  );
  // Zero, 99 and a negative number are too small, 60001 is too large, and 2s isn't a plain number.
  // The error must name the setting, so that an operator can find it.
  for (const value of ['0', '99', '60001', '2s', '-5']) {
    assert.throws(() => loadSettings({ ORVEL_DEMO: '1', ORVEL_DB_QUERY_TIMEOUT_MS: value }), /ORVEL_DB_QUERY_TIMEOUT_MS/, value);
  }
});
