import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { RoadSignsFile } from '../content_schema.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const SIGN_DIR = join(HERE, '..', '..', 'public', 'images', 'test', 'sign-tests');

interface Option {
  content: string;
  is_true: number;
}
interface Side {
  content: string;
  answer: Option[];
}
interface Question {
  images_name: string;
  en: Side;
  es: Side;
}
interface RoadSet {
  slug: string;
  questions: Question[];
}

const file = JSON.parse(readFileSync(join(HERE, 'roadsigns.json'), 'utf8')) as { sets: RoadSet[] };
const sets = file.sets;
const TRUE_FALSE_INDEX = 5;

/** Every question with a label naming it in failure messages. */
const all = sets.flatMap((s, i) =>
  s.questions.map((q, j) => ({ where: `${s.slug} #${j + 1}`, q, setIndex: i })),
);

/** Runs `check` on every question and returns the messages of those that fail, so one run lists them all. */
function faults(check: (q: Question, setIndex: number) => string | null): string[] {
  return all.flatMap(({ where, q, setIndex }) => {
    const fault = check(q, setIndex);
    return fault ? [`${where}: ${fault}`] : [];
  });
}

describe('road-sign series', () => {
  it('is six sets of twenty in series order', () => {
    expect(sets.map((s) => s.slug)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `road-signs-${n}`));
    expect(sets.map((s) => s.questions.length)).toEqual([20, 20, 20, 20, 20, 20]);
    expect(all).toHaveLength(120);
  });

  it('loads under the content service file check', () => {
    expect(() => v.parse(RoadSignsFile, file)).not.toThrow();
  });

  it('has only True/False and Verdadero/Falso, in that order, in the true-or-false set', () => {
    const tf = sets[TRUE_FALSE_INDEX]!.questions;
    expect(tf.map((q) => q.en.answer.map((a) => a.content)).filter((o) => o.join() !== 'True,False')).toEqual(
      [],
    );
    expect(
      tf.map((q) => q.es.answer.map((a) => a.content)).filter((o) => o.join() !== 'Verdadero,Falso'),
    ).toEqual([]);
    // a set where every statement is true (or false) would teach nothing
    const trueCount = tf.filter((q) => q.en.answer[0]!.is_true === 1).length;
    expect(trueCount).toBeGreaterThan(5);
    expect(trueCount).toBeLessThan(15);
  });

  it('gives 3 or 4 options in the multiple-choice sets', () => {
    expect(
      faults((q, i) =>
        i !== TRUE_FALSE_INDEX && ![3, 4].includes(q.en.answer.length) ? 'option count' : null,
      ),
    ).toEqual([]);
  });

  it('has exactly one correct option, the same one in both languages', () => {
    expect(
      faults((q) => {
        const marks = (s: Side) => s.answer.map((a) => a.is_true).join();
        if (q.en.answer.length !== q.es.answer.length) return 'option counts differ between languages';
        if (marks(q.en) !== marks(q.es)) return 'languages mark different options';
        if (!q.en.answer.every((a) => a.is_true === 0 || a.is_true === 1)) return 'is_true is not 0 or 1';
        return q.en.answer.filter((a) => a.is_true === 1).length === 1
          ? null
          : 'not exactly one correct option';
      }),
    ).toEqual([]);
  });

  it('has no empty or untranslated text', () => {
    expect(
      faults((q) => {
        const texts = [q.en, q.es].flatMap((s) => [s.content, ...s.answer.map((a) => a.content)]);
        if (texts.some((t) => t.trim() === '')) return 'empty text';
        return q.en.content === q.es.content ? 'question not translated' : null;
      }),
    ).toEqual([]);
  });

  it('shows a shipped sign picture on every question', () => {
    expect(
      faults((q) => {
        const gif = /^(\d+)\.gif$/.exec(q.images_name);
        if (!gif && !/^[a-z0-9-]+\.svg$/.test(q.images_name)) return `picture name "${q.images_name}"`;
        if (gif && Number(gif[1]) > 150) return `${q.images_name} would be fetched from the CDN`;
        return existsSync(join(SIGN_DIR, q.images_name)) ? null : `${q.images_name} is missing`;
      }),
    ).toEqual([]);
  });
});
