import type { Analytics } from '../platform/analytics';
import { platform } from '../platform/registry';
import { errorText, log } from '../platform/log';

/** Screen views and user properties. Nothing here ever fails outward. */
export class FirebaseAnalyticsHelper {
  private static instance: Analytics | null = null;

  /** The analytics instance, or null while no cloud project is available (tried again next time). */
  static get analytics(): Analytics | null {
    if (FirebaseAnalyticsHelper.instance) return FirebaseAnalyticsHelper.instance;
    try {
      FirebaseAnalyticsHelper.instance = platform.analytics.instanceFor(platform.cloud.app());
      return FirebaseAnalyticsHelper.instance;
    } catch (error) {
      log(`Firebase Analytics not available: ${errorText(error)}`);
      return null;
    }
  }

  static async setCurrentScreen(screenClass: string, screenName: string): Promise<void> {
    try {
      const analytics = FirebaseAnalyticsHelper.analytics;
      if (!analytics) return;
      await analytics.logEvent('screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenClass,
        screen_name: screenName,
        screen_class: screenClass,
      });
      log(`Screen view logged: ${screenName}`);
    } catch (error) {
      log(`Failed to set current screen: ${errorText(error)}`);
    }
  }

  static async setUserProperty(name: string, value: string): Promise<void> {
    try {
      const analytics = FirebaseAnalyticsHelper.analytics;
      if (!analytics) return;
      await analytics.setUserProperty(name, value);
    } catch (error) {
      log(`Failed to set user property: ${errorText(error)}`);
    }
  }

  /** Forgets the held instance (tests). */
  static reset(): void {
    FirebaseAnalyticsHelper.instance = null;
  }
}
