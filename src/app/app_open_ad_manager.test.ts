import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdErrorCode } from '../platform/ads';
import { captureLog } from '../platform/log';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import { AppLifecycleReactor } from './app_lifecycle_rector';
import { AppOpenAdManager } from './app_open_ad_manager';
import { SavedSelection } from '../selection/saved_selection';
import { settle } from '../test_support/settle';

const HOUR = 60 * 60 * 1000;

let fakes: FakePlatform;
let logged: ReturnType<typeof captureLog>;
let manager: AppOpenAdManager;
let stop: () => void;

/** The practice set list was the screen opened last: it lets an app-open ad show. */
function start(prefs: Record<string, unknown> = { isShowingOpenAd: true }) {
  fakes = installFakePlatform({ prefs });
  manager = new AppOpenAdManager();
  stop = new AppLifecycleReactor(manager).listenToAppStateChanges();
}

const appOpenRequests = () => fakes.ads.source.requests.filter((r) => r.format === 'appOpen').length;
const appOpenOverlays = () => fakes.ads.presenter.overlays.filter((o) => o.presentation.format === 'appOpen');

/** The learner leaves the app and comes back. */
async function returnToApp(): Promise<void> {
  fakes.lifecycle.setShown(false);
  await settle();
  fakes.lifecycle.setShown(true);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 4, 12, 9, 0, 0));
  logged = captureLog();
});
afterEach(() => {
  stop();
  logged.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('AppOpenAdManager on a return to the foreground', () => {
  it.each([
    ['1 hour', HOUR],
    ['exactly 4 hours', 4 * HOUR],
  ])('shows an ad held for %s, and after its dismissal requests a new one', async (_name, age) => {
    start();
    manager.loadAd();
    await settle();
    const held = manager.appOpenAd;
    expect(manager.appOpenLoadTime).toEqual(new Date(2025, 4, 12, 9, 0, 0));

    await vi.advanceTimersByTimeAsync(age);
    await returnToApp();
    expect(appOpenOverlays()).toHaveLength(1);
    expect([manager.isShowingAd, fakes.lifecycle.state]).toEqual([true, 'inactive']);

    fakes.ads.presenter.current?.close();
    await settle();
    expect(held?.isDisposed).toBe(true);
    expect(manager.isShowingAd).toBe(false);
    expect(appOpenRequests()).toBe(2);
    // the fresh ad waits for the next return: the close is no return
    expect(manager.appOpenAd).not.toBe(held);
    expect(appOpenOverlays()).toHaveLength(1);
    expect(fakes.lifecycle.state).toBe('resumed');
  });

  it('releases an ad held for 5 hours and requests a new one, showing nothing', async () => {
    start();
    manager.loadAd();
    await settle();
    const held = manager.appOpenAd;

    await vi.advanceTimersByTimeAsync(5 * HOUR);
    await returnToApp();
    expect(appOpenOverlays()).toEqual([]);
    expect(held?.isDisposed).toBe(true);
    expect(appOpenRequests()).toBe(2);
    // the new ad is fresh and shows on the next return
    expect(manager.appOpenLoadTime).toEqual(new Date(2025, 4, 12, 14, 0, 0));
    await returnToApp();
    expect(appOpenOverlays()).toHaveLength(1);
  });

  it('after a failed load shows nothing, logs nothing and requests again on the next return', async () => {
    start();
    fakes.ads.answer({ fill: false, code: AdErrorCode.noFill }, 'appOpen');
    manager.loadAd();
    await settle();
    expect([manager.appOpenAd, appOpenRequests()]).toEqual([null, 1]);

    fakes.ads.answer({ fill: true }, 'appOpen');
    await returnToApp();
    expect(appOpenOverlays()).toEqual([]);
    expect(appOpenRequests()).toBe(2);
    expect(logged.lines.filter((l) => l.includes('AppOpen'))).toEqual([]);
    await returnToApp();
    expect(appOpenOverlays()).toHaveLength(1);
  });

  it('asks once while a request is on its way, however often the learner comes back', async () => {
    start();
    fakes.ads.source.deferred = true;
    manager.loadAd();
    await returnToApp();
    await returnToApp();
    expect(appOpenRequests()).toBe(1);
    fakes.ads.source.pending[0]?.answer({ fill: true });
    await returnToApp();
    expect(appOpenOverlays()).toHaveLength(1);
  });

  it('does nothing on a return while its ad is on screen', async () => {
    start();
    manager.loadAd();
    await settle();
    await returnToApp();
    expect(manager.isShowingAd).toBe(true);

    manager.showAdIfAvailable();
    await settle();
    expect([appOpenOverlays().length, appOpenRequests(), manager.isShowingAd]).toEqual([1, 1, true]);
  });

  it('an ad that cannot be shown is released, and no new request starts until the next return', async () => {
    start();
    manager.loadAd();
    await settle();
    fakes.ads.presenter.failWith = new Error('no view');
    const held = manager.appOpenAd;

    await returnToApp();
    expect([manager.appOpenAd, manager.isShowingAd, held?.isDisposed]).toEqual([null, false, true]);
    expect(appOpenRequests()).toBe(1);

    fakes.ads.presenter.failWith = null;
    await returnToApp();
    expect(appOpenRequests()).toBe(2);
  });
});

describe('the paid event of an app-open ad', () => {
  const paidLine = () => logged.lines.find((l) => l.startsWith('[AppOpenAd] paid event -> ad_impression: '));

  it.each([
    [
      'names the saved state and licence',
      { stateSelectValue: 'Texas', typeSelectLicence: 'Car' },
      1,
      1,
      'Texas Car',
    ],
    ['is empty without a chosen state', { typeSelectLicence: 'Car' }, 0, 1, ''],
    ['is empty while the licence is not chosen', { stateSelectValue: 'Texas' }, 1, 0, ''],
    ['is empty when the saved names are missing', {}, 1, 1, ''],
  ])('%s', async (_name, names, stateStatus, typeStatus, pageType) => {
    start({ isShowingOpenAd: true, stateSelectStatus: stateStatus, typeSelectStatus: typeStatus, ...names });
    expect(await manager._getPageType()).toBe(pageType);

    manager.loadAd();
    await settle();
    await returnToApp();
    expect(paidLine()).toContain(
      'ad_format: app_open, mediation_group_name: Group A, mediation_ab_test_name: Test A, ' +
        'mediation_ab_test_variant: B, precision: PrecisionType.publisherProvided, value_micros: 1500000, ' +
        `cust_ad_position: App Open Ad, cust_screen_template: app_open, cust_screen_name: ${pageType}}`,
    );
  });

  it('page type: a selection that cannot be read logs the error and names nothing', async () => {
    start({ stateSelectStatus: 1, typeSelectStatus: 1 });
    vi.spyOn(SavedSelection, 'read').mockRejectedValueOnce(new Error('disk gone'));
    expect(await manager._getPageType()).toBe('');
    expect(logged.lines).toContain('[AppOpenAd] Error getting page type: Error: disk gone');
  });
});
