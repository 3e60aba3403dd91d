import { createDecipheriv } from 'node:crypto';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { adminGuard } from './admin_guard';
import { bodyBound } from './common';

/**
 * The content service's attribution reports, "/es/installsource" and "/es/getSource": JSON bodies
 * whose `token` is checked as the production service checks it. The token is Base64 of AES-256-CBC
 * (PKCS7) of a decimal number followed by the suffix; the number is the seconds since the epoch plus
 * factor × the sender's local hour of the day plus offset, and is accepted within a few minutes of
 * this service's clock. The sender's hour follows from the report's `zone` ("+05:30").
 *
 * Loopback-only admin endpoints, for tests and people:
 *   GET  /admin/attribution        the endpoints made to fail, and the reports received (newest last)
 *   POST /admin/attribution        JSON {"fail": {"installsource": 500, "getSource": null}}: merged;
 *                                  a status makes that endpoint answer it, null makes it answer 200
 *   POST /admin/attribution/reset  no failures, no reports
 */
export interface AttributionTokenSettings {
  key: string;
  iv: string;
  timeFactor: string;
  timeOffset: string;
  suffix: string;
}

/** How far the token's time may be from this service's clock. */
export const TOKEN_WINDOW_SECONDS = 5 * 60;

/** Reports carry little; anything larger than this is refused unread. */
const REPORT_BODY_LIMIT = 64 * 1024;
const KEPT_REPORTS = 100;

export type AttributionEndpoint = 'installsource' | 'getSource';

/** The members each report must carry, as texts. */
const MEMBERS: Readonly<Record<AttributionEndpoint, readonly string[]>> = {
  installsource: [
    'device_id',
    'source',
    'medium',
    'term',
    'campaign',
    'content',
    'site',
    'package',
    'app_v',
    'referrer',
    'token',
    'time',
    'zone',
  ],
  getSource: ['source', 'medium', 'token', 'time', 'zone'],
};

export interface ReceivedReport {
  endpoint: AttributionEndpoint;
  /** The body as received, so that a test can read its members' order. */
  body: string;
  status: number;
}

/** What the admin endpoints change and show; one desk serves every listener of the service. */
export class AttributionDesk {
  failing: Record<AttributionEndpoint, number | null> = { installsource: null, getSource: null };
  reports: ReceivedReport[] = [];

  record(report: ReceivedReport): void {
    this.reports.push(report);
    if (this.reports.length > KEPT_REPORTS) this.reports.shift();
  }

  reset(): void {
    this.failing = { installsource: null, getSource: null };
    this.reports = [];
  }
}

/** Minutes ahead of UTC of a "+hh:mm" or "-hh:mm" zone; null when it is not one. */
function parseZone(zone: string): number | null {
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(zone);
  if (!m) return null;
  const minutes = Number(m[2]) * 60 + Number(m[3]);
  if (Number(m[3]) > 59 || minutes > 14 * 60) return null;
  return m[1] === '-' ? -minutes : minutes;
}

function integerSetting(name: string, text: string): number {
  const n = /^-?\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
  if (!Number.isSafeInteger(n)) throw new Error(`attribution token ${name} is not an integer`);
  return n;
}

function keyBytes(name: string, text: string, length: number): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length !== length) throw new Error(`attribution token ${name} must be ${length} bytes`);
  return bytes;
}

/** Null when the token is good for a report sent from `zone` at about `nowMs`; else why not. */
export function tokenFault(
  token: string,
  zone: string,
  settings: AttributionTokenSettings,
  nowMs: number,
): string | null {
  const key = keyBytes('key', settings.key, 32);
  const iv = keyBytes('initialisation vector', settings.iv, 16);
  const factor = integerSetting('time factor', settings.timeFactor);
  const offset = integerSetting('time offset', settings.timeOffset);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(token) || token.length % 4 !== 0) return 'token is not Base64';
  const sealed = Buffer.from(token, 'base64');
  if (sealed.length === 0 || sealed.length % 16 !== 0) return 'token is not a whole number of blocks';
  let plain: string;
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    plain = Buffer.concat([decipher.update(sealed), decipher.final()]).toString('utf8');
  } catch {
    return 'token does not decrypt';
  }
  if (!plain.endsWith(settings.suffix)) return 'token suffix does not match';
  const digits = plain.slice(0, plain.length - settings.suffix.length);
  if (!/^-?\d{1,16}$/.test(digits)) return 'token time is not a number';
  const zoneMinutes = parseZone(zone);
  if (zoneMinutes === null) return 'zone is not +hh:mm or -hh:mm';
  const n = Number(digits);
  const now = Math.floor(nowMs / 1000);
  // The sender's hour of the day is unknown here: take each, and keep the time it gives when that
  // time falls in the window and is in that hour in the sender's zone.
  for (let hour = 0; hour < 24; hour++) {
    const seconds = n - factor * hour - offset;
    if (Math.abs(seconds - now) > TOKEN_WINDOW_SECONDS) continue;
    const local = (((seconds + zoneMinutes * 60) % 86_400) + 86_400) % 86_400;
    if (Math.floor(local / 3600) === hour) return null;
  }
  return 'token time is outside the accepted window';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readJsonObject(c: Context): Promise<Record<string, unknown> | string> {
  let body: unknown;
  try {
    body = JSON.parse(await c.req.text());
  } catch {
    return 'body is not JSON';
  }
  return isRecord(body) ? body : 'body is not a JSON object';
}

