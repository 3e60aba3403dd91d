import { type ReactNode, useEffect } from 'react';
import { type AdCreative, BannerAd, type NativeAd, type NativeFactoryId } from '../platform/ads';
import { Picture } from '../ui/images';
import { adText, pick } from './ad_texts';
import styles from './ad_views.module.css';

/**
 * Draws a loaded banner or native ad in our layout for it (natives by factory id). Drawing it
 * counts the impression, once per ad. An ad that is not loaded, or released, draws nothing.
 */
export interface AdWidgetProps {
  ad: BannerAd | NativeAd;
  lang: string;
}

interface LayoutProps {
  creative: AdCreative;
  lang: string;
  onClick: () => void;
}

export function AdWidget({ ad, lang }: AdWidgetProps) {
  const creative = ad.isLoaded ? ad.creative : null;
  useEffect(() => {
    if (creative) ad.recordImpression();
  }, [ad, creative]);
  if (!creative) return null;
  const onClick = () => ad.recordClick();
  if (ad instanceof BannerAd) {
    return <BannerLayout creative={creative} lang={lang} onClick={onClick} size={ad.size} />;
  }
  const Layout = NATIVE_LAYOUTS[ad.factoryId];
  return <Layout creative={creative} lang={lang} onClick={onClick} />;
}

export function AdBadge({ lang }: { lang: string }) {
  return <span className={styles.badge}>{adText('label', lang)}</span>;
}

function Cta({ creative, lang, onClick, wide }: LayoutProps & { wide?: boolean }) {
  return (
    <button type="button" className={wide ? styles.wideCta : styles.cta} onClick={onClick}>
      {pick(creative.callToAction, lang)}
    </button>
  );
}

function Advertiser({ creative, lang, icon }: { creative: AdCreative; lang: string; icon?: boolean }) {
  return (
    <span className={styles.advertiser}>
      <AdBadge lang={lang} />
      {icon ? <Picture src={creative.iconUrl} width={18} height={18} fit="cover" /> : null}
      <span>{creative.advertiser}</span>
    </span>
  );
}

function Frame({ lang, className, children }: { lang: string; className?: string; children: ReactNode }) {
  // The landmark names the region as an ad for screen readers, as the badge does for the eye.
  return (
    <aside className={className} aria-label={adText('label', lang)} data-ad-layout>
      {children}
    </aside>
  );
}

function BannerLayout(props: LayoutProps & { size: { width: number; height: number } }) {
  const { creative, lang, size } = props;
  const icon = size.height - 12;
  return (
    <Frame lang={lang} className={styles.banner}>
      <div className={styles.row} style={{ width: size.width - 16, height: size.height - 8 }}>
        <Picture
          src={creative.iconUrl}
          width={icon}
          height={icon}
          fit="cover"
          className={styles.bannerIcon}
        />
        <div className={styles.texts}>
          <Advertiser creative={creative} lang={lang} />
          <p className={styles.headline}>{pick(creative.headline, lang)}</p>
        </div>
        <Cta {...props} />
      </div>
    </Frame>
  );
}

function ListTileLayout(props: LayoutProps) {
  const { creative, lang } = props;
  return (
    <Frame lang={lang} className={styles.listTile}>
      <Picture src={creative.imageUrl} className={styles.thumb} fit="cover" />
      <div className={styles.texts}>
        <Advertiser creative={creative} lang={lang} />
        <p className={styles.headline}>{pick(creative.headline, lang)}</p>
        <p className={styles.body}>{pick(creative.body, lang)}</p>
      </div>
      <Cta {...props} />
    </Frame>
  );
}

function ExitTileLayout(props: LayoutProps) {
  const { creative, lang } = props;
  return (
    <Frame lang={lang} className={styles.card}>
      <Picture src={creative.imageUrl} className={styles.exitMedia} fit="cover" />
      <div className={styles.row}>
        <div className={styles.texts}>
          <Advertiser creative={creative} lang={lang} icon />
          <p className={styles.headline}>{pick(creative.headline, lang)}</p>
        </div>
        <Cta {...props} />
      </div>
    </Frame>
  );
}

function FullTileLayout(props: LayoutProps) {
  const { creative, lang } = props;
  return (
    <Frame lang={lang} className={styles.card}>
      <Advertiser creative={creative} lang={lang} icon />
      <Picture src={creative.imageUrl} className={styles.fullTileMedia} fit="cover" />
      <p className={styles.headline}>{pick(creative.headline, lang)}</p>
      <p className={styles.body}>{pick(creative.body, lang)}</p>
      <Cta {...props} wide />
    </Frame>
  );
}

/** Fills the panel it is put in (the start page's full-screen panel). */
function FullScreenLayout(props: LayoutProps) {
  const { creative, lang } = props;
  return (
    <Frame lang={lang} className={styles.fullScreen}>
      <Picture src={creative.imageUrl} className={styles.fullScreenMedia} fit="cover" />
      <Advertiser creative={creative} lang={lang} icon />
      <p className={styles.headline}>{pick(creative.headline, lang)}</p>
      <p className={styles.body}>{pick(creative.body, lang)}</p>
      <Cta {...props} wide />
    </Frame>
  );
}

const NATIVE_LAYOUTS: Record<NativeFactoryId, (props: LayoutProps) => ReactNode> = {
  listTile: ListTileLayout,
  exitTile: ExitTileLayout,
  fullTile: FullTileLayout,
  fullScreen: FullScreenLayout,
};
