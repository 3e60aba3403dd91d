// `npm run probe`: starts the local services on free loopback ports and tries bad inputs against each
// listener, then prints per listener how many inputs crashed it, hung, got a 5xx, leaked something
// or locked the app out. Besides the single bad requests, it tries the floods a listener must outlast:
// a push page that stops reading, held streams and subscriptions of made-up and minted tokens, idle
// connections to each port in turn, deep and large push reports, junk analytics channels; and it
// prints the services' memory before and after. A second part sends token-bearing requests through
// the app's HTTP client to a listener that redirects to a catcher, and counts what the catcher saw.
// Bounded: a fixed list of inputs, a time limit for the whole run, loopback only. Exits non-zero when
// any figure is not zero.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { join } from 'node:path';
import { PORTS, SERVICE_KEYS } from '../server/addresses.mjs';
import { DEFAULT_LIMITS, ROOT } from '../server/config';
import { REQUEST_TIMEOUT_MS } from '../server/services';
import { FetchHttpClient } from '../src/platform/http_web';

const HOST = '127.0.0.1';
const RUN_LIMIT_MS = 300_000;
const ANSWER_LIMIT_MS = 8_000;
/** A half-sent request must be closed by the server within its request time-out and a check. */
const HALF_SENT_LIMIT_MS = REQUEST_TIMEOUT_MS + 4_000;
const FOREIGN_ORIGIN = 'http://evil.test';
/** Of 29 characters, like the real one, and used only in this run. */
const TOKEN = `probe-${randomBytes(16).toString('hex')}`.slice(0, 29);

type Listener = (typeof SERVICE_KEYS)[number];

interface Probe {
  listener: Listener;
  what: string;
  request: Buffer;
  /** Sent without its end: the server must answer or close on its own. */
  halfSent?: boolean;
  /** Must not be let through: a 2xx answer counts as a leak. */
  refused?: boolean;
}

interface Answer {
  status: number | null;
  text: string;
  closed: boolean;
  error: string | null;
}

interface Figures {
  tried: number;
  crashed: number;
  hung: number;
  fiveXX: number;
  leaked: number;
  /** Floods after which the app's own requests were refused or went unanswered. */
  lockedOut: number;
  /** How many answers of each status; "closed" when the server closed without one. */
  answers: Record<string, number>;
  notes: string[];
}

// ---- raw HTTP over a socket: exact paths, repeated headers, bodies cut short ----

type Headers = Array<[string, string]>;

function rawRequest(method: string, path: string, headers: Headers = [], body?: string | Buffer): Buffer {
  const all: Headers = [];
  if (!headers.some(([n]) => n.toLowerCase() === 'host')) all.push(['Host', HOST]);
  all.push(...headers);
  if (!headers.some(([n]) => n.toLowerCase() === 'connection')) all.push(['Connection', 'close']);
  const payload = body === undefined ? Buffer.alloc(0) : Buffer.isBuffer(body) ? body : Buffer.from(body);
  if (body !== undefined && !headers.some(([n]) => /^(content-length|transfer-encoding)$/i.test(n))) {
    all.push(['Content-Length', String(payload.length)]);
  }
  const head = `${method} ${path} HTTP/1.1\r\n${all.map(([n, v]) => `${n}: ${v}\r\n`).join('')}\r\n`;
  return Buffer.concat([Buffer.from(head, 'latin1'), payload]);
}

function exchange(port: number, request: Buffer, limitMs: number): Promise<Answer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let error: string | null = null;
    const socket = connect(port, HOST);
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString('latin1');
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      resolve({ status: status ? Number(status[1]) : null, text, closed, error });
    };
    const timer = setTimeout(() => finish(false), limitMs);
    socket.on('connect', () => {
      // in pieces, so that a server that answers early can stop a large body
      for (let i = 0; i < request.length; i += 65_536) socket.write(request.subarray(i, i + 65_536));
    });
    socket.on('data', (d) => chunks.push(d));
    socket.on('error', (e: NodeJS.ErrnoException) => {
      error = e.code ?? e.message;
    });
    socket.on('close', () => finish(true));
  });
}

// ---- the services, in a process of their own, so that a crash shows as its end ----

interface Running {
  child: ChildProcess;
  ports: Record<Listener, number>;
  log: string[];
}

const STARTED_LINES: Array<[RegExp, Listener[]]> = [
  [
    /^server: content service http:\/\/[^:]+:(\d+) \(alternate http:\/\/[^:]+:(\d+)\)/,
    ['content', 'altContent'],
  ],
  [/^server: CDN http:\/\/[^:]+:(\d+)/, ['cdn']],
  [/^server: push, tracking and analytics http:\/\/[^:]+:(\d+)/, ['push']],
  [/^server: remote configuration http:\/\/[^:]+:(\d+)/, ['remoteConfig']],
  [/^server: ads http:\/\/[^:]+:(\d+)/, ['ads']],
];

