import { Picture } from '../ui/images';
import { useScreenSize } from '../ui/width_class';
import styles from './update_dialog.module.css';

/** The prompt's buttons carry texts of their own, chosen by the learner's language. */
export interface UpdateDialogTexts {
  updateNow: string;
  maybeLater: string;
}

/** Sizes of the three width classes: below 360 logical pixels, below 380, and wider. */
function updateDialogSizes(width: number) {
  const i = width < 360 ? 0 : width < 380 ? 1 : 2;
  const pick = (values: readonly [number, number, number]) => values[i] as number;
  return {
    panelWidth: pick([300, 320, 340]),
    titleSize: pick([18, 20, 22]),
    lineSize: pick([13, 14, 15]),
    checkSize: pick([16, 18, 20]),
    buttonHeight: pick([42, 46, 48]),
    buttonSize: pick([15, 16, 16]),
    padding: pick([16, 18, 20]),
  };
}

export interface UpdateDialogProps {
  title: string;
  /** At most three lines, already trimmed. */
  lines: readonly string[];
  texts: UpdateDialogTexts;
  dismissible: boolean;
  onUpdateNow: () => void;
  onMaybeLater: () => void;
}

/**
 * The update prompt: the banner, the title, each line with its check mark, "Update Now" and, when
 * the prompt may be dismissed, "Maybe Later". The Gilroy faces of the design map to the app's
 * Nunito: Bold to 800 (title), Medium to 600 (lines), Semibold to 700 (buttons).
 */
export function UpdateDialog({
  title,
  lines,
  texts,
  dismissible,
  onUpdateNow,
  onMaybeLater,
}: UpdateDialogProps) {
  const { width } = useScreenSize();
  const size = updateDialogSizes(width);
  return (
    <div
      className={styles.panel}
      style={{ width: `min(calc(100vw - 40px), ${size.panelWidth}px)` }}
      data-testid="update-dialog"
    >
      <Picture src="images/update-banner.webp" width="100%" height="auto" className={styles.banner} />
      <div
        className={styles.body}
        style={{ padding: `${size.padding - 4}px ${size.padding}px ${size.padding}px` }}
      >
        {title.trim() ? (
          // The dialog is named by its title already: screen readers hear it once.
          <p className={styles.title} style={{ fontSize: size.titleSize }} aria-hidden="true">
            {title}
          </p>
        ) : null}
        {lines.length > 0 ? (
          <ul className={styles.lines}>
            {lines.map((line, i) => (
              // Lines may repeat; their place is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
              <li key={i} className={styles.line} style={{ fontSize: size.lineSize }}>
                <Picture src="images/correct.svg" width={size.checkSize} height={size.checkSize} />
                <span>{line}</span>
              </li>
            ))}
          </ul>
        ) : null}
        <button
          type="button"
          className={`${styles.button} ${styles.primary}`}
          style={{ height: size.buttonHeight, fontSize: size.buttonSize }}
          onClick={onUpdateNow}
        >
          {texts.updateNow}
        </button>
        {dismissible ? (
          <button
            type="button"
            className={`${styles.button} ${styles.secondary}`}
            style={{ height: size.buttonHeight, fontSize: size.buttonSize }}
            onClick={onMaybeLater}
          >
            {texts.maybeLater}
          </button>
        ) : null}
      </div>
    </div>
  );
}
