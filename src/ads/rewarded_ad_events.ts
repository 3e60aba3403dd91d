import { progressKeys, type RewardedAdEvent } from '../platform/pref_keys';
import { getPrefs } from '../platform/registry';
import { FirebaseAnalyticsHelper } from '../analytics/firebase_analytics_helper';
import { errorText, log } from '../platform/log';

/** The three moments of the rewarded unlock, logged as analytics events and counted. */
export type { RewardedAdEvent };

/** The `page` parameter: the practice-set or the road-sign-set detail screen. */
export type RewardedAdPage = 'test_info' | 'signtest_info';

/** Sends the analytics event named by the event, with the screen's `page`. */
export async function logCustomEventByRewardedAd(
  event: RewardedAdEvent,
  page: RewardedAdPage,
): Promise<void> {
  try {
    await FirebaseAnalyticsHelper.analytics?.logEvent(event, { page });
  } catch (error) {
    log(`[RewardedAd] ${event} not logged: ${errorText(error)}`);
  }
}

/** Adds 1 to the event's counter; a missing counter counts as 0. */
export async function _recordRewardedAdBehavior(event: RewardedAdEvent): Promise<void> {
  const prefs = await getPrefs();
  const key = progressKeys.rewardedAdBehavior(event);
  await prefs.setInt(key, (prefs.getInt(key) ?? 0) + 1);
}

/** Both, the analytics event first; neither waits for the other and no caller waits for them. */
export function recordRewardedAdEvent(event: RewardedAdEvent, page: RewardedAdPage): void {
  void logCustomEventByRewardedAd(event, page);
  void _recordRewardedAdBehavior(event).catch((error: unknown) =>
    log(`[RewardedAd] ${event} not counted: ${errorText(error)}`),
  );
}