function reportBodyLimit(): MiddlewareHandler {
  return bodyBound(REPORT_BODY_LIMIT);
}

/**
 * Adds the admin endpoints. The content service adds them before its CORS handling, so that no web
 * page is told it may call them.
 */
export function attributionAdminRoutes(app: Hono, desk: AttributionDesk): void {
  app.use('/admin/attribution', adminGuard);
  app.use('/admin/attribution/*', adminGuard);
  app.get('/admin/attribution', (c) => c.json({ failing: desk.failing, reports: desk.reports }));
  app.post('/admin/attribution', reportBodyLimit(), async (c) => {
    const body = await readJsonObject(c);
    if (typeof body === 'string') return c.json({ error: body }, 400);
    const fail = body.fail;
    if (!isRecord(fail)) return c.json({ error: 'no "fail" object' }, 400);
    const next = { ...desk.failing };
    for (const [name, status] of Object.entries(fail)) {
      if (name !== 'installsource' && name !== 'getSource') {
        return c.json({ error: `no endpoint ${name}` }, 400);
      }
      if (
        status !== null &&
        !(typeof status === 'number' && Number.isInteger(status) && status >= 400 && status <= 599)
      ) {
        return c.json({ error: `status of ${name} is not null or 400 to 599` }, 400);
      }
      next[name] = status;
    }
    desk.failing = next;
    return c.json({ failing: desk.failing });
  });
  app.post('/admin/attribution/reset', (c) => {
    desk.reset();
    return c.json({ failing: desk.failing });
  });
}

/**
 * Adds the two report endpoints. `appTokenOk` is the service's own check of the "X-App-Token"
 * header; `now` is the service's clock.
 */
export function attributionReportRoutes(
  app: Hono,
  options: {
    desk: AttributionDesk;
    settings: AttributionTokenSettings;
    appTokenOk: (c: Context) => boolean;
    now?: () => number;
  },
): void {
  const { desk } = options;
  const now = options.now ?? (() => Date.now());
  for (const endpoint of ['installsource', 'getSource'] as const) {
    const path = `/es/${endpoint}`;
    app.post(path, reportBodyLimit(), async (c) => {
      if (!options.appTokenOk(c)) return c.json({ error: 'missing or invalid app token' }, 401);
      const text = await c.req.text();
      const answer = (status: 200 | 400 | 403 | 415, body: unknown) => {
        desk.record({ endpoint, body: text, status });
        return c.json(body, status);
      };
      if (!(c.req.header('Content-Type') ?? '').startsWith('application/json')) {
        return answer(415, { error: 'body must be application/json' });
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return answer(400, { error: 'body is not JSON' });
      }
      if (!isRecord(body)) return answer(400, { error: 'body is not a JSON object' });
      const missing = MEMBERS[endpoint].find((name) => typeof body[name] !== 'string');
      if (missing) return answer(400, { error: `member ${missing} is missing or not text` });
      const fault = tokenFault(String(body.token), String(body.zone), options.settings, now());
      if (fault) return answer(403, { error: fault });
      const failing = desk.failing[endpoint];
      if (failing !== null) {
        desk.record({ endpoint, body: text, status: failing });
        return c.json({ error: "failing at the admin's request" }, failing as 500);
      }
      return answer(200, { data: [] });
    });
    app.all(path, (c) => {
      c.header('Allow', 'POST');
      return c.json({ error: 'method not allowed' }, 405);
    });
  }
}
