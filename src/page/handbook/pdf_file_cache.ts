import { streamBody } from '../../http/download';
import { APP_TOKEN_HEADER, type HttpRequest, HttpTimeoutError } from '../../platform/http';
import { platform } from '../../platform/registry';
import { errorText, log } from '../../platform/log';
import { settings } from '../../platform/settings';

/** The failure a caller sees when its download was cancelled. */
export class DownloadCancelledError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'DownloadCancelledError';
  }
}

/** Cancels the download a caller is waiting for; the reason is the failure that caller sees. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    if (!this.isCancelled) this.controller.abort(new DownloadCancelledError(reason));
  }
}

/** Bytes received so far and the whole length; the length is null when the server did not say. */
export type ProgressCallback = (received: number, total: number | null) => void;

/** The name a file falls back to when its own name is not a plain file name. */
const FALLBACK_FILE_NAME = 'doc.pdf';

/**
 * A plain file name keeps its name; anything else (empty, ".", "..", a name with a slash, a
 * backslash or a control character) becomes "doc.pdf", so that no name from outside can reach a
 * folder it was not meant for.
 */
export function safeFileName(name: string): string {
  if (name === '' || name === '.' || name === '..') return FALLBACK_FILE_NAME;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[/\\\u0000-\u001f\u007f]/.test(name)) return FALLBACK_FILE_NAME;
  return name;
}

/** 32-bit FNV-1a over the UTF-16 code units of `text`, as 8 lower-case hex digits. */
export function fnv1a32(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The last path segment of the address, decoded, or "doc.pdf" when there is no usable one. */
function lastPathSegment(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return FALLBACK_FILE_NAME;
  }
  const last = path.split('/').at(-1) ?? '';
  if (last === '') return FALLBACK_FILE_NAME;
  try {
    return safeFileName(decodeURIComponent(last));
  } catch {
    return FALLBACK_FILE_NAME;
  }
}

/** A cached handbook stays fresh for 30 days. */
export const MAX_AGE_MS = 2_592_000 * 1000;
/** The longest wait for the reply, and then between two chunks of its body. */
export const RECEIVE_TIMEOUT_MS = 180_000;

interface Waiter {
  onProgress: ProgressCallback;
}

interface Download {
  readonly url: string;
  readonly result: Promise<string>;
  readonly waiters: Set<Waiter>;
  readonly controller: AbortController;
}

/**
 * Downloaded handbook PDFs, kept in the temporary directory for 30 days. Each address is
 * downloaded at most once at a time: callers that ask for an address while its download runs wait
 * for the same download and get the same file or the same failure. A caller that cancels stops
 * waiting at once; the download itself stops when no caller is left waiting for it.
 */
export class PdfFileCache {
  static readonly folderName = 'handbook_pdf';
  private static readonly inFlight = new Map<string, Download>();

  /** Hash of the address, "_" and its last path segment: "1a2b3c4d_texas-car.pdf". */
  static cacheFileName(url: string): string {
    return `${fnv1a32(url)}_${lastPathSegment(url)}`;
  }

  /** The cache folder, created with its missing parents when it is absent. */
  static async _cacheDir(): Promise<string> {
    const files = platform.files;
    const dir = `${await files.temporaryDirectory()}/${PdfFileCache.folderName}`;
    await files.createDirectory(dir);
    return dir;
  }

  static async _cacheFilePath(url: string): Promise<string> {
    return `${await PdfFileCache._cacheDir()}/${PdfFileCache.cacheFileName(url)}`;
  }

  /** Whether a download of the address is running. */
  static isInFlight(url: string): boolean {
    return PdfFileCache.inFlight.has(url);
  }

  /** The fresh cache file of the address (not empty, younger than 30 days), or null. */
  static async peek(url: string): Promise<string | null> {
    try {
      const path = await PdfFileCache._cacheFilePath(url);
      const stat = await platform.files.stat(path);
      if (!stat || stat.size <= 0) return null;
      return Date.now() - stat.lastModified < MAX_AGE_MS ? path : null;
    } catch (error) {
      log(`[PdfFileCache] peek error: ${errorText(error)}`);
      return null;
    }
  }

  /** The cache file of the address, downloaded first when there is no fresh one. */
  static async resolve(url: string, token: CancelToken, onProgress: ProgressCallback): Promise<string> {
    const fresh = await PdfFileCache.peek(url);
    if (fresh) {
      log(`[PdfFileCache] hit: ${fresh}`);
      return fresh;
    }
    let download = PdfFileCache.inFlight.get(url);
    if (!download) {
      const controller = new AbortController();
      const waiters = new Set<Waiter>();
      const result = PdfFileCache._download(url, controller.signal, (received, total) => {
        for (const w of waiters) w.onProgress(received, total);
      });
      const started: Download = { url, result, waiters, controller };
      result.then(
        () => PdfFileCache.leaveTable(started),
        () => PdfFileCache.leaveTable(started),
      );
      download = started;
      PdfFileCache.inFlight.set(url, download);
    }
    return PdfFileCache.wait(download, token, onProgress);
  }

  private static leaveTable(download: Download): void {
    if (PdfFileCache.inFlight.get(download.url) === download) PdfFileCache.inFlight.delete(download.url);
  }

