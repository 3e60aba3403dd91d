import { AppL10n } from '../l10n/app_l10n';
import { useState } from 'react';
import { assetUrl } from '../ui/images';
import { showDialog } from '../ui/overlays';
import styles from './question_picture.module.css';

export interface QuestionPictureProps {
  /** A full address (the CDN) or an app asset path ("images/…"). */
  src: string;
  /** The square's side in logical pixels; the box keeps it from the first frame, so nothing jumps. */
  size: number;
  lang: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * The picture as wide as the screen: a road sign is the question itself, and small on the screen.
 * A tap anywhere on it, the back action or Escape closes it.
 */
function openFullWidth(url: string, lang: string): void {
  void showDialog(
    (close) => (
      <button
        type="button"
        className={styles.zoomed}
        aria-label={AppL10n.t('study.picture.close', lang)}
        onClick={() => close()}
      >
        <img src={url} alt="" className={styles.zoomedImage} draggable={false} />
      </button>
    ),
    { label: AppL10n.t('study.picture', lang), barrierColor: 'rgba(0,0,0,0.85)' },
  );
}

/**
 * A question's picture in a square of fixed size: a placeholder while it loads (through the
 * browser's image cache) and a grey tile when it cannot be had; the question stays answerable.
 * Once it has loaded, a tap opens it as wide as the screen.
 */
export function QuestionPicture({ src, size, lang }: QuestionPictureProps) {
  const url = /^[a-z]+:/i.test(src) ? src : assetUrl(src);
  const [state, setState] = useState<{ url: string; phase: Phase }>({ url, phase: 'loading' });
  const phase = state.url === url ? state.phase : 'loading';
  const settle = (next: Phase) => setState({ url, phase: next });
  return (
    <div className={styles.box} style={{ width: size, height: size }} data-phase={phase}>
      {phase === 'failed' ? (
        <span className={styles.failed} role="img" aria-label={AppL10n.t('study.picture.failed', lang)}>
          <span className={styles.brokenIcon} aria-hidden />
        </span>
      ) : (
        <img
          key={url}
          src={url}
          alt={AppL10n.t('study.picture', lang)}
          width={size}
          height={size}
          decoding="async"
          draggable={false}
          className={styles.image}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
      {phase === 'loading' ? <span className={`spinner ${styles.spinner}`} aria-hidden /> : null}
      {phase === 'loaded' ? (
        <button
          type="button"
          className={styles.open}
          aria-label={AppL10n.t('study.picture.open', lang)}
          onClick={() => openFullWidth(url, lang)}
        />
      ) : null}
    </div>
  );
}
