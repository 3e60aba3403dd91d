import { beforeEach, describe, expect, it } from 'vitest';
import { PrefsStore } from '../platform/prefs';
import { MemoryPrefsBackend } from '../platform/prefs_fake';
import { MistakeBank } from './mistake_bank';
import { QuestionOutcomes } from './question_outcomes';
import { storedReadiness } from './readiness';

const florida = { stateSlug: 'florida', licenceLower: 'car' };

/** Stored results of simulated exams, oldest first: "P" passed, "F" failed. */
const results = (outcomes: string) =>
  JSON.stringify(
    [...outcomes].map((o, i) => ({
      date: `2027-01-0${i + 1}`,
      at: i,
      correct: o === 'P' ? 45 : 30,
      total: 50,
      qualifyingNum: 40,
      passed: o === 'P',
      timeMs: 600_000,
      topic: null,
      parts: [],
    })),
  );
const bank = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      content: `q${i}`,
      answer: [
        { content: 'yes', is_true: 1 },
        { content: 'no', is_true: 0 },
      ],
      images_name: '',
    })),
  );
/** Outcomes of car-0 … car-(n-1): the first `right` right, the rest wrong; and of a Texas question. */
const outcomes = (n: number, right: number) =>
  JSON.stringify({
    ...Object.fromEntries(Array.from({ length: n }, (_, i) => [`car-${i}`, [i < right ? 1 : 0, 5]])),
    'tx-car-01': [1, 5],
  });
const bankKeys = (n: number) =>
  JSON.stringify({ at: 1, keys: Array.from({ length: n }, (_, i) => `car-${i}`) });

async function readinessOf(stored: Record<string, string>) {
  MistakeBank.forget();
  QuestionOutcomes.forget();
  const prefs = await PrefsStore.open(new MemoryPrefsBackend(stored));
  return storedReadiness(prefs, florida);
}

beforeEach(() => {
  MistakeBank.forget();
  QuestionOutcomes.forget();
});

describe('the readiness panel from what is stored', () => {
  it('invites a learner with no answers, no exam and no mistakes to start, with no figures', async () => {
    expect(await readinessOf({})).toEqual({ kind: 'invite' });
  });

  it.each([
    // name, stored values, exams [count, passed], mastered, mistakes, next step
    [
      'answers only: mastered from the bank, an exam to take',
      { questionOutcomes: outcomes(10, 7), examBank_florida_car: bankKeys(260) },
      [0, 0],
      { right: 7, total: 260 },
      0,
      { kind: 'exam' },
    ],
    [
      'the bank not yet known (no exam drawn yet): no mastered figure',
      { questionOutcomes: outcomes(10, 7) },
      [0, 0],
      null,
      0,
      { kind: 'exam' },
    ],
    [
      'three passed, five mistakes: ready',
      { examResults_florida_car: results('FPPP'), challengeList10: bank(5) },
      [3, 3],
      null,
      5,
      { kind: 'ready' },
    ],
    [
      'three passed, six mistakes: review them first',
      { examResults_florida_car: results('PPP'), challengeList10: bank(6) },
      [3, 3],
      null,
      6,
      { kind: 'review', count: 6 },
    ],
    [
      'two of the last three passed, twelve mistakes: review',
      { examResults_florida_car: results('PPFP'), challengeList10: bank(12) },
      [3, 2],
      null,
      12,
      { kind: 'review', count: 12 },
    ],
    [
      'two of the last three passed, few mistakes: another exam',
      { examResults_florida_car: results('PFP'), challengeList10: bank(2) },
      [3, 2],
      null,
      2,
      { kind: 'exam' },
    ],
    [
      'only two exams, both passed, no mistakes: not ready yet',
      { examResults_florida_car: results('PP') },
      [2, 2],
      null,
      0,
      { kind: 'exam' },
    ],
    [
      'mistakes only (answers made before outcomes were kept)',
      { challengeList10: bank(3) },
      [0, 0],
      null,
      3,
      { kind: 'exam' },
    ],
    [
      'another state’s results do not count',
      { examResults_texas_car: results('PPP'), questionOutcomes: outcomes(1, 1) },
      [0, 0],
      null,
      0,
      { kind: 'exam' },
    ],
    [
      'unreadable stored results and outcomes count as none',
      { examResults_florida_car: '{"not":"a list"', questionOutcomes: '[1,2]', challengeList10: bank(1) },
      [0, 0],
      null,
      1,
      { kind: 'exam' },
    ],
  ])('%s', async (_name, stored, [count, passed], mastered, mistakes, next) => {
    expect(await readinessOf(stored)).toEqual({
      kind: 'figures',
      exams: { count, passed },
      mastered,
      mistakes,
      next,
    });
  });
});
