import type { Context, ErrorHandler, MiddlewareHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

export type Logger = (line: string) => void;

/** The path of a request for the log; a URL that cannot be read (the listener refuses those) shows as "?". */
function pathOf(c: Context): string {
  try {
    return new URL(c.req.url).pathname;
  } catch {
    return '?';
  }
}

/** One log line per request: method, path, status, time. */
export function requestLog(tag: string, logger: Logger): MiddlewareHandler {
  return async (c, next) => {
    const start = performance.now();
    await next();
    const ms = (performance.now() - start).toFixed(1);
    logger(`[${tag}] ${c.req.method} ${pathOf(c)} ${c.res.status} ${ms}ms`);
  };
}

/** Lets the app's own origins call the service, with the app token header. */
export function appCors(allowedOrigins: readonly string[]): MiddlewareHandler {
  return cors({
    origin: (origin) => (allowedOrigins.includes(origin) ? origin : null),
    allowMethods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowHeaders: ['Content-Type', 'X-App-Token'],
    exposeHeaders: ['Content-Length', 'Last-Modified'],
    maxAge: 600,
  });
}

/** Every real request body of the app and the test steps is a few kilobytes at most. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/**
 * Refuses a body larger than the limit with 413, before it is read in full: a declared length over
 * the limit is refused at once, a streamed body once it passes the limit.
 */
export function bodyBound(maxBytes: number = BODY_LIMIT_BYTES): MiddlewareHandler {
  return bodyLimit({
    maxSize: maxBytes,
    onError: (c) => c.json({ error: `body is larger than ${maxBytes} bytes` }, 413),
  });
}

export function jsonError(c: Context, status: 400 | 401 | 404 | 405 | 413 | 500, message: string) {
  return c.json({ error: message }, status);
}

/**
 * The answer to a failure inside a route. A body that ends with its connection (the client went, or
 * the request time-out closed it) is the client's doing and is logged as such; anything else is an
 * internal error, logged by its message only.
 */
export function serviceErrors(tag: string, logger: Logger): ErrorHandler {
  return (error, c) => {
    if (error instanceof HTTPException) return error.getResponse();
    const path = pathOf(c);
    if ((error as NodeJS.ErrnoException).code === 'ECONNRESET') {
      logger(`[${tag}] ${c.req.method} ${path}: the request ended before its body`);
      return jsonError(c, 400, 'the request ended before its body');
    }
    logger(`[${tag}] error: ${c.req.method} ${path}: ${error.message}`);
    return jsonError(c, 500, 'internal error');
  };
}

/**
 * JSON texts as they came in, oldest first, within a count and a size in bytes; the oldest go when
 * a new one would pass either (the newest is kept even alone over the size). Kept as text, they are
 * read back as they came, however deeply they nest.
 */
export class TextRecord {
  private readonly kept: string[] = [];
  private bytes = 0;

  constructor(private readonly bounds: { count: number; bytes: number }) {}

  add(text: string): void {
    this.kept.push(text);
    this.bytes += Buffer.byteLength(text);
    while (this.kept.length > this.bounds.count || (this.bytes > this.bounds.bytes && this.kept.length > 1)) {
      this.bytes -= Buffer.byteLength(this.kept.shift() ?? '');
    }
  }

  clear(): void {
    this.kept.length = 0;
    this.bytes = 0;
  }

  /** The texts as one JSON array. */
  json(): string {
    return `[${this.kept.join(',')}]`;
  }
}
