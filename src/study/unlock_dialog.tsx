import { AppL10n } from '../l10n/app_l10n';
import { Picture } from '../ui/images';
import { showDialog } from '../ui/overlays';
import styles from './unlock_dialog.module.css';

export type UnlockOutcome = 'unlocked' | 'later';

/**
 * The unlock dialog over a 30% black scrim. "Unlock Now" runs `onUnlockNow` with the dialog's
 * close, and the dialog stays open until the reward closes it ("unlocked"); "Maybe Later" closes it
 * with "later", and a tap outside (or the back action) with no outcome.
 */
export function showUnlockDialog(
  lang: string,
  onUnlockNow: (close: (outcome: UnlockOutcome) => void) => void,
): Promise<UnlockOutcome | undefined> {
  return showDialog<UnlockOutcome>(
    (close) => (
      <div className={styles.card} data-testid="unlock-dialog">
        <Picture src="images/unlocked.svg" width={96} height={96} />
        <h2 className={styles.title}>{AppL10n.t('detail.unlock.title', lang)}</h2>
        <p className={styles.desc}>{AppL10n.t('detail.unlock.desc', lang)}</p>
        <button type="button" className={styles.now} onClick={() => onUnlockNow(close)}>
          {AppL10n.t('detail.unlock.now', lang)}
        </button>
        <button type="button" className={styles.later} onClick={() => close('later')}>
          {AppL10n.t('detail.unlock.later', lang)}
        </button>
      </div>
    ),
    {
      label: AppL10n.t('detail.unlock.title', lang),
      barrierColor: 'rgba(0,0,0,0.3)',
      barrierDismissible: true,
    },
  );
}
