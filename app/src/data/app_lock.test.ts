/*
 * Runs the app lock on a simulated phone: storage in a map, a clock that moves only when told to,
 * lifecycle events fired by hand and a scripted fingerprint reader. The phone outlives the locks
 * loaded on it, so loading a second lock from the same phone plays an app restart that knows just
 * what storage kept and what the clock says. Most tests start from a phone with a PIN already set
 * and the lock closed, then drive it through PIN attempts, fingerprint prompts, time away or
 * crises. They check the lock's visible state and, where it matters, the entries in storage and
 * the order in which they were written.
 */
import { pbkdf2Sync } from 'node:crypto';

import type { Biometrics } from '../platform/biometrics/types';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle/types';
import type { SecureStorage } from '../platform/secure_storage/types';
import { lockScreenTexts } from '../screens/lock/lock_texts';
import { fixedClock } from '../util/clock';
import { AppLock, appLockEntries, type AppLockDependencies } from './app_lock';

/**
 * Months count from zero in `Date.UTC`, so this is 10 March. The lockout times expected below are
 * offsets from this moment.
 */
const start = Date.UTC(2026, 2, 10, 20, 0, 0);

/** Secure storage in a map that records every write and delete, in order. */
function memorySecure(initial: Record<string, string> = {}) {
  // Entries given at the start go straight into the map and do not show up in `log`.
  const items = new Map(Object.entries(initial));
  const log: string[] = [];
  let failWrites = false;
  const storage: SecureStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      // The failure comes before the log and the map are touched, so a refused write leaves no
      // trace in either.
      if (failWrites) throw new Error('secure storage full');
      log.push(`set ${key}`);
      items.set(key, value);
    },
    deleteItem: async (key) => {
      log.push(`delete ${key}`);
      items.delete(key);
    },
  };
  return {
    storage,
    items,
    log,
    failWrites: (on: boolean) => {
      failWrites = on;
    },
  };
}

/**
 * `go` plays an event to whoever is subscribed, while `current` answers 'active' throughout. The
 * listener set is handed out so that a test can check that a disposed lock has left it.
 */
