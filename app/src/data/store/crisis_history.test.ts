/**
 * @jest-environment ./src/data/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
// Berlin time, so that day counts meet a real daylight-saving change.
import { preferences } from '../../platform/preferences/index.node';
import { CrisisLog } from '../crisis_log';
import { OrvelStore } from '../orvel_store';
import { clockPerTest, RecordingVault, storeWith } from '../testing/store_fixture';
import type { JsonValue, VaultDocument } from '../vault';

/**
 * Berlin noon on 5 March 2025 is the "now" of these tests unless one sets another. A test seeds a
 * document through `storeWith`, acts on the store, then checks the getters and the vault's list of
 * writes, so both the value in memory and the number of writes are pinned. Loading can write too:
 * a crisis session left in the seeded document is finished before the test gets its store. Passing
 * a written document back to `storeWith` stands for the next start of the app.
 */
const clock = clockPerTest(new Date(2025, 2, 5, 12, 0).getTime());

describe('clean days', () => {
  // Months are given from 1 here, and the time is local, so a row reads like a calendar date.
  const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();

  // The rows are picked so that dividing elapsed hours by 24 would fail. The spring row spans 46 h
  // 40 min, which holds one full 24 hours, yet two dates have passed. The last autumn row spans 24
  // h 59 min, because that day has 25 hours, yet the date is the same. A last bet on a later date
  // than the clock's gives 0, not -3.
  it.each([
    ['just after midnight', at(2025, 3, 4, 23, 59), at(2025, 3, 5, 0, 1), 1],
    ['the same day', at(2025, 3, 5, 0, 1), at(2025, 3, 5, 23, 59), 0],
    ['across the spring change', at(2025, 3, 29, 0, 30), at(2025, 3, 31, 0, 10), 2],
    ['the day of the spring change', at(2025, 3, 29, 23, 30), at(2025, 3, 30, 23, 59), 1],
    ['across the autumn change', at(2025, 10, 25, 23, 30), at(2025, 10, 27, 0, 0), 2],
    ['the day of the autumn change', at(2025, 10, 26, 0, 0), at(2025, 10, 26, 23, 59), 0],
    ['with the clock three days behind the last bet', at(2025, 3, 8, 9), at(2025, 3, 5, 12), 0],
  ])('%s', async (_case, lastHand, now, days) => {
    clock.set(now);
    const { store } = await storeWith({ lastHand });
    expect(store.cleanDays).toBe(days);
  });

  // Saved money is total clean days times weekly loss over 7: 1 × 1000 / 7 = 142.86 rounds to 143.
  // With the clock behind, the present streak counts as 0 rather than -3, so seven earlier days
  // still give 700 and not 400.
  it.each([
    ['10 days at 700', 0, 10, 700, 1000],
    ['1 day at 1000', 0, 1, 1000, 143],
    ['3 days at 7', 0, 3, 7, 3],
    ['earlier days only, not set up', 14, null, 70, 140],
    ['earlier and present days', 4, 3, 700, 700],
    ['the clock behind the last bet', 0, -3, 700, 0],
    ['the clock behind the last bet, after earlier streaks', 7, -3, 700, 700],
  ])('saved money: %s', async (_case, earlier, days, weeklyLoss, saved) => {
    const doc: VaultDocument = { earlierCleanDays: earlier, weeklyLoss };
    // Fixed 24-hour steps are fine here: from noon on 5 March, no row reaches a clock change, so
    // each step lands on noon of another date. A null leaves `lastHand` out, which makes the store
    // not set up.
    if (days !== null) doc.lastHand = clock.now() - days * 86_400_000;
    const { store } = await storeWith(doc);
    expect(store.savedMoney).toBe(saved);
  });
});

describe('slips', () => {
  it('a slip on the day of the last hand adds nothing to the earlier days', async () => {
    // The last hand was at 01:00 of the same date, so the ended streak is worth 0 days and the
    // earlier 4 stay 4.
    const { store, vault } = await storeWith({ lastHand: new Date(2025, 2, 5, 1).getTime(), earlierCleanDays: 4 });
    await store.recordSlip();
    // The whole document is compared, so the slip must reach the vault as one write, with the same
    // moment in `lastHand` and `slipDays`.
    expect(vault.writes).toEqual([{ lastHand: clock.now(), earlierCleanDays: 4, slips: 1, slipDays: [clock.now()] }]);
  });

  it('a slip keeps the ended streak counted and starts again from now', async () => {
    // From 26 February to 5 March is 7 dates, though only 6 days and 16 hours have passed.
    const { store } = await storeWith({ lastHand: new Date(2025, 1, 26, 20).getTime(), weeklyLoss: 700, slips: 1 });
    expect(store.cleanDays).toBe(7);
    await store.recordSlip();
    // The 7 days move from the running streak into the earlier days, so the total and the 700
    // saved stay the same while the streak drops to 0.
    expect([store.cleanDays, store.totalCleanDays, store.savedMoney, store.slips]).toEqual([0, 7, 700, 2]);
    expect(store.lastHand).toEqual(new Date(clock.now()));
  });
});