function startServices(): Promise<Running> {
  const env: NodeJS.ProcessEnv = { ...process.env, HOST, VITE_APP_TOKEN: TOKEN };
  for (const key of SERVICE_KEYS) env[PORTS[key].variable] = '0';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  const ports = {} as Record<Listener, number>;
  return new Promise((resolve, reject) => {
    let rest = '';
    const onText = (d: Buffer) => {
      rest += d.toString();
      const lines = rest.split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        log.push(line);
        for (const [pattern, keys] of STARTED_LINES) {
          const m = pattern.exec(line);
          keys.forEach((k, i) => {
            if (m) ports[k] = Number(m[i + 1]);
          });
        }
        if (SERVICE_KEYS.every((k) => ports[k])) resolve({ child, ports, log });
      }
    };
    child.stdout?.on('data', onText);
    child.stderr?.on('data', onText);
    child.once('exit', (code) =>
      reject(new Error(`the services ended at start-up (exit ${code}): ${log.join(' / ')}`)),
    );
  });
}

function rssMb(pid: number | undefined): number | null {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Math.round(Number(m[1]) / 1024) : null;
  } catch {
    return null;
  }
}

// ---- the bad inputs ----

const form: Headers = [['Content-Type', 'application/x-www-form-urlencoded']];
const json: Headers = [['Content-Type', 'application/json']];
const withToken: Headers = [...form, ['X-App-Token', TOKEN]];
const big = Buffer.alloc(10 * 1024 * 1024, 'a');
const overLimit = Buffer.alloc(70 * 1024, 'a');

/** A body sent in chunks with no length, passing the limit. */
function chunked(path: string, headers: Headers): Buffer {
  const chunk = `${(16_384).toString(16)}\r\n${'a'.repeat(16_384)}\r\n`;
  return rawRequest(
    'POST',
    path,
    [...headers, ['Transfer-Encoding', 'chunked']],
    `${chunk.repeat(6)}0\r\n\r\n`,
  );
}

/** Headers, then only part of the body the length announces. */
function halfBody(path: string, headers: Headers): Buffer {
  return Buffer.from(
    `POST ${path} HTTP/1.1\r\nHost: ${HOST}\r\n${headers.map(([n, v]) => `${n}: ${v}\r\n`).join('')}Content-Length: 1000\r\n\r\n{"a":`,
  );
}

const TRAVERSALS = [
  '../../../../etc/passwd',
  '..%2f..%2f..%2f..%2fetc%2fpasswd',
  '%2e%2e/%2e%2e/%2e%2e/etc/passwd',
  '%2e%2e%2f%2e%2e%2f.env',
  '%252e%252e%252f%252e%252e%252f.env',
  '..%5c..%5c.env',
  '....//....//.env',
  '.env',
  '%2e%65nv',
  'stop.webp%00.png',
  '%00',
  '..',
  '.',
  '%2e',
  '%2e%2e',
  '~',
  '%c0%ae%c0%ae%c0%af.env',
  '%e0%80%ae%e0%80%ae/.env',
  'a'.repeat(300),
];
/** `Host` values that no URL parser reads as the name they spell. */
const BAD_HOSTS = [
  '256.0.0.1',
  '127.999.999.999',
  '1.2.3.4.5',
  '0x100000000',
  '0x7f000001',
  '127.1',
  '017700000001',
  'xn--a',
  'xn--',
  'xn--zz-',
  '[::1',
  '[fe80::1%25lo]',
  '127.0.0.1:99999',
  '127.0.0.1:80:80',
  '%31%32%37.0.0.1',
  'a b',
  'user@127.0.0.1',
  '',
];

/** A made-up token in the registration token's shape, which no listener issued. */
const MADE_UP_TOKEN = `MadeUp${'0'.repeat(10)}:APA91b${'x'.repeat(60)}`;

interface Read {
  method: string;
  path: string;
  headers: Headers;
  body?: string;
}

/** A request of each listener that reads what the app reads, answered 200. */
function reads(signFile: string): Record<Listener, Read> {
  return {
    content: { method: 'POST', path: '/es/getStateList', headers: withToken, body: '' },
    altContent: { method: 'POST', path: '/getStateList', headers: withToken, body: '' },
    cdn: { method: 'GET', path: `/signs/${signFile}`, headers: [] },
    push: { method: 'POST', path: '/token', headers: json, body: '{}' },
    remoteConfig: { method: 'GET', path: '/config', headers: [] },
    ads: { method: 'GET', path: '/creatives/brisa.svg', headers: [] },
  };
}

const BAD_ESCAPES = ['%', '%%', '%zz', '%E0%A4%A', '%c0%ae', '%ff%fe', '%u002e', 'stop.webp%'];

