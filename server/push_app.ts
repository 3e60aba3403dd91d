import { randomBytes } from 'node:crypto';
import { type Context, Hono } from 'hono';
import { type SSEStreamingApi, streamSSE } from 'hono/streaming';
import { adminGuard } from './admin_guard';
import { appCors, bodyBound, jsonError, type Logger, requestLog, serviceErrors, TextRecord } from './common';
import { DEFAULT_LIMITS } from './config';
import { sinkApp } from './sink_app';

/**
 * The push stand-in, on the push port beside the analytics sink (`/analytics/…`, see sink_app.ts).
 *
 * Cloud messaging, as the app's browser side uses it:
 *   POST /token                         a new registration token: {"token": "…"}
 *   POST /topics/subscribe              {"token", "topic"}: the token hears the topic's messages
 *   GET  /stream?token=…                server-sent events: each event's data is one message (JSON)
 * An open page receives the messages of its token and topics; with no page open, nothing is
 * delivered (a real push service and the Android shell deliver to the phone itself).
 *
 * The app's push services, recording the JSON bodies they receive:
 *   POST /getAppSubscribe               registration: {"code": 0, "data": {"uid": "…"}}
 *   POST /app-show-impression4          impressions
 *   POST /app-click-action4             clicks
 *
 * Admin, loopback only, through the shared admin guard:
 *   POST /admin/send     {"token": "…"} or {"topic": "…"}, "notification"?: {"title", "body", "image"?},
 *                        "data"?: {…}: answers {"delivered": <open pages reached>}
 *   GET  /admin/reports  {"subscriptions": [...], "impressions": [...], "clicks": [...]}, oldest first
 *   POST /admin/reset    forgets the tokens' topics and the recorded reports
 */
export interface PushAppOptions {
  allowedOrigins: readonly string[];
  logger: Logger;
  /** The sender id that messages carry (the cloud project's messaging sender id). */
  senderId?: string;
  /** Milliseconds between keep-alive comments on an open stream. */
  heartbeatMs?: number;
  /** The bounds of what it keeps (the settings of server/config.ts). */
  limits?: Partial<Pick<typeof DEFAULT_LIMITS, 'pushReportBytes'>>;
}

/** Bounds of what the stand-in keeps. */
export const PUSH_LIMITS = {
  tokens: 10_000,
  topicsPerToken: 50,
  openStreams: 200,
  reportsPerKind: 1000,
};

/** Registration tokens: two runs of letters, digits, "_" and "-" around a ":", as issued here. */
export const TOKEN_FORM = /^[A-Za-z0-9_-]{8,64}:[A-Za-z0-9_-]{20,400}$/;
/** The topic names the messaging service accepts. */
export const TOPIC_FORM = /^[a-zA-Z0-9_.~%-]{1,900}$/;

