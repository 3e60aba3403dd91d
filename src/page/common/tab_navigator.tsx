import type { ReactNode } from 'react';
import { SavedSelection, type SelectionValues } from '../../selection/saved_selection';
import { AppL10n } from '../../l10n/app_l10n';
import { getPrefs, platform } from '../../platform/registry';
import { useDocumentLanguage } from '../../ui/document_language';
import { PageState, usePageState } from '../../ui/page_state';
import { FirebaseAnalyticsHelper } from '../../analytics/firebase_analytics_helper';
import { errorText, log } from '../../platform/log';
import { HandbookCache } from '../handbook/handbook_cache';
import { ChallengeDetailCache } from '../review/challenge_detail_cache';
import { localMidnightIso } from '../../update/local_date';
import { RemoteConfigHelper } from '../../remote_config/remote_config_helper';
import {
  _isVersionLower,
  BADGE_DISMISSED_DATE_KEY,
  BADGE_INTERVAL_SNAPSHOT_KEY,
  dismissalHides,
} from './setting_badge';
import styles from './tab_navigator.module.css';
import { tabPages } from './tab_pages';

export interface TabNavigatorProps extends SelectionValues {
  /** 0 Practice, 1 Handbook, 2 Review, 3 Settings. */
  initialTab: number;
}

const TABS = [
  { key: 'tab.practice', icon: 'tests' },
  { key: 'tab.handbook', icon: 'handbook' },
  { key: 'tab.review', icon: 'challenge' },
  { key: 'tab.settings', icon: 'setting' },
] as const;

const GREY = 0xff9aa3b5;
const BLUE = 0xff255dd9;
const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

class TabNavigatorState extends PageState<TabNavigatorProps> {
  /** The selection values: from the arguments, then refreshed from the store (the language stays). */
  selection: SelectionValues;
  currentIndex: number;
  showSettingBadge = false;
  /** The practice page is built when first shown and then kept while other tabs are shown. */
  practiceBuilt: boolean;
  /** Bumped on each tab change: the current icon scales up and back. */
  iconAnimation = 0;
  private readonly tabIconCache = new Map<string, ReactNode>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  clock: () => Date = () => new Date();

  /** The construction values are taken here, so the first frame already shows the asked-for tab. */
  constructor(props: TabNavigatorProps) {
    super(props);
    const { initialTab, ...selection } = props;
    this.selection = selection;
    this.currentIndex = initialTab;
    this.practiceBuilt = initialTab === 0;
  }

  override initState(): void {
    const p = this.props;
    void this.readSelection();
    void FirebaseAnalyticsHelper.setCurrentScreen('Tab Navigator', 'Tab Navigator');
    if (p.stateSlug && p.licenceLower) HandbookCache.preload(p.stateSlug, p.licenceLower);
    ChallengeDetailCache.preload();
    void this._checkSettingBadge();
    this.timer = setTimeout(() => void this._checkSettingBadge(), 2000);
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
  }

  private async readSelection(): Promise<void> {
    const saved = await SavedSelection.read();
    this.setState(() => (this.selection = { ...saved, lang: this.selection.lang }));
  }

  async _checkSettingBadge(): Promise<void> {
    try {
      const installed = platform.packageInfo().version;
      // A failed refresh leaves the values the service holds.
      await RemoteConfigHelper.forceRefresh().catch((error: unknown) =>
        log(`[SettingBadge] refresh failed, checking with the values held: ${errorText(error)}`),
      );
      const minimum = RemoteConfigHelper.getString('min_update_version');
      const interval = RemoteConfigHelper.getInt('update_setting_badge_interval_days');
      if (!_isVersionLower(installed, minimum)) return;
      const prefs = await getPrefs();
      const snapshot = prefs.getInt(BADGE_INTERVAL_SNAPSHOT_KEY);
      if (snapshot !== null && snapshot !== interval) await prefs.remove(BADGE_DISMISSED_DATE_KEY);
      if (dismissalHides(prefs.getString(BADGE_DISMISSED_DATE_KEY), interval, this.clock())) return;
      if (this.mounted) this.setState(() => (this.showSettingBadge = true));
    } catch (error) {
      // The badge stays as it was.
      log(`[SettingBadge] check failed: ${errorText(error)}`);
    }
  }

  async _dismissSettingBadge(): Promise<void> {
    this.setState(() => (this.showSettingBadge = false));
    const interval = RemoteConfigHelper.getInt('update_setting_badge_interval_days');
    const prefs = await getPrefs();
    await prefs.setString(BADGE_DISMISSED_DATE_KEY, localMidnightIso(this.clock()));
    await prefs.setInt(BADGE_INTERVAL_SNAPSHOT_KEY, interval);
  }

  _onTabTapped(index: number): void {
    if (index === 3 && this.showSettingBadge) void this._dismissSettingBadge();
    if (index === this.currentIndex) return;
    this.setState(() => {
      this.iconAnimation++;
      this.currentIndex = index;
      if (index === 0) this.practiceBuilt = true;
    });
  }

  /** Tab icons other than Settings are built once per icon name and colour. */
  tabIcon(icon: string, selected: boolean): ReactNode {
    const argb = selected ? BLUE : GREY;
    const build = () => (
      <span
        className={styles.icon}
        style={{
          backgroundColor: css(argb),
          maskImage: `url(images/${icon}.svg)`,
          WebkitMaskImage: `url(images/${icon}.svg)`,
        }}
      />
    );
    if (icon === 'setting') {
      return (
        <span className={styles.iconWrap}>
          {build()}
          {this.showSettingBadge ? <span className={styles.dot} data-testid="setting-badge" /> : null}
        </span>
      );
    }
    const key = `${icon}_${argb >>> 0}`;
    let cached = this.tabIconCache.get(key);
    if (!cached) {
      cached = build();
      this.tabIconCache.set(key, cached);
    }
    return cached;
  }
}

/** The main screen: four pages behind a bottom bar. */
export function TabNavigator(props: TabNavigatorProps) {
  const s = usePageState(TabNavigatorState, props);
  const args = s.selection;
  useDocumentLanguage(s.selection.lang);
  return (
    <div className={styles.screen} data-page="tab-navigator">
      <div className={styles.pages}>
        {s.practiceBuilt ? (
          <div className={styles.page} hidden={s.currentIndex !== 0}>
            {tabPages[0]?.(args)}
          </div>
        ) : null}
        {s.currentIndex !== 0 ? (
          <div className={styles.page} key={s.currentIndex}>
            {tabPages[s.currentIndex]?.(args)}
          </div>
        ) : null}
      </div>
      <nav className={styles.bar} aria-label={AppL10n.t('common.tabs', s.selection.lang)}>
        {TABS.map((t, i) => {
          const selected = i === s.currentIndex;
          return (
            <button
              key={t.key}
              type="button"
              className={styles.item}
              data-selected={selected}
              aria-current={selected ? 'page' : undefined}
              onClick={() => s._onTabTapped(i)}
            >
              <span
                key={selected ? s.iconAnimation : 0}
                className={selected && s.iconAnimation ? styles.bump : undefined}
              >
                {s.tabIcon(t.icon, selected)}
              </span>
              <span className={styles.label}>{AppL10n.t(t.key, s.selection.lang)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
