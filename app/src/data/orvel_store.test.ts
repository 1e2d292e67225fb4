/**
 * @jest-environment ./src/data/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
// Berlin time, so that day counts meet a real daylight-saving change.
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setFilesTestDir } from '../platform/files/index.node';
import {
  preferences,
  preferencesSnapshotForTests,
  seedPreferencesForTests,
} from '../platform/preferences/index.node';
import { resetSecureStorageForTests } from '../platform/secure_storage/index.node';
import { fixedClock, setClock } from '../util/clock';
import { BlockerLock } from './blocker_lock';
import { CrisisLog } from './crisis_log';
import { DebtMethod } from './debt_plan';
import { Debt, DebtKind } from './money_models';
import { OrvelStore } from './orvel_store';
import { RecordingVault } from './testing/store_fixture';
import type { JsonValue, VaultDocument } from './vault';

/**
 * One clock object serves the whole suite. Tests move it with `set` or `advance`, and the expected
 * moments are read back from it, so no result depends on the real time.
 */
const clock = fixedClock(new Date(2025, 2, 5, 12, 0).getTime());

// Both the clock and the preferences are shared between tests, so each test starts again from noon
// on 5 March 2025 with no preferences. Without this, a test that moved the clock would shift the
// day counts of the next one, and leftover preferences would be migrated into its document.
beforeEach(() => {
  clock.set(new Date(2025, 2, 5, 12, 0).getTime());
  setClock(clock);
  seedPreferencesForTests({});
});

afterAll(() => setClock());

/** A store over the document, with the old preferences of these tests. */
async function storeWith(doc: VaultDocument = {}): Promise<{ store: OrvelStore; vault: RecordingVault }> {
  const vault = new RecordingVault(doc);
  // Loading already migrates old preferences and finishes an interrupted crisis session, so a test
  // has to seed its preferences and set the clock before it calls this helper. Writes made during
  // the load are the first entries of `vault.writes`.
  const store = await OrvelStore.load({ vault, preferences });
  return { store, vault };
}

