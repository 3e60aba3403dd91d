import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../config';
import type { BilingualT } from '../content_schema';
import { loadContent } from '../content_store';

/**
 * One word per concept in every served text: the terms a learner meets in one question are the
 * ones they meet in the next, in the banks, the road signs and every state module alike.
 */
const store = loadContent(join(ROOT, 'server', 'content'));

/** Every served question once, named by its key. */
const questions: Array<{ where: string; q: BilingualT }> = [];
const seen = new Set<BilingualT>();
for (const state of store.states)
  for (const type of ['car', 'motorcycle', 'cdl'] as const)
    for (const set of store.setsOf(type, state.slug))
      for (const q of set.questions)
        if (!seen.has(q)) {
          seen.add(q);
          questions.push({ where: q.key, q });
        }
for (const set of store.roadSets)
  set.questions.forEach((q, i) => {
    questions.push({ where: `${set.slug}#${i + 1}`, q });
  });

/** The texts of one language of a question, in reading order: question, options, explanation. */
const textsOf = (q: BilingualT, lang: 'en' | 'es') => [
  q[lang].content,
  ...q[lang].answer.map((a) => a.content),
  ...(q[lang].explanation === undefined ? [] : [q[lang].explanation]),
];

const AVOID: Record<'en' | 'es', Array<[RegExp, string]>> = {
  en: [[/\blicences?\b/i, 'license']],
  es: [
    [/\btránsito\b/i, 'tráfico'],
    [/\bpasos? peatonal(es)?\b/i, 'cruce peatonal'],
    [/\badelant(ar|a|an|o|ó|ando|ado|e[ns])\b/i, 'rebasar'],
    [/\bneutral\b/i, 'punto muerto'],
    [/\bse jala\b/i, 'se desvía'],
    [/\brango de\b/i, 'entre … y …'],
    [/\bapli(car|ca|que|quen) (los|el) frenos?\b/i, 'frenar'],
    [/\b(un|el|del|al) BAC\b/i, 'la BAC'],
  ],
};

describe('served texts', () => {
  it.each(['en', 'es'] as const)('use one word per concept in %s', (lang) => {
    const faults = questions.flatMap(({ where, q }) =>
      textsOf(q, lang).flatMap((text) =>
        AVOID[lang].flatMap(([word, instead]) => {
          const m = word.exec(text);
          return m ? [`${where}: "${m[0]}" (write "${instead}")`] : [];
        }),
      ),
    );
    expect(faults.slice(0, 20)).toEqual([]);
  });

  it('write "BAC" out as la concentración de alcohol en la sangre at its first mention in a question', () => {
    const faults = questions.flatMap(({ where, q }) => {
      const all = textsOf(q, 'es').join('\n');
      const first = all.indexOf('BAC');
      if (first < 0) return [];
      return /concentración de alcohol en la sangre \($/.test(all.slice(0, first)) ? [] : [where];
    });
    expect(faults).toEqual([]);
  });
});
