import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { AdCreative, FullScreenPresentation, PresentedOverlay } from '../platform/ads';
import { DEFAULT_LANGUAGE, SavedSelection } from '../selection/saved_selection';
import { errorText, log } from '../platform/log';
import { Picture } from '../ui/images';
import { navigatorKey } from '../ui/navigator';
import { adText, pick } from './ad_texts';
import { AdBadge } from './ad_widget';
import styles from './full_screen_ad.module.css';

/**
 * Interstitial, app-open and rewarded ads, drawn over the whole app in a root of their own. An
 * interstitial or app-open ad can be closed once its countdown has run out; a rewarded ad can be
 * closed at any time, but earns its reward only when the countdown has run out. The back action
 * closes the ad when closing is allowed, and never reaches the screens underneath.
 */
interface FullScreenAdViewProps {
  format: FullScreenPresentation['format'];
  creative: AdCreative;
  lang: string;
  onClose: () => void;
  onClick: () => void;
  onReward: () => void;
}

function FullScreenAdView({ format, creative, lang, onClose, onClick, onReward }: FullScreenAdViewProps) {
  const [remaining, setRemaining] = useState(creative.countdownSeconds);
  const rewarded = format === 'rewarded';
  const counting = remaining > 0;
  const closable = rewarded || !counting;
  const dialog = useRef<HTMLDivElement>(null);
  const onRewardRef = useRef(onReward);
  onRewardRef.current = onReward;
  const backRef = useRef(() => {});
  backRef.current = () => {
    if (closable) onClose();
  };

  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setRemaining((r) => Math.max(0, r - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  useEffect(() => {
    if (rewarded && !counting) onRewardRef.current();
  }, [rewarded, counting]);

  useEffect(() => {
    dialog.current?.focus();
    return navigatorKey.currentState?.addOverlay(() => backRef.current());
  }, []);

  const status = rewarded
    ? adText(counting ? 'rewardIn' : 'rewardEarned', lang, remaining)
    : counting
      ? adText('closeIn', lang, remaining)
      : '';
  const headline = pick(creative.headline, lang);

  return (
    <div
      ref={dialog}
      className={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-label={`${adText('label', lang)}: ${headline}`}
      tabIndex={-1}
      data-ad-format={format}
    >
      <div className={styles.topBar}>
        <AdBadge lang={lang} />
        <span className={styles.status} aria-live="polite">
          {status}
        </span>
        <button
          type="button"
          className={styles.close}
          aria-label={adText('close', lang)}
          disabled={!closable}
          onClick={onClose}
        >
          ×
        </button>
      </div>
      <Picture src={creative.imageUrl} className={styles.media} fit="cover" />
      <div className={styles.content}>
        <span className={styles.advertiser}>
          <Picture src={creative.iconUrl} width={32} height={32} fit="cover" className={styles.icon} />
          {creative.advertiser}
        </span>
        <p className={styles.headline}>{headline}</p>
        <p className={styles.body}>{pick(creative.body, lang)}</p>
        {rewarded && counting ? <p className={styles.hint}>{adText('noRewardIfClosed', lang)}</p> : null}
        <button type="button" className={styles.cta} onClick={onClick}>
          {pick(creative.callToAction, lang)}
        </button>
      </div>
    </div>
  );
}

async function savedLanguage(): Promise<string> {
  try {
    return await SavedSelection.readLanguage();
  } catch (error) {
    log(`[FullScreenAd] saved language not read: ${errorText(error)}`);
    return DEFAULT_LANGUAGE;
  }
}

/**
 * Events that dialogs and sheets underneath listen for on the document (a tap or a key outside
 * them closes them): they stay inside the ad.
 */
const KEPT_INSIDE = ['pointerdown', 'mousedown', 'touchstart', 'focusin', 'keydown'] as const;

/** The web presenter: puts the ad up, reports it shown, and reports the learner's close. */
export async function presentFullScreenAd(presentation: FullScreenPresentation): Promise<PresentedOverlay> {
  const lang = await savedLanguage();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  for (const type of KEPT_INSIDE) host.addEventListener(type, (e) => e.stopPropagation());
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    root.unmount();
    host.remove();
  };
  const close = () =>
    queueMicrotask(() => {
      if (removed) return;
      remove();
      presentation.dismissed();
    });
  flushSync(() =>
    root.render(
      <FullScreenAdView
        format={presentation.format}
        creative={presentation.creative}
        lang={lang}
        onClose={close}
        onClick={presentation.clicked}
        onReward={presentation.earnedReward}
      />,
    ),
  );
  presentation.shown();
  return { remove };
}
