/**
 * @jest-environment ./src/data/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
// Berlin time, so that a lock's hours meet a real daylight-saving change.
import { nativeSide } from '../../platform/channels/index.node';
import { ensureBlockerAtStart } from '../../services/blocker';
import { fixedClock, setClock } from '../../util/clock';
import type { OrvelStore } from '../orvel_store';
import { storeWith } from '../testing/store_fixture';
import { PaydayLockRunning, TrustedEmailNeeded } from './payday_lock';

/**
 * Checks when the payday lock runs, which changes it refuses, and how the start-up acts on it. The
 * lock itself is never stored as running: paydayLockEnd works it out from the stored day, the
 * stored length and the clock, so the tests seed a document and move the clock to enter or leave a
 * window. Refusals are checked together with an empty vault.writes, and the start-up through the
 * calls recorded on the native side.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Later tables rely on noon on 10 March 2026: payday 10 is then inside its window, while payday 20
 * is set but not yet running.
 */
const clock = fixedClock(at(2026, 3, 10, 12));

// Tests move the shared clock, so each one starts again from the same moment.
beforeEach(() => {
  clock.set(at(2026, 3, 10, 12));
  setClock(clock);
});
afterAll(() => setClock());

describe('payday lock', () => {
  // Hides the outer helper of the same name and gives a Date instead of milliseconds, because
  // paydayLockEnd is compared as a Date; clock.set therefore needs getTime() here.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

  it.each([
    ['payday 28, 72 h, on 2 March', 28, 72, at(2025, 3, 2, 10), at(2025, 3, 3)],
    ['payday 15, 48 h, at its start', 15, 48, at(2025, 6, 15), at(2025, 6, 17)],
    ['payday 15, 48 h, a minute before its end', 15, 48, at(2025, 6, 16, 23, 59), at(2025, 6, 17)],
    ['payday 15, 48 h, at its end', 15, 48, at(2025, 6, 17), null],
    ['payday 15, 48 h, the minute before it', 15, 48, at(2025, 6, 14, 23, 59), null],
    ['payday 1 in January', 1, 48, at(2025, 1, 2, 9), at(2025, 1, 3)],
    ['payday 28 in January, from December', 28, 72, at(2025, 1, 2), null],
    ['hours counted exactly across the spring change', 28, 72, at(2025, 3, 30, 23, 30), at(2025, 3, 31, 1)],
    ['hours off', 15, 0, at(2025, 6, 15, 1), null],
  ])('%s', async (_case, paydayDay, paydayLockHours, now, end) => {
    clock.set(now.getTime());
    const { store } = await storeWith({ paydayDay, paydayLockHours });
    // The start counts as inside the window and the end does not. On 2 March the window of 28
    // March has not begun, so the one from 28 February applies: 72 hours reach 3 March 00:00. From
    // 28 March the same 72 hours cross the night that loses an hour, and end on 31 March at 01:00.
    expect(store.paydayLockEnd).toEqual(end);
    expect(store.paydayLockActive).toBe(end !== null);
  });

  it('has no lock without a payday', async () => {
    clock.set(at(2025, 6, 15, 1).getTime());
    const { store } = await storeWith({ paydayLockHours: 48 });
    expect(store.paydayLockEnd).toBeNull();
  });

  it('takes the previous month of January from December of the year before', async () => {
    // A window longer than the app offers, so that December's reaches into January.
    clock.set(at(2025, 1, 1, 10).getTime());
    // Seeding the document directly gets past the length check in setPaydayLockHours. From 28
    // December 2024, 120 hours are 5 days and end on 2 January.
    const { store } = await storeWith({ paydayDay: 28, paydayLockHours: 120 });
    expect(store.paydayLockEnd).toEqual(at(2025, 1, 2));
  });

  it('refuses to move or clear the payday, to change the length or the trusted e-mail, while the lock runs, writing nothing', async () => {
    clock.set(at(2025, 6, 16, 9).getTime());
    const { store, vault } = await storeWith({ paydayDay: 15, paydayLockHours: 48, trustedEmail: 'kardes@example.com' });
    // Functions rather than promises, so that each change starts only after the one before it was
    // refused. Even 72 hours, which would lengthen the lock, is refused, and the empty address in
    // saveSetup counts as a change of address.
    for (const change of [
      () => store.setPaydayDay(20),
      () => store.setPaydayDay(null),
      () => store.setPaydayLockHours(0),
      () => store.setPaydayLockHours(72),
      () => store.setTrustedEmail('ben@example.com'),
      () => store.saveSetup(at(2025, 6, 1), '', 'Ayşe', '0532', 700),
    ]) {
      await expect(change()).rejects.toEqual(expect.objectContaining({ name: 'PaydayLockRunning', end: at(2025, 6, 17) }));
    }
    expect(vault.writes).toEqual([]);
    expect([store.paydayDay, store.paydayLockHours, store.paydayLockActive, store.trustedEmail]).toEqual([15, 48, true, 'kardes@example.com']);
    // The same address, however typed, saves the rest of the setup.
    await store.saveSetup(at(2025, 6, 1), ' Kardes@Example.com ', 'Ayşe', '0532', 700);
    expect(store.weeklyLoss).toBe(700);
    // Once it has ended the day moves again.
    clock.set(at(2025, 6, 17).getTime());
    // The day has to move first: with payday 15, a length of 72 hours would reach to 18 June, so
    // the lock would run again and the new address would be refused.
    await store.setPaydayDay(20);
    await store.setPaydayLockHours(72);
    await store.setTrustedEmail('ben@example.com');
    expect([store.paydayDay, store.paydayLockHours, store.trustedEmail]).toEqual([20, 72, 'ben@example.com']);
  });

  it('moves the day freely outside the lock, even into a window that starts at once', async () => {
    clock.set(at(2025, 6, 10, 9).getTime());
    const { store } = await storeWith({ paydayDay: 15, paydayLockHours: 48 });
    // The check looks at the lock in force before the change, and on 10 June the window of the
    // 15th has not begun. The new one counts from 10 June 00:00, not from the moment of the
    // change, so it ends on 12 June.
    await store.setPaydayDay(10);
    expect(store.paydayLockEnd).toEqual(at(2025, 6, 12));
  });

  it.each([
    ['day 0', (s: OrvelStore) => s.setPaydayDay(0)],
    ['day 29', (s: OrvelStore) => s.setPaydayDay(29)],
    ['day 2.5', (s: OrvelStore) => s.setPaydayDay(2.5)],
    ['24 hours', (s: OrvelStore) => s.setPaydayLockHours(24)],
    ['-48 hours', (s: OrvelStore) => s.setPaydayLockHours(-48)],
  ])('refuses %s', async (_case, change) => {
    const { store, vault } = await storeWith();
    // The range checks come before those for a running lock and a trusted address, so an empty
    // document is enough to reach them.
    await expect(change(store)).rejects.toThrow(RangeError);
    expect(vault.writes).toEqual([]);
  });
});

