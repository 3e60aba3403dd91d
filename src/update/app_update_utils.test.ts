import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHttpScope } from '../http/http_scope';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import type { RemoteConfigDefault } from '../platform/remote_config';
import { fakePackageInfo } from '../platform/package_info_fake';
import { overridePlatform } from '../platform/registry';
import { closeAllOverlays, openOverlays } from '../ui/overlays';
import {
  AppUpdateUtils,
  MARKET_DETAILS_URL,
  UPDATE_CHECK_DELAY_MS,
  UpdateCheckResult,
  updateMessageLines,
} from './app_update_utils';
import { captureLog } from '../platform/log';
import { initializeRemoteConfig } from '../remote_config/remote_config_helper';

const UPDATE_KEYS = [
  'update_dialog_daily_count_date',
  'update_dialog_daily_count',
  'update_dialog_last_shown_date',
];
const CLOSING = '='.repeat(52);

let fakes: FakePlatform;

/** A fresh device: the stored values, the installed version and what the service serves. */
async function device(options: {
  stored?: Record<string, unknown>;
  installed?: string;
  served?: Record<string, RemoteConfigDefault>;
}) {
  fakes = installFakePlatform({ prefs: options.stored ?? {} });
  resetHttpScope();
  const installed = options.installed ?? '1.9.9';
  overridePlatform({ packageInfo: fakePackageInfo({ version: installed }) });
  fakes.remoteConfig.served = options.served ?? {};
  const quiet = captureLog();
  await initializeRemoteConfig();
  quiet.stop();
}

const ctx = { mounted: true };

/**
 * One start of the app: a new run flag, the check, and the prompt closed again if it opened.
 * Answers whether the prompt was shown, with what was logged.
 */
async function startOfApp(context: { mounted: boolean } = ctx): Promise<{ shown: boolean; lines: string[] }> {
  AppUpdateUtils.resetRunFlag();
  const logged = captureLog();
  let finished = false;
  const run = AppUpdateUtils.checkAndHandleUpdate(context).then(() => {
    finished = true;
  });
  await vi.waitFor(() => expect(finished || openOverlays().length > 0).toBe(true));
  const shown = openOverlays().length > 0;
  closeAllOverlays();
  await run;
  logged.stop();
  return { shown, lines: logged.lines };
}

const stored = (key: string) => fakes.prefs.stored.get(key);
const updateWrites = () => fakes.prefs.writes.filter(([k]) => UPDATE_KEYS.includes(k));
const resultLine = (lines: string[]) => lines.find((l) => l.startsWith('  result        : '));

const minimumTwo = { android_min_update_version: '2.0.0' };

beforeEach(() => {
  // Local dates decide the pace: only the clock is fake.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 12, 9, 30));
});

afterEach(() => {
  closeAllOverlays();
  vi.useRealTimers();
});