describe('loading', () => {
  it('a fresh install reads as not set up with every default', async () => {
    const { store, vault } = await storeWith();
    expect(store.isSetUp).toBe(false);
    expect([store.cleanDays, store.totalCleanDays, store.savedMoney, store.slips, store.attacks, store.wavesSurfed]).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
    expect(store.soundOn).toBe(true);
    expect(store.reminderSetAside).toBe(true);
    expect(store.voice).toBe('off');
    expect(store.eveningReminder).toBeNull();
    expect(store.lastHand).toBeNull();
    expect(store.blockerWanted).toBe(false);
    expect(store.paydayLockEnd).toBeNull();
    expect(store.hasTrustedPerson).toBe(false);
    // A load with nothing to migrate and no session to finish must not touch the vault; the
    // defaults above are worked out on reading and are not stored.
    expect(vault.writes).toEqual([]);
  });

  // The booting store still takes changes in memory, so a call made before the real document is
  // there resolves and its count can be read.
  it('the booting store is empty and keeps nothing', async () => {
    const store = OrvelStore.booting();
    expect(store.isSetUp).toBe(false);
    await store.recordAttack();
    expect(store.attacks).toBe(1);
  });

  it('round-trips through the real encrypted vault, and clearAll removes its file and the copies set aside', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-'));
    // The directory and the emptied secure storage have to be in place before the first load,
    // because this test passes no vault of its own and the store then works on real files.
    setFilesTestDir(dir);
    resetSecureStorageForTests();
    const first = await OrvelStore.load();
    await first.saveSetup(new Date(2025, 2, 1, 22, 15), 'a@b.co', 'Ayşe', '0532', 700);
    // A second store is loaded instead of reusing the first, so the values can only have come from
    // the file on disk and not from memory.
    const second = await OrvelStore.load();
    expect(second.lastHand).toEqual(new Date(2025, 2, 1, 22, 15));
    expect(second.trustedName).toBe('Ayşe');

    writeFileSync(join(dir, 'orvel.vault.unreadable-1740000000000'), 'an older vault that could not be read');
    let told = 0;
    second.subscribe(() => told++);
    await second.clearAll();
    expect(told).toBe(1);
    expect(second.isSetUp).toBe(false);
    // The empty listing proves two removals at once: the vault file written by `saveSetup` and the
    // unreadable copy planted above. A copy left behind would keep old data on the device after
    // the user asked for everything to be cleared.
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('migrating old preferences', () => {
  // Old preferences are texts in mixed forms: bare numbers, quoted JSON strings, a JSON list, and
  // a name without quotes that is not valid JSON. Eleven entries are seeded and ten of them move;
  // `voice` is the one that stays a preference.
  const oldPrefs = {
    lastHand: '1740000000000',
    weeklyLoss: '700',
    trustedName: 'Ayşe',
    trustedPhone: '"0532 123 45 67"',
    slips: '2',
    earlierCleanDays: '30',
    attacks: '5',
    wavesSurfed: '4',
    recentScenarios: '["bes-duyu","dalga"]',
    soundOn: 'false',
    voice: '"m"',
  };

  it('moves the ten keys into an empty document, writes it without notifying, and clears them', async () => {
    seedPreferencesForTests(oldPrefs);
    const { store, vault } = await storeWith();
    expect(vault.writes).toEqual([
      {
        lastHand: 1740000000000,
        weeklyLoss: 700,
        trustedName: 'Ayşe',
        trustedPhone: '0532 123 45 67',
        slips: 2,
        earlierCleanDays: 30,
        attacks: 5,
        wavesSurfed: 4,
        recentScenarios: ['bes-duyu', 'dalga'],
        soundOn: false,
      },
    ]);
    // Migration is part of loading, not a change by the user, so the version still stands at 0
    // although the vault has been written once.
    expect(store.version).toBe(0);
    expect(store.isSetUp).toBe(true);
    expect(store.soundOn).toBe(false);
    expect(preferencesSnapshotForTests()).toEqual({ voice: '"m"' });
  });

  // The type comes from the key and not from how the text looks: `12` stays a name and the phone
  // number stays a text, while the 3 in the scenario list becomes '3'. The two entries that do not
  // fit, a quoted number for `lastHand` and a word for `slips`, are neither stored nor deleted, so
  // nothing is lost.
  it('keeps each key\'s type, and leaves a preference that cannot be typed where it is', async () => {
    seedPreferencesForTests({
      // A quoted number is a text, never the moment of the last bet.
      lastHand: '"1740000000000"',
      trustedName: '12',
      trustedPhone: '5321234567',
      slips: 'iki',
      attacks: '3',
      soundOn: 'true',
      recentScenarios: '[3,"dalga"]',
    });
    // The log is captured so that its text can be checked, and released in `finally`, because a
    // failed expectation would otherwise leave the console silenced for the tests that follow.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { store, vault } = await storeWith();
      expect(vault.writes).toEqual([
        { trustedName: '12', trustedPhone: '5321234567', attacks: 3, recentScenarios: ['3', 'dalga'], soundOn: true },
      ]);
      expect(store.isSetUp).toBe(false);
      expect(store.lastHand).toBeNull();
      expect(store.trustedPhone).toBe('5321234567');
      expect(preferencesSnapshotForTests()).toEqual({ lastHand: '"1740000000000"', slips: 'iki' });
      const logged = log.mock.calls.flat().join('\n');
      expect(logged).toContain('Eski ayar taşınamadı: lastHand');
      // The message may name the key but must not repeat its value, since old preferences hold
      // personal details that do not belong in a log.
      expect(logged).not.toContain('1740000000000');
    } finally {
      log.mockRestore();
    }
  });

  // A document that holds even one key wins as a whole: `slips` stays 9 instead of becoming 2, and
  // the old `lastHand` does not make the store count as set up. The old keys are still removed, so
  // they cannot be migrated later, once the document has been emptied.
  it('copies nothing into a document that already holds data, yet clears the keys', async () => {
    seedPreferencesForTests(oldPrefs);
    const { store, vault } = await storeWith({ slips: 9 });
    expect(vault.writes).toEqual([]);
    expect(store.slips).toBe(9);
    expect(store.isSetUp).toBe(false);
    expect(preferencesSnapshotForTests()).toEqual({ voice: '"m"' });
  });
});

describe('changing data', () => {
  it('one change of several keys gives one notification and one write, and getters see it before the write ends', async () => {
    const { store, vault } = await storeWith();
    const seen: number[] = [];
    const unsubscribe = store.subscribe(() => seen.push(store.attacks));
    // The promise is deliberately not awaited yet. The next line shows that the change is in
    // memory as soon as the call returns, so a screen does not have to wait for the vault to see
    // the new value.
    const pending = store.importData({ attacks: 3, slips: 1, voice: 'f' });
    expect(store.attacks).toBe(3);
    await pending;
    expect(seen).toEqual([3]);
    expect(store.version).toBe(1);
    // `voice` stays on the device: a backup neither carries nor brings it.
    expect(vault.writes).toEqual([{ attacks: 3, slips: 1 }]);

    unsubscribe();
    await store.recordAttack();
    // The version goes on counting without listeners: the second change raises it to 2, while the
    // unsubscribed listener still has only the 3 it saw first.
    expect(seen).toEqual([3]);
    expect(store.version).toBe(2);
  });

  it('saveSetup trims the texts and lower-cases the e-mail', async () => {
    const { store, vault } = await storeWith();
    await store.saveSetup(new Date(2025, 2, 1, 8), '  Ayse.Kaya@Example.COM ', ' Ayşe ', ' 0532 123 45 67 ', 1500);
    expect(vault.writes).toEqual([
      {
        lastHand: new Date(2025, 2, 1, 8).getTime(),
        weeklyLoss: 1500,
        trustedName: 'Ayşe',
        trustedPhone: '0532 123 45 67',
        trustedEmail: 'ayse.kaya@example.com',
      },
    ]);
    expect(store.hasTrustedPerson).toBe(true);
  });

  it('setEveningReminder(null) stores null, which reads as off', async () => {
    const { store, vault } = await storeWith({ eveningReminder: 1260 });
    expect(store.eveningReminder).toBe(1260);
    await store.setEveningReminder(null);
    // The key is written with null and not left out, so the document records that the reminder was
    // turned off.
    expect(vault.writes[0]).toEqual({ eveningReminder: null });
    expect(store.eveningReminder).toBeNull();
  });

  it('clearAll empties the document, notifies once and wipes the vault', async () => {
    const { store, vault } = await storeWith({ lastHand: 1, slips: 2 });
    let told = 0;
    store.subscribe(() => told++);
    // Clearing goes through the vault's own wipe and not through a write of an empty document,
    // which is why `wipes` is counted here. Listeners are told once, however many keys were held.
    await store.clearAll();
    expect(told).toBe(1);
    expect(vault.wipes).toBe(1);
    expect(store.exportData()).toEqual({});
  });
});

describe('export and import', () => {
  it('exports only the exported keys that hold a value', async () => {
    const { store } = await storeWith({ lastHand: 5, soundOn: false, slips: null });
    // Two keys drop out for different reasons: `soundOn` is not an exported key, although it holds
    // a value, and `slips` is one but holds null.
    expect(store.exportData()).toEqual({ lastHand: 5 });
  });

  it('imports exported keys only and keeps local values the map lacks', async () => {
    const debts: JsonValue = [{ id: 'a', kind: 'bank', name: '', original: 100, balance: 50 }];
    const { store, vault } = await storeWith({ slips: 1, debts });
    await store.importData({ slips: 3, voice: 'm', attacks: null });
    // The import merges key by key. `slips` is replaced, `debts` survives because the map does not
    // mention it, `attacks` is not stored as null, and `voice` is ignored because it is not an
    // exported key.
    expect(vault.writes).toEqual([{ slips: 3, debts }]);
    expect(store.voice).toBe('off');
  });
});

describe('clean days', () => {
  // Months are given as 1 to 12 here and shifted for `Date`, which counts them from 0. The hours
  // are local, so the same call yields different gaps around a daylight-saving change.
  const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();

  // Days are counted by calendar date, not by 24-hour spans. Two minutes across midnight make 1
  // day. From 29 March 00:30 to 31 March 00:10 only 46 h 40 min pass, because the 30th has 23
  // hours, yet the answer is 2. The 26th of October lasts 25 hours and still counts as 0 days
  // within itself. A last bet in the future gives 0, never a negative count.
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

  // Saved money is the clean days times the weekly loss divided by 7, rounded to whole lira: 1 day
  // at 1000 is 142.86, so 143. Earlier streaks are added before the division: (4 + 3) × 700 / 7 =
  // 700. With the clock behind the last bet the present streak counts as 0 and takes nothing away
  // from the earlier days.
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
    // Plain multiples of 24 hours are enough here, because no daylight-saving change lies within
    // ten days of 5 March. Where `days` is null, `lastHand` stays absent, and earlier days must
    // still count for a store that is not set up.
    if (days !== null) doc.lastHand = clock.now() - days * 86_400_000;
    const { store } = await storeWith(doc);
    expect(store.savedMoney).toBe(saved);
  });
});

