import { BlockerLock } from '../blocker_lock';
import { makeShortCode, shortCodeMatches } from '../short_code';
import type { StorePart } from './document';

const blockerPinPattern = /^\d{4}$/;

/** Whether the user wants the blocker, and the guard on turning it off. */
export function withBlocker<B extends StorePart>(Base: B) {
  abstract class BlockerRules extends Base {
    get blockerWanted(): boolean {
      return this.readBool('blockerWanted', false);
    }

    /**
     * Turning the blocker off (false) also withdraws a pending turn-off
     * request, in the same write; turning it on ends an unlock of the payday
     * lock, so that the lock holds again for the rest of its window.
     */
    setBlockerWanted(on: boolean): Promise<void> {
      if (!on) return this.write({ blockerWanted: false, blockerOffRequestedAt: null });
      return this.write(this.holds('paydayUnlockedUntil') ? { blockerWanted: true, paydayUnlockedUntil: null } : { blockerWanted: true });
    }

    /**
     * The guard on turning the blocker off; `wait` when none or an unknown one
     * is stored. A stored `pin` guard without a code holds as `wait`: a code
     * nobody knows could never be passed, and the blocker would stay on for good.
     */
    get blockerLock(): BlockerLock {
      const lock = BlockerLock.byName(this.read('blockerLock'));
      return lock === BlockerLock.pin && !this.hasBlockerPin ? BlockerLock.wait : lock;
    }

    /** Refuses, writing nothing, the `pin` guard while no code is set. */
    setBlockerLock(lock: BlockerLock): Promise<void> {
      if (lock === BlockerLock.pin && !this.hasBlockerPin) {
        return Promise.reject(new Error('blockerLock: the pin guard needs a code first'));
      }
      return this.write({ blockerLock: lock.name });
    }

    /** When the 24-hour turn-off request was made; null when none is pending. */
    get blockerOffRequestedAt(): Date | null {
      return this.readDate('blockerOffRequestedAt');
    }

    /** Keeps the request's moment in whole milliseconds, or withdraws it (null). */
    requestBlockerOff(at: Date | null): Promise<void> {
      return this.write({ blockerOffRequestedAt: at === null ? null : Math.floor(at.getTime()) });
    }

    /** Keeps the trusted person's 4-digit code as its digest under a new salt, both in one write. */
    async setBlockerPin(code: string): Promise<void> {
      if (!blockerPinPattern.test(code)) throw new Error('blockerPin: the code must be 4 digits');
      const { salt, digest } = await makeShortCode(code);
      await this.write({ blockerPinSalt: salt, blockerPinHash: digest });
    }

    /** Whether `code` is the trusted person's; false while the salt or the digest is missing. */
    async checkBlockerPin(code: string): Promise<boolean> {
      const salt = this.readText('blockerPinSalt');
      const digest = this.readText('blockerPinHash');
      if (salt === '' || digest === '') return false;
      return shortCodeMatches(code, { salt, digest });
    }

    get hasBlockerPin(): boolean {
      return this.holds('blockerPinHash');
    }
  }
  return BlockerRules;
}
