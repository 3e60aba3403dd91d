import { get, type RequestOptions } from './http_scope';

// Apart from the request scope, so that the first screen's script does not carry it.

export interface DownloadProgress {
  received: number;
  /** From Content-Length; null when the server did not say. */
  total: number | null;
}

/** The whole length a reply announces, in bytes; null when it names none that can be used. */
function announcedLength(headers: Headers): number | null {
  const length = Number(headers.get('Content-Length'));
  return Number.isSafeInteger(length) && length > 0 ? length : null;
}

/**
 * The one streamed read of a reply's body: each chunk goes to `onChunk` as it arrives, then the
 * progress to `onProgress`; answers the bytes received. `read` takes each next chunk from the
 * reader, where a caller needs a time-out or a cancellation around it.
 */
export async function streamBody(
  response: Response,
  onChunk: (chunk: Uint8Array) => void | Promise<void>,
  onProgress: (progress: DownloadProgress) => void,
  read: (reader: ReadableStreamDefaultReader<Uint8Array>) => Promise<ReadableStreamReadResult<Uint8Array>> = (
    reader,
  ) => reader.read(),
): Promise<number> {
  const total = announcedLength(response.headers);
  let received = 0;
  const reader = response.body?.getReader();
  if (!reader) return received;
  for (;;) {
    const { done, value } = await read(reader);
    if (done) break;
    await onChunk(value);
    received += value.byteLength;
    onProgress({ received, total });
  }
  return received;
}

/**
 * GET whose body is read in chunks with progress; resolves with the status and the bytes.
 * Cancellation and the time-out come from the options.
 */
export async function download(
  url: string,
  onProgress: (progress: DownloadProgress) => void,
  options: RequestOptions = {},
): Promise<{ status: number; headers: Headers; bytes: Uint8Array }> {
  const response = await get(url, options);
  const chunks: Uint8Array[] = [];
  const received = await streamBody(response, (chunk) => void chunks.push(chunk), onProgress);
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { status: response.status, headers: response.headers, bytes };
}
