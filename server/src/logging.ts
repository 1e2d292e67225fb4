import os from 'node:os';

import type { FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';

/** pino's number for the info level. */
const INFO = 30;
/** Request lines are held back at most this long, and at most this many. */
const FLUSH_MS = 100;
const FLUSH_LINES = 2000;
const FIELDS = 7;

/**
 * The service's log: pino, shared by every request (lines about a request carry its
 * id), plus one line per request as its reply goes out (method, path without its
 * query, status, milliseconds, client address) in place of Fastify's two lines with
 * whole request and reply objects. Bodies and headers are never logged, so no
 * password, token or code reaches the log.
 *
 * The request line is the hottest thing the service writes, so it is built as text
 * in pino's own format and handed to pino's destination in batches: a child logger,
 * an object serialised per request and a write per line cost about as much as the
 * rest of a GET /v1/me.
 */
export class ServiceLog {
  private readonly prefix = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;
  /**
   * Requests not written yet, seven fields each (time, id, method, URL, status,
   * milliseconds, client address); they go out together, at most FLUSH_MS after the
   * first of them. Formatting the lines of a batch in one go, away from the request
   * path, costs a fraction of formatting each one beside its request.
   */
  private pending: (string | number)[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(
    readonly logger: pino.Logger,
    private readonly destination: { write(text: string): unknown },
  ) {}

  /** Notes a request whose reply goes out now; `startedAt` is its performance.now() on arrival. */
  request(request: FastifyRequest, reply: FastifyReply, startedAt: number): void {
    if (this.logger.levelVal > INFO) return;
    // Each write to the destination costs a write on a worker thread and a wake-up of
    // this one; under load, the lines of a tenth of a second go in one.
    if (this.timer === undefined) this.timer = setTimeout(this.flush, FLUSH_MS).unref();
    const ms = startedAt > 0 ? performance.now() - startedAt : 0;
    this.pending.push(Date.now(), request.id, request.method, request.url, reply.statusCode, ms, request.ip);
    if (this.pending.length >= FLUSH_LINES * FIELDS) this.flush();
  }

  /** Writes the lines held back. */
  readonly flush = (): void => {
    clearTimeout(this.timer);
    this.timer = undefined;
    const p = this.pending;
    if (p.length === 0) return;
    this.pending = [];
    let text = '';
    for (let i = 0; i < p.length; i += FIELDS) {
      const url = String(p[i + 3]);
      const query = url.indexOf('?');
      text +=
        `{"level":${INFO},"time":${p[i]}${this.prefix},"reqId":${JSON.stringify(p[i + 1])},"method":${JSON.stringify(p[i + 2])},` +
        `"url":${JSON.stringify(query < 0 ? url : url.slice(0, query))},"status":${p[i + 4]},"ms":${Math.round(Number(p[i + 5]) * 10) / 10},` +
        `"ip":${JSON.stringify(p[i + 6])},"msg":"request"}\n`;
    }
    this.destination.write(text);
  };
}

/**
 * The log of `npm start`, shared with the benchmark so that it measures the same work:
 * pino writing to standard output (or, for the benchmark, a file) without blocking on
 * each line. `onClosed` hears when the output's reader has gone.
 */
export function productionLogging(level: string, dest: number | string = 1, onClosed: () => void = () => {}): ServiceLog {
  const destination = pino.destination({ dest, sync: false });
  // The reader of the output went away (EPIPE): nothing more can be logged.
  destination.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') onClosed();
  });
  const logger = pino({ level, serializers: { err: pino.stdSerializers.err } }, destination);
  return new ServiceLog(logger, destination);
}
