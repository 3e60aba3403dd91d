import type { AppTexts } from './app_texts';
import { FIRST_SCREEN_TEXTS } from './first_screen_texts';

/**
 * Every text a screen shows, in English and Spanish, and the lookup that fills its placeholders.
 *
 * Keys are dot-separated paths whose first segment names the screen or area. Placeholders are
 * names in braces (`{count}`, `{state}`...); callers pick singular or plural keys themselves and
 * format numbers into strings before passing them.
 */

/** Every key of the table: a text key that is not in it does not compile. */
export type L10nKey = keyof AppTexts;

export type L10nEntry = Readonly<{ en: string; es: string }>;

/** The whole table once loaded; until then the first screen's texts. */
let table: Readonly<Record<string, L10nEntry>> = FIRST_SCREEN_TEXTS;
let loading: Promise<void> | null = null;

/**
 * Loads the whole table (a chunk of its own: the first screen shows only its own few texts). The
 * screens opened by route, and the dialogs of the welcome screen, wait for it; a failed load is
 * tried again by the next call.
 */
export function loadTexts(): Promise<void> {
  loading ??= import('./app_texts').then(
    (m) => {
      table = m.L10N_TABLE;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export class AppL10n {
  /**
   * The text of `key` in `lang`, with each `{name}` of `args` filled in.
   *
   * A key outside the table (one that slipped past the compiler, from stored or served text) comes
   * back unchanged and takes no arguments; a code other than "en" or "es" reads the English text. Arguments are applied in insertion order, each on the result of the
   * one before, replacing every occurrence of their placeholder as plain text; a placeholder
   * without an argument stays as written.
   */
  static t(key: L10nKey, lang: string, args?: Readonly<Record<string, string>>): string {
    return lookUp(table, key, lang, args);
  }
}

/**
 * The lookup of `AppL10n.t` over any frozen table of the same form: the exam simulator's texts live
 * in a table of their own (`exam_l10n.ts`) that loads with its screens, not with the first screen.
 */
export function lookUp(
  table: Readonly<Record<string, L10nEntry>>,
  key: string,
  lang: string,
  args?: Readonly<Record<string, string>>,
): string {
  // Own properties only, so names such as "constructor" are unknown keys, not prototype members.
  if (!Object.hasOwn(table, key)) return key;
  const entry = table[key];
  if (entry === undefined) return key;
  let text = (lang === 'es' ? entry.es : entry.en) || key;
  if (args) {
    for (const [name, value] of Object.entries(args)) {
      text = text.split(`{${name}}`).join(String(value));
    }
  }
  return text;
}
