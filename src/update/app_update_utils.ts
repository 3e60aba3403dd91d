import { createElement } from 'react';
import { SavedSelection } from '../selection/saved_selection';
import { APPLICATION_ID } from '../platform/in_app_review';
import { prefKeys } from '../platform/pref_keys';
import { getPrefs, platform } from '../platform/registry';
import { showDialog } from '../ui/overlays';
import { calendarDaysBetween, localMidnightIso, parseLocalDateTime } from './local_date';
import { errorText, log } from '../platform/log';
import { PLATFORM_PREFIX, RemoteConfigHelper } from '../remote_config/remote_config_helper';
import { compareVersions, NO_MINIMUM_VERSION, parseVersion } from './version_compare';
import type { UpdateDialogTexts } from './update_dialog';

const DAILY_COUNT_DATE_KEY = prefKeys.update_dialog_daily_count_date;
const DAILY_COUNT_KEY = prefKeys.update_dialog_daily_count;
const LAST_SHOWN_DATE_KEY = prefKeys.update_dialog_last_shown_date;

const CLOSING_LINE = '='.repeat(52);

/** The Play store's details page of the app. */
export const MARKET_DETAILS_URL = `market://details?id=${APPLICATION_ID}`;

/** How long after the practice home opens the check starts. */
export const UPDATE_CHECK_DELAY_MS = 500;

/** The screen that asked for the check: the prompt opens only while it is still shown. */
export interface UpdateCheckContext {
  readonly mounted: boolean;
}

/** The outcome of comparing the installed version with the remote minimum. */
export class UpdateCheckResult {
  constructor(
    readonly needsUpdate: boolean,
    readonly currentVersion: string,
    readonly minUpdateVersion: string,
    readonly forceUpdate: boolean,
    /** The prompt's title in the learner's language. */
    readonly title: string,
    /** The prompt's text in the learner's language, lines separated by line breaks. */
    readonly message: string,
    /** The download web page. */
    readonly updateUrl: string,
    /** The learner reads Spanish: chooses the button texts. */
    readonly isSpanish: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      `UpdateCheckResult(needsUpdate: ${this.needsUpdate}, currentVersion: ${this.currentVersion}, ` +
      `minUpdateVersion: ${this.minUpdateVersion}, forceUpdate: ${this.forceUpdate}, title: ${this.title}, ` +
      `message: ${this.message}, updateUrl: ${this.updateUrl})`
    );
  }
}

function updateDialogTexts(isSpanish: boolean): UpdateDialogTexts {
  return isSpanish
    ? { updateNow: 'Actualizar Ahora', maybeLater: 'Más Tarde' }
    : { updateNow: 'Update Now', maybeLater: 'Maybe Later' };
}

/** Label of a log line of the version blocks, padded so the colons line up. */
const field = (name: string, value: unknown) => `  ${name.padEnd(17)}: ${value}`;
/** Label of a log line of the frequency blocks. */
const count = (name: string, value: unknown) => `  ${name.padEnd(14)}: ${value}`;

/** The message's lines for the prompt: trimmed, empty ones dropped, the first three kept. */
export function updateMessageLines(message: string): string[] {
  return message
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, 3);
}

/**
 * The update check and prompt. Once per run of the app, shortly after the practice home opens, it
 * compares the installed version with the remote minimum and, at the remote pace (at most M prompts a
 * calendar day, and more than I days after the last one on a day without a prompt yet), asks the
 * learner to update.
 */
export class AppUpdateUtils {
  /** Set by the first check of this run and never cleared. */
  private static hasRun = false;

  static readonly _parseVersion = parseVersion;
  static readonly _compareVersions = compareVersions;

  /**
   * The practice home's call in its start-up step: the check starts 500 ms later, if the screen is
   * still shown then.
   */
  static scheduleCheck(context: UpdateCheckContext): void {
    setTimeout(() => {
      if (context.mounted) void AppUpdateUtils.checkAndHandleUpdate(context);
    }, UPDATE_CHECK_DELAY_MS);
  }

  /** A new run of the app: the check may run again (tests). */
  static resetRunFlag(): void {
    AppUpdateUtils.hasRun = false;
  }

  /** The whole procedure; never fails outward. */
  static async checkAndHandleUpdate(context: UpdateCheckContext): Promise<void> {
    if (AppUpdateUtils.hasRun) return;
    AppUpdateUtils.hasRun = true;
    try {
      await AppUpdateUtils.run(context);
    } catch (error) {
      log(`[AppUpdate] update check failed: ${errorText(error)}`);
    }
  }

