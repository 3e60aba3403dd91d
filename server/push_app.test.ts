import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pushPortApp, TOKEN_FORM } from './push_app';

const APP = 'http://127.0.0.1:4173';
let server: ServerType;
let base: string;
const lines: string[] = [];

beforeAll(async () => {
  const app = pushPortApp({ allowedOrigins: [APP], logger: (l) => lines.push(l) });
  server = await new Promise<ServerType>((resolve) => {
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s));
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      (server as { closeAllConnections?: () => void }).closeAllConnections?.();
    }),
);
beforeEach(async () => {
  await fetch(`${base}/admin/reset`, { method: 'POST' });
});

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

async function token(): Promise<string> {
  const r = await post('/token', {});
  return ((await r.json()) as { token: string }).token;
}

/** An open page's stream: the messages it has received so far, and its end. */
async function openPage(t: string) {
  const controller = new AbortController();
  const r = await fetch(`${base}/stream?token=${encodeURIComponent(t)}`, { signal: controller.signal });
  expect([r.status, r.headers.get('content-type')]).toEqual([200, 'text/event-stream']);
  const reader = r.body?.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // the stream says it is connected before it is counted as open
  while (!text.includes(': connected')) text += decoder.decode((await reader?.read())?.value);
  return {
    /** The next `n` messages. */
    async messages(n: number): Promise<Array<Record<string, unknown>>> {
      const data = () => text.split('\n').filter((l) => l.startsWith('data: '));
      while (data().length < n) text += decoder.decode((await reader?.read())?.value);
      return data().map((l) => JSON.parse(l.slice(6)) as Record<string, unknown>);
    },
    close: () => controller.abort(),
  };
}

async function send(body: unknown): Promise<[number, Record<string, unknown>]> {
  const r = await post('/admin/send', body);
  return [r.status, (await r.json()) as Record<string, unknown>];
}

describe('tokens, topics and the stream', () => {
  it('issue tokens shaped like the messaging service', async () => {
    const [a, b] = [await token(), await token()];
    expect(a).toMatch(TOKEN_FORM);
    expect(a.length).toBeGreaterThan(140);
    expect(a).not.toBe(b);
  });

  it('deliver a message to each open page of its token, and to the pages of a topic', async () => {
    const [t, other] = [await token(), await token()];
    const [page, second, elsewhere] = [await openPage(t), await openPage(t), await openPage(other)];
    expect((await post('/topics/subscribe', { token: other, topic: 'all_user_es' })).status).toBe(200);

    expect(
      await send({
        token: t,
        notification: { title: 'Hola', body: 'Practica', image: 'https://cdn.test/p.webp' },
        data: { r: 'testlist', id: 'c-1' },
      }),
    ).toEqual([200, { delivered: 2 }]);
    expect(await send({ topic: 'all_user_es', data: { r: 'test' } })).toEqual([200, { delivered: 1 }]);
    expect(await send({ topic: 'all_user_en' })).toEqual([200, { delivered: 0 }]);

    const [message] = await page.messages(1);
    expect(message).toMatchObject({
      senderId: '000000000000',
      collapseKey: 'es.ovik.app',
      notification: { title: 'Hola', body: 'Practica', android: { imageUrl: 'https://cdn.test/p.webp' } },
      data: { r: 'testlist', id: 'c-1' },
    });
    expect(message?.messageId).toMatch(/^0:\d{16}%[0-9a-f]{16}$/);
    expect((await second.messages(1))[0]?.messageId).toBe(message?.messageId);
    expect(await elsewhere.messages(1)).toMatchObject([
      { senderId: '/topics/all_user_es', notification: null, data: { r: 'test' } },
    ]);
    for (const p of [page, second, elsewhere]) p.close();
  });

  it('count a page that went away as not reached', async () => {
    const t = await token();
    const page = await openPage(t);
    page.close();
    await expect.poll(async () => (await send({ token: t }))[1]).toEqual({ delivered: 0 });
  });

  it('let the app in with its origin', async () => {
    const r = await fetch(`${base}/token`, { method: 'POST', headers: { Origin: APP } });
    expect(r.headers.get('access-control-allow-origin')).toBe(APP);
  });

  it.each([
    ['no token', {}, '"token" is not a registration token'],
    [
      'a topic name with a space',
      { token: 'AbCdEfGhIj:APA91bKlMnOpQrStUvWxYz', topic: 'all users' },
      '"topic" is not',
    ],
  ])('refuse a subscription with %s', async (_name, body, error) => {
    const r = await post('/topics/subscribe', body);
    expect(r.status).toBe(400);
    expect(((await r.json()) as { error: string }).error).toContain(error);
  });

  it('refuse a stream without a token', async () => {
    expect((await fetch(`${base}/stream?token=nope`)).status).toBe(400);
  });
});

describe('the admin send', () => {
  const t = 'AbCdEfGhIjKlMnOp:APA91bQrStUvWxYz0123456789';
  it.each<[string, unknown, string]>([
    ['a body that is not JSON', '{"token":', 'body is not JSON'],
    ['a list', [t], 'body is not a JSON object'],
    ['neither token nor topic', { data: {} }, 'give either "token" or "topic"'],
    ['both', { token: t, topic: 'all_user' }, 'give either "token" or "topic"'],
    ['a token of another shape', { token: 'abc' }, '"token" is not a registration token'],
    ['a topic of another shape', { topic: '' }, '"topic" is not a topic name'],
    ['a notification that is text', { token: t, notification: 'hi' }, '"notification" is not an object'],
    [
      'a title that is a number',
      { token: t, notification: { title: 5 } },
      '"notification.title" is not text',
    ],
    ['data that is a list', { token: t, data: ['r'] }, '"data" is not an object'],
  ])('refuses %s', async (_name, body, error) => {
    expect(await send(body)).toEqual([400, { error }]);
  });

  it('is refused from a web page, and in another type than JSON', async () => {
    expect((await post('/admin/send', { token: t }, { Origin: 'https://evil.test' })).status).toBe(403);
    expect((await post('/admin/send', { token: t }, { 'Content-Type': 'text/plain' })).status).toBe(415);
  });
});

