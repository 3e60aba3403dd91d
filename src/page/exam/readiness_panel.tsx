import type { SelectionValues } from '../../selection/saved_selection';
import { ExamL10n } from '../../l10n/exam_l10n';
import { PrefsHandle } from '../../study/prefs_handle';
import { type Readiness, storedReadiness } from '../../study/readiness';
import { selectionOf } from '../../study/set_values';
import { PageState, usePageState } from '../../ui/page_state';
import { route } from '../../ui/routes';
import styles from './exam.module.css';

/**
 * The readiness panel above the practice home's cards: what the learner's own answers show — the
 * last simulated exams, the questions of the bank answered right at their last attempt, the
 * mistakes waiting — and one next step. Read again each time the home comes back into view. The
 * bank's size is the one its last load for an exam found: before the first exam, the panel says
 * nothing of it (and loads nothing for it).
 */
class ReadinessPanelState extends PageState<SelectionValues> {
  readiness: Readiness | null = null;
  private readonly prefs = new PrefsHandle('Readiness');
  private unsubscribe: (() => void) | null = null;

  override initState(): void {
    this.refresh();
    this.unsubscribe = this.navigator?.subscribe(() => this.refresh()) ?? null;
  }

  override dispose(): void {
    this.unsubscribe?.();
  }

  refresh(): void {
    this.prefs.use((prefs) => {
      const readiness = storedReadiness(prefs, this.props);
      this.setState(() => (this.readiness = readiness));
    });
  }

  reviewMistakes(count: number): void {
    void this.navigator?.open(route('challengeAnswer', { count }));
  }

  takeExam(): void {
    void this.navigator?.open(route('examIntro', { ...selectionOf(this.props), shapes: null }));
  }
}

export function ReadinessPanel(props: SelectionValues) {
  const s = usePageState(ReadinessPanelState, props);
  const r = s.readiness;
  const { lang } = props;
  const t = ExamL10n.t;
  if (r === null) return null;
  return (
    <div className={styles.panel} data-testid="readiness">
      <h2 className={styles.panelTitle}>{t('readiness.title', lang)}</h2>
      {r.kind === 'invite' ? (
        <>
          <p className={styles.panelText}>{t('readiness.invite', lang)}</p>
          <button type="button" className={styles.next} onClick={() => s.takeExam()}>
            {t('readiness.next.exam', lang)}
          </button>
        </>
      ) : (
        <>
          <ul className={styles.figures}>
            <li className={styles.figure}>{examsWords(r.exams, lang)}</li>
            {r.mastered ? (
              <li className={styles.figure}>
                {t('readiness.mastered', lang, {
                  right: String(r.mastered.right),
                  total: String(r.mastered.total),
                })}
              </li>
            ) : null}
            <li className={styles.figure}>{mistakesWords(r.mistakes, lang)}</li>
          </ul>
          <p className={styles.nextLabel}>{t('readiness.next', lang)}</p>
          {r.next.kind === 'ready' ? (
            <p className={styles.nextReady}>{t('readiness.next.ready', lang)}</p>
          ) : r.next.kind === 'review' ? (
            <button type="button" className={styles.next} onClick={() => s.reviewMistakes(r.mistakes)}>
              {t('readiness.next.review', lang, { count: String(r.next.count) })}
            </button>
          ) : (
            <button type="button" className={styles.next} onClick={() => s.takeExam()}>
              {t('readiness.next.exam', lang)}
            </button>
          )}
        </>
      )}
    </div>
  );
}

function examsWords(exams: { count: number; passed: number }, lang: string): string {
  const t = ExamL10n.t;
  if (exams.count === 0) return t('readiness.exams.none', lang);
  if (exams.count === 1)
    return t(exams.passed === 1 ? 'readiness.exams.one_passed' : 'readiness.exams.one_failed', lang);
  return t('readiness.exams.some', lang, { passed: String(exams.passed), count: String(exams.count) });
}

function mistakesWords(count: number, lang: string): string {
  const t = ExamL10n.t;
  if (count === 0) return t('readiness.mistakes.none', lang);
  if (count === 1) return t('readiness.mistakes.one', lang);
  return t('readiness.mistakes.some', lang, { count: String(count) });
}
