import { ApiError, texts } from './errors.js';

/**
 * Lets at most `running` password hashes run at once and at most `waiting` wait
 * for a turn; past that a request is refused at once with a 503. Each hash takes
 * tens of milliseconds of a worker thread and 19 MiB of memory, so without a cap
 * a flood of logins would queue every honest login behind it (and could exhaust
 * memory); with it, an honest login waits at most a few hashes' time.
 */
export class HashGate {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw new ApiError(503, texts.busy);
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await work();
    } finally {
      // The turn passes straight to the next in line, so `active` never drops below what runs.
      const next = this.queue.shift();
      if (next !== undefined) next();
      else this.active--;
    }
  }
}
