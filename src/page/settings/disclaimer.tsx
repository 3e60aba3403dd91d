import { useDocumentLanguage } from '../../ui/document_language';
import { PageState, usePageState } from '../../ui/page_state';
import { CustomScrollBehavior } from '../../ui/scroll_behavior';
import { TopBar } from '../../ui/top_bar';
import styles from './policy_page.module.css';
import { disclaimerBody } from './policy_texts';

export interface DisclaimerProps {
  lang: string;
}

class DisclaimerState extends PageState<DisclaimerProps> {}

/** The disclaimer: one paragraph, English for "en" and Spanish otherwise. */
export function DisclaimerPage(props: DisclaimerProps) {
  const s = usePageState(DisclaimerState, props);
  const docLang = props.lang === 'en' ? 'en' : 'es';
  useDocumentLanguage(docLang);
  const body = disclaimerBody(props.lang);
  return (
    <main className={styles.page} data-page="disclaimer">
      <TopBar title={body.title} lang={docLang} onBack={() => s.navigator?.pop()} />
      <article className={`${styles.body} ${CustomScrollBehavior}`} lang={docLang}>
        <p className={styles.paragraph}>{body.paragraph}</p>
      </article>
    </main>
  );
}
