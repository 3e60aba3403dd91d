import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BannerAd, InterstitialAd, NativeAd } from '../platform/ads';
import type { FakeAnswer, PendingLoad } from '../platform/ads_fake';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import {
  loadBannerAd,
  loadInterstitialAd,
  loadNativeAd,
  NativeTiles,
  showInterstitialAd,
} from './ad_loaders';
import { AdPlacements, placeAd } from './ad_placements';
import { AdSlot } from './ad_slots';
import { captureLog } from '../platform/log';
import { settle } from '../test_support/settle';

let fakes: FakePlatform;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  fakes = installFakePlatform();
  logged = captureLog();
});
afterEach(() => logged.stop());

/** A screen: counts its rebuilds; `close()` is the screen going away. */
function owner() {
  return {
    mounted: true,
    rebuilds: 0,
    setState(change?: () => void) {
      change?.();
      if (this.mounted) this.rebuilds++;
    },
  };
}

const home = { state: 'Texas', licence: 'Car' };

/** Answers the waiting loads in order (fewer answers leave the rest waiting); returns all of them. */
function answerPending(answers: FakeAnswer[]): PendingLoad[] {
  const pending = fakes.ads.source.pending;
  expect(pending.length).toBeGreaterThanOrEqual(answers.length);
  for (const [i, a] of answers.entries()) pending[i]?.answer(a);
  return pending;
}