describe('slips', () => {
  it('a slip on the day of the last hand adds nothing to the earlier days', async () => {
    const { store, vault } = await storeWith({ lastHand: new Date(2025, 2, 5, 1).getTime(), earlierCleanDays: 4 });
    await store.recordSlip();
    // The streak that ends here is 0 days long, so the earlier days stay at 4. The new last hand,
    // the slip count and the day of the slip go out in the same write, so the vault cannot hold a
    // slip without its fresh start.
    expect(vault.writes).toEqual([{ lastHand: clock.now(), earlierCleanDays: 4, slips: 1, slipDays: [clock.now()] }]);
  });

  it('a slip keeps the ended streak counted and starts again from now', async () => {
    // From the evening of 26 February to noon on 5 March is less than seven full days, but seven
    // calendar days. At 700 a week that is 700 saved, and the sum must be the same after the slip.
    const { store } = await storeWith({ lastHand: new Date(2025, 1, 26, 20).getTime(), weeklyLoss: 700, slips: 1 });
    expect(store.cleanDays).toBe(7);
    await store.recordSlip();
    // The seven days move from the present streak to the earlier ones: the streak restarts at 0,
    // while the total and the money saved stay where they were.
    expect([store.cleanDays, store.totalCleanDays, store.savedMoney, store.slips]).toEqual([0, 7, 700, 2]);
    expect(store.lastHand).toEqual(new Date(clock.now()));
  });
});

