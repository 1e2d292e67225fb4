import os from 'node:os';

import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import pino from 'pino';

/** pino's number for the info level. */
const INFO = 30;
/** Request lines are held back at most this long, and at most this many. */
const FLUSH_MS = 100;
const FLUSH_LINES = 2000;

/**
 * The service's request log: one JSON line per request, written when its reply is
 * done (method, path without its query, status, milliseconds, client address),
 * instead of Fastify's two lines with whole request and reply objects. Bodies and
 * headers are never logged, so no password, token or code reaches the log.
 *
 * Given pino's destination, the line is written to it directly, in pino's own
 * format: building a child logger and serialising an object for each request costs
 * about as much as the rest of a GET /v1/me.
 */
export class RequestLog extends LogController {
  private readonly prefix = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;
  /** Lines not written yet: they go out together, at most FLUSH_MS after the first of them. */
  private batch: string[] = [];
  private timer: NodeJS.Timeout | undefined;

  /** Writes the lines held back. */
  readonly flush = (): void => {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.batch.length === 0) return;
    const lines = this.batch.join('');
    this.batch = [];
    this.destination?.write(lines);
  };

  constructor(
    private readonly destination?: { write(line: string): unknown },
    private readonly logger?: pino.Logger,
  ) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const query = request.url.indexOf('?');
    const url = query < 0 ? request.url : request.url.slice(0, query);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    if (error) {
      reply.log.error({ reqId: request.id, method: request.method, url, status: reply.statusCode, ms, ip: request.ip, err: error }, 'request failed');
    } else if (this.destination !== undefined && this.logger !== undefined) {
      if (this.logger.levelVal > INFO) return;
      // Each write to the destination costs a write on a worker thread and a wake-up of
      // this one; under load, handing it the lines of a tenth of a second at once keeps
      // that cost off every request.
      if (this.timer === undefined) this.timer = setTimeout(this.flush, FLUSH_MS).unref();
      this.batch.push(
        `{"level":${INFO},"time":${Date.now()}${this.prefix},"reqId":${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)},` +
          `"url":${JSON.stringify(url)},"status":${reply.statusCode},"ms":${ms},"ip":${JSON.stringify(request.ip)},"msg":"request"}\n`,
      );
      if (this.batch.length >= FLUSH_LINES) this.flush();
    } else {
      reply.log.info({ reqId: request.id, method: request.method, url, status: reply.statusCode, ms, ip: request.ip }, 'request');
    }
  }
}

export interface Logging {
  loggerInstance: FastifyBaseLogger;
  logController: RequestLog;
}

/**
 * The log of `npm start`, shared with the benchmark so that it measures the same work:
 * pino writing to standard output (or, for the benchmark, a file) without blocking on
 * each line. Lines carry the request's id where a request is involved.
 */
export function productionLogging(level: string, dest: number | string = 1): Logging {
  const destination = pino.destination({ dest, sync: false });
  const logger = pino(
    {
      level,
      serializers: {
        // Fastify logs a request object only beside an error; keep it to the same few fields.
        req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] }),
        err: pino.stdSerializers.err,
      },
    },
    destination,
  );
  return { loggerInstance: logger, logController: new RequestLog(destination, logger) };
}
