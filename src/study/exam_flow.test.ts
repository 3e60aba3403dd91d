import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuestionRecord } from '../http/records';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import { getPrefs } from '../platform/registry';
import type { DrawnExam } from './exam_draw';
import { ExamFlow } from './exam_flow';
import { USUAL_SHAPE } from './exam_shape';
import { ExamStore, newPaper } from './exam_store';
import { MistakeBank } from './mistake_bank';
import { QuestionOutcomes } from './question_outcomes';

/** Question n; its right option is the first. */
const record = (n: number): QuestionRecord =>
  ({
    key: `car-${n}`,
    content: `Question ${n}`,
    images_name: '',
    explanation: `Because ${n}.`,
    answer: [
      { content: 'right', is_true: 1 },
      { content: 'wrong', is_true: 0 },
    ],
  }) as QuestionRecord;

const drawn: DrawnExam = {
  questions: Array.from({ length: 5 }, (_, i) => ({ record: record(i + 1), sign: false, part: null })),
  qualifyingNum: 4,
  parts: [],
  shortened: true,
};
const florida = { stateSlug: 'florida', licenceLower: 'car', lang: 'es' };
const paper = newPaper(florida, { ...USUAL_SHAPE, questionNum: 5, qualifyingNum: 4 }, drawn, 1000);
const owner = { mounted: true, setState: (change?: () => void) => change?.() };

let fakes: FakePlatform;
let now = 0;

/** The app started again on what was stored: a fresh in-memory copy and nothing else. */
async function reload(): Promise<void> {
  await vi.runAllTimersAsync();
  MistakeBank.forget();
  QuestionOutcomes.forget();
  fakes = installFakePlatform({ prefs: Object.fromEntries(fakes.prefs.stored) });
}

async function begin(): Promise<ExamFlow> {
  const prefs = await getPrefs();
  ExamStore.begin(prefs, paper);
  const found = ExamStore.inProgressFor(prefs, florida);
  if (!found) throw new Error('no exam in progress');
  return new ExamFlow(owner, found.paper, found.answers, () => now);
}

async function resumed(): Promise<ExamFlow> {
  const found = ExamStore.inProgressFor(await getPrefs(), florida);
  if (!found) throw new Error('no exam in progress');
  return new ExamFlow(owner, found.paper, found.answers, () => now);
}

beforeEach(() => {
  vi.useFakeTimers();
  now = 0;
  fakes = installFakePlatform();
  MistakeBank.forget();
  QuestionOutcomes.forget();
});
afterEach(() => vi.useRealTimers());

describe('ExamFlow', () => {
  it('resumes after a reload at the same question, with the same choices and the time so far', async () => {
    const flow = await begin();
    flow.choose(0);
    expect(flow.next()).toBe(true);
    flow.choose(1);
    flow.choose(0); // changed before "Next"
    flow.next();
    flow.choose(1); // chosen, not yet moved on
    now = 90_000;
    flow.choose(1);
    await reload();

    const again = await resumed();
    expect(again.index).toBe(2);
    expect(again.choices).toEqual([0, 0, 1, -1, -1]);
    expect(again.elapsedMs).toBe(90_000);
    now = 100_000;
    expect(again.elapsedMs).toBe(100_000);
  });

  it('moves on only once an option is chosen', async () => {
    const flow = await begin();
    expect(flow.next()).toBe(false);
    expect(flow.index).toBe(0);
  });

  it('grades at the end: wrong answers into the mistake bank, every outcome recorded, the result kept, the attempt ended', async () => {
    const flow = await begin();
    for (const pick of [0, 1, 0, 1]) {
      flow.choose(pick);
      flow.next();
    }
    flow.choose(0);
    now = 65_000;
    const done = flow.finish(new Date(2027, 0, 3, 10, 0));
    expect(done?.grade).toMatchObject({ correct: 3, total: 5, passed: false });
    expect(done?.timeMs).toBe(65_000);
    await reload();

    const prefs = await getPrefs();
    expect(MistakeBank.read(prefs).entries).toEqual([record(2), record(4)]);
    expect(QuestionOutcomes.read(prefs)).toEqual({
      'car-1': [1, new Date(2027, 0, 3, 10, 0).getTime()],
      'car-2': [0, new Date(2027, 0, 3, 10, 0).getTime()],
      'car-3': [1, new Date(2027, 0, 3, 10, 0).getTime()],
      'car-4': [0, new Date(2027, 0, 3, 10, 0).getTime()],
      'car-5': [1, new Date(2027, 0, 3, 10, 0).getTime()],
    });
    expect(ExamStore.results(prefs, florida)).toEqual([
      {
        date: '2027-01-03',
        at: new Date(2027, 0, 3, 10, 0).getTime(),
        correct: 3,
        total: 5,
        qualifyingNum: 4,
        passed: false,
        timeMs: 65_000,
        topic: null,
        parts: [],
      },
    ]);
    expect(ExamStore.inProgress(prefs)).toBeNull();
    expect(ExamStore.hasInProgress(prefs)).toBe(false);
  });

  it('an abandoned attempt adds nothing: no mistake, no outcome, no result, no exam in progress', async () => {
    const flow = await begin();
    flow.choose(1);
    flow.next();
    flow.choose(1);
    flow.abandon();
    expect(flow.finish()).toBeNull();
    await reload();
    const prefs = await getPrefs();
    expect([...fakes.prefs.stored.keys()].filter((k) => !k.startsWith('isShowing'))).toEqual([]);
    expect(MistakeBank.size(prefs).count).toBe(0);
  });

  it('keeps the last 10 results per state and licence', async () => {
    for (let i = 0; i < 12; i++) {
      const flow = await begin();
      for (let j = 0; j < 4; j++) {
        flow.choose(0);
        flow.next();
      }
      flow.choose(i % 2);
      flow.finish(new Date(2027, 0, 1 + i));
    }
    await vi.runAllTimersAsync();
    const results = ExamStore.results(await getPrefs(), florida);
    expect(results).toHaveLength(10);
    expect(results[0]?.date).toBe('2027-01-03');
    expect(results.at(-1)?.date).toBe('2027-01-12');
    expect(ExamStore.results(await getPrefs(), { stateSlug: 'texas', licenceLower: 'car' })).toEqual([]);
  });
});
