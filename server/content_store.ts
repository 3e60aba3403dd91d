import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as v from 'valibot';
import {
  BankFile,
  type BankQuestionT,
  type BilingualT,
  CDL_TOPICS,
  HandbooksFile,
  RoadSignsFile,
  SetRulesFile,
  type StateModuleT,
  StateFactsFile,
  StateModuleFile,
  StatesFile,
  type TEST_PARTS,
} from './content_schema';

/** A content file that cannot be served: the message names the file and the fault. */
export class ContentError extends Error {
  constructor(file: string, fault: string) {
    super(`${file}: ${fault}`);
    this.name = 'ContentError';
  }
}

export const LICENCE_TYPES = ['car', 'motorcycle', 'cdl'] as const;
type LicenceType = (typeof LICENCE_TYPES)[number];
export type Lang = 'en' | 'es';

/**
 * What a car or motorcycle set is: the set shaped like the state's knowledge test, a numbered
 * practice set of the bank, or a set of the state module's own questions. CDL sets are practice sets.
 */
type SetKind = 'exam' | 'practice' | 'state';

/**
 * A question as a set holds it: its stable key, and for a bank question the states whose own rule it
 * states (none for a national one). A state module's question has no `states`: it is its state's.
 */
export type SetQuestion = BilingualT & { key: string; states?: readonly string[] };

export interface PracticeSet {
  id: number;
  kind: SetKind;
  state_id: number;
  type_id: number;
  /** a CDL set's knowledge test */
  topic?: (typeof CDL_TOPICS)[number];
  name: { en: string; es: string };
  questions: SetQuestion[];
  qualifying_num: number;
  score_passing: string;
}

type Localised = { en: string; es: string };

/** The knowledge test a learner takes for a licence in a state, as `getTestShape` serves it. */
type TestShapeRecord =
  | {
      type: 'car' | 'motorcycle';
      confirmed: boolean;
      question_num: number;
      qualifying_num: number;
      source?: string;
      parts?: Array<{
        part: (typeof TEST_PARTS)[number];
        name: Localised;
        question_num: number;
        qualifying_num: number;
      }>;
    }
  | {
      type: 'cdl';
      topic: (typeof CDL_TOPICS)[number];
      name: Localised;
      confirmed: true;
      question_num: number;
      qualifying_num: number;
      source: string;
      set_ids: number[];
    };

const TEST_PART_NAMES: Record<(typeof TEST_PARTS)[number], Localised> = {
  rules: { en: 'Rules of the road', es: 'Normas de tráfico' },
  signs: { en: 'Road signs', es: 'Señales de tráfico' },
};

/** Where the CDL knowledge tests' sizes and pass mark come from. */
const CDL_TEST_SOURCE =
  "49 CFR § 383.135 (80 percent of each knowledge test to pass); the question counts of the CDL manuals' knowledge tests";

export const CDL_NAMES: Record<(typeof CDL_TOPICS)[number], { en: string; es: string }> = {
  'general-knowledge': { en: 'General Knowledge', es: 'Conocimientos Generales' },
  'air-brakes': { en: 'Air Brakes', es: 'Frenos de Aire' },
  combination: { en: 'Combination Vehicles', es: 'Vehículos Combinados' },
  hazmat: { en: 'Hazardous Materials', es: 'Materiales Peligrosos' },
  tank: { en: 'Tank Vehicles', es: 'Vehículos Cisterna' },
  'doubles-triples': { en: 'Doubles and Triples', es: 'Remolques Dobles y Triples' },
  passenger: { en: 'Passenger Transport', es: 'Transporte de Pasajeros' },
  'school-bus': { en: 'School Bus', es: 'Autobús Escolar' },
};

/** Questions in one CDL set: as many as the real knowledge test of its topic asks. */
export const CDL_SET_SIZES: Record<(typeof CDL_TOPICS)[number], number> = {
  'general-knowledge': 50,
  'air-brakes': 25,
  combination: 20,
  hazmat: 30,
  tank: 20,
  'doubles-triples': 20,
  passenger: 20,
  'school-bus': 20,
};

/** Every set passes at 80%: the qualifying number is 80% of the questions, rounded up. */
const PASSING_PERCENT = 80;

