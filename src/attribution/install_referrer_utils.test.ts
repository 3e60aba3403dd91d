import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHttpScope } from '../http/http_scope';
import type { HttpRequest } from '../platform/http';
import { FakeHttpClient } from '../platform/http_fake';
import { captureLog } from '../platform/log';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import { cloudProjectOptions, settings } from '../platform/settings';
import { FirebaseAnalyticsHelper } from '../analytics/firebase_analytics_helper';
import { InstallReferrerUtils, type ParsedReferrer } from './install_referrer_utils';

let fakes: FakePlatform;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  logged = captureLog();
  resetHttpScope();
  FirebaseAnalyticsHelper.reset();
});
afterEach(() => {
  logged.stop();
  resetHttpScope();
});

const NOT_MARKED = 'InstallReferrerUtils: ⚠️ 未标记，下次打开 app 将重试';
const META_CONTENT = '{"app":4711,"t":1767225600,"source":{"data":"9f2c1ab0e4","nonce":"77d1c0"}}';

describe('parseReferrer', () => {
  it.each<[string, string, ParsedReferrer]>([
    ['nothing at all', '', {}],
    [
      'plain parameters',
      'utm_source=google-play&utm_medium=organic',
      { source: 'google-play', medium: 'organic' },
    ],
    [
      'plain parameters, trimmed and percent-decoded, "+" kept, other names dropped',
      'utm_source= newsletter &utm_medium=email&utm_term=learner%20permit&utm_campaign=spring+sale&utm_content=ad%2B1&lang=es',
      {
        source: 'newsletter',
        medium: 'email',
        term: 'learner permit',
        campaign: 'spring+sale',
        content: 'ad+1',
      },
    ],
    ['a later piece of the same name overwrites', 'utm_source=a&utm_source=b', { source: 'b' }],
    [
      'an undecodable value stays as it is',
      'utm_source=50%off&utm_medium=x',
      { source: '50%off', medium: 'x' },
    ],
    [
      'a URL: its utm_ parameters, decoded, in query order',
      'https://tarnwick.test/start?id=7&utm_medium=email&utm_source=news%20letter&utm_campaign=fall#top',
      { medium: 'email', source: 'news letter', campaign: 'fall' },
    ],
    [
      'a store address with a query',
      'market://details?id=com.ovik.app&utm_source=promo&utm_medium=banner',
      { source: 'promo', medium: 'banner' },
    ],
    ['a URL whose query names no campaign value', 'https://tarnwick.test/?a=1#utm_source=x', {}],
    [
      'a plain "referrer=" parameter: pieces not named utm_ are dropped',
      'referrer=utm_source=a&foo=b&utm_medium=c',
      { source: 'a', medium: 'c' },
    ],
    [
      'an encoded "referrer=" parameter, cut at the first raw "&"',
      'referrer=utm_source%3Dfacebook%26utm_campaign%3Dspring&x=1',
      { source: 'facebook', campaign: 'spring' },
    ],
    [
      'an encoded "referrer=" parameter whose last character is "&"',
      'id=com.ovik.app&referrer=utm_source%3Dmail%26utm_medium%3Dnewsletter&',
      { source: 'mail', medium: 'newsletter' },
    ],
    [
      'a Google Ads click with only gclid',
      'gclid=Cj0KCQiA4L2BhCQARIsAEKb',
      { source: 'google', medium: 'cpc' },
    ],
    [
      'a Google Ads click with a campaign and a source of its own',
      'gclid=Cj0KCQ&utm_campaign=spring%20drive&utm_term=dmv',
      { source: 'google', medium: 'cpc', campaign: 'spring drive', term: 'dmv' },
    ],
    [
      'a Google Ads click keeps a source and medium the pairs set',
      'utm_source=bing&utm_medium=paid&gclid=x1',
      { source: 'bing', medium: 'paid' },
    ],
    [
      'the Meta referrer: its content, the encrypted object, kept whole',
      `utm_source=apps.facebook.com&utm_campaign=fb4a&utm_content=${META_CONTENT}`,
      { source: 'apps.facebook.com', campaign: 'fb4a', content: META_CONTENT },
    ],
    [
      'the Meta referrer percent-encoded: the content decoded once, otherwise unchanged',
      `utm_source=facebook_ads&utm_medium=paid&utm_content=${encodeURIComponent(META_CONTENT)}`,
      { source: 'facebook_ads', medium: 'paid', content: META_CONTENT },
    ],
    [
      'the Meta referrer: values the pairs did not set come from a search of the referrer',
      `utm_source=apps.facebook.com&utm_medium=social&referrer=&utm_content=${META_CONTENT}`,
      { source: 'apps.facebook.com', medium: 'social', content: META_CONTENT },
    ],
    [
      'the Meta referrer with no pairs at all: the content runs to the end',
      `utm_campaign=fb4a&utm_content=${META_CONTENT}`,
      { campaign: 'fb4a', content: META_CONTENT },
    ],
    ['no parameters and no signal', 'com.android.vending', {}],
    ['names without values', 'utm_source&utm_medium', {}],
  ])('%s', (_name, referrer, expected) => {
    expect(InstallReferrerUtils.parseReferrer(referrer)).toEqual(expected);
  });

  it('logs a referrer without parameters or signal, and what it skipped, a few lines at most', () => {
    expect(InstallReferrerUtils.parseReferrer('com.android.vending')).toEqual({});
    expect(logged.lines).toEqual(['InstallReferrerUtils: 格式1 - 未找到 UTM 参数，且无特殊来源信号']);
    logged.lines.length = 0;
    expect(InstallReferrerUtils.parseReferrer(`utm_source=a${'&'.repeat(1000)}`)).toEqual({ source: 'a' });
    expect(logged.lines).toHaveLength(6);
    expect(logged.lines.at(-1)).toBe('InstallReferrerUtils: 另有 995 条参数提示未记录');
  });
});

