import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import { PLAY_WEB_LISTING_URL } from '../platform/in_app_review';
import { overridePlatform } from '../platform/registry';
import type { RemoteConfigDefault } from '../platform/remote_config';
import { InAppReviewUtils } from './in_app_review_utils';
import { captureLog } from '../platform/log';
import { initializeRemoteConfig } from '../remote_config/remote_config_helper';

const DAY = 86_400_000;
const NOW = Date.parse('2026-09-10T15:00:00Z');
const CLOSING = '='.repeat(52);

let fakes: FakePlatform;
let logged: ReturnType<typeof captureLog>;

/** An installation of the given age with the given sets done, under the served remote values. */
async function installation(
  options: { days?: number; sets?: number; served?: Record<string, RemoteConfigDefault> } = {},
) {
  fakes = installFakePlatform({
    prefs: options.sets === undefined ? {} : { review_completed_sets: options.sets },
  });
  fakes.installInfo.info = { firstInstallTime: NOW - (options.days ?? 0) * DAY };
  fakes.remoteConfig.served = options.served ?? {};
  await initializeRemoteConfig();
  logged.lines.length = 0;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  vi.useRealTimers();
});

describe('InAppReviewUtils.showReviewIfNeeded', () => {
  it('with the defaults skips an installation of 2 days with 10 sets done', async () => {
    await installation({ days: 2, sets: 10 });
    await InAppReviewUtils.showReviewIfNeeded();
    expect(logged.lines).toEqual([
      '========== [AppReview] Condition Check ===============',
      '  enable         : true',
      '  requiredDays   : 3',
      '  installedDays  : 2',
      '  result         : skipped (installed 2 < 3 days)',
      CLOSING,
    ]);
    expect(fakes.inAppReview.requests).toBe(0);
  });

  it('asks once after 3 days and 6 sets, records it, and never asks again', async () => {
    await installation({ days: 3, sets: 5 });
    await InAppReviewUtils.recordCompletedSet();
    await InAppReviewUtils.showReviewIfNeeded();
    expect(logged.lines).toEqual([
      '[AppReview] recordCompletedSet: 6',
      '========== [AppReview] Condition Check ===============',
      '  enable         : true',
      '  requiredDays   : 3',
      '  installedDays  : 3',
      '  requiredSets   : 6',
      '  completedSets  : 6',
      '  result         : SHOW (all conditions met)',
      CLOSING,
      '[AppReview] Triggering requestReview()...',
      '[AppReview] Review triggered successfully, recorded version: 1.0.0',
    ]);
    expect(fakes.inAppReview.requests).toBe(1);
    expect(fakes.prefs.stored.get('review_triggered')).toBe(true);
    expect(fakes.prefs.stored.get('review_last_version')).toBe('1.0.0');

    logged.lines.length = 0;
    await InAppReviewUtils.recordCompletedSet();
    await InAppReviewUtils.showReviewIfNeeded();
    expect(logged.lines.slice(-3)).toEqual([
      '  completedSets  : 7',
      '  result         : skipped (Android already triggered)',
      CLOSING,
    ]);
    expect(fakes.inAppReview.requests).toBe(1);
  });

  it.each([
    [
      'unavailable',
      (f: FakePlatform) => {
        f.inAppReview.available = false;
      },
      [],
    ],
    [
      'failing',
      (f: FakePlatform) => {
        f.inAppReview.failWith = new Error('flow refused');
      },
      ['[AppReview] Error requesting review: Error: flow refused'],
    ],
  ])('stores nothing when the facility is %s, so a later screen checks again', async (_, breakIt, errors) => {
    await installation({ days: 5, sets: 8 });
    breakIt(fakes);
    await InAppReviewUtils.showReviewIfNeeded();
    expect(logged.lines.slice(-2 - errors.length)).toEqual([
      '[AppReview] Triggering requestReview()...',
      ...errors,
      '[AppReview] requestReview() returned false (unavailable)',
    ]);
    expect(fakes.prefs.writes.filter(([k]) => k.startsWith('review_'))).toEqual([]);

    fakes.inAppReview.available = true;
    fakes.inAppReview.failWith = null;
    await InAppReviewUtils.showReviewIfNeeded();
    expect(fakes.inAppReview.requests).toBe(1);
    expect(fakes.prefs.stored.get('review_triggered')).toBe(true);
  });

  it('when disabled remotely skips at once, whatever the counts', async () => {
    await installation({ days: 30, sets: 40, served: { android_app_review_enable: 'false' } });
    await InAppReviewUtils.showReviewIfNeeded();
    expect(logged.lines).toEqual([
      '========== [AppReview] Condition Check ===============',
      '  enable         : false',
      '  result         : skipped (review disabled)',
      CLOSING,
    ]);
    expect(fakes.inAppReview.requests).toBe(0);
  });

  it.each([
    [3, false, '  result         : skipped (installed 0 < 3 days)'],
    [0, true, '  result         : SHOW (all conditions met)'],
  ])('without the install channel counts 0 days (required %i: asked %s)', async (days, asked, result) => {
    await installation({ sets: 6, served: { android_app_review_after_days: days } });
    fakes.installInfo.missing = true;
    await InAppReviewUtils.showReviewIfNeeded();
    expect(logged.lines).toContain(
      'Error getting install duration: MissingPluginException: No implementation found for method getInstallInfo on channel com.ovik.app/app_install_info',
    );
    expect(logged.lines).toContain('  installedDays  : 0');
    expect(logged.lines).toContain(result);
    expect(fakes.inAppReview.requests).toBe(asked ? 1 : 0);
  });

  it('reads the remote thresholds as activated', async () => {
    await installation({
      days: 1,
      sets: 2,
      served: { android_app_review_after_days: '1', android_app_review_after_sets: '2' },
    });
    await expect(InAppReviewUtils.shouldShowReview()).resolves.toBe(true);
  });
});

