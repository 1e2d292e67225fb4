/**
 * @jest-environment ./src/data/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Europe/Istanbul"}
 */
import { fixedClock, setClock } from '../../util/clock';
import { storeWith } from '../testing/store_fixture';
import type { JsonValue } from '../vault';
import { maxSlipDays } from './crisis_history';

/**
 * Checks that slip moments are stored with the count, capped, and left out of exports. The tests
 * share this one clock: the hook before each test installs it again without resetting its time, so
 * an advance carries over and expectations read the clock instead of naming a date.
 */
const clock = fixedClock(new Date(2025, 2, 5, 12, 0).getTime());

beforeEach(() => setClock(clock));
afterAll(() => setClock());

describe('slip moments', () => {
  it('each slip adds its moment in the same write as the count, oldest first', async () => {
    const { store, vault } = await storeWith({ lastHand: new Date(2025, 1, 1).getTime() });
    await store.recordSlip();
    const first = clock.now();
    clock.advance(3 * 86_400_000);
    await store.recordSlip();
    expect(store.slipDays).toEqual([first, clock.now()]);
    // The vault copies each document as it is written, so the first entry still shows one moment
    // after the second slip.
    expect(vault.writes.map((w) => [w.slips, w.slipDays])).toEqual([
      [1, [first]],
      [2, [first, clock.now()]],
    ]);
  });

  it('keeps the newest 500 and skips entries that are no moment', async () => {
    // The moments 0 to 499 fill the limit by themselves; the text and the null come on top.
    const stored = [...Array.from({ length: maxSlipDays }, (_, i) => i), 'dün', null] as JsonValue;
    const { store } = await storeWith({ lastHand: 0, slips: 500, slipDays: stored });
    expect(store.slipDays).toHaveLength(maxSlipDays);
    await store.recordSlip();
    const days = store.slipDays;
    expect(days).toHaveLength(maxSlipDays);
    // The new slip pushes out only the oldest moment, 0, so the list now starts at 1.
    expect([days[0], days[days.length - 1]]).toEqual([1, clock.now()]);
  });

  it('stays on the phone: an export leaves it out', async () => {
    const { store } = await storeWith({ lastHand: 0 });
    // Without a recorded slip the export would have nothing to leave out.
    await store.recordSlip();
    expect(store.exportData()).not.toHaveProperty('slipDays');
  });
});
