import { biometrics as platformBiometrics } from '../platform/biometrics';
import type { Biometrics } from '../platform/biometrics/types';
import { lifecycle as platformLifecycle } from '../platform/lifecycle';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle/types';
import { secureStorage as platformSecureStorage } from '../platform/secure_storage';
import type { SecureStorage } from '../platform/secure_storage/types';
import { clock as appClock, type Clock } from '../util/clock';
import { logFailure } from '../util/debug_log';
import { ChangeNotifier } from './change_notifier';
import { makeShortCode, shortCodeMatches } from './short_code';
import type { AppLockView } from './views';

/**
 * Secure-storage entries of the lock. The miss count and the lockout's end
 * are kept too, so that closing the app does not reset the brake on
 * guessing: a restart goes on where it stopped.
 */
export const appLockEntries = ['pinHash', 'pinSalt', 'pinBiometric', 'pinFailedAttempts', 'pinLockoutUntil'] as const;

/** Every fifth wrong PIN in a row starts a lockout this long. */
export const lockoutMs = 30_000;
export const missesPerLockout = 5;
/** The app locks again after it was away strictly longer than this. */
const awayGraceMs = 30_000;

const pinPattern = /^\d{4}$/;

export interface AppLockDependencies {
  secureStorage?: SecureStorage;
  biometrics?: Biometrics;
  lifecycle?: Lifecycle;
  clock?: Clock;
}


/** A kept miss count: a whole number below the lockout's count, else none. */
function readMisses(text: string | null): number {
  const n = text === null ? NaN : Number(text);
  return Number.isInteger(n) && n > 0 && n < missesPerLockout ? n : 0;
}

/**
 * The app's PIN and fingerprint lock. The PIN is kept only as its short-code
 * digest; the app opens locked whenever a PIN is set, and locks again after
 * more than 30 seconds in the background. Every fifth wrong PIN in a row
 * starts a 30-second lockout. While a crisis session runs over the locked
 * app (`beginCrisis` … `endCrisis`) the lock stands aside.
 *
 * A change notifier (`ChangeNotifier`).
 */
export class AppLock extends ChangeNotifier implements AppLockView {
  private readonly _secure: SecureStorage;
  private readonly _biometrics: Biometrics;
  private readonly _clock: Clock;
  private _pinHash: string | null = null;
  private _pinSalt: string | null = null;
  private _biometric = false;
  private _locked = false;
  /** How many crisis sessions are under way; they may overlap (the lock screen's and the phone's ATAK). */
  private _crises = 0;
  private _failedAttempts = 0;
  private _lockoutUntil: number | null = null;
  private _leftAt: number | null = null;
  /** Secure storage holds a miss count or a lockout (perhaps run out) that a success clears. */
  private _keptMisses = false;
  private _stopLifecycle: () => void = () => {};

  private constructor(secure: SecureStorage, biometrics: Biometrics, clock: Clock) {
    super();
    this._secure = secure;
    this._biometrics = biometrics;
    this._clock = clock;
  }

  /**
   * Reads the kept lock; the app starts locked exactly when a PIN is set.
   * A failing read rejects (the root's start-up shows its retry).
   */
  static async load(deps: AppLockDependencies = {}): Promise<AppLock> {
    const secure = deps.secureStorage ?? platformSecureStorage;
    const clock = deps.clock ?? appClock;
    const [hash, salt, biometric, misses, until] = await Promise.all(appLockEntries.map((name) => secure.getItem(name)));
    const lock = new AppLock(secure, deps.biometrics ?? platformBiometrics, clock);
    lock._pinHash = hash;
    lock._pinSalt = salt;
    lock._biometric = biometric === '1';
    lock._locked = hash !== null;
    lock._failedAttempts = readMisses(misses);
    lock._keptMisses = (misses !== null && misses !== '0') || until !== null;
    const end = until === null ? NaN : Number(until);
    if (Number.isFinite(end) && end > clock.now()) {
      // A clock set back since then must not stretch the wait beyond its 30 seconds.
      lock._lockoutUntil = Math.min(end, clock.now() + lockoutMs);
    }
    lock._stopLifecycle = (deps.lifecycle ?? platformLifecycle).subscribe((state) => lock.didChangeAppLifecycleState(state));
    return lock;
  }

  /** Stops listening to the app's lifecycle. */
  dispose(): void {
    this._stopLifecycle();
    this._stopLifecycle = () => {};
  }

  // ---- state ----

  get hasPin(): boolean {
    return this._pinHash !== null;
  }

  get biometric(): boolean {
    return this._biometric;
  }

  get locked(): boolean {
    return this._locked;
  }

  get inCrisis(): boolean {
    return this._crises > 0;
  }

