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
