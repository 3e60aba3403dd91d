import { Fragment } from 'react';
import { useDocumentLanguage } from '../../ui/document_language';
import { usePageState, PageState } from '../../ui/page_state';
import { CustomScrollBehavior } from '../../ui/scroll_behavior';
import { settings } from '../../platform/settings';
import { TopBar } from '../../ui/top_bar';
import styles from './policy_page.module.css';
import { type PolicyRun, privacyPolicyBody } from './policy_texts';

export interface PrivacyPolicyProps {
  lang: string;
}

/** A paragraph's runs: text, and links that open in another window. */
function PolicyRuns({ runs }: { runs: readonly PolicyRun[] }) {
  return (
    <>
      {runs.map((run, i) =>
        typeof run === 'string' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a paragraph's runs never reorder
          <Fragment key={i}>{run}</Fragment>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a paragraph's runs never reorder
          <a key={i} href={run.href} target="_blank" rel="noopener noreferrer" className={styles.link}>
            {run.text}
          </a>
        ),
      )}
    </>
  );
}

/** A plausible e-mail address, so that a wrong build setting never becomes a broken link. */
export function supportAddress(address: string = settings.supportEmail): string | null {
  return /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(address) ? address : null;
}

class PrivacyPolicyState extends PageState<PrivacyPolicyProps> {}

/** The privacy policy, English for "en" and Spanish otherwise. */
export function PrivacyPolicyPage(props: PrivacyPolicyProps) {
  const s = usePageState(PrivacyPolicyState, props);
  const { lang } = props;
  const docLang = lang === 'en' ? 'en' : 'es';
  useDocumentLanguage(docLang);
  const body = privacyPolicyBody(lang);
  const address = supportAddress();
  return (
    <main className={styles.page} data-page="privacy-policy">
      <TopBar title={body.title} lang={docLang} onBack={() => s.navigator?.pop()} />
      <article className={`${styles.body} ${CustomScrollBehavior}`} lang={docLang}>
        <p className={styles.paragraph}>
          <PolicyRuns runs={body.opening} />
        </p>
        {body.sections.map((section) => (
          <section key={section.heading} className={styles.section}>
            <h2 className={styles.heading}>{section.heading}</h2>
            <p className={styles.paragraph}>
              <PolicyRuns runs={section.paragraph} />
            </p>
            {section.numbered ? (
              <ol className={styles.numbered}>
                {section.numbered.map((item) => (
                  <li key={item}>{item}</li>
                ))}
              </ol>
            ) : null}
            {section.contactLine && address ? (
              <p className={styles.paragraph}>
                {section.contactLine}
                <a href={`mailto:${address}`} className={styles.link}>
                  {address}
                </a>
              </p>
            ) : null}
          </section>
        ))}
        {body.lastUpdated ? <p className={styles.updated}>{body.lastUpdated}</p> : null}
      </article>
    </main>
  );
}