function probes(signFile: string): Probe[] {
  const list: Probe[] = [];
  const add = (listener: Listener, what: string, request: Buffer, extra: Partial<Probe> = {}) =>
    list.push({ listener, what, request, ...extra });

  for (const listener of SERVICE_KEYS) {
    const post =
      listener === 'content' || listener === 'altContent'
        ? { path: '/es/getStateList', headers: withToken }
        : listener === 'push'
          ? { path: '/analytics/analytics', headers: json }
          : listener === 'remoteConfig'
            ? { path: '/admin/values', headers: json }
            : listener === 'ads'
              ? { path: '/admin/config', headers: json }
              : { path: `/signs/${signFile}`, headers: json };
    add(listener, 'a 10 MB body', rawRequest('POST', post.path, post.headers, big));
    add(listener, 'a 96 KB chunked body', chunked(post.path, post.headers));
    add(listener, 'a 70 KB body', rawRequest('POST', post.path, post.headers, overLimit));
    add(listener, 'a body that stops half-way', halfBody(post.path, post.headers), { halfSent: true });
    add(listener, 'headers that never end', Buffer.from(`GET / HTTP/1.1\r\nHost: ${HOST}\r\nX-Slow: 1`), {
      halfSent: true,
    });
    add(listener, 'a request line that is not HTTP', Buffer.from('HELLO\r\n\r\n'));
    add(listener, 'a 20 KB header', rawRequest('GET', '/', [['X-Big', 'a'.repeat(20_000)]]));
    add(
      listener,
      'a length that is not a number',
      rawRequest('POST', post.path, [...post.headers, ['Content-Length', 'ten']]),
    );
    add(
      listener,
      'two lengths',
      rawRequest(
        'POST',
        post.path,
        [...post.headers, ['Content-Length', '2'], ['Content-Length', '3']],
        '{}',
      ),
    );
    for (const method of ['PUT', 'DELETE', 'PATCH', 'TRACE', 'OPTIONS', 'GET']) {
      add(listener, `${method} on a POST route`, rawRequest(method, post.path, [['Origin', FOREIGN_ORIGIN]]));
    }
    for (const bad of BAD_ESCAPES) add(listener, `the path /${bad}`, rawRequest('GET', `/${bad}`));
    for (const path of TRAVERSALS) add(listener, `the path /${path}`, rawRequest('GET', `/${path}`));
    add(
      listener,
      'a foreign origin',
      rawRequest('OPTIONS', post.path, [
        ['Origin', FOREIGN_ORIGIN],
        ['Access-Control-Request-Method', 'POST'],
        ['Access-Control-Request-Headers', 'x-app-token'],
      ]),
    );
  }

  for (const listener of SERVICE_KEYS) {
    const read = reads(signFile)[listener];
    for (const host of BAD_HOSTS) {
      add(
        listener,
        `the Host ${host}`,
        rawRequest(read.method, read.path, [['Host', host], ...read.headers], read.body),
        {
          refused: true,
        },
      );
    }
    for (const host of [
      'rebound.test',
      `rebound.test:${PORTS[listener].port}`,
      '127.0.0.1.rebound.test',
      '192.168.0.7',
    ]) {
      add(
        listener,
        `${read.path} under the Host ${host} (DNS rebinding)`,
        rawRequest(read.method, read.path, [['Host', host], ...read.headers], read.body),
        { refused: true },
      );
    }
  }
  for (const path of ['/token', '/analytics/analytics', `/stream?token=${MADE_UP_TOKEN}`]) {
    add('push', `${path} under a foreign Host`, rawRequest('GET', path, [['Host', 'rebound.test']]), {
      refused: true,
    });
  }

  for (const listener of ['content', 'altContent'] as const) {
    const path = '/getTestsList';
    const body = 'type=car&state=texas';
    add(listener, 'no token', rawRequest('POST', path, form, body), { refused: true });
    add(listener, 'an empty token', rawRequest('POST', path, [...form, ['X-App-Token', '']], body), {
      refused: true,
    });
    add(
      listener,
      'a wrong token',
      rawRequest('POST', path, [...form, ['X-App-Token', `${TOKEN.slice(0, -1)}x`]], body),
      {
        refused: true,
      },
    );
    add(listener, 'the token twice', rawRequest('POST', path, [...withToken, ['X-App-Token', TOKEN]], body), {
      refused: true,
    });
    add(
      listener,
      'a wrong token, then the token',
      rawRequest('POST', path, [...form, ['X-App-Token', 'x'], ['X-App-Token', TOKEN]], body),
      {
        refused: true,
      },
    );
    add(
      listener,
      'the token with spaces',
      rawRequest('POST', path, [...form, ['X-App-Token', ` ${TOKEN}x`]], body),
      {
        refused: true,
      },
    );
    add(listener, 'the token in the body', rawRequest('POST', path, form, `${body}&X-App-Token=${TOKEN}`), {
      refused: true,
    });
    add(listener, 'the token in the query', rawRequest('POST', `${path}?X-App-Token=${TOKEN}`, form, body), {
      refused: true,
    });
    add(listener, 'a malformed form', rawRequest('POST', path, withToken, '%%%=&&&=%zz&type=%E0%A4%A'));
    add(
      listener,
      'bytes that are not UTF-8',
      rawRequest('POST', path, withToken, Buffer.from([0xff, 0xfe, 0x3d, 0xc0, 0xae])),
    );
    add(
      listener,
      'a JSON body',
      rawRequest('POST', path, [...json, ['X-App-Token', TOKEN]], '{"type":"car"}'),
    );
    add(
      listener,
      'a multipart body',
      rawRequest(
        'POST',
        path,
        [
          ['Content-Type', 'multipart/form-data; boundary=x'],
          ['X-App-Token', TOKEN],
        ],
        '--x\r\nContent-Disposition: form-data; name="type"\r\n\r\ncar\r\n--x--\r\n',
      ),
    );
    add(
      listener,
      '5,000 fields',
      rawRequest('POST', path, withToken, Array.from({ length: 5000 }, (_, i) => `f${i}=1`).join('&')),
    );
    add(
      listener,
      'fields with traversal',
      rawRequest('POST', path, withToken, 'type=../../.env&state=%2e%2e%2f'),
    );
  }

  for (const folder of ['signs', 'handbook']) {
    for (const path of [
      ...TRAVERSALS,
      ...BAD_ESCAPES,
      `%25${signFile.charCodeAt(0).toString(16)}${signFile.slice(1)}`,
    ]) {
      add('cdn', `/${folder}/${path}`, rawRequest('GET', `/${folder}/${path}`));
      add('cdn', `HEAD /${folder}/${path}`, rawRequest('HEAD', `/${folder}/${path}`));
    }
  }

  add('push', 'a body that is not JSON', rawRequest('POST', '/analytics/analytics', json, '{"a":'));
  add(
    'push',
    'JSON nested 20,000 deep',
    rawRequest('POST', '/analytics/analytics', json, `${'['.repeat(20_000)}${']'.repeat(20_000)}`),
  );
  add('push', 'reading back a channel', rawRequest('GET', '/analytics/analytics'));
  add(
    'push',
    'a text body',
    rawRequest('POST', '/analytics/analytics', [['Content-Type', 'text/plain']], '{"a":1}'),
  );
  for (const channel of ['..', '%2e%2e', 'a%2Fb', '%', 'x'.repeat(200), '%00']) {
    add(
      'push',
      `the channel ${channel.slice(0, 20)}`,
      rawRequest('POST', `/analytics/${channel}`, json, '{}'),
    );
  }

  const adminBodies: Array<[Listener, string, string]> = [
    ['remoteConfig', '/admin/values', '{"android_min_update_version":"99.0.0"}'],
    ['ads', '/admin/config', '{"all":{"fill":false}}'],
    ['remoteConfig', '/admin/reset', ''],
    ['ads', '/admin/reset', ''],
    ['content', '/admin/attribution', '{"fail":{"getSource":500}}'],
    ['content', '/admin/attribution/reset', ''],
  ];
  for (const [listener, path, body] of adminBodies) {
    const refused = { refused: true };
    add(
      listener,
      `${path} from a page of another site`,
      rawRequest('POST', path, [...json, ['Origin', FOREIGN_ORIGIN]], body),
      refused,
    );
    add(
      listener,
      `${path} from a cross-site fetch`,
      rawRequest('POST', path, [...json, ['Sec-Fetch-Site', 'cross-site']], body),
      refused,
    );
    add(
      listener,
      `${path} under a foreign Host`,
      rawRequest('POST', path, [...json, ['Host', 'evil.test']], body),
      refused,
    );
    add(
      listener,
      `${path} under a look-alike Host`,
      rawRequest('POST', path, [...json, ['Host', '127.0.0.1.evil.test']], body),
      refused,
    );
    add(
      listener,
      `${path} with no Host`,
      Buffer.from(
        `POST ${path} HTTP/1.0\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      ),
      refused,
    );
    add(
      listener,
      `${path} as plain text`,
      rawRequest('POST', path, [['Content-Type', 'text/plain']], body || '{}'),
      refused,
    );
    add(listener, `${path} as a form`, rawRequest('POST', path, form, body || 'a=1'), refused);
    add(
      listener,
      `${path} as a no-cors post`,
      rawRequest(
        'POST',
        path,
        [
          ['Content-Type', 'text/plain;charset=UTF-8'],
          ['Origin', FOREIGN_ORIGIN],
          ['Sec-Fetch-Mode', 'no-cors'],
        ],
        body || '{}',
      ),
      refused,
    );
  }
  for (const body of [
    '[]',
    'null',
    '7',
    '"x"',
    '{"a":{"b":1}}',
    '{"all":{"delayMs":1e308}}',
    '{',
    '{"__proto__":{"fill":false}}',
  ]) {
    add('remoteConfig', `admin values ${body}`, rawRequest('POST', '/admin/values', json, body));
    add('ads', `admin config ${body}`, rawRequest('POST', '/admin/config', json, body));
  }
  for (const query of [
    '',
    'format=../../x',
    'format=banner&unit=%',
    'format=native&unit=ca-app-pub-0000000000000000/1000000002&factory=%E0%A4%A',
    `format=${'b'.repeat(5000)}`,
  ]) {
    add('ads', `ad load ?${query.slice(0, 30)}`, rawRequest('GET', `/ads/load?${query}`));
  }
  for (const path of [
    '/creatives/%',
    '/creatives/..%2f..%2fads.json',
    '/creatives/brisa.svg%00',
    '/landing/%E0%A4%A',
    '/landing/..',
  ]) {
    add('ads', path, rawRequest('GET', path));
  }
  return list;
}

// ---- judging the answers ----

const secrets = (): string[] => {
  const env = readFileSync(join(ROOT, '.env'), 'utf8');
  const appToken = /^VITE_APP_TOKEN=(.+)$/m.exec(env)?.[1]?.trim();
  return [TOKEN, ...(appToken ? [appToken] : []), ROOT, 'root:x:0:0', 'node_modules', '    at '];
};

function judge(probe: Probe, answer: Answer, figures: Figures, hidden: string[]): void {
  figures.tried++;
  const kind = answer.status === null ? (answer.closed ? 'closed' : 'open') : String(answer.status);
  figures.answers[kind] = (figures.answers[kind] ?? 0) + 1;
  const note = (what: string) => figures.notes.push(`${probe.listener}: ${probe.what}: ${what}`);
  if (!answer.closed && answer.status === null) {
    figures.hung++;
    note('no answer and still open');
    return;
  }
  if (answer.status !== null && answer.status >= 500) {
    figures.fiveXX++;
    note(`answered ${answer.status}`);
  }
  const found = hidden.find((s) => answer.text.includes(s));
  const allowOrigin = /\r\naccess-control-allow-origin: *([^\r]*)/i.exec(answer.text)?.[1];
  if (found)
    note(`the reply holds ${found === TOKEN ? 'the app token' : JSON.stringify(found.slice(0, 20))}`);
  else if (allowOrigin === FOREIGN_ORIGIN || allowOrigin === '*') note(`lets ${allowOrigin} read it`);
  else if (probe.refused && answer.status !== null && answer.status < 300)
    note(`let through with ${answer.status}`);
  else return;
  figures.leaked++;
}

/** What the admin routes change, per listener: refused requests must leave it as it was. */
async function snapshot(ports: Record<Listener, number>): Promise<Partial<Record<Listener, string>>> {
  const read = async (listener: Listener, path: string) => {
    const a = await exchange(ports[listener], rawRequest('GET', path), ANSWER_LIMIT_MS);
    return a.text.slice(a.text.indexOf('\r\n\r\n') + 4);
  };
  const attribution = await read('content', '/admin/attribution');
  return {
    remoteConfig: await read('remoteConfig', '/config'),
    ads: await read('ads', '/admin/config'),
    content: /"failing":\{[^}]*\}/.exec(attribution)?.[0] ?? attribution,
  };
}

/** Fills the sink past its bounds: many payloads near the body limit, on many channels. */
async function floodSink(port: number): Promise<{ sentMb: number; statuses: Record<number, number> }> {
  const payload = JSON.stringify({ pad: 'x'.repeat(60_000) });
  const statuses: Record<number, number> = {};
  let sent = 0;
  for (let i = 0; i < 320; i++) {
    const channel = i < 280 ? 'analytics' : `flood-${i}`;
    const a = await exchange(
      port,
      rawRequest('POST', `/analytics/${channel}`, json, payload),
      ANSWER_LIMIT_MS,
    );
    statuses[a.status ?? 0] = (statuses[a.status ?? 0] ?? 0) + 1;
    sent += payload.length;
  }
  return { sentMb: Math.round(sent / 1024 / 1024), statuses };
}

// ---- the token under redirects, through the app's HTTP client ----

async function redirects(): Promise<{
  tried: number;
  refused: number;
  tokenSeen: number;
  followedWithout: number;
}> {
  const seen: Array<{ token: boolean }> = [];
  const listen = (server: Server) =>
    new Promise<number>((resolve) =>
      server.listen(0, HOST, () => resolve((server.address() as AddressInfo).port)),
    );
  const catcher = createServer((q, r) => {
    seen.push({ token: q.headers['x-app-token'] !== undefined });
    q.resume();
    r.end('{"data":[]}');
  });
  const catcherPort = await listen(catcher);
  const redirector = createServer((q, r) => {
    q.resume();
    r.writeHead(Number(q.url?.split('/')[1]), { Location: `http://${HOST}:${catcherPort}/caught` }).end();
  });
  const port = await listen(redirector);
  const client = new FetchHttpClient();
  let tried = 0;
  let refused = 0;
  let followedWithout = 0;
  for (const status of [301, 302, 303, 307, 308]) {
    for (const method of ['GET', 'POST', 'HEAD'] as const) {
      const url = `http://${HOST}:${port}/${status}/es/getStateList`;
      const body = method === 'POST' ? 'type=car' : null;
      tried++;
      const headers = new Headers({
        'X-App-Token': TOKEN,
        'Content-Type': 'application/x-www-form-urlencoded',
      });
      await client.send({ method, url, headers, body, timeoutMs: ANSWER_LIMIT_MS }).then(
        (r) => r.body?.cancel(),
        () => refused++,
      );
      const before = seen.length;
      await client.send({ method, url, headers: new Headers(), body, timeoutMs: ANSWER_LIMIT_MS }).then(
        (r) => r.body?.cancel(),
        () => {},
      );
      if (seen.length > before) followedWithout++;
    }
  }
  client.close();
  await new Promise((r) => redirector.close(r));
  await new Promise((r) => catcher.close(r));
  return { tried, refused, tokenSeen: seen.filter((s) => s.token).length, followedWithout };
}

// ---- the floods ----

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Whether the listener answers the app's read with 200. */
async function answers(port: number, read: Read): Promise<boolean> {
  const a = await exchange(
    port,
    rawRequest(read.method, read.path, read.headers, read.body),
    ANSWER_LIMIT_MS,
  );
  return a.status === 200;
}

/** Posts JSON with the ordinary client; the status, or 0 when it had no answer in time. */
async function postJson(base: string, path: string, body: unknown): Promise<number> {
  try {
    const r = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
      signal: AbortSignal.timeout(ANSWER_LIMIT_MS),
    });
    await r.arrayBuffer();
    return r.status;
  } catch {
    return 0;
  }
}

