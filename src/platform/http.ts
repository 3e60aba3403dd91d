/**
 * The HTTP facility: one request shape and one client interface; responses are the platform's
 * streamed `Response`. The facility hands out new clients; other facilities get a client at install.
 */
export type HttpMethod = 'GET' | 'POST' | 'HEAD' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Headers;
  body?: string | Uint8Array<ArrayBuffer> | null;
  signal?: AbortSignal;
  /** Time-out for the whole request, in milliseconds; none when absent. */
  timeoutMs?: number;
  /**
   * "no-store": the platform's HTTP cache is neither read nor written, so the reply is the
   * server's own answer of now. Absent: the platform's usual caching.
   */
  cache?: 'no-store';
}

export interface HttpClient {
  send(request: HttpRequest): Promise<Response>;
  close(): void;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`request to ${url} timed out after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * The header that carries the app token. A request that carries it never follows a redirect: a
 * browser would pass the header on to wherever the redirect points, so a redirect fails the request.
 */
export const APP_TOKEN_HEADER = 'X-App-Token';

/** How a request treats a redirect: a token-bearing request fails on one, any other follows it. */
export function redirectRule(headers: Headers): RequestRedirect {
  return headers.has(APP_TOKEN_HEADER) ? 'error' : 'follow';
}

export class HttpClientClosedError extends Error {
  constructor() {
    super('client is closed');
    this.name = 'HttpClientClosedError';
  }
}

/** What the registry holds: the maker of default clients (the app's request scope wraps one). */
export interface HttpFacility {
  createDefaultClient(): HttpClient;
}
