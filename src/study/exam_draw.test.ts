import { describe, expect, it } from 'vitest';
import type { QuestionRecord } from '../http/records';
import { type BankQuestion, drawExam, identityOf, scaledQualifying } from './exam_draw';
import { type ExamShape, USUAL_SHAPE } from './exam_shape';

const record = (key: string, extra: Record<string, unknown> = {}): QuestionRecord =>
  ({
    key,
    content: `Question ${key}`,
    images_name: '',
    answer: [
      { content: 'a', is_true: 0 },
      { content: 'b', is_true: 1 },
      { content: 'c', is_true: 0 },
    ],
    ...extra,
  }) as QuestionRecord;

/** `n` national questions, `own` of them stating Florida's own rule, then `signs` road-sign questions. */
function bank(n: number, own = 0, signs = 0): BankQuestion[] {
  return [
    ...Array.from({ length: n }, (_, i) => ({
      record: record(i < own ? `fl-car-${i}` : `car-${i}`, i < own ? { state: 'florida' } : {}),
      sign: false,
    })),
    ...Array.from({ length: signs }, (_, i) => ({ record: record(`road-signs-1#${i + 1}`), sign: true })),
  ];
}

const florida: ExamShape = {
  ...USUAL_SHAPE,
  confirmed: true,
  questionNum: 50,
  qualifyingNum: 40,
  source: 'Handbook',
};
const withParts: ExamShape = {
  ...florida,
  questionNum: 35,
  qualifyingNum: 28,
  parts: [
    { part: 'rules', name: 'Rules', questionNum: 25, qualifyingNum: 20 },
    { part: 'signs', name: 'Signs', questionNum: 10, qualifyingNum: 10 },
  ],
};

/** A seeded generator, so that each case draws the same exam on every run. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

const keysOf = (exam: ReturnType<typeof drawExam>) => exam.questions.map((q) => identityOf(q.record));

describe('drawExam', () => {
  it.each([1, 2, 3, 4, 5])(
    'never draws a key twice, though the exam-shaped set repeats the others (seed %i)',
    (seed) => {
      const national = bank(80, 10);
      // The exam-shaped set serves again questions that the practice sets serve.
      const repeated = [...national.slice(0, 40), ...national, ...national.slice(20, 60)];
      const exam = drawExam(repeated, florida, 'florida', seeded(seed));
      expect(exam.questions).toHaveLength(50);
      expect(new Set(keysOf(exam)).size).toBe(50);
      expect(exam).toMatchObject({ qualifyingNum: 40, shortened: false });
    },
  );

  it.each([
    // bank size, state questions in it, exam size, least state questions drawn
    [200, 20, 50, 5],
    [200, 21, 50, 6],
    [100, 1, 20, 1],
    [60, 60, 50, 50],
    [100, 0, 20, 0],
  ])(
    'of a bank of %i with %i state questions, a %i-question exam holds at least %i of them',
    (size, own, n, least) => {
      for (const seed of [7, 8, 9]) {
        const exam = drawExam(
          bank(size, own),
          { ...florida, questionNum: n, qualifyingNum: n },
          'florida',
          seeded(seed),
        );
        const drawnOwn = exam.questions.filter((q) => q.record.state === 'florida').length;
        expect(drawnOwn).toBeGreaterThanOrEqual(least);
      }
    },
  );

  it('keeps the options in their served order', () => {
    const exam = drawExam(bank(60), florida, 'florida', seeded(3));
    for (const q of exam.questions) expect(q.record.answer.map((o) => o.content)).toEqual(['a', 'b', 'c']);
  });

  it('gives a shorter exam from a bank smaller than the shape, its pass mark scaled and rounded up', () => {
    const exam = drawExam(bank(30, 3), florida, 'florida', seeded(1));
    expect(exam.questions).toHaveLength(30);
    expect(exam).toMatchObject({ qualifyingNum: 24, shortened: true });
    expect(new Set(keysOf(exam)).size).toBe(30);
  });

  it.each([
    [40, 50, 30, 24],
    [40, 50, 50, 40],
    [40, 50, 31, 25],
    [15, 20, 7, 6],
  ])('scales %i to pass of %i to %i questions as %i', (q, n, drawn, expected) => {
    expect(scaledQualifying(q, n, drawn)).toBe(expected);
  });

  it('holds each part’s count where the state grades parts: signs from the road signs, the rest from the sets', () => {
    const exam = drawExam(bank(100, 10, 30), withParts, 'florida', seeded(5));
    const rules = exam.questions.filter((q) => q.part === 'rules');
    const signs = exam.questions.filter((q) => q.part === 'signs');
    expect([rules.length, signs.length]).toEqual([25, 10]);
    expect(rules.every((q) => !q.sign)).toBe(true);
    expect(signs.every((q) => q.sign)).toBe(true);
    expect(exam.parts).toEqual([
      { part: 'rules', name: 'Rules', questionNum: 25, qualifyingNum: 20 },
      { part: 'signs', name: 'Signs', questionNum: 10, qualifyingNum: 10 },
    ]);
  });

  it('shortens only the part whose pool is short, and says the exam is shorter', () => {
    const exam = drawExam(bank(100, 0, 6), withParts, 'florida', seeded(2));
    expect(exam.parts.map((p) => [p.part, p.questionNum, p.qualifyingNum])).toEqual([
      ['rules', 25, 20],
      ['signs', 6, 6],
    ]);
    expect(exam).toMatchObject({ shortened: true, qualifyingNum: 25 });
  });

  it('leaves road-sign questions out of an exam without a signs part', () => {
    const exam = drawExam(bank(40, 0, 40), florida, 'florida', seeded(4));
    expect(exam.questions).toHaveLength(40);
    expect(exam.questions.some((q) => q.sign)).toBe(false);
  });

  it('draws a fresh exam each time', () => {
    const random = seeded(11);
    const a = keysOf(drawExam(bank(200), florida, 'florida', random));
    const b = keysOf(drawExam(bank(200), florida, 'florida', random));
    expect(a).not.toEqual(b);
  });
});
