import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdsService, type InterstitialAd } from '../src/platform/ads';
import { FakePresenter } from '../src/platform/ads_fake';
import { HttpAdSource } from '../src/platform/ads_source_web';
import { installFakePlatform } from '../src/platform/platform_fake';
import { FetchHttpClient } from '../src/platform/http_web';
import { overridePlatform } from '../src/platform/registry';
import { loadInterstitialAd } from '../src/ads/ad_loaders';
import { AdPlacements, placeAd } from '../src/ads/ad_placements';
import { AdSlot } from '../src/ads/ad_slots';
import { captureLog } from '../src/platform/log';
import { adsApp, loadAdsConfig } from './ads_app';
import { ROOT } from './config';

const ORIGIN = 'http://127.0.0.1:4173';
const UNIT = 'ca-app-pub-0000000000000000/1000000004';
let server: ServerType;
let base: string;
const serverLog: string[] = [];

beforeAll(async () => {
  const app = adsApp({
    config: loadAdsConfig(join(ROOT, 'server', 'ads.json')),
    allowedOrigins: [ORIGIN],
    logger: (line) => serverLog.push(line),
  });
  server = await new Promise<ServerType>((resolve) => {
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s));
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
afterEach(() => admin('/admin/reset'));

function admin(path: string, body?: unknown, contentType = 'application/json') {
  return fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: body === undefined ? '' : JSON.stringify(body),
  });
}

interface LoadAnswer {
  ad?: { id: string; countdownSeconds: number; imageUrl: string; reward: unknown };
  error?: { code: number; message: string };
}

async function load(format: string, extra = ''): Promise<{ status: number; body: LoadAnswer; ms: number }> {
  const start = performance.now();
  const r = await fetch(`${base}/ads/load?format=${format}&unit=${UNIT}${extra}`);
  return { status: r.status, body: (await r.json()) as LoadAnswer, ms: performance.now() - start };
}

