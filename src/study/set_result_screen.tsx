import type { SelectionValues } from '../selection/saved_selection';
import { AppL10n } from '../l10n/app_l10n';
import { platform } from '../platform/registry';
import { useDocumentLanguage } from '../ui/document_language';
import { PageState } from '../ui/page_state';
import { CustomScrollBehavior } from '../ui/scroll_behavior';
import { _setAdOpeningStatus } from '../ads/ad_opening_status';
import { FirebaseAnalyticsHelper } from '../analytics/firebase_analytics_helper';
import { type AppRoute, route } from '../ui/routes';
import { TopBar } from '../ui/top_bar';
import { TopBarIcon } from '../ui/top_bar_icon';
import { MistakeBank } from './mistake_bank';
import { PrefsHandle } from './prefs_handle';
import { MistakeBankCard, ResultButtons, ResultCard } from './result_parts';
import { ReviewPromptSchedule } from './review_prompt';
import styles from './set_screen.module.css';
import type { ResultValues, SetRoutes, SetValues } from './set_values';

/**
 * The state of a result screen, practice or road-sign: no app-open ad over it, the mistake bank's
 * length for its card, the screen view and the rating prompt at a quiet moment. Each kind says
 * which screens its actions open.
 */
export abstract class SetResultState<
  P extends SelectionValues & ResultValues<N> & K,
  N extends SetValues,
  K = unknown,
> extends PageState<P> {
  bankCount = 0;
  readonly review = new ReviewPromptSchedule(platform.lifecycle);
  private readonly prefs = new PrefsHandle('Result');

  /** The screen view's name. */
  protected abstract screenName(): string;
  /** The kind's screens: the answering screen for an attempt, "Next Set", the list control. */
  protected abstract readonly routes: SetRoutes<N, K>;

  override initState(): void {
    void _setAdOpeningStatus(false);
    this._getChallengelist();
    void this._testSetCurrentScreen();
    this.review._scheduleReviewAfterAd();
  }

  override dispose(): void {
    this.review.dispose();
  }

  _getChallengelist(): void {
    this.prefs.use((prefs) => {
      const count = MistakeBank.size(prefs).count;
      this.setState(() => (this.bankCount = count));
    });
  }

  _testSetCurrentScreen(): Promise<void> {
    const name = this.screenName();
    return FirebaseAnalyticsHelper.setCurrentScreen(name, name);
  }

  /** Every action opens its screen on top of this one. */
  open(screen: AppRoute): void {
    void this.navigator?.open(screen);
  }

  /** "Start Over" or "Retake": a fresh attempt at the same set, from question 1 without colours. */
  sameSetAgain(): void {
    const { setIndex, title, passingScore, questions } = this.props;
    this.open(
      this.routes.answer(this.props, {
        setIndex,
        title,
        passingScore,
        questions,
        startIndex: 0,
        answerColors: [],
      }),
    );
  }

  nextSetDetail(set: N): void {
    this.open(this.routes.detail(this.props, set));
  }

  allSets(): void {
    this.open(this.routes.list(this.props));
  }
}

export interface SetResultViewProps<P extends SelectionValues & ResultValues<N>, N extends SetValues> {
  state: SetResultState<P, N>;
  /** The screen's `data-page` name. */
  page: string;
}

/** A result screen: the list control, the result card, the mistake bank card and the two buttons. */
export function SetResultView<P extends SelectionValues & ResultValues<N>, N extends SetValues>({
  state: s,
  page,
}: SetResultViewProps<P, N>) {
  const p = s.props;
  const { lang, nextSet } = p;
  useDocumentLanguage(lang);
  return (
    <div className={styles.page} data-page={page} lang={lang}>
      <TopBar
        title=""
        lang={lang}
        trailing={
          <TopBarIcon
            icon="images/list.svg"
            label={AppL10n.t('answer.action.all_sets', lang)}
            onTap={() => s.allSets()}
          />
        }
      />
      <main className={`${styles.body} ${CustomScrollBehavior}`}>
        <ResultCard {...p} />
        <MistakeBankCard
          count={s.bankCount}
          lang={lang}
          onTap={() => s.open(route('challengeAnswer', { count: s.bankCount }))}
        />
        <ResultButtons
          passed={p.passed}
          lang={lang}
          onSameSet={() => s.sameSetAgain()}
          onNextSet={nextSet ? () => s.nextSetDetail(nextSet) : null}
        />
      </main>
    </div>
  );
}
