/**
 * The learner's language, kept where the page can read it before the app's script has loaded, so
 * that the page's own first frame of the welcome screen is drawn in that language. The page reads
 * it with an inline script of the build (scripts/build/first_frame_page.ts); a browser that refuses the
 * storage gets the Spanish frame, which the app then redraws in the saved language.
 */
export const FIRST_FRAME_LANGUAGE_KEY = 'tarnwick.firstFrameLanguage';

export function rememberFirstFrameLanguage(lang: string): void {
  try {
    if (globalThis.localStorage?.getItem(FIRST_FRAME_LANGUAGE_KEY) !== lang)
      globalThis.localStorage?.setItem(FIRST_FRAME_LANGUAGE_KEY, lang);
  } catch {
    // storage refused or full: the page draws its Spanish frame first
  }
}

/** Whether the learner has chosen a state: the page's first frame then leaves out the language switch. */
export const FIRST_FRAME_STATE_KEY = 'tarnwick.firstFrameStateChosen';

/** The language the page's first frame was last drawn in, or chosen in on its switch; null if none. */
export function firstFrameLanguage(): 'en' | 'es' | null {
  try {
    const lang = globalThis.localStorage?.getItem(FIRST_FRAME_LANGUAGE_KEY);
    return lang === 'en' || lang === 'es' ? lang : null;
  } catch {
    return null;
  }
}

export function rememberFirstFrameStateChosen(chosen: boolean): void {
  try {
    const value = chosen ? '1' : '0';
    if (globalThis.localStorage?.getItem(FIRST_FRAME_STATE_KEY) !== value)
      globalThis.localStorage?.setItem(FIRST_FRAME_STATE_KEY, value);
  } catch {
    // storage refused or full: the page's first frame shows the switch, which the app then hides
  }
}
