import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../src/platform/platform_fake';
import { FetchHttpClient } from '../src/platform/http_web';
import { overridePlatform } from '../src/platform/registry';
import { RemoteConfigClient } from '../src/platform/remote_config_web';
import { captureLog } from '../src/platform/log';
import { initializeRemoteConfig, RemoteConfigHelper } from '../src/remote_config/remote_config_helper';
import { settings } from '../src/platform/settings';
import type { RunningServices } from './services';
import { APP_ORIGIN, startFixtureServices } from './test_fixtures/services';

const origin = APP_ORIGIN;
const HOUR = 3_600_000;
const ACTIVATED = '========== [RemoteConfig] Activated ================';
const DEFAULTS = '========== [RemoteConfig] Defaults =================';
const ERROR = '========== [RemoteConfig] ERROR =====================';

let services: RunningServices;
const serverLog: string[] = [];
let fakes: FakePlatform;
let logged: ReturnType<typeof captureLog>;
let clock = Date.parse('2026-06-15T12:00:00Z');

beforeAll(async () => {
  services = await startFixtureServices('remote-config-contract-token', (line) => serverLog.push(line));
});
afterAll(() => services.close());

/** A run of the app: the web remote configuration client over the real network. */
function start(prefs: Record<string, unknown> = {}): void {
  fakes = installFakePlatform({ prefs });
  overridePlatform({
    remoteConfig: new RemoteConfigClient({ http: new FetchHttpClient(), clock: () => clock }),
  });
}

/** A new run over what the previous run stored; the log starts afresh. */
function restart(): void {
  start(Object.fromEntries(fakes.prefs.stored));
  logged.lines.length = 0;
}

const admin = (path: string, body?: unknown) =>
  fetch(`${services.urls.remoteConfig}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? '' : JSON.stringify(body),
  });
const fetchesSeen = () => serverLog.filter((l) => l.startsWith('[RemoteConfig] GET /config 200')).length;

function block(header: string): string[] {
  const from = logged.lines.indexOf(header);
  return from < 0 ? [] : logged.lines.slice(from + 1, logged.lines.indexOf('='.repeat(52), from));
}

beforeEach(async () => {
  clock = Date.parse('2026-06-15T12:00:00Z');
  settings.remoteConfigUrl = services.urls.remoteConfig;
  expect((await admin('/admin/reset')).status).toBe(200);
  start();
  logged = captureLog();
});
afterEach(() => logged.stop());

describe('remote configuration against the local service', () => {
  it('a fresh start logs the defaults, then activates and logs the served values', async () => {
    await admin('/admin/values', { android_min_update_version: '2.0.0' });
    await initializeRemoteConfig();
    const defaults = block(DEFAULTS);
    const activated = block(ACTIVATED);
    expect(defaults).toContain('  android_min_update_version   : 1.0.0');
    expect(defaults).toContain('  android_update_title         : ');
    expect(defaults).toContain('  android_app_review_after_sets: 6');
    expect(activated[0]).toBe('  fetched new values           : true');
    expect(activated).toContain('  android_min_update_version   : 2.0.0');
    expect(activated).toContain('  android_update_title         : A new version is ready');
    expect(activated).toContain('  android_app_review_after_sets: 5');
    // Keys the service does not serve keep their defaults.
    expect(activated).toContain('  android_force_update_enabled : false');
    expect(logged.lines).not.toContain(ERROR);
    expect(RemoteConfigHelper.updateMessage('es').split('\n')).toHaveLength(3);
  });

  it('with the service unreachable logs the error block and keeps the defaults in force', async () => {
    settings.remoteConfigUrl = await closedAddress();
    await initializeRemoteConfig();
    const error = block(ERROR);
    expect(error).toHaveLength(1);
    expect(error[0]).toMatch(/^ {2}RemoteConfigFetchError: the configuration could not be fetched: /);
    expect(logged.lines).not.toContain(ACTIVATED);
    expect(RemoteConfigHelper.getString('min_update_version')).toBe('1.0.0');
    expect(RemoteConfigHelper.getInt('app_review_after_sets')).toBe(6);
  });

  it('a restart within the hour does not fetch again; one after the hour does', async () => {
    await initializeRemoteConfig();
    const before = fetchesSeen();
    await admin('/admin/values', { android_app_review_after_sets: 9 });

    clock += HOUR - 1;
    restart();
    await initializeRemoteConfig();
    expect(fetchesSeen()).toBe(before);
    expect(block(ACTIVATED)[0]).toBe('  fetched new values           : false');
    expect(RemoteConfigHelper.getInt('app_review_after_sets')).toBe(5);

    clock += 1;
    restart();
    await initializeRemoteConfig();
    expect(fetchesSeen()).toBe(before + 1);
    expect(RemoteConfigHelper.getInt('app_review_after_sets')).toBe(9);
  });

  it('a forced refresh fetches within the hour', async () => {
    await initializeRemoteConfig();
    await admin('/admin/values', { android_min_update_version: '3.1.0' });
    await expect(RemoteConfigHelper.forceRefresh()).resolves.toBe(true);
    expect(RemoteConfigHelper.getString('min_update_version')).toBe('3.1.0');
  });
});

describe('the local remote configuration service', () => {
  it('merges admin values (null removes a key), refuses other bodies, and resets to its file', async () => {
    const merged = await (await admin('/admin/values', { extra_key: 3, android_update_date: null })).json();
    expect(merged.entries.extra_key).toBe('3');
    expect(merged.entries).not.toHaveProperty('android_update_date');
    for (const bad of [[1, 2], { nested: { a: 1 } }, 'text']) {
      expect((await admin('/admin/values', bad)).status).toBe(400);
    }
    const reset = await (await admin('/admin/reset')).json();
    expect(reset.entries).not.toHaveProperty('extra_key');
    expect(reset.entries.android_update_date).toBe('Dec 2026');
  });

  it("answers the app's origins on /config, serves the download page, and logs each request", async () => {
    const config = await fetch(`${services.urls.remoteConfig}/config`, { headers: { Origin: origin } });
    expect(config.headers.get('Access-Control-Allow-Origin')).toBe(origin);
    expect(config.headers.get('Cache-Control')).toBe('no-store');
    const preflight = await fetch(`${services.urls.remoteConfig}/admin/values`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBeNull();
    const page = await fetch(`${services.urls.remoteConfig}/download`);
    expect(page.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('Tarnwick');
    expect(serverLog.at(-1)).toMatch(/^\[RemoteConfig\] GET \/download 200 [\d.]+ms$/);
  });
});

/** An address on which nothing listens. */
async function closedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
