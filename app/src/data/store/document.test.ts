/**
 * @jest-environment ./src/data/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
// Berlin time, as for the rest of the store's tests.
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setFilesTestDir } from '../../platform/files/index.node';
import {
  preferences,
  preferencesSnapshotForTests,
  seedPreferencesForTests,
} from '../../platform/preferences/index.node';
import { resetSecureStorageForTests } from '../../platform/secure_storage/index.node';
import { OrvelStore } from '../orvel_store';
import { clockPerTest, storeWith as storeOver } from '../testing/store_fixture';
import type { JsonValue } from '../vault';

// Checks the document beneath the store's rules: what a load yields, how old preferences move in,
// how a change reaches memory, listeners and vault, and what a backup carries. Most tests use a
// vault that records its writes; one goes through the encrypted vault and real files. The old
// preferences are shared between tests, and a load may remove keys from them, so they are seeded
// anew for each test, before the store is loaded.
clockPerTest(new Date(2025, 2, 5, 12, 0).getTime());
// Without this, preferences left by one test would migrate into the next test's empty document.
beforeEach(() => seedPreferencesForTests({}));

/** A store over the document, with the old preferences these tests seed. */
const storeWith = (doc: Parameters<typeof storeOver>[0] = {}) => storeOver(doc, preferences);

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
    // Reading defaults must not store them: a load with nothing to migrate or finish leaves the
    // vault untouched.
    expect(vault.writes).toEqual([]);
  });

  it('the booting store is empty and keeps nothing', async () => {
    const store = OrvelStore.booting();
    expect(store.isSetUp).toBe(false);
    await store.recordAttack();
    expect(store.attacks).toBe(1);
  });

  it('round-trips through the real encrypted vault, and clearAll removes its file and the copies set aside', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-'));
    // The directory has to be set before the first load, since these loads take no vault of their
    // own and work on the files there.
    setFilesTestDir(dir);
    resetSecureStorageForTests();
    const first = await OrvelStore.load();
    await first.saveSetup(new Date(2025, 2, 1, 22, 15), 'a@b.co', 'Ayşe', '0532', 700);
    // A second store over the same files shows that the values came back from disk and not from
    // the first store's memory.
    const second = await OrvelStore.load();
    expect(second.lastHand).toEqual(new Date(2025, 2, 1, 22, 15));
    expect(second.trustedName).toBe('Ayşe');

    // A copy set aside next to the vault file. The directory must end up empty, so wiping only the
    // current vault would fail the test.
    writeFileSync(join(dir, 'orvel.vault.unreadable-1740000000000'), 'an older vault that could not be read');
    let told = 0;
    second.subscribe(() => told++);
    await second.clearAll();
    expect(told).toBe(1);
    expect(second.isSetUp).toBe(false);
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('migrating old preferences', () => {
  // Old values are all texts, some bare and some in JSON quotes, as the name and the phone number
  // show. `voice` is not among the migrated keys and has to stay behind.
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
    // The migration fills the document and writes it directly, without telling listeners, so the
    // version does not move.
    expect(store.version).toBe(0);
    expect(store.isSetUp).toBe(true);
    expect(store.soundOn).toBe(false);
    expect(preferencesSnapshotForTests()).toEqual({ voice: '"m"' });
  });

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
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { store, vault } = await storeWith();
      // Digits stay text for the name and the phone number, and the number 3 in the scenario list
      // becomes '3'. `lastHand` and `slips` do not fit their types, so they are missing here and
      // remain in the preferences.
      expect(vault.writes).toEqual([
        { trustedName: '12', trustedPhone: '5321234567', attacks: 3, recentScenarios: ['3', 'dalga'], soundOn: true },
      ]);
      expect(store.isSetUp).toBe(false);
      expect(store.lastHand).toBeNull();
      expect(store.trustedPhone).toBe('5321234567');
      expect(preferencesSnapshotForTests()).toEqual({ lastHand: '"1740000000000"', slips: 'iki' });
      const logged = log.mock.calls.flat().join('\n');
      expect(logged).toContain('Eski ayar taşınamadı: lastHand');
      // The log may name the key but never show its value, which could be a phone number.
      expect(logged).not.toContain('1740000000000');
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit a silenced
      // console.
      log.mockRestore();
    }
  });

  // One key is enough to make the document count as in use. The old values are then dropped rather
  // than merged, so `slips` stays 9 instead of going back to 2.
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
    // Deliberately not awaited: merging and notifying happen before the vault's promise settles,
    // so the next line must already see 3.
    const pending = store.importData({ attacks: 3, slips: 1, voice: 'f' });
    expect(store.attacks).toBe(3);
    await pending;
    expect(seen).toEqual([3]);
    expect(store.version).toBe(1);
    // `voice` stays on the device: a backup neither carries nor brings it.
    expect(vault.writes).toEqual([{ attacks: 3, slips: 1 }]);

    unsubscribe();
    await store.recordAttack();
    expect(seen).toEqual([3]);
    // The version counts changes, not listeners, so it rises although nobody is subscribed any
    // more.
    expect(store.version).toBe(2);
  });

  it('clearAll empties the document, notifies once and wipes the vault', async () => {
    const { store, vault } = await storeWith({ lastHand: 1, slips: 2 });
    let told = 0;
    store.subscribe(() => told++);
    await store.clearAll();
    expect(told).toBe(1);
    expect(vault.wipes).toBe(1);
    expect(store.exportData()).toEqual({});
  });
});

describe('export and import', () => {
  it('exports only the exported keys that hold a value', async () => {
    // `soundOn` holds a value but is not exported; `slips` is exported but null, which counts as
    // no value. Only `lastHand` meets both conditions.
    const { store } = await storeWith({ lastHand: 5, soundOn: false, slips: null });
    expect(store.exportData()).toEqual({ lastHand: 5 });
  });

  it('imports exported keys only and keeps local values the map lacks', async () => {
    const debts: JsonValue = [{ id: 'a', kind: 'bank', name: '', original: 100, balance: 50 }];
    const { store, vault } = await storeWith({ slips: 1, debts });
    await store.importData({ slips: 3, voice: 'm', attacks: null });
    // The write is the whole document, so the untouched debts appear in it. The null for `attacks`
    // is skipped rather than stored, and `voice` is ignored as a key that stays on the device.
    expect(vault.writes).toEqual([{ slips: 3, debts }]);
    expect(store.voice).toBe('off');
  });
});
