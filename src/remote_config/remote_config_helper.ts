import { platform } from '../platform/registry';
import type { RemoteConfig, RemoteConfigDefault, RemoteConfigSettings } from '../platform/remote_config';
import { errorText, log } from '../platform/log';
import { settings } from '../platform/settings';

/**
 * Remote configuration: the start-up set-up with its defaults table, the forced refresh, and typed
 * reads of the running platform's keys. Readers take values from the service's activated set at the
 * moment they need them; nobody keeps a copy.
 */

/**
 * The key family this build reads. Every key exists once per platform ("android_…", "ios_…"); the
 * web build reads the "android" family, as the Android build does.
 */
export const PLATFORM_PREFIX = 'android';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

export const RELEASE_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMs: 60_000,
  minimumFetchIntervalMs: HOUR_MS,
};

/** The short settings of a forced refresh: ten seconds, no minimum interval. */
export const FORCED_REFRESH_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMs: 10_000,
  minimumFetchIntervalMs: 0,
};

const CLOSING_LINE = '='.repeat(52);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** Midnight UTC of the n-th Sunday (n from 1) of the month (1 to 12) of the year. */
export function _nthWeekday(year: number, month: number, n: number): Date {
  if (!Number.isInteger(n) || n < 1 || n > 5) throw new RangeError(`no Sunday number ${n} in a month`);
  let day = Date.UTC(year, month - 1, 1);
  let sundays = 0;
  for (;;) {
    if (new Date(day).getUTCDay() === 0) {
      sundays++;
      if (sundays === n) return new Date(day);
    }
    day += DAY_MS;
  }
}

/** Whether US Pacific daylight time is in force at the moment. */
export function _pacificDaylightTime(now: Date): boolean {
  const t = now.getTime();
  const month = now.getUTCMonth() + 1;
  const year = now.getUTCFullYear();
  if (month >= 4 && month <= 10) return true;
  if (month === 3) return t > _nthWeekday(year, 3, 2).getTime() + 10 * HOUR_MS;
  if (month === 11) return t < _nthWeekday(year, 11, 1).getTime() + 9 * HOUR_MS;
  return false;
}

/**
 * The month and year of the moment in US Pacific time, as "Mar 2026". Daylight time runs from 02:00
 * standard time on the second Sunday of March to 02:00 daylight time on the first Sunday of November.
 */
export function _pacificMonthYear(now: Date = new Date()): string {
  const pacific = new Date(now.getTime() - (_pacificDaylightTime(now) ? 7 : 8) * HOUR_MS);
  return `${MONTHS[pacific.getUTCMonth()]} ${String(pacific.getUTCFullYear()).padStart(4, '0')}`;
}

/** Keys without the platform prefix, each with the type of its value. */
const UPDATE_NAMES = [
  'min_update_version',
  'force_update_enabled',
  'update_title',
  'update_title_es',
  'update_message',
  'update_message_es',
  'update_url',
  'update_date',
  'update_dialog_interval_days',
  'update_dialog_daily_max_count',
  'update_setting_badge_interval_days',
] as const;

const REVIEW_NAMES = ['app_review_enable', 'app_review_after_days', 'app_review_after_sets'] as const;

/** iOS only: installed and logged, read by no operation of this build. */
const IOS_ONLY_NAMES = ['app_review_update_enable', 'app_review_update_sets'] as const;

export type RemoteConfigName = (typeof UPDATE_NAMES)[number] | (typeof REVIEW_NAMES)[number];

/** Keys that the start-up log leaves out. */
const UNLOGGED_NAMES: ReadonlySet<string> = new Set(['update_setting_badge_interval_days']);

/** The defaults of one platform's update keys. */
function updateDefaults(): Record<(typeof UPDATE_NAMES)[number], RemoteConfigDefault> {
  return {
    min_update_version: '1.0.0',
    force_update_enabled: false,
    update_title: '',
    update_title_es: '',
    update_message: '',
    update_message_es: '',
    update_url: settings.updateUrl,
    update_date: _pacificMonthYear(),
    update_dialog_interval_days: 0,
    update_dialog_daily_max_count: 1,
    update_setting_badge_interval_days: 9999,
  };
}

const REVIEW_DEFAULTS: Record<(typeof REVIEW_NAMES)[number], RemoteConfigDefault> = {
  app_review_enable: true,
  app_review_after_days: 3,
  app_review_after_sets: 6,
};

const IOS_ONLY_DEFAULTS: Record<(typeof IOS_ONLY_NAMES)[number], RemoteConfigDefault> = {
  app_review_update_enable: true,
  app_review_update_sets: 6,
};