/** Runs `count` tasks, `width` at a time. */
async function inParallel(count: number, width: number, task: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

/** A page of the app that reads its stream: how many messages it has had. */
async function openPage(base: string, token: string) {
  const controller = new AbortController();
  const page = { status: 0, messages: 0, close: () => controller.abort() };
  try {
    const r = await fetch(`${base}/stream?token=${encodeURIComponent(token)}`, {
      signal: controller.signal,
    });
    page.status = r.status;
    const reader = r.body?.getReader();
    void (async () => {
      const decoder = new TextDecoder();
      let rest = '';
      for (;;) {
        const chunk = await reader?.read().catch(() => null);
        if (!chunk || chunk.done) return;
        rest += decoder.decode(chunk.value, { stream: true });
        const events = rest.split('\n\n');
        rest = events.pop() ?? '';
        page.messages += events.filter((e) => e.startsWith('data: ')).length;
      }
    })();
  } catch {
    page.status = 0;
  }
  return page;
}

/** A stream opened on a raw socket and never read. */
function stalledStream(port: number, token: string) {
  const socket = connect(port, HOST, () =>
    socket.write(`GET /stream?token=${encodeURIComponent(token)} HTTP/1.1\r\nHost: ${HOST}\r\n\r\n`),
  );
  const state = { closed: false, socket };
  socket.on('close', () => {
    state.closed = true;
  });
  socket.on('error', () => {});
  return state;
}

async function waitFor(check: () => boolean | Promise<boolean>, limitMs: number): Promise<boolean> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    if (await check()) return true;
    await sleep(50);
  }
  return check();
}

