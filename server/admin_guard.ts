import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, MiddlewareHandler } from 'hono';

/**
 * The one gate in front of every admin route of the local services. Admin routes change what a
 * service answers, so only this machine may call them, and no web page it shows:
 *
 * - the peer is a loopback address;
 * - the `Host` header names a loopback host (a foreign name is a DNS-rebinding page);
 * - no `Origin` header and no cross-site fetch metadata (a browser sends them for other sites' pages;
 *   the test steps and `curl` send neither);
 * - a request that carries a body says `Content-Type: application/json` (a page can post plain text
 *   to another site without asking; it cannot post JSON). A body-less `POST /admin/reset` or a `GET`
 *   needs no type.
 */
export const adminGuard: MiddlewareHandler = async (c, next) => {
  if (!isLoopbackAddress(peerAddress(c))) return refuse(c, 403, 'admin endpoints answer on loopback only');
  if (!isLoopbackHost(c.req.header('Host')))
    return refuse(c, 403, 'admin endpoints answer to a loopback host only');
  const site = c.req.header('Sec-Fetch-Site');
  if (c.req.header('Origin') !== undefined || site === 'cross-site' || site === 'same-site') {
    return refuse(c, 403, 'admin endpoints take no requests from web pages');
  }
  if (hasBody(c) && !isJson(c.req.header('Content-Type'))) {
    return refuse(c, 415, 'send admin changes as application/json');
  }
  await next();
};

function refuse(c: Context, status: 403 | 415, message: string) {
  return c.json({ error: message }, status);
}

function peerAddress(c: Context): string | undefined {
  try {
    return getConnInfo(c).remote.address;
  } catch {
    return undefined;
  }
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Whether a `Host` header names a host and port as a URL would: "example.test:8080", "127.0.0.1",
 * "[::1]:80". False for what no URL parser takes ("256.0.0.1", "1.2.3.4.5", "xn--a", "a b", a port
 * over 65535) and for a name that a parser would rewrite into another ("0x7f000001" is 127.0.0.1):
 * a request under such a Host names no service, and answering it would mean reading a URL that
 * does not exist.
 */
export function isParseableHost(host: string | undefined): boolean {
  const m = /^(\[[0-9A-Fa-f:.]+\]|[^\s/\\?#@[\]:%]+)(?::(\d{1,5}))?$/.exec(host ?? '');
  if (!m?.[1] || (m[2] !== undefined && Number(m[2]) > 65535)) return false;
  try {
    return new URL(`http://${m[1]}/`).hostname === m[1].toLowerCase();
  } catch {
    return false;
  }
}

/** Whether a listener's own address is this machine's: it then answers to loopback `Host` names only. */
export function isLoopbackBinding(host: string): boolean {
  const name = host.startsWith('[') ? host.slice(1, -1) : host;
  return name.toLowerCase() === 'localhost' || isLoopbackAddress(name);
}

/** "localhost", "127.x.x.x" or "[::1]", with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  const m = /^(\[::1\]|[^:[\]]+)(?::\d{1,5})?$/.exec((host ?? '').trim());
  if (!m?.[1]) return false;
  const name = m[1].toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

function hasBody(c: Context): boolean {
  const length = c.req.header('Content-Length');
  return c.req.header('Transfer-Encoding') !== undefined || (length !== undefined && length.trim() !== '0');
}

function isJson(type: string | undefined): boolean {
  return (type ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';
}
