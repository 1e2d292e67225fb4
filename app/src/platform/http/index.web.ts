/*
 * Sends requests through the browser's fetch, without cookies or the HTTP cache, reading the body
 * only when `bytes` is called.
 */
import type { Http, HttpRequest, HttpResponse } from './types';

/** The browser's fetch. */
export const http = {
  async send(url: string, request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(url, { ...request, credentials: 'omit', cache: 'no-store' });
    return { status: response.status, bytes: async () => new Uint8Array(await response.arrayBuffer()) };
  },
} satisfies Http;
