import type { SelectionValues } from '../../selection/saved_selection';
import { ContentApi } from '../../http/content_api';
import { AppL10n } from '../../l10n/app_l10n';
import type { NativeAd } from '../../platform/ads';
import { AdWidget } from '../../ads/ad_widget';
import { PageState, usePageState } from '../../ui/page_state';
import { route } from '../../ui/routes';
import { CustomScrollBehavior } from '../../ui/scroll_behavior';
import { loadNativeAd } from '../../ads/ad_loaders';
import { _setAdOpeningStatus } from '../../ads/ad_opening_status';
import { AdPlacements, placeAd } from '../../ads/ad_placements';
import { AdSlot } from '../../ads/ad_slots';
import { AppUpdateUtils } from '../../update/app_update_utils';
import { FirebaseAnalyticsHelper } from '../../analytics/firebase_analytics_helper';
import { errorText, log } from '../../platform/log';
import { showExitDialog } from '../common/dialog_widgets';
import { ExamCard } from '../exam/exam_card';
import { ReadinessPanel } from '../exam/readiness_panel';
import { ROAD_SIGN_SET_COUNT } from '../road_signs/road_sign_sets';
import { cardTitle } from './practice_sets';
import { selectionOf } from '../../study/set_values';
import { TestCardWidget } from './test_card_widget';
import styles from './test_home.module.css';

/**
 * The Practice tab: a greeting, the readiness panel, the licence card that leads to the practice
 * sets, the exam simulator's card, a native tile and the road-sign card. It lives as long as the
 * main screen, and its back action is the exit dialog.
 */
export class TestHomeState extends PageState<SelectionValues> {
  setCount = 0;
  cardTitle = '';
  readonly homeTile = new AdSlot<NativeAd>();
  readonly exitTile = new AdSlot<NativeAd>();

  override initState(): void {
    this.loadNativeAd();
    this.loadNativeAdExit();
    void _setAdOpeningStatus(true);
    this._initializeTitle();
    void this.getTestList();
    void this._testSetCurrentScreen();
    this._checkForUpdate();
    this.navigator?.setWillPop(this.routeId, () => this._onWillPop());
  }

  override dispose(): void {
    this.navigator?.setWillPop(this.routeId, null);
    this.homeTile.release();
    this.exitTile.release();
  }

  private get names() {
    return { state: this.props.stateValue, licence: this.props.licence };
  }

  loadNativeAd(): void {
    loadNativeAd(this, this.homeTile, placeAd(AdPlacements.practiceHomeTile, this.names));
  }

  loadNativeAdExit(): void {
    loadNativeAd(this, this.exitTile, placeAd(AdPlacements.practiceHomeExitTile, this.names));
  }

  _initializeTitle(): void {
    this.cardTitle = cardTitle(this.props.licenceIndex, this.props.lang);
  }

  /** The number of sets: always asked in Spanish, since only the count is used. */
  async getTestList(): Promise<void> {
    try {
      const sets = await ContentApi.getTestsList('es', this.props.licenceLower, this.props.stateSlug);
      if (sets !== null) this.setState(() => (this.setCount = sets.length));
    } catch (error) {
      log(`[TestHome] sets not fetched: ${errorText(error)}`);
    }
  }

  _testSetCurrentScreen(): Promise<void> {
    const name = `${this.props.stateValue} ${this.props.licence} Tests`;
    return FirebaseAnalyticsHelper.setCurrentScreen(name, name);
  }

  /** The update check, 500 ms after the home opens, while it is still shown. */
  _checkForUpdate(): void {
    AppUpdateUtils.scheduleCheck(this);
  }

  /** The back action never leaves: it asks with the exit dialog (with the exit tile when loaded). */
  _onWillPop(): boolean {
    const ad = this.exitTile.isReady ? this.exitTile.ad : null;
    void showExitDialog(this.props.lang, ad ? <AdWidget ad={ad} lang={this.props.lang} /> : null);
    return false;
  }

  openSetList(): void {
    void this.navigator?.open(route('testList', selectionOf(this.props)));
  }

  /** The road-sign series, the same for every state and licence: it takes only the language. */
  openRoadSigns(): void {
    void this.navigator?.open(route('roadSignList', { lang: this.props.lang }));
  }
}

export function TestHomePage(props: SelectionValues) {
  const s = usePageState(TestHomeState, props);
  const { lang } = props;
  return (
    <main className={`${styles.page} ${CustomScrollBehavior}`} data-page="test-home" lang={lang}>
      <header className={styles.header}>
        <p className={styles.state}>{props.stateValue}</p>
        <h1 className={styles.title}>{AppL10n.t('test_home.title', lang)}</h1>
      </header>
      <ReadinessPanel {...selectionOf(props)} />
      <TestCardWidget
        background={`images/banner-${props.licenceLower}.webp`}
        icon="images/driving-license.webp"
        title={s.cardTitle}
        count={String(s.setCount)}
        lang={lang}
        action={() => s.openSetList()}
      />
      <ExamCard {...selectionOf(props)} />
      {s.homeTile.isReady && s.homeTile.ad ? (
        <div className={styles.tile}>
          <AdWidget ad={s.homeTile.ad} lang={lang} />
        </div>
      ) : null}
      <TestCardWidget
        background="images/banner-2.webp"
        icon="images/traffic-lights.webp"
        title={AppL10n.t('test_home.card.road_signs', lang)}
        count={ROAD_SIGN_SET_COUNT}
        lang={lang}
        action={() => s.openRoadSigns()}
      />
    </main>
  );
}
