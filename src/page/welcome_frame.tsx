import type { ReactNode } from 'react';
import { AppL10n } from '../l10n/app_l10n';
import { LoadingIndicator } from '../ui/loading_indicator';

/**
 * The welcome screen's first frame, shared by the app's welcome screen and by the copy that the
 * built page draws before the script has loaded. Its sizes are all in its style sheet
 * (welcome_frame.css), so that both draw it alike at every width. It reads nothing at run time:
 * the build renders it on its own.
 */
export interface WelcomeFrameProps {
  lang: string;
  /** The hero picture, above the title. */
  hero: ReactNode;
  /** The pictures around the content, from the frame after the first. */
  decor?: ReactNode;
  /** The picture above the button, or the space kept for it. */
  aboveButton: ReactNode;
  /** The call to action, or the spinner while it waits for the full-screen ad. */
  action: ReactNode;
  /** The banner's area, or nothing once a banner has failed. */
  banner: ReactNode;
  /** The language switch, shown until a state has been chosen. */
  languageSwitch?: ReactNode;
}

export function WelcomeFrame({
  lang,
  hero,
  decor,
  aboveButton,
  action,
  banner,
  languageSwitch,
}: WelcomeFrameProps) {
  return (
    <>
      <div className="welcome-gradient" />
      {decor}
      {languageSwitch}
      <div className="welcome-content">
        {hero}
        <h1 className="welcome-title">
          <span className="welcome-primary">{AppL10n.t('start.title.primary', lang)}</span>
          <span className="welcome-secondary">{AppL10n.t('start.title.secondary', lang)}</span>
        </h1>
        <p className="welcome-description">{AppL10n.t('start.description', lang)}</p>
      </div>
      <div className="welcome-actions">
        {aboveButton}
        {action}
      </div>
      {banner}
    </>
  );
}

/**
 * English or Spanish before anything else: each button says its language in that language. The
 * page's own copy of the frame has no `onChoose`; a small script of the page answers its taps
 * until the app has loaded (scripts/build/first_frame_page.ts), by the `data-welcome-lang` mark.
 */
export function WelcomeLanguageSwitch({
  lang,
  onChoose,
}: {
  lang: string;
  onChoose?: (code: 'en' | 'es') => void;
}) {
  return (
    <fieldset className="welcome-language" aria-label={AppL10n.t('lang.list.title', lang)}>
      {(['en', 'es'] as const).map((code) => (
        <button
          key={code}
          type="button"
          className="welcome-language-option"
          lang={code}
          aria-pressed={lang === code}
          data-welcome-lang={code}
          onClick={onChoose ? () => onChoose(code) : undefined}
        >
          {AppL10n.t(code === 'en' ? 'lang.list.english' : 'lang.list.spanish', lang)}
        </button>
      ))}
    </fieldset>
  );
}

/** The spinner the call to action's place shows while it waits. */
export function WelcomeActionPending({ lang }: { lang: string }) {
  return (
    <div className="welcome-cta-pending">
      <LoadingIndicator lang={lang} />
    </div>
  );
}

/**
 * The page's own copy of the first frame, in one language, as the app's navigator would place the
 * welcome screen: hero, title and description in place, the spinner where the button comes, the
 * space of the picture above it and of the banner kept. `base` is the app's base address.
 */
export function StaticWelcomeFrame({ lang, base }: { lang: string; base: string }) {
  return (
    <div className="welcome-route" data-first-frame={lang}>
      <main className="welcome-page" lang={lang}>
        <WelcomeFrame
          lang={lang}
          hero={<img className="welcome-hero" src={`${base}images/1.webp`} width={180} height={180} alt="" />}
          aboveButton={<span className="welcome-above-button" />}
          action={<WelcomeActionPending lang={lang} />}
          banner={<div className="welcome-banner" />}
          languageSwitch={<WelcomeLanguageSwitch lang={lang} />}
        />
      </main>
    </div>
  );
}