describe('the ad server', () => {
  beforeEach(() => admin('/admin/config', { all: { delayMs: 0 } }));

  it('fills by default, and the admin turns it to no fill at all, then to a slow fill of one format', async () => {
    const filled = await load('rewarded');
    expect(filled.body.ad).toMatchObject({ id: 'nimbus', countdownSeconds: 15, reward: { amount: 1 } });
    const picture = await fetch(base + (filled.body.ad?.imageUrl ?? ''));
    expect([picture.status, picture.headers.get('Content-Type')]).toEqual([200, 'image/svg+xml']);
    expect(await picture.text()).toContain('Nimbus Umbrellas');

    expect((await admin('/admin/config', { all: { fill: false, errorCode: 3, delayMs: 0 } })).status).toBe(
      200,
    );
    for (const format of ['banner', 'interstitial', 'rewarded', 'appOpen']) {
      expect((await load(format)).body).toEqual({
        error: { code: 3, message: 'No fill.', domain: 'com.tarnwick.ads' },
      });
    }

    await admin('/admin/config', { formats: { native: { fill: true, delayMs: 400 } } });
    const slow = await load('native', '&factory=listTile');
    expect(slow.body.ad?.id).toBe('orbit');
    expect(slow.ms).toBeGreaterThanOrEqual(390);
    expect((await load('banner')).body.error?.code).toBe(3);

    await admin('/admin/reset');
    expect((await load('banner')).body.ad?.id).toBe('brisa');
    expect(serverLog.some((l) => /^\[Ads\] GET \/ads\/load 200 /.test(l))).toBe(true);
  });

  it('serves the creatives of a format in turn', async () => {
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push((await load('appOpen')).body.ad?.id);
    expect(ids).toEqual(['brisa', 'pinecone', 'brisa', 'pinecone', 'brisa']);
  });

  it.each([
    ['an unknown format', `format=video&unit=${UNIT}`],
    ['a malformed unit', 'format=banner&unit=../../etc'],
    ['a native ad without a known layout', `format=native&unit=${UNIT}&factory=sidebar`],
  ])('answers %s with the invalid-request code', async (_name, query) => {
    const r = await fetch(`${base}/ads/load?${query}`);
    expect(r.status).toBe(400);
    expect(((await r.json()) as LoadAnswer).error?.code).toBe(1);
  });

  it.each([
    ['an unknown creative', { formats: { banner: { creatives: ['nope'] } } }, 'application/json', 400],
    ['an unknown setting', { all: { fill: true, colour: 'red' } }, 'application/json', 400],
    ['a negative delay', { all: { delayMs: -1 } }, 'application/json', 400],
    ['a form instead of JSON', { all: { fill: false } }, 'text/plain', 415],
    ['a list instead of an object', [], 'application/json', 400],
  ])('refuses %s in an admin change and keeps its settings', async (_name, body, type, status) => {
    expect((await admin('/admin/config', body, type)).status).toBe(status);
    expect((await load('banner')).body.ad).toBeDefined();
  });

  it("lets the app's origins load ads and pictures, but not reach the admin endpoints", async () => {
    const headers = { Origin: ORIGIN };
    const loadReply = await fetch(`${base}/ads/load?format=banner&unit=${UNIT}`, { headers });
    expect(loadReply.headers.get('Access-Control-Allow-Origin')).toBe(ORIGIN);
    const preflight = await fetch(`${base}/admin/config`, {
      method: 'OPTIONS',
      headers: { ...headers, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBeNull();
    const stranger = await fetch(`${base}/ads/load?format=banner&unit=${UNIT}`, {
      headers: { Origin: 'http://evil.test' },
    });
    expect(stranger.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });
});

describe("the app's ads service against the ad server", () => {
  let logged: ReturnType<typeof captureLog>;
  let presenter: FakePresenter;

  beforeEach(async () => {
    const fakes = installFakePlatform();
    presenter = new FakePresenter();
    const service = new AdsService({
      appId: 'ca-app-pub-0000000000000000~0000000000',
      source: new HttpAdSource(new FetchHttpClient(), base),
      presenter,
      openUrl: () => {},
      lifecycle: () => fakes.lifecycle,
    });
    overridePlatform({ ads: service });
    logged = captureLog();
    await admin('/admin/config', { all: { delayMs: 0 } });
  });
  afterEach(() => logged.stop());

  /** Loads the creative as the mistake bank overview's interstitial, shows it, returns the logged map. */
  async function paidEventOf(creative: string): Promise<string> {
    await admin('/admin/config', { formats: { interstitial: { creatives: [creative] } } });
    const slot = new AdSlot<InterstitialAd>();
    const owner = { mounted: true, setState: (change?: () => void) => change?.() };
    await new Promise<void>((resolve, reject) =>
      loadInterstitialAd(owner, slot, placeAd(AdPlacements.mistakeBankInterstitial, {}), {
        onLoaded: () => resolve(),
        onFailed: reject,
      }),
    );
    await slot.ad?.show();
    const line = logged.lines.find((l) => l.startsWith('[InterstitialAd] paid event -> ad_impression: '));
    if (!line) throw new Error(`no paid event line in ${logged.lines.join(' | ')}`);
    return line;
  }

  it.each([
    [
      'brisa',
      'value: 1.5, currency: USD, ad_unit_id: ca-app-pub-0000000000000000/1000000004, ad_source: Local Network, ' +
        'ad_source_id: 5450213213286189855, ad_source_instance_name: Local Network (default), ad_source_instance_id: 0, ' +
        'ad_format: interstitial, mediation_group_name: Local waterfall, mediation_ab_test_name: Floor price, ' +
        'mediation_ab_test_variant: B, precision: PrecisionType.publisherProvided, value_micros: 1500000',
    ],
    [
      'orbit',
      'value: 0.023, currency: EUR, ad_unit_id: ca-app-pub-0000000000000000/1000000004, ad_source: unknown, ' +
        'ad_source_id: unknown, ad_source_instance_name: unknown, ad_source_instance_id: unknown, ' +
        'ad_format: interstitial, mediation_group_name: Night owls, mediation_ab_test_name: Creative size, ' +
        'mediation_ab_test_variant: 2, precision: PrecisionType.estimated, value_micros: 23000',
    ],
    [
      'pinecone',
      'value: 0.48, currency: USD, ad_unit_id: ca-app-pub-0000000000000000/1000000004, ad_source: Local Bidding, ' +
        'ad_source_id: 1215381445328257950, ad_source_instance_name: unknown, ad_source_instance_id: unknown, ' +
        'ad_format: interstitial, mediation_group_name: none, mediation_ab_test_name: none, ' +
        'mediation_ab_test_variant: none, precision: PrecisionType.precise, value_micros: 480000',
    ],
    [
      'nimbus',
      'value: 0, currency: USD, ad_unit_id: ca-app-pub-0000000000000000/1000000004, ad_source: unknown, ' +
        'ad_source_id: unknown, ad_source_instance_name: unknown, ad_source_instance_id: unknown, ' +
        'ad_format: interstitial, mediation_group_name: none, mediation_ab_test_name: none, ' +
        'mediation_ab_test_variant: none, precision: PrecisionType.unknown, value_micros: 0',
    ],
  ])('the paid event of creative "%s" logs its impression parameters', async (creative, expected) => {
    const line = await paidEventOf(creative);
    expect(line).toBe(
      `[InterstitialAd] paid event -> ad_impression: {${expected}, cust_ad_position: Interstitial Ad, ` +
        'cust_screen_template: challengeinfo, cust_screen_name: Challenge Library}',
    );
    expect(presenter.current?.presentation.creative.imageUrl).toBe(`${base}/creatives/${creative}.svg`);
  });

  it('a load with no fill reaches the screen as a failure with the error code', async () => {
    await admin('/admin/config', { formats: { interstitial: { fill: false, errorCode: 3 } } });
    const slot = new AdSlot<InterstitialAd>();
    const owner = { mounted: true, setState: (change?: () => void) => change?.() };
    await new Promise<void>((resolve) =>
      loadInterstitialAd(owner, slot, placeAd(AdPlacements.mistakeBankInterstitial, {}), {
        onFailed: () => resolve(),
      }),
    );
    expect(slot.status).toBe(998);
    expect(logged.lines).toContain(
      'InterstitialAd failed to load: LoadAdError(code: 3, domain: com.tarnwick.ads, message: No fill.)',
    );
  });
});
