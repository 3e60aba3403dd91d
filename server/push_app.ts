import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { type Context, Hono } from 'hono';
import { adminGuard } from './admin_guard';
import { appCors, bodyBound, jsonError, type Logger, requestLog, serviceErrors, TextRecord } from './common';
import { DEFAULT_LIMITS, readConfig, type ServiceLimits } from './config';
import { PageStream } from './push_stream';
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
 * Tokens are signed with the token key (the setting PUSH_TOKEN_KEY): one issued before a restart is
 * taken again, any other is refused with 401, and the app then asks for a new one. A token may have
 * a few streams open (a tab each; a new one past the bound closes its oldest), and a stream that
 * stops reading is closed once its backlog passes its bound. What is kept of a token, its topics and
 * streams, goes once it has had neither for a while, or to make room for another (the least recently
 * used without an open stream first).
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
 *   POST /admin/reset    forgets the tokens' topics, the tokens without an open stream, the user ids
 *                        and the recorded reports
 */
export interface PushAppOptions {
  allowedOrigins: readonly string[];
  logger: Logger;
  /** The sender id that messages carry (the cloud project's messaging sender id). */
  senderId?: string;
  /** Milliseconds between keep-alive comments on an open stream. */
  heartbeatMs?: number;
  /** The key its tokens are signed with; by default the setting PUSH_TOKEN_KEY. */
  tokenKey?: string;
  /** The bounds of what it keeps (the settings of server/config.ts). */
  limits?: Partial<ServiceLimits>;
  /** The clock of the tokens' idle time. */
  now?: () => number;
}

/** Bounds of what the stand-in keeps besides the settings. */
const PUSH_LIMITS = {
  topicsPerToken: 50,
  reportsPerKind: 1000,
  /** User ids of the subscription service; the oldest goes first. */
  uids: 10_000,
};

/** Registration tokens: two runs of letters, digits, "_" and "-" around a ":", as issued here. */
export const TOKEN_FORM = /^[A-Za-z0-9_-]{8,64}:[A-Za-z0-9_-]{20,400}$/;
/** The topic names the messaging service accepts. */
const TOPIC_FORM = /^[a-zA-Z0-9_.~%-]{1,900}$/;

