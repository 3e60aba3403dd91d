import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_AD_REQUEST, type InterstitialAd } from '../platform/ads';
import { captureLog } from '../platform/log';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import { platform } from '../platform/registry';
import { _setAdOpeningStatus } from '../ads/ad_opening_status';
import { AppLifecycleReactor } from './app_lifecycle_rector';
import { AppOpenAdManager } from './app_open_ad_manager';
import { settle } from '../test_support/settle';

let fakes: FakePlatform;
let manager: AppOpenAdManager;
let stop: () => void;

async function start(prefs: Record<string, unknown>) {
  fakes = installFakePlatform({ prefs });
  manager = new AppOpenAdManager();
  stop = new AppLifecycleReactor(manager).listenToAppStateChanges();
  manager.loadAd();
  await settle();
}

const appOpenOverlays = () => fakes.ads.presenter.overlays.filter((o) => o.presentation.format === 'appOpen');
const appOpenRequests = () => fakes.ads.source.requests.filter((r) => r.format === 'appOpen').length;

async function returnToApp(): Promise<void> {
  fakes.lifecycle.setShown(false);
  await settle();
  fakes.lifecycle.setShown(true);
  await settle();
}

let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  vi.useFakeTimers();
  logged = captureLog();
});
afterEach(() => {
  stop();
  logged.stop();
  vi.useRealTimers();
});

describe('AppLifecycleReactor', () => {
  it.each([
    ['the screen opened last allowed it', { isShowingOpenAd: true }, 1],
    ['the screen opened last kept it away', { isShowingOpenAd: false }, 0],
    ['no screen has written the preference yet', {}, 0],
    ['the stored value is not a boolean', { isShowingOpenAd: 'true' }, 0],
    ['a simulated exam is in progress', { isShowingOpenAd: true, examInProgress: '{}' }, 0],
  ])('on a return to the foreground shows an app-open ad only when %s', async (_name, prefs, shown) => {
    await start(prefs);
    await returnToApp();
    expect(appOpenOverlays()).toHaveLength(shown);
  });

  it('follows the value written last, also by a screen opened while the app was away', async () => {
    await start({ isShowingOpenAd: true });
    fakes.lifecycle.setShown(false);
    await _setAdOpeningStatus(false);
    fakes.lifecycle.setShown(true);
    await settle();
    expect(appOpenOverlays()).toEqual([]);

    await _setAdOpeningStatus(true);
    await returnToApp();
    expect(appOpenOverlays()).toHaveLength(1);
  });

  it('the close of an interstitial resumes the app without an app-open ad, whatever the screen wrote', async () => {
    await start({ isShowingOpenAd: true });
    const interstitial = await new Promise<InterstitialAd>((resolve, reject) =>
      platform.ads.loadInterstitialAd({
        adUnitId: 'interstitial-unit',
        request: DEFAULT_AD_REQUEST,
        adLoadCallback: { onAdLoaded: resolve, onAdFailedToLoad: reject },
      }),
    );
    await interstitial.show();
    expect(fakes.lifecycle.state).toBe('inactive');
    fakes.ads.presenter.current?.close();
    await settle();
    expect(fakes.lifecycle.state).toBe('resumed');
    expect(appOpenOverlays()).toEqual([]);
    expect(manager.appOpenAd).not.toBeNull();
  });

  it('coming back to an app-open ad still on screen does nothing, nor does its close', async () => {
    await start({ isShowingOpenAd: true });
    await returnToApp();
    expect(appOpenOverlays()).toHaveLength(1);

    await returnToApp();
    expect(fakes.lifecycle.state).toBe('inactive');
    fakes.ads.presenter.current?.close();
    await settle();
    // the one request after the dismissal, and the fresh ad stays held for the next return
    expect([appOpenOverlays().length, appOpenRequests()]).toEqual([1, 2]);
    expect(manager.appOpenAd?.isDisposed).toBe(false);
    await returnToApp();
    expect(appOpenOverlays()).toHaveLength(2);
  });
});
