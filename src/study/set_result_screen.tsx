import type { ReactNode } from 'react';
import type { SelectionValues } from '../selection/saved_selection';
import { AppL10n } from '../l10n/app_l10n';
import { platform } from '../platform/registry';
import { useDocumentLanguage } from '../ui/document_language';
import { PageState } from '../ui/page_state';
import { CustomScrollBehavior } from '../ui/scroll_behavior';
import { _setAdOpeningStatus } from '../ads/ad_opening_status';
import { FirebaseAnalyticsHelper } from '../analytics/firebase_analytics_helper';
import { TopBar } from '../ui/top_bar';
import { TopBarIcon } from '../ui/top_bar_icon';
import { ChallengeAnswerPage } from '../page/review/challenge_answer';
import { MistakeBank } from './mistake_bank';
import { PrefsHandle } from './prefs_handle';
import { MistakeBankCard, ResultButtons, ResultCard } from './result_parts';
import { ReviewPromptSchedule } from './review_prompt';
import styles from './set_screen.module.css';
import type { AnsweringValues, ResultValues, SetValues } from './set_values';

/**
 * The state of a result screen, practice or road-sign: no app-open ad over it, the mistake bank's
 * length for its card, the screen view and the rating prompt at a quiet moment. Each kind says
 * which screens its actions open.
 */
export abstract class SetResultState<
  P extends SelectionValues & ResultValues<N>,
  N extends SetValues,
> extends PageState<P> {
  bankCount = 0;
  readonly review = new ReviewPromptSchedule(platform.lifecycle);
  private readonly prefs = new PrefsHandle('Result');

  /** The screen view's name. */
  protected abstract screenName(): string;
  /** The answering screen for an attempt. */
  protected abstract answerPage(attempt: AnsweringValues): ReactNode;
  /** "Next Set". */
  protected abstract detailPage(set: N): ReactNode;
  /** The list control. */
  protected abstract listPage(): ReactNode;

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
  open(page: ReactNode): void {
    void this.navigator?.push(page);
  }

  /** "Start Over" or "Retake": a fresh attempt at the same set, from question 1 without colours. */
  sameSetAgain(): void {
    const { setIndex, title, passingScore, questions } = this.props;
    this.open(this.answerPage({ setIndex, title, passingScore, questions, startIndex: 0, answerColors: [] }));
  }

  nextSetDetail(set: N): void {
    this.open(this.detailPage(set));
  }

  allSets(): void {
    this.open(this.listPage());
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
          onTap={() => s.open(<ChallengeAnswerPage count={s.bankCount} />)}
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
