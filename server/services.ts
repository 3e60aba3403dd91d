import { createServer, type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import { isLoopbackBinding, isLoopbackHost, isParseableHost } from './admin_guard';
import { adsApp, loadAdsConfig } from './ads_app';
import { AttributionDesk } from './attribution';
import { cdnApp } from './cdn_app';
import type { Logger } from './common';
import type { ServerConfig } from './config';
import { contentApp } from './content_app';
import { loadContent } from './content_store';
import { remoteConfigApp } from './remote_config_app';
import { pushPortApp } from './push_app';

export interface RunningServices {
  urls: {
    content: string;
    altContent: string;
    cdn: string;
    push: string;
    remoteConfig: string;
    ads: string;
  };
  close(): Promise<void>;
}

/**
 * How long a client has to send a whole request (Node's default is 300 s): a request whose headers
 * or body stop half-way is answered 408 and its connection closed after this, checked every second.
 */
export const REQUEST_TIMEOUT_MS = 10_000;

/** The tag of each listener in the log, as its routes log it. */
const TAGS: Record<keyof RunningServices['urls'], string> = {
  content: 'Content',
  altContent: 'Content-alt',
  cdn: 'CDN',
  push: 'Push',
  remoteConfig: 'RemoteConfig',
  ads: 'Ads',
};

/**
 * The answer to a request under a `Host` that the listener does not serve, or null to serve it. A
 * `Host` that no URL parser takes is answered 400; on a listener bound to loopback, every route
 * answers to a loopback `Host` only, so that a page of another name that resolves to this machine
 * (DNS rebinding) reads nothing and changes nothing.
 */
function hostRefusal(
  host: string | undefined,
  loopbackOnly: boolean,
): { status: 400 | 403; error: string } | null {
  if (host === undefined || host === '') return { status: 400, error: 'the request names no Host' };
  if (!isParseableHost(host)) return { status: 400, error: 'the Host header is not a host name' };
  if (loopbackOnly && !isLoopbackHost(host))
    return { status: 403, error: 'this service answers to a loopback host only' };
  return null;
}

/** A listener's own checks before its routes: its `Host` rule, one log line for each refusal. */
function guarded(
  listener: RequestListener,
  tag: string,
  loopbackOnly: boolean,
  logger: Logger,
): RequestListener {
  return (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const refusal = hostRefusal(incoming.headers.host, loopbackOnly);
    if (!refusal) return listener(incoming, outgoing);
    logger(`[${tag}] ${incoming.method} refused ${refusal.status}: ${refusal.error}`);
    const body = JSON.stringify({ error: refusal.error });
    // the body, if any, is left unread: the connection ends with the answer
    outgoing.writeHead(refusal.status, {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    outgoing.end(body);
  };
}

/** One line when a listener first closes connections over its cap, and at most one every 10 s after. */
function dropLog(server: ServerType, tag: string, cap: number, logger: Logger): void {
  let dropped = 0;
  let quietUntil = 0;
  server.on('drop', () => {
    dropped++;
    const now = Date.now();
    if (now < quietUntil) return;
    quietUntil = now + 10_000;
    logger(`[${tag}] ${dropped} connection(s) over the cap of ${cap} closed`);
    dropped = 0;
  });
}

function listen(
  app: Hono,
  {
    host,
    port,
    tag,
    maxConnections,
    requestTimeoutMs,
    logger,
  }: {
    host: string;
    port: number;
    tag: string;
    maxConnections: number;
    requestTimeoutMs: number;
    logger: Logger;
  },
): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const serverOptions = {
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: 1000,
    };
    const loopbackOnly = isLoopbackBinding(host);
    const server = serve(
      {
        fetch: app.fetch,
        hostname: host,
        port,
        serverOptions,
        createServer: ((options: object, listener: RequestListener) =>
          createServer(options, guarded(listener, tag, loopbackOnly, logger))) as typeof createServer,
      },
      () => resolve(server),
    );
    // Over the cap, Node closes a new connection as soon as it is accepted: a flood of one port
    // takes no more files than its cap, and the other listeners go on answering.
    server.maxConnections = maxConnections;
    dropLog(server, tag, maxConnections, logger);
    server.once('error', reject);
  });
}

/** Starts every local service, one listener each; port 0 picks a free port. */
export async function startServices(
  config: ServerConfig,
  logger: Logger = console.log,
  { requestTimeoutMs = REQUEST_TIMEOUT_MS }: { requestTimeoutMs?: number } = {},
): Promise<RunningServices> {
  const store = loadContent(config.contentDir);
  const common = { allowedOrigins: config.allowedOrigins, logger };
  // Both addresses of the content service share one record of attribution reports.
  const attribution = { desk: new AttributionDesk(), settings: config.attributionToken };
  const apps: Array<[keyof RunningServices['urls'], Hono, number]> = [
    [
      'content',
      contentApp({ ...common, store, appToken: config.appToken, tag: 'Content', attribution }),
      config.ports.content,
    ],
    [
      'altContent',
      contentApp({ ...common, store, appToken: config.appToken, tag: 'Content-alt', attribution }),
      config.ports.altContent,
    ],
    ['cdn', cdnApp({ ...common, cdnDir: config.cdnDir }), config.ports.cdn],
    [
      'push',
      pushPortApp({ ...common, limits: config.limits, tokenKey: config.pushTokenKey }),
      config.ports.push,
    ],
    [
      'remoteConfig',
      remoteConfigApp({ ...common, documentPath: config.remoteConfigFile }),
      config.ports.remoteConfig,
    ],
    ['ads', adsApp({ ...common, config: loadAdsConfig(config.adsConfigFile) }), config.ports.ads],
  ];
  const servers: ServerType[] = [];
  const urls = {} as RunningServices['urls'];
  try {
    for (const [name, app, port] of apps) {
      const server = await listen(app, {
        host: config.host,
        port,
        tag: TAGS[name],
        maxConnections: config.limits.connectionsPerListener,
        requestTimeoutMs,
        logger,
      });
      servers.push(server);
      urls[name] = `http://${config.host}:${(server.address() as AddressInfo).port}`;
    }
  } catch (error) {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    throw error;
  }
  return {
    urls,
    close: () =>
      Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.close(() => resolve());
              (s as { closeAllConnections?: () => void }).closeAllConnections?.();
            }),
        ),
      ).then(() => {}),
  };
}
