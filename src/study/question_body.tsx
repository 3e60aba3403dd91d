import type { ReactNode } from 'react';
import { explanationOf } from '../http/records';
import { AppL10n } from '../l10n/app_l10n';
import type { ShownQuestion } from './answer_sheet';
import styles from './question_body.module.css';
import { OptionRows } from './option_rows';

export interface QuestionBodyProps {
  /** The question's number as shown, from 1. */
  number: number;
  question: ShownQuestion;
  /** The picture part, when the question has one (its source differs by kind of set). */
  picture: ReactNode;
  answered: boolean;
  chosen: readonly boolean[];
  lang: string;
  onTap: (index: number) => void;
  /** False in an exam: no mark, no explanation and no verdict until the end. */
  reveal?: boolean;
}

/** What screen readers hear once a question is answered: the verdict, then the explanation. */
function answerAnnouncement(question: ShownQuestion, chosen: readonly boolean[], lang: string): string {
  const tapped = question.options.findIndex((_, i) => chosen[i]);
  const option = question.options[tapped];
  if (!option) return '';
  const correct = question.options.filter((o) => o.is_true === 1).map((o) => o.content);
  const verdict =
    option.is_true !== 0
      ? AppL10n.t('study.verdict.correct', lang)
      : AppL10n.t('study.verdict.wrong', lang, { answer: correct.join(' / ') });
  const why = question.record ? explanationOf(question.record) : null;
  return why ? `${verdict} ${why}` : verdict;
}

/**
 * The body of an answering screen: the picture, the numbered question, its options and, once it is
 * answered, the explanation when the question has one. Texts are drawn as text, never as markup.
 */
export function QuestionBody({
  number,
  question,
  picture,
  answered,
  chosen,
  lang,
  onTap,
  reveal = true,
}: QuestionBodyProps) {
  const shown = reveal && answered;
  const why = shown && question.record ? explanationOf(question.record) : null;
  return (
    <div className={styles.body}>
      {picture}
      <h2 className={styles.question}>{question.record ? `${number}. ${question.content}` : ''}</h2>
      <OptionRows
        options={question.options}
        answered={answered}
        chosen={chosen}
        lang={lang}
        onTap={onTap}
        reveal={reveal}
      />
      {why ? (
        <section className={styles.explanation} aria-hidden>
          <h3 className={styles.whyTitle}>{AppL10n.t('study.explanation', lang)}</h3>
          <p className={styles.why}>{why}</p>
        </section>
      ) : null}
      <p className={styles.srOnly} role="status" aria-live="polite">
        {shown ? answerAnnouncement(question, chosen, lang) : ''}
      </p>
    </div>
  );
}
