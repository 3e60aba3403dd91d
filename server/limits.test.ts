import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cdnApp } from './cdn_app';
import { BODY_LIMIT_BYTES } from './common';
import type { RunningServices } from './services';
import { SINK_LIMITS, sinkApp } from './sink_app';
import { FIXTURES, startFixtureServices } from './test_fixtures/services';

const token = 'limits-token-of-29-characters';
let services: RunningServices;
const serverLog: string[] = [];

beforeAll(async () => {
  services = await startFixtureServices(token, (line) => serverLog.push(line), { requestTimeoutMs: 1000 });
});
afterAll(() => services.close());

/** Every route that reads a body, with the headers it needs to get that far. */
const bodyRoutes: Array<[string, keyof RunningServices['urls'], string, Record<string, string>]> = [
  [
    'content service',
    'content',
    '/es/getTestsList',
    { 'X-App-Token': token, 'Content-Type': 'application/x-www-form-urlencoded' },
  ],
  [
    'alternate address',
    'altContent',
    '/getQuestionsList',
    { 'X-App-Token': token, 'Content-Type': 'application/x-www-form-urlencoded' },
  ],
  ['analytics sink', 'push', '/analytics/analytics', { 'Content-Type': 'application/json' }],
  ['remote configuration admin', 'remoteConfig', '/admin/values', { 'Content-Type': 'application/json' }],
  ['ad server admin', 'ads', '/admin/config', { 'Content-Type': 'application/json' }],
  ['CDN', 'cdn', '/signs/stop.webp', { 'Content-Type': 'application/json' }],
];

/** A JSON text of exactly `bytes` bytes. */
function jsonOf(bytes: number): string {
  return JSON.stringify({ pad: 'x'.repeat(bytes - 10) });
}

function streamOf(text: string): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  return new ReadableStream({
    start(controller) {
      for (let i = 0; i < bytes.length; i += 16_384) controller.enqueue(bytes.slice(i, i + 16_384));
      controller.close();
    },
  });
}

describe('bodies', () => {
  it.each(bodyRoutes)(
    '%s refuses a body over the limit with 413, declared or streamed',
    async (_name, service, path, headers) => {
      const url = services.urls[service] + path;
      const over = jsonOf(BODY_LIMIT_BYTES + 1);
      const declared = await fetch(url, { method: 'POST', headers, body: over });
      expect(declared.status).toBe(413);
      const streamed = await fetch(url, {
        method: 'POST',
        headers,
        body: streamOf(over),
        duplex: 'half',
      } as RequestInit);
      expect(streamed.status).toBe(413);
      // the listener still serves
      expect((await fetch(`${services.urls[service]}/`)).status).toBeLessThan(500);
    },
  );

  it('takes a body of the limit itself', async () => {
    const r = await fetch(`${services.urls.push}/analytics/limit-check`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: jsonOf(BODY_LIMIT_BYTES),
    });
    expect(r.status).toBe(200);
  });
});