  private static async run(context: UpdateCheckContext): Promise<void> {
    try {
      await RemoteConfigHelper.forceRefresh();
    } catch (error) {
      // Best effort: the check goes on with the values in force.
      log('========== [AppUpdate] RC force fetch error ========');
      log(`  ${errorText(error)}`);
      log(CLOSING_LINE);
    }

    const maxCount = RemoteConfigHelper.getInt('update_dialog_daily_max_count');
    const intervalDays = RemoteConfigHelper.getInt('update_dialog_interval_days');
    const now = new Date();
    const today = localMidnightIso(now);
    const prefs = await getPrefs();
    // A count stored for another day belongs to that day; a negative one is no count.
    const dailyCount =
      prefs.getString(DAILY_COUNT_DATE_KEY) === today ? Math.max(0, prefs.getInt(DAILY_COUNT_KEY) ?? 0) : 0;

    log('========== [AppUpdate] Frequency Check =============');
    log(count('dailyMaxCount', maxCount));
    log(count('intervalDays', intervalDays));
    log(count('dailyCount', dailyCount));
    const skip = (reason: string) => {
      log(count('result', reason));
      log(CLOSING_LINE);
    };
    // A negative maximum is as good as none.
    if (maxCount <= 0) return skip('skipped (dailyMaxCount=0, disabled)');
    if (dailyCount > 0) {
      if (dailyCount >= maxCount) return skip(`skipped (daily limit: ${dailyCount} >= ${maxCount})`);
      log(count('result', `within daily limit (${dailyCount}/${maxCount}) → proceed`));
    } else {
      const lastShown = parseLocalDateTime(prefs.getString(LAST_SHOWN_DATE_KEY) ?? '');
      if (lastShown !== null) {
        // Calendar days, so that a night on which the clocks change still counts as a day.
        const days = calendarDaysBetween(lastShown, now);
        if (days <= intervalDays) return skip(`skipped (interval: ${days} day(s) <= ${intervalDays})`);
      }
      log(count('result', 'first open today, interval ok → proceed'));
    }
    log(CLOSING_LINE);

    const result = await AppUpdateUtils._checkForUpdate();
    if (!context.mounted || !result.needsUpdate) return;

    // Counted before the dialog opens: a prompt counts even if its screen closes in between.
    await prefs.setAll([
      [DAILY_COUNT_DATE_KEY, today],
      [DAILY_COUNT_KEY, dailyCount + 1],
      [LAST_SHOWN_DATE_KEY, today],
    ]);
    log('========== [AppUpdate] Dialog Shown ================');
    log(count('dailyCount', `${dailyCount + 1} / ${maxCount}`));
    log(CLOSING_LINE);
    if (context.mounted) await AppUpdateUtils._handleUpdate(context, result);
  }

  /** Reads the installed version, the language and the remote values, and compares. */
  static async _checkForUpdate(): Promise<UpdateCheckResult> {
    // What a value not yet read falls back to: no minimum, so no update.
    let currentVersion = '';
    let isSpanish = false;
    let minimum = NO_MINIMUM_VERSION;
    let force = false;
    let url = '';
    let title = '';
    let message = '';
    try {
      currentVersion = platform.packageInfo().version;
      const { lang } = await SavedSelection.read({ absentLanguage: 'en' });
      isSpanish = lang === 'es';
      minimum = RemoteConfigHelper.getString('min_update_version');
      force = RemoteConfigHelper.getBool('force_update_enabled');
      url = RemoteConfigHelper.getString('update_url');
      title = RemoteConfigHelper.updateTitle(lang);
      message = RemoteConfigHelper.updateMessage(lang);
      log('========== [AppUpdate] Version Check ===============');
      log(field('platform', PLATFORM_PREFIX));
      log(field('currentVersion', currentVersion));
      log(field('minUpdateVersion', minimum));
      log(field('forceUpdate', force));
      log(field('appLang', lang));
      log(field('title', title));
      log(field('message', message));
      log(field('updateUrl', url));
    } catch (error) {
      log('========== [AppUpdate] Remote Config fetch failed ===');
      log(`  ${errorText(error)}`);
      log(`  Fallback minUpdateVersion: ${minimum}`);
    }

    let needsUpdate = false;
    if (minimum === NO_MINIMUM_VERSION) {
      log(field('result', 'no update (default placeholder)'));
    } else {
      needsUpdate = compareVersions(currentVersion, minimum) === -1;
      log(field('result', needsUpdate ? 'UPDATE REQUIRED' : 'up to date'));
    }
    log(CLOSING_LINE);
    return new UpdateCheckResult(needsUpdate, currentVersion, minimum, force, title, message, url, isSpanish);
  }