describe('AppUpdateUtils.checkAndHandleUpdate', () => {
  it('with the defaults only shows nothing and writes no counter', async () => {
    await device({});
    const { shown, lines } = await startOfApp();
    expect(shown).toBe(false);
    expect(updateWrites()).toEqual([]);
    expect(lines).toContain('  result           : no update (default placeholder)');
  });

  it('logs each block of a prompt that is shown, in order', async () => {
    await device({
      served: {
        ...minimumTwo,
        android_update_title: 'New version',
        android_update_url: 'https://example.org/get',
      },
    });
    const { shown, lines } = await startOfApp();
    expect(shown).toBe(true);
    expect(lines).toEqual([
      '========== [AppUpdate] Frequency Check =============',
      '  dailyMaxCount : 1',
      '  intervalDays  : 0',
      '  dailyCount    : 0',
      '  result        : first open today, interval ok → proceed',
      CLOSING,
      '========== [AppUpdate] Version Check ===============',
      '  platform         : android',
      '  currentVersion   : 1.9.9',
      '  minUpdateVersion : 2.0.0',
      '  forceUpdate      : false',
      '  appLang          : en',
      '  title            : New version',
      '  message          : ',
      '  updateUrl        : https://example.org/get',
      '  result           : UPDATE REQUIRED',
      CLOSING,
      '========== [AppUpdate] Dialog Shown ================',
      '  dailyCount    : 1 / 1',
      CLOSING,
      '========== [AppUpdate] Handle Update ================',
      '  platform         : android',
      '  currentVersion   : 1.9.9',
      '  minUpdateVersion : 2.0.0',
      '  forceUpdate      : false',
      '  hasOfficialStore : true',
      '  updateUrl        : https://example.org/get',
      CLOSING,
    ]);
  });

  it('with M 1 and I 0 shows once a day, and again the next day', async () => {
    await device({ served: { ...minimumTwo, android_update_dialog_daily_max_count: 1 } });
    expect((await startOfApp()).shown).toBe(true);
    expect(stored('update_dialog_daily_count_date')).toBe('2026-05-12T00:00:00.000');
    expect(stored('update_dialog_daily_count')).toBe(1);
    expect(stored('update_dialog_last_shown_date')).toBe('2026-05-12T00:00:00.000');

    vi.setSystemTime(new Date(2026, 4, 12, 22, 0));
    const again = await startOfApp();
    expect(again.shown).toBe(false);
    expect(resultLine(again.lines)).toBe('  result        : skipped (daily limit: 1 >= 1)');

    vi.setSystemTime(new Date(2026, 4, 13, 7, 0));
    const nextDay = await startOfApp();
    expect(nextDay.shown).toBe(true);
    expect(nextDay.lines).toContain('  dailyCount    : 0');
    expect(stored('update_dialog_daily_count_date')).toBe('2026-05-13T00:00:00.000');
    expect(stored('update_dialog_daily_count')).toBe(1);
  });

  it('with M 3 allows three prompts a day, one per run', async () => {
    await device({ served: { ...minimumTwo, android_update_dialog_daily_max_count: 3 } });
    const runs = [];
    for (let i = 0; i < 4; i++) runs.push(await startOfApp());
    expect(runs.map((r) => r.shown)).toEqual([true, true, true, false]);
    expect(resultLine(runs[1]?.lines ?? [])).toBe('  result        : within daily limit (1/3) → proceed');
    expect(resultLine(runs[3]?.lines ?? [])).toBe('  result        : skipped (daily limit: 3 >= 3)');
    expect(stored('update_dialog_daily_count')).toBe(3);
  });

  it.each<[string, number, boolean, string]>([
    ['2 days ago', 10, false, '  result        : skipped (interval: 2 day(s) <= 3)'],
    ['3 days ago', 9, false, '  result        : skipped (interval: 3 day(s) <= 3)'],
    ['4 days ago', 8, true, '  result        : first open today, interval ok → proceed'],
  ])('with I 3 and the last prompt %s: shown %s', async (_name, day, shown, line) => {
    await device({
      stored: { update_dialog_last_shown_date: `2026-05-${String(day).padStart(2, '0')}T00:00:00.000` },
      served: { ...minimumTwo, android_update_dialog_interval_days: 3 },
    });
    const run = await startOfApp();
    expect(run.shown).toBe(shown);
    expect(resultLine(run.lines)).toBe(line);
  });

  it('counts a day on which the clocks spring forward as a whole day', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    try {
      // 8 March 2026 has 23 hours there: 00:30 on the 9th is 23.5 hours after the last prompt.
      vi.setSystemTime(new Date(2026, 2, 9, 0, 30));
      await device({
        stored: { update_dialog_last_shown_date: '2026-03-08T00:00:00.000' },
        served: minimumTwo,
      });
      const run = await startOfApp();
      expect(run.shown).toBe(true);
      expect(stored('update_dialog_last_shown_date')).toBe('2026-03-09T00:00:00.000');
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unreadable last date', { update_dialog_last_shown_date: 'yesterday' }],
    [
      'a count of another day',
      { update_dialog_daily_count_date: '2026-05-11T00:00:00.000', update_dialog_daily_count: 5 },
    ],
    [
      'a negative count',
      { update_dialog_daily_count_date: '2026-05-12T00:00:00.000', update_dialog_daily_count: -2 },
    ],
    ['values of the wrong type', { update_dialog_daily_count: 'many', update_dialog_last_shown_date: 7 }],
  ])('takes %s as no prompt yet', async (_name, values) => {
    await device({ stored: values, served: minimumTwo });
    const run = await startOfApp();
    expect(run.shown).toBe(true);
    expect(run.lines).toContain('  dailyCount    : 0');
  });

  it('with M 0 is off', async () => {
    await device({ served: { ...minimumTwo, android_update_dialog_daily_max_count: 0 } });
    const run = await startOfApp();
    expect(run.shown).toBe(false);
    expect(run.lines).toEqual([
      '========== [AppUpdate] Frequency Check =============',
      '  dailyMaxCount : 0',
      '  intervalDays  : 0',
      '  dailyCount    : 0',
      '  result        : skipped (dailyMaxCount=0, disabled)',
      CLOSING,
    ]);
  });

  it('is up to date at or above the minimum and writes nothing', async () => {
    await device({ installed: '1.2', served: { android_min_update_version: '1.2.0' } });
    const run = await startOfApp();
    expect(run.shown).toBe(false);
    expect(run.lines).toContain('  result           : up to date');
    expect(updateWrites()).toEqual([]);
  });

  it('runs once per run of the app, however often the practice home opens', async () => {
    await device({ served: { ...minimumTwo, android_update_dialog_daily_max_count: 5 } });
    expect((await startOfApp()).shown).toBe(true);
    const logged = captureLog();
    await AppUpdateUtils.checkAndHandleUpdate(ctx);
    logged.stop();
    expect(logged.lines).toEqual([]);
    expect(openOverlays()).toHaveLength(0);
  });

  it('neither counts nor prompts when the screen has closed meanwhile', async () => {
    await device({ served: minimumTwo });
    const screen = { mounted: true };
    AppUpdateUtils.resetRunFlag();
    const run = AppUpdateUtils.checkAndHandleUpdate(screen);
    screen.mounted = false;
    await run;
    expect(openOverlays()).toHaveLength(0);
    expect(updateWrites()).toEqual([]);
  });

  it('goes on with the values in force when the forced refresh fails', async () => {
    await device({ served: minimumTwo });
    fakes.remoteConfig.failWith = new Error('offline');
    const run = await startOfApp();
    expect(run.shown).toBe(true);
    expect(run.lines.slice(0, 3)).toEqual([
      '========== [AppUpdate] RC force fetch error ========',
      '  Error: offline',
      CLOSING,
    ]);
  });

  it('reads Spanish texts for a Spanish learner, and English when no language is stored', async () => {
    const served = {
      ...minimumTwo,
      android_update_title: 'Update',
      android_update_title_es: 'Actualice',
      android_update_message: 'Faster',
      android_update_message_es: 'Más rápida',
    };
    await device({ stored: { appLanguage: 'es' }, served });
    const es = await AppUpdateUtils._checkForUpdate();
    expect([es.title, es.message, es.isSpanish]).toEqual(['Actualice', 'Más rápida', true]);
    await device({ served });
    const en = await AppUpdateUtils._checkForUpdate();
    expect([en.title, en.message, en.isSpanish]).toEqual(['Update', 'Faster', false]);
  });

  it('falls back to no update when the values cannot be read', async () => {
    await device({ served: minimumTwo });
    overridePlatform({
      packageInfo: () => {
        throw new Error('no package information');
      },
    });
    const logged = captureLog();
    const result = await AppUpdateUtils._checkForUpdate();
    logged.stop();
    expect(result.needsUpdate).toBe(false);
    expect(logged.lines).toEqual([
      '========== [AppUpdate] Remote Config fetch failed ===',
      '  Error: no package information',
      '  Fallback minUpdateVersion: 1.0.0',
      '  result           : no update (default placeholder)',
      CLOSING,
    ]);
  });
});

