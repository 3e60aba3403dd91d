import type { QuestionRecord } from '../http/records';
import type { DrawnPart, ExamQuestion } from './exam_draw';

/** No option chosen. */
export const NO_CHOICE = -1;

interface PartGrade {
  readonly part: string;
  readonly name: string;
  readonly correct: number;
  readonly total: number;
  readonly qualifyingNum: number;
  readonly passed: boolean;
}

/** A question answered wrong (or left without an answer), with the option chosen. */
export interface WrongAnswer {
  /** Its position in the exam, from 0. */
  readonly index: number;
  readonly record: QuestionRecord;
  /** The chosen option's index, or `NO_CHOICE`. */
  readonly chosen: number;
}

export interface ExamGrade {
  readonly correct: number;
  readonly total: number;
  readonly qualifyingNum: number;
  /** Passed by the state's mark, and by each part's where the exam has parts. */
  readonly passed: boolean;
  readonly parts: readonly PartGrade[];
  readonly wrong: readonly WrongAnswer[];
}

/** Whether the option chosen is a right one; no choice, or an option that is not there, is wrong. */
export function isRight(record: QuestionRecord, chosen: number): boolean {
  const option = chosen >= 0 ? record.answer[chosen] : undefined;
  return option !== undefined && option.is_true !== 0;
}

/**
 * Grades an exam: a question counts right when its chosen option is right. It passes when the
 * right answers reach the pass mark and, where the exam has parts, each part reaches its own.
 */
export function gradeExam(
  questions: readonly ExamQuestion[],
  choices: readonly number[],
  qualifyingNum: number,
  parts: readonly DrawnPart[],
): ExamGrade {
  const wrong: WrongAnswer[] = [];
  const rightByPart = new Map<string, number>();
  let correct = 0;
  questions.forEach((q, index) => {
    const chosen = choices[index] ?? NO_CHOICE;
    if (isRight(q.record, chosen)) {
      correct += 1;
      if (q.part !== null) rightByPart.set(q.part, (rightByPart.get(q.part) ?? 0) + 1);
    } else {
      wrong.push({ index, record: q.record, chosen });
    }
  });
  const partGrades = parts.map((p) => {
    const right = rightByPart.get(p.part) ?? 0;
    return {
      part: p.part,
      name: p.name,
      correct: right,
      total: p.questionNum,
      qualifyingNum: p.qualifyingNum,
      passed: right >= p.qualifyingNum,
    };
  });
  const passed = questions.length > 0 && correct >= qualifyingNum && partGrades.every((p) => p.passed);
  return { correct, total: questions.length, qualifyingNum, passed, parts: partGrades, wrong };
}