function fakeLifecycle() {
  const listeners = new Set<(state: LifecycleState) => void>();
  const lifecycle: Lifecycle = {
    current: () => 'active',
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { lifecycle, go: (state: LifecycleState) => listeners.forEach((l) => l(state)), listeners };
}

function fakeBiometrics(answer: () => Promise<boolean> = async () => true) {
  // The biometrics read this object at the moment of each call, so a test can change `enrolls` or
  // `answer` after the lock has been loaded.
  const state = { prompts: [] as string[], enrolls: true, forgotten: 0, answer };
  const biometrics: Biometrics = {
    isAvailable: async () => true,
    enroll: async () => state.enrolls,
    authenticate: async (reason) => {
      state.prompts.push(reason);
      return state.answer();
    },
    forget: async () => {
      state.forgotten++;
    },
  };
  return { biometrics, state };
}

/** A phone: its secure storage, clock, lifecycle and fingerprint reader, kept across loads of the lock. */
function phone(initial: Record<string, string> = {}) {
  const secure = memorySecure(initial);
  const clock = fixedClock(start);
  const life = fakeLifecycle();
  const finger = fakeBiometrics();
  // These dependencies are shared by each `load`, which is what lets a PIN, a miss count or a
  // lockout carry over from one lock to the next.
  const deps: AppLockDependencies = { secureStorage: secure.storage, clock, lifecycle: life.lifecycle, biometrics: finger.biometrics };
  return { secure, clock, life, finger, load: () => AppLock.load(deps) };
}

/** A phone whose lock has the PIN 2468 set, loaded as at a start (locked). */
async function lockedPhone() {
  const p = phone();
  const first = await p.load();
  await first.setPin('2468');
  first.dispose();
  const lock = await p.load();
  return { ...p, lock };
}

/**
 * An attempt during a lockout is also answered with false, so this helper does not prove that a
 * miss was counted. Its callers check the count or the end of the lockout themselves.
 */
async function miss(lock: AppLock, times: number): Promise<void> {
  for (let i = 0; i < times; i++) expect(await lock.tryPin('0000')).toBe(false);
}

describe('the lock at start', () => {
  // The kept hash 'x' is no real digest: loading closes the lock without checking what the hash
  // holds. For the fingerprint only the exact text "1" counts as on.
  it.each([
    ['nothing kept', {}, { hasPin: false, locked: false, biometric: false }],
    ['a PIN', { pinSalt: 'AAAAAAAAAAAAAAAAAAAAAA==', pinHash: 'x' }, { hasPin: true, locked: true, biometric: false }],
    ['a PIN with fingerprint on', { pinSalt: 'AAAAAAAAAAAAAAAAAAAAAA==', pinHash: 'x', pinBiometric: '1' }, { hasPin: true, locked: true, biometric: true }],
    ['fingerprint switched off', { pinSalt: 'AAAAAAAAAAAAAAAAAAAAAA==', pinHash: 'x', pinBiometric: '0' }, { hasPin: true, locked: true, biometric: false }],
    ['a fingerprint value other than "1"', { pinSalt: 'AAAAAAAAAAAAAAAAAAAAAA==', pinHash: 'x', pinBiometric: 'true' }, { hasPin: true, locked: true, biometric: false }],
  ])('%s', async (_name, kept, expected) => {
    const lock = await phone(kept).load();
    expect({ hasPin: lock.hasPin, locked: lock.locked, biometric: lock.biometric }).toEqual(expected);
    expect(lock.inCrisis).toBe(false);
    expect(lock.failedAttempts).toBe(0);
    expect(lock.lockedOutUntil).toBeNull();
  });

  it('a failing read of secure storage fails the load', async () => {
    const p = phone();
    // The method is replaced on the very object the lock is given, so it takes effect at the next
    // load. The load must reject and not open as if no PIN were set.
    p.secure.storage.getItem = async () => {
      throw new Error('keystore gone');
    };
    await expect(p.load()).rejects.toThrow('keystore gone');
  });
});

describe('setting the PIN', () => {
  it('keeps only the PBKDF2-HMAC-SHA-256 digest, the salt written first, and unlocks', async () => {
    const { secure, lock } = await lockedPhone();
    expect(lock.locked).toBe(true);
    // Emptied in place, because the storage keeps writing to this same array. What follows then
    // shows the writes of the second `setPin` alone.
    secure.log.length = 0;
    await lock.setPin('1357');
    // With the salt written first, a save that stops halfway cannot leave a hash without a salt, a
    // state in which no PIN matches.
    expect(secure.log).toEqual(['set pinSalt', 'set pinHash']);
    expect(lock.locked).toBe(false);
    const salt = Buffer.from(secure.items.get('pinSalt')!, 'base64');
    expect(salt).toHaveLength(16);
    // The digest as any PBKDF2 implementation computes it: 60 000 rounds, 32 bytes, standard Base64.
    expect(secure.items.get('pinHash')).toBe(pbkdf2Sync('1357', salt, 60_000, 32, 'sha256').toString('base64'));
    // The PIN itself must not appear in any kept value.
    expect([...secure.items.values()].join(' ')).not.toContain('1357');
  });

  it('two PINs set one after the other get different salts', async () => {
    const p = phone();
    const lock = await p.load();
    await lock.setPin('1111');
    const first = p.secure.items.get('pinSalt');
    // The same PIN is used twice on purpose: a different salt then shows that the salt is not
    // derived from the PIN.
    await lock.setPin('1111');
    expect(p.secure.items.get('pinSalt')).not.toBe(first);
  });

  // Too short, too long, a letter, a leading space, and four Arabic-Indic digits: what counts as a
  // PIN is exactly four of the digits 0 to 9. The refusal must come before the first write, so
  // storage stays empty.
  it.each(['123', '12345', '12a4', ' 1234', '١٢٣٤'])('refuses %j', async (pin) => {
    const p = phone();
    const lock = await p.load();
    await expect(lock.setPin(pin)).rejects.toThrow();
    expect(lock.hasPin).toBe(false);
    expect(p.secure.items.size).toBe(0);
  });
});

describe('the PIN and its lockout', () => {
  it('the right PIN unlocks; a wrong one is counted and keeps the lock', async () => {
    const { lock } = await lockedPhone();
    expect(await lock.tryPin('1111')).toBe(false);
    expect(lock.failedAttempts).toBe(1);
    expect(lock.locked).toBe(true);
    expect(await lock.tryPin('2468')).toBe(true);
    expect(lock.locked).toBe(false);
    expect(lock.failedAttempts).toBe(0);
  });

  it('a right PIN after four misses unlocks and starts the count again', async () => {
    const { lock } = await lockedPhone();
    // Four is the highest count that does not yet start a lockout.
    await miss(lock, 4);
    expect(lock.failedAttempts).toBe(4);
    expect(await lock.tryPin('2468')).toBe(true);
    expect(lock.failedAttempts).toBe(0);
    expect(lock.lockedOutUntil).toBeNull();
  });

  it('the fifth miss starts 30 seconds in which even the right PIN is refused uncounted; the tenth starts another of the same length', async () => {
    const { lock, clock } = await lockedPhone();
    await miss(lock, 5);
    // The fifth miss sets the count back to 0 as it starts the lockout, so the next lockout again
    // takes five misses.
    expect(lock.failedAttempts).toBe(0);
    expect(lock.lockedOutUntil).toBe(start + 30_000);

    // One millisecond before the end, the right PIN is still refused. The attempt neither counts
    // as a miss nor moves the end.
    clock.advance(29_999);
    expect(await lock.tryPin('2468')).toBe(false);
    expect(lock.locked).toBe(true);
    expect(lock.failedAttempts).toBe(0);
    expect(lock.lockedOutUntil).toBe(start + 30_000);

    // At exactly `start + 30_000` the lockout is over; its last moment is not part of it.
    clock.advance(1);
    expect(lock.lockedOutUntil).toBeNull();
    await miss(lock, 4);
    expect(lock.lockedOutUntil).toBeNull();
    expect(lock.failedAttempts).toBe(4);
    await miss(lock, 1);
    // The second lockout begins at `start + 30_000` and also lasts 30 seconds. Had the wait
    // doubled, it would end at `start + 90_000`.
    expect(lock.lockedOutUntil).toBe(start + 60_000);

    clock.advance(30_000);
    expect(await lock.tryPin('2468')).toBe(true);
  });

  it('the miss count and the lockout are kept across a restart', async () => {
    const p = await lockedPhone();
    await miss(p.lock, 3);
    p.lock.dispose();
    let lock = await p.load();
    expect(lock.failedAttempts).toBe(3);
    // Three misses before the restart and two after it make five. If the count were lost on
    // loading, these two would not start a lockout.
    await miss(lock, 2);
    expect(lock.lockedOutUntil).toBe(start + 30_000);

    // Ten seconds pass before the next restart, yet the end stays where it was: it is kept as a
    // point in time, not as a remaining wait that would start over.
    p.clock.advance(10_000);
    lock.dispose();
    lock = await p.load();
    expect(lock.locked).toBe(true);
    expect(lock.lockedOutUntil).toBe(start + 30_000);
    expect(await lock.tryPin('2468')).toBe(false);
    expect(lock.failedAttempts).toBe(0);

    // A clock set back does not stretch the wait beyond 30 seconds from now.
    p.clock.set(start - 3_600_000);
    // Seen from the clock set back by an hour, the kept end lies 3,630 seconds ahead; the load
    // brings that down to 30.
    lock = await p.load();
    expect(lock.lockedOutUntil).toBe(start - 3_600_000 + 30_000);

    p.clock.set(start + 30_000);
    lock = await p.load();
    expect(lock.lockedOutUntil).toBeNull();
    expect(await lock.tryPin('2468')).toBe(true);
    // The unlock cleared what was kept.
    expect(p.secure.items.get('pinFailedAttempts')).toBe('0');
    // The two entries are cleared differently: the count is written as '0', while the lockout's
    // end is deleted.
    expect(p.secure.items.has('pinLockoutUntil')).toBe(false);
  });

  it('a miss whose count cannot be kept rejects, but still counts for this run', async () => {
    const { lock, secure } = await lockedPhone();
    const seen: number[] = [];
    // The listener notes the count it sees when called, so `[1]` means one notification, with the
    // miss already counted by then.
    lock.subscribe(() => seen.push(lock.failedAttempts));
    secure.failWrites(true);
    await expect(lock.tryPin('0000')).rejects.toThrow('secure storage full');
    expect(lock.failedAttempts).toBe(1);
    expect(seen).toEqual([1]);
  });

  // With nothing to compare against, an attempt is no miss, so repeated tries do not build up to a
  // lockout.
  it.each([
    ['no PIN', {}],
    ['a PIN whose salt was lost', { pinHash: 'SGFzaA==' }],
  ])('with %s nothing matches and nothing is counted', async (_name, kept) => {
    const lock = await phone(kept).load();
    expect(await lock.tryPin('1234')).toBe(false);
    expect(lock.failedAttempts).toBe(0);
  });
});

describe('fingerprint unlock', () => {
  it('is asked only when switched on; a success unlocks, even during a PIN lockout, and leaves the lockout running', async () => {
    const { lock, finger, clock } = await lockedPhone();
    // While fingerprint unlock is off the answer is false and the reader is not even asked.
    expect(await lock.tryBiometric(lockScreenTexts.biometricReason)).toBe(false);
    expect(finger.state.prompts).toEqual([]);

    expect(await lock.setBiometric(true)).toBe(true);
    await miss(lock, 5);
    // One second into the 30 of the lockout, so the PIN would still be refused here.
    clock.advance(1_000);
    expect(await lock.tryBiometric(lockScreenTexts.biometricReason)).toBe(true);
    expect(finger.state.prompts).toEqual(["Orvel'i aç"]);
    expect(lock.locked).toBe(false);
    // A fingerprint opens the lock but does not shorten the wait for the PIN: should the lock
    // close again within it, the PIN is still refused.
    expect(lock.lockedOutUntil).toBe(start + 30_000);
    // The count is 0 because the fifth miss reset it, not because of the fingerprint.
    expect(lock.failedAttempts).toBe(0);
  });

  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('sensor error'))],
  ])('a %s attempt answers false and changes nothing', async (_name, answer) => {
    const { lock, finger } = await lockedPhone();
    await lock.setBiometric(true);
    await miss(lock, 2);
    // Swapped in after the setup, so enrolment and the two misses ran against a working reader.
    finger.state.answer = answer;
    expect(await lock.tryBiometric(lockScreenTexts.biometricReason)).toBe(false);
    expect(lock.locked).toBe(true);
    // A failed fingerprint is not a PIN miss: the count stays at 2, and an error of the sensor is
    // treated like a refusal.
    expect(lock.failedAttempts).toBe(2);
  });

  it('turning it on can be refused by the device; turning it off forgets the enrolment', async () => {
    const { lock, finger, secure } = await lockedPhone();
    // When enrolment is refused nothing is written, so a restart does not find the fingerprint
    // switched on either.
    finger.state.enrolls = false;
    expect(await lock.setBiometric(true)).toBe(false);
    expect(lock.biometric).toBe(false);
    expect(secure.items.has('pinBiometric')).toBe(false);

    finger.state.enrolls = true;
    expect(await lock.setBiometric(true)).toBe(true);
    expect(secure.items.get('pinBiometric')).toBe('1');
    expect(await lock.setBiometric(false)).toBe(true);
    expect(secure.items.get('pinBiometric')).toBe('0');
    expect(finger.state.forgotten).toBe(1);
  });
});

