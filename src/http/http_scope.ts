import type { HttpClient, HttpMethod, HttpRequest } from '../platform/http';
import { platform } from '../platform/registry';
import { AppHttpClient, MyHttpOverrides } from './app_http_client';

/**
 * The request scope: every request made through the functions below uses the client that the
 * scope's factory returned. Start-up opens the scope with a factory that wraps the current client in
 * an `AppHttpClient`, so every request of the app passes through it.
 */
type ClientFactory = (current: HttpClient | null) => HttpClient;

let scopeClient: HttpClient | null = null;

export function runWithClient<T>(body: () => T, factory: ClientFactory): T {
  const previous = scopeClient;
  scopeClient = factory(previous);
  return body();
}

/** The factory start-up installs: an `AppHttpClient` over the current client, or a new default one. */
export function appClientFactory(current: HttpClient | null): HttpClient {
  // Requests made before the scope opened (remote configuration) already went through one.
  if (current instanceof AppHttpClient) return current;
  return new AppHttpClient(current ?? defaultClient());
}

function defaultClient(): HttpClient {
  return MyHttpOverrides.global?.createHttpClient() ?? platform.http.createDefaultClient();
}

/** The scope's client; outside any scope, an `AppHttpClient` over a default client. */
export function httpClient(): HttpClient {
  scopeClient ??= appClientFactory(null);
  return scopeClient;
}

/** Leaves every scope (tests). */
export function resetHttpScope(): void {
  scopeClient?.close();
  scopeClient = null;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  timeoutMs?: number;
}

function request(
  method: HttpMethod,
  url: string,
  options: RequestOptions,
  body?: string | null,
): HttpRequest {
  const req: HttpRequest = { method, url, headers: new Headers(options.headers), body: body ?? null };
  if (options.signal) req.signal = options.signal;
  if (options.timeoutMs !== undefined) req.timeoutMs = options.timeoutMs;
  return req;
}

/** POST with form fields (UTF-8, form-encoded); no fields sends an empty body. */
export function postForm(
  url: string,
  fields: Readonly<Record<string, string>> = {},
  options: RequestOptions = {},
): Promise<Response> {
  const entries = Object.entries(fields);
  const req = request('POST', url, options, entries.length ? new URLSearchParams(entries).toString() : '');
  if (entries.length) req.headers.set('Content-Type', 'application/x-www-form-urlencoded; charset=utf-8');
  return httpClient().send(req);
}

export function get(url: string, options: RequestOptions = {}): Promise<Response> {
  return httpClient().send(request('GET', url, options));
}

export function head(url: string, options: RequestOptions = {}): Promise<Response> {
  return httpClient().send(request('HEAD', url, options));
}
