/**
 * The texts the first screen shows before the rest of the app's texts have loaded: the welcome
 * screen's title, description and button, the spinner's name and the saved-content marker. The
 * whole table (`app_texts.ts`) takes these entries from here.
 */
export const FIRST_SCREEN_TEXTS = {
  'start.title.primary': { en: 'Ace Your\n', es: 'Domina el\n' },
  'start.title.secondary': { en: 'DMV Test Today', es: 'examen del DMV' },
  'start.description': {
    en: 'Study smarter, pass on the first try.',
    es: 'Estudie de forma inteligente y apruebe al primer intento.',
  },
  'start.cta': { en: 'Get Started', es: 'Comenzar' },
  'common.loading': { en: 'Loading…', es: 'Cargando…' },
  'common.saved_content': {
    en: 'Offline: showing saved content',
    es: 'Sin conexión: se muestra contenido guardado',
  },
} as const;

for (const entry of Object.values(FIRST_SCREEN_TEXTS)) Object.freeze(entry);
