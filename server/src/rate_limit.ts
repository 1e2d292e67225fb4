import type { Storage } from './storage.js';

/**
 * Counts events per key in a sliding window. The keys are built in the handlers
 * after the body is read (an e-mail address, an account, a client address), which
 * a generic per-route limiter cannot see. The counts live in the database, so every
 * service instance on it shares them and a restart forgets nothing; the clock is the
 * app's own, so tests move time instead of waiting.
 *
 * A slot is taken before the work it guards, in one step with the count, so a burst
 * of parallel requests gets exactly `limit` slots; work that turns out not to count
 * (a login with the right password) gives its slot back.
 */
export class RateLimiter {
  constructor(
    private readonly storage: Storage,
    private readonly bucket: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Takes a slot when the key has room for one more event; answers the slot, or undefined. */
  take(key: string): Promise<number | undefined> {
    const now = this.now();
    return this.storage.takeRateSlot(this.bucket, key, this.limit, now - this.windowMs, now);
  }

  /** Gives a slot back. */
  release(slot: number): Promise<void> {
    return this.storage.releaseRateSlot(slot);
  }

  /** Forgets every event of the key. */
  clear(key: string): Promise<void> {
    return this.storage.clearRateSlots(this.bucket, key);
  }
}
