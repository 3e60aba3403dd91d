import type { SelectionValues } from '../../selection/saved_selection';
import { ExamL10n } from '../../l10n/exam_l10n';
import { ExamBank } from '../../study/exam_bank';
import type { ExamShape } from '../../study/exam_shape';
import { ExamStore } from '../../study/exam_store';
import { PrefsHandle } from '../../study/prefs_handle';
import { selectionOf } from '../../study/set_values';
import { Picture } from '../../ui/images';
import { PageState, usePageState } from '../../ui/page_state';
import { route } from '../../ui/routes';
import styles from './exam.module.css';
import { cardShapeWords } from './exam_texts';

/**
 * The exam simulator's card on the practice home: the state's test shape in words (a practice
 * exam of the usual shape where the state's is unconfirmed), or where an exam is in progress, the
 * question it stopped at. It opens the exam intro.
 */
class ExamCardState extends PageState<SelectionValues> {
  shapes: readonly ExamShape[] | null = null;
  /** The shape's request failed with nothing kept: the card leaves the shape out, the intro asks again. */
  shapesFailed = false;
  inProgress: { current: number; total: number } | null = null;
  private readonly prefs = new PrefsHandle('ExamCard');
  private unsubscribe: (() => void) | null = null;

  override initState(): void {
    void this.loadShapes();
    this.readInProgress();
    // The home stays beneath the exam's screens: on the way back the exam may have ended.
    this.unsubscribe = this.navigator?.subscribe(() => this.readInProgress()) ?? null;
  }

  override dispose(): void {
    this.unsubscribe?.();
  }

  async loadShapes(): Promise<void> {
    const { stateSlug, licenceLower, lang } = this.props;
    const shapes = await ExamBank.shapes({ stateSlug, licenceLower, lang });
    if (!this.mounted) return;
    this.setState(() => {
      this.shapes = shapes;
      this.shapesFailed = shapes === null;
    });
  }

  readInProgress(): void {
    this.prefs.use((prefs) => {
      const found = ExamStore.inProgressFor(prefs, this.props);
      const next = found ? { current: found.answers.index + 1, total: found.paper.questions.length } : null;
      if (next?.current !== this.inProgress?.current || next?.total !== this.inProgress?.total) {
        this.setState(() => (this.inProgress = next));
      }
    });
  }

  open(): void {
    void this.navigator?.open(route('examIntro', { ...selectionOf(this.props), shapes: this.shapes }));
  }
}

export function ExamCard(props: SelectionValues) {
  const s = usePageState(ExamCardState, props);
  const { lang } = props;
  const t = ExamL10n.t;
  const shape = s.shapes
    ? cardShapeWords(s.shapes, props.licenceLower, lang)
    : s.shapesFailed
      ? ''
      : t('exam.card.loading', lang);
  const found = s.inProgress;
  return (
    <button type="button" className={styles.card} data-testid="exam-card" onClick={() => s.open()}>
      <span className={styles.cardIcon} aria-hidden>
        <Picture src="images/questions.svg" width={28} height={28} />
      </span>
      <span className={styles.cardTitle}>{t('exam.card.title', lang)}</span>
      {shape ? <span className={styles.cardShape}>{shape}</span> : null}
      <span className={styles.cardCta}>
        {found
          ? t('exam.card.resume', lang, { current: String(found.current), total: String(found.total) })
          : t('exam.card.cta', lang)}
      </span>
    </button>
  );
}
