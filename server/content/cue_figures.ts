import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as v from 'valibot';
import { BankFile, type BilingualT } from '../content_schema';
import { type ContentStore, LICENCE_TYPES, type Lang, qualifyingNum } from '../content_store';
import { isNumeric, numberOf } from './place_options';

/**
 * The figures of the answer cues: how well a learner who knows no rule would do by a trick (picking
 * the longest option, a letter, a middle number, a hedged option, the option most like the others),
 * against what blind guessing gives.
 */
export interface Bank {
  name: string;
  questions: BilingualT[];
  /** the questions on one state's own rules: a module's, and a bank's with `states` */
  stateQuestions: BilingualT[];
  /** Every set a learner can meet, each with the number of correct answers that passes it. */
  sets: Array<{ where: string; questions: BilingualT[]; qualifying: number }>;
  /** The questions one learner can meet: a state's, or the whole road-sign series. */
  reaches: Array<{ where: string; questions: BilingualT[] }>;
}

export function banksOf(store: ContentStore, dir: string): Bank[] {
  const bankOf = (type: (typeof LICENCE_TYPES)[number]): Bank => {
    const file = JSON.parse(readFileSync(join(dir, 'questions', `${type}.json`), 'utf8'));
    const bank = v.parse(BankFile, file).questions;
    const sets = store.states.flatMap((state) =>
      store.setsOf(type, state.slug).map((set, i) => ({
        where: `${state.slug} ${set.name.en} (set ${i + 1})`,
        questions: set.questions,
        qualifying: set.qualifying_num,
      })),
    );
    // the exam-shaped set is a draw from the state's other sets, so it is left out here
    const reaches = store.states.map((state) => ({
      where: state.slug,
      questions: store
        .setsOf(type, state.slug)
        .filter((set) => set.kind !== 'exam')
        .flatMap((set) => set.questions),
    }));
    const modules = type === 'cdl' ? [] : [...store.modules.values()].flatMap((m) => m[type].questions);
    return {
      name: type,
      questions: [...bank, ...modules],
      stateQuestions: [...bank.filter((q) => q.states.length > 0), ...modules],
      sets,
      reaches,
    };
  };
  const road = store.roadSets.flatMap((s) => s.questions);
  return [
    ...LICENCE_TYPES.map(bankOf),
    {
      name: 'roadsigns',
      questions: road,
      stateQuestions: [],
      sets: store.roadSets.map((s) => ({
        where: s.slug,
        questions: s.questions,
        qualifying: qualifyingNum(s.questions.length),
      })),
      reaches: [{ where: 'road-sign series', questions: road }],
    },
  ];
}

const ABSOLUTE: Record<Lang, RegExp> = {
  en: /(?<![\p{L}\p{N}])(always|never|only|every|everyone|everything|all|none|nothing)(?![\p{L}\p{N}])/iu,
  es: /(?<![\p{L}\p{N}])(siempre|nunca|jamás|solo|sólo|solamente|únicamente|todo|toda|todos|todas|cada|ninguno|ninguna|ningún|nada)(?![\p{L}\p{N}])/iu,
};

/** Words that soften a statement, which a careful writer puts in the right answer more than in wrong ones. */
const HEDGE: Record<Lang, RegExp> = {
  en: /(?<![\p{L}\p{N}])(generally|usually|may|can)(?![\p{L}\p{N}])/iu,
  es: /(?<![\p{L}\p{N}])(generalmente|normalmente|puede|pueden|por lo general)(?![\p{L}\p{N}])/iu,
};

const length = (text: string) => [...text.trim()].length;
const percent = (part: number, whole: number) => (whole === 0 ? 0 : (100 * part) / whole);
const rightAt = (q: BilingualT, lang: Lang) => q[lang].answer.findIndex((a) => a.is_true === 1);

/** Whether the correct option is longer than every other option. */
function correctIsStrictlyLongest(q: BilingualT, lang: Lang): boolean {
  const options = q[lang].answer;
  const right = options.find((a) => a.is_true === 1);
  if (!right) return false;
  return options.every((a) => a === right || length(a.content) < length(right.content));
}

/** Whether a learner who picks a longest option can pick the correct one (ties count for them). */
function longestCanBeRight(q: BilingualT, lang: Lang): boolean {
  const options = q[lang].answer;
  const longest = Math.max(...options.map((a) => length(a.content)));
  return options.some((a) => a.is_true === 1 && length(a.content) === longest);
}

/** Per position (A to E): the share of questions whose key sits there, and what guessing gives. */
function positions(qs: readonly BilingualT[], lang: Lang): Array<{ share: number; chance: number }> {
  return [0, 1, 2, 3, 4]
    .map((p) => ({
      share: percent(qs.filter((q) => rightAt(q, lang) === p).length, qs.length),
      chance: percent(
        qs.reduce((sum, q) => sum + (q[lang].answer.length > p ? 1 / q[lang].answer.length : 0), 0),
        qs.length,
      ),
    }))
    .filter((x) => x.chance > 0);
}

const excessOf = (list: ReadonlyArray<{ share: number; chance: number }>) =>
  list.reduce((m, x) => Math.max(m, x.share - x.chance), Number.NEGATIVE_INFINITY);

const words = (text: string) =>
  new Set(
    text
      .toLocaleLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter(Boolean),
  );

/**
 * The chance that a learner who picks the option sharing the most words with the others picks the
 * key (a tie split evenly among the tied options).
 */