type ReportKind = 'subscriptions' | 'impressions' | 'clicks';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function base64url(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** A token shaped like the messaging service's: an installation part, ":", and a long secret part. */
export function newToken(): string {
  return `${base64url(16)}:APA91b${base64url(105)}`;
}

/** A message id shaped like the messaging service's: "0:", the time with a counter, "%", hex. */
function newMessageId(now: number, n: number): string {
  return `0:${now}${String(n % 1000).padStart(3, '0')}%${randomBytes(8).toString('hex')}`;
}

async function jsonBody(c: Context): Promise<{ ok: true; value: unknown } | { ok: false }> {
  try {
    return { ok: true, value: await c.req.json() };
  } catch {
    return { ok: false };
  }
}

/** What /admin/send takes, checked; the message the pages receive. */
function readSend(body: unknown):
  | { error: string }
  | {
      token: string | null;
      topic: string | null;
      notification: { title?: string; body?: string; image?: string } | null;
      data: Record<string, unknown>;
    } {
  if (!isRecord(body)) return { error: 'body is not a JSON object' };
  const { token, topic, notification, data } = body;
  if ((token === undefined) === (topic === undefined)) return { error: 'give either "token" or "topic"' };
  if (token !== undefined && (typeof token !== 'string' || !TOKEN_FORM.test(token)))
    return { error: '"token" is not a registration token' };
  if (topic !== undefined && (typeof topic !== 'string' || !TOPIC_FORM.test(topic)))
    return { error: '"topic" is not a topic name' };
  let shown: { title?: string; body?: string; image?: string } | null = null;
  if (notification !== undefined && notification !== null) {
    if (!isRecord(notification)) return { error: '"notification" is not an object' };
    shown = {};
    for (const key of ['title', 'body', 'image'] as const) {
      const value = notification[key];
      if (value === undefined) continue;
      if (typeof value !== 'string') return { error: `"notification.${key}" is not text` };
      shown[key] = value;
    }
  }
  if (data !== undefined && !isRecord(data)) return { error: '"data" is not an object' };
  return {
    token: typeof token === 'string' ? token : null,
    topic: typeof topic === 'string' ? topic : null,
    notification: shown,
    // Data values should be text; other values are passed on as given, so that the app's handling
    // of them can be tried.
    data: isRecord(data) ? data : {},
  };
}

export function pushApp(options: PushAppOptions): Hono {
  const senderId = options.senderId ?? '000000000000';
  const heartbeatMs = options.heartbeatMs ?? 15_000;
  /** Each known token's topics. */
  const topics = new Map<string, Set<string>>();
  const streams = new Map<string, Set<SSEStreamingApi>>();
  const uids = new Map<string, string>();
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  // Kept as the texts that came in, so that reading them back never walks a body however deep.
  const bounds = { count: PUSH_LIMITS.reportsPerKind, bytes: limits.pushReportBytes };
  const reports: Record<ReportKind, TextRecord> = {
    subscriptions: new TextRecord(bounds),
    impressions: new TextRecord(bounds),
    clicks: new TextRecord(bounds),
  };
  let openStreams = 0;
  let sent = 0;

  /** Known from now on; false when the stand-in keeps no more tokens. */
  const know = (token: string): boolean => {
    if (topics.has(token)) return true;
    if (topics.size >= PUSH_LIMITS.tokens) return false;
    topics.set(token, new Set());
    return true;
  };

  const app = new Hono();
  app.use('*', requestLog('Push', options.logger));
  app.use('*', appCors(options.allowedOrigins));
  app.use('*', bodyBound());

  app.post('/token', (c) => {
    const token = newToken();
    if (!know(token)) return c.json({ error: 'no more tokens' }, 503);
    return c.json({ token });
  });

  app.post('/topics/subscribe', async (c) => {
    const body = await jsonBody(c);
    if (!body.ok || !isRecord(body.value)) return jsonError(c, 400, 'body is not a JSON object');
    const { token, topic } = body.value;
    if (typeof token !== 'string' || !TOKEN_FORM.test(token))
      return jsonError(c, 400, '"token" is not a registration token');
    if (typeof topic !== 'string' || !TOPIC_FORM.test(topic))
      return jsonError(c, 400, '"topic" is not a topic name');
    // A token issued before a restart is known again.
    if (!know(token)) return c.json({ error: 'no more tokens' }, 503);
    const list = topics.get(token) ?? new Set<string>();
    if (!list.has(topic) && list.size >= PUSH_LIMITS.topicsPerToken)
      return jsonError(c, 400, `a token hears at most ${PUSH_LIMITS.topicsPerToken} topics`);
    list.add(topic);
    return c.json({ ok: true });
  });

  app.get('/stream', (c) => {
    const token = c.req.query('token') ?? '';
    if (!TOKEN_FORM.test(token)) return jsonError(c, 400, '"token" is not a registration token');
    if (!know(token)) return c.json({ error: 'no more tokens' }, 503);
    if (openStreams >= PUSH_LIMITS.openStreams) return c.json({ error: 'too many open streams' }, 503);
    c.header('Cache-Control', 'no-store');
    return streamSSE(c, async (stream) => {
      openStreams++;
      const mine = streams.get(token) ?? new Set<SSEStreamingApi>();
      mine.add(stream);
      streams.set(token, mine);
      const heartbeat = setInterval(() => void stream.write(': keep-alive\n\n').catch(() => {}), heartbeatMs);
      try {
        await stream.write(': connected\n\n');
        await new Promise<void>((resolve) => {
          stream.onAbort(resolve);
          c.req.raw.signal.addEventListener('abort', () => resolve(), { once: true });
        });
      } finally {
        clearInterval(heartbeat);
        openStreams--;
        mine.delete(stream);
        if (mine.size === 0) streams.delete(token);
      }
    });
  });

  const report = (kind: ReportKind) => async (c: Context) => {
    const text = await c.req.text();
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return jsonError(c, 400, 'body is not JSON');
    }
    reports[kind].add(text);
    return value;
  };

  app.post('/getAppSubscribe', async (c) => {
    const body = await report('subscriptions')(c);
    if (body instanceof Response) return body;
    const token = isRecord(body) ? body.token : undefined;
    if (typeof token !== 'string' || token === '') return jsonError(c, 400, '"token" is missing');
    let uid = uids.get(token);
    if (!uid) {
      uid = `u${base64url(12)}`;
      if (uids.size < PUSH_LIMITS.tokens) uids.set(token, uid);
    }
    return c.json({ code: 0, msg: 'ok', data: { uid } });
  });
  for (const [path, kind] of [
    ['/app-show-impression4', 'impressions'],
    ['/app-click-action4', 'clicks'],
  ] as const) {
    app.post(path, async (c) => {
      const body = await report(kind)(c);
      if (body instanceof Response) return body;
      return c.json({ code: 0, msg: 'ok' });
    });
  }

  app.use('/admin/*', adminGuard);
  app.post('/admin/send', async (c) => {
    const body = await jsonBody(c);
    if (!body.ok) return jsonError(c, 400, 'body is not JSON');
    const send = readSend(body.value);
    if ('error' in send) return jsonError(c, 400, send.error);
    const now = Date.now();
    const android = send.notification?.image === undefined ? null : { imageUrl: send.notification.image };
    const message = {
      messageId: newMessageId(now, sent++),
      senderId: send.topic ? `/topics/${send.topic}` : senderId,
      sentTime: now,
      collapseKey: 'es.ovik.app',
      notification: send.notification && {
        title: send.notification.title ?? null,
        body: send.notification.body ?? null,
        android,
      },
      data: send.data,
    };
    const tokens = send.token
      ? [send.token]
      : [...topics].filter(([, heard]) => heard.has(send.topic ?? '')).map(([token]) => token);
    const text = JSON.stringify(message);
    let delivered = 0;
    for (const token of tokens) {
      for (const stream of streams.get(token) ?? []) {
        try {
          await stream.writeSSE({ data: text });
          delivered++;
        } catch {
          // a page that went away meanwhile
        }
      }
    }
    options.logger(`[Push] sent ${message.messageId} to ${delivered} open page(s)`);
    return c.json({ delivered });
  });
  app.get('/admin/reports', (c) => {
    c.header('Content-Type', 'application/json');
    const { subscriptions, impressions, clicks } = reports;
    return c.body(
      `{"subscriptions":${subscriptions.json()},"impressions":${impressions.json()},"clicks":${clicks.json()}}`,
    );
  });
  app.post('/admin/reset', (c) => {
    for (const heard of topics.values()) heard.clear();
    for (const list of Object.values(reports)) list.clear();
    return c.json({ ok: true });
  });

  app.onError(serviceErrors('Push', options.logger));
  return app;
}

/** The push port: the push stand-in, and the analytics sink under /analytics. */
export function pushPortApp(options: PushAppOptions): Hono {
  const push = pushApp(options);
  const sink = sinkApp(options);
  const app = new Hono();
  app.all('/analytics/*', (c) => sink.fetch(c.req.raw, c.env));
  app.all('*', (c) => push.fetch(c.req.raw, c.env));
  return app;
}
