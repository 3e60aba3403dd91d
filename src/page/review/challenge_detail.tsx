import { SavedSelection, type SelectionValues } from '../../selection/saved_selection';
import { AppL10n } from '../../l10n/app_l10n';
import type { InterstitialAd } from '../../platform/ads';
import { getPrefs } from '../../platform/registry';
import { MistakeBank } from '../../study/mistake_bank';
import { useDocumentLanguage } from '../../ui/document_language';
import { assetUrl, Picture } from '../../ui/images';
import { LoadingIndicator } from '../../ui/loading_indicator';
import { PageState, usePageState } from '../../ui/page_state';
import { route } from '../../ui/routes';
import { CustomScrollBehavior } from '../../ui/scroll_behavior';
import { useScreenSize } from '../../ui/width_class';
import { loadInterstitialAd, showInterstitialAd } from '../../ads/ad_loaders';
import { _setAdOpeningStatus } from '../../ads/ad_opening_status';
import { AdPlacements, placeAd } from '../../ads/ad_placements';
import { AdSlot, LoadEnded } from '../../ads/ad_slots';
import { FirebaseAnalyticsHelper } from '../../analytics/firebase_analytics_helper';
import { TopBar } from '../../ui/top_bar';
import { ChallengeDetailCache } from './challenge_detail_cache';
import styles from './challenge_detail.module.css';

function cachedSelection(): SelectionValues {
  const cached = ChallengeDetailCache.cached;
  if (!cached) {
    return {
      stateIndex: -1,
      stateAbbr: '',
      stateValue: '',
      stateSlug: '',
      licenceIndex: -1,
      licence: '',
      licenceLower: '',
      lang: 'en',
    };
  }
  const { count: _count, ...selection } = cached;
  return selection;
}

/** "Review Now" opens the drill at once; the interstitial follows this much later, over the drill. */
export const REVIEW_AD_DELAY_MS = 2000;

/** Below this screen height the panel, picture and type are smaller. */
const COMPACT_HEIGHT = 700;

const SCREEN_VIEW = 'Challenge Library Detail';

/** The Review tab: how many questions wait in the mistake bank, and the way into the drill. */
export class ChallengeDetailState extends PageState {
  /** The cached record's count and selection, so the first frame already shows the last known count. */
  count = ChallengeDetailCache.cached?.count ?? 0;
  /** The saved selection, handed to the main screen when leaving to practice. */
  selection: SelectionValues = cachedSelection();
  /** Without a cached record the texts wait for the saved language (one frame), never flashing English. */
  selectionKnown = ChallengeDetailCache.cached !== null;
  readonly interstitial = new AdSlot<InterstitialAd>();
  /** -1 while the interstitial loads; 200 once its load has ended, either way. */
  interstitialStatus: number = LoadEnded.waiting;
  /** False once disposed: late answers change neither the screen nor the cached record. */
  active = true;
  private adTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    void _setAdOpeningStatus(true);
    void this._getChallengelist();
    void this._testSetCurrentScreen();
    void this._getStateAndTypeSelectStatus();
  }

  override dispose(): void {
    this.active = false;
    if (this.adTimer) clearTimeout(this.adTimer);
    this.interstitial.release();
  }

  /** Reads the bank; a stored list brings an interstitial for "Review Now". */
  async _getChallengelist(options: { loadAd: boolean } = { loadAd: true }): Promise<void> {
    const prefs = await getPrefs();
    if (!this.active) return;
    const { status, count } = MistakeBank.size(prefs);
    if (status === 'stored' && options.loadAd) this.loadInterstitialAd();
    this.setState(() => (this.count = count));
    this.replaceCachedRecord();
  }

  async _getStateAndTypeSelectStatus(): Promise<void> {
    const selection = await SavedSelection.read();
    if (!this.active) return;
    this.setState(() => {
      this.selection = selection;
      this.selectionKnown = true;
    });
    this.replaceCachedRecord();
  }

  _testSetCurrentScreen(): Promise<void> {
    return FirebaseAnalyticsHelper.setCurrentScreen(SCREEN_VIEW, SCREEN_VIEW);
  }

  private replaceCachedRecord(): void {
    ChallengeDetailCache.cached = Object.freeze({ count: this.count, ...this.selection });
  }

  loadInterstitialAd(): void {
    const ended = () => this.setState(() => (this.interstitialStatus = LoadEnded.ended));
    loadInterstitialAd(this, this.interstitial, placeAd(AdPlacements.mistakeBankInterstitial, {}), {
      onLoaded: ended,
      onFailed: ended,
    });
  }

  get reviewReady(): boolean {
    return this.interstitialStatus === LoadEnded.ended;
  }

  onStartPracticing(): void {
    void this.navigator?.open(route('main', { ...this.selection, initialTab: 0 }));
  }

  /** Opens the drill at once; the interstitial, when loaded, shows over it 2 seconds later. */
  async onReviewNow(): Promise<void> {
    if (!this.reviewReady) return;
    if (this.adTimer) clearTimeout(this.adTimer);
    this.adTimer = setTimeout(() => {
      this.adTimer = null;
      showInterstitialAd(this.interstitial);
    }, REVIEW_AD_DELAY_MS);
    await this.navigator?.open(route('challengeAnswer', { count: this.count }));
    // Back from the drill: the bank has usually shrunk, so the count is read again.
    if (this.active) await this._getChallengelist({ loadAd: false });
  }
}

