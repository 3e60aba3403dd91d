import {
  type AdCreative,
  AdErrorCode,
  type AdFormat,
  type AdLoadRequest,
  type AdSource,
  AdsService,
  type FullScreenPresentation,
  type FullScreenPresenter,
  type InitializationStatus,
  LoadAdError,
  type PresentedOverlay,
} from './ads';
import { platform } from './registry';

/** The ads service for tests: fill, no fill and timing are set by the test; overlays are driven by hand. */

/** A creative with every response detail present: 1.5 USD, publisher-provided. */
function fakeCreative(patch: Partial<AdCreative> = {}): AdCreative {
  return {
    id: 'test-creative',
    advertiser: 'Brisa',
    headline: { en: 'Brisa cold brew', es: 'Café frío Brisa' },
    body: { en: 'Smooth all day.', es: 'Suave todo el día.' },
    callToAction: { en: 'Order', es: 'Pedir' },
    imageUrl: 'http://ads.test/creatives/test.svg',
    iconUrl: 'http://ads.test/creatives/test-icon.svg',
    clickUrl: 'http://ads.test/landing/test',
    countdownSeconds: 5,
    reward: { amount: 1, type: 'unlock' },
    paidEvent: { valueMicros: 1_500_000, precision: 'publisherProvided', currencyCode: 'USD' },
    responseInfo: {
      responseId: 'test-response',
      loadedAdapterResponseInfo: {
        adapterClassName: 'LocalAdapter',
        adSourceName: 'Local Network',
        adSourceId: '1001',
        adSourceInstanceName: 'Local Instance',
        adSourceInstanceId: '2002',
        latencyMillis: 10,
      },
      responseExtras: {
        mediation_group_name: 'Group A',
        mediation_ab_test_name: 'Test A',
        mediation_ab_test_variant: 'B',
      },
    },
    ...patch,
  };
}

export type FakeAnswer = { fill: true; creative?: Partial<AdCreative> } | { fill: false; code: number };

export interface PendingLoad {
  readonly request: AdLoadRequest;
  answer(answer: FakeAnswer): void;
}

export class FakeAdSource implements AdSource {
  readonly requests: AdLoadRequest[] = [];
  /** The answer per format; formats not listed fill with `fakeCreative()`. */
  answers: Partial<Record<AdFormat, FakeAnswer>> = {};
  /** When true, loads wait in `pending` until the test answers them, in any order. */
  deferred = false;
  readonly pending: PendingLoad[] = [];

  load(request: AdLoadRequest): Promise<AdCreative> {
    this.requests.push(request);
    return new Promise((resolve, reject) => {
      const answer = (a: FakeAnswer) => {
        if (a.fill) resolve(fakeCreative(a.creative));
        else reject(new LoadAdError(a.code, a.code === AdErrorCode.noFill ? 'No fill.' : 'Request failed.'));
      };
      if (this.deferred) this.pending.push({ request, answer });
      else answer(this.answers[request.format] ?? { fill: true });
    });
  }
}

/** A full-screen ad the fake presenter has put up. */
export interface FakeOverlay {
  readonly presentation: FullScreenPresentation;
  removed: boolean;
  /** The learner's close. */
  close(): void;
  /** The countdown of a rewarded ad runs out. */
  finishCountdown(): void;
  click(): void;
}

export class FakePresenter implements FullScreenPresenter {
  readonly overlays: FakeOverlay[] = [];
  failWith: Error | null = null;

  async present(presentation: FullScreenPresentation): Promise<PresentedOverlay> {
    if (this.failWith) throw this.failWith;
    const overlay: FakeOverlay = {
      presentation,
      removed: false,
      close: () => {
        overlay.removed = true;
        presentation.dismissed();
      },
      finishCountdown: () => presentation.earnedReward(),
      click: () => presentation.clicked(),
    };
    this.overlays.push(overlay);
    presentation.shown();
    return { remove: () => (overlay.removed = true) };
  }

  /** The overlay that is up now. */
  get current(): FakeOverlay | undefined {
    return this.overlays.filter((o) => !o.removed).at(-1);
  }
}

export class FakeMobileAds extends AdsService {
  failWith: Error | null = null;
  initialized = 0;

  constructor(
    readonly source: FakeAdSource = new FakeAdSource(),
    readonly presenter: FakePresenter = new FakePresenter(),
    readonly opened: string[] = [],
  ) {
    super({
      appId: 'ca-app-pub-0000000000000000~0000000000',
      source,
      presenter,
      openUrl: (url) => opened.push(url),
      lifecycle: () => platform.lifecycle,
    });
  }

  override initialize(): Promise<InitializationStatus> {
    this.initialized++;
    if (this.failWith) return Promise.reject(this.failWith);
    return super.initialize();
  }

  /** Every format (or one) answers with this from now on. */
  answer(answer: FakeAnswer, format?: AdFormat): void {
    const formats: AdFormat[] = format
      ? [format]
      : ['banner', 'native', 'interstitial', 'rewarded', 'appOpen'];
    for (const f of formats) this.source.answers[f] = answer;
  }
}
