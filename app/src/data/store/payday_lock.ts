import { clock } from '../../util/clock';
import type { StorePart } from './document';

/** The latest payday that every month has; later paydays are entered as the 28th. */
export const maxPaydayDay = 28;

/** The lengths the payday lock can have, in hours; 0 is off. */
export const paydayLockLengths: readonly number[] = Object.freeze([0, 48, 72]);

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

/**
 * A trusted address refused while the payday lock is set (its length above
 * 0): emptied or invalid, the unlock code would have nowhere to go, and the
 * lock could not be lifted early.
 */
export class TrustedEmailNeeded extends Error {
  constructor() {
    super('the payday lock needs a valid trusted e-mail address');
    this.name = 'TrustedEmailNeeded';
  }
}

const _emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** One "@", no white space, a dot after the "@"; spaces around the input do not count. */
export function isValidEmail(input: string): boolean {
  return _emailPattern.test(input.trim());
}

/** The payday and the lock that holds the blocker on for 48 or 72 hours from it (read at start-up). */
export function withPaydayLock<B extends StorePart>(Base: B) {
  abstract class PaydayLockRules extends Base {
    /** Day of the month of the payday (1–28), or null. */
    get paydayDay(): number | null {
      return this.holds('paydayDay') ? this.readInt('paydayDay') : null;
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
      return this.write({ paydayDay: day });
    }

    /** Length of the payday lock in hours; 0 is off. */
    get paydayLockHours(): number {
      return this.readInt('paydayLockHours');
    }

    /**
     * Stores 0 (off), 48 or 72 hours; refused, writing nothing, while the lock
     * runs (its length is fixed then), and a length above 0 without a valid
     * trusted e-mail address.
     */
    setPaydayLockHours(hours: number): Promise<void> {
      if (!paydayLockLengths.includes(hours)) {
        return Promise.reject(new RangeError(`paydayLockHours: ${hours} is not one of ${paydayLockLengths.join(', ')}`));
      }
      const end = this.paydayLockEnd;
      if (end !== null && hours !== this.paydayLockHours) return Promise.reject(new PaydayLockRunning(end));
      // The unlock code needs somewhere to go before the lock can be set.
      if (hours > 0 && !isValidEmail(this.readText('trustedEmail'))) return Promise.reject(new TrustedEmailNeeded());
      return this.write({ paydayLockHours: hours });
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

    /** The end of the window in which the trusted person's code turned the blocker off, while it lasts; else null. */
    get paydayUnlockedUntil(): Date | null {
      const until = this.readDate('paydayUnlockedUntil');
      return until !== null && clock.now() < until.getTime() ? until : null;
    }

    /**
     * The trusted person's code turned the blocker off during the payday
     * lock: kept until the end of this window, with the blocker off, in one
     * write. Refused, writing nothing, when no lock runs.
     */
    unlockPaydayLock(): Promise<void> {
      const end = this.paydayLockEnd;
      if (end === null) return Promise.reject(new Error('paydayUnlockedUntil: no payday lock runs'));
      return this.write({ paydayUnlockedUntil: end.getTime(), blockerWanted: false, blockerOffRequestedAt: null });
    }
  }
  return PaydayLockRules;
}
