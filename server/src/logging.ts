import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/**
 * The service's request log: one JSON line per request, written when its reply is
 * done (method, path without its query, status, milliseconds, client address),
 * instead of Fastify's two lines with whole request and reply objects. Bodies and
 * headers are never logged, so no password, token or code reaches the log.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const query = request.url.indexOf('?');
    const line = {
      method: request.method,
      url: query < 0 ? request.url : request.url.slice(0, query),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: request.ip,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}

/** The logger options of `npm start`, shared with the benchmark so that it measures the same work. */
export function productionLogger(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    serializers: {
      // Fastify logs a request object only beside an error; keep it to the same few fields.
      req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] }),
    },
  };
}
