import { AppL10n } from '../l10n/app_l10n';
import { Picture } from '../ui/images';
import { showModalBottomSheet } from '../ui/overlays';
import styles from './answer_menu.module.css';

/** One entry of an answering screen's menu. */
export interface AnswerMenuEntry {
  label: string;
  /** "images/…svg" */
  icon: string;
  /** The icon turned half a turn (the "previous" link). */
  flipped?: boolean;
  /** Runs after the menu has closed. */
  action: () => void;
}

/**
 * The menu sheet of the answering screens: the set title (one line) with a close control, then the
 * entries. Choosing an entry closes the sheet first, so a screen it opens is never under it.
 */
export function showAnswerMenu(
  title: string,
  lang: string,
  entries: readonly AnswerMenuEntry[],
): Promise<void> {
  return showModalBottomSheet<AnswerMenuEntry>(
    (close) => (
      <div className={styles.menu} data-testid="answer-menu">
        <div className={styles.header}>
          <p className={styles.title}>{title}</p>
          <button
            type="button"
            className={styles.close}
            aria-label={AppL10n.t('study.menu.close', lang)}
            onClick={() => close()}
          >
            <span className={styles.closeIcon} aria-hidden />
          </button>
        </div>
        <ul className={styles.entries}>
          {entries.map((entry) => (
            <li key={entry.label}>
              <button type="button" className={styles.entry} onClick={() => close(entry)}>
                <Picture src={entry.icon} width={24} height={24} flipped={entry.flipped} />
                <span className={styles.label}>{entry.label}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    ),
    { label: title || AppL10n.t('study.menu', lang), maxHeight: '80vh' },
  ).then((chosen) => chosen?.action());
}
