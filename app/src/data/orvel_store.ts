import { preferences as platformPreferences } from '../platform/preferences';
import { decodePreference, type PreferenceKind } from '../platform/preferences/parse';
import type { Preferences } from '../platform/preferences/types';
import { clock } from '../util/clock';
import { logFailure } from '../util/debug_log';
import { roundHalfAway } from '../util/numbers';
import { BlockerLock } from './blocker_lock';
import { ChangeNotifier } from './change_notifier';
import { CrisisLog } from './crisis_log';
import { DebtMethod, planDebts, type DebtPlan } from './debt_plan';
import { Debt, Payment, SetAside, newId } from './money_models';
import { makeShortCode, shortCodeMatches } from './short_code';
import { EncryptedFileVault, MemoryVault, type JsonValue, type Vault, type VaultDocument } from './vault';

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
   * The crisis session on screen right now, as the JSON form of its log so
   * far; absent while none runs. Kept so that a session cut off by a reload,
   * a closed tab or a killed app is still logged: the next load appends it to
   * `crises` once, as it stood, and removes this key in the same write
   * (`finishCrisisInProgress`). A normal close removes it together with
   * appending the log (`recordCrisis`). Stays on the device: the session's
   * log travels with a backup once it is written.
   */
  crisisInProgress: 'crisisInProgress',
} as const;

export type StoreKey = (typeof storeKeys)[keyof typeof storeKeys];