describe('locking again after time away', () => {
  // Gives an open lock, since only there can closing again after time away be seen.
  async function unlockedPhone() {
    const p = await lockedPhone();
    expect(await p.lock.tryPin('2468')).toBe(true);
    return p;
  }

  // The limit itself still counts as a short absence; one millisecond beyond 30 seconds closes the
  // lock.
  it.each([
    [30_000, false],
    [30_001, true],
  ])('away %i ms: locked %s', async (away, locked) => {
    const { lock, life, clock } = await unlockedPhone();
    life.go('background');
    clock.advance(away);
    life.go('active');
    expect(lock.locked).toBe(locked);
  });

  it('two background events in a row measure from the first', async () => {
    const { lock, clock } = await unlockedPhone();
    lock.didChangeAppLifecycleState('background');
    clock.advance(20_000);
    // 20 and 11 seconds make 31 since the first event, which locks. Measured from this second
    // event it would be 11, and the lock would stay open.
    lock.didChangeAppLifecycleState('background');
    clock.advance(11_000);
    lock.didChangeAppLifecycleState('active');
    expect(lock.locked).toBe(true);
  });

  it('each time away is measured on its own', async () => {
    const { lock, life, clock } = await unlockedPhone();
    life.go('background');
    clock.advance(20_000);
    life.go('active');
    // These 60 seconds are spent in the app. Neither they nor the first 20 may be added to the
    // second absence, as either sum would pass 30 seconds.
    clock.advance(60_000);
    life.go('background');
    clock.advance(20_000);
    life.go('active');
    expect(lock.locked).toBe(false);
  });

  it('without a PIN lifecycle events change nothing', async () => {
    const p = phone();
    const lock = await p.load();
    const seen = jest.fn();
    lock.subscribe(seen);
    p.life.go('background');
    p.clock.advance(120_000);
    p.life.go('active');
    expect(lock.locked).toBe(false);
    expect(seen).not.toHaveBeenCalled();
  });

  it('dispose stops listening', async () => {
    const { lock, life } = await unlockedPhone();
    lock.dispose();
    expect(life.listeners.size).toBe(0);
  });
});

