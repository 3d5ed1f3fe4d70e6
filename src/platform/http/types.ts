export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Abort the whole exchange (sending to the complete body) after this long. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The raw body; decoding is the caller's business. */
  body: Uint8Array;
}

/**
 * Cookies that responses set are kept per host, across runs, and sent back.
 * Rejects on connection failures and on the time limit; an HTTP error status
 * is a normal response.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms} ms: no complete response`);
    this.name = 'HttpTimeoutError';
  }
}
