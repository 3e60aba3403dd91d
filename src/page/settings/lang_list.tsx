import { type Language, SavedSelection, type SelectionValues } from '../../selection/saved_selection';
import { AppL10n } from '../../l10n/app_l10n';
import { useDocumentLanguage } from '../../ui/document_language';
import { Picture } from '../../ui/images';
import { PageState, usePageState } from '../../ui/page_state';
import { route } from '../../ui/routes';
import { CustomScrollBehavior } from '../../ui/scroll_behavior';
import { _setAdOpeningStatus } from '../../ads/ad_opening_status';
import { FirebaseAnalyticsHelper } from '../../analytics/firebase_analytics_helper';
import { TopBar } from '../../ui/top_bar';
import styles from './lang_list.module.css';

export interface LangListProps {
  /** The current language code, "en" or "es". */
  lang: string;
}

/** The two rows, with the fixed names of their languages (the same in both languages). */
const LANGUAGE_ROWS: ReadonlyArray<{ code: Language; label: string }> = [
  { code: 'en', label: 'English' },
  { code: 'es', label: 'Español' },
];

class LangListState extends PageState<LangListProps> {
  lang = '';
  /** The seven state and licence values; indexes -1 until the store has been read. */
  selection: Omit<SelectionValues, 'lang'> = {
    ...SavedSelection.defaults(),
    stateIndex: -1,
    licenceIndex: -1,
  };
  private selectionRead: Promise<void> = Promise.resolve();

  override initState(): void {
    this.lang = this.props.lang;
    void _setAdOpeningStatus(true);
    this.selectionRead = this.readSelection();
    void FirebaseAnalyticsHelper.setCurrentScreen('Choose Language', 'Choose Language');
  }

  private async readSelection(): Promise<void> {
    const { lang: _lang, ...saved } = await SavedSelection.read();
    this.setState(() => (this.selection = saved));
  }

  /** A tap on a row, the current one included: store the code and open a new main screen. */
  async onSelected(code: Language): Promise<void> {
    this.setState(() => (this.lang = code));
    void this._setAppLanguageStatus(code);
    // A tap in the first moments waits for the selection, so the new main screen gets the real one.
    await this.selectionRead;
    if (this.mounted) this._navigateToTabNavigator();
  }

  _setAppLanguageStatus(code: Language): Promise<void> {
    return SavedSelection.writeLanguage(code);
  }

  /** Replaces this screen by a new main screen on Practice; the one beneath stays. */
  _navigateToTabNavigator(): void {
    void this.navigator?.openReplacement(
      route('main', { ...this.selection, lang: this.lang, initialTab: 0 }),
    );
  }
}

interface LanguageOptionProps {
  code: Language;
  label: string;
  /** The screen's language: the row of this code carries the "Current" marker, in that language. */
  currentCode: string;
  /** The last row has a rule below it too. */
  last: boolean;
  onSelected: (code: Language) => void;
}

/** One language row: its name, the "Current" marker on the screen's language, a chevron. */
function LanguageOption({ code, label, currentCode, last, onSelected }: LanguageOptionProps) {
  return (
    <li className={styles.item} data-last={last}>
      <button type="button" className={styles.row} lang={code} onClick={() => onSelected(code)}>
        <span className={styles.label}>{label}</span>
        {code === currentCode ? (
          <span className={styles.current} lang={currentCode === 'es' ? 'es' : 'en'}>
            {AppL10n.t('lang.list.current', currentCode)}
          </span>
        ) : null}
        <Picture src="images/next.svg" width={16} height={16} flipped className={styles.chevron} />
      </button>
    </li>
  );
}

/** The language chooser, opened from the settings tab. */
export function LangListPage(props: LangListProps) {
  const s = usePageState(LangListState, props);
  const lang = s.lang || props.lang;
  useDocumentLanguage(lang);
  return (
    <main className={styles.page} data-page="lang-list">
      <TopBar title={AppL10n.t('lang.list.title', lang)} lang={lang} onBack={() => s.navigator?.pop()} />
      <ul className={`${styles.list} ${CustomScrollBehavior}`}>
        {LANGUAGE_ROWS.map((row, i) => (
          <LanguageOption
            key={row.code}
            code={row.code}
            label={row.label}
            currentCode={lang}
            last={i === LANGUAGE_ROWS.length - 1}
            onSelected={(code) => void s.onSelected(code)}
          />
        ))}
      </ul>
    </main>
  );
}