describe('the crisis exemption', () => {
  it('stands the lock aside while any crisis runs; the lock itself is untouched and returns after', async () => {
    const { lock, life, clock } = await lockedPhone();
    const seen = jest.fn();
    lock.subscribe(seen);
    lock.beginCrisis();
    expect(lock.inCrisis).toBe(true);
    expect(lock.locked).toBe(true);
    // A second crisis over the first (the phone's ATAK during the lock screen's): the first ending keeps the exemption.
    lock.beginCrisis();
    // Two crises were begun, so one end leaves one running and the exemption in force.
    lock.endCrisis();
    expect(lock.inCrisis).toBe(true);
    lock.endCrisis();
    expect(lock.inCrisis).toBe(false);
    expect(lock.locked).toBe(true);
    // One end more than there were begins. It has no effect and must not be held against a later
    // crisis.
    lock.endCrisis();
    expect(lock.inCrisis).toBe(false);
    // Two begins and two ends account for the four calls; the surplus end notifies nobody.
    expect(seen).toHaveBeenCalledTimes(4);

    // Time away during a crisis over an unlocked app locks it for when the crisis ends.
    await lock.tryPin('2468');
    lock.beginCrisis();
    life.go('background');
    // 45 seconds is past the limit, so the lock closes on return while `inCrisis` stays true: the
    // two states are kept apart.
    clock.advance(45_000);
    life.go('active');
    expect(lock.locked).toBe(true);
    expect(lock.inCrisis).toBe(true);
  });
});

describe('removing the lock', () => {
  it('deletes every kept entry, turns fingerprint unlock off and unlocks; a restart opens unlocked', async () => {
    const p = await lockedPhone();
    await p.lock.setBiometric(true);
    // Five misses start a lockout, so there is a lockout to clear along with the PIN and the
    // fingerprint setting.
    await miss(p.lock, 5);
    p.secure.log.length = 0;
    await p.lock.disable();
    expect(p.secure.log).toEqual(appLockEntries.map((name) => `delete ${name}`));
    // The hash goes first, so a removal that stops halfway does not leave a hash whose salt is
    // already gone.
    expect(p.secure.log[0]).toBe('delete pinHash');
    expect(p.secure.items.size).toBe(0);
    expect(p.finger.state.forgotten).toBe(1);
    expect(p.lock).toMatchObject({ hasPin: false, biometric: false, locked: false, failedAttempts: 0, lockedOutUntil: null });

    const again = await p.load();
    expect(again).toMatchObject({ hasPin: false, locked: false, biometric: false });
    // A new PIN afterwards works from a clean count.
    await again.setPin('9999');
    expect(await again.tryPin('9999')).toBe(true);
  });
});
