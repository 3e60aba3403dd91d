import type { AppLifecycleState } from '../platform/lifecycle';
import { errorText, log } from '../platform/log';
import { examKeys } from '../platform/pref_keys';
import { getPrefs, platform } from '../platform/registry';
import { IS_SHOWING_OPEN_AD } from '../ads/ad_opening_status';
import type { AppOpenAdManager } from './app_open_ad_manager';

const BACKGROUND: ReadonlySet<AppLifecycleState> = new Set(['hidden', 'paused']);

/**
 * Watches the app's lifecycle and asks the manager for an app-open ad each time the app comes back
 * to the foreground, when the screen opened last allowed it (`isShowingOpenAd`, absent: not allowed)
 * and no simulated exam is in progress.
 *
 * Coming back means being resumed straight from the background. Being resumed after only being
 * inactive — a full-screen ad closed, the window given back its focus — is no return; neither is
 * the close of an ad the learner found on screen when they came back.
 */
export class AppLifecycleReactor {
  private previous: AppLifecycleState | null = null;

  constructor(readonly appOpenAdManager: AppOpenAdManager) {}

  /** Registers the reactor as an observer of the app's lifecycle; returns the removal. */
  listenToAppStateChanges(): () => void {
    this.previous = platform.lifecycle.state;
    return platform.lifecycle.addObserver((state) => void this.didChangeAppLifecycleState(state));
  }

  /** The observer's entry: runs on every lifecycle change. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    const returned = this.previous !== null && BACKGROUND.has(this.previous);
    this.previous = state;
    let allowed = false;
    try {
      const prefs = await getPrefs();
      // No app-open ad while a simulated exam is in progress, whichever screen is shown.
      allowed = (prefs.getBool(IS_SHOWING_OPEN_AD) ?? false) && !prefs.containsKey(examKeys.inProgress);
    } catch (error) {
      log(`[AppOpenAd] could not read isShowingOpenAd: ${errorText(error)}`);
      return;
    }
    if (state === 'resumed' && returned && allowed) this.appOpenAdManager.showAdIfAvailable();
  }
}