type ReportKind = 'subscriptions' | 'impressions' | 'clicks';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function base64url(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** The signature's length at the end of a token: an HMAC-SHA256 in base64url. */
const SIGNATURE_CHARS = 43;

function signature(key: string, unsigned: string): string {
  return createHmac('sha256', key).update(unsigned).digest('base64url');
}

/**
 * A token shaped like the messaging service's: an installation part, ":", and a long secret part
 * that ends with the signature of the rest.
 */
export function issueToken(key: string): string {
  const unsigned = `${base64url(16)}:APA91b${base64url(72)}`;
  return unsigned + signature(key, unsigned);
}

/** Whether this service issued the token, under this key. */
function isIssuedToken(key: string, token: string): boolean {
  if (!TOKEN_FORM.test(token) || token.length <= SIGNATURE_CHARS) return false;
  const given = Buffer.from(token.slice(-SIGNATURE_CHARS));
  const expected = Buffer.from(signature(key, token.slice(0, -SIGNATURE_CHARS)));
  return given.length === expected.length && timingSafeEqual(given, expected);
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

/** What is kept of a token: the topics it hears, its open streams, and when it was last used. */
interface TokenState {
  topics: Set<string>;
  streams: Set<PageStream>;
  seen: number;
}

function pushApp(options: PushAppOptions): Hono {
  const senderId = options.senderId ?? '000000000000';
  const heartbeatMs = options.heartbeatMs ?? 15_000;
  const now = options.now ?? Date.now;
  const key = options.tokenKey ?? readConfig().pushTokenKey;
  if (!key) throw new Error('no push token key: set PUSH_TOKEN_KEY (the .env file sets it)');
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  /** The tokens in use, the least recently used first. */
  const tokens = new Map<string, TokenState>();
  const uids = new Map<string, string>();
  // Kept as the texts that came in, so that reading them back never walks a body however deep.
  const bounds = { count: PUSH_LIMITS.reportsPerKind, bytes: limits.pushReportBytes };
  const reports: Record<ReportKind, TextRecord> = {
    subscriptions: new TextRecord(bounds),
    impressions: new TextRecord(bounds),
    clicks: new TextRecord(bounds),
  };
  let openStreams = 0;
  let sent = 0;
  let swept = now();

  const idle = (state: TokenState, at: number) =>
    state.streams.size === 0 && state.topics.size === 0 && at - state.seen >= limits.pushTokenIdleMs;

  /** Forgets the tokens that have had no stream and no topic for the idle time. */
  const sweep = (at: number) => {
    swept = at;
    for (const [token, state] of tokens) if (idle(state, at)) tokens.delete(token);
  };

  /**
   * What is kept of an issued token, now its most recently used; null when every token kept has
   * an open stream and there is no room for another.
   */
  const use = (token: string): TokenState | null => {
    const at = now();
    if (at - swept >= limits.pushTokenIdleMs) sweep(at);
    let state = tokens.get(token);
    if (state) tokens.delete(token);
    else {
      if (tokens.size >= limits.pushTokens) sweep(at);
      if (tokens.size >= limits.pushTokens) {
        const spare = [...tokens].find(([, s]) => s.streams.size === 0);
        if (!spare) return null;
        tokens.delete(spare[0]);
      }
      state = { topics: new Set(), streams: new Set(), seen: at };
    }
    state.seen = at;
    tokens.set(token, state);
    return state;
  };

  const app = new Hono();
  app.use('*', requestLog('Push', options.logger));
  app.use('*', appCors(options.allowedOrigins));
  app.use('*', bodyBound());

  app.post('/token', (c) => c.json({ token: issueToken(key) }));

  app.post('/topics/subscribe', async (c) => {
    const body = await jsonBody(c);
    if (!body.ok || !isRecord(body.value)) return jsonError(c, 400, 'body is not a JSON object');
    const { token, topic } = body.value;
    if (typeof token !== 'string' || !TOKEN_FORM.test(token))
      return jsonError(c, 400, '"token" is not a registration token');
    if (typeof topic !== 'string' || !TOPIC_FORM.test(topic))
      return jsonError(c, 400, '"topic" is not a topic name');
    if (!isIssuedToken(key, token)) return jsonError(c, 401, 'unknown registration token');
    const state = use(token);
    if (!state) return c.json({ error: 'no more tokens' }, 503);
    if (!state.topics.has(topic) && state.topics.size >= PUSH_LIMITS.topicsPerToken)
      return jsonError(c, 400, `a token hears at most ${PUSH_LIMITS.topicsPerToken} topics`);
    state.topics.add(topic);
    return c.json({ ok: true });
  });

  app.get('/stream', (c) => {
    const token = c.req.query('token') ?? '';
    if (!TOKEN_FORM.test(token)) return jsonError(c, 400, '"token" is not a registration token');
    if (!isIssuedToken(key, token)) return jsonError(c, 401, 'unknown registration token');
    const state = use(token);
    if (!state) return c.json({ error: 'no more tokens' }, 503);
    // another tab of the same token takes the place of its oldest
    for (const oldest of state.streams) {
      if (state.streams.size < limits.pushStreamsPerToken) break;
      oldest.close();
    }
    if (openStreams >= limits.pushStreams) return c.json({ error: 'too many open streams' }, 503);
    const connection = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
    const stream = new PageStream(limits.pushStreamBacklogBytes, connection);
    openStreams++;
    state.streams.add(stream);
    const heartbeat = setInterval(() => stream.write(': keep-alive\n\n'), heartbeatMs);
    stream.onEnd(() => {
      clearInterval(heartbeat);
      openStreams--;
      state.streams.delete(stream);
      state.seen = now();
    });
    c.req.raw.signal.addEventListener('abort', () => stream.close(), { once: true });
    stream.write(': connected\n\n');
    return c.body(stream.body, 200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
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
      uids.set(token, uid);
      if (uids.size > PUSH_LIMITS.uids) uids.delete(uids.keys().next().value ?? '');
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
    const reached = send.token
      ? [tokens.get(send.token)]
      : [...tokens.values()].filter((state) => state.topics.has(send.topic ?? ''));
    // Each page's stream takes the message on its own: none waits for another to read.
    const event = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const state of reached) {
      for (const stream of [...(state?.streams ?? [])]) if (stream.write(event)) delivered++;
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
    for (const [token, state] of tokens) {
      state.topics.clear();
      if (state.streams.size === 0) tokens.delete(token);
    }
    uids.clear();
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
