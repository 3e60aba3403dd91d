import type { OptionRecord } from '../http/records';
import { AppL10n } from '../l10n/app_l10n';
import styles from './option_rows.module.css';

/**
 * How an option row shows: the correct option once answered, the wrong choice, or neutral; in an
 * exam, which marks nothing until the end, only the option chosen (`selected`).
 */
export type OptionMark = 'correct' | 'wrong' | 'neutral' | 'selected';

function optionMark(option: OptionRecord, answered: boolean, chosen: boolean): OptionMark {
  if (answered && option.is_true === 1) return 'correct';
  if (chosen && option.is_true === 0) return 'wrong';
  return 'neutral';
}

export interface OptionRowsProps {
  options: readonly OptionRecord[];
  /** The shown question has been answered. */
  answered: boolean;
  /** Per option: tapped by the learner. */
  chosen: readonly boolean[];
  lang: string;
  onTap: (index: number) => void;
  /** False in an exam: no mark, only the chosen option shown as chosen, and it may be changed. */
  reveal?: boolean;
}

/**
 * The options of the shown question, each a large row. Before an answer every row is neutral; after
 * it the correct option turns green and a wrong choice red and struck through, and each marked row
 * tells screen readers "correct" or "wrong". The markers' icons are drawn by the stylesheet, so
 * marking a row creates no picture. Rows stay focusable once answered, so focus is kept.
 */
export function OptionRows({ options, answered, chosen, lang, onTap, reveal = true }: OptionRowsProps) {
  return (
    <ul className={styles.list}>
      {options.map((option, i) => {
        const picked = chosen[i] ?? false;
        const mark = reveal ? optionMark(option, answered, picked) : picked ? 'selected' : 'neutral';
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the options of one question, in their order
          <li key={i}>
            <button
              type="button"
              className={styles.row}
              data-mark={mark}
              aria-disabled={answered}
              aria-pressed={chosen[i] ?? false}
              onClick={() => onTap(i)}
            >
              <span className={styles.marker} aria-hidden />
              <span className={styles.text}>{option.content}</span>
              {mark === 'correct' || mark === 'wrong' ? (
                <span className={styles.srOnly}>
                  , {AppL10n.t(mark === 'correct' ? 'study.marked.correct' : 'study.marked.wrong', lang)}
                </span>
              ) : null}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
