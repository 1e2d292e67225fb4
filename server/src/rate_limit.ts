/**
 * Counts events per key in a sliding window, in memory. The keys are built in the
 * handlers after the body is read (an e-mail address, an account, a client address),
 * which a generic per-route limiter cannot see, and the clock is the app's own so
 * tests can move time instead of waiting. One process holds the counts; they start
 * empty after a restart, which is acceptable for these abuse limits.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  /** True while the key has room for one more event. */
  allows(key: string): boolean {
    return this.recent(key).length < this.limit;
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.hits.set(key, list);
  }

  /** Records the event when there is room; answers whether there was. */
  take(key: string): boolean {
    if (!this.allows(key)) return false;
    this.record(key);
    return true;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Drops keys whose events have all left the window. */
  sweep(): void {
    for (const key of [...this.hits.keys()]) this.recent(key);
  }
}
