import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServices } from './services';
import { startFixtureServices } from './test_fixtures/services';

const token = 'listeners-token-of-29-letters';
const CAP = 6;
let services: RunningServices;
const serverLog: string[] = [];

beforeAll(async () => {
  services = await startFixtureServices(token, (line) => serverLog.push(line), {
    settings: { SERVER_MAX_CONNECTIONS: String(CAP) },
  });
});
afterAll(() => services.close());

type Listener = keyof RunningServices['urls'];
const portOf = (listener: Listener) => Number(new URL(services.urls[listener]).port);

/** A request that reads something on each listener, as the app makes it. */
const reads: Array<[Listener, string, string, string]> = [
  ['content', 'POST', '/es/getStateList', `X-App-Token: ${token}\r\nContent-Length: 0\r\n`],
  ['altContent', 'POST', '/getStateList', `X-App-Token: ${token}\r\nContent-Length: 0\r\n`],
  ['cdn', 'GET', '/signs/stop.webp', ''],
  ['push', 'POST', '/token', 'Content-Type: application/json\r\nContent-Length: 2\r\n\r\n{}'],
  ['push', 'GET', '/analytics/analytics', ''],
  ['remoteConfig', 'GET', '/config', ''],
  ['ads', 'GET', '/ads/load?format=banner&unit=ca-app-pub-0000000000000000/1000000001', ''],
];

/** Sends one request with exactly this `Host` (none when null) and reads the whole answer. */
function exchange(listener: Listener, method: string, path: string, host: string | null, extra = '') {
  const [fields, body = ''] = extra.split('\r\n\r\n');
  const headers = fields && !fields.endsWith('\r\n') ? `${fields}\r\n` : (fields ?? '');
  const head = `${method} ${path} HTTP/1.1\r\n${host === null ? '' : `Host: ${host}\r\n`}${headers}Connection: close\r\n\r\n`;
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const socket = connect(portOf(listener), '127.0.0.1', () => socket.write(head + body));
    let text = '';
    socket.on('data', (d) => {
      text += d.toString('latin1');
    });
    socket.on('error', reject);
    socket.on('close', () => resolve({ status: Number(text.slice(9, 12)), text }));
  });
}

describe('a Host that names no host', () => {
  const forms = [
    '256.0.0.1',
    '127.999.999.999',
    '1.2.3.4.5',
    '0x100000000',
    'xn--a',
    '0x7f000001',
    '127.0.0.1:99999',
    'a b',
  ];

  it.each(
    reads.flatMap(([listener, method, path, extra]) =>
      forms.map((host) => [listener, path, host, method, extra] as const),
    ),
  )('%s %s under %j: 400 and one log line, no stack', async (listener, path, host, method, extra) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    serverLog.length = 0;
    const answer = await exchange(listener, method, path, host, extra);
    expect(answer.status).toBe(400);
    expect(answer.text).not.toMatch(/\bat |Error/);
    expect(serverLog).toEqual([expect.stringMatching(/ refused 400: the Host header is not a host name$/)]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('no Host at all is answered 400', async () => {
    const answer = await exchange('cdn', 'GET', '/signs/stop.webp', null, '');
    expect(answer.status).toBe(400);
  });
});

describe('a listener bound to loopback', () => {
  const foreign = ['evil.test', 'evil.test:8789', '127.0.0.1.evil.test', 'localhost.evil.test', '10.0.0.2'];

  it.each(
    reads.flatMap(([listener, method, path, extra]) =>
      foreign.map((host) => [listener, path, host, method, extra] as const),
    ),
  )(
    '%s %s refuses the Host %j (DNS rebinding) and serves nothing',
    async (listener, path, host, method, extra) => {
      const answer = await exchange(listener, method, path, host, extra);
      expect(answer.status).toBe(403);
      expect(answer.text.slice(answer.text.indexOf('\r\n\r\n') + 4)).toBe(
        '{"error":"this service answers to a loopback host only"}',
      );
    },
  );

  it.each(
    reads.flatMap(([listener, method, path, extra]) =>
      ['127.0.0.1', 'localhost', 'LOCALHOST', '[::1]'].map(
        (name) => [listener, path, name, method, extra] as const,
      ),
    ),
  )('%s %s serves the Host %s with its port', async (listener, path, name, method, extra) => {
    const answer = await exchange(listener, method, path, `${name}:${portOf(listener)}`, extra);
    expect(answer.status).toBe(200);
  });
});

describe('connections over a listener’s cap', () => {
  it('are closed by that listener alone; the others answer, and it answers once the flood goes', async () => {
    const held: Socket[] = [];
    const closed: Socket[] = [];
    const flood = Array.from(
      { length: CAP * 3 },
      () =>
        new Promise<void>((resolve) => {
          const socket = connect(portOf('cdn'), '127.0.0.1', () => resolve());
          socket.on('error', () => {});
          socket.on('close', () => closed.push(socket));
          held.push(socket);
        }),
    );
    await Promise.all(flood);
    // the server closes each connection over the cap as it takes it
    await expect.poll(() => closed.length).toBeGreaterThanOrEqual(CAP * 2);
    for (const listener of ['content', 'push', 'remoteConfig', 'ads'] as const) {
      const [, method, path, extra] = reads.find(([l]) => l === listener) ?? [];
      expect((await exchange(listener, method ?? 'GET', path ?? '/', '127.0.0.1', extra)).status).toBe(200);
    }
    expect(serverLog.some((l) => /^\[CDN\] \d+ connection\(s\) over the cap of 6 closed$/.test(l))).toBe(
      true,
    );
    for (const socket of held) socket.destroy();
    await expect
      .poll(async () => (await exchange('cdn', 'GET', '/signs/stop.webp', '127.0.0.1')).status)
      .toBe(200);
  });
});
