import { SavedSelection } from '../../selection/saved_selection';
import { ContentApi } from '../../http/content_api';
import { ContentPathForms } from '../../http/paths';
import type { StateRecord } from '../../http/records';
import { AppL10n } from '../../l10n/app_l10n';
import { useDocumentLanguage } from '../../ui/document_language';
import { Picture } from '../../ui/images';
import { LoadFailureView, type LoadStatus } from '../../ui/load_failure_view';
import { LoadingIndicator } from '../../ui/loading_indicator';
import { PageState, usePageState } from '../../ui/page_state';
import { route } from '../../ui/routes';
import { CustomScrollBehavior } from '../../ui/scroll_behavior';
import { _setAdOpeningStatus } from '../../ads/ad_opening_status';
import { FirebaseAnalyticsHelper } from '../../analytics/firebase_analytics_helper';
import { errorText, log } from '../../platform/log';
import styles from './state_list.module.css';
import { TopBar } from '../../ui/top_bar';

export interface StateListProps {
  fromSetting: boolean;
  /** Index of the saved state, -1 for none. */
  currentIndex: number;
  lang: string;
}

/** Writes the five state keys, each write awaited before the next. */
async function _setStateSelectStatus(index: number, abbr: string, name: string, slug: string): Promise<void> {
  await SavedSelection.writeState(index, { sub_name: abbr, name, slug });
}

class StateListState extends PageState<StateListProps> {
  states: StateRecord[] = [];
  /** The spinner while the request is in flight, the retry view once it failed, then the list. */
  load: LoadStatus = 'loading';

  override initState(): void {
    void _setAdOpeningStatus(true);
    void FirebaseAnalyticsHelper.setCurrentScreen('Choose State', 'Choose State');
    void this.getStateList();
  }

  private async getStateList(): Promise<void> {
    this.setState(() => (this.load = 'loading'));
    let states: StateRecord[] | null = null;
    try {
      states = await ContentApi.getStateList();
    } catch (error) {
      log(`[StateList] state list failed: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    // A status other than 200, a transport failure, garbage or a time-out: the retry view, since in
    // first-run mode the screen has no back arrow to leave by.
    this.setState(() => {
      if (states === null) this.load = 'failed';
      else {
        this.states = states;
        this.load = 'done';
      }
    });
  }

  /** The retry of the load-failure view: the request again, with the spinner meanwhile. */
  retry(): void {
    if (this.load === 'failed') void this.getStateList();
  }

  async onStateTap(index: number, state: StateRecord): Promise<void> {
    await _setStateSelectStatus(index, state.sub_name, state.name, state.slug);
    if (!this.mounted) return;
    const { lang } = this.props;
    if (!this.props.fromSetting) {
      void this.navigator?.open(
        route('typeSelect', {
          stateIndex: index,
          stateAbbr: state.sub_name,
          stateValue: state.name,
          stateSlug: state.slug,
          lang,
          fromSetting: false,
        }),
      );
      return;
    }
    // The saved licence stays; the new state and the screen's language go with it.
    const saved = await SavedSelection.read();
    if (!this.mounted) return;
    void this.navigator?.openAndRemoveUntil(
      route('main', {
        ...saved,
        stateIndex: index,
        stateAbbr: state.sub_name,
        stateValue: state.name,
        stateSlug: state.slug,
        lang,
        initialTab: 0,
      }),
      () => false,
    );
  }
}

/** The list of states: flag, name, the "Current" marker on the saved state, a chevron. */
function StateDataList({
  states,
  currentIndex,
  lang,
  onTap,
}: {
  states: readonly StateRecord[];
  currentIndex: number;
  lang: string;
  fromSetting: boolean;
  onTap: (index: number, state: StateRecord) => void;
}) {
  return (
    <ul className={`${styles.list} ${CustomScrollBehavior}`}>
      {states.map((state, index) => (
        <li key={state.slug}>
          <button type="button" className={styles.row} onClick={() => onTap(index, state)}>
            <span className={styles.flag}>
              <Picture src={ContentPathForms.flag(state.slug)} width={36} height={24} fit="cover" />
            </span>
            <span className={styles.name}>{state.name}</span>
            {index === currentIndex ? (
              <span className={styles.current}>{AppL10n.t('state.list.current', lang)}</span>
            ) : null}
            <Picture src="images/next.svg" width={16} height={16} flipped className={styles.chevron} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The state chooser, first-run or from settings. */
export function StateListPage(props: StateListProps) {
  const s = usePageState(StateListState, props);
  const { lang, fromSetting } = props;
  useDocumentLanguage(lang);
  return (
    <main className={styles.page} data-page="state-list">
      <TopBar
        title={AppL10n.t('state.list.title', lang)}
        lang={lang}
        onBack={fromSetting ? () => s.navigator?.pop() : undefined}
      />
      {s.load === 'loading' ? (
        <div className={styles.loading}>
          <LoadingIndicator lang={lang} />
        </div>
      ) : s.load === 'failed' ? (
        <LoadFailureView lang={lang} onRetry={() => s.retry()} />
      ) : (
        <StateDataList
          states={s.states}
          currentIndex={props.currentIndex}
          lang={lang}
          fromSetting={fromSetting}
          onTap={(i, st) => void s.onStateTap(i, st)}
        />
      )}
    </main>
  );
}
