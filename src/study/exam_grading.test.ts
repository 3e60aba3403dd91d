import { describe, expect, it } from 'vitest';
import type { QuestionRecord } from '../http/records';
import type { DrawnPart, ExamQuestion } from './exam_draw';
import { gradeExam, NO_CHOICE } from './exam_grading';

/** A question whose right option is the second. */
const q = (n: number, part: string | null): ExamQuestion => ({
  record: {
    key: `k${n}`,
    content: `Q${n}`,
    images_name: '',
    answer: [
      { content: 'no', is_true: 0 },
      { content: 'yes', is_true: 1 },
    ],
  } as QuestionRecord,
  sign: part === 'signs',
  part,
});

const RIGHT = 1;
const WRONG = 0;

/** 8 rules questions (6 to pass) then 4 signs (4 to pass); 10 right answers pass the whole. */
const questions = [
  ...Array.from({ length: 8 }, (_, i) => q(i, 'rules')),
  ...Array.from({ length: 4 }, (_, i) => q(8 + i, 'signs')),
];
const parts: DrawnPart[] = [
  { part: 'rules', name: 'Rules', questionNum: 8, qualifyingNum: 6 },
  { part: 'signs', name: 'Signs', questionNum: 4, qualifyingNum: 4 },
];

/** Choices with the given numbers of wrong answers in each part. */
const choices = (rulesWrong: number, signsWrong: number) => [
  ...Array.from({ length: 8 }, (_, i) => (i < rulesWrong ? WRONG : RIGHT)),
  ...Array.from({ length: 4 }, (_, i) => (i < signsWrong ? WRONG : RIGHT)),
];

describe('gradeExam', () => {
  it.each([
    // rules wrong, signs wrong, right in all, rules passed, signs passed, passed
    ['every answer right', 0, 0, 12, true, true, true],
    ['two rules wrong: both parts and the whole reach their marks', 2, 0, 10, true, true, true],
    ['one sign wrong: the whole reaches its mark, the signs part does not', 0, 1, 11, true, false, false],
    ['three rules wrong: the rules part and the whole fall short', 3, 0, 9, false, true, false],
    ['one of each wrong', 1, 1, 10, true, false, false],
  ])('%s', (_name, rulesWrong, signsWrong, correct, rulesPassed, signsPassed, passed) => {
    const grade = gradeExam(questions, choices(rulesWrong, signsWrong), 10, parts);
    expect(grade.correct).toBe(correct);
    expect(grade.parts.map((p) => p.passed)).toEqual([rulesPassed, signsPassed]);
    expect(grade.passed).toBe(passed);
    expect(grade.wrong).toHaveLength(12 - correct);
  });

  it('grades an exam without parts by its mark alone; a question with no answer counts wrong', () => {
    const plain = questions.map((x) => ({ ...x, part: null }));
    const picks = [...choices(0, 0).slice(0, 10), NO_CHOICE, WRONG];
    const grade = gradeExam(plain, picks, 10, []);
    expect(grade).toMatchObject({ correct: 10, total: 12, passed: true, parts: [] });
    expect(grade.wrong.map((w) => [w.index, w.chosen])).toEqual([
      [10, NO_CHOICE],
      [11, WRONG],
    ]);
    expect(gradeExam(plain, picks, 11, []).passed).toBe(false);
  });

  it('passes no empty exam', () => {
    expect(gradeExam([], [], 0, []).passed).toBe(false);
  });
});
