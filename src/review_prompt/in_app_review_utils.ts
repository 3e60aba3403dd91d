import { PLAY_WEB_LISTING_URL } from '../platform/in_app_review';
import { prefKeys } from '../platform/pref_keys';
import { getPrefs, platform } from '../platform/registry';
import { AppInstallInfoUtils } from './app_install_info_utils';
import { errorText, log } from '../platform/log';
import { RemoteConfigHelper } from '../remote_config/remote_config_helper';

const COMPLETED_SETS_KEY = prefKeys.review_completed_sets;
const TRIGGERED_KEY = prefKeys.review_triggered;
const LAST_VERSION_KEY = prefKeys.review_last_version;

const CLOSING_LINE = '='.repeat(52);

/**
 * The rating prompt: asked once per installation, when remote configuration allows it, the app has
 * been installed long enough and enough practice and road-sign sets have been completed.
 */
export class InAppReviewUtils {
  /** Counts one completed practice or road-sign set. */
  static async recordCompletedSet(): Promise<void> {
    const prefs = await getPrefs();
    const count = (prefs.getInt(COMPLETED_SETS_KEY) ?? 0) + 1;
    await prefs.setInt(COMPLETED_SETS_KEY, count);
    log(`[AppReview] recordCompletedSet: ${count}`);
  }

  /** Checks the conditions and, when they hold, asks for a review. Never fails. */
  static async showReviewIfNeeded(): Promise<void> {
    try {
      if (!(await InAppReviewUtils.shouldShowReview())) return;
      log('[AppReview] Triggering requestReview()...');
      if (await InAppReviewUtils.requestReview()) {
        const version = await InAppReviewUtils.getCurrentVersion();
        const prefs = await getPrefs();
        await prefs.setBool(TRIGGERED_KEY, true);
        await prefs.setString(LAST_VERSION_KEY, version);
        log(`[AppReview] Review triggered successfully, recorded version: ${version}`);
      } else {
        log('[AppReview] requestReview() returned false (unavailable)');
      }
    } catch (error) {
      log(`[AppReview] Error requesting review: ${errorText(error)}`);
    }
  }

  static async shouldShowReview(): Promise<boolean> {
    log('========== [AppReview] Condition Check ===============');
    const skip = (reason: string) => {
      log(`  result         : ${reason}`);
      log(CLOSING_LINE);
      return false;
    };
    const enable = RemoteConfigHelper.getBool('app_review_enable');
    log(`  enable         : ${enable}`);
    if (!enable) return skip('skipped (review disabled)');

    const requiredDays = RemoteConfigHelper.getInt('app_review_after_days');
    const installedDays = (await AppInstallInfoUtils.getInstallDurationInDays()) ?? 0;
    log(`  requiredDays   : ${requiredDays}`);
    log(`  installedDays  : ${installedDays}`);
    if (installedDays < requiredDays) {
      return skip(`skipped (installed ${installedDays} < ${requiredDays} days)`);
    }

    const prefs = await getPrefs();
    const requiredSets = RemoteConfigHelper.getInt('app_review_after_sets');
    const completedSets = prefs.getInt(COMPLETED_SETS_KEY) ?? 0;
    log(`  requiredSets   : ${requiredSets}`);
    log(`  completedSets  : ${completedSets}`);
    if (prefs.getBool(TRIGGERED_KEY) === true) return skip('skipped (Android already triggered)');
    if (completedSets < requiredSets) {
      return skip(`skipped (completed ${completedSets} < ${requiredSets} sets)`);
    }
    log('  result         : SHOW (all conditions met)');
    log(CLOSING_LINE);
    return true;
  }

  /** Asks the platform's review facility for its flow; true when the request was made. */
  static async requestReview(): Promise<boolean> {
    try {
      if (!(await platform.inAppReview.isAvailable())) return false;
      await platform.inAppReview.requestReview();
      return true;
    } catch (error) {
      log(`[AppReview] Error requesting review: ${errorText(error)}`);
      return false;
    }
  }

  /** The installed version name; "" when it cannot be had. */
  static async getCurrentVersion(): Promise<string> {
    try {
      return platform.packageInfo().version;
    } catch (error) {
      log(`[AppReview] Error getting current version: ${errorText(error)}`);
      return '';
    }
  }

  /** Opens the app's store listing, else its Google Play web listing; true when a page was opened. */
  static async openStoreListing(): Promise<boolean> {
    try {
      await platform.inAppReview.openStoreListing();
      return true;
    } catch (error) {
      log(`[AppReview] Error opening store listing: ${errorText(error)}`);
    }
    try {
      if (!(await platform.urlLauncher.canLaunchUrl(PLAY_WEB_LISTING_URL))) return false;
      return await platform.urlLauncher.launchUrl(PLAY_WEB_LISTING_URL, 'externalApplication');
    } catch {
      return false;
    }
  }
}
