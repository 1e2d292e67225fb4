import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { Http, HttpRequest, HttpResponse } from './types';

/**
 * Node's own HTTP client, for tests that talk to a real server (the Jest
 * environment of React Native replaces `fetch` with a stand-in).
 */
export const http = {
  send(url: string, request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const send = url.startsWith('https:') ? httpsRequest : httpRequest;
      const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
      const headers = { ...request.headers, ...(body ? { 'Content-Length': String(body.length) } : {}) };
      const req = send(url, { method: request.method, headers, signal: request.signal }, (res: IncomingMessage) => {
        const chunks: Buffer[] = [];
        const whole = new Promise<Uint8Array>((done, fail) => {
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => done(new Uint8Array(Buffer.concat(chunks))));
          res.on('error', fail);
        });
        // Keeps an unread body from being reported as an unhandled rejection.
        whole.catch(() => {});
        resolve({ status: res.statusCode ?? 0, bytes: () => whole });
      });
      req.on('error', reject);
      req.end(body);
    });
  },
} satisfies Http;