  private static wait(download: Download, token: CancelToken, onProgress: ProgressCallback): Promise<string> {
    const waiter: Waiter = { onProgress };
    download.waiters.add(waiter);
    return new Promise<string>((resolve, reject) => {
      const leave = () => {
        download.waiters.delete(waiter);
        token.signal.removeEventListener('abort', cancelled);
      };
      const cancelled = () => {
        leave();
        if (download.waiters.size === 0) {
          // Nobody waits any more: the download stops, and the next caller starts a new one.
          PdfFileCache.leaveTable(download);
          download.controller.abort(token.signal.reason);
        }
        reject(token.signal.reason);
      };
      if (token.isCancelled) {
        cancelled();
        return;
      }
      token.signal.addEventListener('abort', cancelled, { once: true });
      download.result.then(
        (path) => {
          leave();
          resolve(path);
        },
        (error: unknown) => {
          leave();
          reject(error);
        },
      );
    });
  }

  /**
   * Streams the address into the partial file, then puts it in place of the cache file by a
   * rename. A GET sends no body, so only the reply is timed: 180 seconds for it to begin and
   * between two of its chunks.
   */
  static async _download(url: string, signal: AbortSignal, onProgress: ProgressCallback): Promise<string> {
    const files = platform.files;
    const path = await PdfFileCache._cacheFilePath(url);
    const part = `${path}.part`;
    await files.delete(part);

    const controller = new AbortController();
    const stop = () => controller.abort(signal.reason);
    if (signal.aborted) stop();
    signal.addEventListener('abort', stop, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waitForData = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () => controller.abort(new HttpTimeoutError(url, RECEIVE_TIMEOUT_MS)),
        RECEIVE_TIMEOUT_MS,
      );
    };
    const client = platform.http.createDefaultClient();
    try {
      waitForData();
      const request: HttpRequest = {
        method: 'GET',
        url,
        headers: new Headers({ [APP_TOKEN_HEADER]: settings.appToken }),
        signal: controller.signal,
        // The cache's own copy is the only one kept: the browser's would answer a changed handbook
        // with the old bytes for as long as the CDN lets it.
        cache: 'no-store',
      };
      const response = await untilAborted(client.send(request), controller.signal);
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => {});
        throw new Error(`Download failed with status code: ${response.status}`);
      }
      const sink = await files.openWrite(part);
      try {
        await streamBody(
          response,
          (chunk) => sink.write(chunk),
          ({ received, total }) => onProgress(received, total),
          (reader) => {
            waitForData();
            return untilAborted(reader.read(), controller.signal, () => {
              void reader.cancel().catch(() => {});
            });
          },
        );
        clearTimeout(timer);
        await sink.close();
      } catch (error) {
        await sink.abort().catch(() => {});
        throw error;
      }
      await files.delete(path);
      await files.rename(part, path);
      log(`[PdfFileCache] cached: ${path}`);
      return path;
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
      client.close();
    }
  }

  /**
   * Checks a fresh cache file against the server: the file is deleted only when a 200 reply names
   * a positive `content-length` other than the file's size. The HEAD carries the app token, so it
   * follows no redirect; a redirect, like any failure, keeps the file.
   */
  static async revalidate(url: string): Promise<void> {
    try {
      const path = await PdfFileCache.peek(url);
      if (!path) return;
      const client = platform.http.createDefaultClient();
      let response: Response;
      try {
        // Past the browser's cache, which would answer with the length it kept.
        response = await client.send({
          method: 'HEAD',
          url,
          headers: new Headers({ [APP_TOKEN_HEADER]: settings.appToken }),
          cache: 'no-store',
        });
      } finally {
        client.close();
      }
      if (response.status >= 500) throw new Error(`HEAD failed with status code: ${response.status}`);
      if (response.status !== 200) return;
      const raw = response.headers.get('content-length')?.trim() ?? '';
      if (!/^[+-]?\d+$/.test(raw)) return;
      const length = Number(raw);
      if (length < 1) return;
      const stat = await platform.files.stat(path);
      if (!stat || stat.size === length) return;
      const deleted = await platform.files.delete(path).catch(() => false);
      if (deleted) log(`[PdfFileCache] revalidate -> stale, removed: ${path}`);
    } catch (error) {
      log(`[PdfFileCache] revalidate error: ${errorText(error)}`);
    }
  }

  /** Deletes the cache file of the address, when there is one. */
  static async evict(url: string): Promise<void> {
    try {
      await platform.files.delete(await PdfFileCache._cacheFilePath(url));
    } catch (error) {
      log(`[PdfFileCache] evict error: ${errorText(error)}`);
    }
  }
}

/** `work`, unless `signal` aborts first: then its reason, after `onAbort` has run. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal, onAbort?: () => void): Promise<T> {
  if (signal.aborted) {
    onAbort?.();
    work.catch(() => {});
    return Promise.reject(signal.reason);
  }
  return new Promise<T>((resolve, reject) => {
    const aborted = () => {
      onAbort?.();
      reject(signal.reason);
    };
    signal.addEventListener('abort', aborted, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', aborted);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', aborted);
        reject(error);
      },
    );
  });
}