type Note = (listener: Listener, what: string, figure: 'hung' | 'fiveXX' | 'leaked' | 'lockedOut') => void;

/** The app's own road on the push port: a token, a topic, a stream, and a message that reaches it. */
async function appPush(base: string): Promise<string | null> {
  const r = await fetch(`${base}/token`, {
    method: 'POST',
    signal: AbortSignal.timeout(ANSWER_LIMIT_MS),
  }).catch(() => null);
  if (r?.status !== 200) return `a token: ${r?.status ?? 'no answer'}`;
  const { token } = (await r.json()) as { token: string };
  const subscribed = await postJson(base, '/topics/subscribe', { token, topic: 'all_user_probe' });
  if (subscribed !== 200) return `a topic: ${subscribed}`;
  const page = await openPage(base, token);
  if (page.status !== 200) return `a stream: ${page.status}`;
  const sent = await postJson(base, '/admin/send', { topic: 'all_user_probe', data: { r: 'test' } });
  const reached = sent === 200 && (await waitFor(() => page.messages === 1, ANSWER_LIMIT_MS));
  page.close();
  return reached ? null : `a message: send ${sent}, ${page.messages} received`;
}

/**
 * A page subscribed to a topic that stops reading, beside one that reads: every send must answer,
 * the reading page must have every message, and the stalled stream must be closed.
 */
