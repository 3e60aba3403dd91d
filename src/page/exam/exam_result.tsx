import type { SelectionValues } from '../../selection/saved_selection';
import { explanationOf } from '../../http/records';
import { AppL10n } from '../../l10n/app_l10n';
import { ExamL10n } from '../../l10n/exam_l10n';
import type { ExamGrade, WrongAnswer } from '../../study/exam_grading';
import type { ExamPaper } from '../../study/exam_store';
import { MistakeBank } from '../../study/mistake_bank';
import { PrefsHandle } from '../../study/prefs_handle';
import setStyles from '../../study/set_screen.module.css';
import { useDocumentLanguage } from '../../ui/document_language';
import { PageState, usePageState } from '../../ui/page_state';
import { route } from '../../ui/routes';
import { CustomScrollBehavior } from '../../ui/scroll_behavior';
import { _setAdOpeningStatus } from '../../ads/ad_opening_status';
import { FirebaseAnalyticsHelper } from '../../analytics/firebase_analytics_helper';
import { TopBar } from '../../ui/top_bar';
import styles from './exam.module.css';
import { durationWords, examScreenName } from './exam_texts';

export interface ExamResultProps extends SelectionValues {
  paper: ExamPaper;
  grade: ExamGrade;
  timeMs: number;
}

/**
 * The outcome of a simulated exam: passed or not by the state's mark (and each part's), the score,
 * the time, then every question answered wrong with the right answer and its explanation. Like a
 * set's result it shows no ad and keeps app-open ads away.
 */
class ExamResultState extends PageState<ExamResultProps> {
  bankCount = 0;
  private readonly prefs = new PrefsHandle('ExamResult');

  override initState(): void {
    void _setAdOpeningStatus(false);
    this.prefs.use((prefs) => this.setState(() => (this.bankCount = MistakeBank.size(prefs).count)));
    const name = examScreenName(this.props, ' - Result');
    void FirebaseAnalyticsHelper.setCurrentScreen(name, name);
  }

  review(): void {
    void this.navigator?.open(route('challengeAnswer', { count: this.bankCount }));
  }

  /** Another exam: back to the intro beneath, which starts a fresh one. */
  again(): void {
    this.navigator?.pop();
  }
}

export function ExamResultPage(props: ExamResultProps) {
  const s = usePageState(ExamResultState, props);
  const { lang, grade, paper } = props;
  useDocumentLanguage(lang);
  const t = ExamL10n.t;
  const outcome = grade.passed ? 'pass' : 'fail';
  return (
    <div className={setStyles.page} data-page="exam-result" lang={lang}>
      <TopBar title={t('exam.intro.title', lang)} lang={lang} onBack={() => s.navigator?.pop()} />
      <main className={`${styles.body} ${CustomScrollBehavior}`}>
        <div className={styles.outcome} data-outcome={outcome}>
          <h2 className={styles.outcomeHeading}>
            {t(grade.passed ? 'exam.result.title.pass' : 'exam.result.title.fail', lang)}
          </h2>
          <p className={styles.outcomeLine} data-testid="exam-score">
            {t('exam.result.score', lang, {
              correct: String(grade.correct),
              total: String(grade.total),
              pass: String(grade.qualifyingNum),
            })}
          </p>
          {grade.parts.map((part) => (
            <p key={part.part} className={styles.outcomeLine}>
              {t(part.passed ? 'exam.result.part.pass' : 'exam.result.part.fail', lang, {
                name: part.name,
                correct: String(part.correct),
                total: String(part.total),
              })}
            </p>
          ))}
          <p className={styles.outcomeLine}>
            {t('exam.result.time', lang, { time: durationWords(props.timeMs, lang) })}
          </p>
        </div>
        {paper.shortened ? (
          <p className={`${styles.note} ${styles.warning}`}>
            {t('exam.short', lang, {
              count: String(grade.total),
              nominal: String(paper.shape.questionNum),
              pass: String(grade.qualifyingNum),
            })}
          </p>
        ) : null}
        <section className={styles.section} aria-labelledby="exam-mistakes">
          <h2 id="exam-mistakes" className={styles.sectionTitle}>
            {t('exam.result.mistakes', lang, { count: String(grade.wrong.length) })}
          </h2>
          {grade.wrong.length === 0 ? (
            <p className={styles.panelText}>{t('exam.result.no_mistakes', lang)}</p>
          ) : (
            <>
              <p className={styles.panelText}>{t('exam.result.banked', lang)}</p>
              <ol className={styles.mistakes}>
                {grade.wrong.map((w) => (
                  <MistakeItem key={w.index} wrong={w} lang={lang} />
                ))}
              </ol>
            </>
          )}
        </section>
      </main>
      <div className={styles.footer}>
        <div className={styles.buttons}>
          {grade.wrong.length > 0 ? (
            <button type="button" className={styles.action} data-tone="outlined" onClick={() => s.review()}>
              {t('exam.result.review', lang)}
            </button>
          ) : null}
          <button type="button" className={styles.action} onClick={() => s.again()}>
            {t('exam.result.again', lang)}
          </button>
        </div>
      </div>
    </div>
  );
}

/** One question answered wrong: its number and text, the answer chosen, the right one and why. */
function MistakeItem({ wrong, lang }: { wrong: WrongAnswer; lang: string }) {
  const t = ExamL10n.t;
  const { record, chosen } = wrong;
  const mine = record.answer[chosen]?.content ?? t('exam.result.no_answer', lang);
  const right = record.answer
    .filter((o) => o.is_true !== 0)
    .map((o) => o.content)
    .join(' / ');
  const why = explanationOf(record);
  return (
    <li className={styles.mistake}>
      <p className={styles.mistakeQuestion}>{`${wrong.index + 1}. ${record.content}`}</p>
      <p className={`${styles.mistakeLine} ${styles.yourAnswer}`}>
        {t('exam.result.your_answer', lang, { answer: mine })}
      </p>
      <p className={`${styles.mistakeLine} ${styles.rightAnswer}`}>
        {t('exam.result.right_answer', lang, { answer: right })}
      </p>
      {why ? (
        <p className={`${styles.mistakeLine} ${styles.why}`}>
          <strong>{AppL10n.t('study.explanation', lang)}: </strong>
          {why}
        </p>
      ) : null}
    </li>
  );
}
