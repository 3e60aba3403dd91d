import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import { captureLog } from '../platform/log';
import {
  _nthWeekday,
  _pacificDaylightTime,
  _pacificMonthYear,
  FORCED_REFRESH_SETTINGS,
  initializeRemoteConfig,
  RELEASE_SETTINGS,
  RemoteConfigHelper,
} from './remote_config_helper';
import { settings } from '../platform/settings';

const CLOSING = '='.repeat(52);
const HOUR = 3_600_000;
const START = Date.parse('2026-07-04T12:00:00Z');

let fakes: FakePlatform;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  settings.updateUrl = 'https://download.example/tarnwick';
  fakes = installFakePlatform();
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  vi.useRealTimers();
});

/** A new run of the app over what the previous run stored. */
function restart(): FakePlatform {
  const served = fakes.remoteConfig.served;
  fakes = installFakePlatform({ prefs: Object.fromEntries(fakes.prefs.stored) });
  fakes.remoteConfig.served = served;
  logged.lines.length = 0;
  return fakes;
}

/** The lines of the block that starts with the header, up to its closing line. */
function block(header: string): string[] {
  const start = logged.lines.indexOf(header);
  if (start < 0) return [];
  const end = logged.lines.indexOf(CLOSING, start);
  return logged.lines.slice(start + 1, end);
}

const DEFAULT_LINES = [
  '  android_min_update_version   : 1.0.0',
  '  android_force_update_enabled : false',
  '  android_update_title         : ',
  '  android_update_title_es      : ',
  '  android_update_message       : ',
  '  android_update_message_es    : ',
  '  android_update_url           : https://download.example/tarnwick',
  '  android_update_date          : Jul 2026',
  '  android_update_dialog_interval_days: 0',
  '  android_update_dialog_daily_max_count: 1',
  '  ios_min_update_version       : 1.0.0',
  '  ios_force_update_enabled     : false',
  '  ios_update_title             : ',
  '  ios_update_title_es          : ',
  '  ios_update_message           : ',
  '  ios_update_message_es        : ',
  '  ios_update_url               : https://download.example/tarnwick',
  '  ios_update_date              : Jul 2026',
  '  ios_update_dialog_interval_days: 0',
  '  ios_update_dialog_daily_max_count: 1',
  '  --- App Review ---',
  '  android_app_review_enable    : true',
  '  android_app_review_after_days: 3',
  '  android_app_review_after_sets: 6',
  '  ios_app_review_enable        : true',
  '  ios_app_review_after_days    : 3',
  '  ios_app_review_after_sets    : 6',
  '  ios_app_review_update_enable : true',
  '  ios_app_review_update_sets   : 6',
];

/** The log lines with the values of some keys replaced. */
function withValues(lines: string[], values: Record<string, string>): string[] {
  return lines.map((line) => {
    const key = /^ {2}(\S+?) *:/.exec(line)?.[1];
    const value = key === undefined ? undefined : values[key];
    return value === undefined ? line : `${line.slice(0, line.indexOf(':') + 1)} ${value}`;
  });
}

describe('initializeRemoteConfig', () => {
  it('logs the settings, the defaults, then the served values it activated', async () => {
    fakes.remoteConfig.served = {
      android_min_update_version: '2.1.0',
      android_update_title_es: 'Nueva versión',
      android_app_review_after_sets: '4',
      android_update_setting_badge_interval_days: '7',
    };
    await initializeRemoteConfig();

    expect(logged.lines.slice(0, 3)).toEqual([
      '========== [RemoteConfig] Config Settings ==========',
      '  minimumFetchInterval : 1h (release)',
      CLOSING,
    ]);
    expect(block('========== [RemoteConfig] Defaults =================')).toEqual(DEFAULT_LINES);
    const activated = block('========== [RemoteConfig] Activated ================');
    expect(activated[0]).toBe('  fetched new values           : true');
    expect(activated.slice(1)).toEqual(
      withValues(DEFAULT_LINES, {
        android_min_update_version: '2.1.0',
        android_update_title_es: 'Nueva versión',
        android_app_review_after_sets: '4',
      }),
    );
    expect(logged.lines.at(-1)).toBe(CLOSING);
    expect(fakes.remoteConfig.settings).toEqual(RELEASE_SETTINGS);
    expect(fakes.remoteConfig.fetchTimeouts).toEqual([60_000]);
    expect(RemoteConfigHelper.getInt('update_setting_badge_interval_days')).toBe(7);
    expect(RemoteConfigHelper.updateTitle('es')).toBe('Nueva versión');
    expect(RemoteConfigHelper.updateTitle('en')).toBe('');
  });

  it('without the service logs the error block and leaves every reader on the defaults', async () => {
    fakes.remoteConfig.failWith = new Error('network is unreachable');
    await initializeRemoteConfig();
    expect(logged.lines.slice(-3)).toEqual([
      '========== [RemoteConfig] ERROR =====================',
      '  Error: network is unreachable',
      CLOSING,
    ]);
    expect(logged.lines).not.toContain('========== [RemoteConfig] Activated ================');
    expect({
      min: RemoteConfigHelper.getString('min_update_version'),
      enable: RemoteConfigHelper.getBool('app_review_enable'),
      days: RemoteConfigHelper.getInt('app_review_after_days'),
      sets: RemoteConfigHelper.getInt('app_review_after_sets'),
      badge: RemoteConfigHelper.getInt('update_setting_badge_interval_days'),
      url: RemoteConfigHelper.getString('update_url'),
    }).toEqual({ min: '1.0.0', enable: true, days: 3, sets: 6, badge: 9999, url: settings.updateUrl });
  });

  it('does not fetch again within the hour after a restart, and keeps what it activated', async () => {
    fakes.remoteConfig.served = { android_min_update_version: '2.1.0' };
    await initializeRemoteConfig();

    vi.setSystemTime(START + HOUR - 1000);
    restart().remoteConfig.served = { android_min_update_version: '3.0.0' };
    await initializeRemoteConfig();
    expect(fakes.remoteConfig.fetchTimeouts).toEqual([]);
    const activated = block('========== [RemoteConfig] Activated ================');
    expect(activated.slice(0, 2)).toEqual([
      '  fetched new values           : false',
      '  android_min_update_version   : 2.1.0',
    ]);

    vi.setSystemTime(START + HOUR);
    restart();
    await initializeRemoteConfig();
    expect(fakes.remoteConfig.fetchTimeouts).toEqual([60_000]);
    expect(RemoteConfigHelper.getString('min_update_version')).toBe('3.0.0');
  });

  it('after the hour without network keeps the values activated by an earlier run', async () => {
    fakes.remoteConfig.served = { android_app_review_after_days: '10' };
    await initializeRemoteConfig();
    vi.setSystemTime(START + 2 * HOUR);
    restart().remoteConfig.failWith = new Error('offline');
    await initializeRemoteConfig();
    expect(logged.lines).toContain('========== [RemoteConfig] ERROR =====================');
    expect(RemoteConfigHelper.getInt('app_review_after_days')).toBe(10);
    expect(RemoteConfigHelper.getInt('app_review_after_sets')).toBe(6);
  });
});

