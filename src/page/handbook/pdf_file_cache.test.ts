import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../../platform/http_fake';
import { type FakePlatform, installFakePlatform } from '../../platform/platform_fake';
import { APP_TOKEN_HEADER, type HttpRequest, HttpTimeoutError } from '../../platform/http';
import { captureLog } from '../../platform/log';
import { settings } from '../../platform/settings';
import {
  CancelToken,
  DownloadCancelledError,
  fnv1a32,
  MAX_AGE_MS,
  PdfFileCache,
  RECEIVE_TIMEOUT_MS,
  safeFileName,
} from './pdf_file_cache';

const URL_A = 'https://cdn.tarnwick.test/handbook/texas-car.pdf';
const DIR = '/tmp/handbook_pdf';
const DAY = 24 * 60 * 60 * 1000;
const pathOf = (url: string) => `${DIR}/${PdfFileCache.cacheFileName(url)}`;

let fakes: FakePlatform;
let logs: ReturnType<typeof captureLog>;

/** A body that sends its chunks and then stays open until `end()` or `fail()`. */
function openBody(chunks: string[] = []) {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
      for (const chunk of chunks) c.enqueue(new TextEncoder().encode(chunk));
    },
  });
  return {
    body,
    send: (chunk: string) => controller.enqueue(new TextEncoder().encode(chunk)),
    end: () => controller.close(),
    fail: (error: Error) => controller.error(error),
  };
}

function serve(respond: (request: HttpRequest) => Response | Promise<Response>) {
  fakes = installFakePlatform({ http: new FakeHttpClient(respond) });
}

const gets = () => fakes.http.requests.filter((r) => r.method === 'GET');
const noProgress = () => {};

