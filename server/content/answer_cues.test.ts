import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT } from '../config';
import { type Lang, loadContent } from '../content_store';
import { banksOf, type Figures, figureLine, figuresOf } from './cue_figures';

/**
 * Checks that the banks teach rather than give the answer away: a learner who picks the longest
 * option, a letter, a middle number, the hedged option or the option most like the others, or who
 * avoids options with absolute words, should do no better than one who guesses. They check the
 * data, not the wording.
 */
const DIR = join(ROOT, 'server', 'content');
const store = loadContent(DIR);
const LANGS: readonly Lang[] = ['en', 'es'];
const banks = banksOf(store, DIR);

/**
 * Banks whose rewrite has not landed yet: their figures are printed, their checks are pending.
 * Take a bank out of this list as soon as its data is in.
 */
const PENDING: ReadonlySet<string> = new Set([]);

/** Points (out of 100) that a figure may stray from what blind guessing gives. */
const TOLERANCE = 5;
/** The state questions alone are fewer, so their key position may stray a little more. */
const STATE_POSITION_TOLERANCE = 8;
/** How much more often than chance a numeric key may be neither the lowest nor the highest. */
const NUMERIC_TOLERANCE = 10;
/** How much more common hedge words may be in right options than in wrong ones. */
const HEDGE_TOLERANCE = 3;

const figures = new Map(banks.flatMap((b) => LANGS.map((l) => [`${b.name}/${l}`, figuresOf(b, l)] as const)));

afterAll(() => {
  const lines = [...figures].map(([name, f]) => figureLine(name, f));
  console.log(`Answer cues per bank and language (chance in brackets)\n${lines.join('\n')}`);
});

/** Normalised text, so that a repeat in other case, spacing or punctuation is still a repeat. */
const norm = (text: string) =>
  text
    .toLocaleLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

describe.each(banks)('the $name bank', (bank) => {
  const pending = PENDING.has(bank.name);
  const cueCheck = pending ? it.todo : it;

  describe.each(LANGS)('in %s', (lang) => {
    const f = () => figures.get(`${bank.name}/${lang}`) as Figures;

    cueCheck('has the correct option strictly longest about as often as chance would', () => {
      expect(Math.abs(f().longestShare - f().chance)).toBeLessThanOrEqual(TOLERANCE);
    });

    cueCheck('lets no set be passed by always picking the longest option', () => {
      expect(f().passed).toEqual([]);
    });

    cueCheck('puts absolute words in right and wrong options alike', () => {
      expect(Math.abs(f().absoluteRight - f().absoluteWrong)).toBeLessThanOrEqual(TOLERANCE);
    });

    cueCheck('puts the correct option at no position much more often than chance would', () => {
      expect(f().positionExcess).toBeLessThanOrEqual(TOLERANCE);
      expect(f().statePositionExcess).toBeLessThanOrEqual(STATE_POSITION_TOLERANCE);
    });

    cueCheck('lets no set be passed by always picking the same position', () => {
      expect(f().positionPassed).toEqual([]);
    });

    cueCheck('makes a numeric key a middle value hardly more often than chance would', () => {
      expect(f().numeric.middle - f().numeric.chance).toBeLessThanOrEqual(NUMERIC_TOLERANCE);
    });

    cueCheck('puts hedge words in right options hardly more often than in wrong ones', () => {
      expect(f().hedgeRight - f().hedgeWrong).toBeLessThanOrEqual(HEDGE_TOLERANCE);
    });

    cueCheck('makes the option most like the others right about as often as chance would', () => {
      expect(f().similar.share - f().similar.chance).toBeLessThanOrEqual(TOLERANCE);
    });

    cueCheck('explains every answer', () => {
      const missing = bank.questions
        .map((q, i) => ({ i, text: q[lang].explanation?.trim() ?? '' }))
        .filter((x) => x.text === '')
        .map((x) => `#${x.i + 1}`);
      expect({ count: missing.length, first: missing.slice(0, 10) }).toEqual({ count: 0, first: [] });
    });

    it('has exactly one correct option in every question', () => {
      const faults = bank.questions
        .map((q, i) => ({ i, n: q[lang].answer.filter((a) => a.is_true === 1).length }))
        .filter((x) => x.n !== 1);
      expect(faults).toEqual([]);
    });

    it('asks no question twice to the same learner', () => {
      const faults: string[] = [];
      for (const { where, questions } of bank.reaches) {
        const seen = new Map<string, number>();
        questions.forEach((q, i) => {
          // the same words over another picture are another question
          const key = `${q.images_name}|${norm(q[lang].content)}`;
          const first = seen.get(key);
          if (first !== undefined) faults.push(`${where}: #${first + 1} and #${i + 1} "${q[lang].content}"`);
          else seen.set(key, i);
        });
      }
      expect(faults.slice(0, 10)).toEqual([]);
    });
  });
});