/**
 * Set ids are state × 1000 + licence × 100 + a number: 1 to 50 for the bank's practice sets, in
 * order; 51 and up for the sets of the state module's questions; 99 for the exam-shaped set. The
 * ranges keep a set's id, and so the learner's stored progress, when another kind of set is added.
 */
const STATE_SETS_FROM = 51;
const EXAM_SET = 99;

/** Where the state modules live inside the content folder. */
export const STATE_MODULES = 'state_modules';

function readJson(dir: string, file: string): unknown {
  const path = join(dir, file);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new ContentError(
      path,
      `cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`,
    );
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ContentError(path, `is not valid JSON (${(error as Error).message})`);
  }
}

function parse<S extends v.GenericSchema>(schema: S, value: unknown, path: string): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const at = issue.path?.map((p) => String(p.key)).join('.') ?? '';
  throw new ContentError(path, at ? `at ${at}: ${issue.message}` : issue.message);
}

function load<S extends v.GenericSchema>(dir: string, file: string, schema: S): v.InferOutput<S> {
  return parse(schema, readJson(dir, file), join(dir, file));
}

function chunk<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  // A short tail joins the set before it rather than standing as a tiny set of its own.
  const last = out.at(-1);
  if (out.length > 1 && last && last.length < size / 2) {
    out.pop();
    out.at(-1)?.push(...last);
  }
  return out;
}

/**
 * `count` items of `items` spread evenly over it, in order: the i-th is taken from the middle of
 * the i-th of `count` equal stretches.
 */
function spread<T>(items: readonly T[], count: number): T[] {
  const n = Math.min(count, items.length);
  return Array.from({ length: n }, (_, i) => items[Math.floor(((i + 0.5) * items.length) / n)] as T);
}

/** `few` placed evenly among `many`, each keeping its order. */
function interleave<T>(few: readonly T[], many: readonly T[]): T[] {
  const total = few.length + many.length;
  const at = new Set(few.map((_, j) => Math.floor(((j + 0.5) * total) / few.length)));
  const out: T[] = [];
  let f = 0;
  let m = 0;
  for (let i = 0; i < total; i++) out.push((at.has(i) ? few[f++] : many[m++]) as T);
  return out;
}

/**
 * The questions of an exam-shaped set of `size`: the state's own questions spread through it, at
 * most half of it while national ones remain, the rest a cross-section of the national questions.
 */
export function drawExam<T>(
  stateQuestions: readonly T[],
  nationalQuestions: readonly T[],
  size: number,
): T[] {
  const fromState = Math.min(
    stateQuestions.length,
    Math.max(Math.floor(size / 2), size - nationalQuestions.length),
  );
  const fromNational = Math.min(size - fromState, nationalQuestions.length);
  return interleave(spread(stateQuestions, fromState), spread(nationalQuestions, fromNational));
}

/**
 * The passing score in whole percent for `qualifying` right answers of `questions`, rounded down so
 * that exactly `qualifying` right answers pass (30 of 35 is "85": 30 pass, 29 do not).
 */
export function scorePassing(qualifying: number, questions: number): string {
  return String(Math.floor((100 * qualifying) / questions));
}

export interface ContentStore {
  states: ReadonlyArray<{ sub_name: string; name: string; slug: string }>;
  /** the state modules by state slug; a state without one has none yet */
  modules: ReadonlyMap<string, StateModuleT>;
  /** the knowledge tests of a licence in a state; none for an unknown state or licence */
  testShapes(type: string, stateSlug: string): TestShapeRecord[];
  setsOf(type: string, stateSlug: string): readonly PracticeSet[];
  setById(id: string, stateId: string, typeId: string): PracticeSet | null;
  roadSets: ReadonlyArray<{ slug: string; questions: BilingualT[] }>;
  handbookOf(type: string, stateSlug: string): { file: string; page: number } | null;
}

export function qualifyingNum(questionNum: number): number {
  return Math.ceil((questionNum * PASSING_PERCENT) / 100);
}

type Keyed = SetQuestion;

/**
 * The state whose own rule a question of a set of `stateSlug` states: that state for a module
 * question and for a bank question of some states, none for a national question.
 */
export function stateOfQuestion(q: SetQuestion, stateSlug: string): string | undefined {
  return q.states === undefined || q.states.length > 0 ? stateSlug : undefined;
}