beforeEach(() => {
  serve(() => new Response('%PDF-1.7 handbook', { headers: { 'Content-Length': '17' } }));
  logs = captureLog();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

describe('cache file names', () => {
  it('hashes with 32-bit FNV-1a, as 8 lower-case hex digits', () => {
    // Published FNV-1a test vectors; ASCII text has the same code units as bytes.
    expect(fnv1a32('')).toBe('811c9dc5');
    expect(fnv1a32('a')).toBe('e40c292c');
    expect(fnv1a32('foobar')).toBe('bf9cf968');
  });

  it.each([
    ['a plain last segment', URL_A, 'texas-car.pdf'],
    ['an address ending in "/"', 'https://cdn.tarnwick.test/handbook/', 'doc.pdf'],
    ['an address without a path', 'https://cdn.tarnwick.test', 'doc.pdf'],
    ['a text that is not an address', 'not an address', 'doc.pdf'],
    [
      'a segment decoded to a plain name',
      'https://cdn.tarnwick.test/handbook/New%20York.pdf',
      'New York.pdf',
    ],
    [
      'a segment with a slash after decoding',
      'https://cdn.tarnwick.test/handbook/..%2F..%2Fx.pdf',
      'doc.pdf',
    ],
    ['a segment with a backslash after decoding', 'https://cdn.tarnwick.test/handbook/a%5Cb.pdf', 'doc.pdf'],
    ['an encoded ".."', 'https://cdn.tarnwick.test/handbook/%2e%2e', 'doc.pdf'],
    ['a segment that does not decode', 'https://cdn.tarnwick.test/handbook/bad%E0%A4%A.pdf', 'doc.pdf'],
  ])('%s', (_case, url, segment) => {
    expect(PdfFileCache.cacheFileName(url)).toBe(`${fnv1a32(url)}_${segment}`);
  });

  it('gives two hosts with the same last segment different files', () => {
    const a = PdfFileCache.cacheFileName('https://cdn-a.tarnwick.test/handbook/texas-car.pdf');
    const b = PdfFileCache.cacheFileName('https://cdn-b.tarnwick.test/handbook/texas-car.pdf');
    expect(a).not.toBe(b);
    expect([a, b].every((n) => n.endsWith('_texas-car.pdf'))).toBe(true);
  });

  it.each([
    ['texas-car.pdf', 'texas-car.pdf'],
    ['Manual del Conductor.pdf', 'Manual del Conductor.pdf'],
    ['..', 'doc.pdf'],
    ['.', 'doc.pdf'],
    ['', 'doc.pdf'],
    ['../texas-car.pdf', 'doc.pdf'],
    ['sub\\texas.pdf', 'doc.pdf'],
    ['line\nbreak.pdf', 'doc.pdf'],
  ])('keeps a plain file name for the downloads: %j -> %j', (file, safe) => {
    expect(safeFileName(file)).toBe(safe);
  });
});

describe('freshness', () => {
  it.each([
    ['a file 29 days old is answered from the cache', 29 * DAY, '%PDF old', false],
    ['a file 30 days old is downloaded again', MAX_AGE_MS, '%PDF old', true],
    ['a file 40 days old is downloaded again', 40 * DAY, '%PDF old', true],
    ['an empty file is downloaded again', 0, '', true],
  ])('%s', async (_case, age, content, downloads) => {
    fakes.files.put(pathOf(URL_A), content, Date.now() - (age as number));
    const path = await PdfFileCache.resolve(URL_A, new CancelToken(), noProgress);
    expect(path).toBe(pathOf(URL_A));
    expect(gets()).toHaveLength(downloads ? 1 : 0);
    expect(fakes.files.text(path)).toBe(downloads ? '%PDF-1.7 handbook' : content);
    expect(logs.lines).toContain(
      downloads ? `[PdfFileCache] cached: ${path}` : `[PdfFileCache] hit: ${path}`,
    );
  });

  it('peek answers null and logs when the files cannot be read', async () => {
    fakes.files.failWith.stat = new Error('disk gone');
    expect(await PdfFileCache.peek(URL_A)).toBeNull();
    expect(logs.lines).toContain('[PdfFileCache] peek error: Error: disk gone');
  });
});

describe('resolve', () => {
  it('streams the download with the token into the partial file and renames it into place', async () => {
    const stream = openBody(['%PDF', '-1.7']);
    serve(() => new Response(stream.body, { headers: { 'Content-Length': '8' } }));
    fakes.files.put(`${pathOf(URL_A)}.part`, 'left by an earlier attempt');
    const progress: Array<[number, number | null]> = [];
    const resolving = PdfFileCache.resolve(URL_A, new CancelToken(), (r, t) => progress.push([r, t]));
    await vi.waitFor(() =>
      expect(progress).toEqual([
        [4, 8],
        [8, 8],
      ]),
    );
    expect(fakes.files.text(pathOf(URL_A))).toBeNull();
    stream.end();
    const path = await resolving;
    expect(fakes.files.text(path)).toBe('%PDF-1.7');
    expect(fakes.files.files.has(`${path}.part`)).toBe(false);
    expect(gets()[0]?.headers.get(APP_TOKEN_HEADER)).toBe(settings.appToken);
    // The cache keeps the only copy: the browser's HTTP cache is passed by.
    expect(gets()[0]?.cache).toBe('no-store');
  });

  it('reports an unknown total as null', async () => {
    serve(() => new Response('%PDF'));
    const totals: Array<number | null> = [];
    await PdfFileCache.resolve(URL_A, new CancelToken(), (_r, t) => totals.push(t));
    expect(totals).toEqual([null]);
  });

  it('shares one download between concurrent callers: the same file', async () => {
    const stream = openBody(['%PDF shared']);
    serve(() => new Response(stream.body));
    const first = PdfFileCache.resolve(URL_A, new CancelToken(), noProgress);
    const second = PdfFileCache.resolve(URL_A, new CancelToken(), noProgress);
    await vi.waitFor(() => expect(gets()).toHaveLength(1));
    stream.end();
    expect(await first).toBe(pathOf(URL_A));
    expect(await second).toBe(pathOf(URL_A));
    expect(gets()).toHaveLength(1);
    expect(PdfFileCache.isInFlight(URL_A)).toBe(false);
  });

  it('shares one download between concurrent callers: the same failure, and keeps the old file', async () => {
    serve(() => new Response('gone', { status: 404 }));
    fakes.files.put(pathOf(URL_A), '%PDF stale', Date.now() - 31 * DAY);
    const first = PdfFileCache.resolve(URL_A, new CancelToken(), noProgress);
    const second = PdfFileCache.resolve(URL_A, new CancelToken(), noProgress);
    const [a, b] = await Promise.allSettled([first, second]);
    expect(a.status === 'rejected' && b.status === 'rejected' && a.reason === b.reason).toBe(true);
    expect(String((a as PromiseRejectedResult).reason)).toContain('404');
    expect(gets()).toHaveLength(1);
    expect(fakes.files.text(pathOf(URL_A))).toBe('%PDF stale');
    expect(PdfFileCache.isInFlight(URL_A)).toBe(false);
  });

  it('a cancelled caller stops waiting at once and leaves no download in flight', async () => {
    const stream = openBody(['%PDF']);
    serve(() => new Response(stream.body));
    const token = new CancelToken();
    const resolving = PdfFileCache.resolve(URL_A, token, noProgress);
    await vi.waitFor(() => expect(gets()).toHaveLength(1));
    token.cancel('PdfViewerPage disposed');
    expect(PdfFileCache.isInFlight(URL_A)).toBe(false);
    await expect(resolving).rejects.toEqual(new DownloadCancelledError('PdfViewerPage disposed'));
    expect(fakes.files.text(pathOf(URL_A))).toBeNull();
    // A later visit starts a new download.
    serve(() => new Response('%PDF again'));
    expect(fakes.files.text(await PdfFileCache.resolve(URL_A, new CancelToken(), noProgress))).toBe(
      '%PDF again',
    );
  });

  it('keeps the download running for a caller still waiting when another one cancels', async () => {
    const stream = openBody(['%PDF']);
    serve(() => new Response(stream.body));
    const leaving = new CancelToken();
    const first = PdfFileCache.resolve(URL_A, leaving, noProgress);
    const second = PdfFileCache.resolve(URL_A, new CancelToken(), noProgress);
    await vi.waitFor(() => expect(gets()).toHaveLength(1));
    leaving.cancel('PdfViewerPage disposed');
    await expect(first).rejects.toBeInstanceOf(DownloadCancelledError);
    stream.send(' rest');
    stream.end();
    expect(fakes.files.text(await second)).toBe('%PDF rest');
  });

  it('a caller that comes just after the last one left starts a new download', async () => {
    const bodies = [openBody(['%PDF first']), openBody(['%PDF second'])];
    serve(() => new Response(bodies[gets().length - 1]?.body));
    const leaving = new CancelToken();
    const first = PdfFileCache.resolve(URL_A, leaving, noProgress);
    await vi.waitFor(() => expect(gets()).toHaveLength(1));
    leaving.cancel('PdfViewerPage disposed');
    await expect(first).rejects.toBeInstanceOf(DownloadCancelledError);
    const second = PdfFileCache.resolve(URL_A, new CancelToken(), noProgress);
    await vi.waitFor(() => expect(gets()).toHaveLength(2));
    bodies[1]?.end();
    expect(fakes.files.text(await second)).toBe('%PDF second');
  });

  it('fails a reply that stalls for 180 seconds', async () => {
    vi.useFakeTimers();
    const stream = openBody(['%PDF']);
    serve(() => new Response(stream.body));
    const resolving = PdfFileCache.resolve(URL_A, new CancelToken(), noProgress);
    const failed = expect(resolving).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS - 1);
    stream.send(' more');
    await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS - 1);
    expect(PdfFileCache.isInFlight(URL_A)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(PdfFileCache.isInFlight(URL_A)).toBe(false);
  });

  it('fails on a transfer error, leaving the partial file for the next attempt to delete', async () => {
    const stream = openBody(['%PDF']);
    serve(() => new Response(stream.body));
    const resolving = PdfFileCache.resolve(URL_A, new CancelToken(), noProgress);
    await vi.waitFor(() => expect(gets()).toHaveLength(1));
    stream.fail(new TypeError('network error'));
    await expect(resolving).rejects.toThrow('network error');
    expect(fakes.files.text(pathOf(URL_A))).toBeNull();
    expect(fakes.files.files.has(`${pathOf(URL_A)}.part`)).toBe(true);
  });
});

describe('revalidate', () => {
  const head = (status: number, headers: Record<string, string> = {}) =>
    serve((r) => (r.method === 'HEAD' ? new Response(null, { status, headers }) : new Response('%PDF')));

  it.each([
    ['a 404 keeps the file', 404, {}, true],
    ['a 200 without content-length keeps it', 200, {}, true],
    ['a 200 with the same content-length keeps it', 200, { 'Content-Length': '9' }, true],
    ['a 200 with a content-length that is not a number keeps it', 200, { 'Content-Length': 'many' }, true],
    ['a 200 with content-length 0 keeps it', 200, { 'Content-Length': '0' }, true],
    ['a 200 with another content-length deletes it', 200, { 'Content-Length': '12' }, false],
  ])('%s', async (_case, status, headers, kept) => {
    head(status, headers);
    fakes.files.put(pathOf(URL_A), '%PDF-1.7 ');
    await PdfFileCache.revalidate(URL_A);
    expect(fakes.files.files.has(pathOf(URL_A))).toBe(kept);
    const sent = fakes.http.requests[0];
    expect([sent?.method, sent?.headers.get(APP_TOKEN_HEADER), sent?.cache]).toEqual([
      'HEAD',
      settings.appToken,
      'no-store',
    ]);
    expect(logs.lines.includes(`[PdfFileCache] revalidate -> stale, removed: ${pathOf(URL_A)}`)).toBe(!kept);
  });

  it.each([
    ['a 500', () => new Response(null, { status: 500 })],
    [
      'a redirect, which a token-bearing request does not follow',
      () => Promise.reject(new TypeError('fetch failed')),
    ],
  ])('keeps the file and logs on %s', async (_case, respond) => {
    serve(respond);
    fakes.files.put(pathOf(URL_A), '%PDF-1.7 ');
    await PdfFileCache.revalidate(URL_A);
    expect(fakes.files.files.has(pathOf(URL_A))).toBe(true);
    expect(logs.lines.some((l) => l.startsWith('[PdfFileCache] revalidate error: '))).toBe(true);
  });

  it('asks nothing without a fresh file', async () => {
    await PdfFileCache.revalidate(URL_A);
    expect(fakes.http.requests).toEqual([]);
  });
});

describe('evict', () => {
  it('deletes the cache file, and logs a failure without throwing', async () => {
    fakes.files.put(pathOf(URL_A), '%PDF');
    await PdfFileCache.evict(URL_A);
    expect(fakes.files.files.has(pathOf(URL_A))).toBe(false);
    fakes.files.failWith.delete = new Error('locked');
    await PdfFileCache.evict(URL_A);
    expect(logs.lines).toContain('[PdfFileCache] evict error: Error: locked');
  });
});
