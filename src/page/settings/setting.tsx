import type { ReactNode } from 'react';
import { SavedSelection, type SelectionValues } from '../../selection/saved_selection';
import { AppL10n } from '../../l10n/app_l10n';
import { useDocumentLanguage } from '../../ui/document_language';
import { Picture } from '../../ui/images';
import { showSnackBar } from '../../ui/overlays';
import { PageState, usePageState } from '../../ui/page_state';
import { route } from '../../ui/routes';
import { CustomScrollBehavior } from '../../ui/scroll_behavior';
import { _setAdOpeningStatus } from '../../ads/ad_opening_status';
import { FirebaseAnalyticsHelper } from '../../analytics/firebase_analytics_helper';
import { InAppReviewUtils } from '../../review_prompt/in_app_review_utils';
import { errorText, log } from '../../platform/log';
import { RemoteConfigHelper } from '../../remote_config/remote_config_helper';
import { isVersionLower } from '../../update/version_compare';
import { Chevron, installedVersion, NewBadge } from './about_parts';
import styles from './setting.module.css';

/** The licence row's text: Car for 0, Motorcycle for 1, CDL for any other index. */
export function licenceLabelKey(index: number): 'type.car' | 'type.motorcycle' | 'type.cdl' {
  if (index === 0) return 'type.car';
  if (index === 1) return 'type.motorcycle';
  return 'type.cdl';
}

export class SettingState extends PageState {
  /** The saved selection and language; null until the store has been read. */
  selection: SelectionValues | null = null;
  appVersion = '';
  versionBadge = false;
  active = true;

  override initState(): void {
    void _setAdOpeningStatus(true);
    void this.readSelection();
    void this.readVersion();
    void FirebaseAnalyticsHelper.setCurrentScreen('Settings', 'Settings');
  }

  override dispose(): void {
    this.active = false;
  }

  private async readSelection(): Promise<void> {
    const saved = await SavedSelection.read();
    this.setState(() => (this.selection = saved));
  }

  /** The version and its badge, from the activated remote values: the settings tab does not fetch. */
  private async readVersion(): Promise<void> {
    const version = installedVersion();
    let minimum = '';
    try {
      minimum = RemoteConfigHelper.getString('min_update_version');
    } catch (error) {
      log(`[Settings] minimum version unavailable: ${errorText(error)}`);
    }
    if (!this.active) return;
    this.setState(() => {
      this.appVersion = version;
      this.versionBadge = isVersionLower(version, minimum);
    });
  }

  get lang(): string {
    return this.selection?.lang ?? '';
  }

  openStateList(): void {
    const sel = this.selection;
    if (!sel) return;
    void this.navigator?.open(
      route('stateList', { fromSetting: true, currentIndex: sel.stateIndex, lang: sel.lang }),
    );
  }

  openLicence(): void {
    const sel = this.selection;
    if (!sel) return;
    void this.navigator?.open(
      route('typeSelect', {
        stateIndex: sel.stateIndex,
        stateAbbr: sel.stateAbbr,
        stateValue: sel.stateValue,
        stateSlug: sel.stateSlug,
        lang: sel.lang,
        fromSetting: true,
      }),
    );
  }

  /** One of the screens that take only the language. */
  open(name: 'langList' | 'update' | 'privacyPolicy' | 'disclaimer'): void {
    if (this.selection) void this.navigator?.open(route(name, { lang: this.selection.lang }));
  }

  /** The store listing; a snack bar when it could not be opened. */
  async rateApp(): Promise<void> {
    const lang = this.lang;
    try {
      const opened = await InAppReviewUtils.openStoreListing();
      if (opened !== true) {
        showSnackBar(AppL10n.t('setting.error.open_google_play', lang), { durationMs: 2000 });
      }
    } catch (error) {
      showSnackBar(`Error: ${snackText(error)}`, { durationMs: 3000 });
      log(`Error opening store: ${errorText(error)}`);
    }
  }
}

/** What the snack bar says after "Error: ": the error's message, without its name ("Error: Error: …"). */
function snackText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export interface SettingsListItemProps {
  onTap: () => void;
  icon: string;
  label: string;
  trailing: ReactNode;
}

/** One menu row: icon and label on the left, the trailing view on the right, a rule below. */
export function _SettingsListItem({ onTap, icon, label, trailing }: SettingsListItemProps) {
  return (
    <li className={styles.item}>
      <button type="button" className={styles.row} onClick={onTap}>
        <Picture src={icon} width={24} height={24} />
        <span className={styles.label}>{label}</span>
        <span className={styles.trailing}>{trailing}</span>
      </button>
    </li>
  );
}

/** The fourth tab: exam preferences and the About section. */
export function SettingPage() {
  const s = usePageState(SettingState, {});
  const sel = s.selection;
  useDocumentLanguage(s.lang);
  // Until the saved language has been read there is nothing to show in the right language.
  if (!sel) return <main className={styles.page} data-page="setting" />;
  const { lang } = sel;
  const t = (key: Parameters<typeof AppL10n.t>[0]) => AppL10n.t(key, lang);
  return (
    <main className={`${styles.page} ${CustomScrollBehavior}`} data-page="setting">
      <h1 className={styles.title}>{t('setting.title')}</h1>
      <section aria-labelledby="setting-exam">
        <h2 id="setting-exam" className={styles.section}>
          {t('setting.section.exam_preferences')}
        </h2>
        <ul className={styles.list}>
          <_SettingsListItem
            onTap={() => s.openStateList()}
            icon="images/state.svg"
            label={t('setting.menu.state')}
            trailing={
              <>
                <span className={styles.value}>{sel.stateValue}</span>
                <Chevron />
              </>
            }
          />
          <_SettingsListItem
            onTap={() => s.openLicence()}
            icon="images/type.svg"
            label={t('setting.menu.license')}
            trailing={
              <>
                <span className={styles.value}>{t(licenceLabelKey(sel.licenceIndex))}</span>
                <Chevron />
              </>
            }
          />
          <_SettingsListItem
            onTap={() => s.open('langList')}
            icon="images/language.svg"
            label={t('setting.menu.language')}
            trailing={
              <>
                <span className={styles.value}>{t('setting.current_lang_name')}</span>
                <Chevron />
              </>
            }
          />
        </ul>
      </section>
      <section aria-labelledby="setting-about">
        <h2 id="setting-about" className={styles.section}>
          {t('setting.section.about')}
        </h2>
        <ul className={styles.list}>
          <_SettingsListItem
            onTap={() => s.open('update')}
            icon="images/version.svg"
            label={t('setting.menu.version')}
            trailing={
              <>
                {s.versionBadge ? <NewBadge lang={lang} /> : null}
                <span className={styles.value} data-testid="setting-version">
                  {s.appVersion || '--'}
                </span>
                <Chevron />
              </>
            }
          />
          <_SettingsListItem
            onTap={() => s.open('privacyPolicy')}
            icon="images/policy.svg"
            label={t('setting.menu.privacy_policy')}
            trailing={<Chevron />}
          />
          <_SettingsListItem
            onTap={() => s.open('disclaimer')}
            icon="images/disclaimer.svg"
            label={t('setting.menu.disclaimer')}
            trailing={<Chevron />}
          />
          <_SettingsListItem
            onTap={() => void s.rateApp()}
            icon="images/rate.svg"
            label={t('setting.menu.rate')}
            trailing={<Chevron />}
          />
        </ul>
      </section>
    </main>
  );
}
