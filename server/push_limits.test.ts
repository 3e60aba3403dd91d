import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { afterEach, describe, expect, it } from 'vitest';
import { issueToken, type PushAppOptions, pushPortApp } from './push_app';

const KEY = 'push-limits-test-key';
const running: ServerType[] = [];

/** A push port of its own on a free port, with the bounds of a test. */
async function pushPort(options: Partial<PushAppOptions> = {}) {
  const app = pushPortApp({ allowedOrigins: [], logger: () => {}, tokenKey: KEY, ...options });
  const server = await new Promise<ServerType>((resolve) => {
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s));
  });
  running.push(server);
  const port = (server.address() as AddressInfo).port;
  const base = `http://127.0.0.1:${port}`;
  const post = (path: string, body: unknown) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  return {
    port,
    base,
    token: async () => ((await (await post('/token', {})).json()) as { token: string }).token,
    subscribe: async (token: string, topic = 'all_user') =>
      (await post('/topics/subscribe', { token, topic })).status,
    send: async (to: { token: string } | { topic: string }, data: Record<string, string> = {}) =>
      ((await (await post('/admin/send', { ...to, data })).json()) as { delivered: number }).delivered,
    /** A page that reads its stream: the number of messages it has had, and its end. */
    async page(token: string) {
      const controller = new AbortController();
      const r = await fetch(`${base}/stream?token=${encodeURIComponent(token)}`, {
        signal: controller.signal,
      });
      const page = { status: r.status, messages: 0, ended: false, close: () => controller.abort() };
      if (r.status !== 200) return page;
      const reader = r.body?.getReader();
      const decoder = new TextDecoder();
      let rest = '';
      let connected = false;
      const read = async () => {
        for (;;) {
          const chunk = await reader?.read().catch(() => ({ done: true, value: undefined }));
          if (!chunk || chunk.done) break;
          rest += decoder.decode(chunk.value, { stream: true });
          const events = rest.split('\n\n');
          rest = events.pop() ?? '';
          for (const e of events) {
            if (e.startsWith('data: ')) page.messages++;
            if (e === ': connected') connected = true;
          }
        }
        page.ended = true;
      };
      void read();
      await expect.poll(() => connected || page.ended).toBe(true);
      return page;
    },
  };
}

afterEach(async () => {
  for (const server of running.splice(0)) {
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      (server as { closeAllConnections?: () => void }).closeAllConnections?.();
    });
  }
});

describe('a page that stops reading', () => {
  it('is closed past its backlog; the send never waits for it and the other pages get every message', {
    timeout: 60_000,
  }, async () => {
    const push = await pushPort({ limits: { pushStreamBacklogBytes: 256 * 1024 } });
    const [reader, stalled] = [await push.token(), await push.token()];
    const page = await push.page(reader);
    // a stream that is opened and never read
    const socket = connect(push.port, '127.0.0.1', () =>
      socket.write(`GET /stream?token=${stalled} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`),
    );
    let closed = false;
    socket.on('close', () => {
      closed = true;
    });
    socket.on('error', () => {});
    await expect.poll(() => push.send({ token: stalled })).toBe(1);
    expect([await push.subscribe(reader), await push.subscribe(stalled)]).toEqual([200, 200]);

    const pad = 'x'.repeat(60_000);
    const sent = 300;
    const delivered: number[] = [];
    for (let n = 0; n < sent; n++) delivered.push(await push.send({ topic: 'all_user' }, { pad }));
    expect(delivered[0]).toBe(2);
    expect(delivered.at(-1)).toBe(1);
    // read at last, it ends: the server closed it
    socket.resume();
    await expect.poll(() => closed).toBe(true);
    await expect.poll(() => page.messages).toBe(sent);
    expect(await push.send({ token: stalled })).toBe(0);
    socket.destroy();
    page.close();
  });
});

describe('tokens', () => {
  const issued = issueToken(KEY);
  const last = issued.at(-1) === 'A' ? 'B' : 'A';
  it.each([
    ['made up in the right shape', 'AbCdEfGhIjKlMnOp:APA91bQrStUvWxYz0123456789'],
    ['signed with another key', issueToken('another key')],
    ['issued, with a letter changed', `${issued.slice(0, -1)}${last}`],
    ['issued, cut short', issued.slice(0, -1)],
  ])('a token %s is refused with 401 on the stream and the topics', async (_name, token) => {
    const push = await pushPort();
    expect((await push.page(token)).status).toBe(401);
    expect(await push.subscribe(token)).toBe(401);
  });

  it('a token issued before a restart is taken after it, under the same key', async () => {
    const token = await (await pushPort()).token();
    const restarted = await pushPort();
    expect(await restarted.subscribe(token)).toBe(200);
    const page = await restarted.page(token);
    expect(page.status).toBe(200);
    expect(await restarted.send({ topic: 'all_user' })).toBe(1);
    page.close();
  });

  it('held streams of made-up tokens leave room for the app', async () => {
    const push = await pushPort({ limits: { pushStreams: 5 } });
    for (let n = 0; n < 20; n++) {
      expect((await push.page(`Held${String(n).padStart(4, '0')}:APA91b${'x'.repeat(40)}`)).status).toBe(401);
    }
    const page = await push.page(await push.token());
    expect(page.status).toBe(200);
    page.close();
  });

  it('a token keeps a few streams, the newest; the others stay open for other tokens', async () => {
    const push = await pushPort({ limits: { pushStreams: 3, pushStreamsPerToken: 2 } });
    const token = await push.token();
    const pages: Array<Awaited<ReturnType<typeof push.page>>> = [];
    for (let n = 0; n < 5; n++) pages.push(await push.page(token));
    expect(pages.map((p) => p.status)).toEqual([200, 200, 200, 200, 200]);
    await expect.poll(() => pages.map((p) => p.ended)).toEqual([true, true, true, false, false]);
    expect(await push.send({ token })).toBe(2);
    const other = await push.page(await push.token());
    expect(other.status).toBe(200);
    for (const p of [...pages, other]) p.close();
  });

  it('subscriptions of many tokens lock nobody out: the least recently used without a stream goes', async () => {
    const push = await pushPort({ limits: { pushTokens: 3 } });
    const app = await push.token();
    const page = await push.page(app);
    expect(await push.subscribe(app)).toBe(200);
    for (let n = 0; n < 10; n++) expect(await push.subscribe(await push.token())).toBe(200);
    expect(await push.subscribe(app, 'all_user_es')).toBe(200);
    expect([await push.send({ topic: 'all_user' }), await push.send({ topic: 'all_user_es' })]).toEqual([
      1, 1,
    ]);
    page.close();
  });

  it('a token with no stream and no topic is forgotten after the idle time, before one that hears a topic', async () => {
    let clock = 0;
    const push = await pushPort({ limits: { pushTokens: 2, pushTokenIdleMs: 1000 }, now: () => clock });
    const [hearing, idle] = [await push.token(), await push.token()];
    expect(await push.subscribe(hearing, 'news')).toBe(200);
    clock = 10;
    const page = await push.page(idle);
    page.close();
    await expect.poll(() => push.send({ token: idle })).toBe(0);
    clock = 5000;
    expect(await push.subscribe(await push.token(), 'other')).toBe(200);
    // the token that hears a topic kept it, though the idle one was used after it
    const later = await push.page(hearing);
    expect(await push.send({ topic: 'news' })).toBe(1);
    later.close();
  });
});