describe('crisis logs', () => {
  const log = (fields: Partial<ConstructorParameters<typeof CrisisLog>[0]>) =>
    new CrisisLog({ at: new Date(2025, 2, 5), ...fields });

  it('keeps the newest 500', async () => {
    // The 500 logs are dated 0 to 499 ms, so their order can be read from the time alone. Adding
    // one more pushes out the log at 0 and leaves 1 as the oldest.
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
    // The third log has no rating afterwards and must be left out of both averages: (8 + 6) / 2 =
    // 7 and (3 + 4) / 2 = 3.5. Counting its 10 would lift the first average to 8 and compare
    // different sets of sessions.
    expect(store.averageUrge).toEqual({ before: 7, after: 3.5 });
  });

  // In the second case `wave` is the first to reach two, yet `breath` wins because it appeared
  // first. The answer `nothing` and a missing answer are no candidates, so a history made up of
  // `nothing` gives null.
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
  const running = new CrisisLog({ at: start, urgeBefore: 8, trigger: 'chase', scenarios: ['klasik'] });
  const older = new CrisisLog({ at: new Date(2025, 2, 1), urgeBefore: 5 });
  // The store takes the very map the vault reads as its document, so every test gets its own.
  const setUp = () => ({ lastHand: new Date(2025, 2, 1).getTime() });

  it.each([
    ['cut off before check-out', running],
    // The wave was counted and the result shown; only "Ana ekrana dön" was missing.
    ['cut off after finishing check-out', running.copyWith({ passed: true, urgeAfter: 3, helped: 'wave' })],
  ])('%s, it is logged once at the next load as it stood, and cleared in the same write', async (_, kept) => {
    const { vault } = await storeWith({ ...setUp(), crises: [older.toJson()], crisisInProgress: kept.toJson() });
    // The session is finished by the load itself, with no call from the test. Logging and clearing
    // share one write, because an app stopped between two writes could leave the session both
    // logged and still waiting.
    expect(vault.writes).toHaveLength(1);
    const [written] = vault.writes;
    expect(written.crises).toEqual([older.toJson(), kept.toJson()]);
    expect(written.crisisInProgress).toBeNull();

    // The next start finds nothing to finish.
    const again = await storeWith(written);
    // The document just written becomes the input of a second start. No further write and
    // unchanged logs show that finishing a session does not repeat at each launch.
    expect(again.vault.writes).toEqual([]);
    expect(again.store.crisisLogs.map((l) => l.toJson())).toEqual(written.crises);
    expect(again.store.crisisInProgress).toBeNull();
  });

  // Neither case may add a log. The first is already in the list, so adding it would count the
  // session twice; the second has a text where its moment should be and cannot be read. Both are
  // still cleared, or every later load would meet them again.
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
    // The failure has to be set up before the load, because the write happens inside it. It
    // applies to the first write only.
    jest.spyOn(vault, 'write').mockRejectedValueOnce(new Error('disk full'));
    const store = await OrvelStore.load({ vault, preferences });
    // Memory already holds the finished state although the vault refused it: the session is logged
    // and nothing is in progress. A full disk therefore costs the write but does not keep the app
    // from starting.
    expect(store.crisisLogs).toHaveLength(1);
    expect(store.crisisInProgress).toBeNull();
    expect(log).toHaveBeenCalledWith('Yarım kalan kriz kaydı yazılamadı: Error: disk full');
    log.mockRestore();
  });

  it('a normal close logs the session and clears what was kept in one write; another session\'s close leaves it', async () => {
    const { store, vault } = await storeWith(setUp());
    await store.keepCrisis(running);
    expect(store.crisisInProgress?.toJson()).toEqual(running.toJson());
    // Closing a different session adds its log but must not clear the kept one, which would
    // otherwise be lost if the app stopped before its own close.
    await store.recordCrisis(older);
    expect(store.crisisInProgress).not.toBeNull();
    // The closing copy differs from the kept one in `passed` and still counts as the same session.
    // The log takes the values given at the close, not those kept earlier.
    await store.recordCrisis(running.copyWith({ passed: true }));
    expect(vault.writes).toHaveLength(3);
    expect(vault.writes[2].crisisInProgress).toBeNull();
    expect(vault.writes[2].crises).toEqual([older.toJson(), { ...running.toJson(), passed: true }]);
  });

  it('a keep that comes after the close writes nothing, so the session is not logged again', async () => {
    const { store, vault } = await storeWith(setUp());
    await store.keepCrisis(running);
    await store.recordCrisis(running);
    await store.keepCrisis(running.copyWith({ urgeAfter: 3 }));
    // Two writes, one for the keep and one for the close. If the late keep went through, the
    // session would be in progress again and the next load would have to deal with it a second
    // time.
    expect(vault.writes).toHaveLength(2);
    const next = await storeWith(vault.writes[1]);
    expect(next.store.crisisLogs.map((l) => l.toJson())).toEqual([running.toJson()]);
  });

  it('stays on the device', async () => {
    const { store } = await storeWith(setUp());
    await store.keepCrisis(running);
    expect(Object.keys(store.exportData())).toEqual(['lastHand']);
    // An import is ignored for this key as well, so a backup can neither replace a running session
    // nor plant one on another device.
    await store.importData({ crisisInProgress: older.toJson() });
    expect(store.crisisInProgress?.toJson()).toEqual(running.toJson());
  });
});