const MODULE_LICENCES = { car: 'car', motorcycle: 'moto' } as const;

/**
 * Reads `state_modules/<slug>.json` of every state that has one (the `.facts.json` beside each is
 * for the content checks, not served) and checks each question against its state and its bank.
 */
function loadModules(
  dir: string,
  states: ReadonlyArray<{ sub_name: string; slug: string }>,
  banks: Record<LicenceType, BankQuestionT[]>,
): { modules: Map<string, StateModuleT>; shapeSources: Map<string, string> } {
  const modules = new Map<string, StateModuleT>();
  /** "<slug>/<licence>": the words naming the source of a confirmed test shape */
  const shapeSources = new Map<string, string>();
  const folder = join(dir, STATE_MODULES);
  if (!existsSync(folder)) return { modules, shapeSources };
  const files = readdirSync(folder)
    .filter((f) => f.endsWith('.json') && !f.endsWith('.facts.json'))
    .sort();
  for (const file of files) {
    const path = join(folder, file);
    const slug = file.slice(0, -'.json'.length);
    const state = states.find((s) => s.slug === slug);
    if (!state) throw new ContentError(path, `"${slug}" is not a state slug`);
    const module = load(folder, file, StateModuleFile);
    const keys = new Set<string>();
    for (const licence of ['car', 'motorcycle'] as const) {
      const prefix = `${state.sub_name.toLowerCase()}-${MODULE_LICENCES[licence]}-`;
      const replaced = new Set<string>();
      for (const q of module[licence].questions) {
        if (!q.key.startsWith(prefix))
          throw new ContentError(path, `${q.key}: a ${licence} question's key begins with "${prefix}"`);
        if (keys.has(q.key)) throw new ContentError(path, `duplicate key ${q.key}`);
        keys.add(q.key);
        if (q.replaces === undefined) continue;
        const national = banks[licence].find((b) => b.key === q.replaces);
        if (!national || !(national.states.length === 0 || national.states.includes(slug)))
          throw new ContentError(
            path,
            `${q.key} replaces ${q.replaces}, which is not a ${licence} question of ${slug}`,
          );
        if (replaced.has(q.replaces)) throw new ContentError(path, `${q.replaces} is replaced twice`);
        replaced.add(q.replaces);
      }
    }
    const confirmed = (['car', 'motorcycle'] as const).filter((t) => module[t].test !== 'unconfirmed');
    if (confirmed.length > 0) {
      const factsFile = `${slug}.facts.json`;
      const facts = load(folder, factsFile, StateFactsFile);
      for (const licence of confirmed) {
        const source = facts.test[licence]?.source;
        if (!source)
          throw new ContentError(join(folder, factsFile), `the ${licence} test shape has no source`);
        shapeSources.set(`${slug}/${licence}`, source);
      }
    }
    modules.set(slug, module);
  }
  return { modules, shapeSources };
}

