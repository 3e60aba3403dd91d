import { Picture } from './images';
import styles from './top_bar.module.css';

/** A control of a top bar: an icon ("images/…svg") named for screen readers. */
export function TopBarIcon({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.icon} aria-label={label} onClick={onTap}>
      <Picture src={icon} width={24} height={24} />
    </button>
  );
}