describe('native ads', () => {
  it('a loaded ad is held with status 999 and drawn; a failed one is released with its error code', async () => {
    const screen = owner();
    const tile = new AdSlot<NativeAd>();
    loadNativeAd(screen, tile, placeAd(AdPlacements.practiceHomeTile, home));
    expect([tile.status, tile.isReady]).toEqual([990, false]);
    await settle();
    expect([tile.status, tile.isReady, screen.rebuilds]).toEqual([999, true, 1]);
    expect(fakes.ads.source.requests[0]).toMatchObject({ format: 'native', factoryId: 'fullTile' });

    fakes.ads.answer({ fill: false, code: 3 }, 'native');
    const exit = new AdSlot<NativeAd>();
    loadNativeAd(screen, exit, placeAd(AdPlacements.practiceHomeExitTile, home));
    await settle();
    expect([exit.status, exit.ad, exit.isReady]).toEqual([3, null, false]);
    expect(logged.lines).toContain('Ad load failed (code=3 message=No fill.)');
  });

  it('an ad that arrives after its screen has closed is released and changes nothing', async () => {
    fakes.ads.source.deferred = true;
    const screen = owner();
    const slot = new AdSlot<NativeAd>();
    loadNativeAd(screen, slot, placeAd(AdPlacements.roadSignListTile, {}));
    await settle();
    screen.mounted = false;
    answerPending([{ fill: true }]);
    await settle();
    expect([slot.ad, slot.status, screen.rebuilds]).toEqual([null, 990, 0]);
  });

  it('draws the impression once and logs its paid event with the placement texts', async () => {
    const slot = new AdSlot<NativeAd>();
    loadNativeAd(owner(), slot, placeAd(AdPlacements.startExitTile, home));
    await settle();
    slot.ad?.recordImpression();
    slot.ad?.recordImpression();
    const lines = logged.lines.filter((l) =>
      l.startsWith('[NativeAd] 付费事件 -> ad_impression: {value: 1.5,'),
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(
      'ad_format: native, mediation_group_name: Group A, mediation_ab_test_name: Test A, ' +
        'mediation_ab_test_variant: B, precision: PrecisionType.publisherProvided, value_micros: 1500000, ' +
        'cust_ad_position: ExitTile Native Ad, cust_screen_template: home, cust_screen_name: Texas Car Home}',
    );
  });
});

describe('list tiles of the practice set list', () => {
  it.each([
    // sets, tiles requested, rows followed by a tile when every tile loads
    [1, 1, []],
    [2, 1, [1]],
    [6, 1, [1]],
    [7, 2, [1, 6]],
    [12, 3, [1, 6, 11]],
  ])('%i sets request %i tiles, drawn after rows %j', async (sets, requested, rows) => {
    const tiles = new NativeTiles();
    tiles.load(owner(), sets, placeAd(AdPlacements.practiceListTile, home));
    await settle(0, 5);
    expect(fakes.ads.source.requests).toHaveLength(requested);
    const drawnAfter = Array.from({ length: sets }, (_, i) => i).filter((i) => tiles.after(i) !== null);
    expect(drawnAfter).toEqual(rows);
  });

  it('uses the tiles in arrival order; with one of two loaded, only the row of the 2nd set has a tile', async () => {
    fakes.ads.source.deferred = true;
    const tiles = new NativeTiles();
    tiles.load(owner(), 7, placeAd(AdPlacements.practiceListTile, home));
    await settle(0, 5);
    const [first, second] = fakes.ads.source.pending;
    expect(fakes.ads.source.pending).toHaveLength(2);
    second?.answer({ fill: true, creative: { id: 'second' } });
    first?.answer({ fill: false, code: 3 });
    await settle();
    expect(tiles.after(1)?.creative?.id).toBe('second');
    expect(tiles.after(6)).toBeNull();
    const kept = tiles.tiles[0];
    tiles.release();
    expect(kept?.isDisposed).toBe(true);
  });
});

describe('banner', () => {
  it('asks for the size of the whole screen width and, once loaded, marks the slot loaded', async () => {
    const slot = new AdSlot<BannerAd>();
    await loadBannerAd(owner(), slot, placeAd(AdPlacements.startBanner, home), 390.8);
    expect(fakes.ads.source.requests[0]).toMatchObject({
      format: 'banner',
      adUnitId: 'ca-app-pub-0000000000000000/1000000001',
      size: { width: 390 },
    });
    expect(slot.isReady).toBe(true);
    expect(logged.lines).toContain('BannerAd(adUnitId: ca-app-pub-0000000000000000/1000000001) loaded.');
  });

  it.each([
    ['no fill', () => fakes.ads.answer({ fill: false, code: 3 }), 'message: No fill.'],
    [
      'a service that failed to initialise',
      () => (fakes.ads.failWith = new Error('ads application id is not set')),
      'message: The ads service is not initialised: Error: ads application id is not set',
    ],
  ])('with %s the banner fails, is logged and released', async (_name, arrange, message) => {
    arrange();
    const slot = new AdSlot<BannerAd>();
    await loadBannerAd(owner(), slot, placeAd(AdPlacements.startBanner, home), 390);
    const line = logged.lines.find((l) => l.startsWith('BannerAd failed to load: LoadAdError('));
    expect(line).toContain(message);
    expect([slot.ad, slot.isReady]).toEqual([null, false]);
  });

  it('a screen closed while the banner loads releases it through its slot', async () => {
    fakes.ads.source.deferred = true;
    const screen = owner();
    const slot = new AdSlot<BannerAd>();
    const loading = loadBannerAd(screen, slot, placeAd(AdPlacements.startBanner, home), 390);
    await settle();
    const banner = slot.ad;
    slot.release();
    screen.mounted = false;
    answerPending([{ fill: true }]);
    await loading;
    expect([banner?.isDisposed, screen.rebuilds]).toEqual([true, 0]);
  });
});

describe('interstitial', () => {
  it('is held once loaded and shown over the app; the app is inactive until it is closed', async () => {
    const slot = new AdSlot<InterstitialAd>();
    loadInterstitialAd(
      owner(),
      slot,
      placeAd(AdPlacements.practiceAnswerInterstitial, { ...home, setNumber: 3 }),
    );
    await settle();
    expect(slot.status).toBe(999);
    expect(showInterstitialAd(slot)).toBe(true);
    await settle();
    expect(fakes.lifecycle.state).toBe('inactive');
    expect(
      logged.lines.some((l) => l.startsWith('[InterstitialAd] paid event -> ad_impression: {value: 1.5,')),
    ).toBe(true);
    expect(logged.lines.at(-1)).toContain('cust_screen_name: Texas Car Test 3 - Detail}');
    // The shown ad has left the slot: the screen that showed it closes without taking it down.
    const overlay = fakes.ads.presenter.current;
    expect(slot.ad).toBeNull();
    slot.release();
    expect(fakes.ads.presenter.current).toBe(overlay);
    expect(fakes.lifecycle.state).toBe('inactive');
    overlay?.close();
    expect(fakes.lifecycle.state).toBe('resumed');
  });

  it('the download placement releases its ad and runs its closing step on dismissal or failure to show', async () => {
    const placed = placeAd(AdPlacements.handbookDownloadInterstitial, home);
    const closed: string[] = [];

    const shown = new AdSlot<InterstitialAd>();
    loadInterstitialAd(owner(), shown, placed);
    await settle();
    showInterstitialAd(shown, () => closed.push('dismissed'));
    await settle();
    expect(logged.lines.some((l) => l.startsWith('[InterstitialAd] 付费事件 -> ad_impression: '))).toBe(true);
    fakes.ads.presenter.current?.close();

    fakes.ads.presenter.failWith = new Error('overlay chunk missing');
    const failing = new AdSlot<InterstitialAd>();
    loadInterstitialAd(owner(), failing, placed);
    await settle();
    showInterstitialAd(failing, () => closed.push('failed to show'));
    await settle();

    expect(closed).toEqual(['dismissed', 'failed to show']);
    expect([shown.ad, failing.ad]).toEqual([null, null]);
    expect(fakes.lifecycle.state).toBe('resumed');
  });

  it('a failed load sets 998 and logs; with no ad the screen goes on at once', async () => {
    fakes.ads.answer({ fill: false, code: 3 });
    const slot = new AdSlot<InterstitialAd>();
    const failures: number[] = [];
    loadInterstitialAd(owner(), slot, placeAd(AdPlacements.mistakeBankAnswerInterstitial, {}), {
      onFailed: (e) => failures.push(e.code),
    });
    await settle();
    expect([slot.status, failures]).toEqual([998, [3]]);
    expect(logged.lines).toContain(
      'InterstitialAd failed to load: LoadAdError(code: 3, domain: com.tarnwick.ads, message: No fill.)',
    );
    expect(showInterstitialAd(slot)).toBe(false);
    expect(fakes.ads.presenter.overlays).toHaveLength(0);
  });
});
