import { AppL10n } from '../l10n/app_l10n';
import { Picture } from '../ui/images';
import styles from './answer_controls.module.css';

/** The menu control of an answering screen's top bar. */
export function MenuButton({ lang, onTap }: { lang: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.menu} aria-label={AppL10n.t('study.menu', lang)} onClick={onTap}>
      <Picture src="images/more.svg" width={24} height={24} />
    </button>
  );
}

/**
 * The bottom button: "See Results" on the last question, "Next" before; blue once the question is
 * answered, grey before (it still takes the press, which the screen's rules may ignore).
 */
export function AnswerNextButton({
  last,
  answered,
  lang,
  onPress,
}: {
  last: boolean;
  answered: boolean;
  lang: string;
  onPress: () => void;
}) {
  return (
    <div className={styles.footer}>
      <button type="button" className={styles.next} data-answered={answered} onClick={onPress}>
        {AppL10n.t(last ? 'answer.button.see_results' : 'answer.button.next', lang)}
      </button>
    </div>
  );
}