describe('InAppReviewUtils.getCurrentVersion', () => {
  it('gives the installed version, or "" with a log line when it cannot be had', async () => {
    await installation();
    await expect(InAppReviewUtils.getCurrentVersion()).resolves.toBe('1.0.0');
    overridePlatform({
      packageInfo: () => {
        throw new Error('no package information');
      },
    });
    await expect(InAppReviewUtils.getCurrentVersion()).resolves.toBe('');
    expect(logged.lines).toEqual([
      '[AppReview] Error getting current version: Error: no package information',
    ]);
  });
});

describe('InAppReviewUtils.openStoreListing', () => {
  it('opens the listing through the review facility', async () => {
    await installation();
    await expect(InAppReviewUtils.openStoreListing()).resolves.toBe(true);
    expect([fakes.inAppReview.listingOpened, fakes.urlLauncher.launched]).toEqual([1, []]);
  });

  it('falls back to the Google Play web listing, and answers false when that cannot open either', async () => {
    await installation();
    fakes.inAppReview.listingFailWith = new Error('no store');
    await expect(InAppReviewUtils.openStoreListing()).resolves.toBe(true);
    expect(fakes.urlLauncher.launched).toEqual([PLAY_WEB_LISTING_URL]);
    expect(PLAY_WEB_LISTING_URL).toBe('https://play.google.com/store/apps/details?id=com.ovik.app');
    expect(logged.lines).toEqual(['[AppReview] Error opening store listing: Error: no store']);

    fakes.urlLauncher.canLaunchUrl = async () => false;
    await expect(InAppReviewUtils.openStoreListing()).resolves.toBe(false);
    fakes.urlLauncher.canLaunchUrl = async () => {
      throw new Error('launcher gone');
    };
    await expect(InAppReviewUtils.openStoreListing()).resolves.toBe(false);
  });
});