  /** Finds out whether the Play store can be opened, then shows the prompt. */
  static async _handleUpdate(context: UpdateCheckContext, result: UpdateCheckResult): Promise<void> {
    // In a browser the market: link cannot be opened, so the flag is false there: the prompt is
    // always dismissible and "Update Now" opens the update address. The Android shell's launcher
    // answers true where Google Play is installed, and the forced prompt applies there.
    const storeAvailable = await AppUpdateUtils.canLaunch(MARKET_DETAILS_URL);
    log('========== [AppUpdate] Handle Update ================');
    log(field('platform', PLATFORM_PREFIX));
    log(field('currentVersion', result.currentVersion));
    log(field('minUpdateVersion', result.minUpdateVersion));
    log(field('forceUpdate', result.forceUpdate));
    log(field('hasOfficialStore', storeAvailable));
    log(field('updateUrl', result.updateUrl));
    log(CLOSING_LINE);
    if (context.mounted) await AppUpdateUtils._showUpdateDialog(context, result, storeAvailable);
  }

  /**
   * The prompt: banner, title, up to three check-marked lines, "Update Now" and, when it may be
   * dismissed, "Maybe Later". A forced prompt with the store available closes neither on a tap outside
   * nor on the back action, and stays open behind the store.
   */
  static async _showUpdateDialog(
    _context: UpdateCheckContext,
    result: UpdateCheckResult,
    storeAvailable: boolean,
  ): Promise<void> {
    const dismissible = storeAvailable ? !result.forceUpdate : true;
    const texts = updateDialogTexts(result.isSpanish);
    // The prompt's view loads only when a prompt is to be shown.
    const { UpdateDialog } = await import('./update_dialog');
    await showDialog<void>(
      (close) =>
        createElement(UpdateDialog, {
          title: result.title,
          lines: updateMessageLines(result.message),
          texts,
          dismissible,
          onUpdateNow: () => {
            if (dismissible) close();
            void AppUpdateUtils._openUpdatePage(storeAvailable, result.updateUrl);
          },
          onMaybeLater: () => close(),
        }),
      {
        label: result.title.trim() || texts.updateNow,
        barrierDismissible: dismissible,
        backDismissible: dismissible,
      },
    );
  }

  /** Leaves the app for the store, else the update address in the browser. */
  static async _openUpdatePage(storeAvailable: boolean, updateUrl: string): Promise<void> {
    if (storeAvailable) {
      log('[AppUpdate] Google Play detected, opening via market://...');
      if (
        (await AppUpdateUtils.canLaunch(MARKET_DETAILS_URL)) &&
        (await AppUpdateUtils.launch(MARKET_DETAILS_URL))
      )
        return;
      log('[AppUpdate] market:// failed, falling back to updateUrl.');
    }
    if (updateUrl === '') {
      log('[AppUpdate] update_url is empty, nothing to open.');
      return;
    }
    log(`[AppUpdate] Opening via browser: ${updateUrl}`);
    // The address comes from remote configuration: only a web page is opened.
    const opened =
      isWebAddress(updateUrl) &&
      (await AppUpdateUtils.canLaunch(updateUrl)) &&
      (await AppUpdateUtils.launch(updateUrl));
    if (!opened) log(`[AppUpdate] Unable to open URL: ${updateUrl}`);
  }

  private static async canLaunch(url: string): Promise<boolean> {
    try {
      return await platform.urlLauncher.canLaunchUrl(url);
    } catch (error) {
      log(`[AppUpdate] Error checking ${url}: ${errorText(error)}`);
      return false;
    }
  }

  private static async launch(url: string): Promise<boolean> {
    try {
      return await platform.urlLauncher.launchUrl(url, 'externalApplication');
    } catch (error) {
      log(`[AppUpdate] Error opening ${url}: ${errorText(error)}`);
      return false;
    }
  }
}

/** An http or https address. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
