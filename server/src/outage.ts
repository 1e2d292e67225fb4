import type { Logger } from 'pino';

/** Codes of PostgreSQL errors that mean the database cannot answer now, not that a request was wrong. */
const outageCodes = new Set([
  '57014', // statement timeout (or a cancelled query)
  '57P01', // the server is shutting down
  '57P02', // crash shutdown
  '57P03', // cannot connect now (starting up, recovering)
  '53300', // too many connections
  '55P03', // lock timeout
  '25P03', // idle in transaction timeout
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/** What the pg driver says when it gave up waiting or lost its connection. */
const outageMessages = /timeout exceeded when trying to connect|Query read timeout|Connection terminated|Client has encountered a connection error|the database is closed|Connection terminated unexpectedly/i;

/** The database did not answer in time or is unreachable: the request may be tried again later. */
export function isDatabaseOutage(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (outageCodes.has(code) || code.startsWith('08'))) return true;
  return typeof message === 'string' && outageMessages.test(message);
}

/** A burst ends once this long has passed without another failure. */
const BURST_GAP_MS = 10_000;

/**
 * Logs a database outage as one line when it begins and one when it has passed,
 * with how many failures it held, instead of a line (and a stack) for every request
 * that met it: a stalled database otherwise writes thousands of lines a second.
 */
export class OutageLog {
  private failures = 0;
  private startedAt = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly logger: Logger | undefined) {}

  /** Notes a failure that means the database is out; logs only the first of a burst. */
  note(error: unknown): void {
    this.failures++;
    if (this.timer === undefined) {
      this.startedAt = Date.now();
      const { code, message } = error as { code?: unknown; message?: unknown };
      this.logger?.error({ code, reason: typeof message === 'string' ? message : String(error) }, 'database unavailable');
    } else {
      clearTimeout(this.timer);
    }
    this.timer = setTimeout(this.end, BURST_GAP_MS).unref();
  }

  /** Logs the end of a burst at once (the service stops). */
  readonly end = (): void => {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.logger?.warn({ failures: this.failures, ms: Date.now() - this.startedAt }, 'database outage over');
    this.failures = 0;
  };
}
