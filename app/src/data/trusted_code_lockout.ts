import { secureStorage as platformSecureStorage } from '../platform/secure_storage';
import type { SecureStorage } from '../platform/secure_storage/types';
import { clock as appClock, type Clock } from '../util/clock';
import { logFailure } from '../util/debug_log';
import { lockoutMs, missesPerLockout } from './app_lock';

/**
 * Secure-storage entries of the brake on guessing the trusted person's
 * blocker code: the misses in a row and the end of a running lockout. Kept
 * there, beside the app PIN's own, so that closing the app does not give
 * the next five guesses for free.
 */
const trustedCodeLockoutEntries = ['blockerPinFailedAttempts', 'blockerPinLockoutUntil'] as const;

export interface TrustedCodeLockoutDependencies {
  secureStorage?: SecureStorage;
  clock?: Clock;
}

/** What the lockout checks a code against: the store's digest of the trusted person's code. */
export interface TrustedCodeChecker {
  checkBlockerPin(code: string): Promise<boolean>;
}

/** A kept miss count: a whole number below the lockout's count, else none. */
function readMisses(text: string | null): number {
  const n = text === null ? NaN : Number(text);
  return Number.isInteger(n) && n > 0 && n < missesPerLockout ? n : 0;
}

/**
 * The app PIN's brake, for the trusted person's 4-digit code: every fifth
 * wrong code in a row starts a 30-second wait, during which no code is
 * checked. A right code clears the count. Everything is kept in secure
 * storage at once, so a restart goes on where it stopped.
 */
export class TrustedCodeLockout {
  private _failedAttempts = 0;
  private _lockoutUntil: number | null = null;

  private constructor(
    private readonly _secure: SecureStorage,
    private readonly _clock: Clock,
  ) {}

  /** Reads the kept count and lockout; a failing read counts as none kept. */
  static async load(deps: TrustedCodeLockoutDependencies = {}): Promise<TrustedCodeLockout> {
    const secure = deps.secureStorage ?? platformSecureStorage;
    const clock = deps.clock ?? appClock;
    const lockout = new TrustedCodeLockout(secure, clock);
    let misses: string | null = null;
    let until: string | null = null;
    try {
      [misses, until] = await Promise.all(trustedCodeLockoutEntries.map((name) => secure.getItem(name)));
    } catch (error) {
      logFailure('Kod sayacı okunamadı: ', error);
    }
    lockout._failedAttempts = readMisses(misses);
    const end = until === null ? NaN : Number(until);
    if (Number.isFinite(end) && end > clock.now()) {
      // A clock set back since then must not stretch the wait beyond its 30 seconds.
      lockout._lockoutUntil = Math.min(end, clock.now() + lockoutMs);
    }
    return lockout;
  }

  /** Wrong codes in a row since the last right one or the last lockout. */
  get failedAttempts(): number {
    return this._failedAttempts;
  }

  /** End of the running lockout (ms since the epoch); null when none runs. */
  get lockedOutUntil(): number | null {
    return this._lockoutUntil !== null && this._lockoutUntil > this._clock.now() ? this._lockoutUntil : null;
  }

  /**
   * Checks `code`; false at once, and uncounted, during a lockout. A miss is
   * counted and kept before the answer comes back.
   */
  async tryCode(checker: TrustedCodeChecker, code: string): Promise<boolean> {
    if (this.lockedOutUntil !== null) return false;
    if (await checker.checkBlockerPin(code)) {
      const hadMisses = this._failedAttempts > 0 || this._lockoutUntil !== null;
      this._failedAttempts = 0;
      this._lockoutUntil = null;
      if (hadMisses) await this._keep([['blockerPinFailedAttempts', '0'], ['blockerPinLockoutUntil', null]]);
      return true;
    }
    const misses = this._failedAttempts + 1;
    if (misses >= missesPerLockout) {
      this._failedAttempts = 0;
      this._lockoutUntil = this._clock.now() + lockoutMs;
      await this._keep([['blockerPinLockoutUntil', String(this._lockoutUntil)], ['blockerPinFailedAttempts', '0']]);
    } else {
      this._failedAttempts = misses;
      await this._keep([['blockerPinFailedAttempts', String(misses)]]);
    }
    return false;
  }

  private async _keep(entries: [(typeof trustedCodeLockoutEntries)[number], string | null][]): Promise<void> {
    try {
      for (const [name, value] of entries) {
        if (value === null) await this._secure.deleteItem(name);
        else await this._secure.setItem(name, value);
      }
    } catch (error) {
      // The count holds for as long as the app runs; only a restart could lose it.
      logFailure('Kod sayacı kaydedilemedi: ', error);
    }
  }
}
