import { getPrefs } from '../platform/registry';
import { prefKeys } from '../platform/pref_keys';

/**
 * `isShowingOpenAd`: true lets an app-open ad show when the app comes back to the foreground,
 * false keeps it away. Screens write it once when they start; the value of the screen opened last
 * stays in force, across restarts too.
 */
export const IS_SHOWING_OPEN_AD = prefKeys.isShowingOpenAd;

export async function _setAdOpeningStatus(allowed: boolean): Promise<void> {
  const prefs = await getPrefs();
  await prefs.setBool(IS_SHOWING_OPEN_AD, allowed);
}
