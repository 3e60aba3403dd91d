import { describe, expect, it } from 'vitest';
import type { BilingualT } from '../content_schema';
import { type Bank, figuresOf, similarPickRight } from './cue_figures';

/** A question with `options`, the one at `right` correct, the same in both languages. */
function q(options: string[], right: number): BilingualT {
  const side = {
    content: 'Q?',
    answer: options.map((content, i) => ({ content, is_true: i === right ? 1 : 0 })),
  };
  return { images_name: '', en: side, es: side } as BilingualT;
}

function bank(questions: BilingualT[], qualifying = questions.length): Bank {
  return {
    name: 'test',
    questions,
    stateQuestions: questions.slice(0, 2),
    sets: [{ where: 'set 1', questions, qualifying }],
    reaches: [],
  };
}

describe('similarPickRight', () => {
  it.each([
    [
      'the right option shares the most words',
      ['red light ahead', 'red light', 'blue sky', 'ahead of light'],
      0,
      1,
    ],
    [
      'a wrong option shares the most words',
      ['stop now', 'red light', 'red light ahead', 'light rain'],
      0,
      0,
    ],
    ['no option shares a word: a tie of all four', ['one', 'two', 'three', 'four'], 2, 0.25],
  ])('counts %s', (_name, options, right, expected) => {
    expect(similarPickRight(q(options, right), 'en')).toBe(expected);
  });
});

describe('figuresOf', () => {
  const qs = [
    q(['10 feet', '20 feet', '30 feet', '40 feet'], 1),
    q(['10 feet', '20 feet', '30 feet', '40 feet'], 2),
    q(['5 psi', '6 psi', '7 psi'], 0),
    q(['You may stop', 'Go on', 'Speed up', 'Turn'], 0),
  ];

  it('finds a set passed by always picking one position, and the key positions against chance', () => {
    const f = figuresOf(bank(qs, 2), 'en');
    // position A holds two keys of four (chance 25% + 25% + 33% + 25%, averaged)
    expect(f.positions[0]?.share).toBe(50);
    expect(f.positionPassed).toEqual(['set 1: always A gets 2/4, 2 pass']);
    expect(figuresOf(bank(qs, 3), 'en').positionPassed).toEqual([]);
  });

  it('measures middle numeric keys, and hedge words in right and wrong options', () => {
    const f = figuresOf(bank(qs), 'en');
    expect(f.numeric).toEqual({ count: 3, middle: (100 * 2) / 3, chance: (100 * (0.5 + 0.5 + 1 / 3)) / 3 });
    expect(f.hedgeRight).toBe(25);
    expect(f.hedgeWrong).toBe(0);
  });
});
