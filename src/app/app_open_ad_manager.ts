import { type Ad, type AppOpenAd, DEFAULT_AD_REQUEST, type PrecisionType } from '../platform/ads';
import { errorText, log } from '../platform/log';
import { platform } from '../platform/registry';
import { settings } from '../platform/settings';
import { logAdPaidEvent } from '../ads/ad_loaders';
import { AdPlacements, placeAd } from '../ads/ad_placements';
import { SavedSelection } from '../selection/saved_selection';

/** An app-open ad older than this is released instead of shown; one of exactly this age still shows. */
export const MAX_APP_OPEN_AD_AGE_MS = 4 * 60 * 60 * 1000;

export interface AppOpenAdManagerOptions {
  isShowingAd?: boolean;
  maxCacheDurationMs?: number;
}

/**
 * Keeps at most one loaded app-open ad, knows when it finished loading and shows it when the app
 * comes back to the foreground. A failed load is not retried: the next return asks again.
 */
export class AppOpenAdManager {
  private _appOpenAd: AppOpenAd | null = null;
  private _isShowingAd: boolean;
  private _appOpenLoadTime: Date | null = null;
  /** A request is on its way: another one would only replace the ad it brings. */
  private _isLoadingAd = false;
  /** `show` has been called and the ad is not up yet (its overlay is still being drawn). */
  private _showPending = false;
  readonly maxCacheDurationMs: number;

  constructor(options: AppOpenAdManagerOptions = {}) {
    this._isShowingAd = options.isShowingAd ?? false;
    this.maxCacheDurationMs = options.maxCacheDurationMs ?? MAX_APP_OPEN_AD_AGE_MS;
  }

  /** The held ad, if any. */
  get appOpenAd(): AppOpenAd | null {
    return this._appOpenAd;
  }

  /** True from the moment the ad is up until it is dismissed or fails to show. */
  get isShowingAd(): boolean {
    return this._isShowingAd;
  }

  /** When the held ad finished loading. */
  get appOpenLoadTime(): Date | null {
    return this._appOpenLoadTime;
  }

  /** Requests one app-open ad; returns at once. */
  loadAd(): void {
    if (this._isLoadingAd) return;
    this._isLoadingAd = true;
    platform.ads.loadAppOpenAd({
      adUnitId: settings.adUnits.appOpen,
      request: DEFAULT_AD_REQUEST,
      adLoadCallback: {
        onAdLoaded: (ad) => {
          this._isLoadingAd = false;
          this._appOpenLoadTime = new Date();
          this._appOpenAd = ad;
          ad.onPaidEvent = (paid, valueMicros, precision, currencyCode) =>
            void this._logPaidEvent(paid, valueMicros, precision, currencyCode);
        },
        // Nothing is logged or retried: the next return to the foreground requests again.
        onAdFailedToLoad: () => {
          this._isLoadingAd = false;
        },
      },
    });
  }

  /** Shows the held ad when it is fresh enough; otherwise requests a new one, or does nothing. */
  showAdIfAvailable(): void {
    const ad = this._appOpenAd;
    if (ad === null) {
      this.loadAd();
      return;
    }
    if (this._isShowingAd || this._showPending) return;
    const loadTime = this._appOpenLoadTime?.getTime() ?? 0;
    if (Date.now() - this.maxCacheDurationMs > loadTime) {
      ad.dispose();
      this._appOpenAd = null;
      this.loadAd();
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        this._showPending = false;
        this._isShowingAd = true;
      },
      onAdDismissedFullScreenContent: (a) => {
        this._isShowingAd = false;
        this.release(a);
        this.loadAd();
      },
      // No new request until the next return.
      onAdFailedToShowFullScreenContent: (a) => {
        this._showPending = false;
        this._isShowingAd = false;
        this.release(a);
      },
    };
    this._showPending = true;
    void ad.show();
  }

  private release(ad: AppOpenAd): void {
    ad.dispose();
    if (this._appOpenAd === ad) this._appOpenAd = null;
  }

  /** The screen name of app-open paid events: the saved state and licence, or "" before both are chosen. */
  async _getPageType(): Promise<string> {
    try {
      const status = await SavedSelection.readStatus();
      if (!SavedSelection.isComplete(status)) return '';
      const { stateValue, licence } = await SavedSelection.read();
      return stateValue !== '' && licence !== '' ? `${stateValue} ${licence}` : '';
    } catch (error) {
      log(`[AppOpenAd] Error getting page type: ${errorText(error)}`);
      return '';
    }
  }

  private async _logPaidEvent(
    ad: Ad,
    valueMicros: number,
    precision: PrecisionType,
    currencyCode: string,
  ): Promise<void> {
    const pageType = await this._getPageType();
    logAdPaidEvent(placeAd(AdPlacements.appOpen, { pageType }), ad, valueMicros, precision, currencyCode);
  }
}
