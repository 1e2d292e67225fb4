import { decodePreference, type PreferenceKind } from '../../platform/preferences/parse';
import type { Preferences } from '../../platform/preferences/types';
import { logFailure } from '../../util/debug_log';
import { ChangeNotifier } from '../change_notifier';
import type { JsonValue, Vault, VaultDocument } from '../vault';

/** Every key of the store document. */
export const storeKeys = {
  lastHand: 'lastHand',
  weeklyLoss: 'weeklyLoss',
  trustedName: 'trustedName',
  trustedPhone: 'trustedPhone',
  trustedEmail: 'trustedEmail',
  slips: 'slips',
  earlierCleanDays: 'earlierCleanDays',
  attacks: 'attacks',
  wavesSurfed: 'wavesSurfed',
  debts: 'debts',
  payments: 'payments',
  debtBudget: 'debtBudget',
  debtMethod: 'debtMethod',
  setAsides: 'setAsides',
  crises: 'crises',
  relaxVotes: 'relaxVotes',
  soundOn: 'soundOn',
  voice: 'voice',
  eveningReminder: 'eveningReminder',
  reminderSetAside: 'reminderSetAside',
  recentScenarios: 'recentScenarios',
  blockerWanted: 'blockerWanted',
  blockerLock: 'blockerLock',
  blockerOffRequestedAt: 'blockerOffRequestedAt',
  blockerPinSalt: 'blockerPinSalt',
  blockerPinHash: 'blockerPinHash',
  paydayDay: 'paydayDay',
  paydayLockHours: 'paydayLockHours',
  /**
   * The end of the payday lock's window in which the trusted person's code
   * turned the blocker off (ms since the epoch); absent otherwise. Until then
   * the start-up leaves the blocker off: a restart does not undo the code.
   */
  paydayUnlockedUntil: 'paydayUnlockedUntil',
  /**
   * The crisis session on screen right now, as the JSON form of its log so
   * far; absent while none runs. Kept so that a session cut off by a reload,
   * a closed tab or a killed app is still logged: the next load appends it to
   * `crises` once, as it stood, and removes this key in the same write
   * (`finishCrisisInProgress`). A normal close removes it together with
   * appending the log (`recordCrisis`). Stays on the device: the session's
   * log travels with a backup once it is written.
   */
  crisisInProgress: 'crisisInProgress',
  /**
   * The moments of the slips recorded on this phone (ms since the epoch), in
   * the order they were recorded, at most the newest 500: what the progress
   * page's calendar marks. `slips` stays the count; slips recorded before
   * this key existed, or on another phone, have no moment here. Stays on the
   * device like the other keys outside the exported list.
   */
  slipDays: 'slipDays',
} as const;

export type StoreKey = (typeof storeKeys)[keyof typeof storeKeys];

/** A change of the document: the keys to set, each to its new value (null stores null). */
export type StoreChanges = Partial<Record<StoreKey, JsonValue>>;

/** The keys that belong to the user and travel with a backup, in this order. The rest stay on the device. */
const exportedKeys: readonly StoreKey[] = Object.freeze([
  'lastHand',
  'weeklyLoss',
  'trustedName',
  'trustedPhone',
  'trustedEmail',
  'slips',
  'earlierCleanDays',
  'attacks',
  'wavesSurfed',
  'debts',
  'payments',
  'debtBudget',
  'debtMethod',
  'setAsides',
  'crises',
  'relaxVotes',
] as const);

/** The keys an older version of the app kept in its plain preferences, in this order. */
const migratedPreferenceKeys: readonly StoreKey[] = Object.freeze([
  'lastHand',
  'weeklyLoss',
  'trustedName',
  'trustedPhone',
  'slips',
  'earlierCleanDays',
  'attacks',
  'wavesSurfed',
  'recentScenarios',
  'soundOn',
] as const);

/** The type each migrated key has in the document, which its old text must match to move. */
const migratedPreferenceKinds: Readonly<Record<string, PreferenceKind>> = {
  lastHand: 'integer',
  weeklyLoss: 'integer',
  trustedName: 'text',
  trustedPhone: 'text',
  slips: 'integer',
  earlierCleanDays: 'integer',
  attacks: 'integer',
  wavesSurfed: 'integer',
  recentScenarios: 'textList',
  soundOn: 'boolean',
};

/**
 * The store's document: one map of named JSON values, held in memory and
 * written whole to the vault after every change, with typed reads of its
 * keys. The rules of each subsystem build on it (the files beside this one);
 * `OrvelStore` puts them together. Typed views are computed from the
 * document on every access, never cached.
 */
export abstract class StoreDocument extends ChangeNotifier {
  private readonly _vault: Vault;
  /** The live document; this very map is handed to the vault on every write. */
  private readonly _doc: VaultDocument;

