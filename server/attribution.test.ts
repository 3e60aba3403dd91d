import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetHttpScope } from '../src/http/http_scope';
import { webHttp } from '../src/platform/http_web';
import { captureLog } from '../src/platform/log';
import { type FakePlatform, installFakePlatform } from '../src/platform/platform_fake';
import { overridePlatform } from '../src/platform/registry';
import { settings } from '../src/platform/settings';
import { EncryptionUtils } from '../src/encryption/encryption_utils';
import { InstallReferrerUtils } from '../src/attribution/install_referrer_utils';
import { type ReceivedReport, TOKEN_WINDOW_SECONDS, tokenFault } from './attribution';
import { readConfig } from './config';
import type { RunningServices } from './services';
import { startFixtureServices } from './test_fixtures/services';

const appToken = 'attribution-contract-token';
const origin = 'http://127.0.0.1:4173';
let services: RunningServices;
let fakes: FakePlatform;
let logged: ReturnType<typeof captureLog>;

beforeAll(async () => {
  services = await startFixtureServices(appToken);
  Object.assign(settings, { contentBaseUrl: services.urls.content, appToken });
  logged = captureLog();
});
afterAll(async () => {
  logged.stop();
  await services.close();
});

const admin = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
  fetch(`${services.urls.content}${path}`, {
    method: body === undefined && path === '/admin/attribution' ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
const received = async (): Promise<ReceivedReport[]> =>
  ((await (await admin('/admin/attribution')).json()) as { reports: ReceivedReport[] }).reports;

/** A start of the app over what the start before stored, its requests going over the network. */
function start(prefs: Record<string, unknown> = {}): void {
  fakes = installFakePlatform({ prefs });
  overridePlatform({ http: webHttp });
  resetHttpScope();
}
const restart = () => start(Object.fromEntries(fakes.prefs.stored));

beforeEach(async () => {
  expect((await admin('/admin/attribution/reset', {})).status).toBe(200);
  start();
});

describe("the stand-in's check of the token", () => {
  const token = settings.attributionToken;

  it('uses the same settings as the build', () => {
    expect(readConfig().attributionToken).toEqual(token);
  });

  it(`accepts a token made by the app within ${TOKEN_WINDOW_SECONDS / 60} minutes of its clock, in the sender's zone`, async () => {
    for (const sent of [
      new Date(2026, 2, 8, 0, 0, 30),
      new Date(2026, 6, 4, 13, 59, 59),
      new Date(2026, 10, 1, 23, 30),
    ]) {
      const made = await EncryptionUtils.generateToken(sent, token);
      const zone = EncryptionUtils.getTimeZone(sent);
      const at = sent.getTime();
      expect(tokenFault(made, zone, token, at)).toBeNull();
      expect(tokenFault(made, zone, token, at + 4 * 60_000)).toBeNull();
      expect(tokenFault(made, zone, token, at - 4 * 60_000)).toBeNull();
      expect(tokenFault(made, zone, token, at + 6 * 60_000)).toBe(
        'token time is outside the accepted window',
      );
      expect(tokenFault(made, zone, token, at - 6 * 60_000)).toBe(
        'token time is outside the accepted window',
      );
    }
  });

  it.each([
    ['another key', { key: 'x'.repeat(32) }, null, ['token does not decrypt', 'token suffix does not match']],
    ['another suffix', { suffix: 'otherSfx' }, null, ['token suffix does not match']],
    ['another time rule', { timeOffset: '0' }, null, ['token time is outside the accepted window']],
    ['a zone hours away', {}, 'far', ['token time is outside the accepted window']],
    ['no zone', {}, '', ['zone is not +hh:mm or -hh:mm']],
  ])('refuses a token checked with %s', async (_name, patch, zone, faults) => {
    const sent = new Date(2026, 6, 4, 10, 15);
    const made = await EncryptionUtils.generateToken(sent, token);
    const own = EncryptionUtils.getTimeZone(sent);
    const ownMinutes = -sent.getTimezoneOffset();
    const far = EncryptionUtils.formatTimeZoneOffset(ownMinutes + (ownMinutes > 0 ? -180 : 180));
    const given = zone === null ? own : zone === 'far' ? far : zone;
    expect(faults).toContain(tokenFault(made, given, { ...token, ...patch }, sent.getTime()));
  });

  it.each([
    ['text that is not Base64', 'not a token!', 'token is not Base64'],
    ['a part of a block', 'QUJD', 'token is not a whole number of blocks'],
  ])('refuses %s', (_name, made, fault) => {
    expect(tokenFault(made, '+00:00', token, Date.now())).toBe(fault);
  });
});

describe('the attribution reports, from the app to the stand-in', () => {
  it('are both accepted: the app marks the install, and the next start sends nothing', async () => {
    InstallReferrerUtils.initialize();
    await fakes.installReferrer.deliver('utm_source=newsletter&utm_medium=email&utm_campaign=spring');
    expect(fakes.prefs.stored.get('ref_v5_is_count_utm_source')).toBe('true');
    const reports = await received();
    expect(reports.map((r) => [r.endpoint, r.status])).toEqual([
      ['installsource', 200],
      ['getSource', 200],
    ]);
    expect(JSON.parse(reports[0]?.body ?? '{}')).toMatchObject({
      source: 'newsletter',
      medium: 'email',
      campaign: 'spring',
      site: 'es_ovik',
    });

    restart();
    InstallReferrerUtils.initialize();
    await InstallReferrerUtils._checkAndSendStatistics();
    expect(await received()).toHaveLength(2);
  });

  it('"/es/getSource" made to fail: no mark, and the next start sends both again', async () => {
    expect((await admin('/admin/attribution', { fail: { getSource: 500 } })).status).toBe(200);
    InstallReferrerUtils.initialize();
    await fakes.installReferrer.deliver('utm_source=facebook&utm_medium=paid');
    expect(fakes.prefs.stored.has('ref_v5_is_count_utm_source')).toBe(false);
    expect(logged.lines).toContain('InstallReferrerUtils: ⚠️ 未标记，下次打开 app 将重试');

    expect((await admin('/admin/attribution', { fail: { getSource: null } })).status).toBe(200);
    restart();
    await InstallReferrerUtils._checkAndSendStatistics();
    expect((await received()).map((r) => [r.endpoint, r.status])).toEqual([
      ['installsource', 200],
      ['getSource', 500],
      ['installsource', 200],
      ['getSource', 200],
    ]);
    expect(fakes.prefs.stored.get('ref_v5_is_count_utm_source')).toBe('true');
  });
});

describe('the report endpoints', () => {
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${services.urls.content}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App-Token': appToken, ...headers },
      body,
    });
  const goodBody = async () =>
    JSON.stringify({
      source: 's',
      medium: 'm',
      token: await EncryptionUtils.generateToken(),
      time: EncryptionUtils.getCurrentTime(),
      zone: EncryptionUtils.getTimeZone(),
    });

  it.each([
    ['no app token', async () => post('/es/getSource', await goodBody(), { 'X-App-Token': '' }), 401],
    ['a form body', async () => post('/es/getSource', 'a=1', { 'Content-Type': 'text/plain' }), 415],
    ['a body that is not JSON', async () => post('/es/getSource', '{'), 400],
    ['a member missing', async () => post('/es/installsource', await goodBody()), 400],
    [
      'a stale token',
      async () =>
        post(
          '/es/getSource',
          (await goodBody()).replace(/"token":"[^"]+"/, '"token":"QUJDREVGR0hJSktMTU5PUA=="'),
        ),
      403,
    ],
    [
      'a body over 64 KB',
      async () => post('/es/getSource', JSON.stringify({ referrer: 'x'.repeat(70_000) })),
      413,
    ],
    ['a GET', async () => fetch(`${services.urls.content}/es/getSource`), 405],
  ])('refuse %s', async (_name, send, status) => {
    expect((await send()).status).toBe(status);
  });

  it("answer the app's origins; the admin endpoints answer no web page", async () => {
    const preflight = (path: string) =>
      fetch(`${services.urls.content}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    expect((await preflight('/es/installsource')).headers.get('Access-Control-Allow-Origin')).toBe(origin);
    expect((await preflight('/admin/attribution')).headers.get('Access-Control-Allow-Origin')).toBeNull();
    expect((await admin('/admin/attribution', { fail: { getSource: 500 } }, { Origin: origin })).status).toBe(
      403,
    );
    expect((await admin('/admin/attribution')).status).toBe(200);
    expect(((await (await admin('/admin/attribution')).json()) as { failing: unknown }).failing).toEqual({
      installsource: null,
      getSource: null,
    });
  });

  it.each([
    ['another endpoint', { fail: { getStateList: 500 } }],
    ['a status that is not a failure', { fail: { getSource: 200 } }],
    ['no "fail" object', { getSource: 500 }],
  ])('the admin refuses %s', async (_name, body) => {
    expect((await admin('/admin/attribution', body)).status).toBe(400);
  });
});
