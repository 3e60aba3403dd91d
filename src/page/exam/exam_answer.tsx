import { memo } from 'react';
import type { SelectionValues } from '../../selection/saved_selection';
import { ExamL10n } from '../../l10n/exam_l10n';
import { MAX_OPTIONS, type ShownQuestion } from '../../study/answer_sheet';
import { AnswerNextButton } from '../../study/answer_controls';
import { ExamFlow } from '../../study/exam_flow';
import type { ExamAnswers, ExamPaper } from '../../study/exam_store';
import { QuestionBody } from '../../study/question_body';
import { QuestionPicture } from '../../study/question_picture';
import setStyles from '../../study/set_screen.module.css';
import { selectionOf } from '../../study/set_values';
import { useDocumentLanguage } from '../../ui/document_language';
import { showDialog } from '../../ui/overlays';
import { PageState, usePageState } from '../../ui/page_state';
import { route } from '../../ui/routes';
import { CustomScrollBehavior } from '../../ui/scroll_behavior';
import { byWidth, useScreenSize } from '../../ui/width_class';
import { _setAdOpeningStatus } from '../../ads/ad_opening_status';
import { FirebaseAnalyticsHelper } from '../../analytics/firebase_analytics_helper';
import { TopBar } from '../../ui/top_bar';
import styles from './exam.module.css';
import { examPictureSrc, examScreenName } from './exam_texts';

export interface ExamAnswerProps extends SelectionValues {
  paper: ExamPaper;
  answers: ExamAnswers;
}

/** Side of a question picture by screen width, as on the answering screens: sets' and signs'. */
const PICTURE_SIZE = [112, 124, 132, 140] as const;
const SIGN_SIZE = [44, 50, 56, 56] as const;

/**
 * The exam screen: the answering screen's look without its marks. Nothing says right or wrong until
 * the end; the back action asks before the attempt is lost; no ad shows while it is answered.
 */
class ExamAnswerState extends PageState<ExamAnswerProps> {
  readonly flow: ExamFlow;
  readonly onBack = () => void this.askToLeave();

  constructor(props: ExamAnswerProps) {
    super(props);
    this.flow = new ExamFlow(this, props.paper, props.answers);
  }

  override initState(): void {
    void _setAdOpeningStatus(false);
    this.navigator?.setWillPop(this.routeId, () => this.askToLeave());
    const name = examScreenName(this.props, ' - Exam');
    void FirebaseAnalyticsHelper.setCurrentScreen(name, name);
  }

  override dispose(): void {
    this.navigator?.setWillPop(this.routeId, null);
    this.flow.dispose();
  }

  /** "¿Salir del examen? Se perderá este intento." Leaving ends the attempt; the screen is never popped by the back action itself. */
  async askToLeave(): Promise<boolean> {
    const lang = this.props.lang;
    const leave = await showDialog<boolean>(
      (close) => (
        <div className={styles.dialog} data-testid="exam-leave">
          <p className={styles.dialogTitle}>{ExamL10n.t('exam.leave.title', lang)}</p>
          <button type="button" className={styles.action} onClick={() => close(false)}>
            {ExamL10n.t('exam.leave.stay', lang)}
          </button>
          <button type="button" className={styles.action} data-tone="outlined" onClick={() => close(true)}>
            {ExamL10n.t('exam.leave.leave', lang)}
          </button>
        </div>
      ),
      { label: ExamL10n.t('exam.leave.title', lang), barrierDismissible: true },
    );
    if (leave && this.mounted) {
      this.flow.abandon();
      this.navigator?.pop();
    }
    return false;
  }

  /** "Next", or "See Results" on the last question: graded, the result takes this screen's place. */
  onNext(): void {
    if (!this.flow.isLast) {
      this.flow.next();
      return;
    }
    const finished = this.flow.finish();
    if (!finished) return;
    void this.navigator?.openReplacement(
      route('examResult', { ...selectionOf(this.props), paper: this.props.paper, ...finished }),
    );
  }
}

/** The top bar: the back action (which asks first) and the position, "n / N". */
const ExamTopBar = memo(function ExamTopBar(props: { title: string; lang: string; onBack: () => void }) {
  return <TopBar title={props.title} lang={props.lang} onBack={props.onBack} />;
});

export function ExamAnswerPage(props: ExamAnswerProps) {
  const s = usePageState(ExamAnswerState, props);
  const { lang } = props;
  useDocumentLanguage(lang);
  const { width } = useScreenSize();
  const flow = s.flow;
  const q = flow.question;
  const position = flow.index + 1;
  const shown: ShownQuestion = q
    ? {
        record: q.record,
        content: q.record.content,
        options: q.record.answer,
        imagesName: q.record.images_name,
      }
    : { record: null, content: '', options: [], imagesName: '' };
  const chosen = Array.from({ length: MAX_OPTIONS }, (_, i) => i === flow.chosen);
  const paper = props.paper;
  return (
    <div className={setStyles.page} data-page="exam-answer" lang={lang}>
      <ExamTopBar title={`${position} / ${flow.count}`} lang={lang} onBack={s.onBack} />
      <main className={`${setStyles.body} ${CustomScrollBehavior}`}>
        {paper.shortened && flow.index === 0 ? (
          <p className={`${styles.note} ${styles.warning}`} style={{ margin: '12px 16px 0' }}>
            {ExamL10n.t('exam.short', lang, {
              count: String(flow.count),
              nominal: String(paper.shape.questionNum),
              pass: String(paper.qualifyingNum),
            })}
          </p>
        ) : null}
        <QuestionBody
          number={position}
          question={shown}
          picture={
            q && q.record.images_name !== '' ? (
              <QuestionPicture
                src={examPictureSrc(q)}
                size={byWidth(width, q.sign ? SIGN_SIZE : PICTURE_SIZE)}
                lang={lang}
              />
            ) : null
          }
          answered={false}
          chosen={chosen}
          lang={lang}
          onTap={(i) => flow.choose(i)}
          reveal={false}
        />
      </main>
      <AnswerNextButton
        last={flow.isLast}
        answered={flow.chosen >= 0}
        lang={lang}
        onPress={() => s.onNext()}
      />
    </div>
  );
}
