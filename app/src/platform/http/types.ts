/** One HTTP request of the service client. */
export interface HttpRequest {
  method: string;
  headers: Record<string, string>;
  /** Text sent as UTF-8. */
  body?: string;
  /** Aborting it before the response has begun fails the request. */
  signal: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The whole body; rejects when it cannot be read. */
  bytes(): Promise<Uint8Array>;
}

/** The platform's HTTP client. */
export interface Http {
  /** Resolves once the response has begun (status and headers); rejects on any network failure or abort. */
  send(url: string, request: HttpRequest): Promise<HttpResponse>;
}
