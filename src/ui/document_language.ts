import { useEffect, useSyncExternalStore } from 'react';

/**
 * Keeps `<html lang>` on the language the screen shows, so screen readers speak it in the right
 * voice. Texts read Spanish for "es" and English for any other code; an empty code (the welcome
 * screen before it has read the store) changes nothing.
 */
export function useDocumentLanguage(lang: string): void {
  useEffect(() => {
    if (lang) document.documentElement.lang = lang === 'es' ? 'es' : 'en';
  }, [lang]);
}

function subscribeToLanguage(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  return () => observer.disconnect();
}

/**
 * The language of the screen on top, as `<html lang>` has it: for what is drawn above the screens
 * (the snack bar area) and has no language of its own.
 */
export function useShownLanguage(): 'en' | 'es' {
  return useSyncExternalStore(subscribeToLanguage, () =>
    document.documentElement.lang === 'en' ? 'en' : 'es',
  );
}
