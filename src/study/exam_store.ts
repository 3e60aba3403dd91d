import * as v from 'valibot';
import { log } from '../platform/log';
import { examKeys } from '../platform/pref_keys';
import type { PrefsStore } from '../platform/prefs';
import type { DrawnExam, ExamQuestion } from './exam_draw';
import type { ExamGrade } from './exam_grading';
import type { ExamShape } from './exam_shape';
import { localDate } from './progress_store';

/** How many results are kept per state and licence. */
const RESULTS_KEPT = 10;

const int = v.pipe(v.number(), v.integer());

const OptionSchema = v.looseObject({ content: v.string(), is_true: int });
const QuestionSchema = v.looseObject({
  content: v.string(),
  answer: v.pipe(v.array(OptionSchema), v.maxLength(5)),
  images_name: v.string(),
});

const PartSchema = v.object({ part: v.string(), name: v.string(), questionNum: int, qualifyingNum: int });

/** The exam in progress: who it belongs to, its shape, and the questions drawn, in order. */
const PaperSchema = v.object({
  id: v.string(),
  stateSlug: v.string(),
  licenceLower: v.string(),
  lang: v.string(),
  topic: v.nullable(v.string()),
  shape: v.object({
    confirmed: v.boolean(),
    questionNum: int,
    qualifyingNum: int,
    source: v.nullable(v.string()),
    name: v.nullable(v.string()),
  }),
  qualifyingNum: int,
  parts: v.array(PartSchema),
  shortened: v.boolean(),
  questions: v.pipe(
    v.array(v.object({ record: QuestionSchema, sign: v.boolean(), part: v.nullable(v.string()) })),
    v.minLength(1),
  ),
});

/** Where the learner is in it: the question on screen, the option chosen for each, the time so far. */
const AnswersSchema = v.object({
  id: v.string(),
  index: int,
  choices: v.array(int),
  elapsedMs: v.pipe(v.number(), v.minValue(0)),
});

export type ExamPaper = Omit<v.InferOutput<typeof PaperSchema>, 'questions'> & {
  readonly questions: readonly ExamQuestion[];
};
export type ExamAnswers = v.InferOutput<typeof AnswersSchema>;

const ResultSchema = v.object({
  date: v.string(),
  at: v.number(),
  correct: int,
  total: int,
  qualifyingNum: int,
  passed: v.boolean(),
  timeMs: v.number(),
  topic: v.nullable(v.string()),
  parts: v.array(
    v.object({ part: v.string(), correct: int, total: int, qualifyingNum: int, passed: v.boolean() }),
  ),
});
const ResultsSchema = v.array(ResultSchema);

/** One finished exam as kept among the last 10: date, score, pass, time and parts. */
export type ExamResult = v.InferOutput<typeof ResultSchema>;

const BankSchema = v.object({ at: v.number(), keys: v.array(v.string()) });

export interface PaperOwner {
  stateSlug: string;
  licenceLower: string;
}

/** A new paper for a drawn exam. */
export function newPaper(
  owner: PaperOwner & { lang: string },
  shape: ExamShape,
  drawn: DrawnExam,
  now: number,
): ExamPaper {
  return {
    id: String(now),
    stateSlug: owner.stateSlug,
    licenceLower: owner.licenceLower,
    lang: owner.lang,
    topic: shape.topic,
    shape: {
      confirmed: shape.confirmed,
      questionNum: shape.questionNum,
      qualifyingNum: shape.qualifyingNum,
      source: shape.source,
      name: shape.name,
    },
    qualifyingNum: drawn.qualifyingNum,
    parts: [...drawn.parts],
    shortened: drawn.shortened,
    questions: [...drawn.questions],
  };
}

/** The stored paper this module last read or wrote: a paper of 50 questions is not decoded again on every look. */
let known: { text: string; paper: ExamPaper } | null = null;

function readPaper(prefs: PrefsStore): ExamPaper | null {
  const text = prefs.getString(examKeys.inProgress);
  if (text === null) return null;
  if (known?.text === text) return known.paper;
  const read = prefs.getJson(examKeys.inProgress, PaperSchema);
  if (read.status !== 'value') return null;
  known = { text, paper: read.value as ExamPaper };
  return known.paper;
}

/**
 * The exam simulator's stored records: the exam in progress (its paper, written once at the start,
 * and its answers, written on every step), and the last 10 results per state and licence.
 */
