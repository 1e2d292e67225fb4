/*
 * Drives the lockout through `tryCode` with an in-memory secure storage, a hand-moved clock and a
 * checker that records each code it is asked about. The storage and clock outlive a lockout
 * instance, so loading a second one from them plays an app restart. Expected times are all offsets
 * from `start`, which moves only when a test advances the clock.
 */
import type { SecureStorage } from '../platform/secure_storage/types';
import { fixedClock } from '../util/clock';
import { TrustedCodeLockout } from './trusted_code_lockout';

const start = Date.UTC(2026, 2, 10, 20, 0, 0);
const rightCode = '4821';

/** Secure storage in a map; writes can be made to fail. */
function memorySecure(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  let failWrites = false;
  const storage: SecureStorage = {
    getItem: async (key) => items.get(key) ?? null,
    // Throws before touching the map, so a failed write leaves the earlier value in place.
    setItem: async (key, value) => {
      if (failWrites) throw new Error('secure storage full');
      items.set(key, value);
    },
    deleteItem: async (key) => {
      items.delete(key);
    },
  };
  return { storage, items, failWrites: (on: boolean) => void (failWrites = on) };
}

/** The store's check, counting how often it was asked. */
function checker() {
  const asked: string[] = [];
  return {
    asked,
    checkBlockerPin: async (code: string) => {
      asked.push(code);
      return code === rightCode;
    },
  };
}

/**
 * `load` closes over the same storage and clock as the first lockout; calling it again sees only
 * what was written to storage, not the fields in memory.
 */
async function setUp(initial: Record<string, string> = {}) {
  const secure = memorySecure(initial);
  const clock = fixedClock(start);
  const load = () => TrustedCodeLockout.load({ secureStorage: secure.storage, clock });
  return { secure, clock, load, lockout: await load(), store: checker() };
}

describe('the trusted code lockout', () => {
  it('after every fifth miss in a row waits 30 seconds, refusing even the right code uncounted, then counts afresh', async () => {
    const { lockout, clock, store } = await setUp();
    for (let miss = 1; miss <= 4; miss++) {
      expect(await lockout.tryCode(store, '0000')).toBe(false);
      expect([lockout.failedAttempts, lockout.lockedOutUntil]).toEqual([miss, null]);
    }
    expect(await lockout.tryCode(store, '0000')).toBe(false);
    // The fifth miss turns the count into a lockout, so it reads 0 here and not 5.
    expect([lockout.failedAttempts, lockout.lockedOutUntil]).toEqual([0, start + 30_000]);

    // One millisecond before the end the right code is still refused, and `asked` stays at 5
    // because the checker is never reached. At exactly 30 000 ms the wait is over, since the end
    // must lie strictly after now.
    clock.advance(29_999);
    expect(await lockout.tryCode(store, rightCode)).toBe(false);
    expect(store.asked).toHaveLength(5);
    clock.advance(1);
    expect(lockout.lockedOutUntil).toBeNull();
    // The next lockout again needs five misses.
    for (let i = 0; i < 4; i++) await lockout.tryCode(store, '0000');
    expect(lockout.lockedOutUntil).toBeNull();
    await lockout.tryCode(store, '0000');
    // The clock now stands at `start + 30_000`, and the new wait adds another 30 000.
    expect(lockout.lockedOutUntil).toBe(start + 60_000);
  });

  it('a right code clears the misses, so they must be five in a row', async () => {
    const { lockout, store, secure, load } = await setUp();
    for (let i = 0; i < 4; i++) await lockout.tryCode(store, '0000');
    expect(await lockout.tryCode(store, rightCode)).toBe(true);
    expect(lockout.failedAttempts).toBe(0);
    expect((await load()).failedAttempts).toBe(0);
    await lockout.tryCode(store, '0000');
    expect(lockout.lockedOutUntil).toBeNull();
    // Four misses, a right code and one more miss keep '1'; without the reset this would have been
    // the fifth miss.
    expect(secure.items.get('blockerPinFailedAttempts')).toBe('1');
  });

  it('keeps the misses and a running lockout across a restart', async () => {
    const { lockout, store, clock, load } = await setUp();
    for (let i = 0; i < 3; i++) await lockout.tryCode(store, '0000');
    expect((await load()).failedAttempts).toBe(3);
    // Three misses plus these two reach five on the first instance; the `load` above only read the
    // storage.
    for (let i = 0; i < 2; i++) await lockout.tryCode(store, '0000');
    clock.advance(10_000);
    const restarted = await load();
    expect(restarted.lockedOutUntil).toBe(start + 30_000);
    expect(await restarted.tryCode(store, rightCode)).toBe(false);
    clock.advance(20_000);
    expect((await load()).lockedOutUntil).toBeNull();
  });

  // Each row gives the kept entries, then the expected misses and lockout end. A count must be a
  // whole number from 1 to 4 to be taken over, so '9' falls back to 0; the far end is cut to now
  // plus 30 seconds.
  it.each([
    // A clock set back must not stretch the wait beyond its 30 seconds.
    ['a lockout end far ahead', { blockerPinLockoutUntil: String(start + 3_600_000) }, 0, start + 30_000],
    ['a count beyond five', { blockerPinFailedAttempts: '9' }, 0, null],
    ['a count that is not a number', { blockerPinFailedAttempts: 'drei' }, 0, null],
    ['a lockout end that is not a number', { blockerPinLockoutUntil: 'soon' }, 0, null],
  ])('reads %s safely', async (_case, kept, misses, until) => {
    const { lockout } = await setUp(kept);
    expect([lockout.failedAttempts, lockout.lockedOutUntil]).toEqual([misses, until]);
  });

  it('a secure storage that cannot write still refuses and counts for as long as the app runs', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { lockout, store, secure } = await setUp();
    // The fields are set before the write is tried and the write error is caught and logged, so
    // the fifth miss still starts the wait.
    secure.failWrites(true);
    for (let i = 0; i < 5; i++) expect(await lockout.tryCode(store, '0000')).toBe(false);
    expect(lockout.lockedOutUntil).toBe(start + 30_000);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Kod sayacı kaydedilemedi: '));
    log.mockRestore();
  });
});
