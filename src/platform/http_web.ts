import {
  type HttpClient,
  HttpClientClosedError,
  type HttpFacility,
  type HttpRequest,
  HttpTimeoutError,
  redirectRule,
} from './http';

/** The browser's own client. Certificate validation is the browser's: a bad certificate fails the request. */
export class FetchHttpClient implements HttpClient {
  private closed = false;
  private readonly inFlight = new Set<AbortController>();

  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async send(request: HttpRequest): Promise<Response> {
    if (this.closed) throw new HttpClientClosedError();
    const controller = new AbortController();
    this.inFlight.add(controller);
    const onAbort = () => controller.abort(request.signal?.reason);
    request.signal?.addEventListener('abort', onAbort, { once: true });
    if (request.signal?.aborted) controller.abort(request.signal.reason);
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (request.timeoutMs !== undefined) {
      const ms = request.timeoutMs;
      timer = setTimeout(() => controller.abort(new HttpTimeoutError(request.url, ms)), ms);
    }
    const release = () => {
      if (timer !== undefined) clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
      this.inFlight.delete(controller);
    };
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ?? null,
        signal: controller.signal,
        ...(request.cache ? { cache: request.cache } : {}),
        // A browser passes every header on to wherever a redirect points: a request that carries
        // the app token fails on a redirect instead of taking the token to another host.
        redirect: redirectRule(request.headers),
      });
      // The body may still be streaming: keep the time-out and cancellation until it ends.
      if (!response.body) {
        release();
        return response;
      }
      const body = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({ flush: release }),
        { signal: controller.signal },
      );
      return new Response(request.method === 'HEAD' ? null : body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (error) {
      release();
      if (controller.signal.reason instanceof HttpTimeoutError) throw controller.signal.reason;
      throw error;
    }
  }

  close(): void {
    this.closed = true;
    for (const c of this.inFlight) c.abort(new HttpClientClosedError());
    this.inFlight.clear();
  }
}

export const webHttp = {
  createDefaultClient: () => new FetchHttpClient(),
} satisfies HttpFacility;
