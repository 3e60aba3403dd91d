import type { ReactNode } from 'react';
import { Picture } from '../../ui/images';
import styles from './top_bar.module.css';

/** A screen's top bar: an optional back arrow, the title, and an optional control on the right. */
export function TopBar({
  title,
  onBack,
  backLabel = 'Back',
  align = 'center',
  trailing,
}: {
  title: ReactNode;
  onBack?: (() => void) | undefined;
  backLabel?: string;
  align?: 'center' | 'start';
  trailing?: ReactNode;
}) {
  return (
    <header className={styles.bar} data-align={align}>
      <span className={styles.side}>
        {onBack ? (
          <button type="button" className={styles.icon} onClick={onBack} aria-label={backLabel}>
            <Picture src="images/go.svg" width={24} height={24} flipped />
          </button>
        ) : null}
      </span>
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.side}>{trailing}</span>
    </header>
  );
}
