import { AppL10n } from '../l10n/app_l10n';
import { Mark } from './answer_sheet';
import styles from './answer_bar.module.css';

export interface AnswerBarProps {
  /** The screen's answer colours, one per question. */
  colors: readonly string[];
  /** Number of segments. */
  count: number;
  lang: string;
}

/**
 * The strip of answer colours under the top bar: one equal segment per question, green for "1",
 * red for "0" and light grey otherwise (answer_bar.module.css, by the segment's mark).
 */
export function AnswerBar({ colors, count, lang }: AnswerBarProps) {
  const segments = Array.from({ length: Math.max(0, count) }, (_, question) => ({
    question,
    mark: colors[question],
  }));
  const right = segments.filter((s) => s.mark === Mark.right).length;
  const wrong = segments.filter((s) => s.mark === Mark.wrong).length;
  return (
    <div
      className={styles.bar}
      role="img"
      aria-label={AppL10n.t('study.answer_bar', lang, {
        right: String(right),
        wrong: String(wrong),
        total: String(count),
      })}
    >
      {segments.map(({ question, mark }) => (
        <span key={question} className={styles.segment} data-mark={mark} />
      ))}
    </div>
  );
}
