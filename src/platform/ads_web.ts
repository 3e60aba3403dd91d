import * as v from 'valibot';
import { errorText } from './log';
import { settings } from './settings';
import {
  AdErrorCode,
  type AdCreative,
  type AdLoadRequest,
  type AdSource,
  AdsService,
  type FullScreenPresenter,
  LoadAdError,
  PrecisionType,
} from './ads';
import type { HttpClient } from './http';
import { platform } from './registry';

/** The web ads service: creatives and fill from the ad server, full-screen ads drawn by the app's view. */

const Text = v.object({ en: v.string(), es: v.string() });
const OptionalText = v.optional(v.nullable(v.string()));

const Creative = v.object({
  id: v.string(),
  advertiser: v.string(),
  headline: Text,
  body: Text,
  callToAction: Text,
  imageUrl: v.string(),
  iconUrl: v.string(),
  clickUrl: v.string(),
  countdownSeconds: v.pipe(v.number(), v.integer(), v.minValue(0)),
  reward: v.nullable(v.object({ amount: v.number(), type: v.string() })),
  paidEvent: v.object({
    valueMicros: v.pipe(v.number(), v.minValue(0)),
    precision: v.picklist(Object.values(PrecisionType)),
    currencyCode: v.string(),
  }),
  responseInfo: v.nullable(
    v.object({
      responseId: v.nullable(v.string()),
      loadedAdapterResponseInfo: v.nullable(
        v.object({
          adapterClassName: OptionalText,
          adSourceName: OptionalText,
          adSourceId: OptionalText,
          adSourceInstanceName: OptionalText,
          adSourceInstanceId: OptionalText,
          latencyMillis: v.optional(v.nullable(v.number())),
        }),
      ),
      responseExtras: v.nullable(v.record(v.string(), v.unknown())),
    }),
  ),
});

const Answer = v.union([
  v.object({ ad: Creative }),
  v.object({ error: v.object({ code: v.number(), message: v.string(), domain: v.optional(v.string()) }) }),
]);

/** Longest wait for the ad server's answer; a slow fill longer than this counts as a network error. */
const LOAD_TIMEOUT_MS = 60_000;

/** Asks the ad server for a creative: GET /ads/load with the format, the unit and the layout. */
export class HttpAdSource implements AdSource {
  constructor(
    private readonly http: HttpClient,
    private readonly baseUrl: string = settings.adsServerUrl,
  ) {}

  async load(request: AdLoadRequest): Promise<AdCreative> {
    const query = new URLSearchParams({ format: request.format, unit: request.adUnitId });
    if (request.factoryId) query.set('factory', request.factoryId);
    if (request.size) query.set('width', String(request.size.width));
    let response: Response;
    try {
      response = await this.http.send({
        method: 'GET',
        url: `${this.baseUrl}/ads/load?${query}`,
        headers: new Headers(),
        timeoutMs: LOAD_TIMEOUT_MS,
      });
    } catch (error) {
      throw new LoadAdError(AdErrorCode.networkError, `Network error: ${errorText(error)}`);
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = null;
    }
    const answer = v.safeParse(Answer, body);
    if (!answer.success) {
      throw new LoadAdError(
        AdErrorCode.internalError,
        `The ad server gave an unreadable answer (HTTP ${response.status}).`,
      );
    }
    if ('error' in answer.output) {
      const { code, message, domain } = answer.output.error;
      throw new LoadAdError(code, message, domain);
    }
    const ad = answer.output.ad;
    return {
      ...ad,
      imageUrl: this.resolve(ad.imageUrl),
      iconUrl: this.resolve(ad.iconUrl),
      clickUrl: this.resolve(ad.clickUrl),
    };
  }

  /** Asset addresses come relative to the ad server; anything but a web address is refused. */
  private resolve(path: string): string {
    const url = new URL(path, `${this.baseUrl}/`);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new LoadAdError(
        AdErrorCode.internalError,
        'The ad server gave an asset that is not a web address.',
      );
    }
    return url.href;
  }
}

/**
 * The end-to-end tests open the built app as "/?debug-ads" on the loopback address to put a
 * full-screen ad over the app, as no screen shows one yet. Only a build made with test seams
 * (`TARNWICK_TEST_SEAMS=1`, the browser tests' build) has the hook at all: elsewhere the check is
 * false at build time and the hook's chunk is not built. Even there it is fetched only on the
 * loopback address with the parameter, and it can do no more than any screen may (load and show a
 * test ad).
 */
function wantsDebugHook(): boolean {
  if (typeof window === 'undefined') return false;
  const { hostname, search } = window.location;
  const loopback = hostname === '127.0.0.1' || hostname === 'localhost';
  return loopback && new URLSearchParams(search).has('debug-ads');
}

/** The ads service of the web build; the app hands it the view that draws full-screen ads. */
export class WebMobileAds extends AdsService {
  constructor(options: {
    http: HttpClient;
    presenter: FullScreenPresenter;
    appId?: string;
    serverUrl?: string;
  }) {
    super({
      appId: options.appId ?? settings.adsAppId,
      source: new HttpAdSource(options.http, options.serverUrl),
      presenter: options.presenter,
      openUrl: (url) => void platform.urlLauncher.launchUrl(url),
      lifecycle: () => platform.lifecycle,
    });
    if (__TEST_SEAMS__ && wantsDebugHook())
      void import('./ads_debug_hook').then((m) => m.installAdsDebugHook(this));
  }
}
