import * as v from 'valibot';
import { errorText } from './log';
import { settings } from './settings';
import {
  AdErrorCode,
  type AdCreative,
  type AdLoadRequest,
  type AdSource,
  LoadAdError,
  PrecisionType,
} from './ads';
import type { HttpClient } from './http';

/**
 * The web ads service's source of creatives and fill: the ad server. A chunk of its own, loaded with
 * the first ad asked for, as the first frame draws no ad.
 */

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