describe('crisis logs', () => {
  const log = (fields: Partial<ConstructorParameters<typeof CrisisLog>[0]>) =>
    new CrisisLog({ at: new Date(2025, 2, 5), ...fields });

  it('keeps the newest 500', async () => {
    // The stored logs start at 0 to 499 ms, so each start tells which log it is. Adding a 501st
    // must drop the one at 0 and leave 1 in front.
    const crises = Array.from({ length: 500 }, (_, i) => log({ at: new Date(i) }).toJson()) as unknown as JsonValue;
    const { store, vault } = await storeWith({ crises });
    await store.recordCrisis(log({ at: new Date(9999), helped: 'wave' }));
    const logs = store.crisisLogs;
    expect(logs).toHaveLength(500);
    expect(logs[0].at.getTime()).toBe(1);
    expect(logs[499].at.getTime()).toBe(9999);
    expect(vault.writes).toHaveLength(1);
  });

  it('averages the urge over logs rated both times', async () => {
    const { store } = await storeWith();
    expect(store.averageUrge).toBeNull();
    await store.recordCrisis(log({ urgeBefore: 8, urgeAfter: 3 }));
    await store.recordCrisis(log({ urgeBefore: 6, urgeAfter: 4 }));
    await store.recordCrisis(log({ urgeBefore: 10 }));
    // The third log has no urge after, so its 10 is left out of both means: (8 + 6) / 2 = 7 and (3
    // + 4) / 2 = 3.5. Counting it would raise the first mean to 8.
    expect(store.averageUrge).toEqual({ before: 7, after: 3.5 });
  });

  // In the second row `wave` reaches two before `breath` does, but `breath` appeared first and
  // wins the tie. Counting while reading and keeping the first to reach the top would fail there.
  it.each([
    ['a tie goes to the first to appear', ['wave', 'breath', 'wave', 'breath'], 'wave'],
    ['a tie goes to the first to appear, not the first to reach the count', ['breath', 'wave', 'wave', 'breath'], 'breath'],
    ['the most frequent wins', ['wave', 'nothing', 'breath', 'breath', null], 'breath'],
    ['nothing counts as none', ['nothing', 'nothing'], null],
    ['no logs', [], null],
  ])('most helpful: %s', async (_case, helped, best) => {
    const crises = helped.map((h) => log({ helped: h }).toJson()) as unknown as JsonValue;
    const { store } = await storeWith({ crises });
    expect(store.mostHelpful).toBe(best);
  });
});