const setUp = { lastHand: at(2026, 1, 1), weeklyLoss: 700, trustedName: 'Ayşe', trustedPhone: '05321234567' };

describe('the trusted e-mail while the payday lock is set', () => {
  it.each([
    // [case, lock hours, payday, address typed, refusal]
    ['emptied with the lock set, before its window', 72, 20, '', TrustedEmailNeeded],
    ['made invalid with the lock set, before its window', 48, 20, 'ayse@', TrustedEmailNeeded],
    ['only spaces with the lock set', 72, 20, '   ', TrustedEmailNeeded],
    ['changed during the window', 72, 10, 'baska@example.com', PaydayLockRunning],
    ['emptied during the window', 72, 10, '', PaydayLockRunning],
  ])('refused, writing nothing, when %s', async (_case, paydayLockHours, paydayDay, typed, refusal) => {
    const { store, vault } = await storeWith({ ...setUp, trustedEmail: 'kardes@example.com', paydayLockHours, paydayDay });
    // During the window a running lock is reported even for an empty address; the missing address
    // is the reason only before the window.
    await expect(store.setTrustedEmail(typed)).rejects.toBeInstanceOf(refusal);
    // The other values equal the seeded ones, so only the typed address can cause the refusal, and
    // saveSetup has to keep the same rule as setTrustedEmail.
    await expect(store.saveSetup(new Date(at(2026, 1, 1)), typed, 'Ayşe', '05321234567', 700)).rejects.toBeInstanceOf(refusal);
    expect([store.trustedEmail, vault.writes]).toEqual(['kardes@example.com', []]);
  });

  it.each([
    ['a new valid address before the window', 72, 20, ' Yeni@Example.com ', 'yeni@example.com'],
    ['an empty address once the lock is off', 0, 20, '', ''],
    ['the same address during the window', 72, 10, 'kardes@example.com', 'kardes@example.com'],
  ])('kept: %s', async (_case, paydayLockHours, paydayDay, typed, kept) => {
    const { store } = await storeWith({ ...setUp, trustedEmail: 'kardes@example.com', paydayLockHours, paydayDay });
    await store.saveSetup(new Date(at(2026, 1, 1)), typed, 'Ayşe', '05321234567', 700);
    // The address is stored trimmed and in lower case.
    expect(store.trustedEmail).toBe(kept);
  });
});