describe('payday lock', () => {
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

  // The window opens at midnight on the payday and its end is exclusive: 15 June plus 48 hours
  // ends at 17 June 00:00, when the lock is already off. On 2 March the window still running is
  // the one from 28 February, so the previous month has to be looked at too. In the spring case,
  // 72 exact hours from 28 March end at 01:00 on the 31st, because one hour is skipped on the
  // 30th.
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
    const { store } = await storeWith({ paydayDay: 28, paydayLockHours: 120 });
    // 120 hours from 28 December are five days, which ends at midnight on 2 January. Going back a
    // month from January has to lower the year as well, or the window would be looked for in the
    // wrong December.
    expect(store.paydayLockEnd).toEqual(at(2025, 1, 2));
  });

  it('refuses to move or clear the payday, to change the length or the trusted e-mail, while the lock runs, writing nothing', async () => {
    clock.set(at(2025, 6, 16, 9).getTime());
    const { store, vault } = await storeWith({ paydayDay: 15, paydayLockHours: 48, trustedEmail: 'kardes@example.com' });
    // The changes are kept as functions so that each starts only when the loop reaches it and its
    // rejection is caught at once. Lengthening the lock is refused as well as ending it, and so is
    // a setup that would blank the trusted e-mail.
    for (const change of [
      () => store.setPaydayDay(20),
      () => store.setPaydayDay(null),
      () => store.setPaydayLockHours(0),
      () => store.setPaydayLockHours(72),
      () => store.setTrustedEmail('ben@example.com'),
      () => store.saveSetup(at(2025, 6, 1), '', 'Ayşe', '0532', 700),
    ]) {
      // The error carries the end of the running lock, so a caller can tell the user when the
      // change will be possible.
      await expect(change()).rejects.toEqual(expect.objectContaining({ name: 'PaydayLockRunning', end: at(2025, 6, 17) }));
    }
    expect(vault.writes).toEqual([]);
    expect([store.paydayDay, store.paydayLockHours, store.paydayLockActive, store.trustedEmail]).toEqual([15, 48, true, 'kardes@example.com']);
    // The same address, however typed, saves the rest of the setup.
    await store.saveSetup(at(2025, 6, 1), ' Kardes@Example.com ', 'Ayşe', '0532', 700);
    expect(store.weeklyLoss).toBe(700);
    // Once it has ended the day moves again.
    clock.set(at(2025, 6, 17).getTime());
    // These three changes build on one another: day 20 and then 72 hours give a window that opens
    // on the 20th, so on the 17th no lock runs and the e-mail can change as well.
    await store.setPaydayDay(20);
    await store.setPaydayLockHours(72);
    await store.setTrustedEmail('ben@example.com');
    expect([store.paydayDay, store.paydayLockHours, store.trustedEmail]).toEqual([20, 72, 'ben@example.com']);
  });

  it('moves the day freely outside the lock, even into a window that starts at once', async () => {
    clock.set(at(2025, 6, 10, 9).getTime());
    const { store } = await storeWith({ paydayDay: 15, paydayLockHours: 48 });
    // What counts is whether a lock runs before the change, not after it. On the 10th at 09:00
    // none does, so the move is accepted, although the new window opened at midnight and is
    // already active.
    await store.setPaydayDay(10);
    expect(store.paydayLockEnd).toEqual(at(2025, 6, 12));
  });

  // Day 28 is the highest allowed, a day that every month has, so a payday never falls outside its
  // month. Fractions and unsupported lengths throw a `RangeError` before anything is written.
  it.each([
    ['day 0', (s: OrvelStore) => s.setPaydayDay(0)],
    ['day 29', (s: OrvelStore) => s.setPaydayDay(29)],
    ['day 2.5', (s: OrvelStore) => s.setPaydayDay(2.5)],
    ['24 hours', (s: OrvelStore) => s.setPaydayLockHours(24)],
    ['-48 hours', (s: OrvelStore) => s.setPaydayLockHours(-48)],
  ])('refuses %s', async (_case, change) => {
    const { store, vault } = await storeWith();
    await expect(change(store)).rejects.toThrow(RangeError);
    expect(vault.writes).toEqual([]);
  });
});

describe('blocker guards', () => {
  it('turning the blocker off withdraws the turn-off request in the same write; turning it on keeps it', async () => {
    const { store, vault } = await storeWith();
    // The moment carries 250 ms so that a loss of precision on the way to whole milliseconds and
    // back would show.
    const asked = new Date(2025, 2, 5, 12, 0, 0, 250);
    await store.requestBlockerOff(asked);
    await store.setBlockerWanted(true);
    expect([store.blockerWanted, store.blockerOffRequestedAt]).toEqual([true, asked]);
    await store.setBlockerWanted(false);
    // A request left behind would already be old when the blocker is next turned on and then off,
    // so its waiting time could count as served. Both keys therefore change in one write.
    expect(vault.writes.at(-1)).toEqual({ blockerWanted: false, blockerOffRequestedAt: null });
    expect(vault.writes).toHaveLength(3);
    expect(store.blockerOffRequestedAt).toBeNull();
  });

  it('keeps a request as whole milliseconds, and withdraws it with none', async () => {
    const { store, vault } = await storeWith();
    await store.requestBlockerOff(new Date(1741176000123));
    expect(vault.writes.at(-1)).toEqual({ blockerOffRequestedAt: 1741176000123 });
    await store.requestBlockerOff(null);
    expect(store.blockerOffRequestedAt).toBeNull();
  });

  // Missing or unknown guards fall back to `wait`, not to `none`, so a damaged entry does not
  // leave the blocker without a guard. The guard `pin` holds only when both the salt and the
  // digest are stored; one of them alone is not a code that can be checked.
  it.each([
    ['nothing stored', {}, 'wait'],
    ['an unknown guard', { blockerLock: 'fingerprint' }, 'wait'],
    ['none', { blockerLock: 'none' }, 'none'],
    // A code nobody knows could never be passed: the wait holds instead.
    ['pin without a code', { blockerLock: 'pin' }, 'wait'],
    ['pin with only a salt', { blockerLock: 'pin', blockerPinSalt: 'AAAAAAAAAAAAAAAAAAAAAA==' }, 'wait'],
    ['pin with a code', { blockerLock: 'pin', blockerPinSalt: 'AAAAAAAAAAAAAAAAAAAAAA==', blockerPinHash: 'x' }, 'pin'],
  ] as [string, VaultDocument, string][])('with %s the guard reads as the expected member', async (_case, doc, name) => {
    const { store } = await storeWith(doc);
    expect(store.blockerLock.name).toBe(name);
  });

  it('lets the pin guard be chosen only once a code is kept, and keeps the code as a salted digest', async () => {
    const { store, vault } = await storeWith();
    // The order is code first, guard second. Choosing `pin` without a code is rejected before any
    // write, because there would be nothing to compare an entry with.
    await expect(store.setBlockerLock(BlockerLock.pin)).rejects.toThrow('needs a code');
    expect(vault.writes).toEqual([]);
    expect([store.hasBlockerPin, await store.checkBlockerPin('4821')]).toEqual([false, false]);

    await store.setBlockerPin('4821');
    expect(vault.writes).toHaveLength(1);
    const { blockerPinSalt, blockerPinHash } = vault.writes[0] as Record<string, string>;
    expect(Object.keys(vault.writes[0]).sort()).toEqual(['blockerPinHash', 'blockerPinSalt']);
    // Decoded from base64, the salt has 16 bytes and the digest 32. Setting a code writes these
    // two keys and leaves the choice of guard alone, which is made separately below.
    expect(Buffer.from(blockerPinSalt, 'base64')).toHaveLength(16);
    expect(Buffer.from(blockerPinHash, 'base64')).toHaveLength(32);
    expect(JSON.stringify(vault.writes)).not.toContain('4821');
    // A wrong code and an empty one resolve to false instead of throwing, so a caller needs just
    // one path for a refused entry.
    expect([await store.checkBlockerPin('4821'), await store.checkBlockerPin('4812'), await store.checkBlockerPin('')]).toEqual([true, false, false]);

    await store.setBlockerLock(BlockerLock.pin);
    expect([store.blockerLock, vault.writes.at(-1)?.blockerLock]).toEqual([BlockerLock.pin, 'pin']);

    // A new code gets a new salt; the old code no longer matches.
    await store.setBlockerPin('1111');
    expect((vault.writes.at(-1) as Record<string, string>).blockerPinSalt).not.toBe(blockerPinSalt);
    expect([await store.checkBlockerPin('4821'), await store.checkBlockerPin('1111')]).toEqual([false, true]);
  });

  // A code is exactly four digits. '12 4' has four characters but contains a space, so checking
  // the length alone would let it through.
  it.each(['123', '12345', 'abcd', '12 4'])('refuses %p as the code', async (code) => {
    const { store, vault } = await storeWith();
    await expect(store.setBlockerPin(code)).rejects.toThrow('4 digits');
    expect(vault.writes).toEqual([]);
  });

  it('a damaged digest matches no code', async () => {
    const { store } = await storeWith({ blockerPinSalt: 'AAAAAAAAAAAAAAAAAAAAAA==', blockerPinHash: 'not base64!' });
    expect(await store.checkBlockerPin('0000')).toBe(false);
  });
});

