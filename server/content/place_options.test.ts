import { describe, expect, it } from 'vitest';
import { isNumeric, numberOf, type PlacedQuestion, placeGroup } from './place_options';

/** A question whose options are `texts`, the correct one at `right`, in English and Spanish. */
function question(texts: string[], right: number): PlacedQuestion {
  const side = (prefix: string) => ({
    content: `${prefix}?`,
    answer: texts.map((t, i) => ({ content: `${prefix}${t}`, is_true: i === right ? 1 : 0 })),
  });
  return { en: side(''), es: side('es:') };
}

const rightAt = (q: PlacedQuestion) => q.en.answer.findIndex((a) => a.is_true === 1);
const texts = (q: PlacedQuestion, lang: 'en' | 'es') => q[lang].answer.map((a) => a.content);

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** `n` questions of `options` options each, all with the first option correct, and no numbers. */
function group(n: number, options: number, tag = '') {
  return Array.from({ length: n }, (_, i) => ({
    key: `car-${tag}${LETTERS[i]}`,
    question: question(
      Array.from({ length: options }, (_o, j) => `option ${LETTERS[j]} of ${LETTERS[i]}`),
      0,
    ),
  }));
}

describe('placeGroup', () => {
  it('spreads the correct option evenly over the positions of a group', () => {
    const g = [...group(10, 4), ...group(6, 3, 'b')];
    placeGroup(g);
    const counts = [0, 1, 2, 3].map((p) => g.filter((x) => rightAt(x.question) === p).length);
    // fair shares: 10/4 + 6/3 for the first three positions, 10/4 for the fourth
    expect(Math.max(...counts.map((c, p) => Math.abs(c - (p < 3 ? 4.5 : 2.5))))).toBeLessThanOrEqual(1);
  });

  it('gives the same order whatever order the options came in, so a second run changes nothing', () => {
    const a = group(8, 4);
    const b = group(8, 4).map((x) => ({
      ...x,
      question: { en: { ...x.question.en }, es: { ...x.question.es } },
    }));
    for (const x of b) {
      x.question.en.answer = [...x.question.en.answer].reverse();
      x.question.es.answer = [...x.question.es.answer].reverse();
    }
    placeGroup(a);
    placeGroup(b);
    expect(b.map((x) => rightAt(x.question))).toEqual(a.map((x) => rightAt(x.question)));
    const once = JSON.stringify(a);
    placeGroup(a);
    expect(JSON.stringify(a)).toBe(once);
  });

  it('moves both languages alike and keeps the wrong options in their order', () => {
    const g = group(12, 4);
    placeGroup(g);
    for (const { question: q } of g) {
      expect(texts(q, 'es')).toEqual(texts(q, 'en').map((t) => `es:${t}`));
      expect(texts(q, 'en').filter((_t, i) => i !== rightAt(q))).toEqual(
        texts(q, 'en')
          .filter((_t, i) => i !== rightAt(q))
          .sort(),
      );
    }
    expect(new Set(g.map((x) => rightAt(x.question))).size).toBe(4);
  });

  it('leaves "True" and "False" as they stand and puts numbers in ascending order', () => {
    const tf = question(['True', 'False'], 1);
    const numbers = question(['100 feet', '50 feet', '1,000 feet', '300 feet'], 1);
    const times = question(['3 minutes', '45 seconds', '90 seconds', '15 seconds'], 1);
    placeGroup([
      { key: 'road-signs-6#1', question: tf },
      { key: 'cdl-136', question: numbers },
      { key: 'cdl-083', question: times },
    ]);
    expect(texts(tf, 'en')).toEqual(['True', 'False']);
    expect(texts(numbers, 'en')).toEqual(['50 feet', '100 feet', '300 feet', '1,000 feet']);
    expect(texts(numbers, 'es')[0]).toBe('es:50 feet');
    expect(texts(times, 'en')).toEqual(['15 seconds', '45 seconds', '90 seconds', '3 minutes']);
    expect(rightAt(times)).toBe(1);
  });
});

describe('numbers in options', () => {
  it.each([
    ['0.08%', 0.08],
    ['1,000 gallons or more', 1000],
    ['4/32 inch', 0.125],
    ['2 years', 63115200],
    ['No number', null],
  ])('reads "%s" as %s', (text, value) => {
    expect(numberOf(text)).toBe(value);
  });

  it.each([
    [['0.02%', '0.04%', '0.08%'], true],
    [['At least 500 feet', '100 feet', '1,000 feet'], true],
    [['0.08%, the same as other drivers', '0.10%', '0.04%'], false],
    [['10 feet', '10 feet', '20 feet'], false],
    [['2 psi', '3 psi'], false],
  ])('takes %j as all numbers: %s', (options, numeric) => {
    expect(isNumeric(options.map((content) => ({ content, is_true: 0 })))).toBe(numeric);
  });
});