describe('setting the lock', () => {
  it.each([
    ['no trusted e-mail', '', 48, TrustedEmailNeeded],
    ['an invalid one', 'kardes@example', 72, TrustedEmailNeeded],
  ])('is refused, writing nothing, with %s', async (_case, trustedEmail, hours, refusal) => {
    const { store, vault } = await storeWith({ ...setUp, trustedEmail, paydayDay: 20 });
    // Payday 20 keeps the window closed, so the address alone decides; kardes@example fails
    // because no dot follows the "@".
    await expect(store.setPaydayLockHours(hours)).rejects.toBeInstanceOf(refusal);
    expect([store.paydayLockHours, vault.writes]).toEqual([0, []]);
    // Off needs no address.
    await store.setPaydayLockHours(0);
  });
});

describe('the unlock that lasts to the end of the window', () => {
  it("keeps the window's end with the blocker off in one write, lapses at the end, and refuses outside a lock", async () => {
    const { store, vault } = await storeWith({ ...setUp, trustedEmail: 'kardes@example.com', paydayDay: 10, paydayLockHours: 48, blockerWanted: true });
    await store.unlockPaydayLock();
    expect(vault.writes).toHaveLength(1);
    // Both values belong in one write: saved apart, a stop between them could leave the unlock
    // noted with the blocker still wanted, or the reverse.
    expect(vault.writes[0]).toMatchObject({ paydayUnlockedUntil: at(2026, 3, 12), blockerWanted: false });
    expect(store.paydayUnlockedUntil).toEqual(new Date(at(2026, 3, 12)));
    clock.set(at(2026, 3, 12));
    // The stored moment is not cleared; the getter stops returning it once the clock reaches it.
    expect(store.paydayUnlockedUntil).toBeNull();
    await expect(store.unlockPaydayLock()).rejects.toThrow('no payday lock runs');
  });

  it('ends when the blocker is turned on again: the lock holds for the rest of the window', async () => {
    const { store } = await storeWith({ ...setUp, trustedEmail: 'kardes@example.com', paydayDay: 10, paydayLockHours: 48 });
    await store.unlockPaydayLock();
    await store.setBlockerWanted(true);
    // Without this, the earlier unlock would still count until 12 March although the blocker was
    // wanted again.
    expect(store.paydayUnlockedUntil).toBeNull();
  });
});

// A running lock asks with force true whether or not the blocker is wanted, and a wanted blocker
// without a lock asks with false. An unlock cancels the force only while its own end lies ahead,
// so the one that ended on 12 February has no effect in March.
describe('the start-up asks the native side to keep the blocker running', () => {
  // [case, document, expected ensureRunning force flags]
  it.each([
    ['nothing wanted, no lock', {}, []],
    ['wanted, no lock', { blockerWanted: true }, [false]],
    ['not wanted, in the lock window', { paydayDay: 10, paydayLockHours: 48 }, [true]],
    ['wanted, in the lock window', { blockerWanted: true, paydayDay: 10, paydayLockHours: 48 }, [true]],
    ['lock set, outside its window', { paydayDay: 20, paydayLockHours: 48 }, []],
    ['unlocked by the trusted code for this window', { paydayDay: 10, paydayLockHours: 48, paydayUnlockedUntil: at(2026, 3, 12) }, []],
    ['an unlock of an earlier window', { paydayDay: 10, paydayLockHours: 48, paydayUnlockedUntil: at(2026, 2, 12) }, [true]],
  ])('%s', async (_case, doc, forces) => {
    const { store } = await storeWith({ ...setUp, trustedEmail: 'kardes@example.com', ...doc });
    // Drops what was recorded earlier, so that only calls made by the start-up are counted.
    nativeSide.reset();
    await ensureBlockerAtStart(store);
    expect(nativeSide.calls.filter((c) => c.method === 'ensureRunning').map((c) => (c.args as { force: boolean }).force)).toEqual(forces);
  });
});
