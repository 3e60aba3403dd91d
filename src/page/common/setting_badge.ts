import { prefKeys } from '../../platform/pref_keys';
import { parseLocalDateTime, wholeDaysBetween } from '../../update/local_date';
import { isVersionLower } from '../../update/version_compare';

/**
 * The red dot on the Settings tab: shown while the installed version is below the remote minimum,
 * unless the learner dismissed it within the remote interval of whole days.
 */
export const BADGE_DISMISSED_DATE_KEY = prefKeys.setting_badge_last_dismissed_date;
export const BADGE_INTERVAL_SNAPSHOT_KEY = prefKeys.setting_badge_interval_days_snapshot;

/**
 * True when `installed` is below `minimum`; an empty minimum or "1.0.0" means none. The same
 * comparison as the update prompt's.
 */
export const _isVersionLower = isVersionLower;

/** Whether a dismissal still hides the badge: within the interval of whole days. */
export function dismissalHides(dismissed: string | null, interval: number, now: Date): boolean {
  if (dismissed === null) return false;
  const date = parseLocalDateTime(dismissed);
  if (!date) return false;
  return interval >= wholeDaysBetween(date, now);
}
