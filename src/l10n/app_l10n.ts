/**
 * Every text a screen shows, in English and Spanish, and the lookup that fills its placeholders.
 *
 * Keys are dot-separated paths whose first segment names the screen or area. Placeholders are
 * names in braces (`{count}`, `{state}`...); callers pick singular or plural keys themselves and
 * format numbers into strings before passing them.
 */

const TEXTS = {
  // Welcome screen
  'start.title.primary': { en: 'Ace Your\n', es: 'Domina el\n' },
  'start.title.secondary': { en: 'DMV Test Today', es: 'examen del DMV' },
  'start.description': {
    en: 'Study smarter, pass on the first try.',
    es: 'Estudie de forma inteligente y apruebe al primer intento.',
  },
  'start.cta': { en: 'Get Started', es: 'Comenzar' },
  'start.cta.continue': { en: 'Continue', es: 'Continuar' },

  // Tabs of the main screen
  'tab.practice': { en: 'Practice', es: 'Práctica' },
  'tab.handbook': { en: 'Handbook', es: 'Manual' },
  'tab.review': { en: 'Review', es: 'Repaso' },
  'tab.settings': { en: 'Settings', es: 'Ajustes' },

  // State and licence choice
  'state.list.title': { en: 'Where are you testing?', es: '¿En qué estado presentará el examen?' },
  'state.list.current': { en: 'Current', es: 'Actual' },
  'type.title': { en: 'What are you testing for?', es: '¿Para qué licencia presentará el examen?' },
  'type.car': { en: 'Car', es: 'Auto' },
  'type.motorcycle': { en: 'Motorcycle', es: 'Motocicleta' },
  'type.cdl': { en: 'CDL', es: 'CDL' },
  'type.cta': { en: 'Continue', es: 'Continuar' },

  // Language screen
  'lang.list.title': { en: 'Language', es: 'Idioma' },
  'lang.list.current': { en: 'Current', es: 'Actual' },
  'lang.list.english': { en: 'English', es: 'English' },
  'lang.list.spanish': { en: 'Español', es: 'Español' },

  // Update screen
  'about.update.version': { en: 'Version {version}', es: 'Versión {version}' },
  'about.update.update_now': { en: 'Update Now', es: 'Actualizar ahora' },
  'about.update.up_to_date': { en: 'Up to Date', es: 'Al día' },

  // Dialogs; the exit title is three runs joined in order, the middle one highlighted
  'dialog.exit.title.prefix': { en: 'Ready to ', es: '¿Listo para ' },
  'dialog.exit.title.highlight': { en: 'leave', es: 'salir' },
  'dialog.exit.title.suffix': { en: '?', es: '?' },
  'dialog.exit.keep_practicing': { en: 'Keep Practicing', es: 'Seguir practicando' },
  'dialog.exit.exit_app': { en: 'Exit App', es: 'Salir de la app' },
  'dialog.update.update_now': { en: 'Update Now', es: 'Actualizar ahora' },
  'dialog.update.not_now': { en: 'Not Now', es: 'Ahora no' },

  // Settings tab
  'setting.title': { en: 'Settings', es: 'Ajustes' },
  'setting.section.exam_preferences': { en: 'Exam Preferences', es: 'Preferencias del examen' },
  'setting.section.about': { en: 'About', es: 'Acerca de' },
  'setting.menu.state': { en: 'Your State', es: 'Su estado' },
  'setting.menu.license': { en: 'License Type', es: 'Tipo de licencia' },
  'setting.menu.language': { en: 'Language', es: 'Idioma' },
  'setting.menu.version': { en: 'Version', es: 'Versión' },
  'setting.menu.privacy_policy': { en: 'Privacy Policy', es: 'Política de privacidad' },
  'setting.menu.disclaimer': { en: 'Disclaimer', es: 'Exención de responsabilidad' },
  'setting.menu.rate': { en: 'Rate Our App', es: 'Califique nuestra app' },
  // The name of each language in that language itself
  'setting.current_lang_name': { en: 'English', es: 'Español' },
  'setting.badge.new': { en: 'NEW', es: 'NUEVA' },
  'setting.error.open_google_play': {
    en: 'Unable to open Google Play. Please try again.',
    es: 'No se pudo abrir Google Play. Inténtelo de nuevo.',
  },
  'setting.error.open_app_store': {
    en: 'Unable to open App Store. Check your connection.',
    es: 'No se pudo abrir la App Store. Revise su conexión.',
  },

  // Shared by every screen: a load that failed, the loading indicator, and accessible names
  'common.load_failed.title': { en: "Couldn't load this page.", es: 'No se pudo cargar esta página.' },
  'common.load_failed.desc': {
    en: 'Please check your connection and try again.',
    es: 'Revise su conexión e inténtelo de nuevo.',
  },
  'common.load_failed.retry': { en: 'Try Again', es: 'Intentar de nuevo' },
  'common.loading': { en: 'Loading…', es: 'Cargando…' },
  'common.back': { en: 'Back', es: 'Atrás' },
  'common.tabs': { en: 'Main sections', es: 'Secciones principales' },
  'common.notifications': { en: 'Notifications', es: 'Avisos' },
  'common.saved_content': {
    en: 'Offline: showing saved content',
    es: 'Sin conexión: se muestra contenido guardado',
  },
} as const;

/** Every key of the table: a text key that is not in it does not compile. */
export type L10nKey = keyof typeof TEXTS;

export type L10nEntry = Readonly<{ en: string; es: string }>;

for (const entry of Object.values(TEXTS)) Object.freeze(entry);

/** The key table, in its fixed order, frozen through to the entries. */
export const L10N_TABLE: Readonly<Record<string, L10nEntry>> = Object.freeze(TEXTS);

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
    return lookUp(L10N_TABLE, key, lang, args);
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
