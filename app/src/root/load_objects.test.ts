/*
 * Checks how `begunLoad` hands over its work: the load starts before anyone asks, the first call
 * receives that same load whether it succeeds or fails, and later calls start a new one. Counting
 * the runs of a stub loader tells a handed-over load from a fresh one.
 */
import { begunLoad, withTimeout } from './load_objects';

describe('begunLoad', () => {
  it('starts the load at once, hands that same load to the first call and loads again on each later one', async () => {
    const calls: number[] = [];
    const load = begunLoad(async () => {
      calls.push(calls.length + 1);
      return calls.length;
    });
    expect(calls).toEqual([1]);
    await expect(load()).resolves.toBe(1);
    expect(calls).toEqual([1]);
    await expect(load()).resolves.toBe(2);
    await expect(load()).resolves.toBe(3);
  });

  it('keeps a failure of the begun load for the first call, which can then retry', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      let attempt = 0;
      const load = begunLoad(async () => {
        attempt += 1;
        if (attempt === 1) throw new Error('no storage yet');
        return 'opened';
      });
      // Nobody has asked yet: the failure waits without counting as unhandled.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // A timer turn has passed by now, time enough for Node to report a rejection without a
      // handler, so silence shows that `begunLoad` attached its own catch.
      expect(unhandled).not.toHaveBeenCalled();
      await expect(withTimeout(load(), 1_000)).rejects.toThrow('no storage yet');
      await expect(load()).resolves.toBe('opened');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