describe('the subscription and tracking services', () => {
  it('record the JSON bodies they receive, oldest first, and answer a user id per token', async () => {
    const t = await token();
    const subscribe = (body: unknown) => post('/getAppSubscribe', body).then((r) => r.json());
    const first = (await subscribe({ app: 'es_ovik', token: t })) as { data: { uid: string } };
    const again = (await subscribe({ app: 'es_ovik', token: t })) as { data: { uid: string } };
    expect(first).toMatchObject({ code: 0, data: { uid: expect.stringMatching(/^u/) } });
    expect(again.data.uid).toBe(first.data.uid);
    await post('/app-show-impression4', { app: 'es_ovik', push_id: null, msg_id: 'm-1' });
    await post('/app-show-impression4', { app: 'es_ovik', push_id: 'p', msg_id: 'm-2' });
    await post('/app-click-action4', { app: 'es_ovik', u_id: first.data.uid, push_id: 'p', msg_id: 'm-2' });

    const reports = await (await fetch(`${base}/admin/reports`)).json();
    expect(reports).toEqual({
      subscriptions: [
        { app: 'es_ovik', token: t },
        { app: 'es_ovik', token: t },
      ],
      impressions: [
        { app: 'es_ovik', push_id: null, msg_id: 'm-1' },
        { app: 'es_ovik', push_id: 'p', msg_id: 'm-2' },
      ],
      clicks: [{ app: 'es_ovik', u_id: first.data.uid, push_id: 'p', msg_id: 'm-2' }],
    });
  });

  it.each([
    ['/getAppSubscribe', 'subscriptions'],
    ['/app-show-impression4', 'impressions'],
    ['/app-click-action4', 'clicks'],
  ])('%s refuses a body that is not JSON and records nothing', async (path, kind) => {
    const r = await post(path, 'token=abc', { 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(r.status).toBe(400);
    const reports = (await (await fetch(`${base}/admin/reports`)).json()) as Record<string, unknown[]>;
    expect(reports[kind]).toEqual([]);
  });

  it('a registration without a token is recorded and refused', async () => {
    expect((await post('/getAppSubscribe', { app: 'es_ovik' })).status).toBe(400);
    const reports = (await (await fetch(`${base}/admin/reports`)).json()) as Record<string, unknown[]>;
    expect(reports.subscriptions).toEqual([{ app: 'es_ovik' }]);
  });

  it('reset forgets the reports and the topics; pages stay open', async () => {
    const t = await token();
    const page = await openPage(t);
    await post('/topics/subscribe', { token: t, topic: 'all_user' });
    await post('/app-click-action4', { app: 'es_ovik' });
    expect((await post('/admin/reset', '')).status).toBe(200);
    expect(await (await fetch(`${base}/admin/reports`)).json()).toEqual({
      subscriptions: [],
      impressions: [],
      clicks: [],
    });
    expect(await send({ topic: 'all_user' })).toEqual([200, { delivered: 0 }]);
    expect(await send({ token: t })).toEqual([200, { delivered: 1 }]);
    page.close();
  });
});

describe('the reports as received', () => {
  const kinds = [
    ['/getAppSubscribe', 'subscriptions'],
    ['/app-show-impression4', 'impressions'],
    ['/app-click-action4', 'clicks'],
  ] as const;
  const deep = `${'['.repeat(30_000)}${']'.repeat(30_000)}`;

  it.each(kinds)('%s: a body nested 30,000 deep is read back as it came', async (path, kind) => {
    expect((await post(path, deep)).status).toBeLessThan(500);
    await post(path, { token: 'after' });
    const r = await fetch(`${base}/admin/reports`);
    expect(r.status).toBe(200);
    const text = await r.text();
    expect(text).toContain(`"${kind}":[${deep},{"token":"after"}]`);
  });

  it.each(kinds)('%s: the newest bodies are kept within the bytes of a kind', async (path, kind) => {
    const bytes = 4200;
    const small = pushPortApp({
      allowedOrigins: [APP],
      logger: () => {},
      limits: { pushReportBytes: bytes },
    });
    const pad = 'x'.repeat(1000);
    for (let n = 0; n < 20; n++) {
      await small.request(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: `t${n}`, n, pad }),
      });
    }
    const r = await small.request(
      '/admin/reports',
      { headers: { Host: '127.0.0.1' } },
      { incoming: { socket: { remoteAddress: '127.0.0.1' } } },
    );
    const kept = ((await r.json()) as Record<string, Array<{ n: number }>>)[kind] ?? [];
    const ns = kept.map((k) => k.n);
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(bytes);
    expect(ns).toEqual([16, 17, 18, 19]);
  });
});

describe('the push port', () => {
  it('keeps serving the analytics sink', async () => {
    expect((await post('/analytics/push-test', { name: 'campaign_details' })).status).toBe(200);
    expect(await (await fetch(`${base}/analytics/push-test`)).json()).toEqual({
      data: [{ name: 'campaign_details' }],
    });
  });
});
