import { type QuestionRecord, questionKey, questionState } from '../http/records';
import { type ExamShape, SIGNS_PART } from './exam_shape';

/** A question of the bank: the record as served, and whether it is a road-sign question. */
export interface BankQuestion {
  readonly record: QuestionRecord;
  readonly sign: boolean;
}

/** A question of a drawn exam, with the part it counts for (null where the exam has no parts). */
export interface ExamQuestion {
  readonly record: QuestionRecord;
  readonly sign: boolean;
  readonly part: string | null;
}

/** A part as drawn: its questions may be fewer than the shape asks when the bank is smaller. */
export interface DrawnPart {
  readonly part: string;
  readonly name: string;
  readonly questionNum: number;
  readonly qualifyingNum: number;
}

/** An exam drawn from a bank, graded against `qualifyingNum` (and each part's). */
export interface DrawnExam {
  readonly questions: readonly ExamQuestion[];
  readonly qualifyingNum: number;
  readonly parts: readonly DrawnPart[];
  /** The bank was smaller than the shape: the exam is shorter and says so. */
  readonly shortened: boolean;
}

/** A number in [0, 1): `Math.random` in the app, a seeded one in tests. */
export type Random = () => number;

/** The question's identity for "no question twice": its key, or its text where it came without one. */
export function identityOf(record: QuestionRecord): string {
  return questionKey(record) ?? `text:${record.content}`;
}

/** The bank with each question once, in the order first met (the exam-shaped set repeats others). */
export function uniqueBank(bank: readonly BankQuestion[]): BankQuestion[] {
  const seen = new Set<string>();
  const out: BankQuestion[] = [];
  for (const q of bank) {
    const id = identityOf(q.record);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(q);
  }
  return out;
}

/** `count` items of `items` at random, each at most once (a partial Fisher–Yates shuffle). */
function pick<T>(items: readonly T[], count: number, random: Random): T[] {
  const pool = [...items];
  const n = Math.min(count, pool.length);
  for (let i = 0; i < n; i++) {
    const j = i + Math.floor(random() * (pool.length - i));
    [pool[i], pool[j]] = [pool[j] as T, pool[i] as T];
  }
  return pool.slice(0, n);
}

function shuffle<T>(items: readonly T[], random: Random): T[] {
  return pick(items, items.length, random);
}

/**
 * The pass mark of an exam shorter than its shape: the same share of right answers, rounded up
 * (40 of 50 over a bank of 30 questions asks 24).
 */
export function scaledQualifying(qualifyingNum: number, questionNum: number, drawn: number): number {
  if (drawn >= questionNum) return qualifyingNum;
  return Math.ceil((qualifyingNum * drawn) / questionNum);
}

/**
 * `count` questions of `pool`, the state's own questions among them in at least their share of
 * the pool (rounded up): those are drawn first, the rest from everything left.
 */
function drawFrom(pool: readonly BankQuestion[], count: number, stateSlug: string, random: Random) {
  const n = Math.min(count, pool.length);
  const own = pool.filter((q) => questionState(q.record) === stateSlug);
  const share = pool.length > 0 ? Math.ceil((n * own.length) / pool.length) : 0;
  const first = pick(own, share, random);
  const taken = new Set(first);
  const rest = pick(
    pool.filter((q) => !taken.has(q)),
    n - first.length,
    random,
  );
  return shuffle([...first, ...rest], random);
}

/**
 * A fresh exam in the shape from the state's whole bank: no question twice (by key), the state's
 * own questions at least in their share, the options as served. Where the shape has parts, each
 * part holds its count, road-sign questions making the signs part and the practice sets' questions
 * every other; parts follow in the shape's order. A bank smaller than the shape (or a part's pool
 * smaller than the part) gives a shorter exam with a pass mark scaled to it.
 */
export function drawExam(
  bank: readonly BankQuestion[],
  shape: ExamShape,
  stateSlug: string,
  random: Random = Math.random,
): DrawnExam {
  const unique = uniqueBank(bank);
  if (shape.parts.length === 0) {
    const pool = unique.filter((q) => !q.sign);
    const questions = drawFrom(pool, shape.questionNum, stateSlug, random).map((q) => ({ ...q, part: null }));
    return {
      questions,
      qualifyingNum: scaledQualifying(shape.qualifyingNum, shape.questionNum, questions.length),
      parts: [],
      shortened: questions.length < shape.questionNum,
    };
  }
  const questions: ExamQuestion[] = [];
  const parts: DrawnPart[] = [];
  for (const part of shape.parts) {
    const pool = unique.filter((q) => q.sign === (part.part === SIGNS_PART));
    const drawn = drawFrom(pool, part.questionNum, stateSlug, random);
    questions.push(...drawn.map((q) => ({ ...q, part: part.part })));
    parts.push({
      part: part.part,
      name: part.name,
      questionNum: drawn.length,
      qualifyingNum: scaledQualifying(part.qualifyingNum, part.questionNum, drawn.length),
    });
  }
  return {
    questions,
    qualifyingNum: scaledQualifying(shape.qualifyingNum, shape.questionNum, questions.length),
    parts,
    shortened: questions.length < shape.questionNum,
  };
}
