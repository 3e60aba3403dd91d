import { describe, expect, it } from 'vitest';
import { HttpClientClosedError, type HttpRequest, HttpTimeoutError } from './http';
import { FetchHttpClient } from './http_web';

/** A fetch that never answers, but fails as soon as its signal aborts. */
const hangingFetch: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
  });

const req = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: 'http://127.0.0.1:1/x',
  headers: new Headers(),
  ...extra,
});

function streamOf(chunks: string[], endless = false): ReadableStream<Uint8Array> {
  const enc = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const c of chunks) controller.enqueue(enc.encode(c));
      if (!endless) controller.close();
    },
  });
}

describe('FetchHttpClient', () => {
  it('fails a request that takes longer than its time-out', async () => {
    const client = new FetchHttpClient(hangingFetch);
    await expect(client.send(req({ timeoutMs: 20 }))).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('keeps the time-out while the body streams', async () => {
    const client = new FetchHttpClient(async () => new Response(streamOf(['a'], true)));
    const response = await client.send(req({ timeoutMs: 30 }));
    await expect(response.text()).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('cancels with the caller signal', async () => {
    const client = new FetchHttpClient(hangingFetch);
    const controller = new AbortController();
    const sent = client.send(req({ signal: controller.signal }));
    controller.abort(new Error('left the screen'));
    await expect(sent).rejects.toThrow('left the screen');
  });

  it('close ends requests in flight and refuses new ones', async () => {
    const client = new FetchHttpClient(hangingFetch);
    const sent = client.send(req());
    client.close();
    await expect(sent).rejects.toBeInstanceOf(HttpClientClosedError);
    await expect(client.send(req())).rejects.toBeInstanceOf(HttpClientClosedError);
  });

  it.each([
    ['passes the HTTP cache by when asked', { cache: 'no-store' as const }, 'no-store'],
    ['leaves the usual caching otherwise', {}, undefined],
  ])('%s', async (_name, extra, cache) => {
    const seen: Array<RequestCache | undefined> = [];
    const client = new FetchHttpClient(async (_url, init) => {
      seen.push(init?.cache);
      return new Response('ok');
    });
    await client.send(req(extra));
    expect(seen).toEqual([cache]);
  });

  it('answers HEAD without a body', async () => {
    const client = new FetchHttpClient(
      async () => new Response(streamOf(['ignored']), { headers: { 'Content-Length': '7' } }),
    );
    const response = await client.send(req({ method: 'HEAD' }));
    expect(response.headers.get('Content-Length')).toBe('7');
    expect(response.body).toBeNull();
  });
});
