import assert from 'node:assert/strict';
import { test } from 'node:test';

import { engine, registration, testApp, testDatabase, type TestApp } from './helpers.js';

/**
 * Two instances on one PostgreSQL database, or one on the SQLite file (which one
 * process holds): parallel guesses at one code, spread over all of them.
 */
async function instances(): Promise<TestApp[]> {
  if (engine === 'sqlite') return [await testApp()];
  const database = await testDatabase();
  const clock = { now: Date.UTC(2026, 0, 15, 9, 0, 0) };
  return [await testApp({ ORVEL_DEMO: '1' }, {}, { database, clock }), await testApp({ ORVEL_DEMO: '1' }, {}, { database, clock })];
}

/** `count` wrong codes, all different from `right`, then `right` itself. */
function burstOf(right: string, count: number): string[] {
  const wrong = Array.from({ length: count + 1 }, (_, i) => String((Number(right) + 1 + i * 7919) % 1_000_000).padStart(6, '0'));
  return [...wrong.filter((code) => code !== right).slice(0, count), right];
}

/** How many checks the database counts for the address's code; undefined once it is gone. */
async function checksOf(t: TestApp, email: string, purpose: 'verify' | 'unlock'): Promise<number | undefined> {
  return (await t.app.storage.findUserWithCode(email, purpose))?.code?.attempts;
}

test('parallel verification guesses get at most 5 checks per code, over every instance', { timeout: 120_000 }, async () => {
  const apps = await instances();
  const [first] = apps;
  assert.ok(first);
  for (const [round, misses] of [20, 80, 160].entries()) {
    const email = `burst${round}@example.com`;
    const registered = await first.app.inject({ method: 'POST', url: '/v1/auth/register', payload: registration(email), remoteAddress: `10.20.${round}.1` });
    const right = registered.json().demo_code as string;
    const guess = (code: string, i: number) =>
      apps[i % apps.length]!.app.inject({ method: 'POST', url: '/v1/auth/verify', payload: { email, code, password: 'doğru-şifre-1' } });
    // Wrong guesses alone: exactly 5 of them are checked, however many arrive at once.
    const wrong = await Promise.all(burstOf(right, misses).slice(0, -1).map(guess));
    assert.deepEqual(new Set(wrong.map((reply) => reply.statusCode)), new Set([400]));
    assert.equal(await checksOf(first, email, 'verify'), 5, `${misses} parallel misses`);
    assert.equal((await guess(right, 0)).statusCode, 400, 'the code is spent');

    // With the right code in the burst: whether it is among the 5 checks depends on
    // which requests reach the database first, but no more than 5 are checked.
    const resent = await first.app.inject({ method: 'POST', url: '/v1/auth/resend', payload: { email } });
    const replies = await Promise.all(burstOf(resent.json().demo_code as string, misses).map(guess));
    const accepted = replies.filter((reply) => reply.statusCode === 200).length;
    assert.ok(accepted <= 1);
    if (accepted === 0) assert.equal(await checksOf(first, email, 'verify'), 5);
  }
});

test('parallel unlock-code guesses get at most 5 checks per code, over every instance', { timeout: 120_000 }, async () => {
  const apps = await instances();
  const [first] = apps;
  assert.ok(first);
  const email = 'kilit@example.com';
  const token = await first.signUp(email);
  await first.trustPerson(token, 'guven@example.com');
  for (const misses of [20, 80, 160]) {
    const requested = await first.call('POST', '/v1/unlock-code', { email: 'guven@example.com' }, token);
    assert.equal(requested.statusCode, 200, requested.body);
    const right = requested.json().demo_code as string;
    const replies = await Promise.all(
      burstOf(right, misses).map((code, i) =>
        apps[i % apps.length]!.app.inject({ method: 'POST', url: '/v1/unlock-code/verify', payload: { code }, headers: { authorization: `Bearer ${token}` } }),
      ),
    );
    const details = replies.map((reply) => (reply.statusCode === 204 ? 'accepted' : (reply.json().detail as string)));
    const count = (detail: string) => details.filter((d) => d === detail).length;
    const exhausted = count('Çok fazla yanlış deneme yapıldı. Yeni kod iste.');
    // Five checks in all: at most four wrong ones say so, and once a fifth wrong one has
    // spent the code, the right one is refused too. Which of them come first depends on
    // which requests reach the database first.
    assert.ok(count('Kod yanlış. Tekrar dene.') <= 4, details.join(' | '));
    if (count('accepted') === 1) {
      assert.equal(exhausted, 0, `the right code was accepted after the code was spent: ${details.join(' | ')}`);
      assert.equal(await checksOf(first, email, 'unlock'), undefined);
    } else {
      assert.equal(count('accepted'), 0);
      assert.equal(count('Kod yanlış. Tekrar dene.'), 4);
      assert.equal(exhausted, misses + 1 - 4);
      assert.equal(await checksOf(first, email, 'unlock'), 5, `${misses} parallel misses`);
    }
  }
});

test('a wrong verification code writes one code row whichever address it names, so the paths cost the same', { skip: engine !== 'postgres' && 'reads PostgreSQL row versions' }, async () => {
  const database = await testDatabase();
  const t = await testApp({ ORVEL_DEMO: '1' }, {}, { database });
  await t.signUp('dogrulanmis@example.com');
  await t.call('POST', '/v1/auth/register', registration('bekleyen@example.com'));
  // A row's xmin is the transaction that last wrote it: it moves with every write.
  const versions = async () =>
    Object.fromEntries(
      (await database.query("SELECT user_id, xmin::text AS version FROM codes WHERE purpose = 'verify'")).map((row) => [String(row.user_id), String(row.version)]),
    );
  const guess = (email: string) => t.call('POST', '/v1/auth/verify', { email, code: '000000', password: 'doğru-şifre-1' });
  for (const email of ['kimse@example.com', 'dogrulanmis@example.com', 'bekleyen@example.com']) {
    const before = await versions();
    assert.equal((await guess(email)).statusCode, 400);
    const after = await versions();
    const written = Object.keys(after).filter((id) => after[id] !== before[id]);
    assert.equal(written.length, 1, `${email}: ${JSON.stringify({ before, after })}`);
  }
});
