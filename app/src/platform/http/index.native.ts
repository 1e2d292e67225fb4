import type { Http, HttpRequest, HttpResponse } from './types';

/**
 * React Native's fetch. The body is read as text, which fetch decodes as
 * UTF-8 on every Android version; byte-level reading (`arrayBuffer`) is not
 * available on all of them.
 */
export const http = {
  async send(url: string, request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(url, request);
    return { status: response.status, bytes: async () => new TextEncoder().encode(await response.text()) };
  },
} satisfies Http;
