import { AppL10n } from '../../l10n/app_l10n';
import { assetUrl, Picture } from '../../ui/images';
import styles from './test_card_widget.module.css';

export interface TestCardWidgetProps {
  /** "images/banner-….webp" */
  background: string;
  icon: string;
  title: string;
  count: string;
  lang: string;
  /** Runs on a tap anywhere on the card; a card without one is not tappable yet. */
  action?: () => void;
}

/** A card of the practice home: picture, icon, title, "{count} sets to master" and "Get Started". */
export function TestCardWidget({ background, icon, title, count, lang, action }: TestCardWidgetProps) {
  return (
    <button type="button" className={styles.card} onClick={action} disabled={!action}>
      <span className={styles.picture} style={{ backgroundImage: `url(${assetUrl(background)})` }} />
      <Picture src={icon} width={44} height={44} />
      <span className={styles.title}>{title}</span>
      <span className={styles.count}>{AppL10n.t('test_home.card.count', lang, { count })}</span>
      <span className={styles.cta}>{AppL10n.t('start.cta', lang)}</span>
      <span className={styles.room} />
    </button>
  );
}