interface DefaultEntry {
  key: string;
  value: RemoteConfigDefault;
  logged: boolean;
  review: boolean;
}

/** The defaults table, in its order: the update keys of each platform, then the review keys. */
function remoteConfigDefaults(): DefaultEntry[] {
  const entries: DefaultEntry[] = [];
  const add = (platformName: string, values: Record<string, RemoteConfigDefault>, review: boolean) => {
    for (const [name, value] of Object.entries(values)) {
      entries.push({ key: `${platformName}_${name}`, value, logged: !UNLOGGED_NAMES.has(name), review });
    }
  };
  for (const p of ['android', 'ios']) add(p, updateDefaults(), false);
  add('android', REVIEW_DEFAULTS, true);
  add('ios', { ...REVIEW_DEFAULTS, ...IOS_ONLY_DEFAULTS }, true);
  return entries;
}

function readAsDefault(rc: RemoteConfig, key: string, like: RemoteConfigDefault): RemoteConfigDefault {
  if (typeof like === 'boolean') return rc.getBool(key);
  if (typeof like === 'number') return rc.getInt(key);
  return rc.getString(key);
}

function logValues(rc: RemoteConfig, table: readonly DefaultEntry[]): void {
  let inReview = false;
  for (const entry of table) {
    if (!entry.logged) continue;
    if (entry.review && !inReview) {
      log('  --- App Review ---');
      inReview = true;
    }
    log(`  ${entry.key.padEnd(29)}: ${readAsDefault(rc, entry.key, entry.value)}`);
  }
}

/**
 * Start-up set-up: the release settings, the defaults, a fetch and activation, each step logged.
 * Never fails: a failure is logged, and whatever the service holds (the defaults, values activated
 * by an earlier run) stays in force.
 */
export async function initializeRemoteConfig(): Promise<void> {
  try {
    const rc = platform.remoteConfig;
    await rc.setConfigSettings(RELEASE_SETTINGS);
    log('========== [RemoteConfig] Config Settings ==========');
    log('  minimumFetchInterval : 1h (release)');
    log(CLOSING_LINE);

    const table = remoteConfigDefaults();
    await rc.setDefaults(Object.fromEntries(table.map((e) => [e.key, e.value])));
    log('========== [RemoteConfig] Defaults =================');
    logValues(rc, table);
    log(CLOSING_LINE);

    const activated = await rc.fetchAndActivate();
    log('========== [RemoteConfig] Activated ================');
    log(`  fetched new values           : ${activated}`);
    logValues(rc, table);
    log(CLOSING_LINE);
  } catch (error) {
    log('========== [RemoteConfig] ERROR =====================');
    log(`  ${errorText(error)}`);
    log(CLOSING_LINE);
  }
}

/** Reads of the running platform's keys from the activated values (or the defaults). */
export class RemoteConfigHelper {
  /** The full key of a name for this build, e.g. "android_min_update_version". */
  static key(name: RemoteConfigName): string {
    return `${PLATFORM_PREFIX}_${name}`;
  }

  static getString(name: RemoteConfigName): string {
    return platform.remoteConfig.getString(RemoteConfigHelper.key(name));
  }

  static getInt(name: RemoteConfigName): number {
    return platform.remoteConfig.getInt(RemoteConfigHelper.key(name));
  }

  static getBool(name: RemoteConfigName): boolean {
    return platform.remoteConfig.getBool(RemoteConfigHelper.key(name));
  }

  static getDouble(name: RemoteConfigName): number {
    return platform.remoteConfig.getDouble(RemoteConfigHelper.key(name));
  }

  /** The update prompt's title in the language ("es" reads the Spanish key). */
  static updateTitle(lang: string): string {
    return RemoteConfigHelper.getString(lang === 'es' ? 'update_title_es' : 'update_title');
  }

  /** The update text in the language ("es" reads the Spanish key). */
  static updateMessage(lang: string): string {
    return RemoteConfigHelper.getString(lang === 'es' ? 'update_message_es' : 'update_message');
  }

  /**
   * Fresh values in spite of the minimum interval: short settings, fetch and activate, release
   * settings again. A failure rejects at its step, leaving the later steps undone (so the short
   * settings may stay in force); the caller goes on with the values in force. Resolves with whether
   * new values were activated.
   */
  static async forceRefresh(): Promise<boolean> {
    const rc = platform.remoteConfig;
    await rc.setConfigSettings(FORCED_REFRESH_SETTINGS);
    const activated = await rc.fetchAndActivate();
    await rc.setConfigSettings(RELEASE_SETTINGS);
    return activated;
  }
}
