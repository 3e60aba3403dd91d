/**
 * Places each question's options so that the correct one sits at each position about equally often:
 * a learner who always picks the same letter does no better than one who guesses.
 *
 *   npx tsx server/content/place_options.ts                  every bank, the road signs and every state module
 *   npx tsx server/content/place_options.ts <file.json> ...  only these content files
 *
 * The position of a question's correct option follows from its key alone (a hash of it), balanced
 * within its group (a bank's national questions, its state questions, a CDL topic, a road-sign set,
 * a state module's car or motorcycle questions), so running the script again changes nothing, and
 * both languages get the same order. The wrong options keep their order around it. Options that are
 * all numbers are put in ascending order instead, and "True"/"False" options stay as they are.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Option {
  content: string;
  is_true: number;
}
interface Side {
  content: string;
  answer: Option[];
}
export interface PlacedQuestion {
  en: Side;
  es: Side;
}

/** A number's value in a common unit, so that "3 minutes" sorts above "90 seconds". */
const UNITS: Record<string, number> = {
  second: 1,
  minute: 60,
  hour: 3600,
  day: 86400,
  week: 604800,
  month: 2629800,
  year: 31557600,
  inch: 1,
  foot: 12,
  feet: 12,
  mile: 63360,
};
const NUMBER = /(\d[\d,]*(?:\.\d+)?)(?:\/(\d+))?(?:\s*(?:%|percent))?(?:\s+([a-z]+))?/i;

/** The value of the first number of an option, in its unit's common measure; null without one. */
export function numberOf(text: string): number | null {
  const m = NUMBER.exec(text);
  if (!m?.[1]) return null;
  let value = Number(m[1].replace(/,/g, ''));
  if (m[2]) value /= Number(m[2]);
  const unit = m[3]?.toLowerCase().replace(/s$/, '');
  return value * (unit ? (UNITS[unit] ?? UNITS[`${unit}s`] ?? 1) : 1);
}

/**
 * Whether every option is a number (a figure and at most a few words: "0.08%", "25 miles of a
 * trip", "At least 500 feet"), with no two the same: such options read best in ascending order.
 */
export function isNumeric(options: readonly Option[]): boolean {
  if (options.length < 3) return false;
  const values = options.map((o) => {
    const words = o.content.replace(NUMBER, ' ').trim().split(/\s+/).filter(Boolean);
    return words.length <= 4 ? numberOf(o.content) : null;
  });
  return values.every((x) => x !== null) && new Set(values).size === values.length;
}

const TRUE_FALSE = /^(true|false)$/i;

/** Whether the options are "True" and "False", which keep their order. */
function isTrueFalse(options: readonly Option[]): boolean {
  return options.length === 2 && options.every((o) => TRUE_FALSE.test(o.content.trim()));
}

function hashOf(key: string): number {
  return createHash('sha256').update(key).digest().readUInt32BE(0);
}

const rightIndex = (options: readonly Option[]) => options.findIndex((o) => o.is_true === 1);

/** The order of `question`'s options (indices into them) with the correct one at `position`. */
function orderWithRightAt(options: readonly Option[], position: number): number[] {
  const right = rightIndex(options);
  const others = options.map((_o, i) => i).filter((i) => i !== right);
  others.splice(position, 0, right);
  return others;
}

function apply(q: PlacedQuestion, order: readonly number[]): void {
  for (const lang of ['en', 'es'] as const) {
    const options = q[lang].answer;
    q[lang].answer = order.map((i) => options[i] as Option);
  }
}

/**
 * Reorders the options of one group of questions in place. A question whose order is fixed (all
 * numbers, or "True"/"False") counts where its correct option falls; each of the others, taken in
 * the order of its key's hash, gets the position that is furthest behind its fair share so far.
 */
export function placeGroup(group: ReadonlyArray<{ key: string; question: PlacedQuestion }>): void {
  const expected = [0, 0, 0, 0, 0];
  const count = [0, 0, 0, 0, 0];
  const movable: Array<{ key: string; question: PlacedQuestion; hash: number }> = [];
  for (const { key, question } of group) {
    const options = question.en.answer;
    if (isTrueFalse(options)) {
      // left as it stands
    } else if (isNumeric(options)) {
      const values = options.map((o) => numberOf(o.content) as number);
      apply(
        question,
        options.map((_o, i) => i).sort((a, b) => (values[a] as number) - (values[b] as number)),
      );
    } else {
      movable.push({ key, question, hash: hashOf(key) });
      continue;
    }
    const n = question.en.answer.length;
    for (let p = 0; p < n; p++) expected[p] = (expected[p] as number) + 1 / n;
    const at = rightIndex(question.en.answer);
    count[at] = (count[at] as number) + 1;
  }
  movable.sort((a, b) => a.hash - b.hash || (a.key < b.key ? -1 : 1));
  for (const { question, hash } of movable) {
    const n = question.en.answer.length;
    for (let p = 0; p < n; p++) expected[p] = (expected[p] as number) + 1 / n;
    let best = -1;
    let bestGap = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < n; k++) {
      const p = (hash + k) % n;
      const gap = (expected[p] as number) - (count[p] as number);
      if (gap > bestGap + 1e-9) {
        best = p;
        bestGap = gap;
      }
    }
    apply(question, orderWithRightAt(question.en.answer, best));
    count[best] = (count[best] as number) + 1;
  }
}

