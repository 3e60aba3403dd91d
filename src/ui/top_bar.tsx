import type { ReactNode } from 'react';
import { AppL10n } from '../l10n/app_l10n';
import { Picture } from './images';
import styles from './top_bar.module.css';

/**
 * A screen's top bar: an optional back arrow, the title, and an optional control on the right.
 * The arrow's accessible name is "Back" in the screen's language. The brand tone is a blue bar
 * with a white arrow and a one-line white title.
 */
export function TopBar({
  title,
  lang,
  onBack,
  align = 'center',
  trailing,
  tone = 'plain',
}: {
  title: ReactNode;
  lang: string;
  onBack?: (() => void) | undefined;
  align?: 'center' | 'start';
  trailing?: ReactNode;
  tone?: 'plain' | 'brand';
}) {
  return (
    <header className={styles.bar} data-align={align} data-tone={tone}>
      <span className={styles.side}>
        {onBack ? (
          <button
            type="button"
            className={styles.icon}
            onClick={onBack}
            aria-label={AppL10n.t('common.back', lang)}
          >
            <Picture src="images/go.svg" width={24} height={24} flipped />
          </button>
        ) : null}
      </span>
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.side}>{trailing}</span>
    </header>
  );
}