describe('scenario history', () => {
  it('keeps the newest ten ids, oldest first, set up or not', async () => {
    const { store, vault } = await storeWith();
    expect(store.recentScenarios).toEqual([]);
    // Eleven ids are recorded for ten places, so `s1` drops out. A history alone does not make the
    // store count as set up.
    for (let i = 1; i <= 11; i++) await store.recordScenario(`s${i}`);
    expect(store.recentScenarios).toEqual(['s2', 's3', 's4', 's5', 's6', 's7', 's8', 's9', 's10', 's11']);
    expect(vault.writes.at(-1)).toEqual({ recentScenarios: store.recentScenarios });
    expect(store.isSetUp).toBe(false);
  });
});

describe('relax votes', () => {
  // The store is told which ids are known through this function, so votes for an activity that no
  // longer exists can stay stored without being offered.
  const known = (id: string) => ['paint', 'sand', 'block', 'sounds'].includes(id);

  it('counts answers per id, keeps the first-vote order and writes arrays of two integers', async () => {
    const { store, vault } = await storeWith({ relaxVotes: { sand: [1, 0] } });
    await store.relaxVote('paint', false);
    await store.relaxVote('sand', true);
    await store.relaxVote('paint', true);
    // Spreading the map gives its entries in order, so this checks the order along with the
    // counts. `sand` was in the document before `paint` got its first vote and stays in front.
    expect([...store.relaxVotes]).toEqual([
      ['sand', { helped: 2, notHelped: 0 }],
      ['paint', { helped: 1, notHelped: 1 }],
    ]);
    expect(vault.writes).toHaveLength(3);
    expect(vault.writes.at(-1)).toEqual({ relaxVotes: { sand: [2, 0], paint: [1, 1] } });
    expect(store.exportData()).toEqual({ relaxVotes: { sand: [2, 0], paint: [1, 1] } });
  });

  // A count is cut to an integer and raised to at least 0: 2.7 reads as 2 and −1 as 0. An entry
  // that is not a usable pair keeps its place with no votes, while a list in place of the whole
  // map gives no entries.
  it('reads damaged entries as no votes', async () => {
    const { store } = await storeWith({ relaxVotes: { sand: 'x', paint: [2.7, -1], block: [] } });
    expect([...store.relaxVotes]).toEqual([
      ['sand', { helped: 0, notHelped: 0 }],
      ['paint', { helped: 2, notHelped: 0 }],
      ['block', { helped: 0, notHelped: 0 }],
    ]);
    const { store: broken } = await storeWith({ relaxVotes: [1, 2] });
    expect(broken.relaxVotes.size).toBe(0);
  });

  // The score is the yes answers less the no answers, and a pick needs at least two yes answers
  // and a score above 0. In the tie, 3 − 1, 2 − 0 and 4 − 2 all give 2, so the first in the map,
  // `sand`, stays. `gone` has the highest score but is skipped before comparing; otherwise it
  // would hide `sand`.
  it.each<[string, Record<string, [number, number]> | undefined, string | null]>([
    ['no votes', undefined, null],
    ['fewer than two yes answers', { paint: [1, 0], sand: [1, 0] }, null],
    ['a score of 0 is never the pick', { paint: [3, 3] }, null],
    ['two yes and one no is', { paint: [3, 3], sand: [2, 1] }, 'sand'],
    ['on a tie the earlier voted stays on top', { sand: [3, 1], paint: [2, 0], block: [4, 2] }, 'sand'],
    ['a higher score later wins', { sand: [2, 0], block: [5, 1] }, 'block'],
    ['an unknown id neither shows nor blocks lower scores', { gone: [9, 0], sand: [3, 0] }, 'sand'],
    ['only unknown ids', { gone: [9, 0] }, null],
  ])('best activity: %s', async (_name, votes, best) => {
    const { store } = await storeWith(votes ? { relaxVotes: votes } : {});
    expect(store.bestRelax(known)).toBe(best);
  });
});