describe('RemoteConfigHelper.forceRefresh', () => {
  it('fetches within the minimum interval with the short time-out, then restores the release settings', async () => {
    fakes.remoteConfig.served = { android_min_update_version: '2.0.0' };
    await initializeRemoteConfig();
    fakes.remoteConfig.served = { android_min_update_version: '2.5.0' };
    await expect(RemoteConfigHelper.forceRefresh()).resolves.toBe(true);
    expect(fakes.remoteConfig.fetchTimeouts).toEqual([60_000, 10_000]);
    expect(fakes.remoteConfig.settings).toEqual(RELEASE_SETTINGS);
    expect(RemoteConfigHelper.getString('min_update_version')).toBe('2.5.0');
  });

  it('stops at a failing fetch: it rejects, the short settings stay and the active values too', async () => {
    fakes.remoteConfig.served = { android_min_update_version: '2.0.0' };
    await initializeRemoteConfig();
    fakes.remoteConfig.failWith = new Error('timed out');
    await expect(RemoteConfigHelper.forceRefresh()).rejects.toThrow('timed out');
    expect(fakes.remoteConfig.settings).toEqual(FORCED_REFRESH_SETTINGS);
    expect(RemoteConfigHelper.getString('min_update_version')).toBe('2.0.0');
  });
});

describe('_nthWeekday', () => {
  it.each([
    [2025, 3, 2, '2025-03-09'],
    [2025, 11, 1, '2025-11-02'],
    [2026, 3, 2, '2026-03-08'],
    [2026, 11, 1, '2026-11-01'], // the month starts on a Sunday
    [2024, 9, 5, '2024-09-29'],
  ])('%i-%i, Sunday %i is %s', (year, month, n, day) => {
    expect(_nthWeekday(year, month, n).toISOString()).toBe(`${day}T00:00:00.000Z`);
  });
});

describe('_pacificMonthYear', () => {
  it.each([
    // Second Sunday of March 2025 (the 9th): standard time until 10:00 UTC.
    ['2025-03-09T09:30:00Z', false, 'Mar 2025'],
    ['2025-03-09T10:30:00Z', true, 'Mar 2025'],
    // First Sunday of November 2025 (the 2nd): daylight time until 09:00 UTC.
    ['2025-11-02T08:30:00Z', true, 'Nov 2025'],
    ['2025-11-02T09:30:00Z', false, 'Nov 2025'],
    // November 2026 starts on a Sunday; 07:30 UTC is 00:30 daylight time, still November.
    ['2026-11-01T07:30:00Z', true, 'Nov 2026'],
    ['2026-11-01T09:30:00Z', false, 'Nov 2026'],
    // Month boundaries.
    ['2026-03-01T07:30:00Z', false, 'Feb 2026'],
    ['2026-01-01T00:30:00Z', false, 'Dec 2025'],
    ['2026-08-01T06:30:00Z', true, 'Jul 2026'],
    ['2026-04-01T07:30:00Z', true, 'Apr 2026'],
    ['2026-12-01T07:30:00Z', false, 'Nov 2026'],
  ])('%s: daylight time %s, %s', (moment, daylight, expected) => {
    expect(_pacificDaylightTime(new Date(moment))).toBe(daylight);
    expect(_pacificMonthYear(new Date(moment))).toBe(expected);
  });
});

describe('RemoteConfigHelper', () => {
  const src = resolve(fileURLToPath(import.meta.url), '../..');

  function appModules(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'platform' ? [] : appModules(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    });
  }

  it('is the only module above the platform that reads the remote settings', () => {
    const modules = appModules(src);
    const readers = modules
      .filter((path) => /\bremoteConfig\b/.test(readFileSync(path, 'utf8')))
      .map((path) => relative(src, path));
    expect(readers).toEqual(['remote_config/remote_config_helper.ts']);
    expect(modules.length).toBeGreaterThan(30);
  });
});
