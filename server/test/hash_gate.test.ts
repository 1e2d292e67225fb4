/*
 * Checks that a `HashGate` built with 2 and 3 runs two jobs at once, lets three wait and refuses a
 * sixth with a 503. Jobs do not end by themselves: each leaves a function in `finish`, and the
 * test calls these one at a time, deciding when a turn is passed on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ApiError } from '../src/errors.js';
import { HashGate } from '../src/hash_gate.js';

test('the hash gate runs a few at once, queues a few more, turns the rest away and passes turns on', async () => {
  const gate = new HashGate(2, 3);
  let active = 0;
  let most = 0;
  const finish: (() => void)[] = [];
  const order: number[] = [];
  const work = (id: number, fail = false) => () =>
    new Promise<number>((resolve, reject) => {
      active++;
      most = Math.max(most, active);
      order.push(id);
      finish.push(() => {
        active--;
        if (fail) reject(new Error('hash failed'));
        else resolve(id);
      });
    });
  const settled = Promise.allSettled([gate.run(work(1)), gate.run(work(2, true)), gate.run(work(3)), gate.run(work(4)), gate.run(work(5))]);
  const refused = await gate.run(work(6)).then(() => undefined, (error: unknown) => error);
  assert.ok(refused instanceof ApiError && refused.statusCode === 503, 'the sixth is refused at once');
  // A waiting job adds to `finish` only once it starts, so an empty list does not mean the end
  // until all five have started. The `setImmediate` pause lets a freed turn reach the next job.
  while (finish.length > 0 || order.length < 5) {
    await new Promise((resolve) => setImmediate(resolve));
    finish.shift()?.();
  }
  const results = await settled;
  assert.deepEqual(results.map((r) => r.status), ['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled'], 'a failure passes its turn on too');
  assert.deepEqual(order, [1, 2, 3, 4, 5], 'in the order they came');
  assert.equal(most, 2);
  // Once all have finished, the gate is empty again.
  assert.equal(await gate.run(async () => 'again'), 'again');
});
