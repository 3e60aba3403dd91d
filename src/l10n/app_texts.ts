import { FIRST_SCREEN_TEXTS } from './first_screen_texts';

/**
 * Every text a screen shows, in English and Spanish, in its fixed order: a chunk of its own, loaded
 * with the first screen opened after the welcome screen (see `AppL10n`).
 */
const TEXTS = {
  // Welcome screen
  'start.title.primary': FIRST_SCREEN_TEXTS['start.title.primary'],
  'start.title.secondary': FIRST_SCREEN_TEXTS['start.title.secondary'],
  'start.description': FIRST_SCREEN_TEXTS['start.description'],
  'start.cta': FIRST_SCREEN_TEXTS['start.cta'],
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

  // Practice home
  'test_home.title': { en: 'Ready for your test?', es: '¿Listo para su examen?' },
  'test_home.card.car': { en: 'Car Licensing Prep', es: 'Preparación para licencia de auto' },
  'test_home.card.motorcycle': {
    en: 'Motorcycle Licensing Prep',
    es: 'Preparación para licencia de motocicleta',
  },
  'test_home.card.cdl': { en: 'CDL Licensing Prep', es: 'Preparación para licencia CDL' },
  'test_home.card.road_signs': { en: 'Road Signs Prep', es: 'Preparación en señales de tránsito' },
  'test_home.card.count': { en: '{count} sets to master', es: '{count} tests para dominar' },
  'test_home.card.cta': { en: 'Continue', es: 'Continuar' },

  // Practice-set lists
  'test_list.title': { en: 'Practice Set {num}', es: 'Práctica {num}' },
  'test_list.questions.total': { en: '{total} Questions', es: '{total} Preguntas' },
  // The header's count of sets, in words of its own: a count of questions reads otherwise.
  'test_list.sets.one': { en: '{total} set', es: '{total} práctica' },
  'test_list.sets.total': { en: '{total} sets', es: '{total} prácticas' },
  'test_list.questions.progress': { en: '{current} of {total}', es: '{current} de {total}' },
  'test_list.status.passed': { en: 'Passed', es: 'Aprobado' },
  'test_list.status.failed': { en: 'Needs Review', es: 'Necesita repaso' },
  'test_list.status.in_progress': { en: 'In Progress', es: 'En curso' },
  'test_list.action.study': { en: 'Study', es: 'Estudiar' },
  'test_list.action.retake': { en: 'Retake', es: 'Repetir' },
  'test_list.action.resume': { en: 'Resume', es: 'Reanudar' },
  'roadsign_list.true_false': { en: 'True or False', es: 'Verdadero o falso' },

  // Mistake bank
  'challenge.title': { en: 'Mistake Bank', es: 'Banco de errores' },
  'challenge.detail.empty.title': {
    en: 'Your Mistake Bank is empty.',
    es: 'Su banco de errores está vacío.',
  },
  'challenge.detail.empty.desc': {
    en: "Looking good! You haven't missed any questions yet. Start a practice set to test your knowledge.",
    es: '¡Muy bien! Todavía no ha fallado ninguna pregunta. Comience una práctica para poner a prueba sus conocimientos.',
  },
  'challenge.detail.start_practicing': { en: 'Start Practicing', es: 'Empezar a practicar' },
  'challenge.detail.has_mistakes.desc': {
    en: 'Master the questions you missed. Reviewing your weak spots is the fastest way to a passing score.',
    es: 'Domine las preguntas que falló. Repasar sus puntos débiles es el camino más rápido para aprobar.',
  },
  'challenge.detail.review_now': { en: 'Review Now', es: 'Repasar ahora' },
  'challenge.answer.title': { en: 'All Caught Up!', es: '¡Todo al día!' },
  'challenge.answer.subtitle': { en: 'Well Done!', es: '¡Bien hecho!' },
  'challenge.answer.desc': {
    en: "You've cleared your review list. You're one step closer to passing your DMV test!",
    es: 'Ha vaciado su lista de repaso. ¡Está un paso más cerca de aprobar su examen del DMV!',
  },
  'challenge.answer.clear_all': { en: 'Clear All Mistakes', es: 'Borrar todos los errores' },
  'challenge.answer.back_to_practice': { en: 'Back to Practice', es: 'Volver a la práctica' },
  'challenge.answer.remaining_singular': { en: '{count} Question', es: '{count} Pregunta' },
  'challenge.answer.remaining_plural': { en: '{count} Questions', es: '{count} Preguntas' },

  // Set detail
  'detail.questions_total': { en: 'Total Questions', es: 'Total de preguntas' },
  'detail.mistakes_max': { en: 'Max Mistakes', es: 'Máximo de errores' },
  'detail.passing_score': { en: 'Passing Score', es: 'Puntaje para aprobar' },
  'detail.unlock.title': { en: 'Unlock This Set', es: 'Desbloquee esta práctica' },
  'detail.unlock.desc': {
    en: 'Watch a short video to get free access to this practice set.',
    es: 'Vea un video corto para obtener acceso gratuito a esta práctica.',
  },
  'detail.unlock.now': { en: 'Unlock Now', es: 'Desbloquear ahora' },
  'detail.unlock.later': { en: 'Maybe Later', es: 'Quizás más tarde' },
  'detail.action.start': { en: 'Start', es: 'Comenzar' },
  'detail.action.resume': { en: 'Resume', es: 'Reanudar' },
  'test_detail.title.car': {
    en: '{state} Car Practice: Set {num}',
    es: 'Práctica de Auto {state}: Set {num}',
  },
  'test_detail.title.motorcycle': {
    en: '{state} Motorcycle Practice: Set {num}',
    es: 'Práctica de Moto {state}: Set {num}',
  },
  'roadsign_detail.title.true_false': {
    en: 'Road Signs: True or False',
    es: 'Señales: Verdadero o falso',
  },
  'roadsign_detail.title.set': { en: 'Road Signs: Set {num}', es: 'Señales: Set {num}' },

  // Answering
  'answer.button.see_results': { en: 'See Results', es: 'Ver resultados' },
  'answer.button.next': { en: 'Next', es: 'Siguiente' },
  'answer.action.restart': { en: 'Start Over', es: 'Empezar de nuevo' },
  'answer.action.all_sets': { en: 'All Practice Sets', es: 'Todas las prácticas' },
  'answer.action.mistake_bank': { en: 'Mistake Bank', es: 'Banco de errores' },
  'answer.nav.previous': { en: 'Previous: {title}', es: 'Anterior: {title}' },
  'answer.nav.next': { en: 'Next: {title}', es: 'Próximo: {title}' },

  // Set result
  'result.title.pass': { en: 'Great Job!', es: '¡Excelente trabajo!' },
  'result.title.fail': { en: 'Keep Going!', es: '¡Siga adelante!' },
  'result.label.score': { en: 'Your Score', es: 'Su puntaje' },
  'result.label.correct': { en: 'Correct', es: 'Correctas' },
  'result.label.incorrect': { en: 'Incorrect', es: 'Incorrectas' },
  'result.label.passing_score': { en: 'Passing Score', es: 'Puntaje para aprobar' },
  'result.mistake_bank': { en: 'Mistake Bank', es: 'Banco de errores' },
  'result.mistakes.singular': { en: '{count} Mistake', es: '{count} Error' },
  'result.mistakes.plural': { en: '{count} Mistakes', es: '{count} Errores' },
  'result.action.restart': { en: 'Start Over', es: 'Empezar de nuevo' },
  'result.action.next_set': { en: 'Next Set', es: 'Siguiente práctica' },
  'result.action.retake': { en: 'Retake', es: 'Repetir' },

  // Handbook tab and PDF viewer
  'handbook.title.car': { en: "{state} Driver's Handbook", es: 'Manual del Conductor de {state}' },
  'handbook.title.motorcycle': {
    en: '{state} Motorcycle Handbook',
    es: 'Manual de Motocicleta de {state}',
  },
  'handbook.title.cdl': { en: '{state} CDL Handbook', es: 'Manual de CDL de {state}' },
  'handbook.cover': { en: 'Handbook cover', es: 'Portada del manual' },
  'handbook.info.pages': { en: 'Pages', es: 'Páginas' },
  'handbook.info.language': { en: 'Language', es: 'Idioma' },
  'handbook.action.download': { en: 'Download', es: 'Descargar' },
  'handbook.action.view': { en: 'View', es: 'Ver' },
  'handbook.snack.success.title': { en: 'Download Complete', es: 'Descarga completa' },
  'handbook.snack.success.desc.ios': {
    en: 'Saved to "Tarnwick" in the Files app.',
    es: 'Guardado en "Tarnwick" en la app Archivos.',
  },
  'handbook.snack.success.desc.android': {
    en: 'Saved to the "Downloads" folder.',
    es: 'Guardado en la carpeta "Descargas".',
  },
  'handbook.snack.exists.title': { en: 'Already Downloaded.', es: 'Ya está descargado.' },
  'handbook.snack.exists.desc': {
    en: 'This handbook is already saved in your Files.',
    es: 'Este manual ya está guardado en sus Archivos.',
  },
  'handbook.snack.exists.download_again': { en: 'Download Again', es: 'Descargar de nuevo' },
  'handbook.snack.error.title': { en: 'Download Unsuccessful.', es: 'No se pudo descargar.' },
  'handbook.snack.error.desc': {
    en: 'Please check your connection and try again.',
    es: 'Revise su conexión e inténtelo de nuevo.',
  },
  'handbook.pdf.load_error': {
    en: "Couldn't load handbook. Please check your connection.",
    es: 'No se pudo cargar el manual. Revise su conexión.',
  },
  'handbook.webview.load_error': {
    en: 'Loading failed. Please check your network connection.',
    es: 'Error al cargar. Revise su conexión de red.',
  },
  'handbook.pdf.open_browser': { en: 'Open in Browser', es: 'Abrir en el navegador' },
  'handbook.pdf.zoom_in': { en: 'Zoom in', es: 'Acercar' },
  'handbook.pdf.zoom_out': { en: 'Zoom out', es: 'Alejar' },
  'handbook.pdf.retry': { en: 'Try Again', es: 'Intentar de nuevo' },

  // Shared by every screen: a load that failed, the loading indicator, and accessible names
  'common.load_failed.title': { en: "Couldn't load this page.", es: 'No se pudo cargar esta página.' },
  'common.load_failed.desc': {
    en: 'Please check your connection and try again.',
    es: 'Revise su conexión e inténtelo de nuevo.',
  },
  'common.load_failed.retry': { en: 'Try Again', es: 'Intentar de nuevo' },
  'common.loading': FIRST_SCREEN_TEXTS['common.loading'],
  'common.back': { en: 'Back', es: 'Atrás' },
  'common.tabs': { en: 'Main sections', es: 'Secciones principales' },
  'common.saved_content': FIRST_SCREEN_TEXTS['common.saved_content'],

  // The study screens' own: the answering menu, screen-reader marks, explanations, pictures, an empty set
  'study.menu': { en: 'Menu', es: 'Menú' },
  'study.menu.close': { en: 'Close', es: 'Cerrar' },
  'study.marked.correct': { en: 'correct', es: 'correcta' },
  'study.marked.wrong': { en: 'wrong', es: 'incorrecta' },
  'study.verdict.correct': { en: 'Correct.', es: 'Correcto.' },
  'study.verdict.wrong': {
    en: 'Wrong. The correct answer is: {answer}.',
    es: 'Incorrecto. La respuesta correcta es: {answer}.',
  },
  'study.explanation': { en: 'Why', es: 'Por qué' },
  'study.answer_bar': {
    en: '{right} right, {wrong} wrong, {total} questions',
    es: '{right} correctas, {wrong} incorrectas, {total} preguntas',
  },
  'study.picture': { en: 'Question picture', es: 'Imagen de la pregunta' },
  'study.picture.failed': { en: 'Picture not available', es: 'Imagen no disponible' },
  'study.empty_set': {
    en: 'This set has no questions yet.',
    es: 'Esta práctica todavía no tiene preguntas.',
  },
  'study.empty_set.back': { en: 'Back to the Sets', es: 'Volver a las prácticas' },
  'study.no_sets': {
    en: 'There are no practice sets for this state.',
    es: 'No hay prácticas para este estado.',
  },
  'study.no_sets.choose_state': { en: 'Choose Your State', es: 'Elija su estado' },
  'study.home': { en: 'Practice', es: 'Práctica' },
} as const;

/** The shape of the whole table: its keys are the text keys. */
export type AppTexts = typeof TEXTS;

for (const entry of Object.values(TEXTS)) Object.freeze(entry);

/** The key table, in its fixed order, frozen through to the entries. */
export const L10N_TABLE: Readonly<Record<string, Readonly<{ en: string; es: string }>>> =
  Object.freeze(TEXTS);