describe('the prompt', () => {
  it('keeps the first three non-empty lines of the message, trimmed', () => {
    expect(updateMessageLines('First\n\n  Second  \nThird\nFourth')).toEqual(['First', 'Second', 'Third']);
    expect(updateMessageLines('One\r\nTwo')).toEqual(['One', 'Two']);
    expect(updateMessageLines(' \n ')).toEqual([]);
  });

  it('writes its result as the record it is', () => {
    const r = new UpdateCheckResult(true, '1.9.9', '2.0.0', false, 'T', 'M', 'https://x.org', true);
    expect(String(r)).toBe(
      'UpdateCheckResult(needsUpdate: true, currentVersion: 1.9.9, minUpdateVersion: 2.0.0, forceUpdate: false, title: T, message: M, updateUrl: https://x.org)',
    );
    expect(Object.isFrozen(r)).toBe(true);
  });
});

describe('AppUpdateUtils._openUpdatePage', () => {
  beforeEach(() => device({}));

  it.each<[string, boolean, string, (url: string) => boolean, string[], string[]]>([
    [
      'the store',
      true,
      'https://example.org/get',
      () => true,
      [MARKET_DETAILS_URL],
      ['[AppUpdate] Google Play detected, opening via market://...'],
    ],
    [
      'the address when the store link fails',
      true,
      'https://example.org/get',
      (url) => !url.startsWith('market:'),
      ['https://example.org/get'],
      [
        '[AppUpdate] Google Play detected, opening via market://...',
        '[AppUpdate] market:// failed, falling back to updateUrl.',
        '[AppUpdate] Opening via browser: https://example.org/get',
      ],
    ],
    [
      'the address without a store',
      false,
      'https://example.org/get',
      () => true,
      ['https://example.org/get'],
      ['[AppUpdate] Opening via browser: https://example.org/get'],
    ],
    [
      'nothing without an address',
      false,
      '',
      () => true,
      [],
      ['[AppUpdate] update_url is empty, nothing to open.'],
    ],
    [
      'nothing when the address cannot be opened',
      false,
      'https://example.org/get',
      () => false,
      [],
      [
        '[AppUpdate] Opening via browser: https://example.org/get',
        '[AppUpdate] Unable to open URL: https://example.org/get',
      ],
    ],
    [
      'no address that is not a web page',
      false,
      'javascript:alert(1)',
      () => true,
      [],
      [
        '[AppUpdate] Opening via browser: javascript:alert(1)',
        '[AppUpdate] Unable to open URL: javascript:alert(1)',
      ],
    ],
  ])('opens %s', async (_name, store, url, canLaunch, launched, lines) => {
    fakes.urlLauncher.canLaunch = canLaunch;
    const logged = captureLog();
    await AppUpdateUtils._openUpdatePage(store, url);
    logged.stop();
    expect(fakes.urlLauncher.launched).toEqual(launched);
    expect(logged.lines).toEqual(lines);
  });
});

describe('AppUpdateUtils.scheduleCheck', () => {
  it('starts the check 500 ms after the practice home opens, while it is still shown', async () => {
    vi.useFakeTimers();
    await device({ served: minimumTwo });
    AppUpdateUtils.resetRunFlag();
    const gone = { mounted: true };
    AppUpdateUtils.scheduleCheck(gone);
    gone.mounted = false;
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    expect(openOverlays()).toHaveLength(0);

    AppUpdateUtils.scheduleCheck(ctx);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS - 1);
    expect(openOverlays()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(openOverlays()).toHaveLength(1));
  });
});