/** Loads and checks every content file of `dir`; throws `ContentError` on the first fault. */
export function loadContent(dir: string): ContentStore {
  const states = load(dir, 'states.json', StatesFile);
  const rules = load(dir, 'sets.json', SetRulesFile);
  const banks = {} as Record<LicenceType, BankQuestionT[]>;
  for (const type of LICENCE_TYPES) {
    const file = `questions/${type}.json`;
    const bank = load(dir, file, BankFile).questions;
    const keys = new Set<string>();
    const slugs = new Set(states.map((s) => s.slug));
    for (const q of bank) {
      if (keys.has(q.key)) throw new ContentError(join(dir, file), `duplicate key ${q.key}`);
      keys.add(q.key);
      const unknown = q.states.find((s) => !slugs.has(s));
      if (unknown) throw new ContentError(join(dir, file), `${q.key}: unknown state "${unknown}"`);
      if (type === 'cdl' && !q.topic)
        throw new ContentError(join(dir, file), `${q.key}: CDL question without topic`);
    }
    banks[type] = bank;
  }
  const { modules, shapeSources } = loadModules(dir, states, banks);
  const road = load(dir, 'roadsigns.json', RoadSignsFile);
  const handbooks = load(dir, 'handbooks.json', HandbooksFile);

  /**
   * A state's car or motorcycle sets: the exam-shaped set first, where the state has a module; then
   * the bank's practice sets, as they always were, the module's replacements in the place of the
   * national questions they replace; then the module's own questions in sets of their own.
   */
  const vehicleSets = (
    type: 'car' | 'motorcycle',
    state: { name: string; slug: string },
    stateId: number,
    typeId: number,
    bankQuestions: BankQuestionT[],
  ): PracticeSet[] => {
    const size = rules[type].size;
    const module = modules.get(state.slug);
    const mine = module?.[type].questions ?? [];
    const replacing = new Map(mine.flatMap((q) => (q.replaces ? [[q.replaces, q] as const] : [])));
    const served: Keyed[] = bankQuestions.map((q) => replacing.get(q.key) ?? q);
    const set = (kind: SetKind, n: number, name: PracticeSet['name'], questions: SetQuestion[]) => ({
      id: stateId * 1000 + typeId * 100 + n,
      kind,
      state_id: stateId,
      type_id: typeId,
      name,
      questions,
      qualifying_num: qualifyingNum(questions.length),
      score_passing: String(PASSING_PERCENT),
    });
    const practice = chunk(served, size).map((questions, i) =>
      set('practice', i + 1, { en: `Practice Set ${i + 1}`, es: `Práctica ${i + 1}` }, questions),
    );
    if (!module) return practice;

    const added = mine.filter((q) => q.replaces === undefined);
    const groups = chunk(added, size);
    const numbered = (text: string, i: number) => (groups.length > 1 ? `${text} ${i + 1}` : text);
    const own = groups.map((questions, i) =>
      set(
        'state',
        STATE_SETS_FROM + i,
        { en: numbered(`${state.name} Rules`, i), es: numbered(`Normas de ${module.name_es}`, i) },
        questions,
      ),
    );

    // the state's own questions are the module's and the bank's questions of this state alone
    const stateKeys = new Set([
      ...mine.map((q) => q.key),
      ...bankQuestions.filter((q) => q.states.length === 1 && q.states[0] === state.slug).map((q) => q.key),
    ]);
    const isState = (q: Keyed) => stateKeys.has(q.key);
    const pool = [...served, ...added];
    const test = module[type].test;
    const wanted = test === 'unconfirmed' ? size : test.question_num;
    const questions = drawExam(
      pool.filter(isState),
      pool.filter((q) => !isState(q)),
      Math.min(wanted, pool.length),
    );
    // named as the state's knowledge test only where its shape is confirmed
    const exam = set(
      'exam',
      EXAM_SET,
      test === 'unconfirmed'
        ? { en: `${state.name} Practice Test`, es: `Prueba de práctica de ${module.name_es}` }
        : { en: `${state.name} Knowledge Test`, es: `Examen de conocimientos de ${module.name_es}` },
      questions,
    );
    if (test !== 'unconfirmed') {
      // a pool smaller than the test (small sample content) keeps the test's passing share
      const qualifying = Math.ceil((test.qualifying_num * questions.length) / test.question_num);
      exam.qualifying_num = qualifying;
      exam.score_passing = scorePassing(qualifying, questions.length);
    }
    return [exam, ...practice, ...own];
  };

  const setCache = new Map<string, PracticeSet[]>();
  const buildSets = (type: LicenceType, stateIndex: number): PracticeSet[] => {
    const state = states[stateIndex];
    if (!state) return [];
    const key = `${type}/${state.slug}`;
    const cached = setCache.get(key);
    if (cached) return cached;
    const stateId = stateIndex + 1;
    const typeId = LICENCE_TYPES.indexOf(type) + 1;
    const bank = banks[type];
    const own = bank.filter((q) => q.states.includes(state.slug));
    const national = bank.filter((q) => q.states.length === 0);
    let sets: PracticeSet[];
    if (type === 'cdl') {
      const byTopic = CDL_TOPICS.map((topic) => {
        const parts = chunk(
          [...own, ...national].filter((q) => q.topic === topic),
          CDL_SET_SIZES[topic],
        );
        const name = CDL_NAMES[topic];
        return parts.map((questions, i) => ({
          topic,
          name: parts.length > 1 ? { en: `${name.en} ${i + 1}`, es: `${name.es} ${i + 1}` } : name,
          questions,
        }));
      });
      // The first set of every topic keeps its place in topic order (its id and stored progress
      // stay with it); a topic's further sets come after them, topic by topic.
      const groups = [
        ...byTopic.flatMap((sets) => sets.slice(0, 1)),
        ...byTopic.flatMap((sets) => sets.slice(1)),
      ];
      sets = groups.map((g, i) => ({
        id: stateId * 1000 + typeId * 100 + i + 1,
        kind: 'practice' as const,
        state_id: stateId,
        type_id: typeId,
        topic: g.topic,
        name: g.name,
        questions: g.questions,
        qualifying_num: qualifyingNum(g.questions.length),
        score_passing: String(PASSING_PERCENT),
      }));
    } else {
      sets = vehicleSets(type, state, stateId, typeId, [...own, ...national]);
    }
    setCache.set(key, sets);
    return sets;
  };

  const unconfirmed = (type: 'car' | 'motorcycle'): TestShapeRecord => ({
    type,
    confirmed: false,
    question_num: rules[type].size,
    qualifying_num: qualifyingNum(rules[type].size),
  });

  return {
    states,
    modules,
    testShapes(type, stateSlug) {
      if (!states.some((s) => s.slug === stateSlug)) return [];
      if (type === 'cdl') {
        const sets = buildSets(
          'cdl',
          states.findIndex((s) => s.slug === stateSlug),
        );
        return CDL_TOPICS.flatMap((topic) => {
          const ids = sets.filter((s) => s.topic === topic).map((s) => s.id);
          if (ids.length === 0) return [];
          return [
            {
              type: 'cdl' as const,
              topic,
              name: CDL_NAMES[topic],
              confirmed: true as const,
              question_num: CDL_SET_SIZES[topic],
              qualifying_num: qualifyingNum(CDL_SET_SIZES[topic]),
              source: CDL_TEST_SOURCE,
              set_ids: ids,
            },
          ];
        });
      }
      if (type !== 'car' && type !== 'motorcycle') return [];
      const test = modules.get(stateSlug)?.[type].test;
      if (test === undefined || test === 'unconfirmed') return [unconfirmed(type)];
      return [
        {
          type,
          confirmed: true,
          question_num: test.question_num,
          qualifying_num: test.qualifying_num,
          source: shapeSources.get(`${stateSlug}/${type}`) as string,
          ...(test.parts
            ? {
                parts: test.parts.map((p) => ({
                  part: p.part,
                  name: TEST_PART_NAMES[p.part],
                  question_num: p.question_num,
                  qualifying_num: p.qualifying_num,
                })),
              }
            : {}),
        },
      ];
    },
    setsOf(type, stateSlug) {
      const index = states.findIndex((s) => s.slug === stateSlug);
      if (index < 0 || !(LICENCE_TYPES as readonly string[]).includes(type)) return [];
      return buildSets(type as LicenceType, index);
    },
    setById(id, stateId, typeId) {
      const type = LICENCE_TYPES[Number(typeId) - 1];
      const stateIndex = Number(stateId) - 1;
      if (!type || !Number.isInteger(stateIndex)) return null;
      return buildSets(type, stateIndex).find((s) => String(s.id) === id) ?? null;
    },
    roadSets: road.sets,
    handbookOf(type, stateSlug) {
      const h = handbooks.find((x) => x.type === type && x.state === stateSlug);
      return h ? { file: h.file, page: h.page } : null;
    },
  };
}

/**
 * A question as the service sends it, in one language; `explanation` only when the question has
 * one; `key` its stable id, `state` the state whose own rule it states (none for a national one).
 */
export function questionRecord(q: BilingualT, lang: Lang, meta: { key: string; state?: string }) {
  const l = q[lang];
  return {
    content: l.content,
    answer: l.answer.map((a) => ({ ...a })),
    images_name: q.images_name,
    ...(l.explanation === undefined ? {} : { explanation: l.explanation }),
    key: meta.key,
    ...(meta.state === undefined ? {} : { state: meta.state }),
  };
}

/** The stable id of the question at 0-based `index` of the road-sign set `slug`: "road-signs-5#1". */
export function roadSignKey(slug: string, index: number): string {
  return `${slug}#${index + 1}`;
}