function start(
  prefs: Record<string, unknown> = {},
  respond?: (r: HttpRequest) => Response | Promise<Response>,
) {
  fakes = installFakePlatform({ prefs, http: new FakeHttpClient(respond) });
  resetHttpScope();
  FirebaseAnalyticsHelper.reset();
  logged.lines.length = 0;
}

/** A new start over what the previous one stored, with the service answering `respond`. */
function restart(respond?: (r: HttpRequest) => Response | Promise<Response>) {
  start(Object.fromEntries(fakes.prefs.stored), respond);
}

const reports = () =>
  fakes.http.requests.map((r) => ({
    path: new URL(r.url).pathname,
    body: JSON.parse(String(r.body)) as Record<string, string>,
  }));
const answer = (statusOf: Record<string, number>) => (r: HttpRequest) =>
  new Response('{"data":[]}', { status: statusOf[new URL(r.url).pathname] ?? 200 });

describe('the referrer handed over by the platform side', () => {
  it('is stored, set as user properties from a fresh parse, and reported to both endpoints in member order', async () => {
    start();
    await fakes.cloud.initializeApp(cloudProjectOptions());
    InstallReferrerUtils.initialize();
    await fakes.installReferrer.deliver('utm_source=newsletter&utm_medium=email&utm_campaign=spring&x=1');

    expect(Object.fromEntries(fakes.prefs.stored)).toMatchObject({
      ref_v5_install_referrer_raw: 'utm_source=newsletter&utm_medium=email&utm_campaign=spring&x=1',
      ref_v5_utm_value: 'utm_source=newsletter&utm_medium=email&utm_campaign=spring&x=1',
      ref_v5_utm_source: 'newsletter',
      ref_v5_utm_medium: 'email',
      ref_v5_utm_term: '',
      ref_v5_utm_campaign: 'spring',
      ref_v5_utm_content: '',
      ref_v5_is_count_utm_source: 'true',
    });
    expect(fakes.analytics.analytics.userProperties).toEqual([
      { name: 'campaign', value: 'spring' },
      { name: 'source', value: 'newsletter' },
      { name: 'medium', value: 'email' },
    ]);
    const [install, source] = reports();
    expect(fakes.http.requests.map((r) => [r.url, r.headers.get('Content-Type')])).toEqual([
      [`${settings.contentBaseUrl}/es/installsource`, 'application/json'],
      [`${settings.contentBaseUrl}/es/getSource`, 'application/json'],
    ]);
    expect(Object.keys(install?.body ?? {})).toEqual([
      'device_id',
      'source',
      'medium',
      'term',
      'campaign',
      'content',
      'site',
      'package',
      'app_v',
      'referrer',
      'token',
      'time',
      'zone',
    ]);
    expect(install?.body).toMatchObject({
      device_id: '0123456789abcdef',
      source: 'newsletter',
      medium: 'email',
      term: '',
      campaign: 'spring',
      content: '',
      site: 'es_ovik',
      package: 'null',
      app_v: '1.0.0',
      referrer: 'utm_source=newsletter&utm_medium=email&utm_campaign=spring&x=1',
    });
    expect(Object.keys(source?.body ?? {})).toEqual(['source', 'medium', 'token', 'time', 'zone']);
    expect(source?.body).toMatchObject({ source: 'newsletter', medium: 'email' });
    // Each report carries a freshly made token.
    expect(install?.body.token).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(source?.body.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(source?.body.zone).toMatch(/^[+-]\d\d:\d\d$/);
  });

  it('without a source stores "google-play" but sets no "source" property', async () => {
    start();
    await fakes.cloud.initializeApp(cloudProjectOptions());
    InstallReferrerUtils.initialize();
    await fakes.installReferrer.deliver('utm_medium=organic');
    expect(fakes.prefs.stored.get('ref_v5_utm_source')).toBe('google-play');
    expect(logged.lines).toContain(
      'InstallReferrerUtils: 未找到有效的 UTM 参数，默认设置 source 为 google-play',
    );
    expect(fakes.analytics.analytics.userProperties).toEqual([{ name: 'medium', value: 'organic' }]);
    expect(reports()[0]?.body.source).toBe('google-play');
  });

  it('stores "google-play" for a referrer with no parameters and no signal', async () => {
    start();
    await InstallReferrerUtils.processAndSaveReferrer('com.android.vending');
    expect(fakes.prefs.stored.get('ref_v5_utm_source')).toBe('google-play');
    expect(fakes.prefs.stored.get('ref_v5_utm_medium')).toBe('');
  });

  it('keeps the first referrer stored, even when a second arrives at once', async () => {
    start({}, answer({ '/es/getSource': 500 }));
    InstallReferrerUtils.initialize();
    await Promise.all([
      fakes.installReferrer.deliver('utm_source=first&utm_medium=a'),
      fakes.installReferrer.deliver('utm_source=second&utm_medium=b'),
    ]);
    await fakes.installReferrer.deliver('utm_source=third');
    expect(fakes.prefs.stored.get('ref_v5_utm_source')).toBe('first');
    expect(fakes.prefs.stored.get('ref_v5_install_referrer_raw')).toBe('utm_source=first&utm_medium=a');
    expect(new Set(reports().map((r) => r.body.source))).toEqual(new Set(['first']));
  });

  it.each<[string, unknown, string | null]>([
    ['an empty referrer', '', 'InstallReferrerUtils: referrer 为空，忽略'],
    ['a referrer that is not text', 42, 'InstallReferrerUtils: referrer 不是文本，忽略'],
    ['no argument', null, null],
  ])('ignores %s: nothing stored or sent', async (_name, argument, line) => {
    start();
    InstallReferrerUtils.initialize();
    await fakes.installReferrer.call('getUTMDetail', argument);
    await fakes.installReferrer.call('somethingElse', 'utm_source=x');
    expect(fakes.prefs.writes).toEqual([]);
    expect(fakes.http.requests).toEqual([]);
    if (line) expect(logged.lines).toContain(line);
  });

  it('is ignored once the install was reported', async () => {
    start({ ref_v5_utm_source: 'a', ref_v5_is_count_utm_source: 'true' });
    InstallReferrerUtils.initialize();
    await fakes.installReferrer.deliver('utm_source=b');
    expect(fakes.prefs.stored.get('ref_v5_utm_source')).toBe('a');
    expect(fakes.http.requests).toEqual([]);
  });
});

describe('the report', () => {
  it('"/es/installsource" 200 and "/es/getSource" 500 leave the mark unset; the next start sends both again', async () => {
    start({}, answer({ '/es/getSource': 500 }));
    InstallReferrerUtils.initialize();
    await fakes.installReferrer.deliver('utm_source=facebook&utm_medium=paid');
    expect(reports().map((r) => r.path)).toEqual(['/es/installsource', '/es/getSource']);
    expect(fakes.prefs.stored.has('ref_v5_is_count_utm_source')).toBe(false);
    expect(logged.lines).toContain(NOT_MARKED);

    restart(answer({}));
    await InstallReferrerUtils._checkAndSendStatistics();
    expect(reports().map((r) => [r.path, r.body.source])).toEqual([
      ['/es/installsource', 'facebook'],
      ['/es/getSource', 'facebook'],
    ]);
    expect(fakes.prefs.stored.get('ref_v5_is_count_utm_source')).toBe('true');

    restart(answer({}));
    await InstallReferrerUtils._checkAndSendStatistics();
    expect(fakes.http.requests).toEqual([]);
  });

  it('sends the second report when the first cannot be sent, and leaves the mark unset', async () => {
    start({ ref_v5_utm_source: 'x' }, (r) => {
      if (r.url.endsWith('/es/installsource')) throw new TypeError('Failed to fetch');
      return new Response('{}', { status: 200 });
    });
    await InstallReferrerUtils.sendToBackend();
    expect(fakes.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/es/installsource',
      '/es/getSource',
    ]);
    expect(logged.lines).toContain(
      'InstallReferrerUtils: ❌ /es/installsource 请求失败: TypeError: Failed to fetch',
    );
    expect(logged.lines).toContain(NOT_MARKED);
    expect(fakes.prefs.stored.has('ref_v5_is_count_utm_source')).toBe(false);
  });

  it('keeps one report in flight per process', async () => {
    const held: Array<() => void> = [];
    start(
      { ref_v5_utm_source: 'x', ref_v5_utm_medium: 'y' },
      () => new Promise<Response>((resolve) => held.push(() => resolve(new Response('{}', { status: 200 })))),
    );
    // A report is running when the start-up check and the platform side's referrer both want one.
    const running = InstallReferrerUtils.sendToBackend();
    InstallReferrerUtils.initialize();
    await fakes.installReferrer.deliver('utm_source=z');
    await vi.waitFor(() =>
      expect(logged.lines.filter((l) => l === 'InstallReferrerUtils: 上报进行中，跳过')).toHaveLength(2),
    );
    for (let i = 0; i < 2; i++) {
      await vi.waitFor(() => expect(held).toHaveLength(1));
      held.shift()?.();
    }
    await running;
    expect(fakes.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/es/installsource',
      '/es/getSource',
    ]);
    expect(fakes.prefs.stored.get('ref_v5_is_count_utm_source')).toBe('true');
    // The flag is cleared on the way out: a later report runs (and finds the mark).
    await InstallReferrerUtils.sendToBackend();
    expect(logged.lines.filter((l) => l === 'InstallReferrerUtils: 上报进行中，跳过')).toHaveLength(2);
  });

  it('sends "null" for a device id and an installer the channel cannot give', async () => {
    start({ ref_v5_utm_source: 'x' });
    fakes.installInfo.missing = true;
    await InstallReferrerUtils.sendToBackend();
    expect(reports()[0]?.body).toMatchObject({ device_id: 'null', package: 'null' });
  });

  it('reads absent or unreadable stored values as ""', async () => {
    start({ ref_v5_utm_source: 'x', ref_v5_utm_medium: 7, ref_v5_utm_term: ['a'] });
    await InstallReferrerUtils.sendToBackend();
    expect(reports()[0]?.body).toMatchObject({ source: 'x', medium: '', term: '', referrer: '' });
  });

  it('is not sent on a start before any referrer arrived, nor after the mark', async () => {
    for (const prefs of [{}, { ref_v5_utm_source: 'x', ref_v5_is_count_utm_source: 'true' }]) {
      start(prefs);
      await InstallReferrerUtils._checkAndSendStatistics();
      expect(fakes.http.requests).toEqual([]);
    }
  });
});
