/**
 * Time of drawing a simulated exam (the draw alone, once the bank's questions are in): from the
 * largest bank the content service serves for any state and licence, every set's questions as
 * served (the exam-shaped set repeating others), in the state's shape or, for CDL, the general
 * knowledge test's 50. Prints the median of repeated draws and the slowest; asserts nothing.
 *   npm run bench -- exam_draw   (or: npx tsx bench/exam_draw.bench.ts)
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadContent } from '../server/content_store';
import type { QuestionRecord } from '../src/http/records';
import { type BankQuestion, drawExam, uniqueBank } from '../src/study/exam_draw';
import { type ExamShape, USUAL_SHAPE } from '../src/study/exam_shape';

const DRAWS = 500;
const store = loadContent(join(import.meta.dirname, '..', 'server', 'content'));

interface Served {
  key?: string;
  states?: string[];
  images_name: string;
  es: { content: string; answer: Array<{ content: string; is_true: number }>; explanation?: string };
}

/** A question as the service sends it in Spanish, with its key and, for a state's own rule, the state. */
function record(q: Served, slug: string): QuestionRecord {
  const own = (q.states?.length ?? 0) > 0 || /^[a-z]{2}-(car|moto)-/.test(q.key ?? '');
  return {
    key: q.key,
    ...(own ? { state: slug } : {}),
    content: q.es.content,
    answer: q.es.answer,
    images_name: q.images_name,
    ...(q.es.explanation ? { explanation: q.es.explanation } : {}),
  } as QuestionRecord;
}

let largest = { label: '', slug: '', bank: [] as BankQuestion[], unique: 0, shape: USUAL_SHAPE as ExamShape };
for (const state of store.states) {
  for (const type of ['car', 'motorcycle', 'cdl'] as const) {
    const bank = store
      .setsOf(type, state.slug)
      .flatMap((set) =>
        set.questions.map((q) => ({ record: record(q as unknown as Served, state.slug), sign: false })),
      );
    const unique = uniqueBank(bank).length;
    if (unique <= largest.unique) continue;
    const test = type === 'cdl' ? undefined : store.modules.get(state.slug)?.[type].test;
    const shape: ExamShape =
      type === 'cdl'
        ? { ...USUAL_SHAPE, confirmed: true, questionNum: 50, qualifyingNum: 40 }
        : test && test !== 'unconfirmed'
          ? {
              ...USUAL_SHAPE,
              confirmed: true,
              questionNum: test.question_num,
              qualifyingNum: test.qualifying_num,
            }
          : USUAL_SHAPE;
    largest = { label: `${state.name} ${type}`, slug: state.slug, bank, unique, shape };
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
for (let i = 0; i < 50; i++) drawExam(largest.bank, largest.shape, largest.slug);
const times: number[] = [];
for (let i = 0; i < DRAWS; i++) {
  const t = performance.now();
  drawExam(largest.bank, largest.shape, largest.slug);
  times.push(performance.now() - t);
}
console.log(
  `exam draw from the largest bank (${largest.label}: ${largest.bank.length} questions served, ${largest.unique} distinct), ` +
    `${largest.shape.questionNum} questions: median ${median(times).toFixed(3)} ms, slowest ${Math.max(...times).toFixed(3)} ms (n=${DRAWS}, Node, no CPU slowdown)`,
);
