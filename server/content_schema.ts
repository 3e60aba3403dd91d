import * as v from 'valibot';

/** The shapes of the content files under server/content/ (see its README). */
const text = v.pipe(v.string(), v.trim(), v.nonEmpty('empty text'));

const Option = v.object({ content: text, is_true: v.picklist([0, 1], 'is_true must be 0 or 1') });

/** One language of a question; `explanation` (the rule behind the answer) is optional. */
const Localised = v.pipe(
  v.object({
    content: text,
    answer: v.pipe(v.array(Option), v.minLength(2), v.maxLength(5)),
    explanation: v.optional(text),
  }),
  v.check((q) => q.answer.filter((a) => a.is_true === 1).length === 1, 'needs exactly one correct option'),
);

const Bilingual = v.pipe(
  v.object({ images_name: v.string(), en: Localised, es: Localised }),
  v.check((q) => q.en.answer.length === q.es.answer.length, 'English and Spanish differ in option count'),
  v.check(
    (q) => q.en.answer.findIndex((a) => a.is_true === 1) === q.es.answer.findIndex((a) => a.is_true === 1),
    'English and Spanish mark different options correct',
  ),
);

export const CDL_TOPICS = [
  'general-knowledge',
  'air-brakes',
  'combination',
  'hazmat',
  'tank',
  'doubles-triples',
  'passenger',
  'school-bus',
] as const;

const BankQuestion = v.intersect([
  v.object({
    key: v.pipe(v.string(), v.nonEmpty()),
    states: v.optional(v.array(v.string()), []),
    topic: v.optional(v.picklist(CDL_TOPICS)),
  }),
  Bilingual,
]);

export const BankFile = v.object({ questions: v.array(BankQuestion) });

export const StatesFile = v.pipe(
  v.array(
    v.object({
      sub_name: v.pipe(v.string(), v.regex(/^[A-Z]{2}$/)),
      name: text,
      slug: v.pipe(v.string(), v.regex(/^[a-z]+(-[a-z]+)*$/)),
    }),
  ),
  v.minLength(1),
);

export const RoadSignsFile = v.object({
  sets: v.pipe(
    v.array(
      v.object({
        slug: v.pipe(v.string(), v.nonEmpty()),
        questions: v.pipe(v.array(Bilingual), v.minLength(1)),
      }),
    ),
    v.minLength(1),
  ),
});

export const HandbooksFile = v.array(
  v.object({
    state: v.string(),
    type: v.picklist(['car', 'motorcycle', 'cdl']),
    file: v.pipe(v.string(), v.regex(/^[a-z0-9-]+\.pdf$/)),
    page: v.pipe(v.number(), v.integer(), v.minValue(1)),
  }),
);

export const SetRulesFile = v.object({
  car: v.object({ size: v.pipe(v.number(), v.integer(), v.minValue(1)) }),
  motorcycle: v.object({ size: v.pipe(v.number(), v.integer(), v.minValue(1)) }),
});

/**
 * The test a state gives, where its handbook or DMV states it: the number of questions and how many
 * right answers pass, and where the state grades a rules part and a signs part separately, each
 * part's share of both (the parts add up to the whole). "unconfirmed" where no source gave both.
 */
const count = v.pipe(v.number(), v.integer(), v.minValue(1));
export const TEST_PARTS = ['rules', 'signs'] as const;
const TestPart = v.pipe(
  v.object({ part: v.picklist(TEST_PARTS), question_num: count, qualifying_num: count }),
  v.check((p) => p.qualifying_num <= p.question_num, "a part's qualifying_num is above its question_num"),
);
const TestShape = v.union([
  v.literal('unconfirmed'),
  v.pipe(
    v.object({
      question_num: v.pipe(count, v.maxValue(100)),
      qualifying_num: count,
      parts: v.optional(
        v.pipe(v.array(TestPart), v.minLength(2, 'parts are graded separately: at least two')),
      ),
    }),
    v.check((t) => t.qualifying_num <= t.question_num, 'qualifying_num is above question_num'),
    v.check(
      (t) => new Set(t.parts?.map((p) => p.part)).size === (t.parts?.length ?? 0),
      'a part is named twice',
    ),
    v.check(
      (t) => !t.parts || t.parts.reduce((n, p) => n + p.question_num, 0) === t.question_num,
      "the parts' question_num do not add up to question_num",
    ),
    v.check(
      (t) => !t.parts || t.parts.reduce((n, p) => n + p.qualifying_num, 0) === t.qualifying_num,
      "the parts' qualifying_num do not add up to qualifying_num",
    ),
  ),
]);

/**
 * A question on one state's own rules. `replaces` names a national question of the same licence
 * that does not hold in this state: this question takes its place in that state's sets.
 */
const ModuleQuestion = v.intersect([
  v.object({
    key: v.pipe(v.string(), v.regex(/^[a-z]{2}-(car|moto)-\d{2,3}$/, 'key must look like "fl-car-01"')),
    replaces: v.optional(v.pipe(v.string(), v.nonEmpty())),
  }),
  Bilingual,
]);

const LicenceModule = v.object({ test: TestShape, questions: v.array(ModuleQuestion) });

/** `state_modules/<slug>.json`: one state's own questions and the shape of its knowledge tests. */
export const StateModuleFile = v.object({
  /** the state's name as the Spanish questions write it ("Pensilvania", "Carolina del Norte") */
  name_es: text,
  car: LicenceModule,
  motorcycle: LicenceModule,
});

/** A secondary source (a national road-safety body's law digest): only beside an authoritative one. */
const AlsoSource = v.object({ source: text, url: v.pipe(v.string(), v.url()), quote: text });

const Source = v.object({
  /** the rule as the source states it */
  fact: text,
  /** the handbook and its section, or the statute, in words */
  source: text,
  /** the public page that was read: an authoritative address (see `server/content/sources.ts`) */
  url: v.optional(v.pipe(v.string(), v.url())),
  /** words of that page that support the fact */
  quote: v.optional(v.pipe(v.string(), v.trim())),
  also: v.optional(AlsoSource),
});

/**
 * `state_modules/<slug>.facts.json`: where each fact of the module comes from. Never served, except
 * the words naming the source of a confirmed test shape. `sources: "authoritative"` marks a state
 * whose every entry has been re-sourced: the content check then holds each entry to an authoritative
 * address and a quote.
 */
export const StateFactsFile = v.object({
  sources: v.optional(v.literal('authoritative')),
  test: v.object({ car: v.optional(Source), motorcycle: v.optional(Source) }),
  questions: v.record(v.string(), Source),
  /** rules that were looked for and could not be confirmed, so were left out */
  unconfirmed: v.optional(v.array(text), []),
});

export type BankQuestionT = v.InferOutput<typeof BankQuestion>;
export type BilingualT = v.InferOutput<typeof Bilingual>;
export type StateModuleT = v.InferOutput<typeof StateModuleFile>;
export type StateFactsT = v.InferOutput<typeof StateFactsFile>;
