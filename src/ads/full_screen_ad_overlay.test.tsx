// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsService, DEFAULT_AD_REQUEST, type InterstitialAd, type RewardedAd } from '../platform/ads';
import { FakeAdSource } from '../platform/ads_fake';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import { Navigator, navigatorKey } from '../ui/navigator';
import { presentFullScreenAd } from './full_screen_ad_overlay';

let fakes: FakePlatform;
let ads: AdsService;
let source: FakeAdSource;

beforeEach(() => {
  fakes = installFakePlatform({ prefs: { appLanguage: 'es' } });
  source = new FakeAdSource();
  ads = new AdsService({
    appId: 'ca-app-pub-0000000000000000~0000000000',
    source,
    presenter: { present: presentFullScreenAd },
    openUrl: () => {},
    lifecycle: () => fakes.lifecycle,
  });
  vi.useFakeTimers({ toFake: ['setInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  navigatorKey.currentState = null;
});

function load<A extends InterstitialAd | RewardedAd>(format: 'interstitial' | 'rewarded', countdown: number) {
  source.answers[format] = { fill: true, creative: { countdownSeconds: countdown } };
  return new Promise<A>((resolve) => {
    const options = {
      adUnitId: 'ca-app-pub-0000000000000000/1000000004',
      request: DEFAULT_AD_REQUEST,
      adLoadCallback: { onAdLoaded: (ad: A) => resolve(ad), onAdFailedToLoad: () => {} },
    };
    if (format === 'rewarded') ads.loadRewardedAd(options as never);
    else ads.loadInterstitialAd(options as never);
  });
}

const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000));
const overlay = () => screen.queryByRole('dialog', { name: 'Anuncio: Café frío Brisa' });
const closeButton = () => screen.getByRole('button', { name: 'Cerrar anuncio' });
const closed = () => act(() => Promise.resolve());

describe('the full-screen ad overlay', () => {
  it('an interstitial can be closed only after its countdown; the app is inactive until then', async () => {
    const ad = await load<InterstitialAd>('interstitial', 2);
    const dismissed = vi.fn();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    await act(() => ad.show());
    expect(overlay()).toBeInTheDocument();
    expect(fakes.lifecycle.state).toBe('inactive');
    expect(overlay()).toHaveTextContent('Puede cerrar el anuncio en 2 s');
    expect(closeButton()).toBeDisabled();
    await seconds(2);
    expect(closeButton()).toBeEnabled();
    fireEvent.click(closeButton());
    await closed();
    expect(overlay()).toBeNull();
    expect(fakes.lifecycle.state).toBe('resumed');
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['closed early earns nothing', 2, []],
    ['watched to the end earns the reward once', 4, ['1 unlock']],
  ])('a rewarded ad %s', async (_name, watched, rewards) => {
    const ad = await load<RewardedAd>('rewarded', 3);
    const earned: string[] = [];
    await act(() => ad.show((_a, reward) => earned.push(`${reward.amount} ${reward.type}`)));
    expect(closeButton()).toBeEnabled();
    await seconds(watched);
    expect(overlay()).toHaveTextContent(watched >= 3 ? 'Recompensa obtenida' : 'Recompensa en 1 s');
    fireEvent.click(closeButton());
    await closed();
    expect(earned).toEqual(rewards);
    expect([overlay(), fakes.lifecycle.state]).toEqual([null, 'resumed']);
  });

  it('keeps taps and keys from the dialogs underneath, and takes the back action for itself', async () => {
    const nav = new Navigator(<main />);
    navigatorKey.currentState = nav;
    nav.bindHistory(window);
    const maybePop = vi.spyOn(nav, 'maybePop');
    const outside = vi.fn();
    document.addEventListener('pointerdown', outside);
    document.addEventListener('keydown', outside);

    const ad = await load<InterstitialAd>('interstitial', 1);
    await act(() => ad.show());
    fireEvent.pointerDown(closeButton());
    fireEvent.keyDown(closeButton(), { key: 'Escape' });
    window.dispatchEvent(new PopStateEvent('popstate'));
    await closed();
    expect(overlay()).toBeInTheDocument();

    await seconds(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    await closed();
    expect(overlay()).toBeNull();
    expect(outside).not.toHaveBeenCalled();
    expect(maybePop).not.toHaveBeenCalled();
    document.removeEventListener('pointerdown', outside);
    document.removeEventListener('keydown', outside);
  });
});