describe('set-aside promises', () => {
  const until = new Date(2025, 3, 1);

  it('adds, keeps and gives up promises, each in one write of the whole list', async () => {
    const { store, vault } = await storeWith();
    await store.addSetAside(1500, '  kira  ', until);
    // A second passes between the two promises, so a creation moment taken from the wrong one
    // would show up in the check of `rent`.
    clock.advance(1000);
    await store.addSetAside(400, '', until);
    const [rent, spare] = store.setAsides;
    expect([rent.amount, rent.note, rent.created, rent.until, rent.closed]).toEqual([1500, 'kira', new Date(2025, 2, 5, 12), until, null]);
    expect(rent.id).not.toBe(spare.id);

    clock.advance(60_000);
    await store.closeSetAside(rent.id);
    expect(store.activeSetAsides.map((s) => s.id)).toEqual([spare.id]);
    expect(store.keptSetAsideTotal).toBe(1500);
    expect(store.setAsides[0].closed).toEqual(new Date(clock.now()));

    await store.deleteSetAside(spare.id);
    expect(store.setAsides.map((s) => s.id)).toEqual([rent.id]);
    // Giving up an open promise leaves the kept total alone, because that sum counts closed
    // promises only. Four operations make four writes, each under the one key `setAsides`.
    expect(store.keptSetAsideTotal).toBe(1500);
    expect(vault.writes).toHaveLength(4);
    expect(Object.keys(vault.writes[3])).toEqual(['setAsides']);
  });

  it('closing again moves the closing moment; an unknown id changes nothing', async () => {
    const setAsides: JsonValue = [
      { id: 'a', amount: 100, created: 0, until: 10, note: '', closed: 5 },
      { id: 'b', amount: 200, created: 0, until: 10, note: '', closed: null },
    ];
    const { store } = await storeWith({ setAsides });
    await store.closeSetAside('a');
    // The earlier closing moment, 5, is replaced by the present one, and the open promise next to
    // it is untouched.
    expect(store.setAsides.map((s) => s.closed?.getTime() ?? null)).toEqual([clock.now(), null]);
    await store.closeSetAside('nope');
    expect(store.activeSetAsides.map((s) => s.id)).toEqual(['b']);
  });
});