export class ExamStore {
  /** The exam in progress with its answers, when both read and belong together; else null. */
  static inProgress(prefs: PrefsStore): { paper: ExamPaper; answers: ExamAnswers } | null {
    const p = readPaper(prefs);
    if (p === null) return null;
    const answers = prefs.getJson(examKeys.inProgressAnswers, AnswersSchema);
    const count = p.questions.length;
    if (answers.status !== 'value' || answers.value.id !== p.id) {
      return { paper: p, answers: { id: p.id, index: 0, choices: Array(count).fill(-1), elapsedMs: 0 } };
    }
    const a = answers.value;
    return {
      paper: p,
      answers: {
        id: a.id,
        index: Math.min(Math.max(0, a.index), count - 1),
        choices: Array.from({ length: count }, (_, i) => a.choices[i] ?? -1),
        elapsedMs: a.elapsedMs,
      },
    };
  }

  /** The exam in progress of this state and licence, if there is one. */
  static inProgressFor(prefs: PrefsStore, owner: PaperOwner) {
    const found = ExamStore.inProgress(prefs);
    return found &&
      found.paper.stateSlug === owner.stateSlug &&
      found.paper.licenceLower === owner.licenceLower
      ? found
      : null;
  }

  /** Whether any exam is in progress (app-open ads stay off meanwhile). */
  static hasInProgress(prefs: PrefsStore): boolean {
    return prefs.containsKey(examKeys.inProgress);
  }

  /** Starts an exam: its paper and its first answers, together. */
  static begin(prefs: PrefsStore, paper: ExamPaper): ExamAnswers {
    const answers: ExamAnswers = {
      id: paper.id,
      index: 0,
      choices: Array(paper.questions.length).fill(-1),
      elapsedMs: 0,
    };
    const text = JSON.stringify(paper);
    known = { text, paper };
    void prefs.setAll([
      [examKeys.inProgress, text],
      [examKeys.inProgressAnswers, JSON.stringify(answers)],
    ]);
    return answers;
  }

  static saveAnswers(prefs: PrefsStore, answers: ExamAnswers): Promise<boolean> {
    return prefs.setJson(examKeys.inProgressAnswers, answers);
  }

  /** Ends the exam in progress: finished or abandoned, nothing of it stays. */
  static end(prefs: PrefsStore): void {
    void prefs.remove(examKeys.inProgressAnswers);
    void prefs.remove(examKeys.inProgress);
  }

  /** The last results of a state and licence, oldest first; none when absent or unreadable. */
  static results(prefs: PrefsStore, owner: PaperOwner): ExamResult[] {
    const read = prefs.getJson(examKeys.results(owner.stateSlug, owner.licenceLower), ResultsSchema);
    return read.status === 'value' ? read.value : [];
  }

  /** Adds a finished exam's result, keeping the last 10. An unreadable list is left as it is. */
  static addResult(prefs: PrefsStore, paper: ExamPaper, grade: ExamGrade, timeMs: number, now: Date): void {
    const key = examKeys.results(paper.stateSlug, paper.licenceLower);
    const read = prefs.getJson(key, ResultsSchema);
    if (read.status === 'unreadable') {
      log('[ExamStore] stored results unreadable; this result is not kept');
      return;
    }
    const list = read.status === 'value' ? read.value : [];
    const result: ExamResult = {
      date: localDate(now),
      at: now.getTime(),
      correct: grade.correct,
      total: grade.total,
      qualifyingNum: grade.qualifyingNum,
      passed: grade.passed,
      timeMs: Math.round(timeMs),
      topic: paper.topic,
      parts: grade.parts.map(({ part, correct, total, qualifyingNum, passed }) => ({
        part,
        correct,
        total,
        qualifyingNum,
        passed,
      })),
    };
    void prefs.setJson(key, [...list, result].slice(-RESULTS_KEPT));
  }

  /** The keys of the questions of the state and licence's bank, as last loaded; null before. */
  static bankKeys(prefs: PrefsStore, owner: PaperOwner): readonly string[] | null {
    const read = prefs.getJson(examKeys.bank(owner.stateSlug, owner.licenceLower), BankSchema);
    return read.status === 'value' ? read.value.keys : null;
  }

  static setBankKeys(prefs: PrefsStore, owner: PaperOwner, keys: readonly string[], now: number): void {
    void prefs.setJson(examKeys.bank(owner.stateSlug, owner.licenceLower), { at: now, keys });
  }
}