  constructor(vault: Vault, doc: VaultDocument) {
    super();
    this._vault = vault;
    this._doc = doc;
  }

  /**
   * Merges the changes (a null value stores null), tells the listeners at once,
   * then writes the whole document. One notification and one write per call.
   */
  protected write(changes: StoreChanges): Promise<void> {
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) this._doc[key] = value;
    }
    this._notify();
    return this._vault.write(this._doc);
  }

  /**
   * Writes the document as it stands. For a screen whose change reached the
   * document while its write failed: trying again writes it instead of
   * making the change a second time.
   */
  writeAgain(): Promise<void> {
    return this._vault.write(this._doc);
  }

  /** The stored value as it is; undefined when absent. */
  protected read(key: StoreKey): JsonValue | undefined {
    return this._doc[key];
  }

  /** The value as a number cut to an integer; 0 when absent. */
  protected readInt(key: StoreKey): number {
    const v = this._doc[key];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }

  /** The text; "" when absent. */
  protected readText(key: StoreKey): string {
    const v = this._doc[key];
    return typeof v === 'string' ? v : '';
  }

  protected readBool(key: StoreKey, fallback: boolean): boolean {
    const v = this._doc[key];
    return typeof v === 'boolean' ? v : fallback;
  }

  /** A stored moment (ms since the epoch, cut to an integer) as a local date-time; null when absent. */
  protected readDate(key: StoreKey): Date | null {
    const v = this._doc[key];
    return typeof v === 'number' && Number.isFinite(v) ? new Date(Math.trunc(v)) : null;
  }

  /** Whether the key holds a value (null counts as none). */
  protected holds(key: StoreKey): boolean {
    const v = this._doc[key];
    return v !== undefined && v !== null;
  }

  /** The stored list read record by record; an empty list when absent. */
  protected readList<T>(key: StoreKey, read: (json: unknown) => T): T[] {
    const list = this._doc[key];
    return Array.isArray(list) ? list.map(read) : [];
  }

  /**
   * Copies an older version's preferences into an empty document, each as the
   * type its key has here (a phone number of digits stays text, a quoted
   * number is no moment), then removes them from the preferences, whether or
   * not they were copied. A preference whose text is not of its key's type
   * is neither copied nor removed: it stays where it is. The write tells no
   * listener.
   */
  protected async migrateFromPreferences(prefs: Preferences): Promise<void> {
    const stored = await prefs.read(migratedPreferenceKeys);
    const found: [StoreKey, JsonValue][] = [];
    for (const key of migratedPreferenceKeys) {
      const raw = stored[key];
      if (raw === undefined) continue;
      const value = decodePreference(raw, migratedPreferenceKinds[key]);
      // The key's name only: the value may be a phone number.
      if (value === undefined) logFailure('Eski ayar taşınamadı: ', `${key} beklenen türde değil`);
      else found.push([key, value]);
    }
    if (found.length === 0) return;
    if (Object.keys(this._doc).length === 0) {
      for (const [key, value] of found) this._doc[key] = value;
      await this._vault.write(this._doc);
    }
    await prefs.remove(found.map(([key]) => key));
  }

  /** A new map of the exported keys that hold a value, in list order (for the backup). */
  exportData(): VaultDocument {
    const out: VaultDocument = {};
    for (const key of exportedKeys) {
      if (this.holds(key)) out[key] = this._doc[key];
    }
    return out;
  }

  /** Takes the exported keys that the map holds a value for, in one change; other keys stay as they are. */
  importData(map: Readonly<Record<string, unknown>>): Promise<void> {
    const changes: StoreChanges = {};
    for (const key of exportedKeys) {
      const v = map[key];
      if (v !== undefined && v !== null) changes[key] = v as JsonValue;
    }
    return this.write(changes);
  }

  /**
   * Back to the empty, not-set-up state: listeners are told, then the vault
   * file is removed together with the unreadable copies set aside beside it,
   * since the user asked for everything to go.
   */
  clearAll(): Promise<void> {
    for (const key of Object.keys(this._doc)) delete this._doc[key];
    this._notify();
    return this._vault.wipe();
  }
}

/**
 * A class that builds on the document and on the rules `T` of other parts.
 * TypeScript's mixin pattern asks for a constructor of `any[]` arguments.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StorePart<T = object> = abstract new (...args: any[]) => StoreDocument & T;

/** Money is whole liras: a safe integer of at least `least` (a fraction, NaN or an infinity never is). */
export function isWholeAmount(amount: number, least: number): boolean {
  return Number.isSafeInteger(amount) && amount >= least;
}

/** A rejected operation for an amount that is not whole liras of at least `least`; null when it is. */
export function refuseAmount(name: string, amount: number, least: number): Promise<never> | null {
  if (isWholeAmount(amount, least)) return null;
  return Promise.reject(new RangeError(`${name}: ${amount} is not a whole number of liras of at least ${least}`));
}