describe('debts and payments', () => {
  // Rate and minimum are 0, so a balance built here changes through payments alone and the
  // expected figures need no interest.
  const debtJson = (id: string, balance: number) => ({ id, kind: 'bank', name: id, original: 1000, balance, rate: 0, min: 0 });
  const paymentJson = (debt: string, amount: number) => ({ debt, amount, date: 1 });

  it('saves a debt in place, or appends a new one', async () => {
    const { store } = await storeWith({ debts: [debtJson('a', 100), debtJson('b', 200)] });
    await store.saveDebt(store.debts[0].copyWith({ balance: 50, name: 'Kart' }));
    await store.saveDebt(new Debt({ id: 'c', kind: DebtKind.friend, name: 'Ali', original: 300, balance: 300 }));
    // The changed debt keeps its first place because it is matched by id, and the unknown id goes
    // to the end. The total is 50 + 200 + 300 = 550.
    expect(store.debts.map((d) => [d.id, d.balance])).toEqual([['a', 50], ['b', 200], ['c', 300]]);
    expect(store.totalDebt).toBe(550);
  });

  it('deletes a debt, then its payments, keeping the payments of other debts', async () => {
    const { store, vault } = await storeWith({
      debts: [debtJson('a', 100), debtJson('b', 200)],
      payments: [paymentJson('a', 10), paymentJson('b', 20), paymentJson('a', 30)],
    });
    await store.deleteDebt('a');
    // The first write drops the debt and still has three payments, the second drops the two that
    // belonged to it. If the app stops in between, payments without a debt remain, not a debt that
    // has lost its payments.
    expect(vault.writes.map((w) => [(w.debts as { id: string }[]).length, (w.payments as unknown[]).length])).toEqual([
      [1, 3],
      [1, 1],
    ]);
    expect(store.payments.map((p) => [p.debt, p.amount])).toEqual([['b', 20]]);
  });

  // The result is true only when the payment clears the debt. Paying 300 on a balance of 200 stops
  // the balance at 0 but records all 300, because that is what was paid. Amounts that are not
  // whole lira of at least 1, and unknown ids, resolve to false without a write.
  it.each([
    ['part of the balance', 'a', 150, 50, true, false],
    ['exactly the balance', 'a', 200, 0, true, true],
    ['more than the balance: the full amount is recorded', 'a', 300, 0, true, true],
    ['nothing', 'a', 0, 200, false, false],
    ['an unknown debt', 'x', 100, 200, false, false],
    ['a figure that is not a number', 'a', Number.NaN, 200, false, false],
    ['a fraction of a lira', 'a', 150.5, 200, false, false],
    ['less than one lira', 'a', 0.5, 200, false, false],
  ])('recording a payment of %s', async (_case, id, amount, balance, written, paidOff) => {
    const { store, vault } = await storeWith({ debts: [debtJson('a', 200)] });
    expect(await store.recordPayment(id, amount)).toBe(paidOff);
    expect(store.debts[0].balance).toBe(balance);
    expect(vault.writes).toHaveLength(written ? 1 : 0);
    if (written) {
      // The new balance and the payment go out in one write, so the vault never holds one without
      // the other.
      expect(Object.keys(vault.writes[0]).sort()).toEqual(['debts', 'payments']);
      expect(store.payments.map((p) => [p.debt, p.amount, p.date.getTime()])).toEqual([['a', amount, clock.now()]]);
    }
  });

  const debt = (fields: Partial<{ original: number; balance: number; min: number }>) =>
    new Debt({ id: 'd', kind: DebtKind.bank, name: '', original: 1000, balance: 1000, ...fields });

  // Here a bad amount throws a `RangeError`, unlike in `recordPayment`, which answers false. Zero
  // depends on the meaning: a promise needs at least 1 lira, while a budget, a weekly loss and the
  // balance of a paid-off debt may be 0.
  it.each<[string, (store: OrvelStore) => Promise<unknown>, boolean]>([
    ['a set-aside of 1.5', (s) => s.addSetAside(1.5, '', new Date(2025, 3, 1)), false],
    ['a set-aside of 0', (s) => s.addSetAside(0, '', new Date(2025, 3, 1)), false],
    ['a set-aside of 1', (s) => s.addSetAside(1, '', new Date(2025, 3, 1)), true],
    ['a budget of 99.9', (s) => s.setDebtBudget(99.9), false],
    ['a budget below 0', (s) => s.setDebtBudget(-100), false],
    ['a budget of 0', (s) => s.setDebtBudget(0), true],
    ['a weekly loss of 700.5', (s) => s.saveSetup(new Date(2025, 2, 1), '', '', '', 700.5), false],
    ['a weekly loss that is not a number', (s) => s.saveSetup(new Date(2025, 2, 1), '', '', '', Number.NaN), false],
    ['a weekly loss of 0', (s) => s.saveSetup(new Date(2025, 2, 1), '', '', '', 0), true],
    ['a debt with a balance of 10.5', (s) => s.saveDebt(debt({ balance: 10.5 })), false],
    ['a debt with an original of 1000.01', (s) => s.saveDebt(debt({ original: 1000.01 })), false],
    ['a debt with a minimum of 0.5', (s) => s.saveDebt(debt({ min: 0.5 })), false],
    ['a debt with an infinite balance', (s) => s.saveDebt(debt({ balance: Number.POSITIVE_INFINITY })), false],
    ['a paid-off debt', (s) => s.saveDebt(debt({ balance: 0 })), true],
  ])('money is whole liras: %s', async (_case, operation, accepted) => {
    const { store, vault } = await storeWith();
    if (accepted) {
      await operation(store);
      expect(vault.writes).toHaveLength(1);
    } else {
      await expect(operation(store)).rejects.toThrow(RangeError);
      expect(vault.writes).toEqual([]);
      // The version still at 0 shows that the refusal comes before the change in memory, not just
      // before the write.
      expect(store.version).toBe(0);
    }
  });

  it('reads a debt without rate and minimum as 0 and 0', async () => {
    const { store } = await storeWith({ debts: [{ id: 'a', kind: 'card', name: '', original: 10, balance: 5 }] });
    expect([store.debts[0].rate, store.debts[0].min]).toEqual([0, 0]);
  });

  // The comparison is by identity, so a stored name has to lead to the shared member itself;
  // `planDebts` compares the method in the same way.
  it.each([
    ['avalanche', DebtMethod.avalanche],
    ['snowball', DebtMethod.snowball],
    ['faiz', DebtMethod.snowball],
    [null, DebtMethod.snowball],
  ])('a stored method of %s reads as the expected member', async (stored, method) => {
    const { store } = await storeWith({ debtMethod: stored });
    expect(store.debtMethod).toBe(method);
  });

  it('plans afresh from the stored debts, budget and method on every read', async () => {
    const { store, vault } = await storeWith({ debts: [debtJson('a', 1000)] });
    // No budget is stored and the minimum is 0, so nothing is ever paid and the simulation runs
    // out of months.
    expect(store.debtPlan.feasible).toBe(false);
    await store.setDebtBudget(300);
    // At 300 a month without interest the 1000 goes to 700, 400, 100 and 0, which takes 4 months.
    expect([store.debtBudget, store.debtPlan.months]).toEqual([300, 4]);
    // The stored balance falls to 300, but the plan adds the 700 back and starts this month from
    // 1000 before counting that payment.
    await store.recordPayment('a', 700);
    // 700 paid this month is more than the month's 300: the last 300 falls due next month.
    expect(store.debtPlan.months).toBe(2);
    await store.setDebtMethod(DebtMethod.avalanche);
    expect(vault.writes.at(-1)?.debtMethod).toBe('avalanche');
  });
});