export function similarPickRight(q: BilingualT, lang: Lang): number {
  const sets = q[lang].answer.map((a) => words(a.content));
  const scores = sets.map((s, i) =>
    sets.reduce((n, other, j) => (j === i ? n : n + [...s].filter((w) => other.has(w)).length), 0),
  );
  const best = Math.max(...scores);
  const tied = scores.flatMap((s, i) => (s === best ? [i] : []));
  return tied.includes(rightAt(q, lang)) ? 1 / tied.length : 0;
}

export interface Figures {
  longestShare: number;
  chance: number;
  best: { score: number; total: number; qualifying: number; where: string };
  passed: string[];
  absoluteRight: number;
  absoluteWrong: number;
  /** the share of keys at each position, against guessing */
  positions: Array<{ share: number; chance: number }>;
  positionExcess: number;
  statePositions: Array<{ share: number; chance: number }>;
  statePositionExcess: number;
  /** sets passed by always picking one position */
  positionPassed: string[];
  /** questions whose options are all numbers: how often the key is neither the lowest nor the highest */
  numeric: { count: number; middle: number; chance: number };
  hedgeRight: number;
  hedgeWrong: number;
  similar: { share: number; chance: number };
}

export function figuresOf(bank: Bank, lang: Lang): Figures {
  const qs = bank.questions;
  const longestShare = percent(qs.filter((q) => correctIsStrictlyLongest(q, lang)).length, qs.length);
  const chance = percent(
    qs.reduce((sum, q) => sum + 1 / q[lang].answer.length, 0),
    qs.length,
  );
  const scores = bank.sets.map((s) => ({
    where: s.where,
    score: s.questions.filter((q) => longestCanBeRight(q, lang)).length,
    qualifying: s.qualifying,
    total: s.questions.length,
  }));
  const best = scores.reduce(
    (a, b) => (b.score / b.total > a.score / a.total ? b : a),
    scores[0] ?? { where: '-', score: 0, qualifying: 0, total: 1 },
  );
  const options = qs.flatMap((q) => q[lang].answer);
  const share = (list: typeof options, word: RegExp) =>
    percent(list.filter((a) => word.test(a.content)).length, list.length);
  const rightOptions = options.filter((a) => a.is_true === 1);
  const wrongOptions = options.filter((a) => a.is_true === 0);

  const positionPassed = bank.sets.flatMap((s) =>
    [0, 1, 2, 3, 4].flatMap((p) => {
      const hits = s.questions.filter((q) => rightAt(q, lang) === p).length;
      return hits >= s.qualifying && hits > 0
        ? [`${s.where}: always ${'ABCDE'[p]} gets ${hits}/${s.questions.length}, ${s.qualifying} pass`]
        : [];
    }),
  );

  const numeric = qs.filter((q) => isNumeric(q[lang].answer));
  const middle = numeric.filter((q) => {
    const values = q[lang].answer.map((a) => numberOf(a.content) as number);
    const key = values[rightAt(q, lang)] as number;
    return key > Math.min(...values) && key < Math.max(...values);
  });

  const pos = positions(qs, lang);
  const statePos = positions(bank.stateQuestions, lang);
  return {
    longestShare,
    chance,
    best,
    passed: scores
      .filter((s) => s.score >= s.qualifying)
      .map((s) => `${s.where}: ${s.score}/${s.qualifying}`),
    absoluteRight: share(rightOptions, ABSOLUTE[lang]),
    absoluteWrong: share(wrongOptions, ABSOLUTE[lang]),
    positions: pos,
    positionExcess: excessOf(pos),
    statePositions: statePos,
    statePositionExcess: bank.stateQuestions.length === 0 ? 0 : excessOf(statePos),
    positionPassed,
    numeric: {
      count: numeric.length,
      middle: percent(middle.length, numeric.length),
      chance: percent(
        numeric.reduce((sum, q) => sum + (q[lang].answer.length - 2) / q[lang].answer.length, 0),
        numeric.length,
      ),
    },
    hedgeRight: share(rightOptions, HEDGE[lang]),
    hedgeWrong: share(wrongOptions, HEDGE[lang]),
    similar: {
      share: percent(
        qs.reduce((sum, q) => sum + similarPickRight(q, lang), 0),
        qs.length,
      ),
      chance,
    },
  };
}

/** The figures of one bank and language as the check prints them. */
export function figureLine(name: string, f: Figures): string {
  const f1 = (n: number) => n.toFixed(1).padStart(5);
  const pos = (list: Figures['positions']) => list.map((x, i) => `${'ABCDE'[i]} ${f1(x.share)}`).join(' ');
  return [
    `${name}`,
    `  longest right ${f1(f.longestShare)}% (chance ${f1(f.chance)}%); best longest-option score ${f.best.score}/${f.best.total}, ${f.best.qualifying} pass (${f.best.where})`,
    `  absolute words: right ${f1(f.absoluteRight)}%, wrong ${f1(f.absoluteWrong)}%; hedge words: right ${f1(f.hedgeRight)}%, wrong ${f1(f.hedgeWrong)}%`,
    `  key position: ${pos(f.positions)} (most above chance ${f1(f.positionExcess)} points); sets passed by one position: ${f.positionPassed.length}`,
    ...(f.statePositions.some((x) => x.share > 0)
      ? [
          `  state questions' key position: ${pos(f.statePositions)} (most above chance ${f1(f.statePositionExcess)} points)`,
        ]
      : []),
    `  all-number options: ${f.numeric.count} questions, key a middle value ${f1(f.numeric.middle)}% (chance ${f1(f.numeric.chance)}%)`,
    `  most-similar option right ${f1(f.similar.share)}% (chance ${f1(f.similar.chance)}%)`,
  ].join('\n');
}