  get failedAttempts(): number {
    return this._failedAttempts;
  }

  get lockedOutUntil(): number | null {
    return this._lockoutUntil !== null && this._lockoutUntil > this._clock.now() ? this._lockoutUntil : null;
  }

  // ---- unlocking ----

  async tryPin(pin: string): Promise<boolean> {
    const hash = this._pinHash;
    const salt = this._pinSalt;
    if (hash === null || salt === null || this.lockedOutUntil !== null) return false;
    const matched = await shortCodeMatches(pin, { salt, digest: hash });
    // The lock was removed or given a new PIN while this one was checked.
    if (this._pinHash !== hash) return false;
    if (matched) {
      const hadMisses = this._keptMisses || this._failedAttempts > 0 || this._lockoutUntil !== null;
      this._failedAttempts = 0;
      this._lockoutUntil = null;
      this._locked = false;
      this._notify();
      if (hadMisses) {
        try {
          await this._secure.deleteItem('pinLockoutUntil');
          await this._secure.setItem('pinFailedAttempts', '0');
          this._keptMisses = false;
        } catch (error) {
          // The unlock stands; the kept count only makes the next restart stricter.
          logFailure('Kilit sayacı sıfırlanamadı: ', error);
        }
      }
      return true;
    }
    const misses = this._failedAttempts + 1;
    this._keptMisses = true;
    try {
      if (misses >= missesPerLockout) {
        this._failedAttempts = 0;
        this._lockoutUntil = this._clock.now() + lockoutMs;
        await this._secure.setItem('pinLockoutUntil', String(this._lockoutUntil));
      } else {
        this._failedAttempts = misses;
      }
      await this._secure.setItem('pinFailedAttempts', String(this._failedAttempts));
    } finally {
      this._notify();
    }
    return false;
  }

  async tryBiometric(reason: string): Promise<boolean> {
    if (!this._biometric) return false;
    let ok = false;
    try {
      ok = (await this._biometrics.authenticate(reason)) === true;
    } catch (error) {
      logFailure('Parmak izi denetlenemedi: ', error);
      return false;
    }
    if (ok && this._locked && this._biometric) {
      this._locked = false;
      this._notify();
    }
    return ok;
  }

  async canUseBiometric(): Promise<boolean> {
    try {
      return (await this._biometrics.isAvailable()) === true;
    } catch {
      return false;
    }
  }

  // ---- settings ----

  async setPin(pin: string): Promise<void> {
    if (!pinPattern.test(pin)) throw new Error('PIN 4 rakam olmalı');
    const { salt, digest } = await makeShortCode(pin);
    // The salt goes first: an interrupted write never leaves a digest without its salt.
    await this._secure.setItem('pinSalt', salt);
    await this._secure.setItem('pinHash', digest);
    this._pinSalt = salt;
    this._pinHash = digest;
    this._locked = false;
    this._notify();
  }

  async setBiometric(on: boolean): Promise<boolean> {
    if (on) {
      if (!(await this._biometrics.enroll())) return false;
      await this._secure.setItem('pinBiometric', '1');
      this._biometric = true;
    } else {
      await this._secure.setItem('pinBiometric', '0');
      this._biometric = false;
      await this._forgetBiometrics();
    }
    this._notify();
    return true;
  }

  async disable(): Promise<void> {
    // The digest goes first: once it is gone the app no longer locks.
    for (const name of appLockEntries) await this._secure.deleteItem(name);
    await this._forgetBiometrics();
    this._pinHash = null;
    this._pinSalt = null;
    this._biometric = false;
    this._locked = false;
    this._failedAttempts = 0;
    this._lockoutUntil = null;
    this._leftAt = null;
    this._notify();
  }

  private async _forgetBiometrics(): Promise<void> {
    try {
      await this._biometrics.forget();
    } catch (error) {
      logFailure('Parmak izi kaydı silinemedi: ', error);
    }
  }

  // ---- crisis exemption ----

  beginCrisis(): void {
    this._crises++;
    this._notify();
  }

  endCrisis(): void {
    if (this._crises === 0) return;
    this._crises--;
    this._notify();
  }

  // ---- re-locking ----

  /**
   * The app went to the background or came back. Only while a PIN is set:
   * the first background moment counts, and coming back after strictly more
   * than 30 seconds away locks the app.
   */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (!this.hasPin) return;
    const now = this._clock.now();
    if (state === 'background') {
      this._leftAt ??= now;
      return;
    }
    const away = this._leftAt === null ? 0 : now - this._leftAt;
    this._leftAt = null;
    if (away > awayGraceMs && !this._locked) {
      this._locked = true;
      this._notify();
    }
  }
}
