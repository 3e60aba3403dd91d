import { useEffect, useState } from 'react';
import { SavedContentNotice } from '../http/saved_content';
import { AppL10n } from '../l10n/app_l10n';
import { errorText, log } from '../platform/log';
import styles from './saved_content_marker.module.css';
import { SavedSelection } from '../selection/saved_selection';

/**
 * A small marker over the top of the app while the screens show saved content (a content request
 * was answered from the reply cache), in the learner's saved language. It takes no taps and moves
 * nothing: it floats above the screen.
 */
export function SavedContentMarker() {
  const [showing, setShowing] = useState(SavedContentNotice.showing);
  const [lang, setLang] = useState('');
  useEffect(() => {
    setShowing(SavedContentNotice.showing);
    return SavedContentNotice.subscribe(setShowing);
  }, []);
  useEffect(() => {
    if (!showing) return;
    let live = true;
    // read each time it shows: the learner may have changed the language meanwhile
    SavedSelection.readLanguage().then(
      (saved) => {
        if (live) setLang(saved);
      },
      (error: unknown) => log(`[SavedContentMarker] language not read: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [showing]);
  if (!showing || !lang) return null;
  return (
    <div className={styles.marker} role="status" data-testid="saved-content-marker" lang={lang}>
      <span className={styles.dot} aria-hidden />
      {AppL10n.t('common.saved_content', lang)}
    </div>
  );
}