/** Sends `head` and the first bytes of a body, then waits until the server closes the connection. */
function halfSent(url: string, head: string, part: string): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(head + part));
    let answer = '';
    socket.on('data', (d) => {
      answer += d.toString('latin1');
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

describe('a request that stops half-way', () => {
  it.each([
    [
      'a body shorter than its length',
      'POST /analytics/analytics HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      '{"a":',
      '408',
    ],
    [
      'a body far over the limit',
      'POST /analytics/analytics HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10000000\r\n\r\n',
      '{"a":',
      '413',
    ],
    [
      'headers that never end',
      'POST /analytics/analytics HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      'X-Slow: 1',
      '408',
    ],
  ])('%s: the server answers and closes the connection itself', async (_name, head, part, status) => {
    serverLog.length = 0;
    const answer = await halfSent(services.urls.push, head, part);
    expect(answer.slice(0, 12)).toBe(`HTTP/1.1 ${status}`);
    expect(serverLog.filter((l) => / error: /.test(l))).toEqual([]);
  });
});

describe('the analytics sink', () => {
  const post = (app: ReturnType<typeof sinkApp>, channel: string, body: string) =>
    app.request(`/analytics/${channel}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
  const kept = async (app: ReturnType<typeof sinkApp>, channel: string) =>
    ((await (await app.request(`/analytics/${channel}`)).json()) as { data: Array<{ n: number }> }).data;

  it('keeps a bounded number of channels; the ones it has go on taking payloads', async () => {
    const app = sinkApp({ allowedOrigins: [], logger: () => {} });
    for (let i = 0; i < SINK_LIMITS.channels; i++)
      expect((await post(app, `c${i}`, '{"n":1}')).status).toBe(200);
    expect((await post(app, 'one-too-many', '{"n":1}')).status).toBe(429);
    expect(await kept(app, 'one-too-many')).toEqual([]);
    expect((await post(app, 'c0', '{"n":2}')).status).toBe(200);
    expect(await kept(app, 'c0')).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it.each(['analytics', 'app_events'])(
    'keeps room for the app’s own channel %s when other channels fill it',
    async (own) => {
      const app = sinkApp({ allowedOrigins: [], logger: () => {} });
      for (let i = 0; i < SINK_LIMITS.channels + 4; i++) await post(app, `junk-${i}`, '{"n":0}');
      expect((await post(app, own, '{"n":1}')).status).toBe(200);
      expect(await kept(app, own)).toEqual([{ n: 1 }]);
    },
  );

  it('takes its bound of other channels from the settings', async () => {
    const app = sinkApp({ allowedOrigins: [], logger: () => {}, limits: { sinkChannels: 2 } });
    expect(
      [await post(app, 'a', '{}'), await post(app, 'b', '{}'), await post(app, 'c', '{}')].map(
        (r) => r.status,
      ),
    ).toEqual([200, 200, 429]);
  });

  it('keeps the newest payloads of a channel within its bytes', async () => {
    const app = sinkApp({ allowedOrigins: [], logger: () => {} });
    const pad = 'x'.repeat(60_000);
    const sent = Math.ceil((2 * SINK_LIMITS.bytesPerChannel) / pad.length);
    for (let n = 0; n < sent; n++) await post(app, 'analytics', JSON.stringify({ n, pad }));
    const ns = (await kept(app, 'analytics')).map((p) => p.n);
    expect(ns.length * pad.length).toBeLessThanOrEqual(SINK_LIMITS.bytesPerChannel);
    expect(ns.length).toBeGreaterThan(1);
    expect(ns.at(-1)).toBe(sent - 1);
    expect(ns).toEqual(ns.map((_, i) => sent - ns.length + i));
  });

  it('reads back a payload however deeply it nests', async () => {
    const app = sinkApp({ allowedOrigins: [], logger: () => {} });
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    expect((await post(app, 'analytics', deep)).status).toBe(200);
    expect((await post(app, 'analytics', '{"n":1}')).status).toBe(200);
    const r = await app.request('/analytics/analytics');
    expect(r.status).toBe(200);
    expect(r.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(await r.text()).toBe(`{"data":[${deep},{"n":1}]}`);
  });

  it.each(['..', 'a%2Fb', 'x'.repeat(65), 'white%20space'])(
    'refuses the channel name %j',
    async (channel) => {
      const app = sinkApp({ allowedOrigins: [], logger: () => {} });
      expect((await post(app, channel, '{}')).status).toBe(404);
    },
  );
});

describe('CDN names', () => {
  const lines: string[] = [];
  const app = cdnApp({ cdnDir: join(FIXTURES, 'cdn'), allowedOrigins: [], logger: (l) => lines.push(l) });

  it.each([
    ['stop.webp', 200],
    ['st%6Fp.webp', 200],
    // decoded twice this would be "stop.webp"
    ['%2573top.webp', 404],
    ['st%256Fp.webp', 404],
    ['%', 404],
    ['stop.webp%', 404],
    ['%E0%A4%A', 404],
    ['%c0%ae%c0%ae', 404],
    ['%2e%2e%2fsecret', 404],
    ['%252e%252e%252fhandbook%252ftexas-car.pdf', 404],
  ])('/signs/%s answers %i', async (name, status) => {
    lines.length = 0;
    for (const method of ['GET', 'HEAD']) {
      expect((await app.request(`/signs/${name}`, { method })).status).toBe(status);
    }
    expect(lines.join('\n')).not.toMatch(/ 500 |URIError/);
  });
});