describe('a crisis session in progress', () => {
  const start = new Date(2025, 2, 5, 11, 0);
  // The store tells sessions apart by their start alone, so a copy of `running` with other fields
  // is still the same session, while `older` is another one.
  const running = new CrisisLog({ at: start, urgeBefore: 8, trigger: 'chase', scenarios: ['klasik'] });
  const older = new CrisisLog({ at: new Date(2025, 2, 1), urgeBefore: 5 });
  // The store takes the very map the vault reads as its document, so every test gets its own.
  const setUp = () => ({ lastHand: new Date(2025, 2, 1).getTime() });

  it.each([
    ['cut off before check-out', running],
    // The wave was counted and the result shown; only "Ana ekrana dön" was missing.
    ['cut off after finishing check-out', running.copyWith({ passed: true, urgeAfter: 3, helped: 'wave' })],
  ])('%s, it is logged once at the next load as it stood, and cleared in the same write', async (_, kept) => {
    // Nothing is called on the store: the single write expected below comes from the load itself.
    const { vault } = await storeWith({ ...setUp(), crises: [older.toJson()], crisisInProgress: kept.toJson() });
    expect(vault.writes).toHaveLength(1);
    const [written] = vault.writes;
    expect(written.crises).toEqual([older.toJson(), kept.toJson()]);
    expect(written.crisisInProgress).toBeNull();

    // The next start finds nothing to finish.
    const again = await storeWith(written);
    // The null left under `crisisInProgress` counts as no session, so a second start neither
    // writes nor logs anything.
    expect(again.vault.writes).toEqual([]);
    expect(again.store.crisisLogs.map((l) => l.toJson())).toEqual(written.crises);
    expect(again.store.crisisInProgress).toBeNull();
  });

  // The first row is recognised by its start among the stored logs. In the second, `at` is a text,
  // so no log can be read from it; keeping it would only repeat the failure at every start.
  it.each([
    ['already logged', running.toJson(), [older.toJson(), running.toJson()]],
    ['unreadable', { at: 'gestern' }, [older.toJson()]],
  ])('only clears a kept session that is %s', async (_, kept, crises) => {
    const { store, vault } = await storeWith({ ...setUp(), crises: [...crises], crisisInProgress: kept as JsonValue });
    expect(vault.writes).toHaveLength(1);
    expect(store.crisisLogs.map((l) => l.toJson())).toEqual(crises);
    expect(vault.writes[0].crisisInProgress).toBeNull();
  });

  it('loads even when logging it cannot be written, and says so in the debug log', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const vault = new RecordingVault({ ...setUp(), crisisInProgress: running.toJson() });
    // Only the first write fails, which is the one made while loading. The vault has to be rigged
    // before the store exists, hence the direct `load` below.
    jest.spyOn(vault, 'write').mockRejectedValueOnce(new Error('disk full'));
    const store = await OrvelStore.load({ vault, preferences });
    // The change is merged into the document before the vault is asked to write, so memory holds
    // the finished state even though the write was rejected.
    expect(store.crisisLogs).toHaveLength(1);
    expect(store.crisisInProgress).toBeNull();
    expect(log).toHaveBeenCalledWith('Yarım kalan kriz kaydı yazılamadı: Error: disk full');
    log.mockRestore();
  });

  it('a normal close logs the session and clears what was kept in one write; another session\'s close leaves it', async () => {
    const { store, vault } = await storeWith(setUp());
    await store.keepCrisis(running);
    expect(store.crisisInProgress?.toJson()).toEqual(running.toJson());
    await store.recordCrisis(older);
    // `older` starts on 1 March and the kept session on 5 March, so this close must not clear it.
    expect(store.crisisInProgress).not.toBeNull();
    await store.recordCrisis(running.copyWith({ passed: true }));
    // One write each for the keep, the other session's close and this session's close; a separate
    // write for the clearing would make four.
    expect(vault.writes).toHaveLength(3);
    expect(vault.writes[2].crisisInProgress).toBeNull();
    expect(vault.writes[2].crises).toEqual([older.toJson(), { ...running.toJson(), passed: true }]);
  });

  it('a keep that comes after the close writes nothing, so the session is not logged again', async () => {
    const { store, vault } = await storeWith(setUp());
    await store.keepCrisis(running);
    await store.recordCrisis(running);
    // The changed urge makes no difference: the start is already among the logs, so the keep
    // resolves without a write.
    await store.keepCrisis(running.copyWith({ urgeAfter: 3 }));
    expect(vault.writes).toHaveLength(2);
    const next = await storeWith(vault.writes[1]);
    expect(next.store.crisisLogs.map((l) => l.toJson())).toEqual([running.toJson()]);
  });

  it('stays on the device', async () => {
    const { store } = await storeWith(setUp());
    await store.keepCrisis(running);
    // The kept session is in the document but not among the exported keys, so a backup neither
    // carries it nor, as the import below shows, replaces it.
    expect(Object.keys(store.exportData())).toEqual(['lastHand']);
    await store.importData({ crisisInProgress: older.toJson() });
    expect(store.crisisInProgress?.toJson()).toEqual(running.toJson());
  });
});

describe('scenario history', () => {
  it('keeps the newest ten ids, oldest first, set up or not', async () => {
    const { store, vault } = await storeWith();
    expect(store.recentScenarios).toEqual([]);
    // Eleven ids against a limit of ten: `s1` is the one to go.
    for (let i = 1; i <= 11; i++) await store.recordScenario(`s${i}`);
    expect(store.recentScenarios).toEqual(['s2', 's3', 's4', 's5', 's6', 's7', 's8', 's9', 's10', 's11']);
    expect(vault.writes.at(-1)).toEqual({ recentScenarios: store.recentScenarios });
    expect(store.isSetUp).toBe(false);
  });
});
