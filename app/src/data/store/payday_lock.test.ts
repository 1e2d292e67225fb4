import { nativeSide } from '../../platform/channels/index.node';
import { ensureBlockerAtStart } from '../../services/blocker';
import { fixedClock, setClock } from '../../util/clock';
import { storeWith } from '../testing/store_fixture';
import { PaydayLockRunning, TrustedEmailNeeded } from './payday_lock';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const clock = fixedClock(at(2026, 3, 10, 12));

beforeEach(() => {
  clock.set(at(2026, 3, 10, 12));
  setClock(clock);
});
afterAll(() => setClock());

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
    await expect(store.setTrustedEmail(typed)).rejects.toBeInstanceOf(refusal);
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
    expect(store.trustedEmail).toBe(kept);
  });
});

describe('setting the lock', () => {
  it.each([
    ['no trusted e-mail', '', 48, TrustedEmailNeeded],
    ['an invalid one', 'kardes@example', 72, TrustedEmailNeeded],
  ])('is refused, writing nothing, with %s', async (_case, trustedEmail, hours, refusal) => {
    const { store, vault } = await storeWith({ ...setUp, trustedEmail, paydayDay: 20 });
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
    expect(vault.writes[0]).toMatchObject({ paydayUnlockedUntil: at(2026, 3, 12), blockerWanted: false });
    expect(store.paydayUnlockedUntil).toEqual(new Date(at(2026, 3, 12)));
    clock.set(at(2026, 3, 12));
    expect(store.paydayUnlockedUntil).toBeNull();
    await expect(store.unlockPaydayLock()).rejects.toThrow('no payday lock runs');
  });

  it('ends when the blocker is turned on again: the lock holds for the rest of the window', async () => {
    const { store } = await storeWith({ ...setUp, trustedEmail: 'kardes@example.com', paydayDay: 10, paydayLockHours: 48 });
    await store.unlockPaydayLock();
    await store.setBlockerWanted(true);
    expect(store.paydayUnlockedUntil).toBeNull();
  });
});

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
    nativeSide.reset();
    await ensureBlockerAtStart(store);
    expect(nativeSide.calls.filter((c) => c.method === 'ensureRunning').map((c) => (c.args as { force: boolean }).force)).toEqual(forces);
  });
});
