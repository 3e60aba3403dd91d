import { type QuestionRecord, questionKey } from '../http/records';
import type { AdOwner } from '../ads/ad_loaders';
import type { PlacedAd } from '../ads/ad_placements';
import { InAppReviewUtils } from '../review_prompt/in_app_review_utils';
import { errorText, log } from '../platform/log';
import { AfterPaintQueue } from './after_paint';
import { AnswerSheet } from './answer_sheet';
import { type Grade, gradeAttempt } from './grading';
import { MistakeBank } from './mistake_bank';
import { PacedInterstitial } from './pacing';
import { PrefsHandle } from './prefs_handle';
import { ProgressStore } from './progress_store';
import { QuestionOutcomes } from './question_outcomes';
import type { SetKeys } from './set_keys';

export interface SetAnswerSetup {
  questions: readonly QuestionRecord[];
  /** Index of the first question to show: 0 for a fresh start. */
  startIndex: number;
  /** The stored colours when resuming; empty for a fresh start. */
  answerColors: readonly string[];
  keys: SetKeys;
  /** "80%", or the set's own passing score followed by "%". */
  passingScore: string;
  /** The placement texts of the screen's interstitial. */
  interstitial: () => PlacedAd<'interstitial'>;
}

/**
 * The answering of one set, shared by the practice and road-sign answering screens: marking on
 * tap, a wrong answer into the mistake bank, progress written on each "Next" and on "Start Over",
 * interstitial pacing, and grading with the result written before the progress is removed. Each
 * marked answer also becomes its question's last outcome (`QuestionOutcomes`).
 * Writes are started and never awaited; the screen goes on at once. A tap's append waits until
 * the frame that shows the marked answer has been painted; every other step of the flow makes it
 * first, so the writes keep their order.
 */
export class SetAnswerFlow {
  readonly sheet: AnswerSheet;
  /** Moves to a next question made on this screen; they pace the interstitial. */
  moves = 0;
  private count = 0;
  readonly interstitial: PacedInterstitial;
  private readonly prefs = new PrefsHandle('Answer');
  /** The tap's append, held until its frame is on the screen. */
  private readonly afterTap = new AfterPaintQueue('Answer');

  constructor(
    private readonly owner: AdOwner,
    private readonly setup: SetAnswerSetup,
  ) {
    this.sheet = new AnswerSheet(setup.questions, setup.startIndex, setup.answerColors);
    this.interstitial = new PacedInterstitial(owner, setup.interstitial);
  }

  /** Entries in the mistake bank, as this screen last read or wrote it (an append still waiting made first). */
  get bankCount(): number {
    this.afterTap.flush();
    return this.count;
  }

  /** Reads the mistake bank's length. */
  start(): void {
    this.prefs.use((prefs) => this.owner.setState(() => (this.count = MistakeBank.size(prefs).count)));
  }

  /**
   * A tap on option `i` of the shown question; later taps on it do nothing. The marked answer is
   * drawn at once; a wrong one enters the mistake bank right after that frame.
   */
  tap(i: number): void {
    const record = this.sheet.question.record;
    const verdict = this.sheet.tap(i);
    if (verdict === null) return;
    this.owner.setState();
    if (!record) return;
    const key = questionKey(record);
    const at = Date.now();
    this.afterTap.defer(() =>
      this.prefs.use((prefs) => {
        if (verdict === 'wrong') {
          // Nothing on the answering screen shows the count: the menu reads it when it opens.
          this.count = MistakeBank.append(prefs, record);
        }
        // The question's last outcome, for the readiness panel.
        if (key) QuestionOutcomes.record(prefs, [{ key, right: verdict === 'right' }], at);
      }),
    );
  }

  /** "Next": the following question, its progress written, the interstitial paced. */
  next(): boolean {
    this.afterTap.flush();
    if (!this.sheet.advance()) return false;
    const { index, colors } = this.sheet;
    const saved = [...colors];
    this.prefs.use((prefs) => void ProgressStore._setQuestionProgress(prefs, this.setup.keys, index, saved));
    this.moves += 1;
    this.owner.setState();
    this.interstitial.onMove(this.moves);
    return true;
  }

  /**
   * "See Results" on the answered last question: grades the attempt, shows any interstitial the
   * slot holds, writes the result, counts a completed set and removes the progress (in this
   * order). Null while the question is not answered.
   */
  finish(): Grade | null {
    if (!this.sheet.answered || !this.sheet.isLast) return null;
    this.afterTap.flush();
    const grade = gradeAttempt(this.sheet.colors, this.setup.passingScore);
    this.interstitial.showIfLoaded();
    const keys = this.setup.keys;
    this.prefs.use((prefs) => {
      void ProgressStore._setQuestionGrade(prefs, keys, grade.passed, grade.rate);
      void ProgressStore._clearQuestionProgress(prefs, keys);
    });
    void InAppReviewUtils.recordCompletedSet().catch((error: unknown) =>
      log(`[AppReview] recordCompletedSet failed: ${errorText(error)}`),
    );
    return grade;
  }

  /** "Start Over": question 1, every colour "-1", and that progress written. */
  restart(): void {
    this.afterTap.flush();
    this.sheet.restart();
    const saved = [...this.sheet.colors];
    this.prefs.use((prefs) => void ProgressStore._setQuestionProgress(prefs, this.setup.keys, 0, saved));
    this.owner.setState();
  }

  dispose(): void {
    this.afterTap.flush();
    this.interstitial.dispose();
  }
}
