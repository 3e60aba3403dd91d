import { type L10nEntry, lookUp } from './app_l10n';

/**
 * The texts of the exam simulator and the readiness panel, in English and Spanish, looked up as
 * `AppL10n.t` does. They form a table of their own so that they load with the practice home's and
 * the exam's chunks, never with the welcome screen's script.
 */
const TEXTS = {
  // The card on the practice home
  'exam.card.title': { en: 'Exam Simulator', es: 'Simulador de examen' },
  'exam.card.loading': { en: 'Loading the test’s shape…', es: 'Cargando el formato del examen…' },
  'exam.card.cta': { en: 'Take the exam', es: 'Hacer el examen' },
  'exam.card.resume': {
    en: 'Resume: question {current} of {total}',
    es: 'Continuar: pregunta {current} de {total}',
  },
  'exam.card.cdl': {
    en: '{count} knowledge tests · {percent}% to pass',
    es: '{count} exámenes de conocimientos · {percent} % para aprobar',
  },

  // The shape in words
  'exam.shape': {
    en: '{questions} questions · {pass} to pass',
    es: '{questions} preguntas · {pass} para aprobar',
  },
  'exam.shape.practice': {
    en: '{questions} questions · {percent}% to pass (practice format)',
    es: '{questions} preguntas · {percent} % para aprobar (formato de práctica)',
  },
  'exam.shape.part': {
    en: '{name}: {questions} questions · {pass} to pass',
    es: '{name}: {questions} preguntas · {pass} para aprobar',
  },

  // The intro
  'exam.intro.title': { en: 'Exam Simulator', es: 'Simulador de examen' },
  'exam.intro.source': {
    en: 'The shape of the {state} test, from: {source}.',
    es: 'Formato del examen de {state} según: {source}.',
  },
  'exam.intro.unconfirmed': {
    en: 'We have not confirmed the shape of the {state} test. This is a practice exam of the usual shape, not the state’s own.',
    es: 'No hemos confirmado el formato del examen de {state}. Este es un examen de práctica del formato habitual, no el del estado.',
  },
  'exam.intro.parts': { en: 'Each part is graded on its own:', es: 'Cada parte se califica por separado:' },
  'exam.intro.choose': { en: 'Choose the knowledge test', es: 'Elija el examen de conocimientos' },
  'exam.intro.rules': { en: 'How it works', es: 'Cómo funciona' },
  'exam.intro.rule.draw': {
    en: 'The questions are drawn at random from every practice set, a new exam each time.',
    es: 'Las preguntas se eligen al azar entre todas las prácticas: cada examen es nuevo.',
  },
  'exam.intro.rule.marks': {
    en: 'You see no marks until the end, as in the real test.',
    es: 'No verá si acierta hasta el final, como en el examen real.',
  },
  'exam.intro.rule.change': {
    en: 'You can change your answer until you press “Next”.',
    es: 'Puede cambiar su respuesta hasta pulsar «Siguiente».',
  },
  'exam.intro.rule.leave': {
    en: 'Leaving the exam ends the attempt.',
    es: 'Si sale del examen, se pierde el intento.',
  },
  'exam.intro.start': { en: 'Start', es: 'Comenzar' },
  'exam.intro.resume': {
    en: 'Resume: question {current} of {total}',
    es: 'Continuar: pregunta {current} de {total}',
  },
  'exam.intro.new': { en: 'Start a New Exam', es: 'Empezar un examen nuevo' },
  'exam.intro.preparing': { en: 'Preparing the exam…', es: 'Preparando el examen…' },
  'exam.intro.progress': {
    en: 'Questions of {done} of {total} sets received',
    es: 'Preguntas de {done} de {total} prácticas recibidas',
  },
  'exam.intro.empty': {
    en: 'There are no questions for this exam yet.',
    es: 'Todavía no hay preguntas para este examen.',
  },
  'exam.short': {
    en: 'The bank has {count} questions: this exam has {count} instead of {nominal}, with {pass} to pass.',
    es: 'El banco tiene {count} preguntas: este examen tiene {count} en vez de {nominal}, con {pass} para aprobar.',
  },

  // The exam screen
  'exam.leave.title': {
    en: 'Leave the exam? This attempt will be lost.',
    es: '¿Salir del examen? Se perderá este intento.',
  },
  'exam.leave.stay': { en: 'Keep Going', es: 'Seguir con el examen' },
  'exam.leave.leave': { en: 'Leave', es: 'Salir' },

  // The result
  'exam.result.title.pass': { en: 'You passed the simulated exam', es: 'Aprobó el simulacro' },
  'exam.result.title.fail': { en: 'You did not pass the simulated exam', es: 'No aprobó el simulacro' },
  'exam.result.score': {
    en: '{correct} of {total} right · {pass} to pass',
    es: '{correct} de {total} correctas · {pass} para aprobar',
  },
  'exam.result.time': { en: 'Time: {time}', es: 'Tiempo: {time}' },
  'exam.time.minutes': { en: '{min} min {sec} s', es: '{min} min {sec} s' },
  'exam.time.seconds': { en: '{sec} s', es: '{sec} s' },
  'exam.result.part.pass': {
    en: '{name}: {correct} of {total} · passed',
    es: '{name}: {correct} de {total} · aprobada',
  },
  'exam.result.part.fail': {
    en: '{name}: {correct} of {total} · not passed',
    es: '{name}: {correct} de {total} · no aprobada',
  },
  'exam.result.mistakes': { en: 'Your mistakes ({count})', es: 'Sus errores ({count})' },
  'exam.result.no_mistakes': { en: 'Not one mistake.', es: 'Ningún error.' },
  'exam.result.banked': {
    en: 'They are now in your mistake bank.',
    es: 'Ya están en su banco de errores.',
  },
  'exam.result.your_answer': { en: 'Your answer: {answer}', es: 'Su respuesta: {answer}' },
  'exam.result.no_answer': { en: 'No answer', es: 'Sin respuesta' },
  'exam.result.right_answer': { en: 'Correct answer: {answer}', es: 'Respuesta correcta: {answer}' },
  'exam.result.review': { en: 'Review Mistakes', es: 'Repasar errores' },
  'exam.result.again': { en: 'Another Exam', es: 'Otro simulacro' },

  // The readiness panel
  'readiness.title': { en: 'What your answers show', es: 'Lo que muestran sus respuestas' },
  'readiness.invite': {
    en: 'You have not answered any questions yet. Take a practice set or a simulated exam, and this is where you will see what you know.',
    es: 'Aún no ha respondido ninguna pregunta. Haga una práctica o un simulacro y aquí verá lo que sabe.',
  },
  'readiness.exams.none': { en: 'No simulated exam yet', es: 'Aún no ha hecho un simulacro' },
  'readiness.exams.one_passed': {
    en: 'You passed your last simulated exam',
    es: 'Aprobó su último simulacro',
  },
  'readiness.exams.one_failed': {
    en: 'You did not pass your last simulated exam',
    es: 'No aprobó su último simulacro',
  },
  'readiness.exams.some': {
    en: 'You passed {passed} of your last {count} simulated exams',
    es: 'Aprobó {passed} de sus últimos {count} simulacros',
  },
  'readiness.mastered': {
    en: '{right} of {total} questions mastered',
    es: '{right} de {total} preguntas dominadas',
  },
  'readiness.mistakes.none': { en: 'No mistakes waiting to be reviewed', es: 'Ningún error por repasar' },
  'readiness.mistakes.one': {
    en: '1 question waits in your mistake bank',
    es: '1 pregunta espera en su banco de errores',
  },
  'readiness.mistakes.some': {
    en: '{count} questions wait in your mistake bank',
    es: '{count} preguntas esperan en su banco de errores',
  },
  'readiness.next': { en: 'Next step', es: 'Siguiente paso' },
  'readiness.next.review': { en: 'Review {count} mistakes', es: 'Repase {count} errores' },
  'readiness.next.exam': { en: 'Take a simulated exam', es: 'Haga un simulacro' },
  'readiness.next.ready': {
    en: 'Ready: you passed your last 3 simulated exams',
    es: 'Listo: aprobó sus últimos 3 simulacros',
  },
} as const;

export type ExamL10nKey = keyof typeof TEXTS;

for (const entry of Object.values(TEXTS)) Object.freeze(entry);

/** The exam simulator's key table, frozen through to the entries. */
export const EXAM_L10N_TABLE: Readonly<Record<string, L10nEntry>> = Object.freeze(TEXTS);

export class ExamL10n {
  /** The text of `key` in `lang`, with each `{name}` of `args` filled in, as `AppL10n.t` does. */
  static t(key: ExamL10nKey, lang: string, args?: Readonly<Record<string, string>>): string {
    return lookUp(EXAM_L10N_TABLE, key, lang, args);
  }
}
