import type { ReactNode } from 'react';
import { AppL10n } from '../../l10n/app_l10n';
import { exitApp } from '../../ui/navigator';
import { Picture } from '../../ui/images';
import { showDialog } from '../../ui/overlays';
import styles from './dialog_widgets.module.css';

/** Building blocks of the exit dialog. */
const DialogWidgets = {
  buildExitDialogTitle(lang: string): ReactNode {
    return (
      <p className={styles.title}>
        <span>{AppL10n.t('dialog.exit.title.prefix', lang)}</span>
        <span className={styles.highlight}>{AppL10n.t('dialog.exit.title.highlight', lang)}</span>
        <span>{AppL10n.t('dialog.exit.title.suffix', lang)}</span>
      </p>
    );
  },

  buildCancelButton(lang: string, { onTap }: { onTap: () => void }): ReactNode {
    return (
      <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={onTap}>
        {AppL10n.t('dialog.exit.keep_practicing', lang)}
      </button>
    );
  },

  buildConfirmButton(lang: string, { onTap }: { onTap: () => void }): ReactNode {
    return (
      <button type="button" className={`${styles.button} ${styles.confirm}`} onClick={onTap}>
        {AppL10n.t('dialog.exit.exit_app', lang)}
      </button>
    );
  },
};

/**
 * The exit dialog of the welcome screen and the Practice tab. Resolves false for "Keep Practicing"
 * and for a tap outside; "Exit App" leaves the app. `exitAd` is the loaded exit-tile ad, if any.
 */
export async function showExitDialog(lang: string, exitAd: ReactNode | null): Promise<boolean> {
  const result = await showDialog<boolean>(
    (close) => (
      <div className={styles.panel} style={{ height: exitAd ? 440 : 290 }} data-testid="exit-dialog">
        <Picture src="images/exit.webp" width={100} height={86} />
        {DialogWidgets.buildExitDialogTitle(lang)}
        {DialogWidgets.buildCancelButton(lang, { onTap: () => close(false) })}
        {DialogWidgets.buildConfirmButton(lang, {
          onTap: () => {
            close(true);
            exitApp();
          },
        })}
        {exitAd ? <div className={styles.ad}>{exitAd}</div> : null}
      </div>
    ),
    {
      label: AppL10n.t('dialog.exit.exit_app', lang),
      barrierColor: 'rgba(0,0,0,0.3)',
      barrierDismissible: true,
    },
  );
  return result ?? false;
}