/** The keys that belong to the user and travel with a backup, in this order. The rest stay on the device. */
export const exportedKeys: readonly StoreKey[] = Object.freeze([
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
export const migratedPreferenceKeys: readonly StoreKey[] = Object.freeze([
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

/** Most crisis logs kept; the oldest go first. */
export const maxCrisisLogs = 500;

/** Most scenario ids kept in `recentScenarios`; the oldest go first. */
export const maxRecentScenarios = 10;

const msPerDay = 86_400_000;

/** The latest payday that every month has; later paydays are entered as the 28th. */
export const maxPaydayDay = 28;

/** The lengths the payday lock can have, in hours; 0 is off. */
export const paydayLockLengths: readonly number[] = Object.freeze([0, 48, 72]);

const blockerPinPattern = /^\d{4}$/;

/**
 * A change refused while the payday lock runs: moving the payday or changing
 * the lock's length would end or shorten it before its time, and a new
 * trusted e-mail address would send the unlock code somewhere else.
 */
export class PaydayLockRunning extends Error {
  constructor(readonly end: Date) {
    super('the payday lock is running');
    this.name = 'PaydayLockRunning';
  }
}

export interface StoreDependencies {
  vault?: Vault;
  preferences?: Preferences;
}

export interface UrgeAverage {
  before: number;
  after: number;
}


/** How often the user said an activity helped, and how often it did not. */
export interface RelaxVotePair {
  helped: number;
  notHelped: number;
}

/** A stored vote count: a non-negative whole number, 0 when unreadable. */
function _count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0;
}

/**
 * Everything the app knows about its user: one document of named JSON values,
 * held in memory and written whole to the vault after every change. Typed
 * views are computed from the document on every access, never cached.
 *
 * A change notifier (`ChangeNotifier`).
 */
export class OrvelStore extends ChangeNotifier {
  private readonly _vault: Vault;
  /** The live document; this very map is handed to the vault on every write. */
  private readonly _doc: VaultDocument;

  private constructor(vault: Vault, doc: VaultDocument) {
    super();
    this._vault = vault;
    this._doc = doc;
  }

  /** Opens the vault, reads the document and moves over an older version's preferences. */
  static async load(deps: StoreDependencies = {}): Promise<OrvelStore> {
    const vault = deps.vault ?? (await EncryptedFileVault.open());
    const doc = await vault.read();
    const store = new OrvelStore(vault, doc);
    await store._migrateFromPrefs(deps.preferences ?? platformPreferences);
    await store.finishCrisisInProgress();
    return store;
  }

  /** An empty, not-set-up store over a vault that keeps nothing; stands in while loading. */
  static booting(): OrvelStore {
    return new OrvelStore(new MemoryVault(), {});
  }

  // ---- frame ----

  /**
   * Merges the changes (a null value stores null), tells the listeners at once,
   * then writes the whole document. One notification and one write per call.
   */
  _set(changes: Partial<Record<StoreKey, JsonValue>>): Promise<void> {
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

  /** The value as a number cut to an integer; 0 when absent. */
  _int(key: StoreKey): number {
    const v = this._doc[key];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }

  /** The text; "" when absent. */
  _string(key: StoreKey): string {
    const v = this._doc[key];
    return typeof v === 'string' ? v : '';
  }

  private _bool(key: StoreKey, fallback: boolean): boolean {
    const v = this._doc[key];
    return typeof v === 'boolean' ? v : fallback;
  }

  /** A stored moment (ms since the epoch, cut to an integer) as a local date-time; null when absent. */
  private _date(key: StoreKey): Date | null {
    const v = this._doc[key];
    return typeof v === 'number' && Number.isFinite(v) ? new Date(Math.trunc(v)) : null;
  }

  private _present(key: string): boolean {
    const v = this._doc[key];
    return v !== undefined && v !== null;
  }

  /** The stored list read record by record; an empty list when absent. */
  private _list<T>(key: StoreKey, read: (json: unknown) => T): T[] {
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
  async _migrateFromPrefs(prefs: Preferences): Promise<void> {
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

  get isSetUp(): boolean {
    return this._present(storeKeys.lastHand);
  }

  /**
   * Refuses, writing nothing, a weekly loss that is not whole liras of 0 or
   * more, and a new trusted e-mail address while the payday lock runs.
   */
  saveSetup(
    lastHand: Date,
    trustedEmail: string,
    trustedName: string,
    trustedPhone: string,
    weeklyLoss: number,
  ): Promise<void> {
    const refused = refuseAmount('weeklyLoss', weeklyLoss, 0) ?? this._refuseEmailDuringLock(trustedEmail);
    if (refused) return refused;
    return this._set({
      lastHand: lastHand.getTime(),
      weeklyLoss,
      trustedName: trustedName.trim(),
      trustedPhone: trustedPhone.trim(),
      trustedEmail: trustedEmail.trim().toLowerCase(),
    });
  }

  /** A new map of the exported keys that hold a value, in list order (for the backup). */
  exportData(): VaultDocument {
    const out: VaultDocument = {};
    for (const key of exportedKeys) {
      if (this._present(key)) out[key] = this._doc[key];
    }
    return out;
  }

  /** Takes the exported keys that the map holds a value for, in one change; other keys stay as they are. */
  importData(map: Readonly<Record<string, unknown>>): Promise<void> {
    const changes: Partial<Record<StoreKey, JsonValue>> = {};
    for (const key of exportedKeys) {
      const v = map[key];
      if (v !== undefined && v !== null) changes[key] = v as JsonValue;
    }
    return this._set(changes);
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

  // ---- plain values ----

  get soundOn(): boolean {
    return this._bool(storeKeys.soundOn, true);
  }

  setSoundOn(on: boolean): Promise<void> {
    return this._set({ soundOn: on });
  }

  /** "off", "m" or "f". */
  get voice(): string {
    return this._present(storeKeys.voice) ? this._string(storeKeys.voice) : 'off';
  }

  setVoice(id: string): Promise<void> {
    return this._set({ voice: id });
  }

  /** Minutes after midnight, or null when the evening reminder is off. */
  get eveningReminder(): number | null {
    return this._present(storeKeys.eveningReminder) ? this._int(storeKeys.eveningReminder) : null;
  }

  setEveningReminder(minutes: number | null): Promise<void> {
    return this._set({ eveningReminder: minutes });
  }

  get reminderSetAside(): boolean {
    return this._bool(storeKeys.reminderSetAside, true);
  }

  setReminderSetAside(on: boolean): Promise<void> {
    return this._set({ reminderSetAside: on });
  }

  get trustedName(): string {
    return this._string(storeKeys.trustedName);
  }

  get trustedPhone(): string {
    return this._string(storeKeys.trustedPhone);
  }

  get trustedEmail(): string {
    return this._string(storeKeys.trustedEmail);
  }

  /** Refused, writing nothing, while the payday lock runs and the address would change. */
  setTrustedEmail(text: string): Promise<void> {
    return this._refuseEmailDuringLock(text) ?? this._set({ trustedEmail: text.trim().toLowerCase() });
  }

  /** The unlock code goes to the trusted address, so it stays as it is while the lock runs. */
  _refuseEmailDuringLock(text: string): Promise<never> | null {
    const end = this.paydayLockEnd;
    if (end === null || text.trim().toLowerCase() === this.trustedEmail) return null;
    return Promise.reject(new PaydayLockRunning(end));
  }

  get hasTrustedPerson(): boolean {
    return this.trustedPhone !== '';
  }

  get weeklyLoss(): number {
    return this._int(storeKeys.weeklyLoss);
  }

  get lastHand(): Date | null {
    return this._date(storeKeys.lastHand);
  }

  // ---- blocker and its turn-off guards ----

  get blockerWanted(): boolean {
    return this._bool(storeKeys.blockerWanted, false);
  }

  /** Turning the blocker off (false) also withdraws a pending turn-off request, in the same write. */
  setBlockerWanted(on: boolean): Promise<void> {
    return this._set(on ? { blockerWanted: true } : { blockerWanted: false, blockerOffRequestedAt: null });
  }

  /**
   * The guard on turning the blocker off; `wait` when none or an unknown one
   * is stored. A stored `pin` guard without a code holds as `wait`: a code
   * nobody knows could never be passed, and the blocker would stay on for good.
   */
  get blockerLock(): BlockerLock {
    const lock = BlockerLock.byName(this._doc[storeKeys.blockerLock]);
    return lock === BlockerLock.pin && !this.hasBlockerPin ? BlockerLock.wait : lock;
  }

  /** Refuses, writing nothing, the `pin` guard while no code is set. */
  setBlockerLock(lock: BlockerLock): Promise<void> {
    if (lock === BlockerLock.pin && !this.hasBlockerPin) {
      return Promise.reject(new Error('blockerLock: the pin guard needs a code first'));
    }
    return this._set({ blockerLock: lock.name });
  }

  /** When the 24-hour turn-off request was made; null when none is pending. */
  get blockerOffRequestedAt(): Date | null {
    return this._date(storeKeys.blockerOffRequestedAt);
  }

  /** Keeps the request's moment in whole milliseconds, or withdraws it (null). */
  requestBlockerOff(at: Date | null): Promise<void> {
    return this._set({ blockerOffRequestedAt: at === null ? null : Math.floor(at.getTime()) });
  }

  /** Keeps the trusted person's 4-digit code as its digest under a new salt, both in one write. */
  async setBlockerPin(code: string): Promise<void> {
    if (!blockerPinPattern.test(code)) throw new Error('blockerPin: the code must be 4 digits');
    const { salt, digest } = await makeShortCode(code);
    await this._set({ blockerPinSalt: salt, blockerPinHash: digest });
  }

  /** Whether `code` is the trusted person's; false while the salt or the digest is missing. */
  async checkBlockerPin(code: string): Promise<boolean> {
    const salt = this._string(storeKeys.blockerPinSalt);
    const digest = this._string(storeKeys.blockerPinHash);
    if (salt === '' || digest === '') return false;
    return shortCodeMatches(code, { salt, digest });
  }

  get hasBlockerPin(): boolean {
    return this._present(storeKeys.blockerPinHash);
  }

  // ---- payday lock (read at start-up) ----

  /** Day of the month of the payday (1–28), or null. */
  get paydayDay(): number | null {
    return this._present(storeKeys.paydayDay) ? this._int(storeKeys.paydayDay) : null;
  }

  /**
   * Stores the payday (1 to 28) or clears it (null). Refused, writing
   * nothing, while the payday lock runs: moving the day would end the lock
   * at once, and the lock is there so that it cannot be ended early.
   */
  setPaydayDay(day: number | null): Promise<void> {
    if (day !== null && !(Number.isInteger(day) && day >= 1 && day <= maxPaydayDay)) {
      return Promise.reject(new RangeError(`paydayDay: ${day} is not a day from 1 to ${maxPaydayDay}`));
    }
    const end = this.paydayLockEnd;
    if (end !== null && day !== this.paydayDay) return Promise.reject(new PaydayLockRunning(end));
    return this._set({ paydayDay: day });
  }

  /** Length of the payday lock in hours; 0 is off. */
  get paydayLockHours(): number {
    return this._int(storeKeys.paydayLockHours);
  }

  /** Stores 0 (off), 48 or 72 hours; refused, writing nothing, while the lock runs (its length is fixed then). */
  setPaydayLockHours(hours: number): Promise<void> {
    if (!paydayLockLengths.includes(hours)) {
      return Promise.reject(new RangeError(`paydayLockHours: ${hours} is not one of ${paydayLockLengths.join(', ')}`));
    }
    const end = this.paydayLockEnd;
    if (end !== null && hours !== this.paydayLockHours) return Promise.reject(new PaydayLockRunning(end));
    return this._set({ paydayLockHours: hours });
  }

  /**
   * The end of the payday lock in force now, or null. The window of this
   * month is tried first, then the previous month's, which may run past the
   * month's end (payday 28 with 72 hours lasts into the next month).
   */
  get paydayLockEnd(): Date | null {
    const day = this.paydayDay;
    const hours = this.paydayLockHours;
    if (day === null || hours <= 0) return null;
    const now = clock.now();
    const today = new Date(now);
    for (const offset of [0, -1]) {
      // Date rolls month -1 back to December of the year before.
      const start = new Date(today.getFullYear(), today.getMonth() + offset, day).getTime();
      const end = start + hours * 3_600_000;
      if (start <= now && now < end) return new Date(end);
    }
    return null;
  }

  get paydayLockActive(): boolean {
    return this.paydayLockEnd !== null;
  }

  // ---- progress statistics ----

  /** Whole days from 1 January 1970 to the local calendar date of the moment; blind to hours and DST. */
  _dayIndex(ms: number): number {
    const d = new Date(ms);
    return Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / msPerDay);
  }

  /**
   * Local calendar days since the day of the last bet; 0 when not set up, and
   * 0 too while the phone's clock stands before that day (set back, or a
   * moment entered on a phone whose clock ran ahead).
   */
  get cleanDays(): number {
    const last = this.lastHand;
    if (last === null) return 0;
    return Math.max(0, this._dayIndex(clock.now()) - this._dayIndex(last.getTime()));
  }

  get totalCleanDays(): number {
    return this._int(storeKeys.earlierCleanDays) + this.cleanDays;
  }

  /** All clean days at the former weekly loss, to the nearest lira (halves away from zero); never below 0. */
  get savedMoney(): number {
    return Math.max(0, roundHalfAway((this.totalCleanDays * this.weeklyLoss) / 7));
  }

  get slips(): number {
    return this._int(storeKeys.slips);
  }

  /** Ends the streak: its clean days stay counted, and the count starts again from now. */
  recordSlip(): Promise<void> {
    return this._set({
      earlierCleanDays: this._int(storeKeys.earlierCleanDays) + this.cleanDays,
      slips: this.slips + 1,
      lastHand: clock.now(),
    });
  }

  get wavesSurfed(): number {
    return this._int(storeKeys.wavesSurfed);
  }

  recordWaveSurfed(): Promise<void> {
    return this._set({ wavesSurfed: this.wavesSurfed + 1 });
  }

  get attacks(): number {
    return this._int(storeKeys.attacks);
  }

  recordAttack(): Promise<void> {
    return this._set({ attacks: this.attacks + 1 });
  }

  /** Every stored crisis log, oldest first. */
  get crisisLogs(): CrisisLog[] {
    return this._list(storeKeys.crises, (json) => CrisisLog.fromJson(json));
  }

  /**
   * Appends the log, keeping only the newest 500. When the session kept as in
   * progress is this one, it is cleared in the same write, so the log is
   * never written twice whichever write lands last.
   */
  recordCrisis(log: CrisisLog): Promise<void> {
    const logs = [...this.crisisLogs, log].slice(-maxCrisisLogs);
    const kept = this._keptCrisisAt();
    return this._set({
      crises: logs.map((l) => l.toJson()),
      ...(kept !== null && kept === log.at.getTime() ? { crisisInProgress: null } : {}),
    });
  }

  // ---- the crisis session in progress ----

  /** When the kept session began (ms), or null when none is kept or it cannot be read. */
  private _keptCrisisAt(): number | null {
    const kept = this._doc[storeKeys.crisisInProgress];
    if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) return null;
    const at = (kept as Record<string, unknown>).at;
    return typeof at === 'number' && Number.isFinite(at) ? Math.floor(at) : null;
  }

  /** The log so far of the crisis session kept as in progress; null when none is kept or it cannot be read. */
  get crisisInProgress(): CrisisLog | null {
    if (!this._present(storeKeys.crisisInProgress)) return null;
    try {
      return CrisisLog.fromJson(this._doc[storeKeys.crisisInProgress]);
    } catch {
      return null;
    }
  }

  /**
   * Keeps the running session's log as it stands now. A session that is
   * already logged is not kept again (nothing is written): a late keep of a
   * closed session would otherwise bring it back and log it a second time at
   * the next start.
   */
  keepCrisis(log: CrisisLog): Promise<void> {
    const at = log.at.getTime();
    if (this._list(storeKeys.crises, (json) => _logAt(json)).includes(at)) return Promise.resolve();
    return this._set({ crisisInProgress: log.toJson() });
  }

  /**
   * Logs a session that was cut off (the app was closed or killed while it
   * ran) once, as it stood, and clears the kept state in the same write.
   * Runs on every load; without a kept session it does nothing. A kept
   * session that is already logged, or cannot be read, is only cleared. A
   * failed write is reported and not thrown: the document in memory is right
   * and the next write takes it to disk.
   */
  async finishCrisisInProgress(): Promise<void> {
    if (!this._present(storeKeys.crisisInProgress)) return;
    const log = this.crisisInProgress;
    const logged = log !== null && this._list(storeKeys.crises, (json) => _logAt(json)).includes(log.at.getTime());
    try {
      if (log === null || logged) await this._set({ crisisInProgress: null });
      else await this.recordCrisis(log);
    } catch (error) {
      logFailure('Yarım kalan kriz kaydı yazılamadı: ', error);
    }
  }

  /** Mean urge before and after over the logs rated both times, unrounded; null when there are none. */
  get averageUrge(): UrgeAverage | null {
    let before = 0;
    let after = 0;
    let count = 0;
    for (const log of this.crisisLogs) {
      if (log.urgeBefore === null || log.urgeAfter === null) continue;
      before += log.urgeBefore;
      after += log.urgeAfter;
      count++;
    }
    return count === 0 ? null : { before: before / count, after: after / count };
  }

  /** The `helped` name chosen most often ("nothing" aside); on a tie the one that appeared first. */
  get mostHelpful(): string | null {
    // A Map iterates in first-insertion order, so a strict ">" keeps the earliest on a tie.
    const counts = new Map<string, number>();
    for (const log of this.crisisLogs) {
      if (log.helped === null || log.helped === 'nothing') continue;
      counts.set(log.helped, (counts.get(log.helped) ?? 0) + 1);
    }
    let best: string | null = null;
    let bestCount = 0;
    for (const [name, count] of counts) {
      if (count > bestCount) {
        best = name;
        bestCount = count;
      }
    }
    return best;
  }

  // ---- scenario history ----

  /** The ids of the scenarios shown lately, oldest first; at most 10. */
  get recentScenarios(): string[] {
    return this._list(storeKeys.recentScenarios, (id) => String(id));
  }

  /** Appends the id and keeps only the newest 10. Whether the user is set up does not matter. */
  recordScenario(id: string): Promise<void> {
    return this._set({ recentScenarios: [...this.recentScenarios, id].slice(-maxRecentScenarios) });
  }

  // ---- relax votes ----

  /** Every vote on the relax activities, in the order the ids were first voted on. */
  get relaxVotes(): Map<string, RelaxVotePair> {
    const out = new Map<string, RelaxVotePair>();
    const stored = this._doc[storeKeys.relaxVotes];
    if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return out;
    for (const [id, pair] of Object.entries(stored)) {
      const list = Array.isArray(pair) ? pair : [];
      out.set(id, { helped: _count(list[0]), notHelped: _count(list[1]) });
    }
    return out;
  }

  /** Counts one answer to "did it help?"; a new id goes last, a known one keeps its place. One write. */
  relaxVote(id: string, helped: boolean): Promise<void> {
    const votes = this.relaxVotes;
    const pair = votes.get(id) ?? { helped: 0, notHelped: 0 };
    votes.set(id, helped ? { helped: pair.helped + 1, notHelped: pair.notHelped } : { helped: pair.helped, notHelped: pair.notHelped + 1 });
    const json: Record<string, JsonValue> = {};
    for (const [key, p] of votes) json[key] = [p.helped, p.notHelped];
    return this._set({ relaxVotes: json });
  }

  /**
   * The activity that helped most: the highest helped − notHelped among those
   * with at least two yes answers and a score above 0; the earliest voted on
   * wins a tie. Ids that `isKnown` rejects (an activity no longer offered)
   * are passed over, so a stale vote cannot hide the real top pick.
   */
  bestRelax(isKnown: (id: string) => boolean): string | null {
    let best: string | null = null;
    let bestScore = 0;
    for (const [id, { helped, notHelped }] of this.relaxVotes) {
      if (helped < 2 || !isKnown(id)) continue;
      const score = helped - notHelped;
      if (score > bestScore) {
        best = id;
        bestScore = score;
      }
    }
    return best;
  }

  // ---- money records ----

  get setAsides(): SetAside[] {
    return this._list(storeKeys.setAsides, (json) => SetAside.fromJson(json));
  }

  /** The promises not yet kept, in stored order. */
  get activeSetAsides(): SetAside[] {
    return this.setAsides.filter((s) => s.closed === null);
  }

  /** The amount of every kept promise together. */
  get keptSetAsideTotal(): number {
    return this.setAsides.reduce((sum, s) => (s.closed === null ? sum : sum + s.amount), 0);
  }

  /** Refuses, writing nothing, an amount that is not whole liras of 1 or more. */
  addSetAside(amount: number, note: string, until: Date): Promise<void> {
    const refused = refuseAmount('amount', amount, 1);
    if (refused) return refused;
    const added = new SetAside(newId(), amount, new Date(clock.now()), until, note.trim());
    return this._writeSetAsides([...this.setAsides, added]);
  }

  /** Marks every promise with this id as kept now, also one kept before. */
  closeSetAside(id: string): Promise<void> {
    const now = new Date(clock.now());
    return this._writeSetAsides(this.setAsides.map((s) => (s.id === id ? s.copyWith({ closed: now }) : s)));
  }

  /** A promise given up leaves no record. */
  deleteSetAside(id: string): Promise<void> {
    return this._writeSetAsides(this.setAsides.filter((s) => s.id !== id));
  }

  private _writeSetAsides(list: readonly SetAside[]): Promise<void> {
    return this._set({ setAsides: list.map((s) => s.toJson()) });
  }

  get debts(): Debt[] {
    return this._list(storeKeys.debts, (json) => Debt.fromJson(json));
  }

  get payments(): Payment[] {
    return this._list(storeKeys.payments, (json) => Payment.fromJson(json));
  }

  get totalDebt(): number {
    return this.debts.reduce((sum, d) => sum + d.balance, 0);
  }

  /**
   * Replaces the first debt with the same id where it stands, or appends it.
   * Refuses, writing nothing, a debt whose original, balance or minimum is
   * not whole liras of 0 or more.
   */
  saveDebt(debt: Debt): Promise<void> {
    const refused =
      refuseAmount('original', debt.original, 0) ?? refuseAmount('balance', debt.balance, 0) ?? refuseAmount('min', debt.min, 0);
    if (refused) return refused;
    const list = this.debts;
    const at = list.findIndex((d) => d.id === debt.id);
    if (at < 0) list.push(debt);
    else list[at] = debt;
    return this._set({ debts: debtsJson(list) });
  }

  /** Two writes, in this order: the debt goes, then its payments. */
  async deleteDebt(id: string): Promise<void> {
    await this._set({ debts: debtsJson(this.debts.filter((d) => d.id !== id)) });
    await this._set({ payments: paymentsJson(this.payments.filter((p) => p.debt !== id)) });
  }

  /**
   * Pays the amount off the debt (its balance stops at 0, the payment keeps
   * the full amount) and records the payment, in one write. True when this
   * payment pays the debt off; false, writing nothing, for an unknown debt
   * or an amount that is not whole liras of 1 or more.
   */
  async recordPayment(id: string, amount: number): Promise<boolean> {
    const list = this.debts;
    const at = list.findIndex((d) => d.id === id);
    if (at < 0 || !isWholeAmount(amount, 1)) return false;
    const balance = Math.max(0, list[at].balance - amount);
    list[at] = list[at].copyWith({ balance });
    const payments = [...this.payments, new Payment(id, amount, new Date(clock.now()))];
    await this._set({ debts: debtsJson(list), payments: paymentsJson(payments) });
    return balance < 1;
  }

  /** Whole lira a month for all debts together; 0 when not set. */
  get debtBudget(): number {
    return this._int(storeKeys.debtBudget);
  }

  /** Refuses, writing nothing, an amount that is not whole liras of 0 or more; 0 means no budget. */
  setDebtBudget(amount: number): Promise<void> {
    const refused = refuseAmount('debtBudget', amount, 0);
    if (refused) return refused;
    return this._set({ debtBudget: amount });
  }

  get debtMethod(): DebtMethod {
    return DebtMethod.byName(this._doc[storeKeys.debtMethod]);
  }

  setDebtMethod(method: DebtMethod): Promise<void> {
    return this._set({ debtMethod: method.name });
  }

  /** The payoff plan of the stored debts, budget and method; computed afresh on every call. */
  get debtPlan(): DebtPlan {
    return planDebts(this.debts, this.debtBudget, this.debtMethod);
  }
}

/** Money is whole liras: a safe integer of at least `least` (a fraction, NaN or an infinity never is). */
function isWholeAmount(amount: number, least: number): boolean {
  return Number.isSafeInteger(amount) && amount >= least;
}

/** A rejected operation for an amount that is not whole liras of at least `least`; null when it is. */
function refuseAmount(name: string, amount: number, least: number): Promise<never> | null {
  if (isWholeAmount(amount, least)) return null;
  return Promise.reject(new RangeError(`${name}: ${amount} is not a whole number of liras of at least ${least}`));
}

/** The start (ms) of a stored log, without reading the rest of it; NaN when it has none. */
function _logAt(json: unknown): number {
  const at = typeof json === 'object' && json !== null ? (json as Record<string, unknown>).at : undefined;
  return typeof at === 'number' ? Math.floor(at) : NaN;
}

function debtsJson(list: readonly Debt[]): JsonValue {
  return list.map((d) => d.toJson());
}

function paymentsJson(list: readonly Payment[]): JsonValue {
  return list.map((p) => p.toJson());
}
