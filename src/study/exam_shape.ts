import type { TestShapeRecord } from '../http/records';
import { ExamL10n } from '../l10n/exam_l10n';

/** A part of an exam that is graded on its own: "rules" or "signs". */
export interface ExamPartShape {
  readonly part: string;
  readonly name: string;
  readonly questionNum: number;
  readonly qualifyingNum: number;
}

/**
 * A knowledge test's shape: how many questions, how many right answers pass, and where the state
 * grades parts separately, each part's. A CDL shape names its topic and the ids of its sets.
 */
export interface ExamShape {
  readonly confirmed: boolean;
  readonly questionNum: number;
  readonly qualifyingNum: number;
  /** Words naming where the shape comes from; only for a confirmed shape. */
  readonly source: string | null;
  /** Empty unless the state grades parts separately. */
  readonly parts: readonly ExamPartShape[];
  /** CDL: the knowledge test's topic and its name; null for car and motorcycle. */
  readonly topic: string | null;
  readonly name: string | null;
  /** CDL: the ids of the topic's sets, as the list of sets gives them. */
  readonly setIds: readonly string[];
}

/** A practice exam of the usual shape, for a state whose own shape is not confirmed. */
export const USUAL_SHAPE: ExamShape = Object.freeze({
  confirmed: false,
  questionNum: 20,
  qualifyingNum: 16,
  source: null,
  parts: [],
  topic: null,
  name: null,
  setIds: [],
});

/**
 * A shape as served, checked for sense: parts are kept only when their counts add up to the whole
 * and no part asks more right answers than it has questions. A shape that does not make sense
 * (more to pass than questions, no questions) is null.
 */
export function examShapeOf(record: TestShapeRecord): ExamShape | null {
  const { question_num: questionNum, qualifying_num: qualifyingNum } = record;
  if (questionNum < 1 || qualifyingNum < 1 || qualifyingNum > questionNum) return null;
  const parts = (record.parts ?? []).map((p) => ({
    part: p.part,
    name: p.name,
    questionNum: p.question_num,
    qualifyingNum: p.qualifying_num,
  }));
  const partsAddUp =
    parts.length > 0 &&
    parts.reduce((sum, p) => sum + p.questionNum, 0) === questionNum &&
    parts.every((p) => p.questionNum > 0 && p.qualifyingNum >= 0 && p.qualifyingNum <= p.questionNum);
  return {
    confirmed: record.confirmed,
    questionNum,
    qualifyingNum,
    source: record.confirmed && record.source ? record.source : null,
    parts: partsAddUp ? parts : [],
    topic: record.topic ?? null,
    name: record.name ?? null,
    setIds: (record.set_ids ?? []).map(String),
  };
}

/** The whole percent that the qualifying number makes of the questions (16 of 20: 80). */
export function passingPercent(shape: Pick<ExamShape, 'questionNum' | 'qualifyingNum'>): number {
  return Math.round((shape.qualifyingNum / shape.questionNum) * 100);
}

/**
 * The shape in words: "50 preguntas · 40 para aprobar" for the state's own shape, and for an
 * unconfirmed one the usual shape said to be a practice format, never the state's.
 */
export function shapeWords(shape: ExamShape, lang: string): string {
  if (!shape.confirmed) {
    return ExamL10n.t('exam.shape.practice', lang, {
      questions: String(shape.questionNum),
      percent: String(passingPercent(shape)),
    });
  }
  return ExamL10n.t('exam.shape', lang, {
    questions: String(shape.questionNum),
    pass: String(shape.qualifyingNum),
  });
}

/** One part in words: "Normas: 40 preguntas · 30 para aprobar". */
export function partWords(part: ExamPartShape, lang: string): string {
  return ExamL10n.t('exam.shape.part', lang, {
    name: part.name,
    questions: String(part.questionNum),
    pass: String(part.qualifyingNum),
  });
}

/** The part of road-sign questions; every other part is drawn from the practice sets. */
export const SIGNS_PART = 'signs';

export function hasSignsPart(shape: ExamShape): boolean {
  return shape.parts.some((p) => p.part === SIGNS_PART);
}