/** The count's word alone: the text for a count of "" ("Question" or "Questions"). */
export function remainingWord(count: number, lang: string): string {
  const key = count === 1 ? 'challenge.answer.remaining_singular' : 'challenge.answer.remaining_plural';
  return AppL10n.t(key, lang, { count: '' }).trim();
}

export function ChallengeDetailPage() {
  const s = usePageState(ChallengeDetailState, {});
  const { height } = useScreenSize();
  const lang = s.selection.lang;
  const compact = height < COMPACT_HEIGHT;
  useDocumentLanguage(s.selectionKnown ? lang : '');
  if (!s.selectionKnown) return <div className={styles.screen} data-page="challenge-detail" />;
  return (
    <div className={styles.screen} data-page="challenge-detail" data-compact={compact} lang={lang}>
      <TopBar title={AppL10n.t('challenge.title', lang)} lang={lang} />
      <main className={`${styles.body} ${CustomScrollBehavior}`}>
        {s.count === 0 ? (
          <>
            <Picture
              src="images/challenge/challenge-empty.webp"
              width={compact ? 150 : 200}
              height={compact ? 150 : 200}
              className={styles.hero}
            />
            <h2 className={styles.heading}>{AppL10n.t('challenge.detail.empty.title', lang)}</h2>
            <p className={styles.text}>{AppL10n.t('challenge.detail.empty.desc', lang)}</p>
            <button type="button" className={styles.button} onClick={() => s.onStartPracticing()}>
              {AppL10n.t('challenge.detail.start_practicing', lang)}
            </button>
          </>
        ) : (
          <>
            <div
              className={styles.panel}
              style={{ backgroundImage: `url(${assetUrl('images/challenge/challenge-num.webp')})` }}
              data-testid="challenge-count"
            >
              <span className={styles.count}>{s.count}</span>
              <span className={styles.word}>{remainingWord(s.count, lang)}</span>
            </div>
            <p className={styles.text}>{AppL10n.t('challenge.detail.has_mistakes.desc', lang)}</p>
            <div className={styles.action}>
              {s.reviewReady ? (
                <button type="button" className={styles.button} onClick={() => void s.onReviewNow()}>
                  {AppL10n.t('challenge.detail.review_now', lang)}
                </button>
              ) : (
                <LoadingIndicator lang={lang} />
              )}
            </div>
          </>
        )}
      </main>
    </div>
  );
}