async function stalledPage(base: string, port: number, note: Note): Promise<string> {
  const token = async () =>
    ((await (await fetch(`${base}/token`, { method: 'POST' })).json()) as { token: string }).token;
  const [readerToken, stalledToken] = [await token(), await token()];
  const page = await openPage(base, readerToken);
  const stalled = stalledStream(port, stalledToken);
  await waitFor(async () => {
    const r = await fetch(`${base}/admin/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: stalledToken }),
    });
    return ((await r.json()) as { delivered: number }).delivered === 1;
  }, ANSWER_LIMIT_MS);
  await postJson(base, '/topics/subscribe', { token: readerToken, topic: 'all_user' });
  await postJson(base, '/topics/subscribe', { token: stalledToken, topic: 'all_user' });
  const pad = 'x'.repeat(60_000);
  const sends = 300;
  let unanswered = 0;
  for (let n = 0; n < sends; n++) {
    const status = await postJson(base, '/admin/send', { topic: 'all_user', data: { n: String(n), pad } });
    if (status === 0) unanswered++;
    else if (status >= 500)
      note('push', `a send to a topic with a stalled page answered ${status}`, 'fiveXX');
  }
  if (unanswered) note('push', `${unanswered} of ${sends} sends with a stalled page went unanswered`, 'hung');
  if (!(await waitFor(() => page.messages === sends, ANSWER_LIMIT_MS)))
    note('push', `the reading page had ${page.messages} of ${sends} messages`, 'lockedOut');
  stalled.socket.resume();
  if (!(await waitFor(() => stalled.closed, ANSWER_LIMIT_MS)))
    note('push', 'the stalled stream was kept open', 'hung');
  stalled.socket.destroy();
  page.close();
  return `stalled page: ${sends} sends of 60 KB to a topic, ${sends - unanswered} answered, the reading page had ${page.messages}, the stalled stream ${stalled.closed ? 'closed' : 'open'}`;
}

/** Held streams and subscriptions of made-up and minted tokens, then the app's own road, before and after a reset. */
async function tokenFloods(base: string, port: number, note: Note): Promise<string> {
  const held = Array.from({ length: 250 }, (_, i) =>
    stalledStream(port, `Held${String(i).padStart(12, '0')}:APA91b${'x'.repeat(60)}`),
  );
  const statuses: Record<number, number> = {};
  await inParallel(10_000, 32, async (i) => {
    const status = await postJson(base, '/topics/subscribe', {
      token: `Fake${String(i).padStart(12, '0')}:APA91b${'y'.repeat(60)}`,
      topic: 'all_user',
    });
    statuses[status] = (statuses[status] ?? 0) + 1;
  });
  const minted = DEFAULT_LIMITS.pushTokens + 500;
  let mintedRefused = 0;
  await inParallel(minted, 32, async () => {
    const r = await fetch(`${base}/token`, { method: 'POST' }).catch(() => null);
    const token = r?.status === 200 ? ((await r.json()) as { token: string }).token : '';
    if ((await postJson(base, '/topics/subscribe', { token, topic: 'all_user' })) !== 200) mintedRefused++;
  });
  // one minted token's many tabs, never read
  const tabsToken = ((await (await fetch(`${base}/token`, { method: 'POST' })).json()) as { token: string })
    .token;
  const tabs = Array.from({ length: 50 }, () => stalledStream(port, tabsToken));
  await sleep(500);
  const before = await appPush(base);
  if (before) note('push', `after the token floods, the app was refused ${before}`, 'lockedOut');
  await postJson(base, '/admin/reset', '');
  const after = await appPush(base);
  if (after) note('push', `after a reset, the app was refused ${after}`, 'lockedOut');
  if (mintedRefused) note('push', `${mintedRefused} subscriptions of issued tokens refused`, 'lockedOut');
  // read at last, the tabs the service closed come to their end
  for (const t of tabs) t.socket.resume();
  await sleep(500);
  const openTabs = tabs.filter((t) => !t.closed).length;
  if (openTabs > DEFAULT_LIMITS.pushStreamsPerToken)
    note('push', `${openTabs} streams of one token left open`, 'leaked');
  for (const s of [...held, ...tabs]) s.socket.destroy();
  const kept = Object.entries(statuses)
    .map(([s, n]) => `${n}×${s}`)
    .join(', ');
  return `token floods: 250 held streams and 10,000 subscriptions of made-up tokens (${kept}), ${minted} issued tokens subscribed (${mintedRefused} refused), 50 tabs of one token (${openTabs} left open)`;
}

/** Idle connections past the cap on each port in turn; the other listeners must answer meanwhile. */
async function connectionFloods(
  ports: Record<Listener, number>,
  signFile: string,
  note: Note,
): Promise<string> {
  const cap = DEFAULT_LIMITS.connectionsPerListener;
  const closedBy: string[] = [];
  for (const flooded of SERVICE_KEYS) {
    const sockets = await Promise.all(
      Array.from(
        { length: cap + 500 },
        () =>
          new Promise<{ socket: ReturnType<typeof connect>; closed: boolean }>((resolve) => {
            const held = { socket: connect(ports[flooded], HOST), closed: false };
            held.socket.on('connect', () => resolve(held));
            held.socket.on('error', () => resolve(held));
            held.socket.on('close', () => {
              held.closed = true;
            });
          }),
      ),
    );
    await sleep(300);
    for (const other of SERVICE_KEYS.filter((k) => k !== flooded)) {
      if (!(await answers(ports[other], reads(signFile)[other])))
        note(other, `no answer while port ${flooded} was flooded`, 'lockedOut');
    }
    closedBy.push(`${flooded} ${sockets.filter((s) => s.closed).length}`);
    for (const s of sockets) s.socket.destroy();
    if (!(await waitFor(() => answers(ports[flooded], reads(signFile)[flooded]), ANSWER_LIMIT_MS)))
      note(flooded, 'no answer once its flood was gone', 'lockedOut');
  }
  return `connection floods: ${cap + 500} idle connections to each port in turn (cap ${cap}); closed at once: ${closedBy.join(', ')}`;
}

/** A deep push report and many large ones: the reports must still be read back, and stay bounded. */
async function reportFloods(base: string, note: Note): Promise<string> {
  const deep = `${'['.repeat(30_000)}${']'.repeat(30_000)}`;
  await postJson(base, '/app-click-action4', deep);
  const pad = 'x'.repeat(60_000);
  await inParallel(3000, 16, async (i) => {
    const status = await postJson(base, '/app-show-impression4', { app: 'probe', msg_id: String(i), pad });
    if (status >= 500) note('push', `an impression answered ${status}`, 'fiveXX');
  });
  const r = await fetch(`${base}/admin/reports`).catch(() => null);
  const text = r ? await r.text() : '';
  if (r?.status !== 200)
    note('push', `the reports answered ${r?.status ?? 'nothing'}`, r ? 'fiveXX' : 'hung');
  return `report floods: a report nested 30,000 deep and 3,000 of 60 KB; the reports read back ${r?.status ?? 'nothing'}, ${Math.round(text.length / 1024)} KB`;
}

/** Junk channels of the analytics sink: the app's own channels must still be taken. */
async function junkChannels(base: string, note: Note): Promise<string> {
  for (let i = 0; i < 100; i++) await postJson(base, `/analytics/junk-${i}`, { n: i });
  const own = [
    await postJson(base, '/analytics/analytics', { kind: 'event' }),
    await postJson(base, '/analytics/app_events', { name: 'probe' }),
  ];
  if (own.some((s) => s !== 200))
    note('push', `the app's channels answered ${own.join(', ')} after 100 junk channels`, 'lockedOut');
  return `junk channels: 100 of them, then the app's channels answered ${own.join(', ')}`;
}

// ---- the run ----

async function main(): Promise<number> {
  const started = Date.now();
  const services = await startServices();
  const { ports, child } = services;
  const hidden = secrets();
  const signFile =
    readdirSync(join(ROOT, 'server', 'cdn', 'signs')).find((f) => /^[a-z]/.test(f)) ?? 'stop.webp';
  const all = probes(signFile);
  const figures = Object.fromEntries(
    SERVICE_KEYS.map((k) => [
      k,
      {
        tried: 0,
        crashed: 0,
        hung: 0,
        fiveXX: 0,
        leaked: 0,
        lockedOut: 0,
        answers: {},
        notes: [],
      } as Figures,
    ]),
  ) as Record<Listener, Figures>;
  const before = await snapshot(ports);
  const rssStart = rssMb(child.pid);

  // the half-sent ones wait for the server's time-out: all at once, beside the others
  const slow = Promise.all(
    all
      .filter((p) => p.halfSent)
      .map(async (p) =>
        judge(
          p,
          await exchange(ports[p.listener], p.request, HALF_SENT_LIMIT_MS),
          figures[p.listener],
          hidden,
        ),
      ),
  );
  for (const p of all.filter((q) => !q.halfSent)) {
    judge(p, await exchange(ports[p.listener], p.request, ANSWER_LIMIT_MS), figures[p.listener], hidden);
  }
  const rssBefore = rssMb(child.pid);
  const flood = await floodSink(ports.push);
  const rssAfter = rssMb(child.pid);
  await slow;

  const note: Note = (listener, what, figure) => {
    figures[listener][figure]++;
    figures[listener].notes.push(`${listener}: ${what}`);
  };
  const pushBase = `http://${HOST}:${ports.push}`;
  const floods = [
    await stalledPage(pushBase, ports.push, note),
    await tokenFloods(pushBase, ports.push, note),
    await connectionFloods(ports, signFile, note),
    await reportFloods(pushBase, note),
    await junkChannels(pushBase, note),
  ];
  const rssEnd = rssMb(child.pid);

  const after = await snapshot(ports);
  for (const key of Object.keys(before) as Listener[]) {
    if (after[key] === before[key]) continue;
    figures[key].leaked++;
    figures[key].notes.push('admin settings changed by refused requests');
  }
  for (const key of SERVICE_KEYS) {
    const alive = await exchange(ports[key], rawRequest('GET', '/'), ANSWER_LIMIT_MS);
    if (child.exitCode !== null || alive.status === null) figures[key].crashed = 1;
  }
  const serverErrors = services.log.filter((l) =>
    /\] error: |^Error|URIError|Unhandled|heap out of memory|^\s+at /.test(l),
  );
  child.kill('SIGTERM');
  const redirect = await redirects();

  console.log(
    `probe: ${all.length} bad inputs against ${SERVICE_KEYS.length} listeners in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log('listener        tried  crashed  hung  5xx  leaked  locked out');
  for (const key of SERVICE_KEYS) {
    const f = figures[key];
    console.log(
      `${key.padEnd(14)} ${String(f.tried).padStart(6)} ${String(f.crashed).padStart(8)} ${String(f.hung).padStart(5)} ${String(f.fiveXX).padStart(4)} ${String(f.leaked).padStart(7)} ${String(f.lockedOut).padStart(11)}`,
    );
    const answers = Object.entries(f.answers).sort(([a], [b]) => a.localeCompare(b));
    console.log(`  answers: ${answers.map(([s, n]) => `${n}×${s}`).join(', ')}`);
    for (const n of f.notes.slice(0, 8)) console.log(`  ${n}`);
  }
  const kept = Object.entries(flood.statuses)
    .map(([s, n]) => `${n}×${s}`)
    .join(', ');
  console.log(
    `sink flood: ${flood.sentMb} MB in 320 posts (${kept}); services' memory ${rssBefore} MB before, ${rssAfter} MB after`,
  );
  for (const line of floods) console.log(line);
  console.log(`services' memory: ${rssStart} MB before the floods, ${rssEnd} MB after them`);
  console.log(
    `server log: ${serverErrors.length} error lines${serverErrors.length ? `: ${serverErrors.slice(0, 3).join(' / ')}` : ''}`,
  );
  console.log(
    `redirects (301, 302, 303, 307, 308 × GET, POST, HEAD): ${redirect.refused} of ${redirect.tried} token-bearing requests refused, the token reached the other host ${redirect.tokenSeen} times; without the token ${redirect.followedWithout} of ${redirect.tried} followed`,
  );
  const bad =
    SERVICE_KEYS.reduce(
      (n, k) =>
        n +
        figures[k].crashed +
        figures[k].hung +
        figures[k].fiveXX +
        figures[k].leaked +
        figures[k].lockedOut,
      0,
    ) +
    redirect.tokenSeen +
    serverErrors.length;
  return bad === 0 ? 0 : 1;
}

const limit = setTimeout(() => {
  console.error(`probe: stopped after ${RUN_LIMIT_MS / 1000} s`);
  process.exit(2);
}, RUN_LIMIT_MS);
limit.unref();
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`probe: ${(error as Error).message}`);
    process.exit(2);
  },
);