type Json = Record<string, unknown>;
type KeyedQuestion = PlacedQuestion & { key: string; states?: string[]; topic?: string };

/** The groups of a content file, by its shape: a bank, the road signs or a state module. */
function groupsOf(data: Json): Array<Array<{ key: string; question: PlacedQuestion }>> {
  const keyed = (qs: KeyedQuestion[]) => qs.map((q) => ({ key: q.key, question: q }));
  if (Array.isArray(data.questions)) {
    const qs = data.questions as KeyedQuestion[];
    const byGroup = new Map<string, KeyedQuestion[]>();
    for (const q of qs) {
      const group = `${q.topic ?? ''}|${(q.states?.length ?? 0) > 0 ? 'state' : 'national'}`;
      byGroup.set(group, [...(byGroup.get(group) ?? []), q]);
    }
    return [...byGroup.values()].map(keyed);
  }
  if (Array.isArray(data.sets)) {
    return (data.sets as Array<{ slug: string; questions: PlacedQuestion[] }>).map((set) =>
      set.questions.map((question, i) => ({ key: `${set.slug}#${i + 1}`, question })),
    );
  }
  return (['car', 'motorcycle'] as const).flatMap((licence) => {
    const part = data[licence] as { questions?: KeyedQuestion[] } | undefined;
    return part?.questions ? [keyed(part.questions)] : [];
  });
}

interface Style {
  indent: number;
  /** an object of plain values on one line: `{ "content": "15", "is_true": 0 }` */
  inlineObjects: boolean;
  /** a list of plain values on one line: `"states": ["texas"]` */
  inlineLists: boolean;
}

const plain = (x: unknown) => x === null || typeof x !== 'object';

/** The way a content file writes its JSON, so that a rewrite changes only what moved. */
function styleOf(text: string): Style {
  return {
    indent: /^\{\r?\n( +)/.exec(text)?.[1]?.length ?? 2,
    inlineObjects: /\{ "/.test(text),
    inlineLists: /: \["/.test(text),
  };
}

function serialise(value: unknown, style: Style, depth = 0): string {
  const pad = ' '.repeat(style.indent * (depth + 1));
  const end = ' '.repeat(style.indent * depth);
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    if (style.inlineLists && value.every(plain)) return `[${value.map((x) => JSON.stringify(x)).join(', ')}]`;
    const items = value.map((x) => pad + serialise(x, style, depth + 1));
    return `[\n${items.join(',\n')}\n${end}]`;
  }
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value);
    if (entries.length === 0) return '{}';
    if (style.inlineObjects && entries.every(([, x]) => plain(x)))
      return `{ ${entries.map(([k, x]) => `${JSON.stringify(k)}: ${JSON.stringify(x)}`).join(', ')} }`;
    const items = entries.map(([k, x]) => `${pad}${JSON.stringify(k)}: ${serialise(x, style, depth + 1)}`);
    return `{\n${items.join(',\n')}\n${end}}`;
  }
  return JSON.stringify(value);
}

/** Places the options of one content file; returns whether anything moved. */
function placeFile(path: string): boolean {
  const text = readFileSync(path, 'utf8');
  const data = JSON.parse(text) as Json;
  for (const group of groupsOf(data)) placeGroup(group);
  const out = `${serialise(data, styleOf(text))}\n`;
  if (out === text) return false;
  writeFileSync(path, out);
  return true;
}

/** Every content file whose options the script places. */
function contentFiles(dir: string): string[] {
  const modules = join(dir, 'state_modules');
  return [
    ...['car', 'motorcycle', 'cdl'].map((t) => join(dir, 'questions', `${t}.json`)),
    join(dir, 'roadsigns.json'),
    ...readdirSync(modules)
      .filter((f) => f.endsWith('.json') && !f.endsWith('.facts.json'))
      .sort()
      .map((f) => join(modules, f)),
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const given = process.argv.slice(2);
  const files = given.length > 0 ? given.map((f) => resolve(f)) : contentFiles(import.meta.dirname);
  let changed = 0;
  for (const file of files) {
    if (file.endsWith('.facts.json')) continue;
    if (placeFile(file)) {
      changed++;
      console.log(`placed: ${file}`);
    }
  }
  console.log(`${changed} of ${files.length} files changed`);
}
