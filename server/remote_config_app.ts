import { readFileSync } from 'node:fs';
import { Hono } from 'hono';
import { adminGuard } from './admin_guard';
import { appCors, bodyBound, jsonError, type Logger, requestLog, serviceErrors } from './common';

/**
 * The remote configuration service. GET /config serves the configuration document: `entries` maps
 * each key to its value as text. The values come from a JSON file (`{ "entries": { key: value } }`);
 * a test or a person changes them on the loopback-only admin endpoints:
 * POST /admin/values merges a JSON object (null removes a key), POST /admin/reset reloads the file.
 * GET /download is the app's download web page.
 */
export interface RemoteConfigAppOptions {
  documentPath: string;
  allowedOrigins: readonly string[];
  logger: Logger;
}

type Entries = Map<string, string>;

/** The file's entries; fails naming the file and the fault. */
function loadRemoteConfigDocument(path: string): Entries {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`${path}: ${(error as Error).message}`);
  }
  const entries = isRecord(parsed) ? parsed.entries : undefined;
  if (!isRecord(entries)) throw new Error(`${path}: no "entries" object`);
  const out: Entries = new Map();
  for (const [key, value] of Object.entries(entries)) {
    if (!isValue(value)) throw new Error(`${path}: entry ${key} is not a string, number or boolean`);
    out.set(key, String(value));
  }
  return out;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isValue(value: unknown): value is string | number | boolean {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

const DOWNLOAD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Download Tarnwick</title></head>
<body style="font-family:system-ui,sans-serif;max-width:480px;margin:40px auto;padding:0 16px">
<h1>Tarnwick</h1><p>Get the latest version of Tarnwick and keep practising for your written test.</p>
<p><a href="/">Open Tarnwick</a></p></body></html>`;

export function remoteConfigApp(options: RemoteConfigAppOptions): Hono {
  let entries = loadRemoteConfigDocument(options.documentPath);
  let templateVersion = 1;
  const document = () => ({ entries: Object.fromEntries(entries), templateVersion });

  const app = new Hono();
  app.use('*', requestLog('RemoteConfig', options.logger));
  app.use('/config', appCors(options.allowedOrigins));
  app.use('*', bodyBound());
  app.get('/config', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(document());
  });
  app.get('/download', (c) => c.html(DOWNLOAD_PAGE));

  app.use('/admin/*', adminGuard);
  app.post('/admin/values', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return jsonError(c, 400, 'body is not JSON');
    }
    if (!isRecord(body)) return jsonError(c, 400, 'body is not a JSON object');
    const bad = Object.entries(body).find(([, v]) => v !== null && !isValue(v));
    if (bad) return jsonError(c, 400, `value of ${bad[0]} is not a string, number, boolean or null`);
    const next = new Map(entries);
    for (const [key, value] of Object.entries(body)) {
      if (value === null) next.delete(key);
      else next.set(key, String(value));
    }
    entries = next;
    templateVersion++;
    return c.json(document());
  });
  app.post('/admin/reset', (c) => {
    try {
      entries = loadRemoteConfigDocument(options.documentPath);
    } catch (error) {
      return jsonError(c, 500, (error as Error).message);
    }
    templateVersion++;
    return c.json(document());
  });
  app.onError(serviceErrors('RemoteConfig', options.logger));
  return app;
}
